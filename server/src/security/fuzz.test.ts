/**
 * Bounded fuzzing of every route over loopback: valid requests of each route, mutated with hostile
 * bodies, query strings, path parameters and headers (wrong types, huge strings, deep nesting,
 * unicode, SQL and path tricks, missing, extra and duplicate fields), plus malformed multipart
 * uploads and requests Node's HTTP parser refuses. Every answer must be below 500, every refusal in
 * the error shape, and a refused request must leave every table as it was.
 *
 * The generator is seeded (FUZZ_SEED, default below), so a failure reproduces; each failure names
 * the request that caused it. Every hostile date, year and amount on every route that takes one, with a
 * server in its own process so a hang fails, is in hostileValues.test.ts.
 */
import { createHash } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import os from "node:os";
import path from "node:path";

import type { FastifyInstance } from "fastify";

import type { Db } from "../db/database";
import { SAMPLE_RECEIPTS } from "../expenses/samples";
import { fileOf, multipart, SIGNATURES } from "../routes/__fixtures__/multipart";
import { MAX_RECEIPT_BYTES } from "../routes/expenses";
import { ManualClock, signIn } from "../testing";
import { ACCESS, buildListedApp, type ApiRoute } from "./apiRoutes";

const SEED = Number(process.env.FUZZ_SEED ?? 160625);
/** Mutated requests per route. */
const PER_ROUTE = Number(process.env.FUZZ_PER_ROUTE ?? 36);
const NOW = Date.UTC(2025, 5, 16, 4, 30);

jest.setTimeout(120_000);

// ---------------------------------------------------------------------------------------------
// Seeded randomness

function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const random = mulberry32(SEED);
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
const chance = (p: number) => random() < p;

const HOSTILE_STRINGS: readonly string[] = [
  "",
  " ",
  "   \t\n  ",
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR 1=1 --',
  "1; SELECT * FROM users",
  "1 UNION SELECT password_hash FROM users",
  "%",
  "_",
  "\\",
  "%' ESCAPE '",
  "../../../../etc/passwd",
  "..%2F..%2F..%2Fetc%2Fpasswd",
  "..\\..\\..\\windows\\win.ini",
  "/dev/zero",
  "receipts/../sandbox.db",
  "\u0000",
  "null\u0000byte",
  "😀👍🏽🇮🇳",
  "\ud800",
  "\udfff\ud800",
  "ＡＢＣ１２３",
  "\u202Eevil\u202C",
  "नमस्ते",
  "مرحبا",
  "𝕏𝕐ℤ",
  "<script>alert(1)</script>",
  "${jndi:ldap://127.0.0.1/x}",
  "{{7*7}}",
  "__proto__",
  "constructor",
  "NaN",
  "Infinity",
  "-1",
  "0",
  "1e309",
  "0x10",
  "2025-02-30",
  "2025-13-01",
  "9999-12-31",
  "0000-00-00",
  "2025-06-16T25:00:00Z",
  "25:61",
  "IN",
  "OUT",
  "APPROVED",
  "ALL",
  "true",
  "null",
  "[]",
  "{}",
];

function hugeString(): string {
  const size = pick([300, 5_000, 100_000, 900_000]);
  return pick(["a", "é", "😀", "'", "%"]).repeat(size);
}

function deep(depth: number): unknown {
  let value: unknown = "bottom";
  for (let i = 0; i < depth; i++) value = chance(0.5) ? [value] : { a: value };
  return value;
}

function hostileValue(): unknown {
  switch (int(9)) {
    case 0:
    case 1:
      return pick(HOSTILE_STRINGS);
    case 2:
      return hugeString();
    case 3:
      return pick([0, -1, -0, 1.5, 1e308, -1e308, 2 ** 53 + 2, 0.1 + 0.2, 5e-324, 123456789012]);
    case 4:
      return pick([true, false, null]);
    case 5:
      return pick([[], [pick(HOSTILE_STRINGS)], [1, "2", null, {}], new Array(200).fill("x")]);
    case 6:
      return pick<unknown>([
        {},
        { $ne: null },
        // An own "__proto__" member, as a parser would build it from the text.
        JSON.parse('{"__proto__":{"admin":true}}'),
        { constructor: { prototype: { x: 1 } } },
      ]);
    case 7:
      return deep(pick([20, 200, 2000]));
    default:
      return { nested: pick(HOSTILE_STRINGS), list: [pick(HOSTILE_STRINGS)] };
  }
}

// ---------------------------------------------------------------------------------------------
// Requests

interface Raw {
  method: string;
  path: string;
  headers: Record<string, string | string[]>;
  body?: Buffer;
  /** One line saying what was sent, for failure messages. */
  what: string;
}

interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
}

