import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useRouter } from "expo-router";
import { StyleSheet } from "react-native";

import { usePayslips } from "@/data/payroll";
import type { PayslipSummary } from "@/records/payroll";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { fmtMoney } from "@/ui/format";
import { isNotAvailable } from "@/ui/messages";
import { Row } from "@/ui/Row";
import { Screen } from "@/ui/Screen";
import { SkeletonCards } from "@/ui/Skeleton";
import { useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { GradientCard } from "./GradientCard";
import { payMonth } from "./pay";

/** The employee's payslips, latest first as the server sends them. */
export function Payslips() {
  const router = useRouter();
  const payslips = usePayslips();
  const open = (slip: PayslipSummary) => router.push({ pathname: "/payslips/[id]", params: { id: slip.id } });

  return (
    <Screen refreshing={payslips.isRefetching} onRefresh={() => void payslips.refetch()}>
      <Body query={payslips} onOpen={open} />
    </Screen>
  );
}

function Body({ query, onOpen }: { query: ReturnType<typeof usePayslips>; onOpen: (slip: PayslipSummary) => void }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  if (query.isError) {
    if (isNotAvailable(query.error)) {
      return (
        <Card>
          <EmptyState
            icon="file-document-outline"
            title={t`Payroll is being set up`}
            message={t`Payslips aren’t available on your organization’s server yet.`}
          />
        </Card>
      );
    }
    return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  }
  if (!query.data) return <SkeletonCards count={3} />;

  const [latest] = query.data;
  if (!latest) {
    return (
      <Card>
        <EmptyState
          icon="file-document-outline"
          title={t`No payslips yet`}
          message={t`Your payslips appear here once payroll is published.`}
        />
      </Card>
    );
  }

  const latestMonth = payMonth(latest.month, latest.year);
  const gross = fmtMoney(latest.gross);
  return (
    <>
      <GradientCard onPress={() => onOpen(latest)} label={t`Open latest payslip, ${latestMonth}`}>
        <Txt variant="label" tone="white" style={styles.soft}>
          {t`Latest · ${latestMonth}`}
        </Txt>
        <Txt variant="display" tone="white" style={styles.net}>
          {fmtMoney(latest.netPay)}
        </Txt>
        <Txt variant="caption" tone="white" style={styles.soft}>
          {t`Net pay · gross ${gross}`}
        </Txt>
      </GradientCard>

      <Card style={styles.list}>
        {query.data.map((slip, index) => (
          <Row
            key={slip.id}
            icon="file-document-outline"
            iconColor={colors.success}
            title={payMonth(slip.month, slip.year)}
            subtitle={netLine(slip)}
            last={index === query.data.length - 1}
            onPress={() => onOpen(slip)}
          />
        ))}
      </Card>

      <Txt variant="small" tone="muted" align="center" style={styles.note}>
        {t`Payslips are never stored on this phone except when you download a PDF.`}
      </Txt>
    </>
  );
}

function netLine(slip: PayslipSummary): string {
  const net = fmtMoney(slip.netPay);
  const payslipNumber = slip.number;
  return t`Net ${net} · ${payslipNumber}`;
}

const styles = StyleSheet.create({
  soft: { opacity: 0.8 },
  net: { fontSize: 32, lineHeight: 40, marginVertical: 2 },
  list: { paddingVertical: 4 },
  note: { fontWeight: "400", paddingHorizontal: 12 },
});
