/**
 * The palettes and corner radii as plain values. The kit builds on them, and so do the web-only
 * platform pieces (dialog, date input), which must not depend on the kit.
 */

export type Palette = {
  primary: string;
  primaryDark: string;
  navy: string;
  secondary: string;
  bg: string;
  card: string;
  text: string;
  muted: string;
  border: string;
  success: string;
  warning: string;
  danger: string;
  info: string;
  white: string;
};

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
} as const satisfies Palette;

/** The same roles at night: lighter tones of the same hues on deep navy surfaces. */
export const darkColors = {
  primary: "#5EA3FF",
  primaryDark: "#9CC6FF",
  navy: "#0A1733",
  secondary: "#FF8A3D",
  bg: "#0B1220",
  card: "#162033",
  text: "#E7EDF6",
  muted: "#A0AEC4",
  border: "#2A3852",
  success: "#34D399",
  warning: "#FBBF24",
  danger: "#F87171",
  info: "#7AB4FF",
  white: "#FFFFFF",
} as const satisfies Palette;

export const radius = { sm: 8, md: 12, lg: 16, xl: 22 } as const;
