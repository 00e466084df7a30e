/**
 * Where each language's compiled catalogue and dayjs's names for it come from. Each is a dynamic
 * import, so the web build keeps every language in a file of its own and a start loads only the
 * active one. (Jest cannot run dynamic imports: its setup swaps in plain requires.)
 */
import type { Messages } from "@lingui/core";

import type { Language } from "./i18n";

export const CATALOGS: Record<Language, () => Promise<{ messages: Messages }>> = {
  en: () => import("./locales/en/messages"),
  hi: () => import("./locales/hi/messages"),
};

export const DAYJS_LOCALES: Record<Language, () => Promise<unknown>> = {
  en: () => Promise.resolve(),
  hi: () => import("dayjs/locale/hi"),
};
