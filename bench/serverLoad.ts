// Throughput and latency of the sandbox's lists and approval queues at 50 connections, with the
// server's default request logging, on two file databases served side by side from one child
// process: freshly seeded, and grown to 50k punches, 10k leave requests and 10k claims
// (bench/grow.ts). A bare fastify route that returns a constant runs in the same process as the floor.
// Every figure is a median over interleaved rounds (see serverBench), and so is every goal.
import { spawn } from "node:child_process";
import { mkdirSync, writeSync } from "node:fs";
import { availableParallelism, loadavg } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";

import autocannon from "autocannon";

import { SEED_PASSWORD } from "../server/src/testing";
import type { Goal } from "./goals";
import { grownFile, seededFile, type GrowthCounts } from "./grow";

const CONNECTIONS = 50;
const EMPLOYEE = "riya.sharma@acme.example";
const MANAGER = "arjun.mehta@acme.example";
const HR = "priya.nair@acme.example";

interface Load {
  requestsPerSecond: number;
  latencyMs: { p50: number; p99: number; max: number };
  requests: number;
  non2xx: number;
  errors: number;
}

export interface ServerFigure {
  /** Median over the rounds. */
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Median over the rounds of this figure ÷ the bare route measured beside it. */
  shareOfBare: number;
  non2xx: number;
  errors: number;
  rounds: Load[];
}

/** A list or queue measured on both databases. */
export interface Scaled {
  label: string;
  seeded: ServerFigure;
  grown: ServerFigure;
  /** Median over the rounds of grown ÷ seeded requests per second, measured back to back. */
  keeps: number;
  /** Lowest and highest per-round ratio. */
  keepsRange: [number, number];
}

export type ServerReport = {
  connections: number;
  secondsPerMeasurement: number;
  rounds: number;
  logging: string;
  /** CPUs the server process was pinned to, when asked for. */
  serverCpus: string | null;
  /** The machine's 1, 5 and 15 minute load averages before and after the section. */
  loadAverage: { before: number[]; after: number[]; cpus: number };
  grownDatabase: GrowthCounts;
  /**
   * The bare route is measured before every target and at each round's end; the medians of every other
   * measurement (two interleaved series) and how far apart they are (difference ÷ the larger), and the
   * spread of every bare measurement ((max − min) ÷ median).
   */
  bareRounds: { requestsPerSecond: number[]; medians: [number, number]; spread: number; allSpread: number };
  bareRoute: ServerFigure;
  /** Figures on the grown database, by target. */
  today: ServerFigure;
  month: ServerFigure;
  leaveRequests: ServerFigure;
  scaled: Record<string, Scaled>;
};

async function load(url: string, headers: Record<string, string>, duration: number, warm: boolean): Promise<Load> {
  if (warm) await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 });
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration });
  return {
    requestsPerSecond: Math.round(r.requests.average),
    latencyMs: { p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max },
    requests: r.requests.total,
    non2xx: r.non2xx,
    errors: r.errors,
  };
}

const pad = (n: number) => String(n).padStart(2, "0");
const round3 = (x: number) => Math.round(x * 1000) / 1000;
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** `runs[i]` was measured beside `bare[i]`. */
function figure(runs: Load[], bare: number[]): ServerFigure {
  return {
    requestsPerSecond: Math.round(median(runs.map((r) => r.requestsPerSecond))),
    p50Ms: median(runs.map((r) => r.latencyMs.p50)),
    p99Ms: median(runs.map((r) => r.latencyMs.p99)),
    shareOfBare: round3(median(runs.map((r, i) => r.requestsPerSecond / bare[i]!))),
    non2xx: runs.reduce((s, r) => s + r.non2xx, 0),
    errors: runs.reduce((s, r) => s + r.errors, 0),
    rounds: runs,
  };
}

