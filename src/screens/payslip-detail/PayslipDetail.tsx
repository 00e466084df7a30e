import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import { useLocalSearchParams } from "expo-router";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { usePayslip } from "@/data/payroll";
import { alert } from "@/platform/dialog";
import type { PayLine, Payslip } from "@/records/payroll";
import { shareDownload } from "@/screens/common/shareDownload";
import { Banner } from "@/ui/Banner";
import { Button } from "@/ui/Button";
import { Card } from "@/ui/Card";
import { ErrorView } from "@/ui/EmptyState";
import { fmtMoney } from "@/ui/format";
import { KeyValue } from "@/ui/KeyValue";
import { errorMessage } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { SectionTitle } from "@/ui/SectionTitle";
import { SkeletonCards } from "@/ui/Skeleton";
import { type Tone } from "@/ui/theme";
import { themedStyles } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { lineTotal, payMonth, payslipFileName, showsTds } from "../payslips/pay";
import { payGroupTitle } from "../common/payWords";

/** One payslip with its lines, the app's own group totals and the PDF download. */
export function PayslipDetail() {
  const { t } = useLingui();
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = (Array.isArray(params.id) ? params.id[0] : params.id) ?? "";
  const payslip = usePayslip(id);
  const [downloading, setDownloading] = useState(false);
  // Guards against a second tap landing before the loading state is drawn.
  const busy = useRef(false);

  const download = async () => {
    const slip = payslip.data;
    if (!slip || busy.current) return;
    busy.current = true;
    setDownloading(true);
    try {
      await shareDownload(`/api/me/payslips/${encodeURIComponent(id)}/pdf`, payslipFileName(slip));
    } catch (error) {
      alert(t`Download failed`, errorMessage(error, t`Could not download the PDF. Try again.`));
    } finally {
      busy.current = false;
      setDownloading(false);
    }
  };

  if (payslip.isLoading) {
    return (
      <Screen>
        <SkeletonCards count={3} />
      </Screen>
    );
  }
  if (payslip.isError || !payslip.data) {
    return (
      <Screen>
        <ErrorView error={payslip.error} onRetry={() => void payslip.refetch()} />
      </Screen>
    );
  }

  const slip = payslip.data;
  return (
    <Screen>
      <Summary slip={slip} downloading={downloading} onDownload={() => void download()} />

      <Card>
        <SectionTitle title={t`Attendance`} />
        <KeyValue label={t`Days in month`} value={String(slip.attendance.daysInMonth)} />
        <KeyValue label={t`Payable days`} value={String(slip.attendance.payableDays)} />
        <KeyValue label={t`Loss of pay`} value={String(slip.attendance.lopDays)} />
      </Card>

      <Lines title={payGroupTitle("EARNING")} lines={slip.earnings} tone="success" />
      <Lines title={payGroupTitle("DEDUCTION")} lines={slip.deductions} tone="danger" />
      <Lines title={payGroupTitle("EMPLOYER_CONTRIBUTION")} lines={slip.employerContributions} tone="info" />

      {slip.bank ? <Banner tone="info" text={paidTo(slip.bank)} /> : null}
    </Screen>
  );
}

function paidTo(bank: NonNullable<Payslip["bank"]>): string {
  const account = `${bank.bankName} ••••${bank.accountLast4}`;
  return t`Paid to ${account}`;
}

function Summary({ slip, downloading, onDownload }: { slip: Payslip; downloading: boolean; onDownload: () => void }) {
  const { t } = useLingui();
  const styles = useStyles();
  return (
    <Card accent>
      <Txt variant="label" tone="muted">
        {`${payMonth(slip.month, slip.year)} · ${slip.number}`}
      </Txt>
      <Txt variant="display" style={styles.net}>
        {fmtMoney(slip.netPay)}
      </Txt>
      <Txt variant="caption" tone="muted" style={styles.caption}>
        {t`Net pay`}
      </Txt>
      <KeyValue label={t`Gross`} value={fmtMoney(slip.gross)} />
      <KeyValue label={t`Deductions`} value={fmtMoney(slip.totalDeductions)} />
      {showsTds(slip.tds) ? <KeyValue label={t`Income tax (TDS)`} value={fmtMoney(slip.tds)} /> : null}
      <Button title={t`Download PDF`} icon="download" loading={downloading} onPress={onDownload} style={styles.download} />
    </Card>
  );
}

function Lines({ title, lines, tone }: { title: string; lines: readonly PayLine[] | undefined; tone: Tone }) {
  const { t } = useLingui();
  const styles = useStyles();
  if (!lines || lines.length === 0) return null;
  return (
    <Card>
      <SectionTitle title={title} />
      {lines.map((line) => (
        <KeyValue key={line.code} label={line.name} value={fmtMoney(line.amount)} />
      ))}
      <View style={styles.divider} />
      <KeyValue
        label={t({ message: "Total", comment: "the sum of a group of payslip lines" })}
        value={
          <Txt variant="strong" tone={tone} align="right">
            {fmtMoney(lineTotal(lines))}
          </Txt>
        }
      />
    </Card>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  net: { fontSize: 32, lineHeight: 40, marginTop: 6 },
  caption: { marginBottom: 8 },
  download: { marginTop: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 6 },
}));
