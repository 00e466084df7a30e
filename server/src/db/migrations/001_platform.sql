-- Platform: organizations, people, roles and the sign-in tables.
-- Ids are text. Moments of the sign-in tables are epoch milliseconds (compared often);
-- everywhere else moments are ISO 8601 texts and calendar dates "YYYY-MM-DD".

CREATE TABLE tenants (
  id              TEXT PRIMARY KEY,
  slug            TEXT NOT NULL UNIQUE,
  name            TEXT NOT NULL,
  status          TEXT NOT NULL CHECK (status IN ('ACTIVE', 'TRIAL', 'SUSPENDED', 'CANCELLED')),
  primary_color   TEXT NOT NULL,
  -- name of a file in server/assets/logos, or NULL for none
  logo_asset      TEXT,
  -- how routes of a switched-off module answer: 403 MODULE_NOT_ENABLED or 404 ROUTE_NOT_FOUND
  module_off_mode TEXT NOT NULL DEFAULT 'MODULE_NOT_ENABLED'
                  CHECK (module_off_mode IN ('MODULE_NOT_ENABLED', 'ROUTE_NOT_FOUND')),
  timezone        TEXT NOT NULL DEFAULT 'Asia/Kolkata',
  currency        TEXT NOT NULL DEFAULT 'INR',
  created_at      TEXT NOT NULL
);

CREATE TABLE tenant_modules (
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  module    TEXT NOT NULL CHECK (module IN ('attendance', 'leave', 'payroll', 'expenses')),
  PRIMARY KEY (tenant_id, module)
);

CREATE TABLE departments (
  id        TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  code      TEXT NOT NULL,
  name      TEXT NOT NULL,
  UNIQUE (tenant_id, code)
);

CREATE TABLE designations (
  id        TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  name      TEXT NOT NULL,
  UNIQUE (tenant_id, name)
);

CREATE TABLE branches (
  id        TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  code      TEXT NOT NULL,
  name      TEXT NOT NULL,
  city      TEXT NOT NULL,
  UNIQUE (tenant_id, code)
);

CREATE TABLE employees (
  id              TEXT PRIMARY KEY,
  tenant_id       TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  employee_code   TEXT NOT NULL,
  first_name      TEXT NOT NULL,
  last_name       TEXT NOT NULL,
  display_name    TEXT NOT NULL,
  work_email      TEXT NOT NULL,
  work_phone      TEXT,
  gender          TEXT CHECK (gender IN ('FEMALE', 'MALE', 'OTHER')),
  date_of_birth   TEXT,
  date_of_joining TEXT NOT NULL,
  department_id   TEXT REFERENCES departments(id),
  designation_id  TEXT REFERENCES designations(id),
  branch_id       TEXT REFERENCES branches(id),
  manager_id      TEXT REFERENCES employees(id),
  status          TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'ON_NOTICE', 'EXITED')),
  UNIQUE (tenant_id, employee_code)
);
CREATE INDEX employees_manager ON employees (tenant_id, manager_id);

CREATE TABLE users (
  id            TEXT PRIMARY KEY,
  tenant_id     TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  email         TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  display_name  TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'INACTIVE')),
  employee_id   TEXT UNIQUE REFERENCES employees(id),
  -- base32 TOTP secret; NULL when the account signs in without a code
  mfa_secret    TEXT,
  -- access tokens carry the version they were issued under; raising it expires them all
  token_version INTEGER NOT NULL DEFAULT 0,
  last_login_at TEXT,
  created_at    TEXT NOT NULL,
  UNIQUE (tenant_id, email)
);

CREATE TABLE roles (
  id        TEXT PRIMARY KEY,
  tenant_id TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  code      TEXT NOT NULL,
  name      TEXT NOT NULL,
  UNIQUE (tenant_id, code)
);

CREATE TABLE role_permissions (
  role_id    TEXT NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  permission TEXT NOT NULL,
  PRIMARY KEY (role_id, permission)
);

CREATE TABLE user_roles (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_id TEXT NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, role_id)
);

-- One row per sign-in: the family of refresh tokens that descend from it.
CREATE TABLE auth_sessions (
  id             TEXT PRIMARY KEY,
  tenant_id      TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id        TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client         TEXT,
  created_ms     INTEGER NOT NULL,
  last_used_ms   INTEGER NOT NULL,
  revoked_ms     INTEGER,
  revoked_reason TEXT
);
CREATE INDEX auth_sessions_user ON auth_sessions (user_id);

-- Refresh tokens are stored as SHA-256 hashes only.
CREATE TABLE refresh_tokens (
  id          TEXT PRIMARY KEY,
  session_id  TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  created_ms  INTEGER NOT NULL,
  expires_ms  INTEGER NOT NULL,
  used_ms     INTEGER,
  replaced_by TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);

-- Pending second steps of a sign-in (password accepted, code still due).
CREATE TABLE mfa_challenges (
  id              TEXT PRIMARY KEY,
  tenant_id       TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  user_id         TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash      TEXT NOT NULL UNIQUE,
  client          TEXT,
  created_ms      INTEGER NOT NULL,
  expires_ms      INTEGER NOT NULL,
  used_ms         INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE push_tokens (
  tenant_id   TEXT NOT NULL REFERENCES tenants(id) ON DELETE CASCADE,
  token       TEXT NOT NULL,
  user_id     TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform    TEXT NOT NULL,
  device_name TEXT,
  created_at  TEXT NOT NULL,
  updated_at  TEXT NOT NULL,
  PRIMARY KEY (tenant_id, token)
);
CREATE INDEX push_tokens_user ON push_tokens (user_id);

-- Seed modules that have run on this database (a module added later still runs on an old file).
CREATE TABLE seed_runs (
  module     TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL
);
