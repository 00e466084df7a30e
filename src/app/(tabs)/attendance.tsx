import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/attendance/Attendance").then((m) => m.Attendance));
