import { ComingSoon } from "@/shell/ComingSoon";

export function ExpenseDetail() {
  return <ComingSoon title="Expense claim" />;
}
