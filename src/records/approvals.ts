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
}
