import { useLingui } from "@lingui/react/macro";
import { StyleSheet } from "react-native";

import { useSalary } from "@/data/payroll";
import type { SalaryStructure } from "@/records/payroll";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { fmtDate, fmtMoney } from "@/ui/format";
import { KeyValue } from "@/ui/KeyValue";
import { isNotAvailable } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { SkeletonCards } from "@/ui/Skeleton";
import { Txt } from "@/ui/Txt";

import { GradientCard } from "../payslips/GradientCard";
import { payGroupTitle } from "../common/payWords";
import { groupByKind } from "./salary";

/** The current salary structure: annual CTC, monthly gross and the monthly components by kind. */
export function Salary() {
  const salary = useSalary();
  return (
    <Screen refreshing={salary.isRefetching} onRefresh={() => void salary.refetch()}>
      <Body query={salary} />
    </Screen>
  );
}

function Body({ query }: { query: ReturnType<typeof useSalary> }) {
  const { t } = useLingui();
  if (query.isError) {
    if (isNotAvailable(query.error)) {
      return (
        <Card>
          <EmptyState
            icon="cash-multiple"
            title={t`Payroll is being set up`}
            message={t`Salary details aren’t available on your organization’s server yet.`}
          />
        </Card>
      );
    }
    return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  }
  if (query.data === undefined) return <SkeletonCards count={3} />;
  if (query.data === null) {
    return (
      <Card>
        <EmptyState
          icon="cash-multiple"
          title={t`No salary assigned`}
          message={t`HR hasn’t assigned your salary structure yet.`}
        />
      </Card>
    );
  }
  return <Structure salary={query.data} />;
}

function Structure({ salary }: { salary: SalaryStructure }) {
  const { t } = useLingui();
  const structure = salary.structure;
  const effective = fmtDate(salary.effectiveFrom);
  const gross = fmtMoney(salary.grossMonthly);
  return (
    <>
      <GradientCard>
        <Txt variant="label" tone="white" style={styles.soft}>
          {t`Annual CTC`}
        </Txt>
        <Txt variant="display" tone="white" style={styles.ctc}>
          {fmtMoney(salary.annualCtc)}
        </Txt>
        <Txt variant="caption" tone="white" style={styles.soft}>
          {t`${structure} · effective ${effective}`}
        </Txt>
        <Txt variant="strong" tone="white" style={styles.gross}>
          {t`Gross / month ${gross}`}
        </Txt>
      </GradientCard>

      {groupByKind(salary.monthly ?? []).map((group) => (
        <Card key={group.kind}>
          <SectionTitle title={payGroupTitle(group.kind)} />
          {group.components.map((component) => (
            <KeyValue key={component.code} label={component.name} value={fmtMoney(component.amount)} />
          ))}
        </Card>
      ))}

      <Txt variant="small" tone="muted" align="center" style={styles.note}>
        {t`Monthly amounts at full attendance. Actual pay depends on attendance and deductions.`}
      </Txt>
    </>
  );
}

const styles = StyleSheet.create({
  soft: { opacity: 0.8 },
  ctc: { fontSize: 32, lineHeight: 40, marginVertical: 2 },
  gross: { marginTop: 8 },
  note: { fontWeight: "400", paddingHorizontal: 12 },
});
