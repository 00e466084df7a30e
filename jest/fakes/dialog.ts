/**
 * Jest fake of @/platform/dialog. Records every alert; a test presses one of its buttons by text.
 *
 *   import { dialogFake } from "<root>/jest/fakes/dialog";
 *   expect(dialogFake.last()).toMatchObject({ title: "Cancel leave?" });
 *   dialogFake.press("Cancel leave");
 */
import type { DialogButton, DialogOptions } from "@/platform/dialogButtons";
import { dismissAction } from "@/platform/dialogButtons";

import { inAct, perTest } from "./scope";

export type { DialogButton, DialogButtonStyle } from "@/platform/dialogButtons";

export type ShownDialog = {
  title: string;
  message?: string;
  buttons: DialogButton[];
  open: boolean;
  options?: DialogOptions;
};

const state = perTest(() => ({ shown: [] as ShownDialog[] }));

export const alert = jest.fn((title: string, message?: string, buttons?: DialogButton[], options?: DialogOptions) => {
  state().shown.push({ title, message, buttons: buttons ?? [], open: true, options });
});

export function DialogHost(): null {
  return null;
}

function lastOpen(): ShownDialog {
  const open = state().shown.filter((d) => d.open);
  const dialog = open[open.length - 1];
  if (!dialog) throw new Error("No dialog is open");
  return dialog;
}

export const dialogFake = {
  /** Every dialog shown in this test, oldest first. */
  all(): ShownDialog[] {
    return state().shown;
  },
  /** The latest dialog shown in this test, or undefined. */
  last(): ShownDialog | undefined {
    const shown = state().shown;
    return shown[shown.length - 1];
  },
  /** Presses a button of the latest open dialog by its text (the implicit "OK" of a buttonless one too). */
  press(text: string): void {
    const dialog = lastOpen();
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button && !(text === "OK" && dialog.buttons.length === 0)) {
      throw new Error(
        `The dialog "${dialog.title}" has no button "${text}" (it has: ${dialog.buttons.map((b) => b.text).join(", ") || "OK"})`,
      );
    }
    dialog.open = false;
    if (button?.onPress) inAct(button.onPress);
  },
  /** Dismisses the latest open dialog as the back action would. */
  dismiss(): void {
    const dialog = lastOpen();
    const { cancelable, onDismiss } = dismissAction(dialog.buttons, dialog.options);
    if (!cancelable) throw new Error(`The dialog "${dialog.title}" cannot be dismissed`);
    dialog.open = false;
    if (onDismiss) inAct(onDismiss);
  },
};
