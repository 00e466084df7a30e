import { Salary } from "@/screens/salary/Salary";

export default Salary;
