import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/expense-new/NewExpense").then((m) => m.NewExpense));
