import { humanize, spelledOut } from "./format";
import { activateCatalogue, i18n } from "./i18n";
import { messages as enMessages } from "./locales/en/messages";
import { messages as hiMessages } from "./locales/hi/messages";
import { KNOWN_WORDS } from "./words";

describe("the server words the app knows", () => {
  beforeAll(() => activateCatalogue("en", enMessages));

  it("read in English exactly as humanize spells them out", () => {
    for (const [word, descriptor] of Object.entries(KNOWN_WORDS)) {
      expect([word, i18n._(descriptor)]).toEqual([word, spelledOut(word)]);
    }
  });

  it("speak Hindi when it is active; words the app does not know stay spelled out", () => {
    activateCatalogue("hi", hiMessages);
    try {
      expect(humanize("APPROVED")).toBe("स्वीकृत");
      expect(humanize("FULL_TIME")).toBe("पूर्णकालिक");
      expect(humanize("SOMETHING_NEW")).toBe("Something new");
      for (const [word, descriptor] of Object.entries(KNOWN_WORDS)) {
        expect([word, /[\u0900-\u097F]/.test(i18n._(descriptor))]).toEqual([word, true]);
      }
    } finally {
      activateCatalogue("en", enMessages);
    }
  });
});
