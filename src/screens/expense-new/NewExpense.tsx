import { useLingui } from "@lingui/react/macro";
import { useLocalSearchParams, useRouter } from "expo-router";
import { memo, useCallback, useMemo, useReducer, useState, type Dispatch } from "react";
import { Image, View, type TextInput } from "react-native";

import { useExpense, useExpenseCategories, useSaveClaim } from "@/data/expenses";
import { showToast } from "@/platform/toast";
import type { ExpenseCategory, ExpenseItem } from "@/records/expenses";
import { chooseReceipt } from "@/screens/common/chooseReceipt";
import { useChanged, useDiscardGuard } from "@/screens/common/discardGuard";
import { useFieldFocus } from "@/screens/common/fieldFocus";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { DateField } from "@/ui/DateField";
import { ErrorView } from "@/ui/EmptyState";
import { Field } from "@/ui/Field";
import { localToday } from "@/data/dates";
import { fmtMoney } from "@/ui/format";
import { Icon } from "@/ui/Icon";
import { Picker } from "@/ui/Picker";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { Segmented, type ChoiceOption } from "@/ui/Segmented";
import { SkeletonCards } from "@/ui/Skeleton";
import { Tap } from "@/ui/Tap";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import {
  blankDraft,
  categoryOptions,
  draftsTotal,
  fieldErrorPaths,
  filterAmount,
  formFromClaim,
  formReducer,
  hasErrors,
  initialForm,
  MAX_DRAFTS,
  NO_ERRORS,
  payoutOptions,
  receiptFailuresText,
  receiptTile,
  saveFailureText,
  serverItemErrors,
  shownAmountError,
  stampAmounts,
  typedFieldOrder,
  validate,
  type FormAction,
  type FormErrors,
  type ItemDraft,
  type ItemErrors,
} from "./form";
import { claimSave, receiptFailureLines } from "./save";

type Running = "draft" | "submit" | null;

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

