import { t } from "@lingui/core/macro";

import type { DirectoryEntry } from "@/records/people";

export const SEARCH_DEBOUNCE_MS = 350;

/** The dialler's link: every whitespace character removed from the number. */
export function dialLink(phone: string): string {
  return `tel:${phone.replace(/\s+/g, "")}`;
}

export function mailLink(email: string): string {
  return `mailto:${email}`;
}

/** "Showing 50 of 120. Search to narrow down." when the server holds more than it sent; else nothing. */
export function showingNote(shown: number, total: number | undefined): string | null {
  return typeof total === "number" && total > shown ? t`Showing ${shown} of ${total}. Search to narrow down.` : null;
}

/** Job title and department, those present; the employee code when neither is. */
export function roleLine(entry: DirectoryEntry): string {
  const parts = [entry.designation?.name, entry.department?.name].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join(" · ") : entry.employeeCode;
}

/** The branch and, when known, the manager; no line at all without a branch. */
export function branchLine(entry: DirectoryEntry): string | null {
  if (!entry.branch?.name) return null;
  const manager = entry.reportingManager?.displayName;
  const branch = entry.branch.name;
  return manager ? t`${branch} · reports to ${manager}` : branch;
}
