/**
 * Access control matrix: every registered route, called by an anonymous caller, an employee, another
 * organization's employee, a manager, HR and an administrator without an employee record. Allowed
 * callers get a 2xx answer to a real request (built per caller: their own claim, their own pending
 * decision...); everyone else gets the guard's refusal and changes nothing in the database.
 */
import type { FastifyInstance, LightMyRequestResponse } from "fastify";

import { EMAILS, hrApp, type HrApp, type Who } from "../people/hrTestKit";
import { fileOf, multipart, SIGNATURES } from "../routes/__fixtures__/multipart";
import { ManualClock, signIn, totpCode } from "../testing";
import {
  ACCESS,
  ALLOWED,
  buildListedApp,
  CALLER_ACCOUNTS,
  CALLERS,
  fillPath,
  refusalFor,
  type ApiRoute,
  type Caller,
} from "./apiRoutes";

/** Monday 16 June 2025, 10:00 in India: the seeds are laid out around it. */
const NOW = Date.UTC(2025, 5, 16, 4, 30);
const TODAY = "2025-06-16";

interface Request {
  path: string;
  method?: string;
  body?: unknown;
  form?: { payload: Buffer; contentType: string };
}

interface Kit {
  app: FastifyInstance;
  caller: Caller;
  /** The route's method, the caller's token. */
  send(method: string, request: Request): Promise<LightMyRequestResponse>;
  /** A fixture call as another seeded person of acme. */
  as(email: string, method: string, path: string, body?: unknown): Promise<LightMyRequestResponse>;
  /** A fixture call as the caller. */
  mine(method: string, path: string, body?: unknown): Promise<LightMyRequestResponse>;
  changes(): number;
}

const SUNITA = "sunita.rao@acme.example"; // no manager: her requests go to HR

function json<T>(res: LightMyRequestResponse, what: string): T {
  if (res.statusCode >= 300) throw new Error(`fixture ${what}: ${res.statusCode} ${res.body}`);
  return (res.statusCode === 204 ? undefined : res.json()) as T;
}

interface Listed {
  items: { id: string; canDecide?: boolean; items?: { id: string; hasReceipt?: boolean }[] }[];
}

const draftBody = (title: string) => ({
  title,
  payoutMode: "PAYROLL",
  items: [{ categoryId: "xc_acme_other", date: "2025-06-13", description: "Taxi to the client", amount: 250 }],
});

async function draft(k: Kit, title = "Matrix claim"): Promise<{ id: string; items: { id: string }[] }> {
  return json(await k.mine("POST", "/api/me/expenses", draftBody(title)), "draft");
}

const png = () =>
  multipart([{ name: "file", filename: "r.png", type: "image/png", data: fileOf(SIGNATURES.png, 256) }]);

async function withReceipt(k: Kit): Promise<{ id: string; itemId: string }> {
  const claim = await draft(k, "Claim with a receipt");
  const itemId = claim.items[0]!.id;
  json(await k.send("POST", { path: `/api/me/expenses/${claim.id}/items/${itemId}/receipt`, form: png() }), "upload");
  return { id: claim.id, itemId };
}

/** First item of an approver's pending list that the caller may decide; else one Sunita files for HR. */
async function decidable(k: Kit, list: string, fileForHr: () => Promise<string>): Promise<string> {
  const pending = json<Listed>(await k.mine("GET", `${list}?status=PENDING&pageSize=100`), "pending list");
  return pending.items.find((i) => i.canDecide)?.id ?? (await fileForHr());
}

/** A past working day of this month on which the caller has no pending correction. */
async function freeWorkingDay(k: Kit): Promise<string> {
  const mine = json<{ date: string; status: string }[]>(await k.mine("GET", "/api/me/attendance/corrections"), "mine");
  const taken = new Set(mine.filter((c) => c.status === "PENDING").map((c) => c.date));
  const day = ["2025-06-11", "2025-06-10", "2025-06-09", "2025-06-06"].find((d) => !taken.has(d));
  if (!day) throw new Error("no free day for a correction");
  return day;
}

const employeeBranchFence = (k: Kit) =>
  k.app.ctx.db
    .prepare(
      `SELECT g.latitude, g.longitude FROM users u JOIN employees e ON e.id = u.employee_id
       JOIN branch_geofences g ON g.branch_id = e.branch_id WHERE u.email = ? AND u.tenant_id = 'tnt_acme'`,
    )
    .get(CALLER_ACCOUNTS[k.caller as "employee"].email) as { latitude: number; longitude: number };

