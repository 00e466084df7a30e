import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

export type PickerMode = "date" | "time";

export type PickerTargetProps = {
  mode: PickerMode;
  /** The current value as a local moment (a date at local midnight, or a time on any fixed day); null for none. */
  value: Date | null;
  /** Earliest and latest selectable days (local calendar days; dates only). */
  min?: Date;
  max?: Date;
  /** Called once when the user confirms a choice; a dismissed picker calls nothing. */
  onPick: (picked: Date) => void;
  /** The accessible name of the control, usually the field's label. */
  label: string;
  /** Read out after the name: what the control currently shows. */
  valueText?: string;
  style?: StyleProp<ViewStyle>;
  /** The app's scheme: the browser draws its own calendar and clock in it. */
  scheme: "light" | "dark";
  /** The keyboard focus ring around the control (web). */
  focusColor: string;
  /** What the control looks like; the picker opens when it is tapped. */
  children: ReactNode;
};

/** Keeps the initial choice inside [min, max] so the dialog never opens on a day it refuses. */
export function clampToRange(value: Date, min?: Date, max?: Date): Date {
  if (min && value < min) return min;
  if (max && value > max) return max;
  return value;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}
