/**
 * The sentences the leave screens compose, in both languages: a placeholder lost or a plural form
 * picked wrongly shows here, where the English tests would not see it.
 */
import { humanize } from "@/ui/format";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { alsoAwayLine, balanceAfterLine, itemsLabel, waitingLine } from "../approvals/kinds";
import { sessionLabel } from "../common/leavePeriod";
import { balanceLine, noticeWords, notCountedText, submitBlockedText, typeHint } from "../leave-apply/form";
import { annual, balances, unpaid } from "./__fixtures__/leave";
import { restoredWords, tileLabel, yearBalance } from "./Leave";

// eslint-disable-next-line @typescript-eslint/no-require-imports
beforeAll(() => require("dayjs/locale/hi"));
// Puts English back after each test, so a Hindi case cannot leave its catalogue active for
// whatever runs next.
afterEach(() => activateCatalogue("en", english));

/**
 * Lets a case state a period as four plain values: both dates first, then both sessions.
 */
const period = (fromDate: string, toDate: string, fromSession: string, toSession: string) =>
  sessionLabel({ fromDate, toDate, fromSession, toSession });
/**
 * Holds everything but the reason fixed, with a type chosen and no fetch running, so the reason
 * decides the text. "ok" has 2 characters, one short of the 3 required.
 */
const blocked = (reason: string) =>
  submitBlockedText({ typeId: "t-annual", reason, preview: undefined, fetching: false });

/**
 * Each row holds a name, a function, the English result and the Hindi result. The words are
 * wrapped in a function because this table is built before any test activates a catalogue; calling
 * them here would fix the text too early. Results are typed `unknown` since some are strings and
 * others arrays of parts, such as "Balance 12 → ", "-0.5", " for 2027".
 */
const cases: [string, () => unknown, unknown, unknown][] = [
  [
    "one half day",
    () => period("2025-03-05", "2025-03-05", "FIRST_HALF", "FIRST_HALF"),
    "5 Mar 2025 (1st half)",
    "5 मार्च 2025 (पहला आधा दिन)",
  ],
  [
    "a period from noon to noon",
    () => period("2025-03-05", "2025-03-07", "SECOND_HALF", "FIRST_HALF"),
    "5 Mar (2nd half) → 7 Mar 2025 (1st half)",
    "5 मार्च (दूसरा आधा दिन) → 7 मार्च 2025 (पहला आधा दिन)",
  ],
  // Hindi takes the singular for 0 and 1, English for 1 only.
  ["no items", () => itemsLabel(0), "0 items", "0 मद"],
  ["one item", () => itemsLabel(1), "1 item", "1 मद"],
  ["one day's notice", () => noticeWords(1), "1 day's notice", "1 दिन पहले सूचना"],
  ["three days' notice", () => noticeWords(3), "3 days' notice", "3 दिन पहले सूचना"],
  ["the waiting line", () => waitingLine(1), "1 waiting for you", "1 अनुरोध आपके निर्णय की प्रतीक्षा में"],
  ["a reason too short", () => blocked("ok"), "Enter a reason of at least 3 characters", "कम से कम 3 अक्षरों का कारण लिखें"],
  ["a type's hint", () => typeHint(annual, balances), "7.5 available · 3 days' notice", "7.5 उपलब्ध · 3 दिन पहले सूचना"],
  ["an unpaid type's hint", () => typeHint(unpaid, undefined), "— available · unpaid", "— उपलब्ध · बिना वेतन"],
  [
    "a tile read aloud",
    () => tileLabel(balances[0]!),
    "Annual leave: 7.5 available, 4 used, 2 pending",
    "Annual leave: 7.5 उपलब्ध, 4 इस्तेमाल, 2 लंबित",
  ],
  [
    "an unpaid tile",
    () => tileLabel(balances[2]!),
    "Unpaid leave: 0 available, 1 used, unpaid",
    "Unpaid leave: 0 उपलब्ध, 1 इस्तेमाल, बिना वेतन",
  ],
  ["days given back", () => restoredWords(1), "1 day restored", "1 दिन वापस"],
  ["a year's balance", () => yearBalance(2027), "2027 balance", "2027 का बैलेंस"],
  [
    "days not counted",
    () =>
      notCountedText([
        { date: "2025-01-25", kind: "WEEKLY_OFF" },
        { date: "2025-01-26", kind: "HOLIDAY" },
      ]),
    "25 Jan (off), 26 Jan (holiday)",
    "25 जन. (वीक ऑफ़), 26 जन. (अवकाश)",
  ],
  [
    "the balance after",
    () => balanceAfterLine(0.5),
    "Balance after this request: 0.5 days",
    "इस अनुरोध के बाद बैलेंस: 0.5 दिन",
  ],
  [
    "who else is away",
    () => alsoAwayLine([{ employee: { displayName: "Kabir Das" }, fromDate: "2026-01-08", toDate: "2026-01-11" }]),
    "Also away: Kabir Das, 8–11 Jan",
    "ये भी छुट्टी पर: Kabir Das, 8–11 जन.",
  ],
  // The figure after the request keeps its place in each language's word order.
  [
    "the preview's balance line",
    () => balanceLine(12, -0.5, "2027"),
    ["Balance 12 → ", "-0.5", " for 2027"],
    ["2027 का बैलेंस 12 → ", "-0.5", ""],
  ],
  ["the balance line without a year", () => balanceLine(3, 2, ""), ["Balance 3 → ", "2", ""], ["बैलेंस 3 → ", "2", ""]],
  ["a status", () => humanize("CANCELLED"), "Cancelled", "रद्द"],
  // A status we have no words for is shown as the server sends it, in either language.
  ["an unknown status", () => humanize("ON_HOLD"), "On hold", "On hold"],
];

// The last value is the index of the expected result: 0 selects the English column and 1 the Hindi
// one. A further language needs its own row here, another column in every case and another entry
// in the array that is indexed below.
describe.each([
  ["English", "en", english, 0],
  ["Hindi", "hi", hindi, 1],
] as const)("in %s", (_, language, catalogue, column) => {
  // Runs before every case and not once per language, because the file's `afterEach` switches back
  // to English each time.
  beforeEach(() => activateCatalogue(language, catalogue));

  // The whole table runs once per language, and the first column fills `%s`, so a failure is
  // reported with both the language and the case name.
  test.each(cases)("%s", (__, words, inEnglish, inHindi) => {
    // `toEqual` compares by content, which the cases returning arrays need; `toBe` would fail on
    // two separate arrays with equal parts. For "one item" in Hindi, column 1 selects "1 मद".
    expect(words()).toEqual([inEnglish, inHindi][column]);
  });
});
