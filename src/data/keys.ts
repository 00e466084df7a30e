/**
 * The one table of query keys. Invalidation works by prefix, so the shape of each key decides
 * what a write refreshes: ["leave"] covers types, balances, requests and previews;
 * ["notifications"] covers the unread count; ["team", "today"] covers the team's days.
 */
export const keys = {
  today: ["today"] as const,
  /** Prefix of every month of the attendance calendar. */
  attendance: ["attendance"] as const,
  month: (month: string) => ["attendance", month] as const,
  corrections: ["corrections", "mine"] as const,
  holidays: (year: number) => ["holidays", year] as const,

  /** Prefix of everything leave: types, balances, requests, previews. */
  leave: ["leave"] as const,
  leaveTypes: ["leave", "types"] as const,
  /** The current year's balances; another year's sit under it, so one prefix refreshes both. */
  leaveBalances: ["leave", "balances"] as const,
  leaveBalancesOf: (year: number) => ["leave", "balances", year] as const,
  leaveRequests: ["leave", "requests"] as const,
  /** The leave application's own preview query, one entry per period body. */
  leavePreview: <T extends object>(body: T) => ["leave", "preview", body] as const,

  payslips: ["payslips"] as const,
  payslip: (id: string) => ["payslips", id] as const,
  salary: ["salary"] as const,

  expenseCategories: ["expenses", "categories"] as const,
  expenses: ["expenses", "mine"] as const,
  expense: (id: string) => ["expenses", "mine", id] as const,

  notifications: ["notifications"] as const,
  unread: ["notifications", "unread"] as const,

  profile: ["profile"] as const,
  directory: (search: string) => ["directory", search] as const,

  approvalsLeave: ["approvals", "leave"] as const,
  approvalsCorrections: ["approvals", "corrections"] as const,
  approvalsExpenses: ["approvals", "expenses"] as const,
  /** Counts only, under each list's key: a decision that refreshes the list refreshes its count. */
  approvalsLeaveCount: ["approvals", "leave", "count"] as const,
  approvalsCorrectionsCount: ["approvals", "corrections", "count"] as const,
  approvalsExpensesCount: ["approvals", "expenses", "count"] as const,

  team: ["team", "today"] as const,
  teamDays: ["team", "today", "days"] as const,
};
