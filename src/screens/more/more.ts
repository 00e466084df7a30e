/** What the More tab and the settings screen derive from the session. */
import { t } from "@lingui/core/macro";
import type { Href } from "expo-router";

import type { Capabilities } from "@/core/capabilities";
import type { Me, Org } from "@/core/types";
import { type IconName } from "@/ui/glyphs";
import type { Palette } from "@/ui/theme";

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

type MenuEntry = Omit<MenuRow, "color"> & { color: string | ((palette: Palette) => string); when: (caps: Capabilities) => boolean };

// Built on each call, so the texts are in the language active at the time.
const allRows = (): readonly MenuEntry[] => [
  {
    title: t`Payslips`,
    subtitle: t`View and download`,
    icon: "file-document-outline",
    color: "#059669",
    route: "/payslips",
    when: (c) => c.payroll,
  },
  {
    title: t`My salary`,
    subtitle: t`Current structure`,
    icon: "cash-multiple",
    color: "#0891B2",
    route: "/salary",
    when: (c) => c.payroll,
  },
  {
    title: t`Expenses`,
    subtitle: t`Claims and reimbursements`,
    icon: "receipt-text-outline",
    color: "#DB2777",
    route: "/expenses",
    when: (c) => c.expenses,
  },
  {
    title: t`Notifications`,
    icon: "bell-outline",
    color: "#D97706",
    route: "/notifications",
    unread: true,
    when: () => true,
  },
  {
    title: t`My profile`,
    subtitle: t`Contact details, emergency contacts`,
    icon: "account-circle-outline",
    color: (palette) => palette.primary,
    route: "/profile",
    when: (c) => c.employee,
  },
  {
    title: t`Directory`,
    subtitle: t`Find colleagues`,
    icon: "card-account-phone-outline",
    color: "#7C3AED",
    route: "/directory",
    when: () => true,
  },
  {
    title: t`Team today`,
    subtitle: t`Who’s in, late or absent`,
    icon: "account-group-outline",
    color: "#2563EB",
    route: "/team",
    when: (c) => c.team,
  },
  {
    title: t`Settings`,
    subtitle: t`Biometric unlock, notifications`,
    icon: "cog-outline",
    color: (palette) => palette.muted,
    route: "/settings",
    when: () => true,
  },
];

/** The menu rows this user may open, in menu order, coloured for the given palette. */
export function menuRows(caps: Capabilities, palette: Palette): MenuRow[] {
  return allRows()
    .filter((r) => r.when(caps))
    .map(({ when: _when, color, ...row }) => ({ ...row, color: typeof color === "function" ? color(palette) : color }));
}

/** The role chip: the role names, or "Employee" for a user without roles. */
export function rolesLabel(me: Me | null | undefined): string {
  const names = (Array.isArray(me?.roles) ? me.roles : [])
    .map((r) => r?.name)
    .filter((n): n is string => typeof n === "string" && n.trim() !== "");
  return names.length > 0 ? names.join(", ") : t`Employee`;
}

/** The organization's address as shown to the user: its server address without the scheme. */
export function orgAddress(org: Org | null | undefined): string {
  if (!org?.baseUrl) return "";
  return org.baseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "");
}

/** "Zentalo 1.4.0 · <detail>"; without a version string, just "Zentalo · <detail>". */
export function footerText(version: string | null | undefined, detail: string): string {
  // The product's name is the same in every language.
  const name = version ? `Zentalo ${version}` : "Zentalo"; // i18n-ignore
  return detail ? `${name} · ${detail}` : name;
}
