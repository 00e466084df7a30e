import { queryOptions, useQuery } from "@tanstack/react-query";

import type { Payslip, PayslipSummary, SalaryStructure } from "@/records/payroll";

import { keys } from "./keys";
import { read } from "./read";

export const payslipsQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.payslips,
    queryFn: ({ signal }) => read<PayslipSummary[]>("/api/me/payslips", undefined, signal),
    enabled,
  });

export const payslipQuery = (id: string) =>
  queryOptions({
    queryKey: keys.payslip(id),
    queryFn: ({ queryKey, signal }) =>
      read<Payslip>(`/api/me/payslips/${encodeURIComponent(queryKey[1])}`, undefined, signal),
  });

/** The structure, or null when none is assigned (an empty answer counts as none). */
export const salaryQuery = (enabled = true) =>
  queryOptions({
    queryKey: keys.salary,
    queryFn: async ({ signal }) =>
      (await read<SalaryStructure | null | undefined>("/api/me/salary", undefined, signal)) ?? null,
    enabled,
  });

export const usePayslips = (enabled = true) => useQuery(payslipsQuery(enabled));
export const usePayslip = (id: string) => useQuery(payslipQuery(id));
export const useSalary = (enabled = true) => useQuery(salaryQuery(enabled));
