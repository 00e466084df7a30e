/** One step of the approval trail of a leave request or an expense claim, in the server's order. */
export interface ApprovalStep {
  /** Unique within its trail; only tells the lines apart. */
  step: number | string;
  /** Role or level deciding this step, shown humanized. */
  kind: string;
  /** Status word of the step. */
  status: string;
  decidedByName?: string;
  note?: string;
  /** ISO timestamp of the decision, once decided. */
  decidedAt?: string;
}

/** The three kinds of request an approver decides. */
export type ApprovalKind = "leave" | "attendance" | "expenses";
export type Decision = "APPROVED" | "REJECTED";

/** Body of POST .../{id}/decision; the note is left out when empty. */
export interface DecisionBody {
  decision: Decision;
  note?: string;
}