async function signIn(base: string, email: string): Promise<Record<string, string>> {
  const res = await fetch(`${base}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Client": "mobile" },
    body: JSON.stringify({ email, password: SEED_PASSWORD, client: "mobile" }),
  });
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  const { accessToken } = (await res.json()) as { accessToken: string };
  return { authorization: `Bearer ${accessToken}`, "x-client": "mobile" };
}

type Who = "employee" | "manager" | "hr";

/** What is measured on both databases: path (under /api) and caller. */
const TARGETS: Record<string, { label: string; path: (month: { from: string; to: string }) => string; who: Who }> = {
  today: { label: "GET today", path: () => "/me/attendance/today", who: "employee" },
  month: { label: "GET attendance month", path: (m) => `/me/attendance?from=${m.from}&to=${m.to}`, who: "employee" },
  leaveRequests: { label: "GET leave requests", path: () => "/me/leave/requests?page=1&pageSize=50", who: "employee" },
  claims: { label: "GET expense claims", path: () => "/me/expenses?page=1&pageSize=50", who: "employee" },
  notifications: { label: "GET notifications", path: () => "/me/notifications?page=1&pageSize=50", who: "employee" },
  leaveQueue: {
    label: "GET leave approvals",
    path: () => "/leave/approvals?status=PENDING&pageSize=50",
    who: "manager",
  },
  correctionQueue: {
    label: "GET correction approvals",
    path: () => "/attendance/corrections?status=PENDING&pageSize=50",
    who: "manager",
  },
  expenseQueue: {
    label: "GET expense approvals",
    path: () => "/expenses/approvals?status=PENDING&pageSize=50",
    who: "manager",
  },
  teamDays: {
    label: "GET team days",
    path: (m) => `/attendance/days?from=${m.to}&to=${m.to}&pageSize=100`,
    who: "manager",
  },
  hrLeaveCount: {
    label: "GET leave approvals count (HR)",
    path: () => "/leave/approvals?status=PENDING&pageSize=1",
    who: "hr",
  },
  hrExpenseCount: {
    label: "GET expense approvals count (HR)",
    path: () => "/expenses/approvals?status=PENDING&pageSize=1",
    who: "hr",
  },
};

/**
 * Rounds of every measurement, interleaved: in each round every target is measured on both databases
 * back to back (in turns seeded or grown first), with the bare route measured before each target and
 * once more at the round's end. A target's share of bare is taken against the mean of the two bare
 * measurements on either side of it, and its median over the rounds reported, so that a busy
 * neighbour on a shared machine shows as a spread rather than as a bias.
 */
export async function serverBench(
  duration: number,
  rounds = Number(process.env.BENCH_SERVER_ROUNDS ?? 5),
): Promise<ServerReport> {
  const cpus = process.env.BENCH_SERVER_CPUS ?? null;
  const serverCommand = [process.execPath, "--import", "tsx", __filename, "serve"];
  const [command, ...args] = cpus ? ["taskset", "-c", cpus, ...serverCommand] : serverCommand;
  const loadBefore = loadavg().map(round3);
  // The servers log to their own standard output, as they do when deployed: here /dev/null, opened
  // as a file. Their addresses come back over a pipe of its own (fd 3).
  const child = spawn(command!, args, { stdio: ["ignore", "ignore", "inherit", "pipe"] });
  try {
    const line = await new Promise<string>((ok, fail) => {
      createInterface({ input: child.stdio[3] as Readable }).once("line", ok);
      child.once("exit", (code) => fail(new Error(`server process exited (${code})`)));
    });
    const { bareUrl, seededUrl, grownUrl, counts } = JSON.parse(line) as {
      bareUrl: string;
      seededUrl: string;
      grownUrl: string;
      counts: GrowthCounts;
    };
    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth() + 1;
    const month = { from: `${y}-${pad(m)}-01`, to: `${y}-${pad(m)}-${pad(now.getDate())}` };
    const servers = { seeded: `${seededUrl}/t/acme`, grown: `${grownUrl}/t/acme` };
    const auth: Record<keyof typeof servers, Record<Who, Record<string, string>>> = {
      seeded: {
        employee: await signIn(servers.seeded, EMPLOYEE),
        manager: await signIn(servers.seeded, MANAGER),
        hr: await signIn(servers.seeded, HR),
      },
      grown: {
        employee: await signIn(servers.grown, EMPLOYEE),
        manager: await signIn(servers.grown, MANAGER),
        hr: await signIn(servers.grown, HR),
      },
    };

    const names = Object.keys(TARGETS);
    /** Every bare measurement, in the order taken. */
    const bareRuns: Load[] = [];
    /** Per target and round: the bare figure beside it (mean of the measurements before and after). */
    const beside: Record<string, number[]> = {};
    const runs: Record<string, { seeded: Load[]; grown: Load[] }> = {};
    const measureBare = async (warm: boolean) => {
      const run = await load(`${bareUrl}/bare`, {}, duration, warm);
      bareRuns.push(run);
      return run.requestsPerSecond;
    };
    for (let round = 0; round < rounds; round++) {
      const warm = round === 0;
      const order = round % 2 === 0 ? (["seeded", "grown"] as const) : (["grown", "seeded"] as const);
      let before = await measureBare(warm);
      for (const name of names) {
        const t = TARGETS[name]!;
        const slot = (runs[name] ??= { seeded: [], grown: [] });
        for (const db of order) {
          slot[db].push(await load(`${servers[db]}/api${t.path(month)}`, auth[db][t.who], duration, warm));
        }
        const after = await measureBare(false);
        (beside[name] ??= []).push((before + after) / 2);
        before = after;
      }
    }
    // The two series: every other bare measurement, so that each spans every round and every target.
    const series = [0, 1].map((k) => bareRuns.filter((_, i) => i % 2 === k).map((r) => r.requestsPerSecond));
    const medians = series.map((s) => Math.round(median(s))) as [number, number];
    const every = bareRuns.map((r) => r.requestsPerSecond);
    const scaled: Record<string, Scaled> = {};
    for (const [name, r] of Object.entries(runs)) {
      const ratios = r.grown.map((g, i) => g.requestsPerSecond / r.seeded[i]!.requestsPerSecond);
      scaled[name] = {
        label: TARGETS[name]!.label,
        seeded: figure(r.seeded, beside[name]!),
        grown: figure(r.grown, beside[name]!),
        keeps: round3(median(ratios)),
        keepsRange: [round3(Math.min(...ratios)), round3(Math.max(...ratios))],
      };
    }
    const bareFigure = figure(bareRuns, every);
    return {
      connections: CONNECTIONS,
      secondsPerMeasurement: duration,
      rounds,
      logging: "default (info, one line per request, to standard output: /dev/null)",
      serverCpus: cpus,
      loadAverage: { before: loadBefore, after: loadavg().map(round3), cpus: availableParallelism() },
      grownDatabase: counts,
      bareRounds: {
        requestsPerSecond: every,
        medians,
        spread: round3(Math.abs(medians[0] - medians[1]) / Math.max(...medians)),
        allSpread: round3((Math.max(...every) - Math.min(...every)) / median(every)),
      },
      bareRoute: bareFigure,
      today: scaled.today!.grown,
      month: scaled.month!.grown,
      leaveRequests: scaled.leaveRequests!.grown,
      scaled,
    };
  } finally {
    child.kill();
  }
}

const KEEP = 0.8;
const TODAY_SHARE = 0.5;
const BARE_SPREAD = 0.1;
const pct = (x: number) => `${(x * 100).toFixed(1)} %`;

/** The server's lines of the bench's closing table. */
export function serverGoals(report: ServerReport | undefined): Goal[] {
  if (!report) return [];
  const goals: Goal[] = [];
  const { bareRounds: bare } = report;
  goals.push({
    goal: `server: two bare-route medians agree (every other of ${bare.requestsPerSecond.length} measurements)`,
    figure: `${pct(bare.spread)} apart (${bare.medians.join(" / ")} rps; every measurement within ${pct(bare.allSpread)})`,
    target: `within ${pct(BARE_SPREAD)}`,
    met: bare.spread <= BARE_SPREAD,
  });
  const today = report.scaled.today?.grown;
  if (today) {
    goals.push({
      goal: "server: GET today, default logging, grown database (median share)",
      figure: `${today.shareOfBare} of bare (${today.requestsPerSecond} / ${report.bareRoute.requestsPerSecond} rps)`,
      target: `at least ${TODAY_SHARE} of bare`,
      met: today.shareOfBare >= TODAY_SHARE,
    });
  }
  for (const [name, s] of Object.entries(report.scaled)) {
    if (name === "today") continue;
    goals.push({
      goal: `server: ${s.label} after growth (median)`,
      figure: `${s.keeps} (${s.keepsRange.join("–")}; ${s.seeded.requestsPerSecond} → ${s.grown.requestsPerSecond} rps, p99 ${s.grown.p99Ms} ms)`,
      target: `keeps at least ${KEEP}`,
      met: s.keeps >= KEEP,
    });
  }
  const failures = Object.values(report.scaled).reduce(
    (n, s) => n + s.seeded.non2xx + s.seeded.errors + s.grown.non2xx + s.grown.errors,
    0,
  );
  goals.push({
    goal: "server: every measured answer a success",
    figure: `${failures} errors or non-2xx`,
    target: "0",
    met: failures === 0,
  });
  return goals;
}

async function serve(): Promise<void> {
  const { default: Fastify } = await import("fastify");
  const { buildServer } = await import("../server/src/app");
  const dir = join(__dirname, "out", "server");
  mkdirSync(dir, { recursive: true });
  const seededDb = join(dir, "seeded.db");
  const grownDb = join(dir, "grown.db");
  seededFile(seededDb);
  const counts = grownFile(grownDb);
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ ok: true }));
  const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });
  // The server's own defaults, logging included (to standard output).
  const options = (dbFile: string) => ({ dbFile, logLevel: "info" as const, accessTokenTtlSeconds: 3600 });
  const seeded = await buildServer(options(seededDb));
  const grown = await buildServer(options(grownDb));
  const seededUrl = await seeded.listen({ port: 0, host: "127.0.0.1" });
  const grownUrl = await grown.listen({ port: 0, host: "127.0.0.1" });
  writeSync(3, `${JSON.stringify({ bareUrl, seededUrl, grownUrl, counts })}\n`);
}

if (process.argv[2] === "serve") void serve();

// `npx tsx bench/serverLoad.ts [seconds per measurement, default 3] [rounds, default 5]`: the server section
// alone, with its goals. BENCH_SERVER_CPUS=2-3 pins the server process to those CPUs (taskset).
if (require.main === module && process.argv[2] !== "serve") {
  serverBench(Number(process.argv[2] ?? 3), Number(process.argv[3] ?? process.env.BENCH_SERVER_ROUNDS ?? 5))
    .then((report) => {
      const goals = serverGoals(report);
      process.stdout.write(`${JSON.stringify(report, null, 2)}\n`);
      for (const g of goals)
        process.stdout.write(`${g.met ? "met   " : "MISSED"}  ${g.goal}: ${g.figure} (${g.target})\n`);
    })
    .catch((error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
      process.exit(1);
    });
}
