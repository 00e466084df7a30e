import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import type { FastifyInstance } from "fastify";

import type { ExpenseClaim } from "@/records/expenses";

import { buildTestApp, call, ManualClock, signIn } from "../testing";
import { fileOf, multipart, SIGNATURES, type FormPart } from "./__fixtures__/multipart";
import { MAX_RECEIPT_BYTES } from "./expenses";

const clock = new ManualClock(Date.UTC(2025, 5, 16, 4, 30));

// A database file in a folder of its own, so the receipts folder beside it can be looked at.
let dir: string;
let app: FastifyInstance;
let riya: string;
let arjun: string;
let vikram: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentalo-receipt-test-"));
  app = await buildTestApp({ clock, dbFile: path.join(dir, "sandbox.db"), accessTokenTtlSeconds: 3600 });
  riya = (await signIn(app, "riya.sharma@acme.example")).accessToken;
  arjun = (await signIn(app, "arjun.mehta@acme.example")).accessToken;
  vikram = (await signIn(app, "vikram.singh@acme.example")).accessToken;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const receiptsDir = () => path.join(dir, "receipts");
const uploaded = () => fs.readdirSync(receiptsDir()).filter((f) => !f.startsWith("sample-"));

async function draft(): Promise<ExpenseClaim> {
  const res = await call(app, "/api/me/expenses", {
    token: riya,
    body: {
      title: "Client visit — Pune",
      payoutMode: "PAYROLL",
      items: [
        { categoryId: "xc_acme_hotel", date: "2025-06-12", description: "Hotel", amount: 3800 },
        { categoryId: "xc_acme_meals", date: "2025-06-12", description: "Dinner", amount: 900 },
      ],
    },
  });
  return res.json();
}

function upload(claim: ExpenseClaim, parts: FormPart[], options: { token?: string; itemIndex?: number } = {}) {
  const form = multipart(parts);
  const itemId = claim.items[options.itemIndex ?? 0]!.id;
  return app.inject({
    method: "POST",
    url: `/t/acme/api/me/expenses/${claim.id}/items/${itemId}/receipt`,
    headers: { authorization: `Bearer ${options.token ?? riya}`, "content-type": form.contentType },
    payload: form.payload,
  });
}

const filePart = (data: Buffer, filename = "receipt.jpg", type = "image/jpeg"): FormPart => ({
  name: "file",
  filename,
  type,
  data,
});

