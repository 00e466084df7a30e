import { ComingSoon } from "@/shell/ComingSoon";

export function Profile() {
  return <ComingSoon title="My profile" />;
}
