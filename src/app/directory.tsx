import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/directory/Directory").then((m) => m.Directory));