function send(port: number, raw: Raw, agent: http.Agent | false): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { ...raw.headers };
    if (raw.body) headers["content-length"] = String(raw.body.length);
    const req = http.request({ host: "127.0.0.1", port, method: raw.method, path: raw.path, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: String(res.headers["content-type"] ?? ""),
          body: Buffer.concat(chunks),
        }),
      );
      res.on("error", reject);
    });
    // An answer that never comes is a finding too (a request the server sits on).
    const timer = setTimeout(() => req.destroy(new Error("no answer within 10 s")), 10_000);
    req.on("close", () => clearTimeout(timer));
    req.on("error", reject);
    req.end(raw.body);
  });
}

/** A request written byte for byte on its own connection; resolves with what came back. */
function rawSocket(port: number, bytes: Buffer | string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, "127.0.0.1", () => socket.end(bytes));
    let out = "";
    const done = () => resolve(out);
    socket.on("data", (d: Buffer) => (out += d.toString("latin1")));
    socket.on("close", done);
    socket.on("error", done);
    socket.setTimeout(3000, () => socket.destroy());
  });
}

/** The error shape, exactly: {error: {code, message, details}}; validation details as [{path, message}]. */
function shapeProblem(answer: Answer): string | null {
  if (!answer.contentType.startsWith("application/json")) return `content type "${answer.contentType}"`;
  let body: unknown;
  try {
    body = JSON.parse(answer.body.toString("utf8"));
  } catch {
    return `body is not JSON: ${answer.body.toString("utf8").slice(0, 120)}`;
  }
  const record = body as { error?: { code?: unknown; message?: unknown; details?: unknown } };
  if (!record || typeof record !== "object" || Object.keys(record).join() !== "error") return "not {error}";
  const error = record.error;
  if (!error || typeof error !== "object") return "error is not a record";
  if (Object.keys(error).sort().join() !== "code,details,message") return `error members ${Object.keys(error)}`;
  if (typeof error.code !== "string" || !error.code) return "no code";
  if (typeof error.message !== "string" || !error.message) return "no message";
  if (error.code === "VALIDATION_FAILED") {
    const ok =
      Array.isArray(error.details) &&
      error.details.length > 0 &&
      error.details.every(
        (d: { path?: unknown; message?: unknown }) => typeof d.path === "string" && typeof d.message === "string",
      );
    if (!ok) return "validation details are not [{path, message}]";
  }
  return null;
}

const codeOf = (answer: Answer): string => {
  try {
    return (JSON.parse(answer.body.toString("utf8")) as { error: { code: string } }).error.code;
  } catch {
    return `HTTP_${answer.status}`;
  }
};

// ---------------------------------------------------------------------------------------------
// The database before and after

function tableDigests(db: Db): Map<string, string> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  const out = new Map<string, string>();
  for (const { name } of tables) {
    const hash = createHash("sha256");
    for (const row of db.prepare(`SELECT * FROM "${name}"`).raw().iterate()) hash.update(JSON.stringify(row));
    out.set(name, hash.digest("hex"));
  }
  return out;
}

function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  return [...after.keys()].filter((t) => before.get(t) !== after.get(t));
}

/** Refusals that are meant to leave a trace: a wrong code counts against its sign-in step. */
const REFUSAL_WRITES: Record<string, readonly string[]> = { MFA_CODE_INVALID: ["mfa_challenges"] };

// ---------------------------------------------------------------------------------------------
// Set-up: a seeded server on loopback, real sign-ins and real ids

let dir: string;
let app: FastifyInstance;
let routes: ApiRoute[];
let port: number;
let agent: http.Agent;
const tokens: Record<"riya" | "arjun" | "priya", string> = { riya: "", arjun: "", priya: "" };
const ids: Record<string, string> = {};
let mfaToken = "";

const stats = { sent: 0, byStatus: new Map<number, number>(), refusals: new Map<string, number>() };
const failures: string[] = [];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

let totalChanges: () => number;
let lastChanges = 0;
let digest: Map<string, string> | null = null;

