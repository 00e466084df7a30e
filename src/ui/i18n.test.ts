import * as Localization from "expo-localization";

import { activateCatalogue, activateLanguage, i18n, phoneLanguage, resolveLanguage, startLanguage } from "./i18n";
import { messages as english } from "./locales/en/messages";
import { DEFAULT_PREFS, loadPrefs, prefsStore, readPrefs } from "./prefs";
import { resolveScheme } from "./ThemeRoot";
import { kvStore } from "@/platform/kvStore";

const locales = (...codes: (string | null)[]) =>
  jest.spyOn(Localization, "getLocales").mockReturnValue(codes.map((languageCode) => ({ languageCode })) as never);

afterEach(() => {
  jest.restoreAllMocks();
  activateCatalogue("en", english);
  prefsStore.setState(DEFAULT_PREFS);
});

describe("the phone's language", () => {
  test.each<[(string | null)[], string]>([
    [["hi"], "hi"],
    [["mr", "hi", "en"], "hi"],
    [["en", "hi"], "en"],
    [["ta", null], "en"],
  ])("preferred %j gives %s", (codes, expected) => {
    locales(...codes);
    expect(phoneLanguage()).toBe(expected);
    expect(resolveLanguage("system")).toBe(expected);
  });

  test("a choice in Settings wins over the phone", () => {
    locales("hi");
    expect(resolveLanguage("en")).toBe("en");
  });

  test("a failing locale facility means English", () => {
    jest.spyOn(Localization, "getLocales").mockImplementation(() => {
      throw new Error("no locales");
    });
    expect(phoneLanguage()).toBe("en");
  });
});

describe("activating a language", () => {
  test("the later of two quick choices wins, whichever catalogue arrives last", async () => {
    const first = activateLanguage("hi");
    const second = activateLanguage("en");
    await Promise.all([first, second]);
    // "en" was active already, so the second choice settled first; the Hindi catalogue must not win.
    expect(i18n.locale).toBe("en");
  });

  test("a catalogue that cannot load leaves the app in English", async () => {
    const catalogues = jest.requireMock("@/ui/catalogues") as { CATALOGS: Record<string, () => Promise<unknown>> };
    const original = catalogues.CATALOGS.hi!;
    catalogues.CATALOGS.hi = () => Promise.reject(new Error("chunk failed"));
    try {
      await startLanguage("hi");
      expect(i18n.locale).toBe("en");
    } finally {
      catalogues.CATALOGS.hi = original;
    }
  });
});

describe("stored choices", () => {
  test.each<[string | null, object]>([
    [null, DEFAULT_PREFS],
    ["not json", DEFAULT_PREFS],
    ['{"language":"hi","scheme":"dark"}', { language: "hi", scheme: "dark" }],
    ['{"language":"fr","scheme":"sepia"}', DEFAULT_PREFS],
    ['["hi"]', DEFAULT_PREFS],
  ])("%s reads as %j", (raw, expected) => {
    expect(readPrefs(raw)).toEqual(expected);
  });

  test("a failing store leaves the defaults", async () => {
    jest.spyOn(kvStore, "getItem").mockRejectedValue(new Error("storage unavailable"));
    await expect(loadPrefs()).resolves.toEqual(DEFAULT_PREFS);
  });

  test.each<["system" | "light" | "dark", string | null, string]>([
    ["system", "dark", "dark"],
    ["system", "light", "light"],
    ["system", null, "light"],
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
  ])("scheme choice %s with the phone in %s draws %s", (choice, phone, expected) => {
    expect(resolveScheme(choice, phone)).toBe(expected);
  });
});
