import { ComingSoon } from "@/shell/ComingSoon";

export function Salary() {
  return <ComingSoon title="My salary" />;
}
