import { useLingui } from "@lingui/react/macro";
import { useLocalSearchParams, useRouter } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useAttachReceipt, useCancelClaim, useExpense, useRefreshExpenses, useSubmitClaim } from "@/data/expenses";
import { alert } from "@/platform/dialog";
import type { ExpenseClaim, ExpenseItem } from "@/records/expenses";
import { chooseReceipt } from "@/screens/common/chooseReceipt";
import { shareDownload } from "@/screens/common/shareDownload";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { ErrorView } from "@/ui/EmptyState";
import { fmtDate, fmtMoney } from "@/ui/format";
import { Icon } from "@/ui/Icon";
import { KeyValue } from "@/ui/KeyValue";
import { errorMessage } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { SkeletonCards } from "@/ui/Skeleton";
import { StatusChip } from "@/ui/StatusChip";
import { Tap } from "@/ui/Tap";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { ApprovalTrail } from "../common/ApprovalTrail";
import { cancelConfirmation, payoutKey, payoutLabel, receiptName, receiptPath, type DetailAction } from "./detail";

function firstParam(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

export function ExpenseDetail() {
  const { t } = useLingui();
  const styles = useStyles();
  const router = useRouter();
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const query = useExpense(id);
  const submitWrite = useSubmitClaim();
  const cancelWrite = useCancelClaim();
  const attachWrite = useAttachReceipt();
  const refreshClaims = useRefreshExpenses();
  const [running, setRunning] = useState<DetailAction | null>(null);
  // The state above drives the controls; the refs stop a second start in the same frame. Writes to
  // the claim share one slot, so any of them counts as busy.
  const viewing = useRef(false);
  const picking = useRef(false);
  const busy = () => viewing.current || submitWrite.isRunning();

  const failed = (error: unknown) => alert(t`Could not complete`, errorMessage(error));
  /** Shows `action` as running until `work` has finished. */
  const track = async (action: DetailAction, work: () => Promise<void>) => {
    setRunning(action);
    try {
      await work();
    } finally {
      setRunning(null);
    }
  };

  if (query.isPending && id !== "") {
    return (
      <Screen>
        <SkeletonCards count={3} />
      </Screen>
    );
  }
  const claim = query.data;
  if (query.isError || !claim) {
    return (
      <Screen>
        <ErrorView error={query.error} onRetry={() => void query.refetch()} />
      </Screen>
    );
  }

  const viewReceipt = (item: ExpenseItem) => {
    if (busy()) return;
    viewing.current = true;
    void track({ kind: "view", itemId: item.id }, async () => {
      try {
        await shareDownload(receiptPath(claim, item), receiptName(claim, item), item.receiptMime || "image/jpeg");
        void refreshClaims();
      } catch (error) {
        failed(error);
      } finally {
        viewing.current = false;
      }
    });
  };

  const attachReceipt = async (item: ExpenseItem) => {
    if (busy() || picking.current) return;
    picking.current = true;
    let file;
    try {
      file = await chooseReceipt();
    } finally {
      picking.current = false;
    }
    if (!file || busy()) return;
    const attach = { claimId: claim.id, itemId: item.id, file };
    await track({ kind: "attach", itemId: item.id }, () => attachWrite.run(attach, { onError: failed }));
  };

  const submit = () => {
    if (busy()) return;
    void track({ kind: "submit" }, () => submitWrite.run(claim.id, { onError: failed }));
  };

  const cancel = cancelConfirmation(claim.status);
  const confirmCancel = () =>
    alert(cancel.title, t`This cannot be undone.`, [
      { text: t({ message: "Keep", comment: "keep the claim: do not withdraw or discard it" }), style: "cancel" },
      {
        text: cancel.confirm,
        style: "destructive",
        onPress: () => {
          if (busy()) return;
          void track({ kind: "cancel" }, () => cancelWrite.run(claim.id, { onError: failed }));
        },
      },
    ]);

  const disabled = running !== null;
  const items = claim.items ?? [];
  const count = items.length;

  return (
    <Screen refreshing={query.isRefetching} onRefresh={() => void query.refetch()}>
      <Card accent style={styles.gap}>
        <View style={styles.head}>
          <View style={styles.headTexts}>
            <Txt variant="title" role="heading">
              {claim.title}
            </Txt>
            <Txt variant="caption" tone="muted">
              {claim.number}
            </Txt>
          </View>
          <StatusChip status={claim.status} />
        </View>
        <Txt variant="display">{fmtMoney(claim.total, claim.currency)}</Txt>
        <View>
          <KeyValue label={payoutKey(claim)} value={payoutLabel(claim.payoutMode)} />
          {claim.submittedAt ? <KeyValue label={t`Submitted`} value={fmtDate(claim.submittedAt)} /> : null}
          {claim.decidedAt ? <KeyValue label={t`Decided`} value={fmtDate(claim.decidedAt)} /> : null}
          {claim.paidAt ? (
            <KeyValue label={t`Paid`} value={fmtDate(claim.paidAt) + (claim.paidRef ? ` · ${claim.paidRef}` : "")} />
          ) : null}
        </View>
        <ApprovalTrail r={claim} />
      </Card>

      {claim.status === "DRAFT" ? (
        <Banner tone="warning" text={t`This claim is a draft. Submit it to send it for approval.`} />
      ) : null}

      <Card style={styles.gap}>
        <SectionTitle title={t`Items (${count})`} />
        <View>
          {items.map((item, i) => (
            <ItemRow
              key={item.id}
              claim={claim}
              item={item}
              last={i === items.length - 1}
              running={running}
              onView={() => viewReceipt(item)}
              onAttach={() => void attachReceipt(item)}
            />
          ))}
        </View>
      </Card>

      {claim.canEdit ? (
        <View style={styles.buttons}>
          <Button
            title={t`Edit`}
            icon="pencil"
            variant="outline"
            style={styles.button}
            disabled={disabled}
            onPress={() => router.push({ pathname: "/expenses/new", params: { id: claim.id } })}
          />
          <Button
            title={t`Submit`}
            icon="send"
            style={styles.button}
            loading={running?.kind === "submit"}
            disabled={disabled}
            onPress={submit}
          />
        </View>
      ) : null}

      {claim.canCancel ? (
        <Button
          title={cancel.button}
          icon="close-circle-outline"
          variant="ghost"
          loading={running?.kind === "cancel"}
          disabled={disabled}
          onPress={confirmCancel}
        />
      ) : null}
    </Screen>
  );
}

function ItemRow({
  claim,
  item,
  last,
  running,
  onView,
  onAttach,
}: {
  claim: ExpenseClaim;
  item: ExpenseItem;
  last: boolean;
  running: DetailAction | null;
  onView: () => void;
  onAttach: () => void;
}) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const opening = running?.kind === "view" && running.itemId === item.id;
  const uploading = running?.kind === "attach" && running.itemId === item.id;
  const disabled = running !== null;
  const attachText = uploading ? t`Uploading…` : item.hasReceipt ? t`Replace` : t`Attach`;
  const description = item.description;
  const attachLabel = uploading
    ? t`Uploading…`
    : item.hasReceipt
      ? t`Replace receipt for ${description}`
      : t`Attach receipt for ${description}`;

  return (
    <View style={[styles.item, !last && styles.divider]}>
      <View style={styles.itemTop}>
        <View style={styles.itemTexts}>
          <Txt variant="strong">{item.description}</Txt>
          <Txt variant="caption" tone="muted">
            {`${item.category?.name ?? "—"} · ${fmtDate(item.date)}`}
          </Txt>
        </View>
        <Txt variant="strong">{fmtMoney(item.amount, claim.currency)}</Txt>
      </View>
      <View style={styles.receipt}>
        {item.hasReceipt ? (
          <Tap
            label={opening ? t`Opening…` : t`View receipt for ${description}`}
            onPress={onView}
            disabled={disabled}
            busy={opening}
            hitSlop={8}
            style={[styles.control, disabled && !opening && styles.inactive]}
          >
            <Icon name="paperclip" size={18} color={colors.primary} />
            <Txt variant="label" tone="primary">
              {opening ? t`Opening…` : t`View receipt`}
            </Txt>
          </Tap>
        ) : (
          <Txt variant="caption" tone="muted">
            {t`No receipt`}
          </Txt>
        )}
        {claim.canEdit ? (
          <Tap
            label={attachLabel}
            onPress={onAttach}
            disabled={disabled}
            busy={uploading}
            hitSlop={8}
            style={[styles.control, disabled && !uploading && styles.inactive]}
          >
            <Icon name="camera-plus-outline" size={18} color={colors.secondary} />
            <Txt variant="label" color={colors.secondary}>
              {attachText}
            </Txt>
          </Tap>
        ) : null}
      </View>
    </View>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  gap: { gap: 12 },
  head: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  headTexts: { flex: 1, gap: 2 },
  item: { paddingVertical: 12, gap: 8 },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  itemTop: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  itemTexts: { flex: 1, gap: 2 },
  receipt: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", columnGap: 20, rowGap: 8 },
  control: { flexDirection: "row", alignItems: "center", gap: 6 },
  inactive: { opacity: 0.5 },
  buttons: { flexDirection: "row", gap: 12 },
  button: { flex: 1 },
}));
