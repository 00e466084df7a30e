-- People's work set-up and personal records, attendance, corrections, leave and notifications.
-- Calendar dates are "YYYY-MM-DD", wall-clock times "HH:mm" in the organization's time zone,
-- moments ISO 8601 UTC texts (they sort as text).

-- Geofence of a branch: punches carry a position that is checked against it when required.
CREATE TABLE branch_geofences (
  branch_id TEXT PRIMARY KEY REFERENCES branches(id) ON DELETE CASCADE,
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  latitude  REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  radius_m  INTEGER NOT NULL CHECK (radius_m > 0),
  required  INTEGER NOT NULL DEFAULT 1 CHECK (required IN (0, 1))
);

CREATE TABLE shifts (
  id               TEXT PRIMARY KEY,
  tenant_id        TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  code             TEXT NOT NULL,
  name             TEXT NOT NULL,
  start_time       TEXT NOT NULL,
  -- earlier than start_time for a shift that ends after midnight
  end_time         TEXT NOT NULL,
  grace_minutes    INTEGER NOT NULL DEFAULT 15,
  full_day_minutes INTEGER NOT NULL,
  half_day_minutes INTEGER NOT NULL,
  UNIQUE (tenant_id, code)
);

CREATE TABLE attendance_policies (
  id           TEXT PRIMARY KEY,
  tenant_id    TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  code         TEXT NOT NULL,
  name         TEXT NOT NULL,
  -- 0: punches come from the biometric device only
  allow_mobile INTEGER NOT NULL DEFAULT 1 CHECK (allow_mobile IN (0, 1)),
  UNIQUE (tenant_id, code)
);

CREATE TABLE employee_work (
  employee_id     TEXT PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  tenant_id       TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  shift_id        TEXT REFERENCES shifts(id),
  policy_id       TEXT REFERENCES attendance_policies(id),
  -- weekdays off, comma separated, 0 = Sunday
  weekly_offs     TEXT NOT NULL DEFAULT '0,6',
  employment_type TEXT NOT NULL DEFAULT 'FULL_TIME'
);

CREATE TABLE employee_personal (
  employee_id         TEXT PRIMARY KEY REFERENCES employees(id) ON DELETE CASCADE,
  tenant_id           TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  personal_email      TEXT,
  personal_phone      TEXT,
  blood_group         TEXT,
  marital_status      TEXT,
  address_line1       TEXT,
  address_line2       TEXT,
  address_city        TEXT,
  address_state       TEXT,
  address_postal_code TEXT,
  address_country     TEXT,
  updated_at          TEXT NOT NULL
);

CREATE TABLE emergency_contacts (
  id           TEXT PRIMARY KEY,
  tenant_id    TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id  TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  name         TEXT NOT NULL,
  relationship TEXT NOT NULL,
  phone        TEXT NOT NULL,
  email        TEXT,
  is_primary   INTEGER NOT NULL DEFAULT 0 CHECK (is_primary IN (0, 1)),
  created_at   TEXT NOT NULL
);
CREATE INDEX emergency_contacts_employee ON emergency_contacts (employee_id, created_at);
CREATE UNIQUE INDEX emergency_contacts_one_primary ON emergency_contacts (employee_id) WHERE is_primary = 1;

-- Only what may be shown is kept: the last four digits of an account, the masked document number.
CREATE TABLE bank_accounts (
  id            TEXT PRIMARY KEY,
  tenant_id     TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id   TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  bank_name     TEXT NOT NULL,
  account_last4 TEXT NOT NULL CHECK (length(account_last4) = 4),
  ifsc          TEXT NOT NULL,
  is_primary    INTEGER NOT NULL DEFAULT 0 CHECK (is_primary IN (0, 1))
);
CREATE INDEX bank_accounts_employee ON bank_accounts (employee_id);

CREATE TABLE identity_documents (
  id            TEXT PRIMARY KEY,
  tenant_id     TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id   TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  type          TEXT NOT NULL,
  number_masked TEXT NOT NULL
);
CREATE INDEX identity_documents_employee ON identity_documents (employee_id);

CREATE TABLE holidays (
  id        TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  date      TEXT NOT NULL,
  name      TEXT NOT NULL,
  UNIQUE (tenant_id, date)
);

-- A weekly-off weekday declared a working day (to make up for a bridge holiday).
CREATE TABLE special_working_days (
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  date      TEXT NOT NULL,
  name      TEXT NOT NULL,
  PRIMARY KEY (tenant_id, date)
);

-- Months closed by HR (payroll done): no punches, corrections or leave changes inside them.
CREATE TABLE attendance_locks (
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  month     TEXT NOT NULL,
  locked_at TEXT NOT NULL,
  PRIMARY KEY (tenant_id, month)
);