/** A request that succeeds for every caller the route allows. */
const SUCCESS: Record<string, (k: Kit) => Promise<Request>> = {
  "GET /health": async () => ({ path: "/health" }),
  "GET /api/auth/tenant-info": async () => ({ path: "/api/auth/tenant-info" }),
  "GET /api/auth/tenant-logo": async () => ({ path: "/api/auth/tenant-logo" }),
  "POST /api/auth/login": async (k) => ({
    path: "/api/auth/login",
    body: { email: "kabir.das@acme.example", password: k.app.ctx.config.seedSettings.password, client: "mobile" },
  }),
  "POST /api/auth/mfa/verify": async (k) => {
    const login = json<{ mfaToken: string }>(
      await k.as("", "POST", "/api/auth/login", {
        email: "vikram.singh@acme.example",
        password: k.app.ctx.config.seedSettings.password,
      }),
      "code step",
    );
    const code = totpCode(k.app.ctx.config.seedSettings.totpSecret, k.app.ctx.clock.now());
    return { path: "/api/auth/mfa/verify", body: { mfaToken: login.mfaToken, code } };
  },
  "POST /api/auth/refresh": async (k) => ({
    path: "/api/auth/refresh",
    body: { refreshToken: (await signIn(k.app, "kabir.das@acme.example")).refreshToken },
  }),
  "POST /api/auth/logout": async (k) => ({
    path: "/api/auth/logout",
    body: { refreshToken: (await signIn(k.app, "kabir.das@acme.example")).refreshToken },
  }),
  "GET /api/auth/me": async () => ({ path: "/api/auth/me" }),

  "POST /api/me/push-tokens": async (k) => ({
    path: "/api/me/push-tokens",
    body: { token: `ExponentPushToken[matrix-${k.caller}]`, platform: "android" },
  }),
  "DELETE /api/me/push-tokens/:token": async (k) => {
    const token = `ExponentPushToken[gone-${k.caller}]`;
    json(await k.mine("POST", "/api/me/push-tokens", { token, platform: "android" }), "push token");
    return { path: `/api/me/push-tokens/${encodeURIComponent(token)}` };
  },

  "GET /api/expenses/categories": async () => ({ path: "/api/expenses/categories" }),
  "GET /api/me/expenses": async () => ({ path: "/api/me/expenses" }),
  "POST /api/me/expenses": async () => ({ path: "/api/me/expenses", body: draftBody("Matrix claim") }),
  "GET /api/me/expenses/:id": async (k) => ({ path: `/api/me/expenses/${(await draft(k)).id}` }),
  "PATCH /api/me/expenses/:id": async (k) => ({
    path: `/api/me/expenses/${(await draft(k)).id}`,
    body: { title: "Renamed claim" },
  }),
  "POST /api/me/expenses/:id/submit": async (k) => ({ path: `/api/me/expenses/${(await draft(k)).id}/submit` }),
  "POST /api/me/expenses/:id/cancel": async (k) => ({ path: `/api/me/expenses/${(await draft(k)).id}/cancel` }),
  "POST /api/me/expenses/:id/items/:itemId/receipt": async (k) => {
    const claim = await draft(k);
    return { path: `/api/me/expenses/${claim.id}/items/${claim.items[0]!.id}/receipt`, form: png() };
  },
  "GET /api/me/expenses/:id/items/:itemId/receipt": async (k) => {
    const { id, itemId } = await withReceipt(k);
    return { path: `/api/me/expenses/${id}/items/${itemId}/receipt` };
  },
  "GET /api/expenses/approvals": async () => ({ path: "/api/expenses/approvals" }),
  "POST /api/expenses/claims/:id/decision": async (k) => {
    const pending = json<Listed>(await k.mine("GET", "/api/expenses/approvals?status=PENDING"), "claims");
    const claim = pending.items.find((c) => c.canDecide);
    if (!claim) throw new Error("no claim waits for this approver");
    return { path: `/api/expenses/claims/${claim.id}/decision`, body: { decision: "APPROVED" } };
  },
  "GET /api/expenses/claims/:id/items/:itemId/receipt": async (k) => {
    const pending = json<Listed>(await k.mine("GET", "/api/expenses/approvals?status=PENDING"), "claims");
    for (const claim of pending.items) {
      const item = claim.items?.find((i) => i.hasReceipt);
      if (item) return { path: `/api/expenses/claims/${claim.id}/items/${item.id}/receipt` };
    }
    throw new Error("no pending claim with a receipt");
  },
  "POST /api/expenses/claims/:id/payment": async (k) => {
    const row = k.app.ctx.db
      .prepare("SELECT id FROM expense_claims WHERE tenant_id = 'tnt_acme' AND status = 'APPROVED' LIMIT 1")
      .get() as { id: string };
    return { path: `/api/expenses/claims/${row.id}/payment`, body: { reference: "NEFT MATRIX" } };
  },

  "GET /api/me/payslips": async () => ({ path: "/api/me/payslips" }),
  "GET /api/me/payslips/:id": async (k) => {
    const [first] = json<{ id: string }[]>(await k.mine("GET", "/api/me/payslips"), "payslips");
    return { path: `/api/me/payslips/${first!.id}` };
  },
  "GET /api/me/payslips/:id/pdf": async (k) => {
    const [first] = json<{ id: string }[]>(await k.mine("GET", "/api/me/payslips"), "payslips");
    return { path: `/api/me/payslips/${first!.id}/pdf` };
  },
  "GET /api/me/salary": async () => ({ path: "/api/me/salary" }),

  "GET /api/me/attendance/today": async () => ({ path: "/api/me/attendance/today" }),
  "POST /api/me/attendance/punch": async (k) => {
    const today = json<{ nextAction: string }>(await k.mine("GET", "/api/me/attendance/today"), "today");
    const fence = employeeBranchFence(k);
    return {
      path: "/api/me/attendance/punch",
      body: { direction: today.nextAction, latitude: fence.latitude, longitude: fence.longitude, accuracyM: 12 },
    };
  },
  "GET /api/me/attendance": async () => ({ path: "/api/me/attendance?from=2025-06-01&to=2025-06-30" }),
  "GET /api/me/attendance/corrections": async () => ({ path: "/api/me/attendance/corrections" }),
  "POST /api/me/attendance/corrections": async () => ({
    path: "/api/me/attendance/corrections",
    body: { date: "2025-06-12", inTime: "09:30", outTime: "18:30", reason: "Forgot to punch in" },
  }),
  "POST /api/me/attendance/corrections/:id/cancel": async (k) => {
    const made = json<{ id: string }>(
      await k.mine("POST", "/api/me/attendance/corrections", {
        date: await freeWorkingDay(k),
        inTime: "09:40",
        reason: "Device was down",
      }),
      "correction",
    );
    return { path: `/api/me/attendance/corrections/${made.id}/cancel` };
  },
  "GET /api/attendance/corrections": async () => ({ path: "/api/attendance/corrections" }),
  "POST /api/attendance/corrections/:id/decision": async (k) => {
    const id = await decidable(k, "/api/attendance/corrections", async () => {
      const made = await k.as(SUNITA, "POST", "/api/me/attendance/corrections", {
        date: "2025-06-12",
        inTime: "09:30",
        reason: "Card reader was down",
      });
      return json<{ id: string }>(made, "Sunita's correction").id;
    });
    return { path: `/api/attendance/corrections/${id}/decision`, body: { decision: "APPROVED" } };
  },
  "GET /api/attendance/dashboard": async () => ({ path: "/api/attendance/dashboard" }),
  "GET /api/attendance/days": async () => ({ path: `/api/attendance/days?from=${TODAY}&to=${TODAY}` }),

  "GET /api/me/leave/types": async () => ({ path: "/api/me/leave/types" }),
  "GET /api/me/leave/balances": async () => ({ path: "/api/me/leave/balances" }),
  "GET /api/me/leave/requests": async () => ({ path: "/api/me/leave/requests" }),
  "POST /api/me/leave/preview": async () => ({
    path: "/api/me/leave/preview",
    body: { leaveTypeId: "lt_acme_sl", fromDate: "2025-07-08", toDate: "2025-07-08" },
  }),
  "POST /api/me/leave/requests": async () => ({
    path: "/api/me/leave/requests",
    body: { leaveTypeId: "lt_acme_sl", fromDate: "2025-07-08", toDate: "2025-07-08", reason: "Doctor's visit" },
  }),
  "POST /api/me/leave/requests/:id/cancel": async (k) => {
    const made = json<{ id: string }>(
      await k.mine("POST", "/api/me/leave/requests", {
        leaveTypeId: "lt_acme_sl",
        fromDate: "2025-07-09",
        toDate: "2025-07-09",
        reason: "Dentist",
      }),
      "leave request",
    );
    return { path: `/api/me/leave/requests/${made.id}/cancel` };
  },
  "GET /api/leave/approvals": async () => ({ path: "/api/leave/approvals" }),
  "POST /api/leave/requests/:id/decision": async (k) => {
    const id = await decidable(k, "/api/leave/approvals", async () => {
      const made = await k.as(SUNITA, "POST", "/api/me/leave/requests", {
        leaveTypeId: "lt_acme_sl",
        fromDate: "2025-07-10",
        toDate: "2025-07-10",
        reason: "Family function",
      });
      return json<{ id: string }>(made, "Sunita's leave").id;
    });
    return { path: `/api/leave/requests/${id}/decision`, body: { decision: "APPROVED" } };
  },

  "GET /api/organization/holidays": async () => ({ path: "/api/organization/holidays?year=2025" }),

  "GET /api/me/notifications": async () => ({ path: "/api/me/notifications" }),
  "GET /api/me/notifications/unread-count": async () => ({ path: "/api/me/notifications/unread-count" }),
  "POST /api/me/notifications/:id/read": async (k) => {
    const page = json<Listed>(await k.mine("GET", "/api/me/notifications"), "notifications");
    return { path: `/api/me/notifications/${page.items[0]!.id}/read` };
  },
  "POST /api/me/notifications/read-all": async () => ({ path: "/api/me/notifications/read-all" }),

  "GET /api/me/profile": async () => ({ path: "/api/me/profile" }),
  "PATCH /api/me/profile": async () => ({
    path: "/api/me/profile",
    body: { personalPhone: "+91 98450 12345", bloodGroup: "O+" },
  }),
  "POST /api/me/emergency-contacts": async () => ({
    path: "/api/me/emergency-contacts",
    body: { name: "Asha Rao", relationship: "Sister", phone: "+91 98450 22222" },
  }),
  "PATCH /api/me/emergency-contacts/:id": async (k) => {
    const made = json<{ id: string }>(
      await k.mine("POST", "/api/me/emergency-contacts", {
        name: "Ravi",
        relationship: "Brother",
        phone: "9845033333",
      }),
      "contact",
    );
    return { path: `/api/me/emergency-contacts/${made.id}`, body: { relationship: "Cousin" } };
  },
  "DELETE /api/me/emergency-contacts/:id": async (k) => {
    const made = json<{ id: string }>(
      await k.mine("POST", "/api/me/emergency-contacts", { name: "Mala", relationship: "Aunt", phone: "9845044444" }),
      "contact",
    );
    return { path: `/api/me/emergency-contacts/${made.id}` };
  },

  "GET /api/employees/directory": async () => ({ path: "/api/employees/directory?search=ri" }),
};

