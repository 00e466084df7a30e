/**
 * The palette and corner radii as plain values. The kit builds on them, and so do the web-only
 * platform pieces (dialog, date input), which must not depend on the kit.
 */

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

export const radius = { sm: 8, md: 12, lg: 16, xl: 22 } as const;
