import { queryOptions, useQuery } from "@tanstack/react-query";

import type { ExpenseCategory, ExpenseClaim } from "@/records/expenses";

import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";

export const EXPENSE_CATEGORIES_FRESH_MS = 60 * 60 * 1000;

export const expenseCategoriesQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.expenseCategories,
    queryFn: ({ signal }) => read<ExpenseCategory[]>("/api/expenses/categories", undefined, signal),
    enabled,
    staleTime: EXPENSE_CATEGORIES_FRESH_MS,
  });

export const expensesQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.expenses,
    queryFn: ({ signal }) => read<Page<ExpenseClaim>>("/api/me/expenses", { page: 1, pageSize: 50 }, signal),
    enabled,
  });

/** One claim with its items; runs only for a non-empty id. */
export const expenseQuery = (id: string) =>
  queryOptions({
    queryKey: keys.expense(id),
    queryFn: ({ queryKey, signal }) =>
      read<ExpenseClaim>(`/api/me/expenses/${encodeURIComponent(queryKey[2])}`, undefined, signal),
    enabled: id !== "",
  });

export const useExpenseCategories = (enabled = true) => useQuery(expenseCategoriesQuery(enabled));
export const useExpenses = (enabled = true) => useQuery(expensesQuery(enabled));
export const useExpense = (id: string) => useQuery(expenseQuery(id));
