import { useQueryClient } from "@tanstack/react-query";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { Image, StyleSheet, View } from "react-native";

import { errorMessage } from "@/core/api";
import { keys, useExpense, useExpenseCategories } from "@/data";
import { alert } from "@/platform/dialog";
import type { ExpenseCategory, PayoutMode } from "@/records/expenses";
import { chooseReceipt } from "@/shell/receipts";
import {
  Banner,
  Button,
  Card,
  colors,
  DateField,
  ErrorView,
  Field,
  fmtMoney,
  Icon,
  Picker,
  Screen,
  SectionTitle,
  Segmented,
  SkeletonCards,
  Tap,
  today,
  Txt,
  type ChoiceOption,
} from "@/ui";

import {
  blankDraft,
  categoryOptions,
  draftsTotal,
  filterAmount,
  formFromClaim,
  hasErrors,
  initialForm,
  MAX_DRAFTS,
  NO_ERRORS,
  PAYOUT_OPTIONS,
  receiptFailuresText,
  receiptTile,
  saveFailureText,
  validate,
  type ClaimForm,
  type FormErrors,
  type ItemDraft,
  type ItemErrors,
} from "./form";
import { saveClaim } from "./save";

type Running = "draft" | "submit" | null;

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

export function NewExpense() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const editId = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const claim = useExpense(editId);
  const categories = useExpenseCategories();

  // In edit mode the form is filled from the claim once, when it first arrives; later refreshes leave it alone.
  const [form, setForm] = useState<ClaimForm | null>(() => (editId ? null : initialForm()));
  const [errors, setErrors] = useState<FormErrors>(NO_ERRORS);
  const [running, setRunning] = useState<Running>(null);
  const busy = useRef(false);

  const loaded = claim.data;
  if (editId && form === null && loaded?.canEdit) setForm(formFromClaim(loaded));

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
          <Banner tone="warning" text="Only draft claims can be edited." />
        </Screen>
      );
    }
    return (
      <Screen>
        <SkeletonCards count={2} />
      </Screen>
    );
  }

  // Names of the loaded items' categories, shown even when the category list is missing them.
  const knownCategories = loaded?.items ?? [];
  const options = categoryOptions(categories.data);

  const update = (fn: (f: ClaimForm) => ClaimForm) => setForm((f) => (f ? fn(f) : f));
  const updateDraft = (key: string, patch: Partial<ItemDraft>) =>
    update((f) => ({ ...f, drafts: f.drafts.map((d) => (d.key === key ? { ...d, ...patch } : d)) }));

  const pickReceipt = async (key: string) => {
    const file = await chooseReceipt();
    if (file) updateDraft(key, { receipt: file });
  };

  const save = async (submit: boolean) => {
    if (busy.current) return;
    const found = validate(form, categories.data, submit);
    setErrors(found);
    if (hasErrors(found)) return;

    busy.current = true;
    setRunning(submit ? "submit" : "draft");
    try {
      const outcome = await saveClaim(form, { editId: editId || undefined, submit });
      if (outcome.kind === "notSaved") {
        alert("Could not save", saveFailureText(outcome.error));
        return;
      }
      void queryClient.invalidateQueries({ queryKey: keys.expenses });
      if (outcome.laterError !== undefined) alert("Saved as draft", errorMessage(outcome.laterError));
      else if (outcome.receiptFailures.length) alert("Saved as draft", receiptFailuresText(outcome.receiptFailures));
      // Back to the claim's detail when it is the screen below (edit), else in place of the editor.
      router.dismissTo({ pathname: "/expenses/[id]", params: { id: outcome.claimId } });
    } finally {
      busy.current = false;
      setRunning(null);
    }
  };

  const many = form.drafts.length > 1;
  return (
    <Screen>
      <Card style={styles.gap}>
        <Field
          label="Claim title"
          placeholder="e.g. Client visit — Pune"
          maxLength={160}
          value={form.title}
          onChangeText={(title) => update((f) => ({ ...f, title }))}
          error={errors.title}
        />
        <View style={styles.choice}>
          <Txt variant="label" tone="muted">
            Reimburse
          </Txt>
          <Segmented
            accessibilityLabel="Reimburse"
            options={PAYOUT_OPTIONS}
            value={form.payoutMode}
            onChange={(mode) => update((f) => ({ ...f, payoutMode: mode as PayoutMode }))}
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
          options={withOwnCategory(options, draft, knownCategories)}
          category={categories.data?.find((c) => c.id === draft.categoryId)}
          onChange={(patch) => updateDraft(draft.key, patch)}
          onRemove={
            many ? () => update((f) => ({ ...f, drafts: f.drafts.filter((d) => d.key !== draft.key) })) : undefined
          }
          onPickReceipt={() => void pickReceipt(draft.key)}
        />
      ))}

      <Button
        title="Add another item"
        icon="plus"
        variant="outline"
        disabled={form.drafts.length >= MAX_DRAFTS}
        onPress={() => update((f) => ({ ...f, drafts: [...f.drafts, blankDraft()] }))}
      />

      <Card style={styles.gap}>
        <View style={styles.totalLine}>
          <Txt variant="label" tone="muted">
            Total
          </Txt>
          <Txt variant="title">{fmtMoney(draftsTotal(form.drafts))}</Txt>
        </View>
        <View style={styles.buttons}>
          <Button
            title="Save draft"
            variant="outline"
            style={styles.button}
            loading={running === "draft"}
            disabled={running !== null}
            onPress={() => void save(false)}
          />
          <Button
            title="Submit"
            icon="send"
            style={styles.button}
            loading={running === "submit"}
            disabled={running !== null}
            onPress={() => void save(true)}
          />
        </View>
      </Card>
    </Screen>
  );
}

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
  onChange: (patch: Partial<ItemDraft>) => void;
  onRemove?: () => void;
  onPickReceipt: () => void;
};