/** For a caller who may not call the route: any ids will do, the guard answers first. */
function placeholder(route: ApiRoute): Request {
  const path = fillPath(route.url, { id: "x", itemId: "x", token: "x" });
  return { path, body: route.method === "GET" || route.method === "DELETE" ? undefined : {} };
}

async function kitFor(caller: Caller): Promise<{ kit: Kit; routes: ApiRoute[] }> {
  const { app, routes } = await buildListedApp({ clock: new ManualClock(NOW), accessTokenTtlSeconds: 24 * 3600 });
  const held = new Map<string, string>();
  const tokenOf = async (email: string, tenant = "acme") => {
    let token = held.get(email);
    if (!token) {
      token = (await signIn(app, email, { tenant })).accessToken;
      held.set(email, token);
    }
    return token;
  };
  const inject = (method: string, path: string, token: string | undefined, request: Omit<Request, "path">) =>
    app.inject({
      method: method as "GET",
      url: `/t/acme${path}`,
      headers: {
        "x-client": "mobile",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(request.form
          ? { "content-type": request.form.contentType }
          : request.body !== undefined
            ? { "content-type": "application/json" }
            : {}),
      },
      payload: request.form
        ? request.form.payload
        : request.body === undefined
          ? undefined
          : JSON.stringify(request.body),
    });
  const callerToken = async () => {
    if (caller === "anonymous") return undefined;
    const account = CALLER_ACCOUNTS[caller];
    return tokenOf(account.email, account.tenant);
  };
  const changes = app.ctx.db.prepare("SELECT total_changes() AS n");
  const kit: Kit = {
    app,
    caller,
    send: async (method, request) => inject(method, request.path, await callerToken(), request),
    as: async (email, method, path, body) => inject(method, path, email ? await tokenOf(email) : undefined, { body }),
    mine: async (method, path, body) => inject(method, path, await callerToken(), { body }),
    changes: () => (changes.get() as { n: number }).n,
  };
  await callerToken();
  return { kit, routes };
}

