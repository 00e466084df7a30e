import { claim, item } from "./__fixtures__/claims";
import { claimLine, claimSums, sumText } from "./claimList";

describe("claimLine", () => {
  it.each([
    [0, "0 items"],
    [1, "1 item"],
    [3, "3 items"],
  ])("%i items read %j", (count, words) => {
    const items = Array.from({ length: count }, (_, i) => item({ id: `i${i}` }));
    expect(claimLine(claim({ items, submittedAt: "2025-03-07T06:00:00.000Z" }))).toBe(
      `EXP-2025-0007 · ${words} · 7 Mar 2025`,
    );
  });

  it("falls back to the creation date, then to a dash", () => {
    expect(claimLine(claim({ createdAt: "2025-03-06T05:30:00.000Z" }))).toMatch(/· 6 Mar 2025$/);
    expect(claimLine(claim({ createdAt: "" }))).toMatch(/· —$/);
  });
});

describe("claimSums", () => {
  it("adds submitted and approved totals per currency, never rupees and dollars together", () => {
    const sums = claimSums([
      claim({ id: "1", status: "SUBMITTED", total: 1000 }),
      claim({ id: "2", status: "SUBMITTED", total: 250.5, currency: "USD" }),
      claim({ id: "3", status: "APPROVED", total: 400 }),
      claim({ id: "4", status: "PAID", total: 9999 }),
      claim({ id: "5", status: "DRAFT", total: 77 }),
      claim({ id: "6", status: "SUBMITTED", total: 0.25 }),
    ]);
    expect(sums).toEqual({
      awaiting: [
        { currency: "INR", amount: 1000.25 },
        { currency: "USD", amount: 250.5 },
      ],
      approvedUnpaid: [{ currency: "INR", amount: 400 }],
    });
    expect(sumText(sums.awaiting)).toBe("₹1,000.25 + $250.50");
  });

  it("is zero rupees without such claims", () => {
    const sums = claimSums([claim({ status: "REJECTED" })]);
    expect(sums).toEqual({ awaiting: [], approvedUnpaid: [] });
    expect(sumText(sums.awaiting)).toBe("₹0.00");
  });
});

describe("in Hindi", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { activateCatalogue } = require("@/ui/i18n") as typeof import("@/ui/i18n");
  beforeAll(() => {
    require("dayjs/locale/hi");
    activateCatalogue(
      "hi",
      (require("@/ui/locales/hi/messages") as typeof import("@/ui/locales/hi/messages")).messages,
    );
  });
  afterAll(() => {
    activateCatalogue(
      "en",
      (require("@/ui/locales/en/messages") as typeof import("@/ui/locales/en/messages")).messages,
    );
  });
  /* eslint-enable @typescript-eslint/no-require-imports */

  // Hindi takes the singular for 0 and 1.
  it.each([
    [0, "0 मद"],
    [1, "1 मद"],
    [3, "3 मदें"],
  ])("%i items read %j, with the date in Hindi", (count, words) => {
    const items = Array.from({ length: count }, (_, i) => item({ id: `i${i}` }));
    expect(claimLine(claim({ items, submittedAt: "2025-03-07T06:00:00.000Z" }))).toBe(
      `EXP-2025-0007 · ${words} · 7 मार्च 2025`,
    );
  });
});
