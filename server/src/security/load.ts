/**
 * A load run of the sandbox: many simulated people, each signing in and then going round the app's
 * busiest screens (today, the month, the leave list) and punching, for a bounded time; then a double
 * tap on the punch button by everyone at once. Used by the short jest run and by bench/load.mjs.
 * Loopback only: the base URL is a server the caller started.
 */
import type { Db } from "../db/database";
import { employeeId, userId } from "../seed/people";

/** Inside the geofence of the Bengaluru office, where the cloned employees work. */
export const LOAD_FENCE = { latitude: 12.9352, longitude: 77.6245, accuracyM: 10 };

/** Settings for a server under load: one address signs everybody in. */
export const LOAD_LIMITS = {
  loginPerAccount: { max: 1000, windowSeconds: 900 },
  loginPerAddress: { max: 100_000, windowSeconds: 900 },
  mfaPerAccount: { max: 1000, windowSeconds: 900 },
};

const LOAD_TENANT = "acme";
const TEMPLATE = "riya";

/**
 * Adds `count` employees with sign-ins to acme, each a copy of Riya's set-up (branch, shift, policy,
 * manager, role, password) under its own e-mail. Returns the e-mails; employee ids are emp_load_N.
 */
export function addLoadAccounts(db: Db, count: number): string[] {
  const copy = (table: string, key: string, value: string, overrides: Record<string, unknown>) => {
    const row = db.prepare(`SELECT * FROM ${table} WHERE ${key} = ?`).get(value) as Record<string, unknown>;
    const data = { ...row, ...overrides };
    const columns = Object.keys(data);
    db.prepare(`INSERT INTO ${table} (${columns.join(", ")}) VALUES (${columns.map((c) => `@${c}`).join(", ")})`).run(
      data,
    );
  };
  const roles = db.prepare("SELECT role_id FROM user_roles WHERE user_id = ?").all(userId(LOAD_TENANT, TEMPLATE)) as {
    role_id: string;
  }[];
  const addRole = db.prepare("INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)");
  const emails: string[] = [];
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const n = String(i).padStart(3, "0");
      const email = `load.user${n}@acme.example`;
      const emp = `emp_load_${n}`;
      const user = `usr_load_${n}`;
      copy("employees", "id", employeeId(LOAD_TENANT, TEMPLATE), {
        id: emp,
        employee_code: `LD-${n}`,
        first_name: "Load",
        last_name: `User ${n}`,
        display_name: `Load User ${n}`,
        work_email: email,
      });
      copy("employee_work", "employee_id", employeeId(LOAD_TENANT, TEMPLATE), { employee_id: emp });
      copy("users", "id", userId(LOAD_TENANT, TEMPLATE), {
        id: user,
        email,
        display_name: `Load User ${n}`,
        employee_id: emp,
        mfa_secret: null,
        token_version: 0,
        last_login_at: null,
      });
      for (const r of roles) addRole.run(user, r.role_id);
      emails.push(email);
    }
  })();
  return emails;
}

/** Punches recorded for the load accounts. */
export function loadPunchCount(db: Db): number {
  return (db.prepare("SELECT COUNT(*) AS n FROM punches WHERE employee_id LIKE 'emp_load_%'").get() as { n: number }).n;
}

export interface LoadOptions {
  /** Base URL of the organization, e.g. http://127.0.0.1:4000/t/acme */
  baseUrl: string;
  emails: string[];
  password: string;
  /** How long the simulated people go round, after all have signed in. */
  seconds: number;
}

export interface Latency {
  count: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
}

export interface LoadResult {
  users: number;
  seconds: number;
  requests: number;
  /** Of the timed rounds (sign-in and the double tap aside). */
  requestsPerSecond: number;
  /** Answers other than the expected one, and requests without an answer (at most 20 kept). */
  errors: string[];
  errorCount: number;
  /** Per call, every call ("all"), and the timed rounds without sign-in and the double tap ("rounds"). */
  latencyMs: Record<Call | "all" | "rounds", Latency>;
  punchesAccepted: number;
  doubleTap: { people: number; accepted: number; refusedOutOfSequence: number };
}

export type Call = "signIn" | "today" | "month" | "leaveList" | "punch" | "doubleTap";

function summary(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    Math.round((sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? 0) * 10) / 10;
  return { count: sorted.length, p50: at(0.5), p95: at(0.95), p99: at(0.99), max: at(1) };
}