function DraftCard({ number, draft, errors, options, category, onChange, onRemove, onPickReceipt }: DraftCardProps) {
  return (
    <Card accent style={styles.gap}>
      <SectionTitle title={`Item ${number}`} action={onRemove ? { label: "Remove", onPress: onRemove } : undefined} />
      <View style={styles.field}>
        <Picker
          label="Category"
          placeholder="Choose a category"
          options={options}
          value={draft.categoryId}
          onChange={(categoryId) => onChange({ categoryId })}
        />
        <FieldError text={errors?.category} />
      </View>
      <DateField label="Date" value={draft.date} max={today()} onChange={(date) => onChange({ date })} />
      <Field
        label="Description"
        placeholder="What was it for?"
        maxLength={300}
        value={draft.description}
        onChangeText={(description) => onChange({ description })}
        error={errors?.description}
      />
      <Field
        label="Amount (₹)"
        placeholder="0.00"
        keyboardType="decimal-pad"
        inputMode="decimal"
        value={draft.amount}
        onChangeText={(text) => onChange({ amount: filterAmount(text) })}
        error={errors?.amount}
      />
      <View style={styles.field}>
        <ReceiptTileView
          draft={draft}
          category={category}
          invalid={!!errors?.receipt}
          onPick={onPickReceipt}
          onClear={() => onChange({ receipt: null })}
        />
        <FieldError text={errors?.receipt} />
      </View>
    </Card>
  );
}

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
          <Txt variant="caption" tone="muted" numberOfLines={1}>
            {tile.subtitle}
          </Txt>
        </View>
      </Tap>
      {draft.receipt ? (
        <Tap label="Remove the picked receipt" onPress={onClear} hitSlop={8} style={styles.clear}>
          <Icon name="close-circle" size={22} color={colors.muted} />
        </Tap>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
    backgroundColor: colors.white,
  },
  thumbnail: { width: 48, height: 48, borderRadius: 8, backgroundColor: colors.white },
  tileTexts: { flex: 1, gap: 2 },
  clear: { paddingHorizontal: 12, paddingVertical: 12 },
  totalLine: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  buttons: { flexDirection: "row", gap: 12 },
  button: { flex: 1 },
});