beforeAll(async () => {
  process.on("unhandledRejection", onUnhandled);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "zentalo-fuzz-"));
  const built = await buildListedApp({
    clock: new ManualClock(NOW),
    dbFile: path.join(dir, "sandbox.db"),
    accessTokenTtlSeconds: 24 * 3600,
    // Failed sign-ins are the point here; the limits have tests of their own.
    limits: {
      loginPerAccount: { max: 100_000, windowSeconds: 900 },
      loginPerAccountDaily: { max: 100_000, windowSeconds: 900 },
      loginPerAddress: { max: 100_000, windowSeconds: 900 },
      mfaPerAccount: { max: 100_000, windowSeconds: 900 },
    },
  });
  app = built.app;
  routes = built.routes;
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  port = Number(new URL(address).port);
  agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

  tokens.riya = (await signIn(app, "riya.sharma@acme.example")).accessToken;
  tokens.arjun = (await signIn(app, "arjun.mehta@acme.example")).accessToken;
  tokens.priya = (await signIn(app, "priya.nair@acme.example")).accessToken;
  const get = async <T>(who: keyof typeof tokens, p: string): Promise<T> => {
    const res = await app.inject({ url: `/t/acme${p}`, headers: { authorization: `Bearer ${tokens[who]}` } });
    if (res.statusCode !== 200) throw new Error(`${p}: ${res.statusCode} ${res.body}`);
    return res.json() as T;
  };
  type Claim = { id: string; status: string; items: { id: string; hasReceipt?: boolean }[] };
  const claims = (await get<{ items: Claim[] }>("riya", "/api/me/expenses?pageSize=50")).items;
  const draft = claims.find((c) => c.status === "DRAFT")!;
  ids.claim = draft.id;
  ids.item = draft.items[0]!.id;
  const pending = (await get<{ items: Claim[] }>("arjun", "/api/expenses/approvals")).items[0]!;
  ids.pendingClaim = pending.id;
  ids.pendingItem = (pending.items.find((i) => i.hasReceipt) ?? pending.items[0]!).id;
  ids.approvedClaim = claims.find((c) => c.status === "APPROVED")!.id;
  ids.payslip = (await get<{ id: string }[]>("riya", "/api/me/payslips"))[0]!.id;
  const corrections = await get<{ id: string; status: string }[]>("riya", "/api/me/attendance/corrections");
  ids.correction = corrections.find((c) => c.status === "PENDING")!.id;
  const leave = await get<{ items: { id: string; status: string }[] }>("riya", "/api/me/leave/requests");
  ids.leave = leave.items.find((r) => r.status === "PENDING")!.id;
  ids.notification = (await get<{ items: { id: string }[] }>("riya", "/api/me/notifications")).items[0]!.id;
  ids.contact = (
    await get<{ emergencyContacts: { id: string }[] }>("riya", "/api/me/profile")
  ).emergencyContacts[0]!.id;
  const login = await app.inject({
    method: "POST",
    url: "/t/acme/api/auth/login",
    payload: { email: "vikram.singh@acme.example", password: app.ctx.config.seedSettings.password },
  });
  mfaToken = (login.json() as { mfaToken: string }).mfaToken;

  const stmt = app.ctx.db.prepare("SELECT total_changes() AS n");
  totalChanges = () => (stmt.get() as { n: number }).n;
  lastChanges = totalChanges();
});

afterAll(async () => {
  process.off("unhandledRejection", onUnhandled);
  agent?.destroy();
  await app?.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const figures = {
    seed: SEED,
    requestsSent: stats.sent,
    byStatus: Object.fromEntries([...stats.byStatus].sort((a, b) => a[0] - b[0])),
    refusalsByCode: Object.fromEntries([...stats.refusals].sort((a, b) => b[1] - a[1])),
  };
  console.log(`fuzz figures ${JSON.stringify(figures)}`);
});

/** Sends one request and checks the answer and the database; problems go to `failures`. */
async function probe(raw: Raw, own = false): Promise<Answer | null> {
  if (digest === null && raw.method !== "GET") digest = tableDigests(app.ctx.db);
  let answer: Answer;
  try {
    // Uploads get a connection of their own: a server that answers before reading a whole body leaves
    // that connection unusable for the next request.
    answer = await send(port, raw, own ? false : agent);
  } catch (err) {
    failures.push(`${raw.what}: no answer (${(err as Error).message})`);
    return null;
  }
  stats.sent += 1;

  stats.byStatus.set(answer.status, (stats.byStatus.get(answer.status) ?? 0) + 1);
  const refused = answer.status >= 400;
  if (answer.status >= 500)
    failures.push(`${raw.what}: ${answer.status} ${answer.body.toString("utf8").slice(0, 200)}`);
  if (refused) {
    const code = codeOf(answer);
    stats.refusals.set(code, (stats.refusals.get(code) ?? 0) + 1);
    const problem = shapeProblem(answer);
    if (problem) failures.push(`${raw.what}: ${answer.status} not in the error shape (${problem})`);
  }
  const now = totalChanges();
  if (now !== lastChanges) {
    lastChanges = now;
    if (refused) {
      const after = tableDigests(app.ctx.db);
      const allowed = REFUSAL_WRITES[codeOf(answer)] ?? [];
      const changed = digest ? changedTables(digest, after).filter((t) => !allowed.includes(t)) : ["(unknown)"];
      if (changed.length) failures.push(`${raw.what}: refused ${answer.status} but changed ${changed.join(", ")}`);
      digest = after;
    } else {
      digest = null;
    }
  }
  return answer;
}

