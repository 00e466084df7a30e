import { MODULES, PERMISSIONS, type ModuleName, type ModuleOffMode, type TenantStatus } from "../accounts/catalogue";
import type { SeedContext, SeedModule } from "./context";

/**
 * The seeded organizations and their people. Ids are derived from the keys below, so later seed
 * modules can hang data on them without querying: employeeId("acme", "riya"), userId("acme", "admin").
 */

type RoleCode = "EMPLOYEE" | "MANAGER" | "HR" | "ADMIN";

interface TenantSeed {
  slug: string;
  name: string;
  status: TenantStatus;
  primaryColor: string;
  logo: string | null;
  modules: readonly ModuleName[];
  moduleOffMode: ModuleOffMode;
  departments: Record<string, string>;
  designations: string[];
  branches: Record<string, { name: string; city: string }>;
  people: PersonSeed[];
}

interface PersonSeed {
  key: string;
  firstName: string;
  lastName: string;
  /** Employee code; absent for accounts without an employee record. */
  code?: string;
  gender?: "FEMALE" | "MALE" | "OTHER";
  dateOfBirth?: string;
  dateOfJoining?: string;
  department?: string;
  designation?: string;
  branch?: string;
  /** key of the manager */
  manager?: string;
  phone?: string;
  employeeStatus?: "ACTIVE" | "ON_NOTICE" | "EXITED";
  /** Sign-in; absent for employees without an account. */
  email?: string;
  roles?: RoleCode[];
  userStatus?: "ACTIVE" | "INACTIVE";
  mfa?: boolean;
  /** What the account is for, printed by the seed command. */
  note?: string;
}

const APPROVALS = [
  PERMISSIONS.leaveRequestsApprove,
  PERMISSIONS.attendanceCorrectionsApprove,
  PERMISSIONS.expensesClaimsApprove,
  PERMISSIONS.attendanceRecordsView,
];

const MANAGE = [
  PERMISSIONS.employeesView,
  PERMISSIONS.employeesManage,
  PERMISSIONS.attendanceManage,
  PERMISSIONS.leaveManage,
  PERMISSIONS.payrollManage,
  PERMISSIONS.expensesManage,
];

export const ROLES: Record<RoleCode, { name: string; permissions: string[] }> = {
  EMPLOYEE: { name: "Employee", permissions: [] },
  MANAGER: { name: "Manager", permissions: APPROVALS },
  HR: { name: "HR Manager", permissions: [...APPROVALS, ...MANAGE] },
  ADMIN: { name: "Administrator", permissions: [...APPROVALS, ...MANAGE, PERMISSIONS.settingsManage] },
};

