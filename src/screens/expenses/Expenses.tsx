import { useRouter } from "expo-router";
import { StyleSheet, View } from "react-native";

import { useExpenses } from "@/data/expenses";
import type { ExpenseClaim } from "@/records/expenses";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { fmtMoney } from "@/ui/format";
import { isNotAvailable } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { SkeletonCards } from "@/ui/Skeleton";
import { StatTile } from "@/ui/StatTile";
import { StatusChip } from "@/ui/StatusChip";
import { Txt } from "@/ui/Txt";

import { claimLine, claimSums } from "./claimList";

export function Expenses() {
  const router = useRouter();
  const claims = useExpenses();

  return (
    <Screen refreshing={claims.isRefetching} onRefresh={() => void claims.refetch()}>
      <Button title="New expense claim" icon="plus" size="lg" onPress={() => router.push("/expenses/new")} />
      <ClaimsState query={claims} onOpen={(id) => router.push({ pathname: "/expenses/[id]", params: { id } })} />
    </Screen>
  );
}

function ClaimsState({ query, onOpen }: { query: ReturnType<typeof useExpenses>; onOpen: (id: string) => void }) {
  if (query.isError) {
    if (isNotAvailable(query.error)) {
      return (
        <Card>
          <EmptyState
            icon="receipt"
            title="Expenses are being set up"
            message="Expense claims aren’t available on your organization’s server yet."
          />
        </Card>
      );
    }
    return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  }
  if (!query.data) return <SkeletonCards count={3} />;

  const claims = query.data.items ?? [];
  if (claims.length === 0) {
    return (
      <Card>
        <EmptyState
          icon="receipt"
          title="No claims yet"
          message="Snap a receipt and claim business expenses in a minute."
        />
      </Card>
    );
  }

  const sums = claimSums(claims);
  return (
    <>
      <View style={styles.tiles}>
        <StatTile label="Awaiting approval" value={fmtMoney(sums.awaiting)} tone="warning" icon="timer-sand" />
        <StatTile label="Approved, unpaid" value={fmtMoney(sums.approvedUnpaid)} tone="success" icon="check-decagram" />
      </View>
      {claims.map((claim) => (
        <ClaimCard key={claim.id} claim={claim} onPress={() => onOpen(claim.id)} />
      ))}
    </>
  );
}

function ClaimCard({ claim, onPress }: { claim: ExpenseClaim; onPress: () => void }) {
  const line = claimLine(claim);
  const amount = fmtMoney(claim.total, claim.currency);
  return (
    <Card accent onPress={onPress} accessibilityLabel={`${claim.title}, ${amount}, ${line}`}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Txt variant="strong" numberOfLines={1}>
            {claim.title}
          </Txt>
          <Txt variant="caption" tone="muted" numberOfLines={1}>
            {line}
          </Txt>
        </View>
        <Txt variant="heading">{amount}</Txt>
      </View>
      <View style={styles.status}>
        <StatusChip status={claim.status} />
        {claim.status === "DRAFT" ? (
          <Txt variant="small" tone="warning">
            Not submitted yet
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
});
