/**
 * The browser's preferred languages, most preferred first, as lower-case codes ("en", "hi"). Read from
 * the language tags themselves: the locale library's web version also formats numbers for every tag,
 * which loads a locale's number data on the start's path for nothing.
 */
export function phoneLanguageCodes(): string[] {
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter(Boolean).map((tag) => tag.split("-")[0]!.toLowerCase());
}