// ---------------------------------------------------------------------------------------------
// Valid requests of every route, the starting points of mutation

interface Base {
  auth: keyof typeof tokens | null;
  params: Record<string, string>;
  query: Record<string, string>;
  body?: Record<string, unknown>;
}

const fence = { latitude: 12.9352, longitude: 77.6245 };

function baseOf(route: ApiRoute): Base {
  const access = ACCESS[route.key]!;
  const auth =
    access === "public"
      ? null
      : access === "user" || access === "employee"
        ? "riya"
        : access === "manageExpenses"
          ? "priya"
          : "arjun";
  const approver = route.url.startsWith("/api/expenses/claims");
  const params: Record<string, string> = {
    id: route.url.includes("/payment")
      ? ids.approvedClaim!
      : approver
        ? ids.pendingClaim!
        : route.url.includes("expenses")
          ? ids.claim!
          : route.url.includes("payslips")
            ? ids.payslip!
            : route.url.includes("corrections")
              ? ids.correction!
              : route.url.includes("leave")
                ? ids.leave!
                : route.url.includes("notifications")
                  ? ids.notification!
                  : ids.contact!,
    itemId: approver ? ids.pendingItem! : ids.item!,
    token: "ExponentPushToken[fuzz-device]",
  };
  const page = { page: "1", pageSize: "20" };
  const queries: Record<string, Record<string, string>> = {
    "GET /api/auth/tenant-logo": { v: "abc123" },
    "GET /api/me/expenses": page,
    "GET /api/expenses/approvals": { status: "PENDING", ...page },
    "GET /api/me/attendance": { from: "2025-06-01", to: "2025-06-30" },
    "GET /api/attendance/corrections": { status: "PENDING", ...page },
    "GET /api/attendance/days": { from: "2025-06-16", to: "2025-06-16", status: "PRESENT", ...page },
    "GET /api/me/leave/balances": { year: "2025" },
    "GET /api/me/leave/requests": page,
    "GET /api/leave/approvals": { status: "PENDING", ...page },
    "GET /api/organization/holidays": { year: "2025" },
    "GET /api/me/notifications": page,
    "GET /api/employees/directory": { search: "riya", ...page },
  };
  const item = { categoryId: "xc_acme_other", date: "2025-06-13", description: "Taxi to the client", amount: 250.5 };
  const period = { leaveTypeId: "lt_acme_cl", fromDate: "2025-07-08", toDate: "2025-07-09", fromSession: "FULL" };
  const bodies: Record<string, Record<string, unknown>> = {
    "POST /api/auth/login": { email: "riya.sharma@acme.example", password: "Welcome@123", client: "mobile" },
    "POST /api/auth/mfa/verify": { mfaToken, code: "123456", client: "mobile" },
    "POST /api/auth/refresh": { refreshToken: "rt_not_a_real_token" },
    "POST /api/auth/logout": { refreshToken: "rt_not_a_real_token" },
    "POST /api/me/push-tokens": { token: "ExponentPushToken[fuzz]", platform: "android", deviceName: "Pixel 8" },
    "POST /api/me/expenses": { title: "Fuzzed claim", payoutMode: "PAYROLL", items: [item] },
    "PATCH /api/me/expenses/:id": { title: "Fuzzed title", payoutMode: "DIRECT", items: [item, item] },
    "POST /api/expenses/claims/:id/decision": { decision: "REJECTED", note: "Receipt is unreadable" },
    "POST /api/expenses/claims/:id/payment": { reference: "NEFT FUZZ 1" },
    "POST /api/me/attendance/punch": { direction: "IN", ...fence, accuracyM: 15 },
    "POST /api/me/attendance/corrections": {
      date: "2025-06-13",
      inTime: "09:30",
      outTime: "01:00",
      outNextDay: true,
      reason: "Worked late on the release",
    },
    "POST /api/attendance/corrections/:id/decision": { decision: "APPROVED", note: null },
    "POST /api/me/leave/preview": { ...period, toSession: "FIRST_HALF" },
    "POST /api/me/leave/requests": { ...period, toSession: "FULL", reason: "Family wedding" },
    "POST /api/leave/requests/:id/decision": { decision: "APPROVED", note: "Enjoy" },
    "PATCH /api/me/profile": {
      personalEmail: "riya.personal@example.com",
      personalPhone: "+91 98450 12345",
      presentAddress: { line1: "12 MG Road", city: "Bengaluru", state: "Karnataka", postalCode: "560001" },
      bloodGroup: "B+",
      maritalStatus: "SINGLE",
    },
    "POST /api/me/emergency-contacts": { name: "Asha Rao", relationship: "Sister", phone: "+91 98450 22222" },
    "PATCH /api/me/emergency-contacts/:id": { phone: "+91 98450 33333", isPrimary: true },
  };
  const hasBody = !["GET", "DELETE"].includes(route.method);
  return {
    auth,
    params,
    query: queries[route.key] ?? {},
    body: hasBody ? (bodies[route.key] ?? {}) : undefined,
  };
}

