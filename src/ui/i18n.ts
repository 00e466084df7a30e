/**
 * The translation layer. Texts are written in English through Lingui's macros (`t`, `plural`,
 * `useLingui`), which point at this module; each language's compiled catalogue is a module of its own
 * and only the active one is loaded.
 */
import { i18n, type Messages } from "@lingui/core";
import dayjs from "dayjs";
import { useSyncExternalStore } from "react";

import { phoneLanguageCodes } from "@/platform/phoneLanguages";

import { CATALOGS, DAYJS_LOCALES } from "./catalogues";
import type { LanguageChoice } from "./prefs";

export { i18n };

export const LANGUAGES = ["en", "hi"] as const;
export type Language = (typeof LANGUAGES)[number];

/** The locale for `Intl` and for number and date formats: India's conventions in both languages. */
export const INTL_LOCALE: Record<Language, string> = { en: "en-IN", hi: "hi-IN" };

const isLanguage = (code: string | null | undefined): code is Language => LANGUAGES.includes(code as Language);

/** The first of the phone's preferred languages that the app speaks; English when none. */
export function phoneLanguage(): Language {
  try {
    for (const code of phoneLanguageCodes()) if (isLanguage(code)) return code;
  } catch {
    // No locale facility (some test and web set-ups): English.
  }
  return "en";
}

export function resolveLanguage(choice: LanguageChoice): Language {
  return choice === "system" ? phoneLanguage() : choice;
}

/** The active language (English until a catalogue has been activated). */
export function activeLanguage(): Language {
  return isLanguage(i18n.locale) ? i18n.locale : "en";
}

export function intlLocale(): string {
  return INTL_LOCALE[activeLanguage()];
}

/** Makes `language` active with the given catalogue, synchronously (tests and the start-up path). */
export function activateCatalogue(language: Language, messages: Messages): void {
  dayjs.locale(language);
  i18n.loadAndActivate({ locale: language, locales: [INTL_LOCALE[language]], messages });
}

let loading: Promise<void> | null = null;
let loadingFor: Language | null = null;

/** Loads a language's catalogue (and its dayjs names) and makes it active. */
export function activateLanguage(language: Language): Promise<void> {
  if (loading && loadingFor === language) return loading;
  // The latest choice is the one that counts, even one for the language already showing.
  loadingFor = language;
  if (i18n.locale === language) return Promise.resolve();
  loading = Promise.all([CATALOGS[language](), DAYJS_LOCALES[language]()]).then(
    ([{ messages }]) => {
      loading = null;
      // A later choice wins over one whose catalogue arrived late.
      if (loadingFor === language) activateCatalogue(language, messages);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type LinguiValue = { i18n: typeof i18n; _: typeof i18n._; locale: string };

const bound = new Map<string, LinguiValue>();
const subscribe = (onChange: () => void) => i18n.on("change", onChange);
const currentLocale = () => i18n.locale;

/**
 * What the `useLingui` macro calls. It needs no provider: a component that uses it draws again
 * when the language changes.
 */
export function useLingui(): LinguiValue {
  const locale = useSyncExternalStore(subscribe, currentLocale, currentLocale);
  let value = bound.get(locale);
  if (!value) {
    // A new function per language, so memoised values that depend on it are worked out again.
    value = { i18n, _: i18n._.bind(i18n), locale };
    bound.set(locale, value);
  }
  return value;
}

const subscribeReady = subscribe;
const isReady = () => !!i18n.locale;

/** Whether a catalogue is active yet: nothing with words is drawn before. */
export function useLanguageReady(): boolean {
  return useSyncExternalStore(subscribeReady, isReady, isReady);
}

/**
 * Activates the chosen language at start. A catalogue that fails to load (the web build's file not
 * arriving) falls back to English, and to the texts in the code if even that fails.
 */
export async function startLanguage(choice: LanguageChoice): Promise<void> {
  const language = resolveLanguage(choice);
  try {
    await activateLanguage(language);
  } catch {
    await activateLanguage("en").catch(() => activateCatalogue("en", {}));
  }
}
