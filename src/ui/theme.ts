/** The app's fixed visual vocabulary: palette, gradients, radii, spacing and the six tones. */

export const colors = {
  primary: "#0062D6",
  primaryDark: "#003A80",
  navy: "#001A4F",
  secondary: "#FD6200",
  bg: "#EEF2F8",
  card: "#FFFFFF",
  text: "#0F172A",
  muted: "#5B6B84",
  border: "#E3E8F1",
  success: "#059669",
  warning: "#D97706",
  danger: "#DC2626",
  info: "#2563EB",
  white: "#FFFFFF",
} as const;

/** Gradient stops, first stop at the start. Typed as mutable tuples because expo-linear-gradient wants them so. */
type Stops = readonly [string, string, ...string[]];

export const gradients = {
  hero: ["#001A4F", "#0047A3", "#0062D6"],
  brand: ["#0062D6", "#7B3FE4", "#FD6200"],
  button: ["#0056BD", "#1F7BEA"],
  success: ["#065F46", "#059669"],
  danger: ["#9F1239", "#E11D48"],
  warning: ["#9A3412", "#EA580C"],
  info: ["#1E3A8A", "#0284C7"],
} as const satisfies Record<string, Stops>;

export const radius = { sm: 8, md: 12, lg: 16, xl: 22 } as const;

/** n steps of 4 pixels. */
export function space(n: number): number {
  return n * 4;
}

export const TONES = ["primary", "success", "warning", "danger", "info", "muted"] as const;
export type Tone = (typeof TONES)[number];

export function toneColor(tone: Tone): string {
  return colors[tone] ?? colors.muted;
}

const STATUS_TONES: Readonly<Record<string, Tone>> = {
  PRESENT: "success",
  APPROVED: "success",
  PAID: "success",
  ACTIVE: "success",
  HALF_DAY: "warning",
  MISSING_PUNCH: "warning",
  PENDING: "warning",
  SUBMITTED: "warning",
  WAITING: "muted",
  ABSENT: "danger",
  REJECTED: "danger",
  CANCELLED: "muted",
  DRAFT: "muted",
  WEEKLY_OFF: "muted",
  HOLIDAY: "info",
  ON_LEAVE: "info",
  SKIPPED: "muted",
};

/** The tone of a server status word; words we don't know look muted. */
export function statusTone(status: string | null | undefined): Tone {
  if (!status) return "muted";
  return Object.prototype.hasOwnProperty.call(STATUS_TONES, status) ? STATUS_TONES[status]! : "muted";
}

/** A translucent tint of a six-digit colour: `tint("#0062D6", "1A")` is "#0062D61A". */
export function tint(color: string, alpha: "12" | "14" | "18" | "1A" | "1F" | "22" | "33" | "40"): string {
  return color + alpha;
}

export const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

/** Placeholder grey of inputs, and other fixed greys the kit uses. */
export const greys = {
  placeholder: "#94A3B8",
  skeleton: "#DCE3EE",
  track: "#E2E8F0",
  handle: "#CBD5E1",
  mutedTileStart: "#475569",
  mutedTileEnd: "#64748B",
} as const;

/** One soft shadow for every raised surface (cards, tiles, sheets). */
export const shadow = {
  card: "0px 4px 14px rgba(15, 23, 42, 0.07)",
  raised: "0px 8px 24px rgba(15, 23, 42, 0.12)",
} as const;
