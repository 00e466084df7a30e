import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { humanize } from "@/ui/format";

import { blockedText, type CorrectionForm } from "./correction";

const form = (over: Partial<CorrectionForm>): CorrectionForm => ({
  date: "2025-03-07",
  inTime: null,
  outTime: null,
  outNextDay: false,
  reason: "",
  ...over,
});

afterEach(() => activateCatalogue("en", english));

describe("why a correction cannot be sent yet, in each language", () => {
  test.each([
    ["en", form({}), "Pick a time to correct"],
    ["en", form({ inTime: "09:00", reason: " ok " }), "Enter a reason of at least 3 characters"],
    ["en", form({ outTime: "18:00", reason: "Forgot" }), undefined],
    ["hi", form({}), "सुधारने के लिए समय चुनें"],
    ["hi", form({ inTime: "09:00", reason: "ab" }), "कम से कम 3 अक्षरों का कारण लिखें"],
    ["hi", form({ inTime: "09:00", reason: "भूल गया" }), undefined],
  ] as const)("%s: %j", (language, value, text) => {
    activateCatalogue(language, language === "hi" ? hindi : english);
    expect(blockedText(value)).toBe(text);
  });
});

describe("a request's status words", () => {
  test.each([
    ["PENDING", "Pending", "लंबित"],
    ["APPROVED", "Approved", "स्वीकृत"],
    ["REJECTED", "Rejected", "अस्वीकृत"],
    ["CANCELLED", "Cancelled", "रद्द"],
    // A status the app does not know yet is shown as the server words it.
    ["ON_HOLD", "On hold", "On hold"],
  ])("%s", (status, en, hi) => {
    expect(humanize(status)).toBe(en);
    activateCatalogue("hi", hindi);
    expect(humanize(status)).toBe(hi);
  });
});
