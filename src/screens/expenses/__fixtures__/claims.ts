import type { ExpenseCategory, ExpenseClaim, ExpenseItem } from "@/records/expenses";

export const categories: ExpenseCategory[] = [
  { id: "cat_travel", name: "Travel", limitPerClaim: 15000, requiresReceipt: true },
  { id: "cat_meals", name: "Meals", limitPerClaim: 5000, requiresReceipt: false },
  { id: "cat_other", name: "Other", limitPerClaim: null, requiresReceipt: false },
];

export function item(overrides: Partial<ExpenseItem> = {}): ExpenseItem {
  return {
    id: "item_a1b2c3d4",
    category: { id: "cat_travel", name: "Travel" },
    date: "2025-03-05",
    description: "Cab to airport",
    amount: 850,
    hasReceipt: false,
    ...overrides,
  };
}

export function claim(overrides: Partial<ExpenseClaim> = {}): ExpenseClaim {
  return {
    id: "clm_1",
    number: "EXP-2025-0007",
    title: "Client visit — Pune",
    status: "DRAFT",
    payoutMode: "PAYROLL",
    currency: "INR",
    total: 850,
    items: [item()],
    createdAt: "2025-03-06T05:30:00.000Z",
    canEdit: true,
    canCancel: true,
    approvals: [],
    ...overrides,
  };
}
