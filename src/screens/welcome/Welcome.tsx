import { ComingSoon } from "@/shell/ComingSoon";

export function Welcome() {
  return <ComingSoon title="Find your organization" />;
}
