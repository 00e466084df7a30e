import { Expenses } from "@/screens/expenses/Expenses";

export default Expenses;