// ---------------------------------------------------------------------------------------------
// Mutation

const EXTRA_KEYS = ["__proto__", "constructor", "prototype", "isAdmin", "tenant_id", "employeeId", "status", "id"];

function mutateBody(body: Record<string, unknown>): { text: Buffer; note: string } {
  const copy: Record<string, unknown> = JSON.parse(JSON.stringify(body));
  const keys = Object.keys(copy);
  const json = (v: unknown) => Buffer.from(JSON.stringify(v), "utf8");
  switch (int(12)) {
    case 0:
    case 1:
    case 2: {
      const key = keys.length ? pick(keys) : "x";
      copy[key] = hostileValue();
      return { text: json(copy), note: `${key}=hostile` };
    }
    case 3: {
      const key = keys.length ? pick(keys) : "x";
      delete copy[key];
      return { text: json(copy), note: `without ${key}` };
    }
    case 4: {
      const key = pick(EXTRA_KEYS);
      const text = JSON.stringify(copy).replace(/^\{/, `{${JSON.stringify(key)}:${JSON.stringify(hostileValue())},`);
      return { text: Buffer.from(text.replace(/,}$/, "}")), note: `extra ${key}` };
    }
    case 5:
      return { text: json(hostileValue()), note: "whole body hostile" };
    case 6: {
      // The same member twice: the parser keeps the last, which must then be checked like any other.
      const key = keys.length ? pick(keys) : "x";
      const text = JSON.stringify(copy).replace(/^\{/, `{${JSON.stringify(key)}:${JSON.stringify(hostileValue())},`);
      const dup = `${text.slice(0, -1)},${JSON.stringify(key)}:${JSON.stringify(hostileValue())}}`;
      return { text: Buffer.from(dup.replace("{,", "{")), note: `duplicate ${key}` };
    }
    case 7: {
      const full = JSON.stringify(copy);
      return { text: Buffer.from(full.slice(0, int(Math.max(1, full.length)))), note: "truncated JSON" };
    }
    case 8: {
      const n = pick([1000, 100_000]);
      return { text: Buffer.from(`${"[".repeat(n)}${"]".repeat(n)}`), note: `nested ${n} deep` };
    }
    case 9:
      return { text: Buffer.from(`{"x":"${"y".repeat(1024 * 1024 + 10)}"}`), note: "over 1 MB" };
    case 10:
      return {
        text: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), json(copy), Buffer.from([0xff, 0xfe, 0xc3])]),
        note: "BOM and invalid UTF-8",
      };
    default: {
      if ("items" in copy) {
        copy.items = pick([
          new Array(60).fill(copy.items instanceof Array ? copy.items[0] : {}),
          [hostileValue(), null],
          [{ ...(Array.isArray(copy.items) ? copy.items[0] : {}), amount: pick([0, -5, 1e7 + 1, 1.005, "250"]) }],
        ]);
        return { text: json(copy), note: "hostile items" };
      }
      return { text: Buffer.from(""), note: "empty body" };
    }
  }
}

const CONTENT_TYPES = [
  "application/json",
  "application/json",
  "application/json; charset=utf-8",
  "text/plain",
  "application/x-www-form-urlencoded",
  "application/json; charset=utf-16",
  "multipart/form-data",
  "application/xml",
  "",
];

/** Percent-encoding that also takes lone surrogates, as the bytes a careless client would send. */
function pct(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return (
      [...Buffer.from(text, "utf8")].map((b) => `%${b.toString(16).padStart(2, "0").toUpperCase()}`).join("") +
      "%ED%A0%80"
    );
  }
}

function mutateQuery(query: Record<string, string>): { text: string; note: string } {
  const pairs = Object.entries(query).map(([k, v]) => [k, v] as [string, string]);
  const enc = (s: string) => pct(s.slice(0, 6000));
  let note = "query as is";
  switch (int(7)) {
    case 0:
    case 1:
      if (pairs.length) {
        const i = int(pairs.length);
        const v = hostileValue();
        pairs[i]![1] = typeof v === "string" ? v : (JSON.stringify(v) ?? "");
        note = `${pairs[i]![0]}=hostile`;
      }
      break;
    case 2:
      if (pairs.length) {
        pairs.push([pick(pairs)[0], pick(HOSTILE_STRINGS)]);
        note = "duplicate key";
      }
      break;
    case 3:
      pairs.push([`${pick(["page", "status", "search", "from"])}[${pick(["$ne", "0", "__proto__"])}]`, "1"]);
      note = "bracket key";
      break;
    case 4:
      pairs.push([pick(EXTRA_KEYS), pick(HOSTILE_STRINGS)]);
      note = "extra key";
      break;
    case 5:
      return { text: `?${pairs.map(([k]) => `${k}=%E0%A4%A`).join("&")}&%zz=%`, note: "bad percent-encoding" };
    default:
      pairs.length = 0;
      note = "no query";
  }
  const text = pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join("&");
  return { text: text ? `?${text}` : "", note };
}

