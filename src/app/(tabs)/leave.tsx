import { Leave } from "@/screens/leave/Leave";

export default Leave;
