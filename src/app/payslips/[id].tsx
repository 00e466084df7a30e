import { PayslipDetail } from "@/screens/payslip-detail/PayslipDetail";

export default PayslipDetail;
