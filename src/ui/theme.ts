/**
 * The app's visual vocabulary: palettes, gradients, radii, spacing and the six tones. Components read
 * the current scheme's values through `useTheme()` (src/ui/ThemeRoot.tsx); the named light values
 * below serve code that has not moved to the hook yet.
 */

import { colors, darkColors, radius, type Palette } from "@/tokens/palette";

export { colors, darkColors, radius, type Palette };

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

export type Gradients = { [K in keyof typeof gradients]: Stops };

/** At night the header blocks sink a step deeper; the coloured fills keep their hues. */
export const darkGradients: Gradients = {
  ...gradients,
  hero: ["#000B24", "#00307A", "#004BA8"],
  brand: ["#2F86F0", "#8B55EC", "#FF7A1F"],
};

/** n steps of 4 pixels. */
export function space(n: number): number {
  return n * 4;
}

export const TONES = ["primary", "success", "warning", "danger", "info", "muted"] as const;
export type Tone = (typeof TONES)[number];

export function toneColor(tone: Tone, palette: Palette = colors): string {
  return palette[tone] ?? palette.muted;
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

export type Greys = {
  placeholder: string;
  skeleton: string;
  track: string;
  handle: string;
  mutedTileStart: string;
  mutedTileEnd: string;
  /** Behind a sheet or dialog. */
  backdrop: string;
  /** Where `tint()` blends a colour over: the palest surface it sits on. */
  surface: string;
};

/** Placeholder grey of inputs, and other fixed greys the kit uses. */
export const greys = {
  placeholder: "#94A3B8",
  skeleton: "#DCE3EE",
  track: "#E2E8F0",
  handle: "#CBD5E1",
  mutedTileStart: "#475569",
  mutedTileEnd: "#64748B",
  backdrop: "rgba(15, 23, 42, 0.45)",
  surface: "#FFFFFF",
} as const satisfies Greys;

export const darkGreys: Greys = {
  placeholder: "#7D8BA3",
  skeleton: "#26324A",
  track: "#0F1829",
  handle: "#3B4A66",
  mutedTileStart: "#334155",
  mutedTileEnd: "#475569",
  backdrop: "rgba(0, 0, 0, 0.6)",
  surface: "#162033",
};

export type Shadows = { card: string; raised: string };

/** One soft shadow for every raised surface (cards, tiles, sheets). */
export const shadow = {
  card: "0px 4px 14px rgba(15, 23, 42, 0.07)",
  raised: "0px 8px 24px rgba(15, 23, 42, 0.12)",
} as const satisfies Shadows;

const darkShadow: Shadows = {
  card: "0px 4px 14px rgba(0, 0, 0, 0.35)",
  raised: "0px 8px 24px rgba(0, 0, 0, 0.5)",
};

export type Scheme = "light" | "dark";

/** Everything a component needs to draw itself in one scheme. */
export type Theme = {
  scheme: Scheme;
  colors: Palette;
  gradients: Gradients;
  greys: Greys;
  shadow: Shadows;
  /** A tone's colour in this scheme. */
  tone: (tone: Tone) => string;
};

const makeTheme = (scheme: Scheme, palette: Palette, stops: Gradients, greyValues: Greys, shadows: Shadows): Theme => ({
  scheme,
  colors: palette,
  gradients: stops,
  greys: greyValues,
  shadow: shadows,
  tone: (tone) => toneColor(tone, palette),
});

export const THEMES: Readonly<Record<Scheme, Theme>> = {
  light: makeTheme("light", colors, gradients, greys, shadow),
  dark: makeTheme("dark", darkColors, darkGradients, darkGreys, darkShadow),
};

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

/** The colour with each channel moved towards white by `factor` (0 keeps it, 1 is white). */
function lighten(hex: string, factor: number): string {
  const part = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16);
    return Math.round(c + (255 - c) * factor)
      .toString(16)
      .padStart(2, "0");
  };
  return `#${part(1)}${part(3)}${part(5)}`.toUpperCase();
}

/** Whether a background is dark, so text on it must be light. */
export function isDark(background: string): boolean {
  return contrast(background, "#FFFFFF") > contrast(background, "#000000");
}

/**
 * A tone's colour made dark enough (on a light background) or light enough (on a dark one) for small
 * text at 4.5:1: chips and pills keep their hue, and stay legible.
 */
export function readableOn(color: string, background: string = colors.white): string {
  const shift = isDark(background) ? lighten : darken;
  let shade = color;
  for (let step = 1; contrast(shade, background) < 4.5 && step <= 12; step++) shade = shift(color, step * 0.08);
  return shade;
}

/** What `tint(color, alpha)` looks like over a surface (white by default), as an opaque #RRGGBB colour. */
export function flatTint(color: string, alpha: Parameters<typeof tint>[1], surface = "#FFFFFF"): string {
  const a = parseInt(alpha, 16) / 255;
  const part = (i: number) =>
    Math.round(parseInt(color.slice(i, i + 2), 16) * a + parseInt(surface.slice(i, i + 2), 16) * (1 - a))
      .toString(16)
      .padStart(2, "0");
  return `#${part(1)}${part(3)}${part(5)}`.toUpperCase();
}
