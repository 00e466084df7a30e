/*
 * Shows the form for a leave application, previews the days it costs and submits it. The form's
 * state is turned into a request body on each render; that body drives the preview, and the
 * preview together with the reason decides whether the button is enabled. Until the first change
 * the dates follow the next working day, which can move as holidays load, and the server's errors
 * stay hidden. A successful submission releases the discard guard and leaves the screen, while a
 * failed one keeps the form and puts its message in the banner.
 */
import type { MessageDescriptor } from "@lingui/core";
import { plural } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useRouter } from "expo-router";
import { useState } from "react";
import { View } from "react-native";

import { useHolidays } from "@/data/attendance";
import { useApplyLeave, useLeaveBalances, useLeaveTypes } from "@/data/leave";
import type { LeavePreview, LeaveSession } from "@/records/leave";
import { useChanged, useDiscardGuard } from "@/screens/common/discardGuard";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { DateField } from "@/ui/DateField";
import { EmptyState } from "@/ui/EmptyState";
import { Field } from "@/ui/Field";
import { fmtDays } from "@/ui/format";
import { isNotAvailable } from "@/ui/messages";
import { Picker } from "@/ui/Picker";
import { Screen } from "@/ui/Screen";
import { Segmented, type ChoiceOption } from "@/ui/Segmented";
import { Skeleton } from "@/ui/Skeleton";
import { tint } from "@/ui/theme";
import { themedStyles } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import {
  balanceLine,
  canSubmit,
  effectiveToDate,
  FIRST_DAY_SESSIONS,
  initialForm,
  LAST_DAY_SESSIONS,
  mendSessions,
  MIN_REASON,
  nextWorkingDay,
  notCountedText,
  ONE_DAY_SESSIONS,
  openingForm,
  periodBody,
  sessionOptions,
  showsHalfDays,
  submitBlockedText,
  submitFailureText,
  typeOptions,
  type LeaveForm,
} from "./form";
import { useLeavePreview } from "./preview";

/** Height of the picker (label and box), held by its skeleton while the types load. */
const PICKER_HEIGHT = 76;

/**
 * Keeps three pieces of changing state: the stored form, whether it was touched, and the failure
 * banner. The rest is worked out from them and the queries on each render, so a late answer about
 * types or holidays corrects the form without an effect.
 */
