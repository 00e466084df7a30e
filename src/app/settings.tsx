import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/settings/Settings").then((m) => m.Settings));