describe("receipt uploads", () => {
  it.each([
    ["a JPEG", SIGNATURES.jpeg, "image/jpeg"],
    ["a PNG sent as image/jpeg", SIGNATURES.png, "image/png"],
    ["a WebP", SIGNATURES.webp, "image/webp"],
    ["a PDF", SIGNATURES.pdf, "application/pdf"],
  ])("accepts %s, typed by its bytes", async (_label, signature, mime) => {
    const claim = await draft();
    const res = await upload(claim, [filePart(fileOf(signature, 2048))]);
    expect(res.statusCode).toBe(200);
    expect(res.json().items[0]).toMatchObject({ hasReceipt: true, receiptMime: mime });
    expect(res.json().items[1]).toMatchObject({ hasReceipt: false });
    expect(res.json().items[1]).not.toHaveProperty("receiptMime");
  });

  it.each([
    ["a text file renamed to .jpg", fileOf("hello, this is not a picture"), 415, "UNSUPPORTED_FILE_TYPE"],
    [
      "an HTML page sent as image/png",
      fileOf("<!doctype html><script>alert(1)</script>"),
      415,
      "UNSUPPORTED_FILE_TYPE",
    ],
    ["a GIF", fileOf("GIF89a"), 415, "UNSUPPORTED_FILE_TYPE"],
    ["an empty file", Buffer.alloc(0), 400, "FILE_EMPTY"],
  ])("refuses %s", async (_label, data, status, code) => {
    const claim = await draft();
    const before = uploaded().length;
    const res = await upload(claim, [filePart(data)]);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toMatchObject({ code, message: expect.any(String) });
    expect(uploaded()).toHaveLength(before);
    expect((await call(app, `/api/me/expenses/${claim.id}`, { token: riya })).json().items[0].hasReceipt).toBe(false);
  });

  it("accepts exactly 10 MB and refuses one byte more with 413", async () => {
    const claim = await draft();
    const exact = await upload(claim, [filePart(fileOf(SIGNATURES.jpeg, MAX_RECEIPT_BYTES))]);
    expect(exact.statusCode).toBe(200);
    const over = await upload(claim, [filePart(fileOf(SIGNATURES.jpeg, MAX_RECEIPT_BYTES + 1))], { itemIndex: 1 });
    expect(over.statusCode).toBe(413);
    expect(over.json().error).toEqual({
      code: "FILE_TOO_LARGE",
      message: "Receipts must be 10 MB or smaller.",
      details: null,
    });
  });

  it.each([
    ["two files", [filePart(fileOf(SIGNATURES.png)), filePart(fileOf(SIGNATURES.png))]],
    ["a file under another name", [{ ...filePart(fileOf(SIGNATURES.png)), name: "receipt" }]],
    ["a text field before the file", [{ name: "note", data: "hi" }, filePart(fileOf(SIGNATURES.png))]],
    ["no part at all", []],
  ])("refuses %s", async (_label, parts) => {
    const claim = await draft();
    const res = await upload(claim, parts);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.code).toBe("INVALID_UPLOAD");
  });

  it("refuses a JSON body", async () => {
    const claim = await draft();
    const res = await call(app, `/api/me/expenses/${claim.id}/items/${claim.items[0]!.id}/receipt`, {
      token: riya,
      body: { file: "data:image/png;base64,AAAA" },
    });
    expect(res.statusCode).toBe(415);
  });

  it("stores the file under a generated name, never the uploader's", async () => {
    const claim = await draft();
    const before = new Set(uploaded());
    await upload(claim, [filePart(fileOf(SIGNATURES.png), "../../../evil name.png", "image/png")]);
    const added = uploaded().filter((f) => !before.has(f));
    expect(added).toEqual([expect.stringMatching(/^[0-9a-f-]{36}\.png$/)]);
    expect(fs.readdirSync(dir).sort()).toEqual(expect.not.arrayContaining(["evil name.png"]));
  });

  it("replaces a receipt, deleting the old file", async () => {
    const claim = await draft();
    await upload(claim, [filePart(fileOf(SIGNATURES.png, 100))]);
    const first = new Set(uploaded());
    const res = await upload(claim, [filePart(fileOf(SIGNATURES.pdf, 200), "scan.pdf", "application/pdf")]);
    expect(res.json().items[0]).toMatchObject({ hasReceipt: true, receiptMime: "application/pdf" });
    expect(uploaded().length).toBe(first.size);
    const get = await call(app, `/api/me/expenses/${claim.id}/items/${claim.items[0]!.id}/receipt`, { token: riya });
    expect(get.rawPayload.subarray(0, 5).toString()).toBe("%PDF-");
  });

  it("deletes the files of items removed from a draft", async () => {
    const claim = await draft();
    await upload(claim, [filePart(fileOf(SIGNATURES.png))], { itemIndex: 1 });
    const withFile = uploaded().length;
    const kept = claim.items[0]!;
    await call(app, `/api/me/expenses/${claim.id}`, {
      token: riya,
      method: "PATCH",
      body: {
        items: [
          {
            id: kept.id,
            categoryId: kept.category.id,
            date: kept.date,
            description: kept.description,
            amount: kept.amount,
          },
        ],
      },
    });
    expect(uploaded().length).toBe(withFile - 1);
  });

  it("takes receipts only while the claim is a draft, and only from its owner", async () => {
    const claim = await draft();
    expect((await upload(claim, [filePart(fileOf(SIGNATURES.png))], { token: vikram })).statusCode).toBe(404);
    await upload(claim, [filePart(fileOf(SIGNATURES.png))]);
    await upload(claim, [filePart(fileOf(SIGNATURES.png))], { itemIndex: 1 });
    expect((await call(app, `/api/me/expenses/${claim.id}/submit`, { token: riya, body: {} })).statusCode).toBe(200);
    const late = await upload(claim, [filePart(fileOf(SIGNATURES.png))]);
    expect(late.statusCode).toBe(409);
    expect(late.json().error.code).toBe("CLAIM_NOT_EDITABLE");
  });

  it("answers 404 for an item of another claim", async () => {
    const a = await draft();
    const b = await draft();
    const res = await upload({ ...a, items: b.items }, [filePart(fileOf(SIGNATURES.png))]);
    expect(res.statusCode).toBe(404);
  });
});

