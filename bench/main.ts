// Orchestrates the bench: exports, bundle sizes, the sandbox server under load, start-up against the
// floor app (server reachable, then stopped), the requests of a cold start, and render work.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { buildAll, bundleSize, EXPORTS, OUT, startScripts } from "./build";
import {
  coldStartRequests,
  launch,
  renderWork,
  startupOffline,
  startupOnline,
  type RenderReport,
  type RequestsReport,
  type StartupCase,
} from "./browser";
import type { BundleSize } from "./build";
import { startSandbox } from "./sandbox";
import { serverBench } from "./serverLoad";
import { serveStatic } from "../scripts/staticServer";

const EMPLOYEE = "riya.sharma@acme.example";
const MANAGER = "arjun.mehta@acme.example";

// Fifteen runs each: single starts vary by about 15%, and the medians of eleven still moved the
// ratio by several hundredths between runs.
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
const only = new Set((process.env.BENCH_ONLY ?? "bundles,server,startup,requests,render").split(","));
const skipBuild = process.env.BENCH_SKIP_BUILD === "1";
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const log = (s: string) => process.stderr.write(`bench: ${s}\n`);

async function main(): Promise<void> {
  const started = Date.now();
  const report: Report = {
    bench: "zentalo",
    at: new Date().toISOString(),
    machine: { node: process.version, cpus: (await import("node:os")).cpus().length },
  };

  const needed = [
    ...(only.has("bundles") || only.has("startup") || only.has("requests") ? [EXPORTS.web, EXPORTS.floorWeb] : []),
    ...(only.has("bundles") ? [EXPORTS.android, EXPORTS.floorAndroid] : []),
    ...(only.has("render") ? [EXPORTS.webNamed] : []),
  ];
  report.exportSeconds = buildAll(skipBuild, [...new Set(needed)]);

  if (only.has("bundles")) {
    const web = bundleSize(EXPORTS.web);
    const floorWeb = bundleSize(EXPORTS.floorWeb);
    const android = bundleSize(EXPORTS.android);
    const floorAndroid = bundleSize(EXPORTS.floorAndroid);
    const webStart = startScripts(EXPORTS.web);
    const floorStart = startScripts(EXPORTS.floorWeb);
    report.bundles = {
      web: beside(web, floorWeb),
      webAtStart: beside(webStart, floorStart),
      androidHermes: { zentalo: android, floor: floorAndroid, ratio: ratio(android.rawBytes, floorAndroid.rawBytes) },
    };
  }

  if (only.has("server")) {
    log("server load…");
    report.server = await serverBench(Number(process.env.BENCH_SERVER_SECONDS ?? 5));
  }

  if (only.has("startup") || only.has("requests") || only.has("render")) {
    const zentaloWeb = await serveStatic(EXPORTS.web.dir);
    const floorWeb = await serveStatic(EXPORTS.floorWeb.dir);
    const named = only.has("render") ? await serveStatic(EXPORTS.webNamed.dir) : null;
    const browser = await launch();
    const sandbox = await startSandbox();
    const urls = { zentalo: `${zentaloWeb.url}/`, floor: `${floorWeb.url}/` };
    try {
      if (only.has("requests")) {
        log("cold-start requests…");
        report.requests = {
          employee: await coldStartRequests(browser, sandbox, urls.zentalo, EMPLOYEE),
          manager: await coldStartRequests(browser, sandbox, urls.zentalo, MANAGER),
        };
      }
      if (only.has("render") && named) {
        log("render work…");
        report.render = await renderWork(browser, sandbox, `${named.url}/`, EMPLOYEE);
      }
      if (only.has("startup")) {
        log(`start-up, stored session, ${runs} runs each…`);
        const online = await startupOnline(browser, sandbox, urls, runs, EMPLOYEE);
        await sandbox.stop();
        log(`start-up, sandbox stopped, ${runs} runs each…`);
        const offline = await startupOffline(browser, urls, runs, online.state);
        report.startup = { account: EMPLOYEE, storedSession: online.result, offline };
      }
    } finally {
      await sandbox.stop();
      await browser.close();
      await zentaloWeb.close();
      await floorWeb.close();
      await named?.close();
    }
  }

  report.totalSeconds = Math.round((Date.now() - started) / 1000);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, "report.json"), `${JSON.stringify(report, null, 2)}\n`);
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n\n${table(report)}\n`);
}

interface ServerFigure {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  shareOfBare: number;
}

interface WebBundles {
  zentalo: BundleSize;
  floor: BundleSize;
  rawRatio: number;
  gzipRatio: number;
}

function beside(zentalo: BundleSize, floor: BundleSize): WebBundles {
  return {
    zentalo,
    floor,
    rawRatio: ratio(zentalo.rawBytes, floor.rawBytes),
    gzipRatio: ratio(zentalo.gzipBytes, floor.gzipBytes),
  };
}

interface Report {
  [key: string]: unknown;
  startup?: { account: string; storedSession: StartupCase; offline: StartupCase };
  bundles?: {
    web: WebBundles;
    webAtStart: WebBundles;
    androidHermes: { zentalo: BundleSize; floor: BundleSize; ratio: number };
  };
  requests?: { employee: RequestsReport; manager: RequestsReport };
  render?: RenderReport;
  server?: Record<string, unknown>;
}

function table(r: Report): string {
  const rows: [string, string, string, string][] = [["figure", "Zentalo", "floor / bare", "ratio"]];
  if (r.startup) {
    const cases = [
      ["start-up, stored session (median ms)", r.startup.storedSession],
      ["start-up, offline (median ms)", r.startup.offline],
    ] as const;
    for (const [label, c] of cases)
      rows.push([label, String(c.zentaloMedianMs), String(c.floorMedianMs), `${c.ratio}×`]);
  }
  const b = r.bundles;
  if (b) {
    rows.push(["web JS raw", kb(b.web.zentalo.rawBytes), kb(b.web.floor.rawBytes), `${b.web.rawRatio}×`]);
    rows.push(["web JS gzip", kb(b.web.zentalo.gzipBytes), kb(b.web.floor.gzipBytes), `${b.web.gzipRatio}×`]);
    const s = b.webAtStart;
    rows.push(["web JS loaded at start, raw", kb(s.zentalo.rawBytes), kb(s.floor.rawBytes), `${s.rawRatio}×`]);
    rows.push(["web JS loaded at start, gzip", kb(s.zentalo.gzipBytes), kb(s.floor.gzipBytes), `${s.gzipRatio}×`]);
    const a = b.androidHermes;
    rows.push(["Android Hermes bundle", kb(a.zentalo.rawBytes), kb(a.floor.rawBytes), `${a.ratio}×`]);
  }
  if (r.requests) {
    for (const who of ["employee", "manager"] as const) {
      const x = r.requests[who];
      const text = `${x.count} (dup ${x.duplicates.length}, not needed ${x.notNeededForFirstScreen.length})`;
      rows.push([`cold start requests, ${who}`, text, "", ""]);
    }
  }
  if (r.render) {
    rows.push(["commits/s, Home idle", String(r.render.homeIdle.perSecond), "", ""]);
    rows.push(["commits, day sheet opening (3 s)", String(r.render.attendanceDaySheet.count), "", ""]);
  }
  const sv = r.server as Record<string, ServerFigure> | undefined;
  if (sv?.bareRoute) {
    const bare = sv.bareRoute;
    for (const name of ["today", "month", "leaveRequests"]) {
      const x = sv[name];
      if (!x) continue;
      rows.push([
        `GET ${name} rps (p50/p99 ms)`,
        `${x.requestsPerSecond} (${x.p50Ms}/${x.p99Ms})`,
        `${bare.requestsPerSecond} (${bare.p50Ms}/${bare.p99Ms})`,
        `${x.shareOfBare} of bare`,
      ]);
    }
  }
  const w = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  return rows.map((row) => row.map((c, i) => c.padEnd(w[i]!)).join("  ")).join("\n");
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
