/**
 * Marks the page with the app's language, so the browser's screen reader reads Hindi with a Hindi
 * voice and hyphenation and fonts follow it.
 */
export function applyDocumentLanguage(language: string): void {
  if (typeof document !== "undefined" && language) document.documentElement.lang = language;
}
