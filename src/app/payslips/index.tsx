import { Payslips } from "@/screens/payslips/Payslips";

export default Payslips;
