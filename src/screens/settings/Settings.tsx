import { ComingSoon } from "@/shell/ComingSoon";

export function Settings() {
  return <ComingSoon title="Settings" />;
}
