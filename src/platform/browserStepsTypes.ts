/** A guard of the browser's steps: `hold` keeps the step from the router. */
export type BrowserStepHandler = (step: { hold: () => void }) => void;
