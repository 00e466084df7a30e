/**
 * The browser's Back and Forward. The router takes each as a new state that no screen can refuse;
 * a guard set here sees the step first and may hold it back from the router. The one listener is
 * added at start, before the router's own, so that it always runs first; a listener added later
 * could be removed by the router's handling of the same event before its turn came.
 */
import type { BrowserStepHandler } from "./browserStepsTypes";

export type { BrowserStepHandler } from "./browserStepsTypes";

let guard: BrowserStepHandler | null = null;
/** Steps of our own (undoing a held one) and a held step handed on, which the guard does not see. */
let ownSteps = 0;
let handing = false;

function onPopState(event: PopStateEvent): void {
  if (handing) return;
  if (ownSteps > 0) {
    ownSteps -= 1;
    event.stopImmediatePropagation();
    return;
  }
  guard?.({ hold: () => event.stopImmediatePropagation() });
}

let listening = false;

export function listenToBrowserSteps(): void {
  if (listening || typeof window === "undefined") return;
  listening = true;
  window.addEventListener("popstate", onPopState, true);
}

/** Sets the guard until the returned function is called (one guard at a time: the latest wins). */
export function guardBrowserSteps(handler: BrowserStepHandler): () => void {
  guard = handler;
  return () => {
    if (guard === handler) guard = null;
  };
}

/** Gives the router the step last held back, as the browser made it (the page is already there). */
export function handStepOn(): void {
  handing = true;
  try {
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  } finally {
    handing = false;
  }
}

/** Steps forward again over `count` held-back steps, unseen by the router. */
export function undoSteps(count: number): void {
  if (count <= 0) return;
  ownSteps += 1;
  window.history.go(count);
}
