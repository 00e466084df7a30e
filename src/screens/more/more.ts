/** What the More tab and the settings screen derive from the session. */
import type { Href } from "expo-router";

import type { Capabilities } from "@/core/capabilities";
import type { Me, Org } from "@/core/types";
import { type IconName } from "@/ui/glyphs";
import { colors } from "@/ui/theme";

export type MenuRow = {
  title: string;
  subtitle?: string;
  icon: IconName;
  color: string;
  /** A path of the app (route names are checked by the compiler). */
  route: Extract<Href, string>;
  /** The row that carries the unread count. */
  unread?: boolean;
};

const ALL_ROWS: readonly (MenuRow & { when: (caps: Capabilities) => boolean })[] = [
  {
    title: "Payslips",
    subtitle: "View and download",
    icon: "file-document-outline",
    color: "#059669",
    route: "/payslips",
    when: (c) => c.payroll,
  },
  {
    title: "My salary",
    subtitle: "Current structure",
    icon: "cash-multiple",
    color: "#0891B2",
    route: "/salary",
    when: (c) => c.payroll,
  },
  {
    title: "Expenses",
    subtitle: "Claims and reimbursements",
    icon: "receipt",
    color: "#DB2777",
    route: "/expenses",
    when: (c) => c.expenses,
  },
  {
    title: "Notifications",
    icon: "bell-outline",
    color: "#D97706",
    route: "/notifications",
    unread: true,
    when: () => true,
  },
  {
    title: "My profile",
    subtitle: "Contact details, emergency contacts",
    icon: "account-circle-outline",
    color: colors.primary,
    route: "/profile",
    when: (c) => c.employee,
  },
  {
    title: "Directory",
    subtitle: "Find colleagues",
    icon: "card-account-phone-outline",
    color: "#7C3AED",
    route: "/directory",
    when: () => true,
  },
  {
    title: "Team today",
    subtitle: "Who’s in, late or absent",
    icon: "account-group-outline",
    color: "#2563EB",
    route: "/team",
    when: (c) => c.team,
  },
  {
    title: "Settings",
    subtitle: "Biometric unlock, notifications",
    icon: "cog-outline",
    color: colors.muted,
    route: "/settings",
    when: () => true,
  },
];

/** The menu rows this user may open, in menu order. */
export function menuRows(caps: Capabilities): MenuRow[] {
  return ALL_ROWS.filter((r) => r.when(caps)).map(({ when: _when, ...row }) => row);
}

/** The role chip: the role names, or "Employee" for a user without roles. */
export function rolesLabel(me: Me | null | undefined): string {
  const names = (Array.isArray(me?.roles) ? me.roles : [])
    .map((r) => r?.name)
    .filter((n): n is string => typeof n === "string" && n.trim() !== "");
  return names.length > 0 ? names.join(", ") : "Employee";
}

/** The organization's address as shown to the user: its server address without the scheme. */
export function orgAddress(org: Org | null | undefined): string {
  if (!org?.baseUrl) return "";
  return org.baseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}

/** "Zentalo 1.4.0 · <detail>"; without a version string, just "Zentalo · <detail>". */
export function footerText(version: string | null | undefined, detail: string): string {
  const name = version ? `Zentalo ${version}` : "Zentalo";
  return detail ? `${name} · ${detail}` : name;
}
