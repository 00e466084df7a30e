import { lazyScreen } from "@/shell/lazyScreen";

export default lazyScreen(() => import("@/screens/notifications/Notifications").then((m) => m.Notifications));