export function LeaveApply() {
  const { t, i18n } = useLingui();
  // The option lists hold message descriptors, which become text here, in the language active at
  // render.
  const translate = (descriptor: MessageDescriptor) => i18n._(descriptor);
  const styles = useStyles();
  const router = useRouter();
  const types = useLeaveTypes();
  const balances = useLeaveBalances();
  // Held in state so that later renders keep the same moment; a form left open past midnight does
  // not change its opening day by itself.
  const [now] = useState(() => new Date());
  // The holidays known for this year and the next (the next working day may be in January).
  const holidaysNow = useHolidays(now.getFullYear());
  const holidaysNext = useHolidays(now.getFullYear() + 1);
  // A calendar that has not loaded counts as empty, so the opening day is usable at once and may
  // move when the dates arrive.
  const holidays = [...(holidaysNow.data ?? []), ...(holidaysNext.data ?? [])].map((h) => h.date);
  const [stored, setForm] = useState<LeaveForm>(() => initialForm(now));
  // Until the person changes something, the form follows the opening day and shows no errors.
  const [touched, setTouched] = useState(false);
  // Untouched, the stored form gets the opening day laid over it; touched, the stored dates stand.
  // Either way the sessions are then mended to fit the period and the type, so a half day that is
  // no longer allowed neither shows nor goes out.
  const form = mendSessions(touched ? stored : openingForm(stored, nextWorkingDay(now, holidays)), types.data);
  const [banner, setBanner] = useState<string | null>(null);
  // The patch goes onto the form as shown, not as stored, so the first change also fixes the
  // opening dates on screen. Two calls in one render would both start from the same form and the
  // second would undo the first; put joint changes into one patch.
  const set = (patch: Partial<LeaveForm>) => {
    setTouched(true);
    setForm(mendSessions({ ...form, ...patch }, types.data));
  };
  // Watches the stored form and not the derived one, so an opening day that moves when holidays
  // load does not count as something the person typed.
  const release = useDiscardGuard(useChanged(stored));

  const body = periodBody(form, types.data);
  // Decides between one Duration choice and separate first and last day choices. It compares the
  // dates of the body, the same ones that are sent.
  const oneDay = body.fromDate === body.toDate;
  const type = types.data?.find((t) => t.id === body.leaveTypeId);
  const { preview, fetching } = useLeavePreview(body);

  const submit = useApplyLeave();
  // The guard is released before navigating, so that it does not ask about discarding a form that
  // was just sent. Without a screen to go back to, the leave list takes this one's place.
  const back = () => {
    release();
    if (router.canGoBack()) router.back();
    else router.replace("/leave");
  };

  // Must stay below the hooks above: React needs the same hooks in the same order on each render,
  // and this return can begin to apply once the types have failed.
  if (isNotAvailable(types.error)) {
    return (
      <Screen>
        <Card>
          <EmptyState
            icon="beach"
            title={t`Leave is being set up`}
            message={t`Leave applications aren’t enabled on your organization’s server yet.`}
          />
        </Card>
      </Screen>
    );
  }

  const reasonShort = form.reason.trim().length < MIN_REASON;
  // Uses the real preview even while the form is untouched, so hidden errors still keep the button
  // off. The text for the blocked button gets no preview until then, and so does not mention an
  // error that is not on screen.
  const enabled = canSubmit({ typeId: body.leaveTypeId, reason: form.reason, preview, fetching });
  const blocked = submitBlockedText({
    typeId: body.leaveTypeId,
    reason: form.reason,
    preview: touched ? preview : undefined,
    fetching,
  });

  return (
    <Screen scrollTopOn={banner}>
      <Card style={styles.form}>
        {banner ? <Banner tone="danger" text={banner} /> : null}

        {types.isPending ? (
          <Skeleton height={PICKER_HEIGHT} />
        ) : (
          <Picker
            label={t`Leave type`}
            value={body.leaveTypeId}
            options={typeOptions(types.data, balances.data)}
            onChange={(id) => set({ chosenTypeId: id })}
          />
        )}

        <View style={styles.dates}>
          <DateField
            label={t({ message: "From", comment: "the first day of a leave period" })}
            value={form.fromDate}
            onChange={(fromDate) => set({ fromDate })}
            style={styles.date}
          />
          <DateField
            label={t({ message: "To", comment: "the last day of a leave period" })}
            value={effectiveToDate(form.fromDate, form.storedToDate)}
            min={form.fromDate}
            onChange={(storedToDate) => set({ storedToDate })}
            style={styles.date}
          />
        </View>

        {showsHalfDays(type) ? (
          oneDay ? (
            <SessionChoice
              label={t({ message: "Duration", comment: "how much of the one day is taken: all, or a half" })}
              options={sessionOptions(ONE_DAY_SESSIONS, translate)}
              value={form.fromSession}
              onChange={(fromSession) => set({ fromSession })}
            />
          ) : (
            <>
              <SessionChoice
                label={t`First day`}
                options={sessionOptions(FIRST_DAY_SESSIONS, translate)}
                value={form.fromSession}
                onChange={(fromSession) => set({ fromSession })}
              />
              <SessionChoice
                label={t`Last day`}
                options={sessionOptions(LAST_DAY_SESSIONS, translate)}
                value={form.lastSession}
                onChange={(lastSession) => set({ lastSession })}
              />
            </>
          )
        ) : null}

        <PreviewCard preview={preview} fetching={fetching} year={form.fromDate.slice(0, 4)} showErrors={touched} />

        <Field
          label={t({ message: "Reason", comment: "why the leave is asked for" })}
          multiline
          placeholder={t`Briefly explain the reason`}
          value={form.reason}
          onChangeText={(reason) => set({ reason })}
          hint={form.reason.trim() && reasonShort ? atLeastWords(MIN_REASON) : undefined}
          maxLength={1000}
        />

        <Button
          title={t`Submit application`}
          icon="send"
          size="lg"
          disabled={!enabled}
          disabledReason={blocked}
          loading={submit.isRunning()}
          onPress={() => {
            // Cleared before the new attempt, so an old failure is not read as the answer to this
            // one.
            setBanner(null);
            // The current values, not the debounced ones: the button is only enabled once they were previewed.
            void submit.run(
              { ...body, reason: form.reason.trim() },
              { onSuccess: back, onError: (error) => setBanner(submitFailureText(error)) },
            );
          }}
        />
      </Card>
    </Screen>
  );
}

