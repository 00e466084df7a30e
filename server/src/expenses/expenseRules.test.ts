/*
 * Checks the rules a claim must meet, without a database or server: which file contents count as
 * receipts, which states allow editing or cancelling, what blocks a submission, and which amounts
 * have too many decimals. Most cases are tables of input and expected result, so a changed rule
 * shows up as one named row.
 */
import { sniffReceiptType } from "./fileType";
import { hasAtMostTwoDecimals } from "./money";
import { receiptPng, SAMPLE_RECEIPTS } from "./samples";
import { canCancel, canEdit, submitProblem, type ItemForSubmit } from "./rules";

/**
 * Latin-1 turns each character into one byte, so signatures can mix text with raw byte values.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));

describe("receipt type from the first bytes", () => {
  // RIFF is a container for several formats, so the type is read at offset 8, after the four size
  // bytes: "WEBP" passes and "WAVE" does not. Two JPEG bytes fall short of the three-byte
  // signature.
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xe0], "JFIF"), "image/jpeg"],
    ["PNG", bytes([0x89], "PNG\r\n\x1a\n", [0, 0, 0, 13]), "image/png"],
    ["WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 "), "image/webp"],
    ["PDF", bytes("%PDF-1.7\n"), "application/pdf"],
    ["a RIFF that is not WebP (WAV)", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt "), null],
    ["GIF", bytes("GIF89a"), null],
    ["HTML named .jpg", bytes("<html><body>hi</body></html>"), null],
    ["a PDF header further in", bytes("hello %PDF-1.4"), null],
    ["a truncated JPEG start", bytes([0xff, 0xd8]), null],
    ["an empty file", bytes(), null],
  ])("%s", (_label, file, mime) => {
    expect(sniffReceiptType(file)).toBe(mime);
  });

  it("recognises every sample receipt as the type it claims", async () => {
    for (const sample of Object.values(SAMPLE_RECEIPTS)) {
      expect(sniffReceiptType(await sample.bytes())).toBe(sample.mime);
    }
    expect(sniffReceiptType(receiptPng())).toBe("image/png");
  });
});

describe("claim states", () => {
  it.each([
    ["DRAFT", true, true],
    ["SUBMITTED", false, true],
    ["APPROVED", false, false],
    ["REJECTED", false, false],
    ["PAID", false, false],
    ["CANCELLED", false, false],
  ] as const)("%s: edit %s, cancel %s", (status, edit, cancel) => {
    expect([canEdit(status), canCancel(status)]).toEqual([edit, cancel]);
  });
});

describe("submitting a draft", () => {
  // Amounts are in paise, with the underscore setting off the last two digits: 5000_00 is
  // ₹5,000.00. The defaults pass as they stand, so each test overrides just what it is about.
  const item = (over: Partial<ItemForSubmit> = {}): ItemForSubmit => ({
    categoryName: "Travel",
    requiresReceipt: false,
    limit: 5000_00,
    amount: 1200_00,
    hasReceipt: false,
    ...over,
  });

  it("passes items within limits and with the receipts they need", () => {
    // An amount equal to the limit is allowed, and a null limit means there is none.
    expect(submitProblem([item({ amount: 5000_00 }), item({ requiresReceipt: true, hasReceipt: true })])).toBeNull();
    expect(submitProblem([item({ limit: null, amount: 9_999_999_00 })])).toBeNull();
  });

  it("refuses an empty claim", () => {
    expect(submitProblem([])?.code).toBe("CLAIM_EMPTY");
  });

  it("refuses an amount above the limit by one paisa", () => {
    expect(submitProblem([item({ amount: 5000_01 })])).toEqual({
      code: "LIMIT_EXCEEDED",
      message: "Travel is limited to ₹5,000.00 per claim",
      details: [{ path: "items.0.amount", message: "Travel is limited to ₹5,000.00 per claim" }],
    });
  });

  it("lists every problem and names the first one with its item", () => {
    // The first item is fine, the second lacks its receipt, and the third breaks both rules, with
    // the limit listed before the receipt. Paths count items from 0, while the message counts from
    // 1, so "items.1" is "item 2".
    const problem = submitProblem([
      item(),
      item({ categoryName: "Meals", requiresReceipt: true }),
      item({ amount: 6000_00, requiresReceipt: true }),
    ]);
    expect(problem?.code).toBe("RECEIPT_REQUIRED");
    expect(problem?.message).toBe("A receipt is required for Meals (item 2)");
    expect(problem?.details.map((d) => d.path)).toEqual(["items.1.receipt", "items.2.amount", "items.2.receipt"]);
  });
});

// The check allows for floating-point error: 0.1 + 0.2 is slightly above 0.3 but passes, while
// 10.005 becomes about 1000.5 paise, half a unit from a whole number.
it.each([
  [1250.5, true],
  [0.1 + 0.2, true],
  [99.99, true],
  [10.005, false],
  [1e-3, false],
])("%s has at most two decimals: %s", (amount, ok) => {
  expect(hasAtMostTwoDecimals(amount)).toBe(ok);
});
