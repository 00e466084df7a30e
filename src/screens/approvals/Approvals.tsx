import { ComingSoon } from "@/shell/ComingSoon";

export function Approvals() {
  return <ComingSoon title="Approvals" />;
}