export const TENANTS: readonly TenantSeed[] = [
  {
    slug: "acme",
    name: "Acme Corporation",
    status: "ACTIVE",
    primaryColor: "#E4572E",
    logo: "acme.png",
    modules: MODULES,
    moduleOffMode: "MODULE_NOT_ENABLED",
    departments: { ENG: "Engineering", HR: "People & Culture", FIN: "Finance", SAL: "Sales", OPS: "Operations" },
    designations: [
      "Chief Operating Officer",
      "Engineering Manager",
      "Senior Software Engineer",
      "Software Engineer",
      "QA Engineer",
      "HR Business Partner",
      "Accountant",
      "Sales Manager",
      "Sales Executive",
      "Operations Executive",
    ],
    branches: {
      BLR: { name: "Bengaluru HQ", city: "Bengaluru" },
      PNQ: { name: "Pune Office", city: "Pune" },
    },
    people: [
      {
        key: "sunita",
        firstName: "Sunita",
        lastName: "Rao",
        code: "ACM-1000",
        gender: "FEMALE",
        dateOfBirth: "1978-04-12",
        dateOfJoining: "2012-06-01",
        department: "OPS",
        designation: "Chief Operating Officer",
        branch: "BLR",
        phone: "+91 98450 10000",
        email: "sunita.rao@acme.example",
        roles: ["MANAGER"],
        note: "manager of the manager, HR and finance",
      },
      {
        key: "arjun",
        firstName: "Arjun",
        lastName: "Mehta",
        code: "ACM-1001",
        gender: "MALE",
        dateOfBirth: "1985-09-23",
        dateOfJoining: "2016-01-11",
        department: "ENG",
        designation: "Engineering Manager",
        branch: "BLR",
        manager: "sunita",
        phone: "+91 98450 10001",
        email: "arjun.mehta@acme.example",
        roles: ["MANAGER"],
        note: "manager: approves leave, corrections and expenses; sees team attendance",
      },
      {
        key: "riya",
        firstName: "Riya",
        lastName: "Sharma",
        code: "ACM-1002",
        gender: "FEMALE",
        dateOfBirth: "1994-02-17",
        dateOfJoining: "2019-07-15",
        department: "ENG",
        designation: "Senior Software Engineer",
        branch: "BLR",
        manager: "arjun",
        phone: "+91 98450 10002",
        email: "riya.sharma@acme.example",
        roles: ["EMPLOYEE"],
        note: "employee; her manager is Arjun Mehta",
      },
      {
        key: "vikram",
        firstName: "Vikram",
        lastName: "Singh",
        code: "ACM-1003",
        gender: "MALE",
        dateOfBirth: "1991-11-05",
        dateOfJoining: "2020-03-02",
        department: "ENG",
        designation: "Software Engineer",
        branch: "BLR",
        manager: "arjun",
        phone: "+91 98450 10003",
        email: "vikram.singh@acme.example",
        roles: ["EMPLOYEE"],
        mfa: true,
        note: "employee who signs in with an authenticator code (TOTP)",
      },
      {
        key: "kabir",
        firstName: "Kabir",
        lastName: "Das",
        code: "ACM-1004",
        gender: "MALE",
        dateOfBirth: "1996-08-30",
        dateOfJoining: "2022-08-01",
        department: "ENG",
        designation: "QA Engineer",
        branch: "PNQ",
        manager: "arjun",
        phone: "+91 98450 10004",
        email: "kabir.das@acme.example",
        roles: ["EMPLOYEE"],
      },
      {
        key: "meera",
        firstName: "Meera",
        lastName: "Iyer",
        code: "ACM-1005",
        gender: "FEMALE",
        dateOfBirth: "1998-01-19",
        dateOfJoining: "2023-01-09",
        department: "ENG",
        designation: "Software Engineer",
        branch: "PNQ",
        manager: "arjun",
        phone: "+91 98450 10005",
        email: "meera.iyer@acme.example",
        roles: ["EMPLOYEE"],
      },
      {
        key: "priya",
        firstName: "Priya",
        lastName: "Nair",
        code: "ACM-1006",
        gender: "FEMALE",
        dateOfBirth: "1987-05-08",
        dateOfJoining: "2015-04-20",
        department: "HR",
        designation: "HR Business Partner",
        branch: "BLR",
        manager: "sunita",
        phone: "+91 98450 10006",
        email: "priya.nair@acme.example",
        roles: ["HR"],
        note: "HR: every approval plus the HR permissions",
      },
      {
        key: "rahul",
        firstName: "Rahul",
        lastName: "Verma",
        code: "ACM-1007",
        gender: "MALE",
        dateOfBirth: "1989-12-14",
        dateOfJoining: "2017-10-03",
        department: "FIN",
        designation: "Accountant",
        branch: "BLR",
        manager: "sunita",
        phone: "+91 98450 10007",
        email: "rahul.verma@acme.example",
        roles: ["EMPLOYEE"],
      },
      {
        key: "neha",
        firstName: "Neha",
        lastName: "Kapoor",
        code: "ACM-1008",
        gender: "FEMALE",
        dateOfBirth: "1990-06-25",
        dateOfJoining: "2018-02-12",
        department: "SAL",
        designation: "Sales Manager",
        branch: "PNQ",
        manager: "sunita",
        phone: "+91 98450 10008",
        email: "neha.kapoor@acme.example",
        roles: ["MANAGER"],
      },
      {
        key: "ananya",
        firstName: "Ananya",
        lastName: "Ghosh",
        code: "ACM-1009",
        gender: "FEMALE",
        dateOfBirth: "1997-03-03",
        dateOfJoining: "2021-11-22",
        department: "SAL",
        designation: "Sales Executive",
        branch: "PNQ",
        manager: "neha",
        phone: "+91 98450 10009",
        email: "ananya.ghosh@acme.example",
        roles: ["EMPLOYEE"],
      },
      {
        key: "farhan",
        firstName: "Farhan",
        lastName: "Qureshi",
        code: "ACM-1010",
        gender: "MALE",
        dateOfBirth: "1993-07-21",
        dateOfJoining: "2020-09-14",
        department: "OPS",
        designation: "Operations Executive",
        branch: "BLR",
        manager: "sunita",
        phone: "+91 98450 10010",
      },
      {
        key: "dev",
        firstName: "Dev",
        lastName: "Malhotra",
        code: "ACM-1011",
        gender: "MALE",
        dateOfBirth: "1992-10-09",
        dateOfJoining: "2019-05-06",
        department: "ENG",
        designation: "Software Engineer",
        branch: "BLR",
        manager: "arjun",
        employeeStatus: "EXITED",
        email: "dev.malhotra@acme.example",
        roles: ["EMPLOYEE"],
        userStatus: "INACTIVE",
        note: "inactive account (left the company)",
      },
      {
        key: "admin",
        firstName: "Acme",
        lastName: "Administrator",
        email: "admin@acme.example",
        roles: ["ADMIN"],
        note: "administrator without an employee record; holds every approval right",
      },
    ],
  },
  {
    slug: "globex",
    name: "Globex Industries",
    status: "ACTIVE",
    primaryColor: "#2E7D32",
    logo: "globex.png",
    modules: ["attendance", "leave"],
    moduleOffMode: "ROUTE_NOT_FOUND",
    departments: { PRD: "Production", HR: "Human Resources" },
    designations: ["Plant Manager", "Line Supervisor", "Machine Operator", "HR Executive"],
    branches: { HYD: { name: "Hyderabad Plant", city: "Hyderabad" } },
    people: [
      {
        key: "tom",
        firstName: "Tom",
        lastName: "Baker",
        code: "GLX-2001",
        gender: "MALE",
        dateOfBirth: "1980-01-30",
        dateOfJoining: "2014-03-17",
        department: "PRD",
        designation: "Plant Manager",
        branch: "HYD",
        email: "tom.baker@globex.example",
        roles: ["MANAGER"],
        note: "manager",
      },
      {
        key: "lisa",
        firstName: "Lisa",
        lastName: "Wong",
        code: "GLX-2002",
        gender: "FEMALE",
        dateOfBirth: "1995-09-12",
        dateOfJoining: "2021-06-07",
        department: "PRD",
        designation: "Line Supervisor",
        branch: "HYD",
        manager: "tom",
        email: "lisa.wong@globex.example",
        roles: ["EMPLOYEE"],
        note: "employee; her manager is Tom Baker",
      },
      {
        key: "carlos",
        firstName: "Carlos",
        lastName: "Ruiz",
        code: "GLX-2003",
        gender: "MALE",
        dateOfBirth: "1999-04-04",
        dateOfJoining: "2023-02-20",
        department: "PRD",
        designation: "Machine Operator",
        branch: "HYD",
        manager: "tom",
        email: "carlos.ruiz@globex.example",
        roles: ["EMPLOYEE"],
      },
      {
        key: "omar",
        firstName: "Omar",
        lastName: "Haddad",
        code: "GLX-2004",
        gender: "MALE",
        dateOfBirth: "1988-12-01",
        dateOfJoining: "2016-08-29",
        department: "HR",
        designation: "HR Executive",
        branch: "HYD",
        manager: "tom",
        email: "omar.haddad@globex.example",
        roles: ["HR"],
        note: "HR",
      },
    ],
  },
  {
    slug: "initech",
    name: "Initech Software",
    status: "SUSPENDED",
    primaryColor: "#6D28D9",
    logo: "initech.png",
    modules: ["attendance", "leave", "payroll"],
    moduleOffMode: "MODULE_NOT_ENABLED",
    departments: { ENG: "Engineering" },
    designations: ["Division Manager", "Software Engineer"],
    branches: { AUS: { name: "Austin Office", city: "Austin" } },
    people: [
      {
        key: "bill",
        firstName: "Bill",
        lastName: "Lumbergh",
        code: "INT-3001",
        gender: "MALE",
        dateOfBirth: "1970-05-15",
        dateOfJoining: "2005-01-03",
        department: "ENG",
        designation: "Division Manager",
        branch: "AUS",
        email: "bill.lumbergh@initech.example",
        roles: ["MANAGER"],
        note: "organization is suspended: sign-in is refused",
      },
      {
        key: "peter",
        firstName: "Peter",
        lastName: "Gibbons",
        code: "INT-3002",
        gender: "MALE",
        dateOfBirth: "1972-02-19",
        dateOfJoining: "2008-09-08",
        department: "ENG",
        designation: "Software Engineer",
        branch: "AUS",
        manager: "bill",
        email: "peter.gibbons@initech.example",
        roles: ["EMPLOYEE"],
      },
    ],
  },
];

