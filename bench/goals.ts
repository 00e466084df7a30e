/** One line of the bench's closing table. */
export interface Goal { goal: string; figure: string; target: string; met: boolean }
