import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/team/Team").then((m) => m.Team));
