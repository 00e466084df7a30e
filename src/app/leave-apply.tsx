import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/leave-apply/LeaveApply").then((m) => m.LeaveApply));
