import { ComingSoon } from "@/shell/ComingSoon";

export function Correction() {
  return <ComingSoon title="Request correction" />;
}
