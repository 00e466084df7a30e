-- Approval queues start from the steps waiting for someone, so they stay flat as the history grows.
-- Expense steps carry no tenant: their approver's employee id (or, for finance, the claim) names it.
CREATE INDEX expense_steps_waiting ON expense_approval_steps (status, kind, approver_employee_id, claim_id);
DROP INDEX expense_steps_open;
-- Requests and claims waiting on HR or finance, oldest first, read straight off the index.
CREATE INDEX leave_requests_waiting ON leave_requests (tenant_id, status, created_at, id);
-- What an approver decided before (the two-person rule and the decided history).
CREATE INDEX leave_approvals_decider ON leave_approvals (decided_by_user_id, kind, request_id);
-- The queue's count reads the request ids off the index alone.
CREATE INDEX leave_approvals_waiting ON leave_approvals (tenant_id, status, kind, approver_employee_id, request_id);
DROP INDEX leave_approvals_queue;
-- Claims an approver decided as manager (finance does not also decide them).
CREATE INDEX expense_steps_decided ON expense_approval_steps (decided_by_user_id, kind, claim_id);
