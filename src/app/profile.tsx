import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/profile/Profile").then((m) => m.Profile));
