import { randomUUID } from "node:crypto";

import type { ApprovalStep } from "@/records/approvals";
import type { ClaimSums, ExpenseCategory, ExpenseClaim, ExpenseItem } from "@/records/expenses";

import { PERMISSIONS } from "../accounts/catalogue";
import type { Db } from "../db/database";
import { AppError, conflict, forbidden, notFound, validationFailed, type ErrorDetail } from "../http/errors";
import type { Page, PageRequest } from "../http/paging";
import { localDateIn } from "./dates";
import type { ReceiptMime } from "./fileType";
import { fromMinor, toMinor } from "./money";
import { canCancel, canEdit, submitProblem, type ClaimStatus, type StepKind, type StepStatus } from "./rules";
import type { CreateClaimInput, DecisionInput, ItemInput, UpdateClaimInput } from "./schemas";

/** Who acts on a claim. `finance` holds the right to decide the finance step and to record payments. */
export interface Actor {
  userId: string;
  employeeId: string | null;
  displayName: string;
  finance: boolean;
}

export interface TenantRef {
  id: string;
  timezone: string;
  currency: string;
}

interface ClaimRow {
  id: string;
  tenant_id: string;
  employee_id: string;
  number: string;
  title: string;
  status: ClaimStatus;
  payout_mode: "PAYROLL" | "DIRECT";
  currency: string;
  created_at: string;
  submitted_at: string | null;
  decided_at: string | null;
  paid_at: string | null;
  paid_ref: string | null;
  employee_name: string;
  employee_code: string;
}

interface ItemRow {
  id: string;
  claim_id: string;
  category_id: string;
  category_name: string;
  requires_receipt: number;
  limit_per_claim: number | null;
  date: string;
  description: string;
  amount: number;
  receipt_file: string | null;
  receipt_mime: string | null;
}

interface StepRow {
  claim_id: string;
  step: number;
  kind: StepKind;
  status: StepStatus;
  approver_employee_id: string | null;
  decided_by_user_id: string | null;
  decided_by_name: string | null;
  note: string | null;
  decided_at: string | null;
}

interface CategoryRow {
  id: string;
  name: string;
  limit_per_claim: number | null;
  requires_receipt: number;
}

/** Events the expense area raises; the notification layer turns them into inbox entries and pushes. */
export interface ClaimEvent {
  event: "expense.submitted" | "expense.approved" | "expense.rejected" | "expense.paid";
  tenantId: string;
  /** Recipients. */
  userIds: string[];
  claim: ExpenseClaim;
  /** The actor's name, for the text. */
  by: string;
  note?: string;
}

export type ClaimEvents = (event: ClaimEvent) => void;

/** A stored receipt to read: its generated file name and detected type. */
export interface StoredReceipt {
  file: string;
  mime: ReceiptMime;
  claimNumber: string;
  itemId: string;
}

const SELECT_CLAIM = `
  SELECT c.*, e.display_name AS employee_name, e.employee_code
  FROM expense_claims c JOIN employees e ON e.id = c.employee_id`;

const SELECT_ITEMS = `
  SELECT i.*, k.name AS category_name, k.requires_receipt, k.limit_per_claim
  FROM expense_items i JOIN expense_categories k ON k.id = i.category_id
  WHERE i.claim_id IN (SELECT value FROM json_each(?))
  ORDER BY i.claim_id, i.position`;

const SELECT_STEPS = `
  SELECT * FROM expense_approval_steps WHERE claim_id IN (SELECT value FROM json_each(?)) ORDER BY claim_id, step`;

const NOT_EDITABLE = () => conflict("CLAIM_NOT_EDITABLE", "Only draft claims can be edited.");

/**
 * Expense claims of one database: drafts with items, submission through a two-step approval (the
 * claimant's manager, then finance), decisions, withdrawal, payment, and the receipts of items.
 * Methods check ownership and routing; callers have checked sign-in, module and permission.
 */
