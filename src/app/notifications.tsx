import { Notifications } from "@/screens/notifications/Notifications";

export default Notifications;
