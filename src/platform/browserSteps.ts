/** The browser's Back and Forward (browserSteps.web.ts); a phone app has none. */
import type { BrowserStepHandler } from "./browserStepsTypes";

export type { BrowserStepHandler } from "./browserStepsTypes";

export function listenToBrowserSteps(): void {}

export function guardBrowserSteps(_handler: BrowserStepHandler): () => void {
  return () => {};
}

export function handStepOn(): void {}

export function undoSteps(_count: number): void {}
