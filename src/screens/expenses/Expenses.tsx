import { ComingSoon } from "@/shell/ComingSoon";

export function Expenses() {
  return <ComingSoon title="Expenses" />;
}
