/**
 * Every hostile date, year and amount sent to every route that takes one, against a server in a process
 * of its own: a request that loops forever blocks that server's event loop, not the test's, so the
 * per-request time limit fires and names the request (an in-process server would freeze the timer too).
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";

import { MAX_DATE, MIN_DATE } from "../http/validate";
import { ACCESS } from "./apiRoutes";

/** Per request; the slowest legitimate answer here takes a few milliseconds. */
const TIME_LIMIT_MS = 5_000;
const ROOT = path.resolve(__dirname, "../../..");

jest.setTimeout(180_000);

/** Dates that are no date, or outside the range every route accepts. */
const REFUSED_DATES = [
  "9999-12-31",
  "9999-12-30",
  "0001-01-01",
  "0000-00-00",
  "1899-12-31",
  "2200-01-01",
  "+010000-01-01",
  "-000001-01-01",
  "275760-09-13",
  "2025-02-30",
  "2025-13-01",
  "2025-06-16T00:00:00Z",
  "16-06-2025",
  "",
];
/** Real dates at and near the edges: they may be refused by a rule, but must be answered quickly. */
const EDGE_DATES = [MIN_DATE, MAX_DATE, "1970-01-01", "2038-01-19", "2100-02-28", "2024-02-29"];
const HOSTILE_YEARS = ["9999", "0", "-1", "275760", "1e9", "2025.5", "NaN", "Infinity", "1899", "x"];
/** Amounts that are no money: too small for a paisa, more than two decimals, negative, huge or not numbers. */
const REFUSED_AMOUNTS: unknown[] = [
  1e-9,
  5e-324,
  0.001,
  0.004,
  0.009,
  -0.01,
  -0,
  0,
  1e308,
  2 ** 53 + 2,
  10_000_000.01,
  10.005,
  "250",
  null,
  true,
  [],
  {},
];
const EDGE_AMOUNTS = [0.01, 0.1 + 0.2, 10_000_000, 123.45];

interface Target {
  /** "METHOD pattern" as in the access table. */
  route: string;
  field: string;
  /** The request with `value` in the field. */
  request: (value: unknown) => { method: string; path: string; body?: unknown };
}

let server: ChildProcess;
let base = "";
const tokens = { riya: "", arjun: "" };
let draftId = "";