test("every registered route has an entry in the access table, and every entry a route", async () => {
  const { app, routes } = await buildListedApp();
  await app.close();
  const registered = routes.map((r) => r.key).sort();
  expect(registered).toEqual(Object.keys(ACCESS).sort());
  expect(Object.keys(SUCCESS).sort()).toEqual(registered);
});

describe.each(CALLERS)("called as %s", (caller) => {
  let kit: Kit;
  let routes: Map<string, ApiRoute>;

  beforeAll(async () => {
    const built = await kitFor(caller);
    kit = built.kit;
    routes = new Map(built.routes.map((r) => [r.key, r]));
  });
  afterAll(() => kit.app.close());

  const keys = Object.keys(ACCESS);
  const allowedKeys = keys.filter((key) => ALLOWED[ACCESS[key]!].includes(caller));
  const refusedKeys = keys.filter((key) => !allowedKeys.includes(key));

  if (allowedKeys.length) {
    test.each(allowedKeys)("%s succeeds", async (key) => {
      const route = routes.get(key)!;
      const request = await SUCCESS[key]!(kit);
      const res = await kit.send(route.method, request);
      // The body is shown only when the call failed, to say why.
      const answer = res.statusCode >= 200 && res.statusCode < 300 ? "2xx" : `${res.statusCode} ${res.body}`;
      expect(answer).toBe("2xx");
    });
  }

  if (refusedKeys.length) {
    test.each(refusedKeys)("%s is refused and changes nothing", async (key) => {
      const route = routes.get(key)!;
      const access = ACCESS[key]!;
      const before = kit.changes();
      const res = await kit.send(route.method, placeholder(route));
      const expected = refusalFor(caller, access);
      expect({ status: res.statusCode, code: res.json().error?.code }).toEqual(expected);
      expect(kit.changes()).toBe(before);
    });
  }
});

