import { type UseQueryResult } from "@tanstack/react-query";
import { useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { useCapabilities } from "@/core/capabilities";
import {
  useApprovalsCorrections,
  useApprovalsExpenses,
  useApprovalsLeave,
  useCachedApprovalCounts,
  useDecide,
} from "@/data/approvals";
import type { Page } from "@/data/types";
import { alert } from "@/platform/dialog";
import type { ExpenseApproval, ExpenseItem } from "@/records/expenses";
import { shareDownload } from "@/screens/common/shareDownload";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { Hero } from "@/ui/Hero";
import { errorMessage, isNotAvailable } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { Segmented } from "@/ui/Segmented";
import { SkeletonCards } from "@/ui/Skeleton";

import { CorrectionCard, ExpenseCard, LeaveCard, type OnDecide } from "./cards";
import { DecisionSheet } from "./DecisionSheet";
import {
  countOf,
  decisionBody,
  enabledKinds,
  kindInfo,
  receiptRequest,
  segmentLabel,
  shownKind,
  waitingLine,
  type Decision,
  type DecisionTarget,
  type Kind,
  type KindInfo,
} from "./kinds";

/** At most this many cards of a kind; the count still covers all of them. */
const SHOWN = 50;

type Draft = { target: DecisionTarget | null; open: boolean; decision: Decision; note: string };

const sameTarget = (a: DecisionTarget | null | undefined, b: DecisionTarget | null | undefined) =>
  !!a && !!b && a.kind === b.kind && a.id === b.id;

export function Approvals() {
  const caps = useCapabilities();

  // Every enabled list is fetched, whichever kind is on screen, so every count is known.
  const leave = useApprovalsLeave(caps.approveLeave);
  const corrections = useApprovalsCorrections(caps.approveCorrections);
  const expenses = useApprovalsExpenses(caps.approveExpenses);
  const queries: Record<Kind, UseQueryResult<Page<unknown>>> = { leave, attendance: corrections, expenses };

  const enabled = enabledKinds(caps);
  const [chosen, setChosen] = useState<Kind | null>(null);
  const kind = shownKind(chosen, enabled);
  // Until a list has answered, its count is the one the tab badge already has.
  const known = useCachedApprovalCounts();
  const counts: Record<Kind, number> = {
    leave: countOf(caps.approveLeave, leave, known.leave),
    attendance: countOf(caps.approveCorrections, corrections, known.corrections),
    expenses: countOf(caps.approveExpenses, expenses, known.expenses),
  };
  const waiting = counts.leave + counts.attendance + counts.expenses;

  // The decision being prepared. A closed sheet keeps its last target while it slides away, so its
  // content stays in place; the next press of an action button starts afresh.
  const [draft, setDraft] = useState<Draft>({ target: null, open: false, decision: "APPROVED", note: "" });
  const { target, decision, note } = draft;
  const [pulling, setPulling] = useState(false);

  const decide =
    (card: Omit<DecisionTarget, "title">): OnDecide =>
    (choice, title) =>
      setDraft({ target: { ...card, title }, open: true, decision: choice, note: "" });
  const closeSheet = () => setDraft((d) => ({ ...d, open: false }));

  const send = useDecide();
  const sending = !!target && send.isRunning({ kind: target.kind, id: target.id, body: { decision } });
  const sendDecision = (to: DecisionTarget) =>
    void send.run(
      { kind: to.kind, id: to.id, body: decisionBody(decision, note) },
      {
        // The user may have moved on to another card meanwhile: only this decision's sheet closes.
        onSuccess: () => setDraft((d) => (d.open && sameTarget(d.target, to) ? { ...d, open: false, note: "" } : d)),
        onError: (error) => alert("Could not save", errorMessage(error)),
      },
    );

  const openReceipt = async (claim: ExpenseApproval, item: ExpenseItem) => {
    const receipt = receiptRequest(claim, item);
    try {
      await shareDownload(receipt.path, receipt.name, receipt.mimeType);
    } catch (error) {
      alert("Could not open receipt", errorMessage(error));
    }
  };

  const selected = queries[kind];
  const selectedEnabled = enabled.includes(kind);
  const refresh = async () => {
    setPulling(true);
    try {
      await selected.refetch();
    } finally {
      setPulling(false);
    }
  };

  return (
    <Screen
      header={<Hero title="Approvals" subtitle={waitingLine(waiting)} />}
      refreshing={pulling}
      onRefresh={selectedEnabled ? () => void refresh() : undefined}
    >
      {enabled.length >= 2 ? (
        <Segmented
          accessibilityLabel="Approval type"
          options={enabled.map((k) => ({ value: k, label: segmentLabel(kindInfo(k).label, counts[k]) }))}
          value={kind}
          onChange={(value) => setChosen(enabled.find((k) => k === value) ?? null)}
        />
      ) : null}

      {kind === "leave" ? (
        <KindList
          info={kindInfo("leave")}
          enabled={selectedEnabled}
          query={leave}
          render={(item) => <LeaveCard key={item.id} item={item} onDecide={decide({ kind: "leave", id: item.id })} />}
        />
      ) : kind === "attendance" ? (
        <KindList
          info={kindInfo("attendance")}
          enabled={selectedEnabled}
          query={corrections}
          render={(item) => (
            <CorrectionCard key={item.id} item={item} onDecide={decide({ kind: "attendance", id: item.id })} />
          )}
        />
      ) : (
        <KindList
          info={kindInfo("expenses")}
          enabled={selectedEnabled}
          query={expenses}
          render={(item) => (
            <ExpenseCard
              key={item.id}
              item={item}
              onDecide={decide({ kind: "expenses", id: item.id })}
              onReceipt={(claim, line) => void openReceipt(claim, line)}
            />
          )}
        />
      )}

      <DecisionSheet
        visible={draft.open}
        decision={decision}
        title={target?.title ?? ""}
        note={note}
        onChangeNote={(text) => setDraft((d) => ({ ...d, note: text }))}
        sending={sending}
        onSend={() => {
          if (target && !sending) sendDecision(target);
        }}
        onClose={closeSheet}
      />
    </Screen>
  );
}

function KindList<T>({
  info,
  enabled,
  query,
  render,
}: {
  info: KindInfo;
  enabled: boolean;
  query: UseQueryResult<Page<T>>;
  render: (item: T) => ReactNode;
}) {
  const caughtUp = (
    <Card>
      <EmptyState icon="check-all" title="All caught up" message={info.emptyMessage} />
    </Card>
  );
  // A kind the user may not decide is never fetched: there is nothing waiting for them.
  if (!enabled) return caughtUp;
  // A retry after a failure shows the loading state again, so "Try again" visibly does something.
  if (!query.data && query.isFetching) return <SkeletonCards count={3} />;
  if (query.isError) {
    if (isNotAvailable(query.error)) {
      return (
        <Card>
          <EmptyState
            icon="progress-wrench"
            title="Not available yet"
            message="This approval type isn’t enabled on your organization’s server yet."
          />
        </Card>
      );
    }
    return (
      <Card>
        <ErrorView error={query.error} onRetry={() => void query.refetch()} />
      </Card>
    );
  }
  if (!query.data) return <SkeletonCards count={3} />;
  const items = query.data.items.slice(0, SHOWN);
  if (items.length === 0) return caughtUp;
  return <View style={styles.list}>{items.map(render)}</View>;
}

const styles = StyleSheet.create({
  list: { gap: 14 },
});
