import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/payslip-detail/PayslipDetail").then((m) => m.PayslipDetail));
