-- Expenses (categories, claims, items with receipts, approval steps) and payroll (salary structures,
-- payslips). Money columns hold minor units (paise) as integers; moments are ISO 8601 texts.

CREATE TABLE expense_categories (
  id               TEXT PRIMARY KEY,
  tenant_id        TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  code             TEXT NOT NULL,
  name             TEXT NOT NULL,
  -- highest amount of one item; NULL for no limit
  limit_per_claim  INTEGER CHECK (limit_per_claim IS NULL OR limit_per_claim > 0),
  requires_receipt INTEGER NOT NULL DEFAULT 0 CHECK (requires_receipt IN (0, 1)),
  position         INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant_id, code)
);

-- Running claim numbers per organization and year (EXP-2025-0042).
CREATE TABLE expense_number_counters (
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  year      INTEGER NOT NULL,
  last      INTEGER NOT NULL,
  PRIMARY KEY (tenant_id, year)
);

CREATE TABLE expense_claims (
  id           TEXT PRIMARY KEY,
  tenant_id    TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id  TEXT NOT NULL REFERENCES employees(id),
  number       TEXT NOT NULL,
  title        TEXT NOT NULL,
  status       TEXT NOT NULL CHECK (status IN ('DRAFT', 'SUBMITTED', 'APPROVED', 'REJECTED', 'PAID', 'CANCELLED')),
  payout_mode  TEXT NOT NULL CHECK (payout_mode IN ('PAYROLL', 'DIRECT')),
  currency     TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL,
  submitted_at TEXT,
  decided_at   TEXT,
  paid_at      TEXT,
  paid_ref     TEXT,
  cancelled_at TEXT,
  UNIQUE (tenant_id, number)
);
CREATE INDEX expense_claims_employee ON expense_claims (tenant_id, employee_id, created_at);
CREATE INDEX expense_claims_status ON expense_claims (tenant_id, status, submitted_at);

CREATE TABLE expense_items (
  id                  TEXT PRIMARY KEY,
  claim_id            TEXT NOT NULL REFERENCES expense_claims(id) ON DELETE CASCADE,
  position            INTEGER NOT NULL,
  category_id         TEXT NOT NULL REFERENCES expense_categories(id),
  date                TEXT NOT NULL,
  description         TEXT NOT NULL,
  amount              INTEGER NOT NULL CHECK (amount > 0),
  -- generated name of the stored file in the receipts folder; NULL without a receipt
  receipt_file        TEXT,
  -- type detected from the file's bytes
  receipt_mime        TEXT CHECK (receipt_mime IN ('image/jpeg', 'image/png', 'image/webp', 'application/pdf')),
  receipt_size        INTEGER,
  receipt_uploaded_at TEXT,
  UNIQUE (claim_id, position)
);

-- The approval trail: step 1 the claimant's manager, step 2 finance.
CREATE TABLE expense_approval_steps (
  claim_id             TEXT NOT NULL REFERENCES expense_claims(id) ON DELETE CASCADE,
  step                 INTEGER NOT NULL,
  kind                 TEXT NOT NULL CHECK (kind IN ('MANAGER', 'FINANCE')),
  status               TEXT NOT NULL
                       CHECK (status IN ('WAITING', 'PENDING', 'APPROVED', 'REJECTED', 'SKIPPED', 'CANCELLED')),
  -- who decides a manager step; NULL for finance (any finance approver)
  approver_employee_id TEXT REFERENCES employees(id),
  decided_by_user_id   TEXT REFERENCES users(id),
  decided_by_name      TEXT,
  note                 TEXT,
  decided_at           TEXT,
  PRIMARY KEY (claim_id, step)
);
CREATE INDEX expense_steps_open ON expense_approval_steps (status, kind, approver_employee_id);
CREATE INDEX expense_steps_decider ON expense_approval_steps (decided_by_user_id, status);

CREATE TABLE salary_structures (
  id             TEXT PRIMARY KEY,
  tenant_id      TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id    TEXT NOT NULL REFERENCES employees(id),
  name           TEXT NOT NULL,
  annual_ctc     INTEGER NOT NULL CHECK (annual_ctc > 0),
  effective_from TEXT NOT NULL,
  UNIQUE (employee_id, effective_from)
);

CREATE TABLE salary_components (
  structure_id TEXT NOT NULL REFERENCES salary_structures(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL,
  kind         TEXT NOT NULL,
  code         TEXT NOT NULL,
  name         TEXT NOT NULL,
  amount       INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (structure_id, code)
);

CREATE TABLE payslips (
  id            TEXT PRIMARY KEY,
  tenant_id     TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id   TEXT NOT NULL REFERENCES employees(id),
  year          INTEGER NOT NULL,
  month         INTEGER NOT NULL CHECK (month BETWEEN 1 AND 12),
  number        TEXT NOT NULL,
  -- only published payslips are shown to the employee
  status        TEXT NOT NULL CHECK (status IN ('DRAFT', 'PUBLISHED')),
  days_in_month INTEGER NOT NULL,
  lop_days      REAL NOT NULL DEFAULT 0 CHECK (lop_days >= 0),
  bank_name     TEXT,
  -- never the full account number
  account_last4 TEXT CHECK (account_last4 IS NULL OR length(account_last4) = 4),
  published_at  TEXT,
  UNIQUE (employee_id, year, month),
  UNIQUE (tenant_id, number)
);

-- Lines of a payslip; gross, deductions and net pay are their sums, never stored apart.
CREATE TABLE payslip_lines (
  payslip_id TEXT NOT NULL REFERENCES payslips(id) ON DELETE CASCADE,
  grp        TEXT NOT NULL CHECK (grp IN ('EARNING', 'DEDUCTION', 'EMPLOYER_CONTRIBUTION')),
  position   INTEGER NOT NULL,
  code       TEXT NOT NULL,
  name       TEXT NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (payslip_id, grp, code)
);
