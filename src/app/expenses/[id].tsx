import { ExpenseDetail } from "@/screens/expense-detail/ExpenseDetail";

export default ExpenseDetail;
