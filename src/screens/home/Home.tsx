import { ComingSoon } from "@/shell/ComingSoon";

export function Home() {
  return <ComingSoon title="Home" />;
}
