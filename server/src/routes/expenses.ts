import multipart from "@fastify/multipart";
import type { FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";

import { PERMISSIONS } from "../accounts/catalogue";
import { withStatementCache } from "../db/statements";
import { ExpenseClaims, type Actor, type StoredReceipt, type TenantRef } from "../expenses/claims";
import { RECEIPT_EXTENSIONS, sniffReceiptType } from "../expenses/fileType";
import { claimNotifier } from "../expenses/notices";
import { ReceiptStore } from "../expenses/receiptStore";
import {
  approvalsQuerySchema,
  createClaimSchema,
  decisionSchema,
  paymentSchema,
  updateClaimSchema,
} from "../expenses/schemas";
import { AppError, badRequest } from "../http/errors";
import { authOf, employeeIdOf, type AuthContext } from "../http/guards";
import { parsePage } from "../http/paging";
import { parseBody, parseParams, parseQuery } from "../http/validate";
import { defineRoutes } from "./types";

/** Largest receipt accepted: 10 MB. */
export const MAX_RECEIPT_BYTES = 10 * 1024 * 1024;

const claimParams = z.object({ id: z.string().min(1).max(100) });
const itemParams = claimParams.extend({ itemId: z.string().min(1).max(100) });

const tooLarge = () => new AppError(413, "FILE_TOO_LARGE", "Receipts must be 10 MB or smaller.");
const notOnePart = () => badRequest("INVALID_UPLOAD", 'Send exactly one file, in a multipart form part named "file".');

function actorOf(auth: AuthContext): Actor {
  const held = auth.permissions();
  return {
    userId: auth.user.id,
    employeeId: auth.employeeId,
    displayName: auth.user.display_name,
    finance: held.has(PERMISSIONS.expensesClaimsApprove) && held.has(PERMISSIONS.expensesManage),
  };
}

function tenantRef(auth: AuthContext): TenantRef {
  return { id: auth.tenant.id, timezone: auth.tenant.timezone, currency: auth.tenant.currency };
}

/** Reads the one part "file" of a multipart request, at most MAX_RECEIPT_BYTES. */
async function readReceiptPart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) {
    throw new AppError(
      415,
      "UNSUPPORTED_MEDIA_TYPE",
      'Send the receipt as multipart/form-data with a part named "file".',
    );
  }
  let file: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== "file" || part.fieldname !== "file" || file !== undefined) throw notOnePart();
      file = await part.toBuffer();
    }
  } catch (err) {
    if (err instanceof AppError) throw err;
    const code = (err as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge();
    if (code === "FST_FILES_LIMIT" || code === "FST_FIELDS_LIMIT" || code === "FST_PARTS_LIMIT") throw notOnePart();
    // Anything else here is a form that does not parse: cut off, without or with the wrong boundary.
    throw badRequest("INVALID_UPLOAD", "The upload could not be read. Choose the file and send it again.");
  }
  if (file === undefined) throw notOnePart();
  return file;
}

/**
 * Expense claims: categories, the claimant's drafts, submission and withdrawal, receipts, and the
 * approvers' list, decisions and receipt view. Receipt files live in a folder beside the database
 * (a temporary one for in-memory databases, removed when the server closes).
 */
