import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/salary/Salary").then((m) => m.Salary));
