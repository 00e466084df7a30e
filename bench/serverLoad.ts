// Throughput and latency of the sandbox's busiest reads at 50 connections, beside a bare fastify route
// that returns a constant, served from the same child process in the same run.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";

import autocannon from "autocannon";

import { SEED_PASSWORD } from "../server/src/testing";

const CONNECTIONS = 50;

interface Load {
  requestsPerSecond: number;
  latencyMs: { p50: number; p99: number; max: number };
  requests: number;
  non2xx: number;
  errors: number;
}

async function load(url: string, headers: Record<string, string>, duration: number): Promise<Load> {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 1 }); // warm-up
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

export async function serverBench(duration: number): Promise<Record<string, unknown>> {
  const child = spawn(process.execPath, ["--import", "tsx", __filename, "serve"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const line = await new Promise<string>((ok, fail) => {
      createInterface({ input: child.stdout! }).once("line", ok);
      child.once("exit", (code) => fail(new Error(`server process exited (${code})`)));
    });
    const { bareUrl, appUrl } = JSON.parse(line) as { bareUrl: string; appUrl: string };
    const login = await fetch(`${appUrl}/t/acme/api/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Client": "mobile" },
      body: JSON.stringify({ email: "riya.sharma@acme.example", password: SEED_PASSWORD, client: "mobile" }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const auth = { authorization: `Bearer ${accessToken}`, "x-client": "mobile" };
    const now = new Date();
    const y = now.getFullYear();
    const m = now.getMonth() + 1;
    const last = new Date(y, m, 0).getDate();
    const api = `${appUrl}/t/acme/api`;
    const targets: Record<string, [string, Record<string, string>]> = {
      bareRoute: [`${bareUrl}/bare`, {}],
      today: [`${api}/me/attendance/today`, auth],
      month: [`${api}/me/attendance?from=${y}-${pad(m)}-01&to=${y}-${pad(m)}-${pad(last)}`, auth],
      leaveRequests: [`${api}/me/leave/requests?page=1&pageSize=50`, auth],
    };
    // Two interleaved rounds: a drift of the machine then shows as a spread rather than a bias.
    const rounds: Record<string, Load[]> = {};
    for (let round = 0; round < 2; round++) {
      for (const [name, [url, headers]] of Object.entries(targets)) {
        (rounds[name] ??= []).push(await load(url, headers, duration));
      }
    }
    const bareRps = rounds.bareRoute!.reduce((s, r) => s + r.requestsPerSecond, 0) / 2;
    const out: Record<string, unknown> = { connections: CONNECTIONS, secondsPerRound: duration };
    for (const [name, runs] of Object.entries(rounds)) {
      const rps = Math.round(runs.reduce((s, r) => s + r.requestsPerSecond, 0) / runs.length);
      out[name] = {
        requestsPerSecond: rps,
        p50Ms: Math.max(...runs.map((r) => r.latencyMs.p50)),
        p99Ms: Math.max(...runs.map((r) => r.latencyMs.p99)),
        shareOfBare: Math.round((rps / bareRps) * 1000) / 1000,
        non2xx: runs.reduce((s, r) => s + r.non2xx, 0),
        errors: runs.reduce((s, r) => s + r.errors, 0),
        rounds: runs,
      };
    }
    return out;
  } finally {
    child.kill();
  }
}

async function serve(): Promise<void> {
  const { default: Fastify } = await import("fastify");
  const { buildServer } = await import("../server/src/app");
  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ ok: true }));
  const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });
  const app = await buildServer({ dbFile: ":memory:", logLevel: "silent" });
  const appUrl = await app.listen({ port: 0, host: "127.0.0.1" });
  process.stdout.write(`${JSON.stringify({ bareUrl, appUrl })}\n`);
}

if (process.argv[2] === "serve") void serve();
