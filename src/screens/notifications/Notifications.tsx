import { ComingSoon } from "@/shell/ComingSoon";

export function Notifications() {
  return <ComingSoon title="Notifications" />;
}