export class ExpenseClaims {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly events: ClaimEvents = () => {},
  ) {}

  categories(tenantId: string): ExpenseCategory[] {
    const rows = this.db
      .prepare(
        "SELECT id, name, limit_per_claim, requires_receipt FROM expense_categories WHERE tenant_id = ? ORDER BY position, name",
      )
      .all(tenantId) as CategoryRow[];
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      limitPerClaim: r.limit_per_claim === null ? null : fromMinor(r.limit_per_claim),
      requiresReceipt: r.requires_receipt === 1,
    }));
  }

  // ---- the claimant's side

  listMine(tenantId: string, employeeId: string, page: PageRequest): Page<ExpenseClaim> & { sums: ClaimSums } {
    const where = "WHERE c.tenant_id = ? AND c.employee_id = ?";
    const { total } = this.db
      .prepare(`SELECT COUNT(*) AS total FROM expense_claims c ${where}`)
      .get(tenantId, employeeId) as { total: number };
    const rows = this.db
      .prepare(`${SELECT_CLAIM} ${where} ORDER BY c.created_at DESC, c.number DESC LIMIT +? OFFSET ?`)
      .all(tenantId, employeeId, page.pageSize, page.offset) as ClaimRow[];
    return {
      items: this.toJson(rows),
      total,
      page: page.page,
      pageSize: page.pageSize,
      sums: this.sumsMine(tenantId, employeeId),
    };
  }

  /** What the claimant is owed across all their claims, not just the page: one entry per currency. */
  private sumsMine(tenantId: string, employeeId: string): ClaimSums {
    const rows = this.db
      .prepare(
        `SELECT c.status, c.currency, SUM(i.amount) AS amount
         FROM expense_claims c JOIN expense_items i ON i.claim_id = c.id
         WHERE c.tenant_id = ? AND c.employee_id = ? AND c.status IN ('SUBMITTED', 'APPROVED')
         GROUP BY c.status, c.currency ORDER BY c.currency`,
      )
      .all(tenantId, employeeId) as { status: string; currency: string; amount: number }[];
    const sums: ClaimSums = { awaiting: [], approvedUnpaid: [] };
    for (const r of rows) {
      (r.status === "SUBMITTED" ? sums.awaiting : sums.approvedUnpaid).push({
        currency: r.currency,
        amount: fromMinor(r.amount),
      });
    }
    return sums;
  }

  getMine(tenantId: string, employeeId: string, claimId: string): ExpenseClaim {
    return this.one(this.ownRow(tenantId, employeeId, claimId));
  }

  create(tenant: TenantRef, employeeId: string, body: CreateClaimInput): ExpenseClaim {
    const id = randomUUID();
    const at = this.stamp();
    this.db.transaction(() => {
      const categories = this.categoryMap(tenant.id);
      const details = this.checkItems(tenant, body.items, categories, new Set());
      if (details.length) throw validationFailed(details);
      const number = this.nextNumber(tenant);
      this.db
        .prepare(
          `INSERT INTO expense_claims (id, tenant_id, employee_id, number, title, status, payout_mode, currency,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'DRAFT', ?, ?, ?, ?)`,
        )
        .run(id, tenant.id, employeeId, number, body.title, body.payoutMode, tenant.currency, at, at);
      body.items.forEach((item, position) => this.insertItem(id, position, item));
    })();
    return this.getMine(tenant.id, employeeId, id);
  }

  /**
   * Changes a draft. Items with an `id` are updated, items without one are added, and items of the
   * claim that the list leaves out are deleted. Returns the claim and the receipt files no longer used.
   */
  update(
    tenant: TenantRef,
    employeeId: string,
    claimId: string,
    body: UpdateClaimInput,
  ): { claim: ExpenseClaim; orphanedFiles: string[] } {
    const orphanedFiles: string[] = [];
    this.db.transaction(() => {
      const claim = this.ownRow(tenant.id, employeeId, claimId);
      if (!canEdit(claim.status)) throw NOT_EDITABLE();
      const sets: string[] = [];
      const params: unknown[] = [];
      if (body.title !== undefined) {
        sets.push("title = ?");
        params.push(body.title);
      }
      if (body.payoutMode !== undefined) {
        sets.push("payout_mode = ?");
        params.push(body.payoutMode);
      }
      this.db
        .prepare(`UPDATE expense_claims SET ${[...sets, "updated_at = ?"].join(", ")} WHERE id = ?`)
        .run(...params, this.stamp(), claimId);

      if (body.items === undefined) return;
      const existing = new Map(
        (
          this.db.prepare("SELECT id, receipt_file FROM expense_items WHERE claim_id = ?").all(claimId) as {
            id: string;
            receipt_file: string | null;
          }[]
        ).map((r) => [r.id, r.receipt_file]),
      );
      const details = this.checkItems(tenant, body.items, this.categoryMap(tenant.id), new Set(existing.keys()));
      if (details.length) throw validationFailed(details);

      const kept = new Set(body.items.flatMap((i) => (i.id ? [i.id] : [])));
      for (const [id, file] of existing) {
        if (kept.has(id)) continue;
        this.db.prepare("DELETE FROM expense_items WHERE id = ?").run(id);
        if (file) orphanedFiles.push(file);
      }
      // Positions are unique per claim: park the kept items out of the way, then number them in order.
      this.db.prepare("UPDATE expense_items SET position = -1 - position WHERE claim_id = ?").run(claimId);
      body.items.forEach((item, position) => {
        if (item.id) {
          this.db
            .prepare(
              `UPDATE expense_items SET position = ?, category_id = ?, date = ?, description = ?, amount = ?
               WHERE id = ? AND claim_id = ?`,
            )
            .run(position, item.categoryId, item.date, item.description, toMinor(item.amount), item.id, claimId);
        } else {
          this.insertItem(claimId, position, item);
        }
      });
    })();
    return { claim: this.getMine(tenant.id, employeeId, claimId), orphanedFiles };
  }

  /** Sends a draft for approval: limits and receipts checked, the trail laid out, the first approver told. */
  submit(tenant: TenantRef, actor: Actor & { employeeId: string }, claimId: string): ExpenseClaim {
    let first: { step: StepRow; userIds: string[] } | undefined;
    this.db.transaction(() => {
      const claim = this.ownRow(tenant.id, actor.employeeId, claimId);
      if (!canEdit(claim.status)) {
        throw conflict("CLAIM_NOT_DRAFT", "Only a draft can be submitted; this claim has already been sent.");
      }
      const items = this.itemRows([claimId]);
      const problem = submitProblem(
        items.map((i) => ({
          categoryName: i.category_name,
          requiresReceipt: i.requires_receipt === 1,
          limit: i.limit_per_claim,
          amount: i.amount,
          hasReceipt: i.receipt_file !== null,
        })),
        claim.currency,
      );
      if (problem) throw new AppError(400, problem.code, problem.message, problem.details);

      const at = this.stamp();
      const manager = this.managerApprover(tenant.id, actor.employeeId);
      const financeUsers = this.financeApprovers(tenant.id, actor.employeeId);
      this.db.prepare("DELETE FROM expense_approval_steps WHERE claim_id = ?").run(claimId);
      const insert = this.db.prepare(
        `INSERT INTO expense_approval_steps (claim_id, step, kind, status, approver_employee_id) VALUES (?, ?, ?, ?, ?)`,
      );
      const managerStatus: StepStatus = manager ? "PENDING" : "SKIPPED";
      const financeStatus: StepStatus = financeUsers.length === 0 ? "SKIPPED" : manager ? "WAITING" : "PENDING";
      insert.run(claimId, 1, "MANAGER", managerStatus, manager?.employeeId ?? null);
      insert.run(claimId, 2, "FINANCE", financeStatus, null);
      const approvedOutright = managerStatus === "SKIPPED" && financeStatus === "SKIPPED";
      this.db
        .prepare(`UPDATE expense_claims SET status = ?, submitted_at = ?, decided_at = ?, updated_at = ? WHERE id = ?`)
        .run(approvedOutright ? "APPROVED" : "SUBMITTED", at, approvedOutright ? at : null, at, claimId);
      if (manager) first = { step: this.stepRows([claimId])[0]!, userIds: [manager.userId] };
      else if (financeUsers.length) first = { step: this.stepRows([claimId])[1]!, userIds: financeUsers };
    })();
    const claim = this.getMine(tenant.id, actor.employeeId, claimId);
    if (first) {
      this.events({
        event: "expense.submitted",
        tenantId: tenant.id,
        userIds: first.userIds,
        claim,
        by: actor.displayName,
      });
    }
    return claim;
  }

  /** Discards a draft or withdraws a claim still in approval; both end CANCELLED and stay readable. */
  cancel(tenantId: string, employeeId: string, claimId: string): ExpenseClaim {
    this.db.transaction(() => {
      const claim = this.ownRow(tenantId, employeeId, claimId);
      if (!canCancel(claim.status)) {
        throw conflict("CLAIM_NOT_CANCELLABLE", "This claim has been decided and can no longer be withdrawn.");
      }
      const at = this.stamp();
      this.db
        .prepare(
          `UPDATE expense_approval_steps SET status = 'CANCELLED' WHERE claim_id = ? AND status IN ('PENDING', 'WAITING')`,
        )
        .run(claimId);
      this.db
        .prepare("UPDATE expense_claims SET status = 'CANCELLED', cancelled_at = ?, updated_at = ? WHERE id = ?")
        .run(at, at, claimId);
    })();
    return this.getMine(tenantId, employeeId, claimId);
  }

  /**
   * Records a receipt file for an item of the caller's draft. Returns the file it replaces, for the caller
   * to delete once this is committed.
   */
  attachReceipt(
    tenantId: string,
    employeeId: string,
    claimId: string,
    itemId: string,
    file: { name: string; mime: ReceiptMime; size: number },
  ): { claim: ExpenseClaim; replaced: string | null } {
    let replaced: string | null = null;
    this.db.transaction(() => {
      const claim = this.ownRow(tenantId, employeeId, claimId);
      if (!canEdit(claim.status)) {
        throw conflict("CLAIM_NOT_EDITABLE", "Receipts can only be attached while the claim is a draft.");
      }
      const item = this.db
        .prepare("SELECT receipt_file FROM expense_items WHERE id = ? AND claim_id = ?")
        .get(itemId, claimId) as { receipt_file: string | null } | undefined;
      if (!item) throw notFound("Expense item");
      replaced = item.receipt_file;
      this.db
        .prepare(
          `UPDATE expense_items SET receipt_file = ?, receipt_mime = ?, receipt_size = ?, receipt_uploaded_at = ?
           WHERE id = ?`,
        )
        .run(file.name, file.mime, file.size, this.stamp(), itemId);
      this.db.prepare("UPDATE expense_claims SET updated_at = ? WHERE id = ?").run(this.stamp(), claimId);
    })();
    return { claim: this.getMine(tenantId, employeeId, claimId), replaced };
  }

  /** The receipt of an item of one of the caller's claims. */
  ownReceipt(tenantId: string, employeeId: string, claimId: string, itemId: string): StoredReceipt {
    const claim = this.ownRow(tenantId, employeeId, claimId);
    return this.receiptOf(claim, itemId);
  }

  // ---- the approver's side

  /**
   * Claims for an approver. PENDING: those whose open step is the caller's to decide, oldest first.
   * APPROVED or REJECTED: those where the caller decided a step that way, latest first.
   */
  approvals(
    tenantId: string,
    actor: Actor,
    status: "PENDING" | "APPROVED" | "REJECTED",
    page: PageRequest,
  ): Page<ExpenseClaim & { employee: { displayName: string } }> {
    const params = {
      tenant: tenantId,
      employee: actor.employeeId,
      user: actor.userId,
      finance: actor.finance ? 1 : 0,
      status,
    };
    if (status === "PENDING") return this.pending(params, page);
    const from = `FROM expense_claims c JOIN expense_approval_steps s ON s.claim_id = c.id
           WHERE c.tenant_id = @tenant AND s.decided_by_user_id = @user AND s.status = @status`;
    const order = "s.decided_at DESC, c.number DESC";
    const { total } = this.db.prepare(`SELECT COUNT(DISTINCT c.id) AS total ${from}`).get(params) as { total: number };
    const rows = this.db
      .prepare(
        `SELECT c.*, e.display_name AS employee_name, e.employee_code ${from.replace(
          "FROM expense_claims c",
          "FROM expense_claims c JOIN employees e ON e.id = c.employee_id",
        )} GROUP BY c.id ORDER BY ${order} LIMIT +@limit OFFSET @offset`,
      )
      .all({ ...params, limit: page.pageSize, offset: page.offset }) as ClaimRow[];
    const items = this.toJson(rows).map((claim) => ({
      ...claim,
      employee: claim.employee!,
      canDecide: false,
    }));
    return { items, total, page: page.page, pageSize: page.pageSize };
  }

  /**
   * The claims waiting for the caller, read from the open steps: the manager steps naming the caller,
   * and for finance the finance steps, oldest submission first off the claims' index.
   */
  private pending(
    params: Record<string, unknown>,
    page: PageRequest,
  ): Page<ExpenseClaim & { employee: { displayName: string } }> {
    const upTo = page.offset + page.pageSize;
    const parts: { count: string; rows: string }[] = [];
    const decidedByMe =
      "SELECT d.claim_id FROM expense_approval_steps d WHERE d.decided_by_user_id = @user AND d.kind = 'MANAGER'";
    if (params.employee !== null) {
      // Steps first, then each step's claim off its key index: the caller's few steps, never the organization's claims.
      const where = `FROM expense_approval_steps s INDEXED BY expense_steps_waiting
          CROSS JOIN expense_claims c INDEXED BY expense_claims_queue_key ON c.id = s.claim_id
        WHERE s.status = 'PENDING' AND s.kind = 'MANAGER' AND s.approver_employee_id = @employee
          AND c.tenant_id = @tenant AND c.status = 'SUBMITTED'`;
      parts.push({
        count: `SELECT COUNT(*) AS total ${where}`,
        rows: `SELECT c.id, c.submitted_at, c.number ${where}`,
      });
    }
    if (params.finance === 1) {
      const mine = "SELECT id FROM expense_claims WHERE tenant_id = @tenant AND employee_id = @employee";
      // The organization's open finance steps, counted off their index alone, less those of the
      // caller's own claims and of claims they decided as manager (two short lists of the caller's),
      // rather than two lookups for every open step.
      parts.push({
        count: `SELECT
            (SELECT COUNT(*) FROM expense_approval_steps INDEXED BY expense_steps_open_by_tenant
              WHERE status = 'PENDING' AND kind = 'FINANCE' AND tenant_id = @tenant)
          - (SELECT COUNT(*) FROM expense_approval_steps s
              WHERE s.claim_id IN (${mine} UNION ALL ${decidedByMe})
                AND s.status = 'PENDING' AND s.kind = 'FINANCE' AND s.tenant_id = @tenant) AS total`,
        rows: `SELECT c.id, c.submitted_at, c.number FROM expense_claims c INDEXED BY expense_claims_status
            CROSS JOIN expense_approval_steps s
          WHERE c.tenant_id = @tenant AND c.status = 'SUBMITTED' AND c.employee_id IS NOT @employee
            AND s.claim_id = c.id AND s.status = 'PENDING' AND s.kind = 'FINANCE' AND c.id NOT IN (${decidedByMe})`,
      });
    }
    let total = 0;
    const keys: { id: string; submitted_at: string | null; number: string }[] = [];
    for (const part of parts) {
      total += (this.db.prepare(part.count).get(params) as { total: number }).total;
      const order = "ORDER BY c.submitted_at ASC, c.number ASC LIMIT +@upTo";
      keys.push(...(this.db.prepare(`${part.rows} ${order}`).all({ ...params, upTo }) as typeof keys));
    }
    const key = (k: (typeof keys)[number]) => `${k.submitted_at ?? ""}\u0000${k.number}`;
    keys.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    const ids = keys.slice(page.offset, upTo).map((k) => k.id);
    const rows = this.db
      .prepare(`${SELECT_CLAIM} WHERE c.id IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(ids)) as ClaimRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    const items = this.toJson(ids.map((id) => byId.get(id)!)).map((claim) => ({
      ...claim,
      employee: claim.employee!,
      canDecide: true,
    }));
    return { items, total, page: page.page, pageSize: page.pageSize };
  }

  /** Approves or rejects the open step of a claim routed to the caller. */
  decide(tenantId: string, actor: Actor, claimId: string, body: DecisionInput): ExpenseClaim {
    let notice: Omit<ClaimEvent, "claim" | "tenantId" | "by"> | undefined;
    this.db.transaction(() => {
      const claim = this.tenantRow(tenantId, claimId);
      if (claim.status !== "SUBMITTED") {
        throw conflict("CLAIM_NOT_PENDING", "This claim is no longer waiting for a decision.");
      }
      const steps = this.stepRows([claimId]);
      const open = steps.find((s) => s.status === "PENDING");
      if (!open) throw conflict("CLAIM_NOT_PENDING", "This claim is no longer waiting for a decision.");
      // The caller's step was decided already, by them or by a parallel decision of theirs.
      if (steps.some((s) => s !== open && decidedBy(s, actor))) {
        throw conflict("ALREADY_DECIDED", "This claim has already been decided at your step.");
      }
      this.assertMayDecide(claim, steps, open, actor);

      const at = this.stamp();
      this.db
        .prepare(
          `UPDATE expense_approval_steps SET status = ?, decided_by_user_id = ?, decided_by_name = ?, note = ?,
             decided_at = ? WHERE claim_id = ? AND step = ?`,
        )
        .run(body.decision, actor.userId, actor.displayName, body.note || null, at, claimId, open.step);
      const claimant = this.claimantUser(claim.employee_id);
      const next = steps.find((s) => s.step > open.step && s.status === "WAITING");
      if (body.decision === "REJECTED") {
        this.db
          .prepare("UPDATE expense_approval_steps SET status = 'SKIPPED' WHERE claim_id = ? AND status = 'WAITING'")
          .run(claimId);
        this.finish(claimId, "REJECTED", at);
        notice = { event: "expense.rejected", userIds: claimant, note: body.note };
      } else if (next) {
        const finance = this.financeApprovers(tenantId, claim.employee_id, actor.userId);
        if (finance.length) {
          this.db
            .prepare("UPDATE expense_approval_steps SET status = 'PENDING' WHERE claim_id = ? AND step = ?")
            .run(claimId, next.step);
          this.db.prepare("UPDATE expense_claims SET updated_at = ? WHERE id = ?").run(at, claimId);
          notice = { event: "expense.submitted", userIds: finance };
        } else {
          this.db
            .prepare("UPDATE expense_approval_steps SET status = 'SKIPPED' WHERE claim_id = ? AND step = ?")
            .run(claimId, next.step);
          this.finish(claimId, "APPROVED", at);
          notice = { event: "expense.approved", userIds: claimant, note: body.note };
        }
      } else {
        this.finish(claimId, "APPROVED", at);
        notice = { event: "expense.approved", userIds: claimant, note: body.note };
      }
    })();
    const claim = this.one(this.tenantRow(tenantId, claimId));
    if (notice) this.events({ ...notice, tenantId, claim, by: actor.displayName });
    return claim;
  }

  /** Records the payment of an approved claim (finance only). */
  pay(tenantId: string, actor: Actor, claimId: string, reference: string | undefined): ExpenseClaim {
    if (!actor.finance) throw forbidden("Only finance can record payments");
    this.db.transaction(() => {
      const claim = this.tenantRow(tenantId, claimId);
      if (actor.employeeId !== null && claim.employee_id === actor.employeeId) {
        throw forbidden("You cannot record the payment of your own claim");
      }
      if (claim.status !== "APPROVED") {
        throw conflict("CLAIM_NOT_APPROVED", "Only an approved claim can be marked as paid.");
      }
      const at = this.stamp();
      this.db
        .prepare("UPDATE expense_claims SET status = 'PAID', paid_at = ?, paid_ref = ?, updated_at = ? WHERE id = ?")
        .run(at, reference ?? null, at, claimId);
    })();
    const row = this.tenantRow(tenantId, claimId);
    const claim = this.one(row);
    this.events({
      event: "expense.paid",
      tenantId,
      userIds: this.claimantUser(row.employee_id),
      claim,
      by: actor.displayName,
    });
    return claim;
  }

  /** The receipt of an item, for an approver the claim has been routed to. */
  approverReceipt(tenantId: string, actor: Actor, claimId: string, itemId: string): StoredReceipt {
    const claim = this.tenantRow(tenantId, claimId);
    const steps = this.stepRows([claimId]);
    // A step was sent when every step before it had passed; a withdrawal cancels steps never sent as well.
    const sent = (s: StepRow) =>
      s.status !== "WAITING" &&
      s.status !== "SKIPPED" &&
      steps.every((e) => e.step >= s.step || e.status === "APPROVED" || e.status === "SKIPPED");
    const routed = steps.some(
      (s) =>
        s.decided_by_user_id === actor.userId ||
        (sent(s) &&
          ((s.kind === "MANAGER" && actor.employeeId !== null && s.approver_employee_id === actor.employeeId) ||
            (s.kind === "FINANCE" && actor.finance && claim.employee_id !== actor.employeeId))),
    );
    if (!routed) throw forbidden("This claim has not been sent to you");
    return this.receiptOf(claim, itemId);
  }

  // ---- internals

  private assertMayDecide(claim: ClaimRow, steps: StepRow[], open: StepRow, actor: Actor): void {
    if (actor.employeeId !== null && claim.employee_id === actor.employeeId) {
      throw forbidden("You cannot decide your own claim");
    }
    if (open.kind === "MANAGER") {
      if (actor.employeeId === null || open.approver_employee_id !== actor.employeeId) {
        throw forbidden("This claim is waiting for the claimant's manager");
      }
      return;
    }
    if (!actor.finance) throw forbidden("This claim is waiting for finance");
    if (steps.some((s) => s.decided_by_user_id === actor.userId)) {
      throw forbidden("You approved this claim as its manager; another finance approver has to decide it");
    }
  }

  private finish(claimId: string, status: "APPROVED" | "REJECTED", at: string): void {
    this.db
      .prepare("UPDATE expense_claims SET status = ?, decided_at = ?, updated_at = ? WHERE id = ?")
      .run(status, at, at, claimId);
  }

  /** The manager who decides the first step: an active account with the approval right, or none. */
  private managerApprover(tenantId: string, employeeId: string): { employeeId: string; userId: string } | undefined {
    return this.db
      .prepare(
        `SELECT m.id AS employeeId, u.id AS userId
         FROM employees e JOIN employees m ON m.id = e.manager_id AND m.status != 'EXITED'
         JOIN users u ON u.employee_id = m.id AND u.status = 'ACTIVE'
         WHERE e.id = ? AND e.tenant_id = ?
           AND EXISTS (SELECT 1 FROM user_roles ur JOIN role_permissions rp ON rp.role_id = ur.role_id
                       WHERE ur.user_id = u.id AND rp.permission = ?)`,
      )
      .get(employeeId, tenantId, PERMISSIONS.expensesClaimsApprove) as
      { employeeId: string; userId: string } | undefined;
  }

  /** Active finance approvers other than the claimant (and other than `exceptUser`). */
  private financeApprovers(tenantId: string, claimantEmployeeId: string, exceptUser?: string): string[] {
    return (
      this.db
        .prepare(
          `SELECT u.id FROM users u
           WHERE u.tenant_id = ? AND u.status = 'ACTIVE' AND u.employee_id IS NOT ? AND u.id IS NOT ?
             AND EXISTS (SELECT 1 FROM user_roles ur JOIN role_permissions rp ON rp.role_id = ur.role_id
                         WHERE ur.user_id = u.id AND rp.permission = ?)
             AND EXISTS (SELECT 1 FROM user_roles ur JOIN role_permissions rp ON rp.role_id = ur.role_id
                         WHERE ur.user_id = u.id AND rp.permission = ?)
           ORDER BY u.id`,
        )
        .all(
          tenantId,
          claimantEmployeeId,
          exceptUser ?? null,
          PERMISSIONS.expensesClaimsApprove,
          PERMISSIONS.expensesManage,
        ) as { id: string }[]
    ).map((r) => r.id);
  }

  private claimantUser(employeeId: string): string[] {
    return (
      this.db.prepare("SELECT id FROM users WHERE employee_id = ? AND status = 'ACTIVE'").all(employeeId) as {
        id: string;
      }[]
    ).map((r) => r.id);
  }

  private receiptOf(claim: ClaimRow, itemId: string): StoredReceipt {
    const item = this.db
      .prepare("SELECT id, receipt_file, receipt_mime FROM expense_items WHERE id = ? AND claim_id = ?")
      .get(itemId, claim.id) as
      { id: string; receipt_file: string | null; receipt_mime: ReceiptMime | null } | undefined;
    if (!item) throw notFound("Expense item");
    if (!item.receipt_file || !item.receipt_mime) {
      throw new AppError(404, "RECEIPT_NOT_FOUND", "This item has no receipt");
    }
    return { file: item.receipt_file, mime: item.receipt_mime, claimNumber: claim.number, itemId: item.id };
  }

  private checkItems(
    tenant: TenantRef,
    items: ItemInput[],
    categories: Map<string, CategoryRow>,
    existingIds: Set<string>,
  ): ErrorDetail[] {
    const today = localDateIn(tenant.timezone, this.now());
    const seen = new Set<string>();
    const details: ErrorDetail[] = [];
    items.forEach((item, i) => {
      if (item.id !== undefined) {
        if (!existingIds.has(item.id))
          details.push({ path: `items.${i}.id`, message: "This item is not part of the claim" });
        else if (seen.has(item.id)) details.push({ path: `items.${i}.id`, message: "This item is listed twice" });
        seen.add(item.id);
      }
      if (!categories.has(item.categoryId)) {
        details.push({ path: `items.${i}.categoryId`, message: "Choose a category" });
      }
      if (item.date > today) details.push({ path: `items.${i}.date`, message: "The date cannot be in the future" });
    });
    return details;
  }

  private categoryMap(tenantId: string): Map<string, CategoryRow> {
    const rows = this.db
      .prepare("SELECT id, name, limit_per_claim, requires_receipt FROM expense_categories WHERE tenant_id = ?")
      .all(tenantId) as CategoryRow[];
    return new Map(rows.map((r) => [r.id, r]));
  }

  private insertItem(claimId: string, position: number, item: ItemInput): void {
    this.db
      .prepare(
        `INSERT INTO expense_items (id, claim_id, position, category_id, date, description, amount)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(randomUUID(), claimId, position, item.categoryId, item.date, item.description, toMinor(item.amount));
  }

  /** "EXP-2025-0042": a running number per organization and year. */
  private nextNumber(tenant: TenantRef): string {
    const year = Number(localDateIn(tenant.timezone, this.now()).slice(0, 4));
    const { last } = this.db
      .prepare(
        `INSERT INTO expense_number_counters (tenant_id, year, last) VALUES (?, ?, 1)
         ON CONFLICT (tenant_id, year) DO UPDATE SET last = last + 1 RETURNING last`,
      )
      .get(tenant.id, year) as { last: number };
    return `EXP-${year}-${String(last).padStart(4, "0")}`;
  }

  /** The caller's own claim; someone else's is reported as missing. */
  private ownRow(tenantId: string, employeeId: string, claimId: string): ClaimRow {
    const row = this.db
      .prepare(`${SELECT_CLAIM} WHERE c.id = ? AND c.tenant_id = ? AND c.employee_id = ?`)
      .get(claimId, tenantId, employeeId) as ClaimRow | undefined;
    if (!row) throw notFound("Expense claim");
    return row;
  }

  private tenantRow(tenantId: string, claimId: string): ClaimRow {
    const row = this.db.prepare(`${SELECT_CLAIM} WHERE c.id = ? AND c.tenant_id = ?`).get(claimId, tenantId) as
      ClaimRow | undefined;
    if (!row) throw notFound("Expense claim");
    return row;
  }

  private itemRows(claimIds: string[]): ItemRow[] {
    return this.db.prepare(SELECT_ITEMS).all(JSON.stringify(claimIds)) as ItemRow[];
  }

  private stepRows(claimIds: string[]): StepRow[] {
    return this.db.prepare(SELECT_STEPS).all(JSON.stringify(claimIds)) as StepRow[];
  }

  private one(row: ClaimRow): ExpenseClaim {
    return this.toJson([row])[0]!;
  }

  private toJson(rows: ClaimRow[]): ExpenseClaim[] {
    const ids = rows.map((r) => r.id);
    const items = groupBy(this.itemRows(ids), (i) => i.claim_id);
    const steps = groupBy(this.stepRows(ids), (s) => s.claim_id);
    return rows.map((r) => {
      const claimItems = (items.get(r.id) ?? []).map(itemJson);
      const total = (items.get(r.id) ?? []).reduce((sum, i) => sum + i.amount, 0);
      return {
        id: r.id,
        number: r.number,
        title: r.title,
        status: r.status,
        payoutMode: r.payout_mode,
        currency: r.currency,
        total: fromMinor(total),
        items: claimItems,
        createdAt: r.created_at,
        ...optional("submittedAt", r.submitted_at),
        ...optional("decidedAt", r.decided_at),
        ...optional("paidAt", r.paid_at),
        ...optional("paidRef", r.paid_ref),
        canEdit: canEdit(r.status),
        canCancel: canCancel(r.status),
        approvals: (steps.get(r.id) ?? []).map(stepJson),
        employee: { id: r.employee_id, displayName: r.employee_name, employeeCode: r.employee_code },
      };
    });
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }
}

