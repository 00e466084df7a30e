import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/approvals/Approvals").then((m) => m.Approvals));