export default defineRoutes({
  name: "expenses",
  module: "expenses",
  async register(app, ctx) {
    const store = await ReceiptStore.forDatabase(ctx.config.dbFile);
    await store.ensureSamples();
    app.addHook("onClose", async () => store.close());
    await app.register(multipart, {
      limits: { fileSize: MAX_RECEIPT_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 100 },
    });

    const now = () => ctx.clock.now();
    const claims = new ExpenseClaims(withStatementCache(ctx.db), now, claimNotifier(ctx.db, now));
    const { guards } = ctx;
    const approver = guards.permission(PERMISSIONS.expensesClaimsApprove);

    const sendReceipt = async (reply: FastifyReply, receipt: StoredReceipt) => {
      const bytes = await store.read(receipt.file);
      if (!bytes) throw new AppError(404, "RECEIPT_NOT_FOUND", "The receipt file is missing on the server");
      const name = `receipt-${receipt.claimNumber}-${receipt.itemId.slice(0, 6)}.${RECEIPT_EXTENSIONS[receipt.mime]}`;
      return reply
        .header("Content-Type", receipt.mime)
        .header("Content-Disposition", `attachment; filename="${name.replace(/[^A-Za-z0-9._-]/g, "-")}"`)
        .header("Content-Length", bytes.length)
        .header("Cache-Control", "private, no-store")
        .header("X-Content-Type-Options", "nosniff")
        .send(bytes);
    };

    app.get("/api/expenses/categories", { preHandler: guards.user }, async (request) =>
      claims.categories(authOf(request).tenant.id),
    );

    // ---- the claimant's own claims

    app.get("/api/me/expenses", { preHandler: guards.employee }, async (request) => {
      const auth = authOf(request);
      return claims.listMine(auth.tenant.id, employeeIdOf(request), parsePage(request.query));
    });

    app.post("/api/me/expenses", { preHandler: guards.employee }, async (request, reply) => {
      const auth = authOf(request);
      const body = parseBody(createClaimSchema, request.body);
      return reply.code(201).send(claims.create(tenantRef(auth), employeeIdOf(request), body));
    });

    app.get("/api/me/expenses/:id", { preHandler: guards.employee }, async (request) => {
      const { id } = parseParams(claimParams, request.params);
      return claims.getMine(authOf(request).tenant.id, employeeIdOf(request), id);
    });

    app.patch("/api/me/expenses/:id", { preHandler: guards.employee }, async (request) => {
      const { id } = parseParams(claimParams, request.params);
      const body = parseBody(updateClaimSchema, request.body);
      const { claim, orphanedFiles } = claims.update(tenantRef(authOf(request)), employeeIdOf(request), id, body);
      await Promise.all(orphanedFiles.map((f) => store.remove(f)));
      return claim;
    });

    app.post("/api/me/expenses/:id/submit", { preHandler: guards.employee }, async (request) => {
      const { id } = parseParams(claimParams, request.params);
      const auth = authOf(request);
      return claims.submit(tenantRef(auth), { ...actorOf(auth), employeeId: employeeIdOf(request) }, id);
    });

    app.post("/api/me/expenses/:id/cancel", { preHandler: guards.employee }, async (request) => {
      const { id } = parseParams(claimParams, request.params);
      return claims.cancel(authOf(request).tenant.id, employeeIdOf(request), id);
    });

    app.post("/api/me/expenses/:id/items/:itemId/receipt", { preHandler: guards.employee }, async (request) => {
      const { id, itemId } = parseParams(itemParams, request.params);
      const tenantId = authOf(request).tenant.id;
      const employeeId = employeeIdOf(request);
      // Refuse before reading the upload when the item cannot take a receipt.
      const current = claims.getMine(tenantId, employeeId, id);
      if (!current.canEdit) {
        throw new AppError(409, "CLAIM_NOT_EDITABLE", "Receipts can only be attached while the claim is a draft.");
      }
      if (!current.items.some((i) => i.id === itemId)) throw new AppError(404, "NOT_FOUND", "Expense item not found");

      const bytes = await readReceiptPart(request);
      if (bytes.length === 0) throw badRequest("FILE_EMPTY", "The file is empty.");
      const mime = sniffReceiptType(bytes);
      if (!mime) {
        throw new AppError(415, "UNSUPPORTED_FILE_TYPE", "Receipts must be JPEG, PNG or WebP images, or PDF files.");
      }
      const name = await store.save(bytes, mime);
      let result;
      try {
        result = claims.attachReceipt(tenantId, employeeId, id, itemId, { name, mime, size: bytes.length });
      } catch (err) {
        await store.remove(name);
        throw err;
      }
      if (result.replaced) await store.remove(result.replaced);
      return result.claim;
    });

    app.get("/api/me/expenses/:id/items/:itemId/receipt", { preHandler: guards.employee }, async (request, reply) => {
      const { id, itemId } = parseParams(itemParams, request.params);
      return sendReceipt(reply, claims.ownReceipt(authOf(request).tenant.id, employeeIdOf(request), id, itemId));
    });

    // ---- approvers

    app.get("/api/expenses/approvals", { preHandler: approver }, async (request) => {
      const auth = authOf(request);
      const { status } = parseQuery(approvalsQuerySchema, { status: (request.query as { status?: unknown }).status });
      return claims.approvals(auth.tenant.id, actorOf(auth), status, parsePage(request.query));
    });

    app.post("/api/expenses/claims/:id/decision", { preHandler: approver }, async (request) => {
      const { id } = parseParams(claimParams, request.params);
      const auth = authOf(request);
      return claims.decide(auth.tenant.id, actorOf(auth), id, parseBody(decisionSchema, request.body));
    });

    app.get("/api/expenses/claims/:id/items/:itemId/receipt", { preHandler: approver }, async (request, reply) => {
      const { id, itemId } = parseParams(itemParams, request.params);
      const auth = authOf(request);
      return sendReceipt(reply, claims.approverReceipt(auth.tenant.id, actorOf(auth), id, itemId));
    });

    app.post(
      "/api/expenses/claims/:id/payment",
      { preHandler: guards.permission(PERMISSIONS.expensesManage) },
      async (request) => {
        const { id } = parseParams(claimParams, request.params);
        const auth = authOf(request);
        const { reference } = parseBody(paymentSchema, request.body);
        return claims.pay(auth.tenant.id, actorOf(auth), id, reference);
      },
    );
  },
});
