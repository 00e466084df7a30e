import { ComingSoon } from "@/shell/ComingSoon";

export function Payslips() {
  return <ComingSoon title="Payslips" />;
}
