import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/expense-detail/ExpenseDetail").then((m) => m.ExpenseDetail));