/**
 * A labelled row of session choices; the label is shown and also names the group for screen
 * readers. The chosen value is cast to LeaveSession, which holds as long as the options passed in
 * carry session values.
 */
function SessionChoice({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Comes from one of the three session lists, according to whether this is the single day, the
   * first or the last.
   */
  options: ChoiceOption[];
  value: LeaveSession;
  onChange: (value: LeaveSession) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.choice}>
      <Txt variant="label">{label}</Txt>
      <Segmented
        accessibilityLabel={label}
        options={options}
        value={value}
        onChange={(v) => onChange(v as LeaveSession)}
      />
    </View>
  );
}

/**
 * The days and the balance they come out of, named by its year (the year of the first day). The
 * server's errors wait until the person has changed something.
 */
function PreviewCard({
  preview,
  fetching,
  year,
  showErrors,
}: {
  preview: LeavePreview | undefined;
  /**
   * Matters only without a preview: it picks between the skeleton and showing nothing. With a
   * preview at hand the figures stay up while a newer one is fetched.
   */
  fetching: boolean;
  /**
   * The first four characters of the first day, so a leave from 30 December 2026 into January is
   * named 2026.
   */
  year: string;
  /**
   * Holds back errors but not warnings, which are shown from the start.
   */
  showErrors: boolean;
}) {
  const { t } = useLingui();
  const styles = useStyles();
  // No preview and no request under way means there is nothing to work out, as when no leave type
  // could be loaded.
  if (!preview) {
    if (!fetching) return null;
    return (
      <View style={styles.preview} accessible role="progressbar" accessibilityLabel={t`Working out the days`} aria-busy>
        <Skeleton height={22} width="60%" />
      </View>
    );
  }
  const notCounted = notCountedText(preview.breakdown);
  const after = preview.availableAfter;
  // Split in three so the balance after can have its own colour wherever the language puts it:
  // "Balance 1.5 → ", "-0.5", " for 2025". A balance of exactly 0 counts as success, since the
  // danger tone starts below zero.
  const [before, figure, rest] = balanceLine(preview.available, after, year);
  return (
    <View style={styles.preview} aria-live="polite">
      <View style={styles.previewLine}>
        <Txt variant="figure">{fmtDays(preview.days)}</Txt>
        <Txt variant="body" tone="muted" style={styles.balance}>
          {before}
          <Txt variant="strong" tone={after < 0 ? "danger" : "success"}>
            {figure}
          </Txt>
          {rest}
        </Txt>
      </View>
      {notCounted ? (
        <Txt variant="caption" tone="muted">
          {t`Not counted: ${notCounted}`}
        </Txt>
      ) : null}
      {(preview.warnings ?? []).map((text, i) => (
        <Banner key={`w${i}`} tone="warning" text={text} />
      ))}
      {(showErrors ? (preview.errors ?? []) : []).map((text, i) => (
        <Banner key={`e${i}`} tone="danger" text={text} />
      ))}
    </View>
  );
}

/** The hint under a short reason: "At least 3 characters". */
function atLeastWords(count: number): string {
  // Goes through the plural rules of the active language, with # replaced by the count; the
  // minimum comes from MIN_REASON, so hint and check stay in step.
  return plural(count, { one: "At least # character", other: "At least # characters" });
}

/**
 * A hook, since the preview's background is a tint of the theme's primary colour; each component
 * here calls it for itself.
 */
const useStyles = themedStyles(({ colors }) => ({
  form: { gap: 16 },
  // Side by side where a full "Wed, 30 Dec 2026" fits in each; one under the other on a narrow phone,
  // rather than cutting the year off.
  dates: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  date: { flexGrow: 1, flexShrink: 0, flexBasis: 190 },
  choice: { gap: 7 },
  preview: { gap: 10, padding: 14, borderRadius: 14, backgroundColor: tint(colors.primary, "12") },
  previewLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 12 },
  balance: { flexShrink: 1, textAlign: "right" },
}));
