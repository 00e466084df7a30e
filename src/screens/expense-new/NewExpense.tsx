import { ComingSoon } from "@/shell/ComingSoon";

export function NewExpense() {
  return <ComingSoon title="New expense claim" />;
}
