import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/payslips/Payslips").then((m) => m.Payslips));
