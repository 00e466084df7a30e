import { Attendance } from "@/screens/attendance/Attendance";

export default Attendance;
