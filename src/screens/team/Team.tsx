import { ComingSoon } from "@/shell/ComingSoon";

export function Team() {
  return <ComingSoon title="Team today" />;
}
