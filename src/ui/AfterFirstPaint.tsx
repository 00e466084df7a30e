/**
 * Parts of the first screen that wait one frame at start-up: the app's first paint shows the top of
 * the screen (the greeting, what the user acts on) a frame sooner, and the rest follows below it.
 * Only the start waits: the shell asks for it before anything is drawn, and once the first screen
 * has painted, these parts draw at once wherever they are used. Keep them below everything drawn
 * first, so nothing already on screen moves when they arrive.
 */
import { useEffect, useSyncExternalStore, type ReactNode } from "react";

let holding = false;
let releasing = false;
const listeners = new Set<() => void>();

/** Called by the shell as the app starts, before the first screen draws. */
export function holdUntilFirstPaint(): void {
  holding = true;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const shown = () => !holding;

// A timer set in an animation frame fires once that frame has been painted.
function releaseAfterPaint(): void {
  if (releasing) return;
  releasing = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      holding = false;
      listeners.forEach((listener) => listener());
    }, 0),
  );
}

/** Whether the first screen has painted (always, once the start is over). */
export function useFirstPaintDone(): boolean {
  const show = useSyncExternalStore(subscribe, shown, shown);
  useEffect(() => {
    if (!show) releaseAfterPaint();
  }, [show]);
  return show;
}

export function AfterFirstPaint({ children }: { children: ReactNode }) {
  return useFirstPaintDone() ? children : null;
}
