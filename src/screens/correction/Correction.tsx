import { useLingui } from "@lingui/react/macro";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useState } from "react";
import { Switch, View } from "react-native";

import { useOfficeZone, useRequestCorrection } from "@/data/attendance";
import { useChanged, useDiscardGuard } from "@/screens/common/discardGuard";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { DateField } from "@/ui/DateField";
import { Field } from "@/ui/Field";
import { Screen } from "@/ui/Screen";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";
import { todayIn, zoneMark } from "@/ui/zone";

import { blockedText, canSubmit, initialDate, requestBody, submitError, type CorrectionForm } from "./correction";

/** Ask for a day's punches to be corrected; a manager or HR decides. */
export function Correction() {
  const { t } = useLingui();
  const { colors, greys } = useTheme();
  const styles = useStyles();
  const router = useRouter();
  const params = useLocalSearchParams<{ date?: string }>();
  // Typed times are the office's clock, and so is the day they fall on.
  const zone = useOfficeZone();
  const todayDate = todayIn(zone);
  const zoneName = zoneMark(zone).trim();
  const [form, setForm] = useState<CorrectionForm>(() => ({
    date: initialDate(params.date, todayDate),
    inTime: null,
    outTime: null,
    outNextDay: false,
    reason: "",
  }));
  const [error, setError] = useState<string | null>(null);
  const request = useRequestCorrection();
  const sending = request.isRunning();
  const release = useDiscardGuard(useChanged(form));

  const update = (patch: Partial<CorrectionForm>) => setForm((f) => ({ ...f, ...patch }));

  const submit = () => {
    if (sending || !canSubmit(form)) return;
    setError(null);
    void request.run(requestBody(form), {
      onSuccess: () => {
        release();
        if (router.canGoBack()) router.back();
        else router.replace("/attendance");
      },
      onError: (failure) => setError(submitError(failure)),
    });
  };

  return (
    <Screen>
      <Card style={styles.card}>
        <Txt variant="body" tone="muted">
          {t`Tell us the correct time(s). Your manager or HR will review the request.`}
        </Txt>
        {error ? <Banner tone="danger" text={error} /> : null}
        <DateField label={t`Date`} value={form.date} onChange={(date) => update({ date })} max={todayDate} />
        <View style={styles.times}>
          <DateField
            label={t`In time`}
            mode="time"
            placeholder="--:--"
            value={form.inTime}
            onChange={(inTime) => update({ inTime })}
          />
          <DateField
            label={t`Out time`}
            mode="time"
            placeholder="--:--"
            value={form.outTime}
            onChange={(outTime) => update({ outTime })}
          />
        </View>
        {zoneName ? (
          <Txt variant="caption" tone="muted">
            {t`Times are in ${zoneName}, your office’s time zone.`}
          </Txt>
        ) : null}
        <View style={styles.switchRow}>
          <View style={styles.switchTexts}>
            <Txt variant="strong">{t`Out time is on the next day`}</Txt>
            <Txt variant="caption" tone="muted">
              {t`For night shifts that end after midnight`}
            </Txt>
          </View>
          <Switch
            value={form.outNextDay}
            onValueChange={(outNextDay) => update({ outNextDay })}
            trackColor={{ true: colors.primary, false: greys.handle }}
            thumbColor={colors.white}
            accessibilityLabel={t`Out time is on the next day`}
          />
        </View>
        <Field
          label={t`Reason`}
          placeholder={t`e.g. Forgot to punch out, device was offline`}
          value={form.reason}
          onChangeText={(reason) => update({ reason })}
          multiline
        />
        <Button
          title={t`Submit request`}
          icon="send"
          size="lg"
          onPress={submit}
          disabled={!canSubmit(form)}
          disabledReason={blockedText(form)}
          loading={sending}
        />
      </Card>
    </Screen>
  );
}

const useStyles = themedStyles(() => ({
  card: { gap: 14 },
  times: { flexDirection: "row", gap: 12 },
  switchRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  switchTexts: { flex: 1, gap: 2 },
}));
