/*
 * Drives the expense claim API over HTTP against a test app, from draft to payment, and checks
 * status codes, error bodies, approval steps and pushes. Small helpers send the requests as a
 * chosen person, and a claim returned by one call supplies the ids for the next. One app,
 * database, manual clock and token map serve the whole run, so claims pile up from test to test.
 * Later tests therefore look claims up by id or compare totals before and after instead of
 * expecting fixed counts. The first group passes a single claim along and must run in order; a few
 * tests change roles or rows directly and undo that in a finally block.
 */
import type { FastifyInstance } from "fastify";

import type { ExpenseClaim } from "@/records/expenses";

import { sentPushes } from "../notifications/notify";
import { buildTestApp, call, ManualClock, signIn } from "../testing";
import { fileOf, multipart, SIGNATURES } from "./__fixtures__/multipart";

// 10:00 in Bengaluru on Monday 16 June 2025.
const clock = new ManualClock(Date.UTC(2025, 5, 16, 4, 30));
/**
 * Must match the clock above, since the server refuses item dates after its own today. The two
 * one-minute advances below leave the date unchanged.
 */
const TODAY = "2025-06-16";

let app: FastifyInstance;
/**
 * Empty until the hook below has signed everyone in, so read it inside tests and hooks, not while
 * the tables of cases are being built.
 */
const tokens: Record<string, string> = {};
/**
 * The tests rely on who reports to whom: arjun takes the manager step for riya, and sunita takes
 * it for arjun and priya. priya and admin can take the finance step, neha approves for another
 * team, and admin has no employee record.
 */
const PEOPLE = {
  riya: "riya.sharma@acme.example",
  vikram: "vikram.singh@acme.example",
  arjun: "arjun.mehta@acme.example",
  neha: "neha.kapoor@acme.example",
  sunita: "sunita.rao@acme.example",
  priya: "priya.nair@acme.example",
  admin: "admin@acme.example",
};
/**
 * Limits the helpers to known keys, so a misspelt person fails type checking instead of sending a
 * request without a token.
 */
type Person = keyof typeof PEOPLE;

// Signing in once is enough because the clock moves two minutes in all, well within the hour given
// to the tokens.
beforeAll(async () => {
  app = await buildTestApp({ clock, accessTokenTtlSeconds: 3600 });
  for (const [key, email] of Object.entries(PEOPLE)) tokens[key] = (await signIn(app, email)).accessToken;
});
// Returning the promise makes the runner wait until the app has closed.
afterAll(() => app.close());

/**
 * The token is spread in last, so a token passed in the options cannot replace that of the named
 * person.
 */
const as = (who: Person, path: string, options: Parameters<typeof call>[2] = {}) =>
  call(app, path, { ...options, token: tokens[who] });

/**
 * The defaults can be submitted as they are: 640 is under the conveyance limit of 2000 and the
 * category asks for no receipt. A test overrides just the field it is about.
 */
const item = (over: Record<string, unknown> = {}) => ({
  categoryId: "xc_acme_conveyance",
  date: "2025-06-12",
  description: "Cab to the client office",
  amount: 640,
  ...over,
});

/**
 * The merge is shallow: an items list in the body replaces the default one entirely. The 201 check
 * makes a broken setup fail here and not later in a confusing assertion.
 */
async function createClaim(who: Person, body: Record<string, unknown> = {}): Promise<ExpenseClaim> {
  const res = await as(who, "/api/me/expenses", {
    body: { title: "Client visit — Pune", payoutMode: "PAYROLL", items: [item()], ...body },
  });
  expect(res.statusCode).toBe(201);
  return res.json();
}

/**
 * Calls inject directly because the body is multipart, and its content type has to come from the
 * same form as the payload. The index refers to the items as the server returned them in this
 * claim object, so a claim read before a reordering would point at the wrong item.
 */
async function attach(who: Person, claim: ExpenseClaim, itemIndex: number, data = fileOf(SIGNATURES.png)) {
  const form = multipart([{ name: "file", filename: "photo.png", type: "image/png", data }]);
  return app.inject({
    method: "POST",
    url: `/t/acme/api/me/expenses/${claim.id}/items/${claim.items[itemIndex]!.id}/receipt`,
    headers: { authorization: `Bearer ${tokens[who]}`, "content-type": form.contentType },
    payload: form.payload,
  });
}

const submit = (who: Person, id: string) => as(who, `/api/me/expenses/${id}/submit`, { body: {} });
const cancel = (who: Person, id: string) => as(who, `/api/me/expenses/${id}/cancel`, { body: {} });
/**
 * Without a note the key is left out of the body altogether, which lets a test check that the
 * stored step has no note either.
 */
const decide = (who: Person, id: string, decision: string, note?: string) =>
  as(who, `/api/expenses/claims/${id}/decision`, { body: { decision, ...(note === undefined ? {} : { note }) } });
/**
 * Reads one page of at most 50, so looking for a claim by id in the result holds as long as the
 * approver has no more than 50 waiting.
 */
