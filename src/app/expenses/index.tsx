import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/expenses/Expenses").then((m) => m.Expenses));