describe("another person's records", () => {
  let h: HrApp;
  let kabirToken: string;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    h = await hrApp();
    const ok = async <T>(res: Promise<LightMyRequestResponse>, what: string) => json<T>(await res, what);
    type Claim = { id: string; status: string; items: { id: string; hasReceipt?: boolean }[] };
    const claims = await ok<{ items: Claim[] }>(h.as("riya", "/api/me/expenses?pageSize=50"), "claims");
    const draftClaim = claims.items.find((c) => c.status === "DRAFT")!;
    const withReceipt = claims.items.find((c) => c.status === "SUBMITTED" && c.items.some((i) => i.hasReceipt))!;
    ids.draft = draftClaim.id;
    ids.draftItem = draftClaim.items[0]!.id;
    ids.submitted = withReceipt.id;
    ids.receiptItem = withReceipt.items.find((i) => i.hasReceipt)!.id;
    ids.payslip = (await ok<{ id: string }[]>(h.as("riya", "/api/me/payslips"), "payslips"))[0]!.id;
    const corrections = await ok<{ id: string; status: string }[]>(
      h.as("riya", "/api/me/attendance/corrections"),
      "corrections",
    );
    ids.correction = corrections.find((c) => c.status === "PENDING")!.id;
    const leave = await ok<{ items: { id: string; status: string }[] }>(
      h.as("riya", "/api/me/leave/requests"),
      "leave",
    );
    ids.leave = leave.items.find((r) => r.status === "PENDING")!.id;
    ids.notification = (await ok<Listed>(h.as("riya", "/api/me/notifications"), "notifications")).items[0]!.id;
    const profile = await ok<{ emergencyContacts: { id: string }[] }>(h.as("riya", "/api/me/profile"), "profile");
    ids.contact = profile.emergencyContacts[0]!.id;
    // Sign everyone in first: a sign-in writes a session, which is not what is measured.
    for (const who of ["kabir", "neha", "tom", "lisa"] as const) await h.as(who, "/api/auth/me");
    kabirToken = (await signIn(h.app, EMAILS.kabir)).accessToken;
  });
  afterAll(() => h.close());

  const upload = () => png();
  // [who, method, path with :names from ids, body or null]; each must be refused with 403 or 404 and change nothing.
  const cases: [Who, string, string, unknown][] = [
    ["kabir", "GET", "/api/me/expenses/:draft", null],
    ["kabir", "PATCH", "/api/me/expenses/:draft", { title: "Taken over" }],
    ["kabir", "POST", "/api/me/expenses/:draft/submit", {}],
    ["kabir", "POST", "/api/me/expenses/:submitted/cancel", {}],
    ["kabir", "POST", "/api/me/expenses/:draft/items/:draftItem/receipt", "upload"],
    ["kabir", "GET", "/api/me/expenses/:submitted/items/:receiptItem/receipt", null],
    ["kabir", "GET", "/api/me/payslips/:payslip", null],
    ["kabir", "GET", "/api/me/payslips/:payslip/pdf", null],
    ["kabir", "POST", "/api/me/attendance/corrections/:correction/cancel", {}],
    ["kabir", "POST", "/api/me/leave/requests/:leave/cancel", {}],
    ["kabir", "POST", "/api/me/notifications/:notification/read", {}],
    ["kabir", "PATCH", "/api/me/emergency-contacts/:contact", { relationship: "Friend" }],
    ["kabir", "DELETE", "/api/me/emergency-contacts/:contact", null],
    // A manager of another team (Neha manages Ananya, not Riya).
    ["neha", "POST", "/api/leave/requests/:leave/decision", { decision: "APPROVED" }],
    ["neha", "POST", "/api/attendance/corrections/:correction/decision", { decision: "APPROVED" }],
    ["neha", "POST", "/api/expenses/claims/:submitted/decision", { decision: "APPROVED" }],
    ["neha", "GET", "/api/expenses/claims/:submitted/items/:receiptItem/receipt", null],
    // Another organization's manager, signed in there, naming acme's ids.
    ["tom", "POST", "/api/leave/requests/:leave/decision", { decision: "APPROVED" }],
    ["tom", "POST", "/api/attendance/corrections/:correction/decision", { decision: "APPROVED" }],
    ["lisa", "POST", "/api/me/leave/requests/:leave/cancel", {}],
    ["lisa", "POST", "/api/me/attendance/corrections/:correction/cancel", {}],
    ["lisa", "POST", "/api/me/notifications/:notification/read", {}],
  ];

  test.each(cases)("%s: %s %s is refused", async (who, method, pattern, body) => {
    const path = pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => ids[name]!);
    const changes = h.app.ctx.db.prepare("SELECT total_changes() AS n");
    const before = (changes.get() as { n: number }).n;
    let res: LightMyRequestResponse;
    if (body === "upload") {
      const form = upload();
      res = await h.app.inject({
        method: "POST",
        url: `/t/acme${path}`,
        headers: { authorization: `Bearer ${kabirToken}`, "content-type": form.contentType },
        payload: form.payload,
      });
    } else {
      res = await h.as(who, path, { method: method as "GET", ...(body === null ? {} : { body }) });
    }
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String), details: null } });
    expect((changes.get() as { n: number }).n).toBe(before);
  });
});

