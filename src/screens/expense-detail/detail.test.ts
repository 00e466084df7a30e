import { payoutKey } from "./detail";

describe("payout label", () => {
  test.each([
    ["a draft", { status: "DRAFT" }, "To be reimbursed"],
    ["an approved claim not yet paid", { status: "APPROVED" }, "To be reimbursed"],
    ["a paid claim", { status: "PAID", paidAt: "2026-11-25T06:30:00Z" }, "Reimbursed"],
    [
      "a claim the server marks paid without a status word",
      { status: "APPROVED", paidAt: "2026-11-25T06:30:00Z" },
      "Reimbursed",
    ],
  ])("%s", (_name, claim, label) => {
    expect(payoutKey(claim)).toBe(label);
  });
});
