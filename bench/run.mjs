#!/usr/bin/env node
// `npm run bench`: builds the exports it needs, measures Zentalo beside the floor app and prints a
// JSON report (also bench/out/report.json) and a short table. Figures only; it never fails on time.
//   BENCH_RUNS=15         start-up runs per app and per case (alternated)
//   BENCH_SKIP_BUILD=1    reuse the exports under bench/out/ when they exist
//   BENCH_ONLY=bundles,server,startup,requests,render   a subset of the sections
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

const main = fileURLToPath(new URL("./main.ts", import.meta.url));
const r = spawnSync(process.execPath, ["--import", "tsx", main, ...process.argv.slice(2)], { stdio: "inherit" });
process.exit(r.status ?? 1);