const pending = async (who: Person): Promise<ExpenseClaim[]> => {
  const res = await as(who, "/api/expenses/approvals", { query: { status: "PENDING", pageSize: "50" } });
  expect(res.statusCode).toBe(200);
  return res.json().items;
};
/**
 * Takes the last push in the list, or undefined when there is none, so read it straight after the
 * action under test, before another one notifies the same user.
 */
const lastPush = (user: string) => sentPushes(app.ctx.db, user).at(-1);

describe("a claim's life: draft, submitted, approved by the manager and finance, paid", () => {
  // Each test below picks this claim up in the state the one before left it, so they cannot be
  // reordered or run singly.
  let claim: ExpenseClaim;

  it("creates a draft with a number, the server's total and the organization's currency", async () => {
    claim = await createClaim("riya", {
      items: [
        item({ categoryId: "xc_acme_hotel", description: "Hotel, 2 nights", amount: 7600 }),
        item({ amount: 640.5 }),
      ],
      total: 1, // ignored: the server adds up
    });
    // The total is 7600 + 640.5 = 8240.5, whatever the body claimed. An empty array in
    // toMatchObject matches an empty array alone, so a draft must have no approval steps yet.
    expect(claim).toMatchObject({
      number: expect.stringMatching(/^EXP-2025-\d{4}$/),
      title: "Client visit — Pune",
      status: "DRAFT",
      payoutMode: "PAYROLL",
      currency: "INR",
      total: 8240.5,
      canEdit: true,
      canCancel: true,
      approvals: [],
      createdAt: new Date(clock.now()).toISOString(),
    });
    expect(claim.items.map((i) => [i.category.name, i.amount, i.hasReceipt])).toEqual([
      ["Accommodation", 7600, false],
      ["Local conveyance", 640.5, false],
    ]);
    // A date that has not happened yet is absent from the response, not null.
    expect(claim).not.toHaveProperty("submittedAt");
    const listed = (await as("riya", "/api/me/expenses", { query: { page: "1", pageSize: "50" } })).json();
    expect(listed.items[0].id).toBe(claim.id);
  });

  it("refuses to submit while the hotel item has no receipt, then submits once it has one", async () => {
    // The message counts items from 1 for the reader, while the path counts from 0 for the form.
    // Arrays must match in length, so the single detail also shows that the conveyance item,
    // equally without a receipt, raises no complaint.
    const refused = await submit("riya", claim.id);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toMatchObject({
      code: "RECEIPT_REQUIRED",
      message: "A receipt is required for Accommodation (item 1)",
      details: [{ path: "items.0.receipt", message: "A receipt is required for Accommodation" }],
    });
    expect((await attach("riya", claim, 0)).statusCode).toBe(200);

    // Moves time on so that submittedAt differs from createdAt; otherwise a server that copied the
    // creation time would pass.
    clock.advance(60_000);
    const res = await submit("riya", claim.id);
    expect(res.statusCode).toBe(200);
    claim = res.json();
    expect(claim).toMatchObject({
      status: "SUBMITTED",
      submittedAt: new Date(clock.now()).toISOString(),
      canEdit: false,
      canCancel: true,
      approvals: [
        { step: 1, kind: "MANAGER", status: "PENDING" },
        { step: 2, kind: "FINANCE", status: "WAITING" },
      ],
    });
    // The manager whose step is now pending gets the push, with a link that leads to the
    // approvals.
    expect(lastPush("usr_acme_arjun")).toMatchObject({
      event: "expense.submitted",
      data: { event: "expense.submitted", claimId: claim.id, link: expect.stringContaining("approvals") },
    });
  });

  // priya is left out because the finance step is still waiting for the manager's, and neha
  // because she manages another team.
  it("reaches the manager's list only, with the claimant and the decision flag", async () => {
    const mine = (await pending("arjun")).find((c) => c.id === claim.id);
    expect(mine).toMatchObject({ employee: { displayName: "Riya Sharma" }, canDecide: true, total: 8240.5 });
    expect(mine?.items[0]).toMatchObject({ hasReceipt: true, receiptMime: "image/png" });
    expect((await pending("priya")).some((c) => c.id === claim.id)).toBe(false);
    expect((await pending("neha")).some((c) => c.id === claim.id)).toBe(false);
  });

  it("goes to finance when the manager approves, and is approved when finance does", async () => {
    // The spaces around the note are there to show that it is stored trimmed. The claim as a whole
    // stays SUBMITTED after this approval; what changes is that step 1 closes and step 2 goes from
    // WAITING to PENDING.
    const byManager = await decide("arjun", claim.id, "APPROVED", "  Fine  ");
    expect(byManager.statusCode).toBe(200);
    expect(byManager.json()).toMatchObject({
      status: "SUBMITTED",
      approvals: [
        { kind: "MANAGER", status: "APPROVED", decidedByName: "Arjun Mehta", note: "Fine" },
        { kind: "FINANCE", status: "PENDING" },
      ],
    });
    expect((await pending("arjun")).some((c) => c.id === claim.id)).toBe(false);
    expect((await pending("priya")).some((c) => c.id === claim.id)).toBe(true);
    expect(lastPush("usr_acme_priya")).toMatchObject({ event: "expense.submitted", data: { claimId: claim.id } });

    // Separates the two decisions in time, so decidedAt has to be the moment finance approved and
    // not the earlier one of the manager.
    clock.advance(60_000);
    expect((await decide("priya", claim.id, "APPROVED")).statusCode).toBe(200);
    claim = (await as("riya", `/api/me/expenses/${claim.id}`)).json();
    expect(claim).toMatchObject({
      status: "APPROVED",
      decidedAt: new Date(clock.now()).toISOString(),
      canEdit: false,
      canCancel: false,
    });
    expect(claim.approvals?.[1]).toMatchObject({ status: "APPROVED", decidedByName: "Priya Nair" });
    expect(claim.approvals?.[1]).not.toHaveProperty("note");
    expect(lastPush("usr_acme_riya")).toMatchObject({ event: "expense.approved", data: { claimId: claim.id } });
  });

  it("is marked paid by finance with a reference, once", async () => {
    // Approving as manager gives no right to pay. The claim is APPROVED at this point, so the 403
    // comes from the caller and not from the claim's status.
    expect((await as("arjun", `/api/expenses/claims/${claim.id}/payment`, { body: {} })).statusCode).toBe(403);
    const paid = await as("priya", `/api/expenses/claims/${claim.id}/payment`, {
      body: { reference: "PAYROLL-2025-06" },
    });
    expect(paid.statusCode).toBe(200);
    expect(paid.json()).toMatchObject({ status: "PAID", paidRef: "PAYROLL-2025-06", paidAt: expect.any(String) });
    expect(lastPush("usr_acme_riya")).toMatchObject({ event: "expense.paid", data: { claimId: claim.id } });
    // Paying moves the claim from APPROVED to PAID, and that is why a second payment is turned
    // down with this code.
    const again = await as("priya", `/api/expenses/claims/${claim.id}/payment`, { body: {} });
    expect(again.json().error.code).toBe("CLAIM_NOT_APPROVED");
  });

  it("takes no second decision", async () => {
    // The note is long enough to be a valid reason, so what stops the rejection is the state of
    // the claim, already paid by now.
    const res = await decide("priya", claim.id, "REJECTED", "Too late");
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe("CLAIM_NOT_PENDING");
  });
});

