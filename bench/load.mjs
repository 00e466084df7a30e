#!/usr/bin/env node
// 200 simulated people against the sandbox on loopback: each signs in, then goes round today, the
// month, the leave list and a punch until the time is up; then everyone double-taps the punch button.
// The server runs in a child process with its production settings (full-cost password hashes,
// request logging, here into /dev/null), so the load generator does not share its event loop.
// Prints JSON: latencies per call (p50, p95, p99, max), errors, and punches accepted against stored.
// Usage: node bench/load.mjs [seconds, default 20] [people, default 200]
import { fork } from "node:child_process";
import fs from "node:fs";
import { fileURLToPath } from "node:url";

async function serve(people) {
  const { buildServer } = await import("../server/src/app.ts");
  const { SEED_DEFAULTS } = await import("../server/src/seed/settings.ts");
  const { addLoadAccounts, LOAD_LIMITS, loadPunchCount } = await import("../server/src/security/load.ts");
  const app = await buildServer({
    dbFile: ":memory:",
    logLevel: "info",
    logStream: fs.createWriteStream("/dev/null"),
    limits: LOAD_LIMITS,
  });
  const emails = addLoadAccounts(app.ctx.db, people);
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  process.on("message", (message) => {
    if (message === "count") process.send({ punchesStored: loadPunchCount(app.ctx.db) });
    if (message === "stop") app.close().then(() => process.exit(0));
  });
  process.send({ url, emails, password: SEED_DEFAULTS.password });
}

async function main() {
  const seconds = Number(process.argv[2] ?? 20);
  const people = Number(process.argv[3] ?? 200);
  const { tsImport } = await import("tsx/esm/api");
  const { runLoad } = await tsImport("../server/src/security/load.ts", import.meta.url);

  const child = fork(fileURLToPath(import.meta.url), ["serve", String(people)], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const next = () =>
    new Promise((resolve, reject) => {
      child.once("message", resolve);
      child.once("exit", (code) => reject(new Error(`server process exited (${code})`)));
    });
  try {
    const { url, emails, password } = await next();
    const result = await runLoad({ baseUrl: `${url}/t/acme`, emails, password, seconds });
    child.send("count");
    const { punchesStored } = await next();
    const ok = result.errorCount === 0 && punchesStored === result.punchesAccepted;
    console.log(JSON.stringify({ ...result, punchesStored, ok }, null, 2));
    if (!ok) process.exitCode = 1;
  } finally {
    child.send("stop");
  }
}

if (process.argv[2] === "serve") await serve(Number(process.argv[3]));
else await main();