export const tenantId = (slug: string) => `tnt_${slug}`;
export const employeeId = (slug: string, key: string) => `emp_${slug}_${key}`;
export const userId = (slug: string, key: string) => `usr_${slug}_${key}`;
export const departmentId = (slug: string, code: string) => `dep_${slug}_${code.toLowerCase()}`;
export const branchId = (slug: string, code: string) => `br_${slug}_${code.toLowerCase()}`;
export const designationId = (slug: string, name: string) =>
  `des_${slug}_${name.toLowerCase().replace(/[^a-z0-9]+/g, "_")}`;
export const roleId = (slug: string, code: RoleCode) => `role_${slug}_${code.toLowerCase()}`;

/** A seeded sign-in, as the seed command prints it. */
export interface SeededAccount {
  tenant: string;
  key: string;
  email: string;
  displayName: string;
  roles: string[];
  employeeCode: string | null;
  active: boolean;
  mfa: boolean;
  note?: string;
}

export function seededAccounts(): SeededAccount[] {
  return TENANTS.flatMap((t) =>
    t.people
      .filter((p) => p.email)
      .map((p) => ({
        tenant: t.slug,
        key: p.key,
        email: p.email!,
        displayName: `${p.firstName} ${p.lastName}`,
        roles: (p.roles ?? []).map((r) => ROLES[r].name),
        employeeCode: p.code ?? null,
        active: (p.userStatus ?? "ACTIVE") === "ACTIVE",
        mfa: p.mfa ?? false,
        note: p.note,
      })),
  );
}

