import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/correction/Correction").then((m) => m.Correction));
