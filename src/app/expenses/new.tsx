import { NewExpense } from "@/screens/expense-new/NewExpense";

export default NewExpense;
