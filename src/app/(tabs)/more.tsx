import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/more/More").then((m) => m.More));
