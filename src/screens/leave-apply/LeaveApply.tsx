import { ComingSoon } from "@/shell/ComingSoon";

export function LeaveApply() {
  return <ComingSoon title="Apply for leave" />;
}