describe("receipt downloads", () => {
  let claim: ExpenseClaim;
  const bytes = fileOf(SIGNATURES.png, 4096);

  beforeAll(async () => {
    claim = await draft();
    await upload(claim, [filePart(bytes, "IMG_2041.PNG", "image/png")]);
    await upload(claim, [filePart(fileOf(SIGNATURES.jpeg))], { itemIndex: 1 });
    claim = (await call(app, `/api/me/expenses/${claim.id}/submit`, { token: riya, body: {} })).json();
  });

  const paths = () => ({
    owner: `/api/me/expenses/${claim.id}/items/${claim.items[0]!.id}/receipt`,
    approver: `/api/expenses/claims/${claim.id}/items/${claim.items[0]!.id}/receipt`,
  });

  it.each([
    ["the owner", "owner"],
    ["the manager deciding it", "approver"],
  ] as const)("serves %s the stored bytes with their type and a file name", async (_label, which) => {
    const res = await call(app, paths()[which], { token: which === "owner" ? riya : arjun });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.headers["content-disposition"]).toBe(
      `attachment; filename="receipt-${claim.number}-${claim.items[0]!.id.slice(0, 6)}.png"`,
    );
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it("stays closed to finance after a withdrawal when the claim never reached finance", async () => {
    const priya = (await signIn(app, "priya.nair@acme.example")).accessToken;
    let sent = await draft();
    await upload(sent, [filePart(bytes)]);
    await upload(sent, [filePart(fileOf(SIGNATURES.jpeg))], { itemIndex: 1 });
    sent = (await call(app, `/api/me/expenses/${sent.id}/submit`, { token: riya, body: {} })).json();
    const receipt = `/api/expenses/claims/${sent.id}/items/${sent.items[0]!.id}/receipt`;
    expect((await call(app, receipt, { token: priya })).statusCode).toBe(403);
    expect((await call(app, `/api/me/expenses/${sent.id}/cancel`, { token: riya, body: {} })).statusCode).toBe(200);
    expect((await call(app, receipt, { token: priya })).statusCode).toBe(403);
    // The manager it was sent to still may.
    expect((await call(app, receipt, { token: arjun })).statusCode).toBe(200);
  });

  it("opens to finance once the claim reached them, also after a withdrawal", async () => {
    const priya = (await signIn(app, "priya.nair@acme.example")).accessToken;
    let sent = await draft();
    await upload(sent, [filePart(bytes)]);
    await upload(sent, [filePart(fileOf(SIGNATURES.jpeg))], { itemIndex: 1 });
    sent = (await call(app, `/api/me/expenses/${sent.id}/submit`, { token: riya, body: {} })).json();
    await call(app, `/api/expenses/claims/${sent.id}/decision`, { token: arjun, body: { decision: "APPROVED" } });
    const receipt = `/api/expenses/claims/${sent.id}/items/${sent.items[0]!.id}/receipt`;
    expect((await call(app, receipt, { token: priya })).statusCode).toBe(200);
    await call(app, `/api/me/expenses/${sent.id}/cancel`, { token: riya, body: {} });
    expect((await call(app, receipt, { token: priya })).statusCode).toBe(200);
  });

  it("needs the same sign-in as every call", async () => {
    expect((await call(app, paths().owner)).statusCode).toBe(401);
    expect((await call(app, paths().approver, { token: "not-a-token" })).statusCode).toBe(401);
  });

  it("answers 404 with a code for an item without a receipt", async () => {
    const other = await draft();
    const res = await call(app, `/api/me/expenses/${other.id}/items/${other.items[0]!.id}/receipt`, { token: riya });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe("RECEIPT_NOT_FOUND");
  });
});
