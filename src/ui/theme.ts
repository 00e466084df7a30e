/** The app's fixed visual vocabulary: palette, gradients, radii, spacing and the six tones. */

import { colors, radius } from "@/tokens/palette";

export { colors, radius };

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

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** Contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [lo, hi] = [luminance(a), luminance(b)].sort((x, y) => x - y) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour with each channel scaled towards black by `factor` (0 keeps it, 1 is black). */
function darken(hex: string, factor: number): string {
  const part = (i: number) =>
    Math.round(parseInt(hex.slice(i, i + 2), 16) * (1 - factor))
      .toString(16)
      .padStart(2, "0");
  return `#${part(1)}${part(3)}${part(5)}`.toUpperCase();
}

/**
 * A tone's colour made dark enough for small text on its own pale tint (4.5:1): chips and pills
 * keep their hue, and stay legible.
 */
export function readableOn(color: string, background: string = colors.white): string {
  let shade = color;
  for (let step = 1; contrast(shade, background) < 4.5 && step <= 10; step++) shade = darken(color, step * 0.08);
  return shade;
}

/** What `tint(color, alpha)` looks like over white, as an opaque #RRGGBB colour. */
export function flatTint(color: string, alpha: Parameters<typeof tint>[1]): string {
  const a = parseInt(alpha, 16) / 255;
  const part = (i: number) =>
    Math.round(parseInt(color.slice(i, i + 2), 16) * a + 255 * (1 - a))
      .toString(16)
      .padStart(2, "0");
  return `#${part(1)}${part(3)}${part(5)}`.toUpperCase();
}
