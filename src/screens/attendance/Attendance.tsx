import { ComingSoon } from "@/shell/ComingSoon";

export function Attendance() {
  return <ComingSoon title="Attendance" />;
}
