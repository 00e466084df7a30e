/**
 * Jest fake of @/platform/toast. Records every notice instead of drawing it.
 *
 *   import { toastFake } from "<root>/jest/fakes/toast";
 *   expect(toastFake.texts()).toEqual(["Leave request sent"]);
 */
import type { ToastTone } from "@/platform/toast";

import { perTest } from "./scope";

type Shown = { text: string; tone: ToastTone; description?: string };

const state = perTest(() => ({ shown: [] as Shown[], spoken: [] as string[] }));

export const showToast = jest.fn((text: string, tone: ToastTone = "success", description?: string) => {
  state().shown.push(description === undefined ? { text, tone } : { text, tone, description });
  state().spoken.push(description ? `${text}. ${description}` : text);
});

export const announce = jest.fn((text: string) => {
  state().spoken.push(text);
});

export const clearToasts = jest.fn();

export function ToastHost(): null {
  return null;
}

export const toastFake = {
  shown: () => state().shown,
  texts: () => state().shown.map((t) => t.text),
  last: (): Shown | undefined => state().shown[state().shown.length - 1],
  spoken: () => state().spoken,
};