/** The seeded sign-in of a person key, e.g. account("acme", "arjun"). */
export function account(tenant: string, key: string): SeededAccount {
  const found = seededAccounts().find((a) => a.tenant === tenant && a.key === key);
  if (!found) throw new Error(`No seeded account ${tenant}/${key}`);
  return found;
}

function seedTenant(ctx: SeedContext, t: TenantSeed): void {
  const { db } = ctx;
  const tid = tenantId(t.slug);
  db.prepare(
    `INSERT INTO tenants (id, slug, name, status, primary_color, logo_asset, module_off_mode, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(tid, t.slug, t.name, t.status, t.primaryColor, t.logo, t.moduleOffMode, ctx.seededAt);
  const mod = db.prepare("INSERT INTO tenant_modules (tenant_id, module) VALUES (?, ?)");
  for (const m of t.modules) mod.run(tid, m);

  const dep = db.prepare("INSERT INTO departments (id, tenant_id, code, name) VALUES (?, ?, ?, ?)");
  for (const [code, name] of Object.entries(t.departments)) dep.run(departmentId(t.slug, code), tid, code, name);
  const des = db.prepare("INSERT INTO designations (id, tenant_id, name) VALUES (?, ?, ?)");
  for (const name of t.designations) des.run(designationId(t.slug, name), tid, name);
  const br = db.prepare("INSERT INTO branches (id, tenant_id, code, name, city) VALUES (?, ?, ?, ?, ?)");
  for (const [code, b] of Object.entries(t.branches)) br.run(branchId(t.slug, code), tid, code, b.name, b.city);

  const role = db.prepare("INSERT INTO roles (id, tenant_id, code, name) VALUES (?, ?, ?, ?)");
  const perm = db.prepare("INSERT INTO role_permissions (role_id, permission) VALUES (?, ?)");
  for (const [code, r] of Object.entries(ROLES) as [RoleCode, (typeof ROLES)[RoleCode]][]) {
    role.run(roleId(t.slug, code), tid, code, r.name);
    for (const p of r.permissions) perm.run(roleId(t.slug, code), p);
  }

  // Managers first, so manager_id always points at an existing row.
  const emp = db.prepare(
    `INSERT INTO employees (id, tenant_id, employee_code, first_name, last_name, display_name, work_email, work_phone,
       gender, date_of_birth, date_of_joining, department_id, designation_id, branch_id, manager_id, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pending = t.people.filter((p) => p.code);
  const inserted = new Set<string>();
  while (pending.length > 0) {
    const index = pending.findIndex((p) => !p.manager || inserted.has(p.manager));
    if (index === -1) throw new Error(`Seed of ${t.slug}: a manager is missing or managers form a loop`);
    const p = pending.splice(index, 1)[0]!;
    emp.run(
      employeeId(t.slug, p.key),
      tid,
      p.code,
      p.firstName,
      p.lastName,
      `${p.firstName} ${p.lastName}`,
      p.email ?? `${p.firstName}.${p.lastName}@${t.slug}.example`.toLowerCase(),
      p.phone ?? null,
      p.gender ?? null,
      p.dateOfBirth ?? null,
      p.dateOfJoining ?? "2020-01-01",
      p.department ? departmentId(t.slug, p.department) : null,
      p.designation ? designationId(t.slug, p.designation) : null,
      p.branch ? branchId(t.slug, p.branch) : null,
      p.manager ? employeeId(t.slug, p.manager) : null,
      p.employeeStatus ?? "ACTIVE",
    );
    inserted.add(p.key);
  }

  const user = db.prepare(
    `INSERT INTO users (id, tenant_id, email, password_hash, display_name, status, employee_id, mfa_secret, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const userRole = db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)");
  for (const p of t.people) {
    if (!p.email) continue;
    user.run(
      userId(t.slug, p.key),
      tid,
      p.email,
      ctx.hash(ctx.settings.password),
      `${p.firstName} ${p.lastName}`,
      p.userStatus ?? "ACTIVE",
      p.code ? employeeId(t.slug, p.key) : null,
      p.mfa ? ctx.settings.totpSecret : null,
      ctx.seededAt,
    );
    for (const r of p.roles ?? []) userRole.run(userId(t.slug, p.key), roleId(t.slug, r));
  }
}

export const peopleSeed: SeedModule = {
  name: "people",
  run(ctx) {
    for (const t of TENANTS) seedTenant(ctx, t);
  },
};
