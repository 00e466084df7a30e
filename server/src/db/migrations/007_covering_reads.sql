-- Reads that every request of a kind makes, answered from an index alone.
-- Today's card: a day's live punches in time order, with what the card shows.
CREATE INDEX punches_day_card ON punches (employee_id, work_date, punch_time, id, direction, source, voided_at);
-- Approved leave of one person overlapping a date or range (today's card, a team's absences).
CREATE INDEX leave_requests_overlap ON leave_requests (employee_id, status, to_date, from_date);
-- A waiting step's claim: its organization, status and queue order, without reading the claim.
CREATE INDEX expense_claims_queue_key ON expense_claims (id, tenant_id, status, submitted_at, number);
-- Claims waiting on finance in queue order (submitted, then number), read straight off the index.
DROP INDEX expense_claims_status;
CREATE INDEX expense_claims_status ON expense_claims (tenant_id, status, submitted_at, number);
-- Finance's open steps by organization, so its queue count reads one index range instead of every
-- step's claim. A step's organization is its claim's, copied when the step is written.
ALTER TABLE expense_approval_steps ADD COLUMN tenant_id TEXT;
UPDATE expense_approval_steps
  SET tenant_id = (SELECT c.tenant_id FROM expense_claims c WHERE c.id = expense_approval_steps.claim_id);
CREATE TRIGGER expense_steps_tenant AFTER INSERT ON expense_approval_steps
  WHEN NEW.tenant_id IS NULL
BEGIN
  UPDATE expense_approval_steps SET tenant_id = (SELECT c.tenant_id FROM expense_claims c WHERE c.id = NEW.claim_id)
    WHERE rowid = NEW.rowid;
END;
CREATE INDEX expense_steps_open_by_tenant ON expense_approval_steps (status, kind, tenant_id, claim_id);