describe("rejection", () => {
  it("needs a reason, ends the trail and tells the claimant", async () => {
    const claim = await createClaim("riya");
    await submit("riya", claim.id);
    // Not empty but too short: trimmed, the note is the two letters "no". The refusal must leave
    // the step pending, or the proper rejection that follows would fail.
    const blank = await decide("arjun", claim.id, "REJECTED", "  no ");
    expect(blank.statusCode).toBe(400);
    expect(blank.json().error.details).toEqual([{ path: "note", message: "Give a reason for the rejection" }]);

    // A rejection by the manager closes the whole claim, so the finance step becomes SKIPPED and
    // never turns PENDING.
    const res = await decide("arjun", claim.id, "REJECTED", "Book cabs through the travel desk");
    expect(res.json()).toMatchObject({
      status: "REJECTED",
      canCancel: false,
      approvals: [
        { status: "REJECTED", note: "Book cabs through the travel desk" },
        { kind: "FINANCE", status: "SKIPPED" },
      ],
    });
    expect(lastPush("usr_acme_riya")).toMatchObject({
      event: "expense.rejected",
      body: expect.stringContaining("Book cabs through the travel desk"),
    });
  });
});

describe("submission rules", () => {
  // Each row breaks one rule: 2000.01 is a hundredth over the conveyance limit, and 900 is under
  // the meals limit of 1500, leaving just the missing receipt. An empty claim has no field to
  // point at, hence the undefined path.
  it.each([
    ["an item above its category's limit", [item({ amount: 2000.01 })], "LIMIT_EXCEEDED", "items.0.amount"],
    [
      "a receipt-requiring item without a receipt",
      [item({ categoryId: "xc_acme_meals", amount: 900 })],
      "RECEIPT_REQUIRED",
      "items.0.receipt",
    ],
    ["no items at all", [], "CLAIM_EMPTY", undefined],
  ])("refuses %s and keeps the draft", async (_label, items, code, path) => {
    // Creating these claims succeeds, with the 201 checked in the helper, because a draft may be
    // incomplete; these rules apply on submission.
    const claim = await createClaim("riya", { items });
    const res = await submit("riya", claim.id);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe(code);
    if (path) expect(res.json().error.details).toContainEqual({ path, message: expect.any(String) });
    // Reads the claim again, since the error response alone would not show whether the refused
    // call had changed its status.
    expect((await as("riya", `/api/me/expenses/${claim.id}`)).json()).toMatchObject({ status: "DRAFT", canEdit: true });
  });

  // The limit is inclusive: exactly 2000 passes where 2000.01 is refused above. A category whose
  // limit is null takes 250,000 without complaint.
  it("accepts an amount equal to the limit and a category without a limit", async () => {
    const claim = await createClaim("riya", {
      items: [item({ amount: 2000 }), item({ categoryId: "xc_acme_other", amount: 250_000 })],
    });
    expect((await submit("riya", claim.id)).statusCode).toBe(200);
  });

  it("submits a draft once", async () => {
    const claim = await createClaim("riya");
    await submit("riya", claim.id);
    const again = await submit("riya", claim.id);
    expect(again.statusCode).toBe(409);
    expect(again.json().error.code).toBe("CLAIM_NOT_DRAFT");
  });
});