/** Starts main.ts in a child process on a free port and waits for the line that names the address. */
function startServer(): Promise<string> {
  // tsx as a loader keeps the server in this one child, so killing it leaves nothing behind.
  server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: "0",
      DB_FILE: ":memory:",
      SCRYPT_COST: "1024",
      LOG_LEVEL: "silent",
      LOGIN_ACCOUNT_LIMIT_MAX: "100000",
      LOGIN_ADDRESS_LIMIT_MAX: "100000",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    server.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(out);
      if (match) resolve(match[1]!);
    });
    server.stderr!.on("data", (chunk: Buffer) => (out += chunk.toString()));
    server.once("exit", (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}

interface Answer {
  status: number;
  body: { error?: { code: string; details: { path: string; message: string }[] | null } };
}

async function send(request: { method: string; path: string; body?: unknown }, token?: string): Promise<Answer> {
  const res = await fetch(`${base}/t/acme${request.path}`, {
    method: request.method,
    headers: {
      "x-client": "mobile",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(request.body !== undefined ? { "content-type": "application/json" } : {}),
    },
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    signal: AbortSignal.timeout(TIME_LIMIT_MS),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

beforeAll(async () => {
  base = await startServer();
  const login = async (email: string) =>
    (
      await send({
        method: "POST",
        path: "/api/auth/login",
        body: { email, password: process.env.SEED_PASSWORD || "Welcome@123" },
      })
    ).body as unknown as { accessToken: string };
  tokens.riya = (await login("riya.sharma@acme.example")).accessToken;
  tokens.arjun = (await login("arjun.mehta@acme.example")).accessToken;
  const claims = (await send({ method: "GET", path: "/api/me/expenses?pageSize=50" }, tokens.riya)).body as unknown as {
    items: { id: string; status: string }[];
  };
  draftId = claims.items.find((c) => c.status === "DRAFT")!.id;
});

afterAll(async () => {
  if (!server || server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once("exit", resolve));
  server.kill("SIGKILL");
  await exited;
});

const q = encodeURIComponent;
const item = (over: object) => ({
  categoryId: "xc_acme_other",
  date: "2025-06-13",
  description: "Taxi to the client",
  amount: 250,
  ...over,
});
const period = { leaveTypeId: "lt_acme_lop", fromSession: "FULL", toSession: "FULL" };

const DATE_TARGETS: Target[] = [
  ...["from", "to"].map((field) => ({
    route: "GET /api/me/attendance",
    field,
    request: (v: unknown) => ({ method: "GET", path: `/api/me/attendance?${field}=${q(String(v))}` }),
  })),
  ...["from", "to"].map((field) => ({
    route: "GET /api/attendance/days",
    field,
    request: (v: unknown) => ({ method: "GET", path: `/api/attendance/days?${field}=${q(String(v))}` }),
  })),
  ...["/api/me/leave/preview", "/api/me/leave/requests"].flatMap((url) =>
    ["fromDate", "toDate"].map((field) => ({
      route: `POST ${url}`,
      field,
      request: (v: unknown) => ({
        method: "POST",
        path: url,
        body: { ...period, fromDate: v, toDate: v, [field]: v, reason: "Hostile date" },
      }),
    })),
  ),
  {
    route: "POST /api/me/attendance/corrections",
    field: "date",
    request: (v) => ({
      method: "POST",
      path: "/api/me/attendance/corrections",
      body: { date: v, inTime: "09:30", outTime: "18:30", reason: "Hostile date" },
    }),
  },
  {
    route: "POST /api/me/expenses",
    field: "items.0.date",
    request: (v) => ({
      method: "POST",
      path: "/api/me/expenses",
      body: { title: "Hostile", items: [item({ date: v })] },
    }),
  },
  {
    route: "PATCH /api/me/expenses/:id",
    field: "items.0.date",
    request: (v) => ({ method: "PATCH", path: `/api/me/expenses/${draftId}`, body: { items: [item({ date: v })] } }),
  },
];

const YEAR_TARGETS: Target[] = ["/api/organization/holidays", "/api/me/leave/balances"].map((url) => ({
  route: `GET ${url}`,
  field: "year",
  request: (v) => ({ method: "GET", path: `${url}?year=${q(String(v))}` }),
}));

const AMOUNT_TARGETS: Target[] = [
  {
    route: "POST /api/me/expenses",
    field: "items.0.amount",
    request: (v) => ({
      method: "POST",
      path: "/api/me/expenses",
      body: { title: "Hostile", items: [item({ amount: v })] },
    }),
  },
  {
    route: "PATCH /api/me/expenses/:id",
    field: "items.0.amount",
    request: (v) => ({ method: "PATCH", path: `/api/me/expenses/${draftId}`, body: { items: [item({ amount: v })] } }),
  },
];

const tokenFor = (route: string) => (route === "GET /api/attendance/days" ? tokens.arjun : tokens.riya);

/**
 * Sends each value to each target. Refused values must come back as 400 VALIDATION_FAILED naming the field;
 * the others anything below 500. A request with no answer in time ends the run: the server is stuck.
 */
async function run(targets: Target[], refused: readonly unknown[], edge: readonly unknown[]): Promise<string[]> {
  const problems: string[] = [];
  for (const target of targets) {
    for (const value of [...refused, ...edge]) {
      const what = `${target.route} ${target.field}=${JSON.stringify(value)}`;
      let answer: Answer;
      try {
        answer = await send(target.request(value), tokenFor(target.route));
      } catch (err) {
        problems.push(`${what}: no answer within ${TIME_LIMIT_MS} ms (${(err as Error).name})`);
        return problems;
      }
      if (answer.status >= 500) problems.push(`${what}: ${answer.status} ${answer.body.error?.code}`);
      else if (refused.includes(value)) {
        const named = answer.body.error?.details?.some((d) => d.path === target.field);
        if (answer.status !== 400 || answer.body.error?.code !== "VALIDATION_FAILED" || !named) {
          problems.push(`${what}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`);
        }
      }
    }
  }
  return problems;
}

describe("hostile dates, years and amounts on every route that takes one", () => {
  it("names only routes the server has", () => {
    for (const t of [...DATE_TARGETS, ...YEAR_TARGETS, ...AMOUNT_TARGETS]) expect(ACCESS).toHaveProperty([t.route]);
  });

  it("answers every hostile date in time: out-of-range and malformed ones as a field error", async () => {
    expect(await run(DATE_TARGETS, REFUSED_DATES, EDGE_DATES)).toEqual([]);
  });

  it("answers a period spanning the whole accepted range in time", async () => {
    const problems = await run(
      DATE_TARGETS.filter((t) => t.field === "from" || t.field === "fromDate").map((t) => ({
        ...t,
        request: (v: unknown) => {
          const r = t.request(v);
          return r.method === "GET"
            ? { ...r, path: `${r.path}&to=${MAX_DATE}` }
            : { ...r, body: { ...(r.body as object), toDate: MAX_DATE } };
        },
      })),
      [],
      [MIN_DATE],
    );
    expect(problems).toEqual([]);
  });

  it("answers every hostile year in time", async () => {
    expect(await run(YEAR_TARGETS, HOSTILE_YEARS, ["1900", "2025", "2100"])).toEqual([]);
  });

  it("refuses every amount that is no money as a field error, never a 500", async () => {
    expect(await run(AMOUNT_TARGETS, REFUSED_AMOUNTS, EDGE_AMOUNTS)).toEqual([]);
  });

  it("is still answering afterwards", async () => {
    const res = await fetch(`${base}/health`, { signal: AbortSignal.timeout(TIME_LIMIT_MS) });
    expect(res.status).toBe(200);
  });
});
