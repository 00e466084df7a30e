import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/not-found/NotFound").then((m) => m.NotFound));