describe("bad claim bodies", () => {
  // Every body is laid over a valid one, so the row's own value is the sole cause of the refusal.
  // The title has four characters but two once trimmed. Zero and 1e-9 get different messages,
  // because the second is positive yet under the smallest amount of 0.01. The text "640" is not
  // converted to a number, and 2025-02-30 has the right form without being a real day.
  it.each([
    ["a two-letter title", { title: " ab " }, "title", "Give the claim a short title"],
    ["an unknown payout mode", { payoutMode: "CASH" }, "payoutMode", expect.any(String)],
    ["a zero amount", { items: [item({ amount: 0 })] }, "items.0.amount", "Enter an amount"],
    ["an amount as text", { items: [item({ amount: "640" })] }, "items.0.amount", "Enter an amount"],
    ["three decimals", { items: [item({ amount: 10.005 })] }, "items.0.amount", "Use at most two decimal places"],
    ["a sliver above zero", { items: [item({ amount: 1e-9 })] }, "items.0.amount", "Enter an amount of at least 0.01"],
    [
      "a date in year 1",
      { items: [item({ date: "0001-01-01" })] },
      "items.0.date",
      "Use a date from 1900-01-01 to 2199-12-31",
    ],
    [
      "a one-letter description",
      { items: [item({ description: "x" })] },
      "items.0.description",
      "Describe the expense",
    ],
    [
      "an unknown category",
      { items: [item({ categoryId: "xc_globex_travel" })] },
      "items.0.categoryId",
      "Choose a category",
    ],
    ["a date that is not a day", { items: [item({ date: "2025-02-30" })] }, "items.0.date", expect.any(String)],
    [
      "a date after today",
      { items: [item({ date: "2025-06-17" })] },
      "items.0.date",
      "The date cannot be in the future",
    ],
    ["51 items", { items: Array.from({ length: 51 }, () => item()) }, "items", expect.stringContaining("50")],
  ])("refuses %s with a field error", async (_label, body, path, message) => {
    const res = await as("riya", "/api/me/expenses", {
      body: { title: "Trip", payoutMode: "DIRECT", items: [item()], ...body },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe("VALIDATION_FAILED");
    // Looks for this detail among those returned, so further details would not fail the case.
    expect(res.json().error.details).toContainEqual({ path, message });
  });

  // The other side of the date rule: the 16th is accepted, while the 17th is refused in the table
  // above.
  it("accepts an item dated today", async () => {
    expect((await createClaim("riya", { items: [item({ date: TODAY })] })).items[0]?.date).toBe(TODAY);
  });
});

describe("updating a draft", () => {
  it("updates items with an id, adds those without, deletes the ones left out, in the body's order", async () => {
    const claim = await createClaim("riya", {
      items: [item({ description: "First" }), item({ description: "Second" }), item({ description: "Third" })],
    });
    const [first, second, third] = claim.items;
    // The receipt goes on the second item, which the update moves to the front. It should follow
    // the item's id, not its position.
    await attach("riya", claim, 1);

    // The list sent is the complete new state: two known ids in swapped order, a new item between
    // them, and the third left out so that it is deleted. Responses nest the category as an object
    // while requests take categoryId, hence the mapping for the first item.
    const res = await as("riya", `/api/me/expenses/${claim.id}`, {
      method: "PATCH",
      body: {
        title: "Client visit — Pune (revised)",
        payoutMode: "DIRECT",
        items: [
          {
            id: second!.id,
            categoryId: "xc_acme_other",
            date: "2025-06-10",
            description: "Second, revised",
            amount: 99.5,
          },
          item({ description: "New" }),
          { id: first!.id, categoryId: first!.category.id, date: first!.date, description: "First", amount: 640 },
        ],
      },
    });
    expect(res.statusCode).toBe(200);
    const updated: ExpenseClaim = res.json();
    // 99.5 + 640 + 640 = 1379.5, so the total is worked out again from the new items without the
    // deleted third one.
    expect(updated).toMatchObject({ title: "Client visit — Pune (revised)", payoutMode: "DIRECT", total: 1379.5 });
    expect(updated.items.map((i) => [i.description, i.amount, i.hasReceipt])).toEqual([
      ["Second, revised", 99.5, true],
      ["New", 640, false],
      ["First", 640, false],
    ]);
    expect(updated.items[0]!.id).toBe(second!.id);
    expect(updated.items[2]!.id).toBe(first!.id);
    expect(updated.items.map((i) => i.id)).not.toContain(third!.id);
    // The added item must get an id of its own, not one taken over from an existing or deleted
    // item.
    expect(updated.items[1]!.id).not.toMatch(new RegExp(`^(${first!.id}|${second!.id}|${third!.id})$`));
  });

  // A missing items key and an empty list mean different things: the first leaves the items alone,
  // the second deletes them all and brings the total to 0. The title from the first call must
  // survive the second.
  it("keeps the items when the body has none, and empties the claim on an empty list", async () => {
    const claim = await createClaim("riya");
    const titled = await as("riya", `/api/me/expenses/${claim.id}`, { method: "PATCH", body: { title: "Renamed" } });
    expect(titled.json().items).toHaveLength(1);
    const emptied = await as("riya", `/api/me/expenses/${claim.id}`, { method: "PATCH", body: { items: [] } });
    expect(emptied.json()).toMatchObject({ title: "Renamed", items: [], total: 0 });
  });

  // The item lists are functions because the table is built before any claim exists; the test
  // passes in the real ids, the other claim's first and its own second.
  it.each([
    ["an id of another claim", (other: string) => [{ ...item(), id: other }], "This item is not part of the claim"],
    [
      "the same id twice",
      (_o: string, own: string) => [
        { ...item(), id: own },
        { ...item(), id: own },
      ],
      "This item is listed twice",
    ],
  ])("refuses %s and changes nothing", async (_label, items, message) => {
    // Both claims belong to riya, so the foreign id is refused because it is part of another
    // claim, not because of who owns it.
    const other = await createClaim("riya");
    const claim = await createClaim("riya");
    const res = await as("riya", `/api/me/expenses/${claim.id}`, {
      method: "PATCH",
      body: { title: "Changed", items: items(other.items[0]!.id, claim.items[0]!.id) },
    });
    expect(res.statusCode).toBe(400);
    // The pattern accepts any single-digit position, so for a repeated id it does not matter which
    // of the two entries is reported.
    expect(res.json().error.details).toContainEqual({ path: expect.stringMatching(/^items\.\d\.id$/), message });
    // The body also held a valid new title. Finding the old one shows that an update is applied as
    // a whole or not at all.
    expect((await as("riya", `/api/me/expenses/${claim.id}`)).json()).toMatchObject({
      title: "Client visit — Pune",
      items: [{ id: claim.items[0]!.id }],
    });
  });

  it("refuses changes once submitted", async () => {
    const claim = await createClaim("riya");
    await submit("riya", claim.id);
    const res = await as("riya", `/api/me/expenses/${claim.id}`, { method: "PATCH", body: { title: "Sneaky" } });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatchObject({ code: "CLAIM_NOT_EDITABLE", message: "Only draft claims can be edited." });
  });
});

describe("cancelling", () => {
  // Discarding does not delete: the response still carries the claim, under the same id and with
  // both action flags off.
  it("discards a draft, which stays readable as cancelled", async () => {
    const claim = await createClaim("riya");
    const res = await cancel("riya", claim.id);
    expect(res.json()).toMatchObject({ id: claim.id, status: "CANCELLED", canEdit: false, canCancel: false });
  });

  it("withdraws a submitted claim from the approver's list", async () => {
    const claim = await createClaim("riya");
    await submit("riya", claim.id);
    expect((await pending("arjun")).some((c) => c.id === claim.id)).toBe(true);
    // Both steps end as CANCELLED, including the finance step that was still waiting its turn.
    const res = await cancel("riya", claim.id);
    expect(res.json()).toMatchObject({
      status: "CANCELLED",
      approvals: [{ status: "CANCELLED" }, { status: "CANCELLED" }],
    });
    expect((await pending("arjun")).some((c) => c.id === claim.id)).toBe(false);
    // A 409 and not a 403: arjun is still the right approver, but there is nothing left to decide.
    expect((await decide("arjun", claim.id, "APPROVED")).statusCode).toBe(409);
  });

  it("refuses to withdraw a decided claim", async () => {
    const claim = await createClaim("riya");
    await submit("riya", claim.id);
    await decide("arjun", claim.id, "REJECTED", "Not a business expense");
    const res = await cancel("riya", claim.id);
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe("CLAIM_NOT_CANCELLABLE");
  });
});

describe("who may do what", () => {
  // Shared by several tests in this group, which count on it staying SUBMITTED with the manager
  // step open. A test that needs to decide or cancel a claim should create its own.
  let riyas: ExpenseClaim;
  beforeAll(async () => {
    riyas = await createClaim("riya", { items: [item()] });
    // With a receipt in place, the 404 on the receipt route below cannot be put down to a missing
    // file.
    await attach("riya", riyas, 0);
    await submit("riya", riyas.id);
  });

  // ITEM is a placeholder for the item's id, which is not known until the hook above has run.
  it.each([
    ["GET", ""],
    ["PATCH", ""],
    ["POST", "/submit"],
    ["POST", "/cancel"],
    ["GET", "/items/ITEM/receipt"],
  ] as const)("another employee gets 404 for %s of someone's claim%s", async (method, suffix) => {
    const res = await as("vikram", `/api/me/expenses/${riyas.id}${suffix.replace("ITEM", riyas.items[0]!.id)}`, {
      method,
      body: method === "GET" ? undefined : {},
    });
    // Another person's claim answers 404, not 403. The read as riya afterwards shows that the
    // attempted change, submission or cancellation had no effect.
    expect(res.statusCode).toBe(404);
    expect((await as("riya", `/api/me/expenses/${riyas.id}`)).json().status).toBe("SUBMITTED");
  });

  it("keeps the approvals list from employees without the right", async () => {
    const res = await as("riya", "/api/expenses/approvals", { query: { status: "PENDING" } });
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe("FORBIDDEN");
  });

  // These three can decide claims in other circumstances; here it is not their team or not yet
  // their turn. The receipt is closed to them on the same grounds.
  it.each([
    ["a manager of another team", "neha"],
    ["finance before the manager", "priya"],
    ["an administrator before the manager", "admin"],
  ] as const)("refuses a decision by %s", async (_label, who) => {
    const res = await decide(who, riyas.id, "APPROVED");
    expect(res.statusCode).toBe(403);
    const receipt = await as(who, `/api/expenses/claims/${riyas.id}/items/${riyas.items[0]!.id}/receipt`);
    expect(receipt.statusCode).toBe(403);
  });

  // arjun has the right to decide, as he does for riya, but his own claim goes to sunita, his
  // manager.
  it("never lets someone decide their own claim, even holding the right", async () => {
    const own = await createClaim("arjun");
    await submit("arjun", own.id);
    expect((await decide("arjun", own.id, "APPROVED")).statusCode).toBe(403);
    expect((await pending("sunita")).some((c) => c.id === own.id)).toBe(true);
  });

  // Finance cannot take the finance step on its own claim, so admin does. The payment by admin at
  // the end shows that the claim was payable, so priya was refused for being the claimant. It also
  // shows that the reference is optional.
  it("never lets finance mark their own claim paid", async () => {
    const own = await createClaim("priya");
    await submit("priya", own.id);
    expect((await decide("sunita", own.id, "APPROVED")).statusCode).toBe(200);
    expect((await decide("admin", own.id, "APPROVED")).json().status).toBe("APPROVED");
    const self = await as("priya", `/api/expenses/claims/${own.id}/payment`, { body: { reference: "SELF" } });
    expect(self.statusCode).toBe(403);
    expect(self.json().error.code).toBe("FORBIDDEN");
    const paid = await as("admin", `/api/expenses/claims/${own.id}/payment`, { body: {} });
    expect(paid.json().status).toBe("PAID");
  });

  it("keeps the finance step from the person who approved as manager", async () => {
    // Sunita manages Arjun; give her the finance rights too for this case.
    app.ctx.db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES ('usr_acme_sunita', 'role_acme_hr')").run();
    // The database is shared, so the extra role has to go even when an assertion fails; otherwise
    // sunita would hold finance rights in the tests that follow.
    try {
      const own = await createClaim("arjun");
      await submit("arjun", own.id);
      expect((await decide("sunita", own.id, "APPROVED")).statusCode).toBe(200);
      // The finance step is now pending and sunita has the role for it, yet having approved as
      // manager keeps the claim off her list and turns a second approval into a 409. admin can
      // still finish it.
      expect((await pending("sunita")).some((c) => c.id === own.id)).toBe(false);
      const second = await decide("sunita", own.id, "APPROVED");
      expect(second.statusCode).toBe(409);
      expect((await decide("admin", own.id, "APPROVED")).json().status).toBe("APPROVED");
    } finally {
      app.ctx.db.prepare("DELETE FROM user_roles WHERE user_id = 'usr_acme_sunita' AND role_id = 'role_acme_hr'").run();
    }
  });

  // Signing in and having an employee record are checked apart: admin is signed in but has no
  // claims of their own, giving 403, while a call without a token gives 401 even for the
  // categories.
  it("needs an employee record for the claimant's calls, and a sign-in for all", async () => {
    const res = await as("admin", "/api/me/expenses");
    expect(res.statusCode).toBe(403);
    expect(res.json().error.code).toBe("NO_EMPLOYEE_RECORD");
    expect((await call(app, "/api/me/expenses")).statusCode).toBe(401);
    expect((await call(app, "/api/expenses/categories")).statusCode).toBe(401);
  });

  it("answers an organization without the expenses module as it is configured", async () => {
    // Signs in separately because the token map and the helper that uses it cover the acme people.
    // With a valid token, the 404 cannot be a sign-in failure.
    const lisa = (await signIn(app, "lisa.wong@globex.example", { tenant: "globex" })).accessToken;
    const res = await call(app, "/api/me/expenses", { tenant: "globex", token: lisa });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe("ROUTE_NOT_FOUND");
  });
});

describe("categories and lists", () => {
  // Reading the categories takes no employee record, unlike the claimant's routes. A missing limit
  // comes back as null, not as 0 or an absent key.
  it("lists the categories with limits in rupees or null", async () => {
    const res = await as("admin", "/api/expenses/categories");
    expect(res.statusCode).toBe(200);
    expect(res.json()).toContainEqual({
      id: "xc_acme_meals",
      name: "Meals",
      limitPerClaim: 1500,
      requiresReceipt: true,
    });
    expect(res.json()).toContainEqual({
      id: "xc_acme_other",
      name: "Other",
      limitPerClaim: null,
      requiresReceipt: false,
    });
  });

  it("pages the claimant's claims, newest first, with the total of all", async () => {
    const all = (await as("riya", "/api/me/expenses", { query: { page: "1", pageSize: "100" } })).json();
    // Page 2 at size 3 must equal positions 3 to 5 of the full list, which needs the claims riya
    // gathered in earlier tests. Many of them share one creation time, as the clock stands still,
    // so claims with equal times must keep the same order whatever the page size.
    const page2 = (await as("riya", "/api/me/expenses", { query: { page: "2", pageSize: "3" } })).json();
    expect(page2).toMatchObject({ total: all.total, page: 2, pageSize: 3 });
    expect(page2.items.map((c: ExpenseClaim) => c.id)).toEqual(all.items.slice(3, 6).map((c: ExpenseClaim) => c.id));
    const created = all.items.map((c: ExpenseClaim) => c.createdAt);
    // ISO timestamps in one format sort as text in time order, so a plain string sort is enough,
    // and equal values do no harm.
    expect(created).toEqual([...created].sort().reverse());
  });

  it("lists what an approver decided, with no decision buttons", async () => {
    const res = await as("arjun", "/api/expenses/approvals", { query: { status: "REJECTED", pageSize: "50" } });
    expect(res.statusCode).toBe(200);
    // Without this check the next one would prove nothing, since every() is true for an empty
    // list. The rejected claims come from arjun's decisions in earlier tests.
    expect(res.json().items.length).toBeGreaterThan(0);
    expect(res.json().items.every((c: ExpenseClaim) => c.status === "REJECTED" && c.canDecide === false)).toBe(true);
    expect((await as("arjun", "/api/expenses/approvals", { query: { status: "LATER" } })).statusCode).toBe(400);
  });
});

describe("finance's queue across organizations", () => {
  it("counts only the caller's organization's waiting claims; a step takes its claim's organization", async () => {
    // Taken before the rows are inserted, to serve as the baseline. A page size of 1 is enough
    // because total covers the whole queue.
    const before = (
      await as("priya", "/api/expenses/approvals", { query: { status: "PENDING", pageSize: "1" } })
    ).json();
    const db = app.ctx.db;
    const other = db.prepare("SELECT id, tenant_id FROM employees WHERE tenant_id != 'tnt_acme' LIMIT 1").get() as {
      id: string;
      tenant_id: string;
    };
    const at = new Date(clock.now()).toISOString();
    // Written straight to the database to get a claim in another organization whose finance step
    // is already pending, which a count that ignored the organization would include.
    db.prepare(
      `INSERT INTO expense_claims (id, tenant_id, employee_id, number, title, status, payout_mode, currency,
         submitted_at, created_at, updated_at)
       VALUES ('clm_elsewhere', ?, ?, 'EXP-X-1', 'Elsewhere', 'SUBMITTED', 'PAYROLL', 'INR', ?, ?, ?)`,
    ).run(other.tenant_id, other.id, at, at, at);
    db.prepare(
      "INSERT INTO expense_approval_steps (claim_id, step, kind, status) VALUES ('clm_elsewhere', 1, 'FINANCE', 'PENDING')",
    ).run();
    try {
      // The insert of the step names no organization, yet the stored row must carry the one of its
      // claim.
      expect(db.prepare("SELECT tenant_id FROM expense_approval_steps WHERE claim_id = 'clm_elsewhere'").get()).toEqual(
        {
          tenant_id: other.tenant_id,
        },
      );
      const after = (
        await as("priya", "/api/expenses/approvals", { query: { status: "PENDING", pageSize: "1" } })
      ).json();
      expect(after.total).toBe(before.total);
      // The list is checked as well as the number: its length must equal the total, and the
      // foreign claim must not be in it.
      const all = await pending("priya");
      expect(all).toHaveLength(after.total);
      expect(all.map((c) => c.id)).not.toContain("clm_elsewhere");
    } finally {
      db.prepare("DELETE FROM expense_claims WHERE id = 'clm_elsewhere'").run();
    }
  });
});

describe("finance's queue count", () => {
  // Asks for the same queue at page sizes 1 and 100, so that the count given with a tiny page can
  // be compared with the claims really listed.
  const queue = async (who: Person) => {
    const count = (await as(who, "/api/expenses/approvals", { query: { status: "PENDING", pageSize: "1" } })).json();
    const list = (await as(who, "/api/expenses/approvals", { query: { status: "PENDING", pageSize: "100" } })).json();
    return {
      total: count.total as number,
      listed: list.total as number,
      ids: (list.items as ExpenseClaim[]).map((c) => c.id),
    };
  };

  it("leaves out the caller's own claims and those they approved as manager, as the list does", async () => {
    // Sunita manages Priya and Arjun; with the finance rights too, she approves both as manager.
    const db = app.ctx.db;
    // Given before the baseline is read, so that sunita's counts before and after are taken with
    // the same rights.
    db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES ('usr_acme_sunita', 'role_acme_hr')").run();
    try {
      const before = { priya: await queue("priya"), sunita: await queue("sunita"), admin: await queue("admin") };
      const priyas = await createClaim("priya");
      await submit("priya", priyas.id);
      const arjuns = await createClaim("arjun");
      await submit("arjun", arjuns.id);
      for (const id of [priyas.id, arjuns.id]) expect((await decide("sunita", id, "APPROVED")).statusCode).toBe(200);

      const after = { priya: await queue("priya"), sunita: await queue("sunita"), admin: await queue("admin") };
      // Each row holds a person, the claims their queue should gain and those it must leave out.
      // Both claims wait for finance: priya gains arjun's but not her own, sunita gains neither,
      // having approved both as manager, and admin gains both.
      const cases: [Person, string[], string[]][] = [
        ["priya", [arjuns.id], [priyas.id]],
        ["sunita", [], [priyas.id, arjuns.id]],
        ["admin", [priyas.id, arjuns.id], []],
      ];
      for (const [who, added, left] of cases) {
        const { total, listed, ids } = after[who as keyof typeof after];
        // Comparing an object with the name in it makes a failure say whose count was wrong.
        expect({ who, total }).toEqual({ who, total: before[who as keyof typeof before].total + added.length });
        expect(listed).toBe(total);
        expect(ids).toHaveLength(total);
        for (const id of added) expect(ids).toContain(id);
        for (const id of left) expect(ids).not.toContain(id);
      }
      // Decided by finance, the claims leave every count.
      for (const id of [priyas.id, arjuns.id]) expect((await decide("admin", id, "APPROVED")).statusCode).toBe(200);
      // The baseline also holds waiting claims from earlier tests, so the counts return to it and
      // not to zero.
      for (const who of ["priya", "sunita", "admin"] as const) expect((await queue(who)).total).toBe(before[who].total);
    } finally {
      db.prepare("DELETE FROM user_roles WHERE user_id = 'usr_acme_sunita' AND role_id = 'role_acme_hr'").run();
    }
  });
});

describe("the claimant's sums", () => {
  // Amounts are kept apart by currency, with at most one entry for each in a list.
  type Sums = {
    awaiting: { currency: string; amount: number }[];
    approvedUnpaid: { currency: string; amount: number }[];
  };
  // The default page of one claim matters: sums taken from the page alone would miss the other
  // claims.
  const sumsOf = async (who: Person, pageSize = "1"): Promise<Sums> => {
    const res = await as(who, "/api/me/expenses", { query: { page: "1", pageSize } });
    expect(res.statusCode).toBe(200);
    return res.json().sums;
  };
  // A currency with no entry counts as 0, so the comparisons work for someone with nothing
  // waiting.
  const amount = (list: Sums["awaiting"], currency = "INR") => list.find((s) => s.currency === currency)?.amount ?? 0;

  it("add up every claim, not the page, counting waiting and approved-unpaid claims only", async () => {
    const before = await sumsOf("neha");
    // 120.25 + 79.75 = 200, the increase expected below. The 5000 draft and riya's 999 must leave
    // the sums of neha untouched.
    const waiting = await createClaim("neha", { items: [item({ amount: 120.25 }), item({ amount: 79.75 })] });
    expect((await submit("neha", waiting.id)).statusCode).toBe(200);
    await createClaim("neha", { items: [item({ amount: 5000 })] }); // a draft counts nowhere
    const other = await createClaim("riya", { items: [item({ amount: 999 })] });
    await submit("riya", other.id);

    const after = await sumsOf("neha");
    // Compares to two decimals, because adding fractional amounts in floating point can leave a
    // tiny remainder.
    expect(amount(after.awaiting)).toBeCloseTo(amount(before.awaiting) + 200, 2);
    expect(amount(after.approvedUnpaid)).toBeCloseTo(amount(before.approvedUnpaid), 2);
    // The same sums whatever the page.
    expect(await sumsOf("neha", "50")).toEqual(after);
    for (const list of [after.awaiting, after.approvedUnpaid]) {
      // A set drops repeats, so equal sizes mean that no currency appears twice in a list.
      expect(new Set(list.map((s) => s.currency)).size).toBe(list.length);
    }

    // A withdrawn claim no longer awaits anything, so the sum falls back to where it started.
    expect((await cancel("neha", waiting.id)).statusCode).toBe(200);
    expect(amount((await sumsOf("neha")).awaiting)).toBeCloseTo(amount(before.awaiting), 2);
  });
});
