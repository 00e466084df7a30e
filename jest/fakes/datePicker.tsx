/**
 * Jest fake of @/platform/datePicker. Tapping a picker target records what the dialog would open with;
 * the test then confirms a choice or dismisses it.
 *
 *   fireEvent.press(screen.getByRole("button", { name: /Date/ }));
 *   expect(datePickerFake.request()).toMatchObject({ mode: "date" });
 *   datePickerFake.confirm(new Date(2025, 2, 5));
 */
import { Pressable } from "react-native";

import type { PickerMode, PickerTargetProps } from "@/platform/datePickerTypes";

import { inActAsync, perTest } from "./scope";

export type { PickerMode, PickerTargetProps } from "@/platform/datePickerTypes";

export type PickerRequest = { mode: PickerMode; value: Date | null; min?: Date; max?: Date };
type Pending = PickerRequest & { resolve: (picked: Date | null) => void };

const state = perTest(() => ({ pending: undefined as Pending | undefined, opened: 0 }));

export const openPicker = jest.fn(
  (request: PickerRequest) =>
    new Promise<Date | null>((resolve) => {
      const s = state();
      s.opened += 1;
      s.pending = { ...request, resolve };
    }),
);

export function PickerTarget({ mode, value, min, max, onPick, label, valueText, style, children }: PickerTargetProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityValue={valueText ? { text: valueText } : undefined}
      style={style}
      onPress={() => {
        openPicker({ mode, value, min, max }).then((picked) => picked && onPick(picked));
      }}
    >
      {children}
    </Pressable>
  );
}

function take(): Pending {
  const pending = state().pending;
  if (!pending) throw new Error("No picker is open");
  state().pending = undefined;
  return pending;
}

export const datePickerFake = {
  /** What the open picker was asked to show, or undefined when none is open. */
  request(): PickerRequest | undefined {
    const p = state().pending;
    return p && { mode: p.mode, value: p.value, min: p.min, max: p.max };
  },
  /** How many times a picker was opened in this test. */
  openCount(): number {
    return state().opened;
  },
  /** Confirms a choice in the open picker. Await it: the choice arrives after a promise settles. */
  async confirm(picked: Date): Promise<void> {
    const p = take();
    await inActAsync(() => p.resolve(picked));
  },
  /** Dismisses the open picker. */
  async dismiss(): Promise<void> {
    const p = take();
    await inActAsync(() => p.resolve(null));
  },
};
