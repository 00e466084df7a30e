import { LeaveApply } from "@/screens/leave-apply/LeaveApply";

export default LeaveApply;