function hostileParam(): string {
  const value = pick([...HOSTILE_STRINGS, "x".repeat(150), "x".repeat(5000), "%2e%2e%2f%2e%2e%2fetc%2fpasswd"]);
  return chance(0.8) ? pct(value) : value.replace(/[^A-Za-z0-9._~!$&'()*+,;=:@%-]/g, "");
}

function authHeader(auth: Base["auth"]): { value: string | string[] | null; note: string } {
  const token = auth ? tokens[auth] : tokens.riya;
  const [head, payload] = token.split(".");
  switch (auth ? int(14) : int(6) + 8) {
    case 8:
      return { value: null, note: "no token" };
    case 9:
      return { value: `Bearer ${head}.${payload}.${"A".repeat(43)}`, note: "forged signature" };
    case 10: {
      const none = Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url");
      return { value: `Bearer ${none}.${payload}.`, note: "alg none" };
    }
    case 11:
      return {
        value: pick(["Bearer", "Bearer ", "Basic cml5YTpXZWxjb21lQDEyMw==", `Token ${token}`]),
        note: "odd scheme",
      };
    case 12:
      return { value: `Bearer ${pct(pick(HOSTILE_STRINGS)) || "x"}`, note: "garbage token" };
    case 13:
      return { value: [`Bearer ${token}`, "Bearer other"], note: "two Authorization headers" };
    default:
      // A public route gets no valid token: signing out with one would end the fuzzer's own session.
      return auth ? { value: `Bearer ${token}`, note: "valid token" } : { value: null, note: "no token" };
  }
}

function mutatedRequest(route: ApiRoute, base: Base): Raw {
  const notes: string[] = [];
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(base.params)) params[name] = encodeURIComponent(value);
  if (route.url.includes(":") && chance(0.35)) {
    const name = pick([...route.url.matchAll(/:([A-Za-z]+)/g)].map((m) => m[1]!));
    params[name] = hostileParam() || "x";
    notes.push(`:${name} hostile`);
  }
  const pathPart = route.url.replace(/:([A-Za-z]+)/g, (_, name: string) => params[name]!);
  const query = chance(0.6) ? mutateQuery(base.query) : { text: mutateQuery({ ...base.query }).text, note: "" };
  if (query.note) notes.push(query.note);

  const headers: Record<string, string | string[]> = { "x-client": chance(0.9) ? "mobile" : "../../x" };
  const auth = chance(0.7)
    ? { value: base.auth ? `Bearer ${tokens[base.auth]}` : null, note: "" }
    : authHeader(base.auth);
  if (auth.note) notes.push(auth.note);
  if (auth.value) headers.authorization = auth.value;
  if (chance(0.1)) {
    headers.host = pick(["globex.localhost", "initech.localhost", "evil.example", "acme.localhost:1"]);
    notes.push(`host ${headers.host}`);
  }
  if (chance(0.1)) {
    headers["x-forwarded-for"] = pick(["10.0.0.1", "127.0.0.1, 1.2.3.4", "not-an-address"]);
    notes.push("forwarded-for");
  }
  if (chance(0.05)) headers.accept = pick(["text/html", "*/*", "application/json;q=0"]);

  let method = route.method;
  if (chance(0.04)) {
    method = pick(["PUT", "DELETE", "PATCH", "GET", "POST"].filter((m) => m !== route.method));
    notes.push(`method ${method}`);
  }
  let body: Buffer | undefined;
  if (base.body !== undefined || chance(0.1)) {
    const mutated = chance(0.85)
      ? mutateBody(base.body ?? {})
      : { text: Buffer.from(JSON.stringify(base.body ?? {})), note: "" };
    body = mutated.text;
    if (mutated.note) notes.push(mutated.note);
    const type = chance(0.8) ? "application/json" : pick(CONTENT_TYPES);
    if (type) headers["content-type"] = type;
    if (type !== "application/json") notes.push(`type "${type}"`);
  }
  const fullPath = `/t/acme${pathPart}${query.text}`;
  return {
    method,
    path: fullPath,
    headers,
    body,
    what: `${route.key} [${notes.join("; ") || "valid"}] ${method} ${fullPath.slice(0, 160)}`,
  };
}

function report(): string {
  const shown = failures.slice(0, 15).join("\n");
  return failures.length ? `${failures.length} problems (FUZZ_SEED=${SEED}):\n${shown}` : "";
}

// ---------------------------------------------------------------------------------------------

test("every route answers hostile bodies, queries, parameters and headers below 500, in the error shape, without side effects", async () => {
  expect(routes.length).toBeGreaterThan(40);
  for (const route of routes) {
    const base = baseOf(route);
    for (let i = 0; i < PER_ROUTE; i++) await probe(mutatedRequest(route, base));
  }
  expect(report()).toBe("");
});

describe("receipt uploads", () => {
  // A draft of its own: the fuzzing above may have submitted or withdrawn the seeded one.
  const own = { claim: "", item: "" };
  beforeAll(async () => {
    const res = await app.inject({
      method: "POST",
      url: "/t/acme/api/me/expenses",
      headers: { authorization: `Bearer ${tokens.riya}` },
      payload: {
        title: "Uploads",
        items: [{ categoryId: "xc_acme_meals", date: "2025-06-13", description: "Lunch", amount: 300 }],
      },
    });
    const claim = res.json() as { id: string; items: { id: string }[] };
    own.claim = claim.id;
    own.item = claim.items[0]!.id;
    // That write was the set-up's, not a refused request's.
    lastChanges = totalChanges();
    digest = null;
  });
  const upload = () => `/t/acme/api/me/expenses/${own.claim}/items/${own.item}/receipt`;
  const png = fileOf(SIGNATURES.png, 512);
  const form = (parts: Parameters<typeof multipart>[0]) => multipart(parts);
  const one = form([{ name: "file", filename: "receipt.png", type: "image/png", data: png }]);
  const boundaryOf = (contentType: string) => contentType.split("boundary=")[1]!;

  type UploadCase = [string, () => { type: string; body: Buffer }, number?];
  const cases: UploadCase[] = [
    [
      "a file over 10 MB",
      () => {
        const f = form([
          { name: "file", filename: "big.png", type: "image/png", data: fileOf(SIGNATURES.png, MAX_RECEIPT_BYTES + 1) },
        ]);
        return { type: f.contentType, body: f.payload };
      },
      413,
    ],
    [
      "a form cut off inside the file",
      () => ({ type: one.contentType, body: one.payload.subarray(0, one.payload.length - 200) }),
    ],
    [
      "a form cut off after the part headers",
      () => ({
        type: one.contentType,
        body: one.payload.subarray(0, one.payload.indexOf("\r\n\r\n") + 4),
      }),
    ],
    [
      "a form without its closing boundary",
      () => ({
        type: one.contentType,
        body: Buffer.from(one.payload.toString("latin1").replace(/--[^-\r\n]+--\r\n$/, ""), "latin1"),
      }),
    ],
    [
      "a body that uses another boundary",
      () => ({
        type: "multipart/form-data; boundary=somethingelse",
        body: one.payload,
      }),
    ],
    ["a multipart type without a boundary", () => ({ type: "multipart/form-data", body: one.payload })],
    ["an empty body", () => ({ type: one.contentType, body: Buffer.alloc(0) })],
    [
      "only the closing boundary",
      () => ({ type: one.contentType, body: Buffer.from(`--${boundaryOf(one.contentType)}--\r\n`) }),
    ],
    [
      "two files",
      () => {
        const f = form([
          { name: "file", filename: "a.png", type: "image/png", data: png },
          { name: "file", filename: "b.png", type: "image/png", data: png },
        ]);
        return { type: f.contentType, body: f.payload };
      },
    ],
    [
      "a text field before the file",
      () => {
        const f = form([
          { name: "note", data: "hello" },
          { name: "file", filename: "a.png", type: "image/png", data: png },
        ]);
        return { type: f.contentType, body: f.payload };
      },
    ],
    [
      "a file under another name",
      () => {
        const f = form([{ name: "upload", filename: "a.png", type: "image/png", data: png }]);
        return { type: f.contentType, body: f.payload };
      },
    ],
    [
      "a part without a disposition",
      () => {
        const b = boundaryOf(one.contentType);
        return {
          type: one.contentType,
          body: Buffer.from(`--${b}\r\nContent-Type: image/png\r\n\r\nabc\r\n--${b}--\r\n`),
        };
      },
    ],
    [
      "a thousand tiny parts",
      () => {
        const f = form(Array.from({ length: 1000 }, (_, i) => ({ name: `p${i}`, data: "x" })));
        return { type: f.contentType, body: f.payload };
      },
    ],
    [
      "text declared as a PNG",
      () => {
        const f = form([
          { name: "file", filename: "receipt.png", type: "image/png", data: "just some text, not an image" },
        ]);
        return { type: f.contentType, body: f.payload };
      },
      415,
    ],
    [
      "an HTML page named .pdf",
      () => {
        const f = form([
          { name: "file", filename: "r.pdf", type: "application/pdf", data: "<html><script>x</script></html>" },
        ]);
        return { type: f.contentType, body: f.payload };
      },
      415,
    ],
    [
      "an empty file",
      () => {
        const f = form([{ name: "file", filename: "empty.png", type: "image/png", data: Buffer.alloc(0) }]);
        return { type: f.contentType, body: f.payload };
      },
      400,
    ],
    ["JSON instead of a form", () => ({ type: "application/json", body: Buffer.from('{"file":"iVBORw0KGgo="}') }), 415],
  ];

  // A rest parameter keeps jest from taking a missing third member for a done callback.
  test.each(cases)(
    "%s is refused in the error shape and stores nothing",
    async (...[name, make, status]: UploadCase) => {
      const { type, body } = make();
      const before = failures.length;
      const answer = await probe(
        {
          method: "POST",
          path: upload(),
          headers: { authorization: `Bearer ${tokens.riya}`, "content-type": type },
          body,
          what: `receipt upload: ${name}`,
        },
        true,
      );
      expect(failures.slice(before)).toEqual([]);
      expect(answer?.status).toBeGreaterThanOrEqual(400);
      if (status) expect(answer?.status).toBe(status);
    },
  );

  test("a file name with path tricks is never used: the stored name is generated", async () => {
    const f = form([{ name: "file", filename: "../../../sandbox.db\u0000.png", type: "image/png", data: png }]);
    const answer = await probe(
      {
        method: "POST",
        path: upload(),
        headers: { authorization: `Bearer ${tokens.riya}`, "content-type": f.contentType },
        body: f.payload,
        what: "receipt upload: path tricks in the file name",
      },
      true,
    );
    expect(answer?.status).toBe(200);
    const stored = app.ctx.db.prepare("SELECT receipt_file FROM expense_items WHERE id = ?").get(own.item) as {
      receipt_file: string;
    };
    expect(stored.receipt_file).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.readdirSync(dir).sort()).toEqual(expect.arrayContaining(["receipts", "sandbox.db"]));
  });
});

