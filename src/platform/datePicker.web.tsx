/**
 * The date and time picker on the web build: a native <input type="date|time"> laid over the field's
 * box, so a click opens the browser's own picker and browser tests can fill it. Values outside min/max
 * are refused, as the platform dialog refuses them.
 */
import { createElement, useRef, useState, type ChangeEvent } from "react";
import { StyleSheet, View } from "react-native";

import { radius } from "@/tokens/palette";

import { endOfDay, startOfDay, type PickerTargetProps } from "./datePickerTypes";

export type { PickerMode, PickerTargetProps } from "./datePickerTypes";

const pad = (n: number) => String(n).padStart(2, "0");
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeText = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** Reads what the input gives ("YYYY-MM-DD" or "HH:mm") as a local moment; null for anything else. */
export function readInput(mode: "date" | "time", text: string): Date | null {
  if (mode === "date") {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getDate() === Number(m[3]) ? d : null;
  }
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return new Date(2000, 0, 1, Number(m[1]), Number(m[2]));
}

export function PickerTarget({ mode, value, min, max, onPick, label, style, scheme, focusColor, children }: PickerTargetProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const text = value ? (mode === "date" ? dateText(value) : timeText(value)) : "";

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = readInput(mode, event.target.value);
    if (!picked) return;
    if (mode === "date" && ((min && picked < startOfDay(min)) || (max && picked > endOfDay(max)))) return;
    onPick(picked);
  };

  const onClick = () => {
    // Open the picker on a click anywhere in the box, not only on the browser's own icon.
    try {
      input.current?.showPicker?.();
    } catch {
      // Browsers without showPicker (or without a user gesture) still get focus and keyboard entry.
    }
  };

  return (
    <View style={[styles.wrap, style]}>
      {children}
      {createElement("input", {
        ref: input,
        type: mode,
        value: text,
        min: mode === "date" && min ? dateText(min) : undefined,
        max: mode === "date" && max ? dateText(max) : undefined,
        "aria-label": label,
        onChange,
        onClick,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
        // The input itself is invisible; the calendar and clock the browser opens from it follow this.
        style: { ...inputStyle, colorScheme: scheme },
      })}
      {focused ? <View pointerEvents="none" style={[styles.focusRing, { borderColor: focusColor }]} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: "relative" },
  focusRing: {
    position: "absolute",
    left: -3,
    right: -3,
    top: -3,
    bottom: -3,
    borderRadius: radius.md + 3,
    borderWidth: 2,
  },
});

// Invisible but present: it takes the clicks and keyboard focus, the box underneath shows the value.
const inputStyle = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  opacity: 0,
  margin: 0,
  padding: 0,
  border: 0,
  cursor: "pointer",
  boxSizing: "border-box",
} as const;
