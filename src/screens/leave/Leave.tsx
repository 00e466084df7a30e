import { ComingSoon } from "@/shell/ComingSoon";

export function Leave() {
  return <ComingSoon title="Leave" />;
}
