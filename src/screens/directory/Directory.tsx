import { ComingSoon } from "@/shell/ComingSoon";

export function Directory() {
  return <ComingSoon title="Directory" />;
}