CREATE TABLE punches (
  id            TEXT PRIMARY KEY,
  tenant_id     TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id   TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  -- the day the punch counts for (a night shift's check-out falls on the next calendar day)
  work_date     TEXT NOT NULL,
  direction     TEXT NOT NULL CHECK (direction IN ('IN', 'OUT')),
  punch_time    TEXT NOT NULL,
  source        TEXT NOT NULL CHECK (source IN ('MOBILE', 'DEVICE', 'CORRECTION')),
  latitude      REAL,
  longitude     REAL,
  accuracy_m    REAL,
  distance_m    REAL,
  correction_id TEXT,
  -- set when an approved correction replaced the punch
  voided_at     TEXT,
  created_at    TEXT NOT NULL
);
CREATE INDEX punches_employee_day ON punches (employee_id, work_date, punch_time);
CREATE INDEX punches_tenant_day ON punches (tenant_id, work_date);

CREATE TABLE attendance_corrections (
  id                   TEXT PRIMARY KEY,
  tenant_id            TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id          TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  date                 TEXT NOT NULL,
  in_time              TEXT,
  out_time             TEXT,
  out_next_day         INTEGER NOT NULL DEFAULT 0,
  requested_in         TEXT,
  requested_out        TEXT,
  reason               TEXT NOT NULL,
  status               TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
  -- the reporting manager who decides; NULL sends the request to HR
  approver_employee_id TEXT REFERENCES employees(id),
  decided_by_user_id   TEXT REFERENCES users(id),
  decided_by_name      TEXT,
  decision_note        TEXT,
  decided_at           TEXT,
  created_at           TEXT NOT NULL
);
CREATE INDEX attendance_corrections_employee ON attendance_corrections (employee_id, created_at);
CREATE INDEX attendance_corrections_queue ON attendance_corrections (tenant_id, status, approver_employee_id, created_at);

CREATE TABLE leave_types (
  id                     TEXT PRIMARY KEY,
  tenant_id              TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  code                   TEXT NOT NULL,
  name                   TEXT NOT NULL,
  color                  TEXT NOT NULL CHECK (color GLOB '#[0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F]'),
  is_paid                INTEGER NOT NULL DEFAULT 1,
  min_notice_days        INTEGER NOT NULL DEFAULT 0,
  allow_half_day         INTEGER NOT NULL DEFAULT 1,
  allow_negative         INTEGER NOT NULL DEFAULT 0,
  -- 0 for types without an allowance (loss of pay)
  tracks_balance         INTEGER NOT NULL DEFAULT 1,
  max_backdate_days      INTEGER NOT NULL DEFAULT 0,
  certificate_after_days INTEGER,
  annual_days            REAL NOT NULL DEFAULT 0,
  sort_order             INTEGER NOT NULL DEFAULT 0,
  active                 INTEGER NOT NULL DEFAULT 1,
  UNIQUE (tenant_id, code)
);

-- Days granted per leave year (the calendar year of a request's first day), carry-over included.
CREATE TABLE leave_allocations (
  tenant_id     TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id   TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  leave_type_id TEXT NOT NULL REFERENCES leave_types(id) ON DELETE CASCADE,
  year          INTEGER NOT NULL,
  days          REAL NOT NULL,
  PRIMARY KEY (employee_id, leave_type_id, year)
);

CREATE TABLE leave_requests (
  id            TEXT PRIMARY KEY,
  tenant_id     TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_id   TEXT NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  leave_type_id TEXT NOT NULL REFERENCES leave_types(id),
  from_date     TEXT NOT NULL,
  to_date       TEXT NOT NULL,
  from_session  TEXT NOT NULL CHECK (from_session IN ('FULL', 'FIRST_HALF', 'SECOND_HALF')),
  to_session    TEXT NOT NULL CHECK (to_session IN ('FULL', 'FIRST_HALF', 'SECOND_HALF')),
  days          REAL NOT NULL,
  year          INTEGER NOT NULL,
  reason        TEXT NOT NULL,
  status        TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'CANCELLED')),
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);
CREATE INDEX leave_requests_employee ON leave_requests (employee_id, created_at);
CREATE INDEX leave_requests_dates ON leave_requests (tenant_id, status, from_date, to_date);
CREATE INDEX leave_requests_balance ON leave_requests (employee_id, leave_type_id, year, status);

-- The approval chain of a request, one row per step, decided in step order.
CREATE TABLE leave_approvals (
  request_id           TEXT NOT NULL REFERENCES leave_requests(id) ON DELETE CASCADE,
  tenant_id            TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  step                 INTEGER NOT NULL,
  kind                 TEXT NOT NULL,
  status               TEXT NOT NULL CHECK (status IN ('WAITING', 'PENDING', 'APPROVED', 'REJECTED', 'SKIPPED', 'CANCELLED')),
  -- for a manager step; NULL for a step any HR approver may decide
  approver_employee_id TEXT REFERENCES employees(id),
  decided_by_user_id   TEXT REFERENCES users(id),
  decided_by_name      TEXT,
  note                 TEXT,
  decided_at           TEXT,
  PRIMARY KEY (request_id, step)
);
CREATE INDEX leave_approvals_queue ON leave_approvals (tenant_id, status, kind, approver_employee_id);

CREATE TABLE notifications (
  id         TEXT PRIMARY KEY,
  tenant_id  TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id    TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  event      TEXT NOT NULL,
  title      TEXT NOT NULL,
  body       TEXT NOT NULL,
  link       TEXT,
  -- JSON record sent along with a push message
  data       TEXT NOT NULL DEFAULT '{}',
  read_at    TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX notifications_user ON notifications (user_id, created_at DESC, id DESC);
CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL;

-- What would have gone to the push service: the sandbox has none, so messages are kept here.
CREATE TABLE push_outbox (
  id              TEXT PRIMARY KEY,
  tenant_id       TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  notification_id TEXT REFERENCES notifications(id) ON DELETE SET NULL,
  event           TEXT NOT NULL,
  title           TEXT NOT NULL,
  body            TEXT NOT NULL,
  data            TEXT NOT NULL,
  -- JSON list of the user's device tokens at the time (empty: no device to reach)
  tokens          TEXT NOT NULL,
  created_at      TEXT NOT NULL
);
CREATE INDEX push_outbox_user ON push_outbox (user_id, created_at);