/** A decided step that was the caller's: decided by them, or the manager step naming them. */
function decidedBy(s: StepRow, actor: Actor): boolean {
  if (s.status !== "APPROVED" && s.status !== "REJECTED") return false;
  return (
    s.decided_by_user_id === actor.userId ||
    (s.kind === "MANAGER" && actor.employeeId !== null && s.approver_employee_id === actor.employeeId)
  );
}

function itemJson(i: ItemRow): ExpenseItem {
  return {
    id: i.id,
    category: { id: i.category_id, name: i.category_name },
    date: i.date,
    description: i.description,
    amount: fromMinor(i.amount),
    hasReceipt: i.receipt_file !== null,
    ...(i.receipt_mime && i.receipt_file ? { receiptMime: i.receipt_mime } : {}),
  };
}

function stepJson(s: StepRow): ApprovalStep & { decidedAt?: string } {
  return {
    step: s.step,
    kind: s.kind,
    status: s.status,
    ...optional("decidedByName", s.decided_by_name),
    ...optional("note", s.note),
    ...optional("decidedAt", s.decided_at),
  };
}

function optional<K extends string>(key: K, value: string | null): { [P in K]?: string } {
  return (value === null ? {} : { [key]: value }) as { [P in K]?: string };
}

function groupBy<T>(rows: T[], key: (row: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const list = map.get(key(row));
    if (list) list.push(row);
    else map.set(key(row), [row]);
  }
  return map;
}