export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const samples: Record<Call, number[]> = { signIn: [], today: [], month: [], leaveList: [], punch: [], doubleTap: [] };
  const errors: string[] = [];
  let errorCount = 0;
  let requests = 0;
  let punchesAccepted = 0;
  const doubleTap = { people: 0, accepted: 0, refusedOutOfSequence: 0 };

  const fail = (text: string) => {
    errorCount += 1;
    if (errors.length < 20) errors.push(text);
  };

  /** One timed request; the answer's status and JSON body, or null after a transport failure. */
  async function timed(
    call: Call,
    path: string,
    init: { method?: string; token?: string; body?: unknown } = {},
  ): Promise<{ status: number; body: unknown } | null> {
    const started = performance.now();
    requests += 1;
    try {
      const res = await fetch(options.baseUrl + path, {
        method: init.method ?? "GET",
        headers: {
          "X-Client": "mobile",
          Accept: "application/json",
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
          ...(init.body !== undefined ? { "Content-Type": "application/json" } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      const text = await res.text();
      samples[call].push(performance.now() - started);
      let body: unknown = null;
      try {
        body = text ? JSON.parse(text) : null;
      } catch {
        body = text;
      }
      return { status: res.status, body };
    } catch (err) {
      fail(`${call}: no answer (${(err as Error).message})`);
      return null;
    }
  }

  const expect = (call: Call, answer: { status: number; body: unknown } | null, status: number) => {
    if (answer && answer.status !== status)
      fail(`${call}: ${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`);
    return answer?.status === status;
  };

  // Everyone signs in at once.
  const tokens = await Promise.all(
    options.emails.map(async (email) => {
      const answer = await timed("signIn", "/api/auth/login", {
        method: "POST",
        body: { email, password: options.password, client: "mobile" },
      });
      return expect("signIn", answer, 200) ? (answer!.body as { accessToken: string }).accessToken : null;
    }),
  );

  const punch = async (call: Call, token: string, direction: string) =>
    timed(call, "/api/me/attendance/punch", { method: "POST", token, body: { direction, ...LOAD_FENCE } });

  const started = performance.now();
  const before = requests;
  const deadline = started + options.seconds * 1000;
  await Promise.all(
    tokens.map(async (token) => {
      if (!token) return;
      while (performance.now() < deadline) {
        const today = await timed("today", "/api/me/attendance/today", { token });
        if (!expect("today", today, 200)) return;
        if (!expect("month", await timed("month", "/api/me/attendance", { token }), 200)) return;
        const leave = await timed("leaveList", "/api/me/leave/requests?page=1&pageSize=50", { token });
        if (!expect("leaveList", leave, 200)) return;
        const next = (today!.body as { nextAction: string }).nextAction;
        const answer = await punch("punch", token, next);
        if (answer?.status === 201) punchesAccepted += 1;
        else if (!expect("punch", answer, 201)) return;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const roundRequests = requests - before;

  // Everyone taps the punch button twice at once: exactly one of the two may be recorded.
  await Promise.all(
    tokens.map(async (token) => {
      if (!token) return;
      const today = await timed("today", "/api/me/attendance/today", { token });
      if (!expect("today", today, 200)) return;
      const next = (today!.body as { nextAction: string }).nextAction;
      const pair = await Promise.all([punch("doubleTap", token, next), punch("doubleTap", token, next)]);
      doubleTap.people += 1;
      for (const answer of pair) {
        if (answer?.status === 201) {
          doubleTap.accepted += 1;
          punchesAccepted += 1;
        } else if (
          answer?.status === 409 &&
          (answer.body as { error?: { code?: string } }).error?.code === "PUNCH_OUT_OF_SEQUENCE"
        ) {
          doubleTap.refusedOutOfSequence += 1;
        } else if (answer) {
          fail(`doubleTap: ${answer.status} ${JSON.stringify(answer.body).slice(0, 160)}`);
        }
      }
    }),
  );

  const all = Object.values(samples).flat();
  const latencyMs = {
    all: summary(all),
    rounds: summary([...samples.today, ...samples.month, ...samples.leaveList, ...samples.punch]),
    ...Object.fromEntries(Object.entries(samples).map(([call, list]) => [call, summary(list)])),
  } as LoadResult["latencyMs"];
  return {
    users: options.emails.length,
    seconds: Math.round(seconds * 10) / 10,
    requests,
    requestsPerSecond: Math.round(roundRequests / seconds),
    errors,
    errorCount,
    latencyMs,
    punchesAccepted,
    doubleTap,
  };
}