describe("requests below the routes", () => {
  const cases: [string, string | Buffer][] = [
    ["a request line that is not HTTP", "GARBAGE\r\n\r\n"],
    ["a header without a colon", "GET /t/acme/api/auth/me HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n"],
    [
      "two Content-Length headers",
      "POST /t/acme/api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}",
    ],
    [
      "a broken chunked body",
      "POST /t/acme/api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n",
    ],
    [
      "headers over the size limit",
      `GET /t/acme/api/auth/tenant-info?x=${"a".repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ],
    [
      "an organization prefix that does not decode",
      "GET /t/%E0%A4%A/api/auth/tenant-info HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
    ],
    [
      "a path parameter that does not decode",
      "GET /t/acme/api/me/expenses/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
    ],
    [
      "a path parameter over the length limit",
      `GET /t/acme/api/me/expenses/${"x".repeat(500)} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
    ],
  ];

  test.each(cases)("%s gets a 4xx in the error shape and the server stays up", async (_name, bytes) => {
    const text = await rawSocket(port, bytes);
    const [head = "", body = ""] = text.split("\r\n\r\n");
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    const type = /content-type: ([^\r\n]+)/i.exec(head)?.[1] ?? "";
    expect(shapeProblem({ status, contentType: type, body: Buffer.from(body, "latin1") })).toBeNull();
    const health = await send(port, { method: "GET", path: "/health", headers: {}, what: "health" }, agent);
    expect(health.status).toBe(200);
  });
});

test("afterwards: no unhandled failures, no stray receipt files, a sound database, and sign-in still works", async () => {
  expect(unhandled).toEqual([]);
  const referenced = new Set(
    (
      app.ctx.db.prepare("SELECT receipt_file FROM expense_items WHERE receipt_file IS NOT NULL").all() as {
        receipt_file: string;
      }[]
    ).map((r) => r.receipt_file),
  );
  const samples = new Set(Object.values(SAMPLE_RECEIPTS).map((s) => s.file));
  const onDisk = fs.readdirSync(path.join(dir, "receipts")).filter((f) => !samples.has(f));
  expect(onDisk.filter((f) => !referenced.has(f))).toEqual([]);
  expect(app.ctx.db.pragma("integrity_check", { simple: true })).toBe("ok");
  app.ctx.limiter.reset();
  await expect(signIn(app, "riya.sharma@acme.example")).resolves.toHaveProperty("accessToken");
});
