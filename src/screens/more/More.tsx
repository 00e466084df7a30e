import { ComingSoon } from "@/shell/ComingSoon";

export function More() {
  return <ComingSoon title="More" />;
}