export function NewExpense() {
  const { t, i18n } = useLingui();
  const styles = useStyles();
  const router = useRouter();
  const editId = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const claim = useExpense(editId);
  const categories = useExpenseCategories();

  const [form, dispatch] = useReducer(formReducer, editId, (id) => (id ? null : initialForm()));
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const [running, setRunning] = useState<Running>(null);
  const saving = useSaveClaim();
  const { refFor, focusFirstError } = useFieldFocus();

  // In edit mode the form is filled from the claim once, when it first arrives; later refreshes leave it alone.
  const loaded = claim.data;
  if (editId && form === null && loaded?.canEdit) dispatch({ type: "load", form: formFromClaim(loaded) });

  // The hints are words: worked out again when the language changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const options = useMemo(() => categoryOptions(categories.data), [categories.data, i18n.locale]);
  const pickReceipt = useCallback(async (key: string) => {
    const file = await chooseReceipt();
    if (file) dispatch({ type: "change", key, patch: { receipt: file } });
  }, []);
  const release = useDiscardGuard(useChanged(form));

  if (form === null) {
    if (claim.isError) {
      return (
        <Screen>
          <ErrorView error={claim.error} onRetry={() => void claim.refetch()} />
        </Screen>
      );
    }
    if (loaded && !loaded.canEdit) {
      return (
        <Screen>
          <Banner tone="warning" text={t`Only draft claims can be edited.`} />
        </Screen>
      );
    }
    return (
      <Screen>
        <SkeletonCards count={2} />
      </Screen>
    );
  }

  const save = (submit: boolean) => {
    if (saving.isRunning()) return;
    const found = validate(form, categories.data, submit);
    setErrors(stampAmounts(found, form.drafts));
    if (hasErrors(found)) {
      focusFirstError(fieldErrorPaths(found), typedFieldOrder(form.drafts));
      return;
    }

    setRunning(submit ? "submit" : "draft");
    void saving
      .run(claimSave(form, { editId: editId || undefined, submit }), {
        onSuccess: (saved) => {
          // Saved, but not all of it went through: said without stopping the person (no dialog).
          if (saved.laterError !== undefined)
            showToast(t`Saved as draft`, "error", saveFailureText(saved.laterError, form.drafts));
          else if (saved.receiptFailures.length)
            showToast(t`Saved as draft`, "error", receiptFailuresText(receiptFailureLines(saved)));
          // Back to the claim's detail when it is the screen below (edit), else in place of the editor.
          release();
          router.dismissTo({ pathname: "/expenses/[id]", params: { id: saved.claimId } });
        },
        onError: (error) => {
          // Each refusal is shown on the item it names, and summed up in one notice.
          const refused = serverItemErrors(error, form.drafts);
          setErrors(refused);
          focusFirstError(fieldErrorPaths(refused), typedFieldOrder(form.drafts));
          showToast(t`Could not save`, "error", saveFailureText(error, form.drafts));
        },
      })
      .finally(() => setRunning(null));
  };

  const removable = form.drafts.length > 1;
  return (
    <Screen>
      <Card style={styles.gap}>
        <Field
          ref={refFor("title")}
          label={t`Claim title`}
          placeholder={t`e.g. Client visit — Pune`}
          maxLength={160}
          value={form.title}
          onChangeText={(title) => dispatch({ type: "title", title })}
          error={errors.title}
        />
        <View style={styles.choice}>
          <Txt variant="label" tone="muted">
            {t({ message: "Reimburse", comment: "how the claim is paid back" })}
          </Txt>
          <Segmented
            accessibilityLabel={t({ message: "Reimburse", comment: "how the claim is paid back" })}
            options={payoutOptions()}
            value={form.payoutMode}
            onChange={(mode) => dispatch({ type: "payout", payoutMode: mode === "DIRECT" ? "DIRECT" : "PAYROLL" })}
          />
        </View>
      </Card>

      {categories.isError ? <ErrorView error={categories.error} onRetry={() => void categories.refetch()} /> : null}

      {form.drafts.map((draft, i) => (
        <DraftCard
          key={draft.key}
          number={i + 1}
          draft={draft}
          errors={errors.items[draft.key]}
          options={withOwnCategory(options, draft, loaded?.items ?? NO_ITEMS)}
          category={categories.data?.find((c) => c.id === draft.categoryId)}
          removable={removable}
          dispatch={dispatch}
          onPickReceipt={pickReceipt}
          refFor={refFor}
        />
      ))}

      <Button
        title={t`Add another item`}
        icon="plus"
        variant="outline"
        disabled={form.drafts.length >= MAX_DRAFTS}
        onPress={() => dispatch({ type: "add", draft: blankDraft() })}
      />

      <Card style={styles.gap}>
        <View style={styles.totalLine}>
          <Txt variant="label" tone="muted">
            {t`Total`}
          </Txt>
          <Txt variant="title">{fmtMoney(draftsTotal(form.drafts))}</Txt>
        </View>
        <View style={styles.buttons}>
          <Button
            title={t`Save draft`}
            variant="outline"
            style={styles.button}
            loading={running === "draft"}
            disabled={running !== null}
            onPress={() => save(false)}
          />
          <Button
            title={t`Submit`}
            icon="send"
            style={styles.button}
            loading={running === "submit"}
            disabled={running !== null}
            onPress={() => save(true)}
          />
        </View>
      </Card>
    </Screen>
  );
}

const NO_ITEMS: readonly ExpenseItem[] = [];

/** A loaded item keeps its category even when the category list lacks it (not loaded, or retired). */
function withOwnCategory(
  options: ChoiceOption[],
  draft: ItemDraft,
  items: readonly { id: string; category: { id: string; name: string } }[],
): ChoiceOption[] {
  if (!draft.categoryId || options.some((o) => o.value === draft.categoryId)) return options;
  const own = items.find((item) => item.id === draft.id && item.category?.id === draft.categoryId)?.category;
  return own ? [...options, { value: own.id, label: own.name }] : options;
}

type DraftCardProps = {
  number: number;
  draft: ItemDraft;
  errors: ItemErrors | undefined;
  options: ChoiceOption[];
  category: ExpenseCategory | undefined;
  removable: boolean;
  dispatch: Dispatch<FormAction>;
  onPickReceipt: (key: string) => void;
  /** Registers the card's inputs, so a refused save can focus the first field in error. */
  refFor: (path: string) => (input: TextInput | null) => void;
};

