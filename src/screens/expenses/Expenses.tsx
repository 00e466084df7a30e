import { useLingui } from "@lingui/react/macro";
import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useExpenses } from "@/data/expenses";
import type { ClaimSums, ExpenseClaim } from "@/records/expenses";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { fmtMoney } from "@/ui/format";
import { isNotAvailable } from "@/ui/messages";
import { ListScreen, pageFooterFor } from "@/ui/ListScreen";
import { SkeletonCards } from "@/ui/Skeleton";
import { StatTile } from "@/ui/StatTile";
import { StatusChip } from "@/ui/StatusChip";
import { Txt } from "@/ui/Txt";

import { claimLine, claimSums, sumText } from "./claimList";

export function Expenses() {
  const { t } = useLingui();
  const router = useRouter();
  const claims = useExpenses();
  const list = claims.loadError ? undefined : claims.list;
  const open = (id: string) => router.push({ pathname: "/expenses/[id]", params: { id } });

  return (
    <ListScreen
      top={
        <>
          <Button title={t`New expense claim`} icon="plus" size="lg" onPress={() => router.push("/expenses/new")} />
          {list && list.items.length > 0 ? <SumTiles sums={claims.sums ?? claimSums(list.items)} /> : null}
        </>
      }
      items={list?.items}
      placeholder={<ClaimsState query={claims} />}
      keyOf={(claim) => claim.id}
      renderItem={(claim) => <ClaimCard claim={claim} onPress={() => open(claim.id)} />}
      footer={pageFooterFor(list, claims)}
      onEndReached={claims.loadMore}
      refreshing={claims.isRefreshing}
      onRefresh={() => void claims.refresh()}
    />
  );
}

/** What stands in for the claims: the first load, a failure, or none yet. */
function ClaimsState({ query }: { query: ReturnType<typeof useExpenses> }) {
  const { t } = useLingui();
  if (query.loadError) {
    if (isNotAvailable(query.loadError)) {
      return (
        <Card>
          <EmptyState
            icon="receipt-text-outline"
            title={t`Expenses are being set up`}
            message={t`Expense claims aren’t available on your organization’s server yet.`}
          />
        </Card>
      );
    }
    return <ErrorView error={query.loadError} onRetry={() => void query.refetch()} />;
  }
  if (!query.list) return <SkeletonCards count={3} />;
  return (
    <Card>
      <EmptyState
        icon="receipt-text-outline"
        title={t`No claims yet`}
        message={t`Snap a receipt and claim business expenses in a minute.`}
      />
    </Card>
  );
}

/** What the claims add up to: the server's sums over all of them, else over the ones loaded. */
function SumTiles({ sums }: { sums: ClaimSums }) {
  const { t } = useLingui();
  return (
    <View style={styles.tiles}>
      <StatTile label={t`Awaiting approval`} value={sumText(sums.awaiting)} tone="warning" icon="timer-sand" />
      <StatTile label={t`Approved, unpaid`} value={sumText(sums.approvedUnpaid)} tone="success" icon="check-decagram" />
    </View>
  );
}

function ClaimCard({ claim, onPress }: { claim: ExpenseClaim; onPress: () => void }) {
  const { t } = useLingui();
  const line = claimLine(claim);
  const amount = fmtMoney(claim.total, claim.currency);
  return (
    <Card accent onPress={onPress} accessibilityLabel={`${claim.title}, ${amount}, ${line}`}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Txt variant="strong" numberOfLines={1}>
            {claim.title}
          </Txt>
          <Txt variant="caption" tone="muted" numberOfLines={2}>
            {line}
          </Txt>
        </View>
        <Txt variant="heading">{amount}</Txt>
      </View>
      <View style={styles.status}>
        <StatusChip status={claim.status} />
        {claim.status === "DRAFT" ? (
          <Txt variant="small" tone="warning" style={styles.note}>
            {t`Not submitted yet`}
          </Txt>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 12 },
  top: { flexDirection: "row", alignItems: "flex-start", gap: 12 },
  texts: { flex: 1, gap: 2 },
  status: { flexDirection: "row", alignItems: "center", gap: 10, marginTop: 10 },
  // Wraps beside the chip rather than running off a narrow card.
  note: { flexShrink: 1 },
});
