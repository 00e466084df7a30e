import { useLingui } from "@lingui/react/macro";
import { useState, type ReactElement, type ReactNode } from "react";

import { useCapabilities } from "@/core/capabilities";
import {
  useApprovalsCorrections,
  useApprovalsExpenses,
  useApprovalsLeave,
  useCachedApprovalCounts,
  useDecide,
} from "@/data/approvals";
import type { PagedListView } from "@/data/paging";
import { alert } from "@/platform/dialog";
import type { ExpenseApproval, ExpenseItem } from "@/records/expenses";
import { shareDownload } from "@/screens/common/shareDownload";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { Hero } from "@/ui/Hero";
import { errorMessage, isNotAvailable } from "@/ui/messages";
import { ListScreen, pageFooterFor } from "@/ui/ListScreen";
import { Segmented } from "@/ui/Segmented";
import { SkeletonCards } from "@/ui/Skeleton";

import { CorrectionCard, ExpenseCard, LeaveCard, type OnDecide } from "./cards";
import { DecisionSheet } from "./DecisionSheet";
import {
  countOf,
  countPending,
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

type Draft = { target: DecisionTarget | null; open: boolean; decision: Decision; note: string };

const sameTarget = (a: DecisionTarget | null | undefined, b: DecisionTarget | null | undefined) =>
  !!a && !!b && a.kind === b.kind && a.id === b.id;

export function Approvals() {
  const { t, i18n } = useLingui();
  const caps = useCapabilities();

  // Every enabled list is fetched, whichever kind is on screen, so every count is known.
  const leave = useApprovalsLeave(caps.approveLeave);
  const corrections = useApprovalsCorrections(caps.approveCorrections);
  const expenses = useApprovalsExpenses(caps.approveExpenses);
  const queries: Record<Kind, PagedListView<unknown>> = { leave, attendance: corrections, expenses };

  const enabled = enabledKinds(caps);
  const [chosen, setChosen] = useState<Kind | null>(null);
  const kind = shownKind(chosen, enabled);
  // Until a list has answered, its count is the one the tab badge already has.
  const known = useCachedApprovalCounts();
  const counts: Record<Kind, number> = {
    leave: countOf(caps.approveLeave, answered(leave), known.leave),
    attendance: countOf(caps.approveCorrections, answered(corrections), known.corrections),
    expenses: countOf(caps.approveExpenses, answered(expenses), known.expenses),
  };
  const waiting = counts.leave + counts.attendance + counts.expenses;
  // "0 waiting" before the first answer would be a wrong figure: say it is being counted instead.
  const counting =
    countPending(caps.approveLeave, answered(leave), known.leave) ||
    countPending(caps.approveCorrections, answered(corrections), known.corrections) ||
    countPending(caps.approveExpenses, answered(expenses), known.expenses);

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
        onError: (error) => alert(t`Could not save`, errorMessage(error)),
      },
    );

  const openReceipt = async (claim: ExpenseApproval, item: ExpenseItem) => {
    const receipt = receiptRequest(claim, item);
    try {
      await shareDownload(receipt.path, receipt.name, receipt.mimeType);
    } catch (error) {
      alert(t`Could not open receipt`, errorMessage(error));
    }
  };

  const selected = queries[kind];
  const selectedEnabled = enabled.includes(kind);
  const refresh = async () => {
    setPulling(true);
    try {
      await selected.refresh();
    } finally {
      setPulling(false);
    }
  };

  const frame = {
    header: <Hero title={t`Approvals`} subtitle={counting ? t`Counting what’s waiting…` : waitingLine(waiting)} />,
    top:
      enabled.length >= 2 ? (
        <Segmented
          accessibilityLabel={t`Approval type`}
          options={enabled.map((k) => ({ value: k, label: segmentLabel(i18n._(kindInfo(k).label), counts[k]) }))}
          value={kind}
          onChange={(value) => setChosen(enabled.find((k) => k === value) ?? null)}
        />
      ) : null,
    refreshing: pulling,
    onRefresh: selectedEnabled ? () => void refresh() : undefined,
  };

  return (
    <>
      {kind === "leave" ? (
        <KindList
          {...frame}
          info={kindInfo("leave")}
          enabled={selectedEnabled}
          query={leave}
          render={(item) => <LeaveCard item={item} onDecide={decide({ kind: "leave", id: item.id })} />}
        />
      ) : kind === "attendance" ? (
        <KindList
          {...frame}
          info={kindInfo("attendance")}
          enabled={selectedEnabled}
          query={corrections}
          render={(item) => <CorrectionCard item={item} onDecide={decide({ kind: "attendance", id: item.id })} />}
        />
      ) : (
        <KindList
          {...frame}
          info={kindInfo("expenses")}
          enabled={selectedEnabled}
          query={expenses}
          render={(item) => (
            <ExpenseCard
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
    </>
  );
}

/** A kind's answer as its count reads it: the list's failure, not a page further down, counts 0. */
const answered = (q: PagedListView<unknown>) => ({ data: q.list, isError: q.loadError !== null });

function KindList<T extends { id: string }>({
  info,
  enabled,
  query,
  render,
  header,
  top,
  refreshing,
  onRefresh,
}: {
  info: KindInfo;
  enabled: boolean;
  query: PagedListView<T>;
  render: (item: T) => ReactElement;
  header: ReactNode;
  top: ReactNode;
  refreshing: boolean;
  onRefresh?: () => void;
}) {
  // A kind the user may not decide is never fetched: there is nothing waiting for them.
  const list = enabled && !query.loadError ? query.list : undefined;
  return (
    <ListScreen
      header={header}
      top={top}
      items={list?.items}
      placeholder={<KindState info={info} enabled={enabled} query={query} />}
      keyOf={(item) => item.id}
      renderItem={render}
      footer={pageFooterFor(list, query)}
      onEndReached={enabled ? query.loadMore : undefined}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}

/** What stands in for a kind's cards: the first load, a failure, or nothing waiting. */
function KindState<T>({ info, enabled, query }: { info: KindInfo; enabled: boolean; query: PagedListView<T> }) {
  const { t, i18n } = useLingui();
  const caughtUp = (
    <Card>
      <EmptyState icon="check-all" title={t`All caught up`} message={i18n._(info.emptyMessage)} />
    </Card>
  );
  if (!enabled) return caughtUp;
  // A retry after a failure shows the loading state again, so "Try again" visibly does something.
  if (!query.list && query.isFetching) return <SkeletonCards count={3} />;
  if (query.loadError) {
    if (isNotAvailable(query.loadError)) {
      return (
        <Card>
          <EmptyState
            icon="progress-wrench"
            title={t`Not available yet`}
            message={t`This approval type isn’t enabled on your organization’s server yet.`}
          />
        </Card>
      );
    }
    return (
      <Card>
        <ErrorView error={query.loadError} onRetry={() => void query.refetch()} />
      </Card>
    );
  }
  if (!query.list) return <SkeletonCards count={3} />;
  return caughtUp;
}
