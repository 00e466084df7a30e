import { ApiError } from "@/core/api";
import type { ExpenseItem } from "@/records/expenses";

import { categories, claim, item } from "../expenses/__fixtures__/claims";
import {
  amountProblem,
  amountText,
  amountValue,
  blankDraft,
  categoryOptions,
  claimBody,
  draftsTotal,
  filterAmount,
  formFromClaim,
  formReducer,
  matchSavedItems,
  nextDraftKey,
  receiptFailuresText,
  receiptTile,
  saveFailureText,
  serverItemErrors,
  shownAmountError,
  stampAmounts,
  validate,
  type ClaimForm,
  type ItemDraft,
} from "./form";

const receipt = { uri: "file:///r.jpg", name: "r.jpg", type: "image/jpeg" };

function draft(overrides: Partial<ItemDraft> = {}): ItemDraft {
  return {
    key: "k1",
    categoryId: "cat_other",
    date: "2025-03-05",
    description: "Cab to airport",
    amount: "850",
    receipt: null,
    hasReceipt: false,
    ...overrides,
  };
}

const form = (drafts: ItemDraft[], title = "Client visit"): ClaimForm => ({ title, payoutMode: "PAYROLL", drafts });

describe("amounts", () => {
  it.each([
    ["", 0],
    ["0", 0],
    ["850", 850],
    ["1,250.50", 1250.5],
    ["12,34,567", 1234567],
    ["99.", 99],
    [".5", 0.5],
    [".", Number.NaN],
    ["1.2.3", Number.NaN],
    [",", 0],
  ])("the text %j reads as %d", (text, value) => {
    expect(amountValue(text)).toBe(value);
  });

  it.each([
    ["1a2b3", "123"],
    ["-45.5", "45.5"],
    ["1 250,00", "1250,00"],
    ["₹ 99", "99"],
    ["1e5", "15"],
  ])("typing %j keeps %j", (typed, kept) => {
    expect(filterAmount(typed)).toBe(kept);
  });

  it.each([
    [1250, "1250"],
    [99.5, "99.5"],
    [0.05, "0.05"],
  ])("a loaded amount %d is shown as %j", (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it("totals the drafts, an unreadable amount counting 0", () => {
    expect(draftsTotal([draft({ amount: "1,000.25" }), draft({ amount: "1.2.3" }), draft({ amount: "" })])).toBe(
      1000.25,
    );
  });
});

describe("draft keys", () => {
  it("count up across the whole run, each new draft getting the next one", () => {
    const first = Number(nextDraftKey().slice(1));
    expect(blankDraft().key).toBe(`n${first + 1}`);
    expect(blankDraft().key).toBe(`n${first + 2}`);
  });

  it("a loaded claim's drafts are keyed by their server ids", () => {
    const loaded = formFromClaim(
      claim({
        payoutMode: "DIRECT",
        items: [item({ id: "it_1", amount: 1250, hasReceipt: true }), item({ id: "it_2", amount: 99.5 })],
      }),
    );
    expect(loaded.payoutMode).toBe("DIRECT");
    expect(loaded.drafts).toEqual([
      expect.objectContaining({
        key: "it_1",
        id: "it_1",
        categoryId: "cat_travel",
        amount: "1250",
        hasReceipt: true,
        receipt: null,
      }),
      expect.objectContaining({ key: "it_2", id: "it_2", amount: "99.5", hasReceipt: false }),
    ]);
  });
});

describe("validate", () => {
  it.each([
    ["two letters", "ab", true],
    ["two letters in spaces", "  ab  ", true],
    ["three letters", "abc", false],
  ])("a title of %s: error %s", (_, title, error) => {
    expect(validate(form([draft()], title), categories, false).title).toBe(
      error ? "Give the claim a short title" : undefined,
    );
  });

  it.each<[string, Partial<ItemDraft>, object]>([
    ["no category", { categoryId: null }, { category: "Choose a category" }],
    ["a one-letter description", { description: " a " }, { description: "Describe the expense" }],
    ["an empty amount", { amount: "" }, { amount: "Enter an amount" }],
    ["a lone 0", { amount: "0" }, { amount: "Enter an amount" }],
    ["a lone point", { amount: "." }, { amount: "Enter an amount" }],
    ["two points", { amount: "1.2.3" }, { amount: "Enter an amount" }],
    ["the limit itself", { categoryId: "cat_meals", amount: "5000" }, {}],
    [
      "a paisa over the limit",
      { categoryId: "cat_meals", amount: "5000.01" },
      { amount: "Meals is limited to ₹5,000.00" },
    ],
    ["no limit", { categoryId: "cat_other", amount: "9,99,999" }, {}],
  ])("%s", (_, overrides, expected) => {
    const errors = validate(form([draft(overrides)]), categories, false);
    expect(errors.items.k1 ?? {}).toEqual(expected);
  });

  it("asks for a required receipt only when submitting, and not when one is picked or on file", () => {
    const drafts = [
      draft({ key: "a", categoryId: "cat_travel" }),
      draft({ key: "b", categoryId: "cat_travel", receipt }),
      draft({ key: "c", categoryId: "cat_travel", hasReceipt: true }),
    ];
    expect(validate(form(drafts), categories, false)).toEqual({ items: {} });
    expect(validate(form(drafts), categories, true)).toEqual({
      items: { a: { receipt: "A receipt is required for Travel" } },
    });
  });

  it("without loaded categories applies neither the limit nor the receipt rule", () => {
    expect(validate(form([draft({ categoryId: "cat_meals", amount: "99999" })]), undefined, true)).toEqual({
      items: {},
    });
  });

  it("a claim without items checks only the title", () => {
    expect(validate(form([], "ok"), categories, true)).toEqual({ title: "Give the claim a short title", items: {} });
  });
});

describe("claimBody", () => {
  it("trims the texts, sends amounts as numbers and ids only for loaded items, in form order", () => {
    const body = claimBody({
      title: "  Client visit  ",
      payoutMode: "DIRECT",
      drafts: [
        draft({ key: "it_1", id: "it_1", description: " Hotel ", amount: "1,250.50" }),
        draft({ key: "n7", amount: "99" }),
      ],
    });
    expect(body).toEqual({
      title: "Client visit",
      payoutMode: "DIRECT",
      items: [
        { id: "it_1", categoryId: "cat_other", date: "2025-03-05", description: "Hotel", amount: 1250.5 },
        { categoryId: "cat_other", date: "2025-03-05", description: "Cab to airport", amount: 99 },
      ],
    });
  });
});

describe("matchSavedItems", () => {
  const saved = (items: ExpenseItem[]) => claim({ items });
  const twin = {
    category: { id: "cat_other", name: "Other" },
    date: "2025-03-05",
    description: "Cab to airport",
    amount: 850,
  };

  it("gives two identical new drafts two different items, in the server's order", () => {
    const drafts = [draft({ key: "n1", receipt }), draft({ key: "n2", receipt })];
    expect(matchSavedItems(drafts, saved([item({ id: "s1", ...twin }), item({ id: "s2", ...twin })]))).toEqual([
      "s1",
      "s2",
    ]);
  });

  it("skips items that a loaded draft owns, and takes a loaded draft's own id", () => {
    const drafts = [draft({ key: "n1", receipt }), draft({ key: "s1", id: "s1" })];
    expect(matchSavedItems(drafts, saved([item({ id: "s1", ...twin }), item({ id: "s2", ...twin })]))).toEqual([
      "s2",
      "s1",
    ]);
  });

  it.each<[string, Partial<ExpenseItem>]>([
    ["another description", { description: "Cab to hotel" }],
    ["an amount a paisa away", { amount: 850.01 }],
    ["another date", { date: "2025-03-06" }],
    ["another category", { category: { id: "cat_meals", name: "Meals" } }],
  ])("finds nothing for a saved item with %s", (_, change) => {
    expect(matchSavedItems([draft({ key: "n1", receipt })], saved([item({ id: "s1", ...twin, ...change })]))).toEqual([
      null,
    ]);
  });

  it("matches a trimmed description and an amount within half a paisa", () => {
    const drafts = [draft({ key: "n1", description: "  Cab to airport ", amount: "850.004" })];
    expect(matchSavedItems(drafts, saved([item({ id: "s1", ...twin })]))).toEqual(["s1"]);
  });
});

describe("texts", () => {
  it("lists receipt failures one per line", () => {
    expect(receiptFailuresText(["Taxi", "Hotel: File too large"])).toBe(
      "Some receipts could not be uploaded:\nTaxi\nHotel: File too large\n\nOpen the claim to attach them again.",
    );
  });

  it.each([
    [
      "field errors, one per line",
      new ApiError(400, "VALIDATION_FAILED", "Invalid", [
        { path: "title", message: "Keep the title under 160 characters" },
        { path: "items.0.amount", message: "Use at most two decimal places" },
      ]),
      "Keep the title under 160 characters\nItem 1: Use at most two decimal places",
    ],
    ["no field errors", new ApiError(409, "CLAIM_NOT_EDITABLE", "Only drafts can change"), "Only drafts can change"],
    [
      "no connection",
      new ApiError(0, "NETWORK", "No connection. Check your internet and try again."),
      "No connection. Check your internet and try again.",
    ],
  ])("a failed save with %s", (_, error, text) => {
    expect(saveFailureText(error)).toBe(text);
  });

  it("labels categories with their limit and receipt hints", () => {
    expect(categoryOptions(categories)).toEqual([
      { value: "cat_travel", label: "Travel", hint: "Up to ₹15,000.00 · Receipt required" },
      { value: "cat_meals", label: "Meals", hint: "Up to ₹5,000.00" },
      { value: "cat_other", label: "Other" },
    ]);
  });

  it.each<[string, Partial<ItemDraft>, string | undefined, object]>([
    ["a picked image", { receipt }, undefined, { kind: "thumbnail", title: "Receipt attached", subtitle: "r.jpg" }],
    [
      "a picked PDF",
      { receipt: { ...receipt, name: "r.pdf", type: "application/pdf" } },
      undefined,
      { kind: "file", subtitle: "r.pdf" },
    ],
    [
      "a stored receipt",
      { hasReceipt: true },
      undefined,
      { kind: "onFile", title: "Receipt on file", subtitle: "Tap to replace" },
    ],
    ["none, required", {}, "cat_travel", { kind: "attach", title: "Attach receipt (required)" }],
    [
      "none",
      {},
      "cat_other",
      { kind: "attach", title: "Attach receipt", subtitle: "Camera, gallery or PDF · max 10 MB" },
    ],
  ])("the receipt tile of %s", (_, overrides, categoryId, expected) => {
    expect(
      receiptTile(
        draft(overrides),
        categories.find((c) => c.id === categoryId),
      ),
    ).toMatchObject(expected);
  });
});

describe("formReducer", () => {
  it("loads a claim only into an empty form", () => {
    const first = form([draft()], "First");
    expect(formReducer(null, { type: "load", form: first })).toBe(first);
    expect(formReducer(first, { type: "load", form: form([], "Later") })).toBe(first);
  });

  it("changes one draft by its key and leaves the others as they were", () => {
    const other = draft({ key: "k2" });
    const next = formReducer(form([draft(), other]), { type: "change", key: "k1", patch: { amount: "12" } });
    expect(next?.drafts.map((d) => d.amount)).toEqual(["12", "850"]);
    expect(next?.drafts[1]).toBe(other);
  });

  it("never removes the last draft nor adds a 51st", () => {
    const one = form([draft()]);
    expect(formReducer(one, { type: "remove", key: "k1" })).toBe(one);
    const full = form(Array.from({ length: 50 }, (_, i) => draft({ key: `k${i}` })));
    expect(formReducer(full, { type: "add", draft: draft({ key: "extra" }) })).toBe(full);
  });
});

describe("amounts checked as they are typed", () => {
  const meals = categories.find((c) => c.id === "cat_meals");
  const other = categories.find((c) => c.id === "cat_other");
  it.each([
    ["within the limit", "4999.99", meals, undefined],
    ["the limit itself, with grouping", "5,000", meals, undefined],
    ["over the limit", "5000.5", meals, "Meals is limited to ₹5,000.00"],
    ["three decimals", "12.345", other, "Use at most two decimals"],
    ["three decimals beat the limit", "9000.999", meals, "Use at most two decimals"],
    ["two decimals", "12.34", other, undefined],
    ["a trailing point", "12.", other, undefined],
    ["a category without a limit", "9,99,999", other, undefined],
    ["no category picked yet", "9,99,999", undefined, undefined],
    ["nothing typed yet", "", meals, undefined],
  ])("%s: %s", (_, amount, category, problem) => {
    expect(amountProblem(amount, category)).toBe(problem);
  });

  it("retires a save's amount message once the amount is retyped, and the live check speaks", () => {
    const saved = stampAmounts(validate(form([draft({ amount: "" })]), categories, false), [draft({ amount: "" })]);
    expect(shownAmountError(draft({ amount: "" }), other, saved.items.k1)).toBe("Enter an amount");
    expect(shownAmountError(draft({ amount: "250" }), other, saved.items.k1)).toBeUndefined();
    expect(shownAmountError(draft({ amount: "250.125" }), other, saved.items.k1)).toBe("Use at most two decimals");
  });

  it("files the server's item refusals under the items they name, and names them in the summary", () => {
    const drafts = [
      draft({ key: "a", description: "Taxi" }),
      draft({ key: "b", description: " Team lunch ", amount: "1800" }),
    ];
    const refusal = new ApiError(400, "LIMIT_EXCEEDED", "Meals is limited to ₹1,500.00 per claim (item 2)", [
      { path: "items.1.amount", message: "Meals is limited to ₹1,500.00 per claim" },
      { path: "items.1.receipt", message: "A receipt is required for Meals" },
      { path: "items.7.amount", message: "An item the form no longer has" },
    ]);
    expect(serverItemErrors(refusal, drafts)).toEqual({
      items: {
        b: {
          amount: "Meals is limited to ₹1,500.00 per claim",
          amountFor: "1800",
          receipt: "A receipt is required for Meals",
        },
      },
    });
    expect(saveFailureText(refusal, drafts)).toBe(
      [
        "Item 2 (Team lunch): Meals is limited to ₹1,500.00 per claim",
        "Item 2 (Team lunch): A receipt is required for Meals",
        "Item 8: An item the form no longer has",
      ].join("\n"),
    );
  });
});

describe("in Hindi", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { activateCatalogue } = require("@/ui/i18n") as typeof import("@/ui/i18n");
  beforeAll(() => {
    require("dayjs/locale/hi");
    activateCatalogue("hi", (require("@/ui/locales/hi/messages") as typeof import("@/ui/locales/hi/messages")).messages);
  });
  afterAll(() => {
    activateCatalogue("en", (require("@/ui/locales/en/messages") as typeof import("@/ui/locales/en/messages")).messages);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  const meals = categories.find((c) => c.id === "cat_meals");

  it.each<[string, () => unknown, unknown]>([
    // The category's name and the limit keep their places; the money keeps ₹ and the Indian grouping.
    ["a limit passed", () => amountProblem("5000.5", meals), "Meals की सीमा ₹5,000.00 है"],
    [
      "the category hints",
      () => categoryOptions(categories)[0]?.hint,
      "₹15,000.00 तक · रसीद ज़रूरी",
    ],
    [
      "a missing receipt on submit",
      () => validate(form([draft({ categoryId: "cat_travel" })]), categories, true).items.k1?.receipt,
      "Travel के लिए रसीद ज़रूरी है",
    ],
    [
      "a refusal naming its item",
      () =>
        saveFailureText(new ApiError(400, "VALIDATION_FAILED", "Invalid", [{ path: "items.1.amount", message: "बहुत अधिक" }]), [
          draft(),
          draft({ key: "k2", description: "Team lunch" }),
        ]),
      "मद 2 (Team lunch): बहुत अधिक",
    ],
    [
      "receipts left behind, one per line",
      () => receiptFailuresText(["Taxi", "Hotel"]),
      "कुछ रसीदें अपलोड नहीं हो सकीं:\nTaxi\nHotel\n\nउन्हें फिर से जोड़ने के लिए दावा खोलें।",
    ],
    ["the receipt tile", () => receiptTile(draft(), undefined).subtitle, "कैमरा, गैलरी या PDF · अधिकतम 10 MB"],
  ])("%s", (_, make, expected) => {
    expect(make()).toBe(expected);
  });
});
