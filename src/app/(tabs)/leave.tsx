import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/leave/Leave").then((m) => m.Leave));