// Typing in one card redraws only that card, also in a claim of many items.
const DraftCard = memo(function DraftCard({
  number,
  draft,
  errors,
  options,
  category,
  removable,
  dispatch,
  onPickReceipt,
  refFor,
}: DraftCardProps) {
  const { t } = useLingui();
  const styles = useStyles();
  const onChange = (patch: Partial<Omit<ItemDraft, "key" | "id">>) =>
    dispatch({ type: "change", key: draft.key, patch });
  const remove = () => dispatch({ type: "remove", key: draft.key });
  return (
    <Card accent style={styles.gap}>
      <SectionTitle
        title={t`Item ${number}`}
        action={removable ? { label: t({ message: "Remove", comment: "remove this item from the claim" }), onPress: remove } : undefined}
      />
      <View style={styles.field}>
        <Picker
          label={t`Category`}
          placeholder={t`Choose a category`}
          options={options}
          value={draft.categoryId}
          onChange={(categoryId) => onChange({ categoryId })}
        />
        <FieldError text={errors?.category} />
      </View>
      <View style={styles.field}>
        <DateField label={t`Date`} value={draft.date} max={localToday()} onChange={(date) => onChange({ date })} />
        <FieldError text={errors?.date} />
      </View>
      <Field
        ref={refFor(`${draft.key}.description`)}
        label={t`Description`}
        placeholder={t`What was it for?`}
        maxLength={300}
        value={draft.description}
        onChangeText={(description) => onChange({ description })}
        error={errors?.description}
      />
      <Field
        ref={refFor(`${draft.key}.amount`)}
        label={t`Amount (₹)`}
        placeholder="0.00"
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={draft.amount}
        onChangeText={(text) => onChange({ amount: filterAmount(text) })}
        error={shownAmountError(draft, category, errors)}
      />
      <View style={styles.field}>
        <ReceiptTileView
          draft={draft}
          category={category}
          invalid={!!errors?.receipt}
          onPick={() => onPickReceipt(draft.key)}
          onClear={() => onChange({ receipt: null })}
        />
        <FieldError text={errors?.receipt} />
      </View>
    </Card>
  );
});

function FieldError({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Txt variant="caption" tone="danger" accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Txt>
  );
}

function ReceiptTileView({
  draft,
  category,
  invalid,
  onPick,
  onClear,
}: {
  draft: ItemDraft;
  category: ExpenseCategory | undefined;
  invalid: boolean;
  onPick: () => void;
  onClear: () => void;
}) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const tile = receiptTile(draft, category);
  const accent = tile.kind === "file" || tile.kind === "onFile" ? colors.success : colors.primary;
  return (
    <View style={[styles.tile, invalid && styles.tileInvalid]}>
      <Tap label={`${tile.title}, ${tile.subtitle}`} onPress={onPick} style={styles.tileMain}>
        {tile.kind === "thumbnail" ? (
          <Image source={{ uri: tile.uri }} style={styles.thumbnail} accessibilityIgnoresInvertColors />
        ) : (
          <View style={styles.tileIcon}>
            <Icon
              name={tile.kind === "file" || tile.kind === "onFile" ? "file-check-outline" : "camera-plus-outline"}
              size={26}
              color={accent}
            />
          </View>
        )}
        <View style={styles.tileTexts}>
          <Txt variant="label">{tile.title}</Txt>
          {/* A file name keeps to one line; the hint wraps, as it may be long in some languages. */}
          <Txt variant="caption" tone="muted" numberOfLines={tile.kind === "attach" ? undefined : 1}>
            {tile.subtitle}
          </Txt>
        </View>
      </Tap>
      {draft.receipt ? (
        <Tap label={t`Remove the picked receipt`} onPress={onClear} hitSlop={8} style={styles.clear}>
          <Icon name="close-circle" size={22} color={colors.muted} />
        </Tap>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  gap: { gap: 14 },
  field: { gap: 6 },
  choice: { gap: 7 },
  tile: {
    flexDirection: "row",
    alignItems: "center",
    borderWidth: 1.5,
    borderStyle: "dashed",
    borderColor: colors.border,
    borderRadius: 12,
    backgroundColor: colors.bg,
  },
  tileInvalid: { borderColor: colors.danger },
  tileMain: { flex: 1, flexDirection: "row", alignItems: "center", gap: 12, padding: 12 },
  tileIcon: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: "center",
    justifyContent: "center",
    // The card's own surface: white by day, the card's navy at night.
    backgroundColor: colors.card,
  },
  thumbnail: { width: 48, height: 48, borderRadius: 8, backgroundColor: colors.card },
  tileTexts: { flex: 1, gap: 2 },
  clear: { paddingHorizontal: 12, paddingVertical: 12 },
  totalLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  buttons: { flexDirection: "row", gap: 12 },
  button: { flex: 1 },
}));
