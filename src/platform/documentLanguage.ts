/** The page's language on the web build (documentLanguage.web.ts); a phone app has no page. */
export function applyDocumentLanguage(_language: string): void {}
