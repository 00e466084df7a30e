import { Approvals } from "@/screens/approvals/Approvals";

export default Approvals;
