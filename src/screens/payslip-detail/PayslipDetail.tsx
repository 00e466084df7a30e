import { ComingSoon } from "@/shell/ComingSoon";

export function PayslipDetail() {
  return <ComingSoon title="Payslip" />;
}