describe("whose attendance a caller sees", () => {
  let h: HrApp;
  beforeAll(async () => {
    h = await hrApp();
  });
  afterAll(() => h.close());

  const ARJUN_TEAM = ["Kabir Das", "Meera Iyer", "Riya Sharma", "Vikram Singh"];
  // [caller, the people their team views show]; "everyone" is the organization's eleven active people.
  const cases: [Who, string[] | "everyone"][] = [
    ["arjun", ARJUN_TEAM],
    ["neha", ["Ananya Ghosh"]],
    ["sunita", ["Arjun Mehta", "Farhan Qureshi", "Neha Kapoor", "Priya Nair", "Rahul Verma"]],
    ["tom", ["Carlos Ruiz", "Lisa Wong", "Omar Haddad"]],
    ["priya", "everyone"],
    ["admin", "everyone"],
  ];

  test.each(cases)("%s sees %j", async (who, expected) => {
    const days = await h.as(who, `/api/attendance/days?from=${TODAY}&to=${TODAY}&pageSize=100`);
    const names = (days.json().items as { employee: { displayName: string } }[]).map((d) => d.employee.displayName);
    if (expected === "everyone") {
      expect(names).toHaveLength(11);
      expect(names).toEqual(expect.arrayContaining(["Sunita Rao", ...ARJUN_TEAM]));
    } else {
      expect(names.sort()).toEqual(expected);
    }
    const dashboard = (await h.as(who, "/api/attendance/dashboard")).json();
    expect(dashboard.totalEmployees).toBe(names.length);
  });

  it("refuses the views to an employee without the right", async () => {
    expect((await h.as("riya", "/api/attendance/days")).statusCode).toBe(403);
    expect((await h.as("riya", "/api/attendance/dashboard")).statusCode).toBe(403);
  });
});
