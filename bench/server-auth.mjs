#!/usr/bin/env node
// Throughput of GET /api/auth/me (token check, user, session and role lookups) next to a bare fastify
// route that returns a constant, at 50 connections, in the same run. Prints JSON; never fails on time.
// Usage: node bench/server-auth.mjs [seconds per target, default 10]
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";

const CONNECTIONS = 50;

async function serve() {
  // The servers run in a child process so the load generator does not share their event loop.
  // Started with --import tsx, so the server's TypeScript loads as it does under `npm run server`.
  const { default: Fastify } = await import("fastify");
  const { buildServer } = await import("../server/src/app.ts");
  const { SEED_PASSWORD } = await import("../server/src/seed/settings.ts").then((m) => ({
    SEED_PASSWORD: m.SEED_DEFAULTS.password,
  }));

  const bare = Fastify({ logger: false });
  bare.get("/bare", async () => ({ ok: true }));
  const bareUrl = await bare.listen({ port: 0, host: "127.0.0.1" });

  const quiet = await buildServer({ dbFile: ":memory:", logLevel: "silent" });
  const quietUrl = await quiet.listen({ port: 0, host: "127.0.0.1" });
  // Same server with its production request logging (two JSON lines per request) into /dev/null.
  const logged = await buildServer({
    dbFile: ":memory:",
    logLevel: "info",
    logStream: fs.createWriteStream("/dev/null"),
  });
  const loggedUrl = await logged.listen({ port: 0, host: "127.0.0.1" });

  process.stdout.write(`${JSON.stringify({ bareUrl, quietUrl, loggedUrl, password: SEED_PASSWORD })}\n`);
}

async function signIn(baseUrl, password) {
  const res = await fetch(`${baseUrl}/t/acme/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json", "X-Client": "mobile" },
    body: JSON.stringify({ email: "riya.sharma@acme.example", password, client: "mobile" }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  return (await res.json()).accessToken;
}

async function load(autocannon, url, headers, duration) {
  await autocannon({ url, headers, connections: CONNECTIONS, duration: 2 }); // warm-up
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration });
  return {
    requestsPerSecond: Math.round(r.requests.average),
    latencyMs: { p50: r.latency.p50, p99: r.latency.p99, max: r.latency.max },
    requests: r.requests.total,
    non2xx: r.non2xx,
    errors: r.errors,
  };
}

async function main() {
  const duration = Number(process.argv[2] ?? 10);
  const { default: autocannon } = await import("autocannon");
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "serve"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  try {
    const line = await new Promise((resolve, reject) => {
      createInterface({ input: child.stdout }).once("line", resolve);
      child.once("exit", (code) => reject(new Error(`server process exited (${code})`)));
    });
    const { bareUrl, quietUrl, loggedUrl, password } = JSON.parse(line);
    const quietToken = await signIn(quietUrl, password);
    const loggedToken = await signIn(loggedUrl, password);

    const auth = (token) => ({ authorization: `Bearer ${token}`, "x-client": "mobile" });
    const targets = {
      bareConstantRoute: [`${bareUrl}/bare`, {}],
      authMe: [`${quietUrl}/t/acme/api/auth/me`, auth(quietToken)],
      // Breakdown: the platform hooks alone, then tenancy (one organization lookup), on the same server.
      sandboxHealth: [`${quietUrl}/health`, {}],
      tenantInfo: [`${quietUrl}/t/acme/api/auth/tenant-info`, {}],
      authMeWithRequestLogs: [`${loggedUrl}/t/acme/api/auth/me`, auth(loggedToken)],
    };
    // Two interleaved rounds: this machine's throughput drifts, and a drift then shows as a spread.
    const rounds = {};
    for (let round = 0; round < 2; round++) {
      for (const [name, [url, headers]] of Object.entries(targets)) {
        (rounds[name] ??= []).push(await load(autocannon, url, headers, duration));
      }
    }
    const summary = Object.fromEntries(
      Object.entries(rounds).map(([name, runs]) => [
        name,
        {
          requestsPerSecond: Math.round(runs.reduce((sum, r) => sum + r.requestsPerSecond, 0) / runs.length),
          p99Ms: Math.max(...runs.map((r) => r.latencyMs.p99)),
          rounds: runs,
        },
      ]),
    );
    const result = {
      bench: "server-auth",
      connections: CONNECTIONS,
      durationSeconds: duration,
      machine: { cpus: os.cpus().length, cpu: os.cpus()[0]?.model, node: process.version },
      ...summary,
      authMeShareOfBare: Number(
        (summary.authMe.requestsPerSecond / summary.bareConstantRoute.requestsPerSecond).toFixed(3),
      ),
    };
    process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
  } finally {
    child.kill();
  }
}

if (process.argv[2] === "serve") await serve();
else await main();
