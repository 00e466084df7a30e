import { getLocales } from "expo-localization";

/** The phone's preferred languages, most preferred first, as lower-case codes ("en", "hi"). */
export function phoneLanguageCodes(): string[] {
  return getLocales().map((locale) => locale.languageCode ?? "");
}
