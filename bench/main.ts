// Orchestrates the bench: exports, bundle sizes (code, fonts and other assets), the sandbox server
// under load, start-up against the floor app (stored session and offline, each at full speed and with
// the CPU slowed 4×, and a server that swallows requests), the requests of a cold start, the
// screens' code fetched after start, and render work. Ends with a table of the goals, met or missed.
import { mkdirSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";

import { assetsSize, buildAll, bundleSize, EXPORTS, fonts, OUT, hindiScripts, startScripts, webScripts } from "./build";
import {
  coldStartRequests,
  launch,
  preloadedScripts,
  renderWork,
  startupOffline,
  startupOnline,
  type PreloadReport,
  type RenderReport,
  type RequestsReport,
  type StartupCase,
} from "./browser";
import type { BundleSize, FontFile } from "./build";
import type { Goal } from "./goals";
import { startSandbox } from "./sandbox";
import * as serverLoad from "./serverLoad";
import { serveStatic } from "../scripts/staticServer";

/**
 * Every start-up, script-fetch and render measurement signs in as this account. The manager
 * account is used only for a second count of cold-start requests.
 */
const EMPLOYEE = "riya.sharma@acme.example";
const MANAGER = "arjun.mehta@acme.example";

// Fifteen runs each: single starts vary by about 15%, and the medians of eleven still moved the
// ratio by several hundredths between runs.
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 15));
/**
 * The list replaces the default as a whole and is matched by exact name, so
 * BENCH_ONLY=bundles,render runs those two sections, and a name with a space beside the comma
 * selects nothing.
 */
const only = new Set((process.env.BENCH_ONLY ?? "bundles,server,startup,requests,render").split(","));
const skipBuild = process.env.BENCH_SKIP_BUILD === "1";
/**
 * Rounds to two decimals: 1536 against 1024 gives 1.5, and 1000 against 3000 gives 0.33.
 */
const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
/**
 * For display only. 65,900 bytes prints as "64 KB" although it is above 64 × 1024, so goals
 * compare the byte counts and not this text.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
/**
 * Progress goes to stderr, so stdout carries only the final report and its tables.
 */
const log = (s: string) => process.stderr.write(`bench: ${s}\n`);

/** The CPU slowdown of the throttled start-up cases. */
const SLOW_CPU = 4;

// Goals of the app's start-up, bundle and render work.
const START_RATIO_GOAL = 1.3;
/**
 * Compared with the slowest of the swallowed starts, not with their median.
 */
const SWALLOWED_START_GOAL_MS = 3000;
/**
 * Applied to the sum of all font files in a build, once for web and once for Android.
 */
const ICON_FONT_GOAL_BYTES = 64 * 1024;

/**
 * Runs the selected sections in order, each filling its own key of the report; a section left out
 * leaves its key undefined, and the tables and goals skip it. A missed goal is only printed: the
 * exit code changes only when something throws.
 */
async function main(): Promise<void> {
  const started = Date.now();
  // The starting load is read here, before the exports are built, so the work of building them is
  // not in it.
  const report: Report = {
    bench: "zentalo",
    at: new Date().toISOString(),
    machine: { node: process.version, cpus: (await import("node:os")).cpus().length, loadAtStart: load() },
  };

  // Each export is listed only for the sections that read it. The split floor serves start-up
  // alone, the Android pair is only measured for size, and the named build is for render work.
  // With BENCH_ONLY=server the list is empty.
  const needed = [
    ...(only.has("bundles") || only.has("startup") || only.has("requests") ? [EXPORTS.web, EXPORTS.floorWeb] : []),
    ...(only.has("startup") ? [EXPORTS.floorWebSplit] : []),
    ...(only.has("bundles") ? [EXPORTS.android, EXPORTS.floorAndroid] : []),
    ...(only.has("render") ? [EXPORTS.webNamed] : []),
  ];
  // Must finish before any section starts, because sizes are read from these export directories
  // and the static servers serve pages out of them.
  report.exportSeconds = buildAll(skipBuild, [...new Set(needed)]);

  if (only.has("bundles")) {
    const web = bundleSize(EXPORTS.web);
    const floorWeb = bundleSize(EXPORTS.floorWeb);
    const android = bundleSize(EXPORTS.android);
    const floorAndroid = bundleSize(EXPORTS.floorAndroid);
    const webStart = startScripts(EXPORTS.web);
    const floorStart = startScripts(EXPORTS.floorWeb);
    // Returns a new object, so the code-only sizes stay usable for their own rows. The gzip figure
    // is the sum of two separately compressed totals, not the size of one combined archive.
    const withAssets = (code: BundleSize, assets: BundleSize): BundleSize => ({
      files: code.files + assets.files,
      rawBytes: code.rawBytes + assets.rawBytes,
      gzipBytes: code.gzipBytes + assets.gzipBytes,
    });
    const androidAll = withAssets(android, assetsSize(EXPORTS.android));
    const floorAndroidAll = withAssets(floorAndroid, assetsSize(EXPORTS.floorAndroid));
    // The web entries get a raw and a gzip ratio through beside(); the Android entries are
    // compared by raw size only.
    report.bundles = {
      web: beside(web, floorWeb),
      webAtStart: beside(webStart, floorStart),
      webWithAssets: beside(
        withAssets(web, assetsSize(EXPORTS.web)),
        withAssets(floorWeb, assetsSize(EXPORTS.floorWeb)),
      ),
      androidHermes: { zentalo: android, floor: floorAndroid, ratio: ratio(android.rawBytes, floorAndroid.rawBytes) },
      androidWithAssets: {
        zentalo: androidAll,
        floor: floorAndroidAll,
        ratio: ratio(androidAll.rawBytes, floorAndroidAll.rawBytes),
      },
      fonts: { web: fonts(EXPORTS.web), android: fonts(EXPORTS.android) },
    };
  }

  // Awaited before the browser, the sandbox and the static servers below are started, so none of
  // them competes with the load run for the CPU.
  if (only.has("server")) {
    log("server load…");
    report.server = await serverLoad.serverBench(Number(process.env.BENCH_SERVER_SECONDS ?? 4));
  }

  if (only.has("startup") || only.has("requests") || only.has("render")) {
    const zentaloWeb = await serveStatic(EXPORTS.web.dir);
    const floorWeb = await serveStatic(EXPORTS.floorWeb.dir);
    // Null unless render work is selected; the check on it further down also narrows the type for
    // the compiler.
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
        // Belongs to the "requests" section: it has no name of its own in BENCH_ONLY.
        log("screens' code after start…");
        // An English start fetches every screen's code, not Hindi's texts (loaded when it is chosen).
        const hindi = new Set(hindiScripts(EXPORTS.web));
        const scripts = webScripts(EXPORTS.web).filter((s) => !hindi.has(s));
        report.preload = await preloadedScripts(browser, sandbox, urls.zentalo, EMPLOYEE, scripts);
      }
      if (only.has("render") && named) {
        log("render work…");
        report.render = await renderWork(browser, sandbox, `${named.url}/`, EMPLOYEE);
      }
      // This section has to stay last, because it stops the sandbox part of the way through and
      // the request and render sections need it running.
      if (only.has("startup")) {
        log(`start-up, stored session, ${runs} runs each…`);
        const online = await startupOnline(browser, sandbox, urls, runs, EMPLOYEE);
        log(`start-up, stored session, CPU ${SLOW_CPU}× slower, ${runs} runs each…`);
        // Starts from the state the full-speed runs ended with, and hands its own state on. The
        // offline cases below depend on that chain, since nobody can sign in once the sandbox is
        // down.
        const slow = await startupOnline(browser, sandbox, urls, runs, EMPLOYEE, SLOW_CPU, online.state);
        // Everything after this line measures starts without a server, so the stored-session cases
        // must come before it.
        await sandbox.stop();
        log(`start-up, sandbox stopped, ${runs} runs each…`);
        const offline = await startupOffline(browser, urls, runs, slow.state);
        log(`start-up, sandbox stopped, CPU ${SLOW_CPU}× slower, ${runs} runs each…`);
        const offlineSlow = await startupOffline(browser, urls, runs, slow.state, { cpuSlowdown: SLOW_CPU });
        // Not a goal: the same offline starts against the floor built as Zentalo is.
        const splitFloor = await serveStatic(EXPORTS.floorWebSplit.dir);
        // Same Zentalo build, different floor. Zentalo is measured again beside this floor, so
        // both sides of the ratio come from the same batch of runs.
        const sameBuild = { zentalo: urls.zentalo, floor: `${splitFloor.url}/` };
        log(`start-up, sandbox stopped, floor built as Zentalo is, ${runs} runs each, at 1× and ${SLOW_CPU}×…`);
        const sameBuildFloor = {
          offline: await startupOffline(browser, sameBuild, runs, slow.state),
          offlineSlowCpu: await startupOffline(browser, sameBuild, runs, slow.state, { cpuSlowdown: SLOW_CPU }),
        };
        await splitFloor.close();
        // A third of the normal runs, rounded up: 15 runs give 5, 4 give 2, and 1 still gives 1.
        const swallowRuns = Math.max(1, Math.ceil(runs / 3));
        log(`start-up, requests swallowed, ${swallowRuns} runs each…`);
        // The sandbox is already stopped, but its base URL still tells which requests to swallow.
        // Only the origin is passed, so the path of the base URL plays no part.
        const swallowed = await startupOffline(browser, urls, swallowRuns, slow.state, {
          swallow: new URL(sandbox.org.baseUrl).origin,
        });
        // Filled in one go after the last case, so table() and appGoals() can read every case
        // without checking for it.
        report.startup = {
          account: EMPLOYEE,
          storedSession: online.result,
          storedSessionSlowCpu: slow.result,
          offline,
          offlineSlowCpu: offlineSlow,
          swallowed,
          sameBuildFloor,
        };
      }
    } finally {
      // Also runs when a section throws. After the start-up section this is the second stop of the
      // same sandbox, so stop() has to accept being called again. The servers are closed because
      // an open listener would keep the process from ending by itself.
      await sandbox.stop();
      await browser.close();
      await zentaloWeb.close();
      await floorWeb.close();
      await named?.close();
    }
  }

  report.totalSeconds = Math.round((Date.now() - started) / 1000);
  report.machine = { ...report.machine, loadAtEnd: load() };
  // Worked out once all sections are in and stored before the report is written, so report.json
  // holds the verdicts as well as the figures.
  const goals = allGoals(report);
  report.goals = goals;
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, "report.json"), `${JSON.stringify(report, null, 2)}\n`);
  const closing = `${goalTable(goals)}\nmachine load (1, 5, 15 min): at start ${report.machine.loadAtStart}, at end ${load()}`;
  process.stdout.write(`${JSON.stringify(report, null, 2)}\n\n${table(report)}\n\n${closing}\n`);
}

/** The machine's load averages, as `uptime` prints them. */
function load(): string {
  return loadavg()
    .map((x) => x.toFixed(2))
    .join(", ");
}

/**
 * What table() expects of one route in the server report. It casts to this shape and checks only
 * requestsPerSecond at run time, so keep the field names in step with serverLoad.
 */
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

/**
 * Ratios are Zentalo over floor, so a value above 1 means the app is the larger of the two.
 */
function beside(zentalo: BundleSize, floor: BundleSize): WebBundles {
  return {
    zentalo,
    floor,
    rawRatio: ratio(zentalo.rawBytes, floor.rawBytes),
    gzipRatio: ratio(zentalo.gzipBytes, floor.gzipBytes),
  };
}

/**
 * The index signature lets main() add loose keys such as exportSeconds and goals. The optional
 * keys are present only when their section ran, so readers must test for them first.
 */
interface Report {
  [key: string]: unknown;
  machine: { node: string; cpus: number; loadAtStart: string; loadAtEnd?: string };
  startup?: {
    account: string;
    storedSession: StartupCase;
    storedSessionSlowCpu: StartupCase;
    offline: StartupCase;
    offlineSlowCpu: StartupCase;
    swallowed: StartupCase;
    /** Offline starts against the floor given Zentalo's build step (its entry split): no goal. */
    sameBuildFloor: { offline: StartupCase; offlineSlowCpu: StartupCase };
  };
  bundles?: {
    web: WebBundles;
    webAtStart: WebBundles;
    webWithAssets: WebBundles;
    androidHermes: { zentalo: BundleSize; floor: BundleSize; ratio: number };
    androidWithAssets: { zentalo: BundleSize; floor: BundleSize; ratio: number };
    fonts: { web: FontFile[]; android: FontFile[] };
  };
  requests?: { employee: RequestsReport; manager: RequestsReport };
  preload?: PreloadReport;
  render?: RenderReport;
  server?: serverLoad.ServerReport;
}

function table(r: Report): string {
  const rows: string[][] = [["figure", "Zentalo", "floor / bare", "ratio"]];
  if (r.startup) {
    const s = r.startup;
    // "as const" keeps each entry a label and case pair; without it both would widen to a union
    // and c would lose its fields.
    const cases = [
      ["start-up, stored session (median ms)", s.storedSession],
      [`start-up, stored session, CPU ${SLOW_CPU}× slower (median ms)`, s.storedSessionSlowCpu],
      ["start-up, offline (median ms)", s.offline],
      [`start-up, offline, CPU ${SLOW_CPU}× slower (median ms)`, s.offlineSlowCpu],
      ["start-up, requests swallowed (median ms)", s.swallowed],
      ["start-up, offline, floor built as Zentalo is (median ms)", s.sameBuildFloor.offline],
      [
        `start-up, offline, CPU ${SLOW_CPU}× slower, floor built as Zentalo is (median ms)`,
        s.sameBuildFloor.offlineSlowCpu,
      ],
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
    const w = b.webWithAssets;
    rows.push(["web JS + assets, raw", kb(w.zentalo.rawBytes), kb(w.floor.rawBytes), `${w.rawRatio}×`]);
    rows.push(["web JS + assets, gzip", kb(w.zentalo.gzipBytes), kb(w.floor.gzipBytes), `${w.gzipRatio}×`]);
    const a = b.androidHermes;
    rows.push(["Android Hermes bundle", kb(a.zentalo.rawBytes), kb(a.floor.rawBytes), `${a.ratio}×`]);
    const aa = b.androidWithAssets;
    rows.push(["Android bundle + assets", kb(aa.zentalo.rawBytes), kb(aa.floor.rawBytes), `${aa.ratio}×`]);
    // Rows without a floor figure still carry empty cells, so that every row has the header's four
    // columns.
    for (const platform of ["web", "android"] as const)
      for (const f of b.fonts[platform]) rows.push([`font, ${platform}: ${f.file}`, kb(f.bytes), "", ""]);
  }
  if (r.requests) {
    for (const who of ["employee", "manager"] as const) {
      const x = r.requests[who];
      const text = `${x.count} (dup ${x.duplicates.length}, not needed ${x.notNeededForFirstScreen.length})`;
      rows.push([`cold start requests, ${who}`, text, "", ""]);
    }
  }
  if (r.preload)
    rows.push(["web scripts fetched after start, no visit", `${r.preload.fetched} of ${r.preload.total}`, "", ""]);
  if (r.render) {
    rows.push(["commits/s, Home idle", String(r.render.homeIdle.perSecond), "", ""]);
    rows.push(["commits/s, Home behind the Attendance tab", String(r.render.otherTab.perSecond), "", ""]);
    // A total for the whole window, unlike the two per-second rates above it.
    rows.push(["commits, day sheet opening (3 s)", String(r.render.attendanceDaySheet.count), "", ""]);
  }
  const sv = r.server as Record<string, ServerFigure> | undefined;
  // Every server row is shown against the bare route, so without that figure none is printed.
  if (sv?.bareRoute) {
    const bare = sv.bareRoute;
    for (const [name, x] of Object.entries(sv)) {
      // Leaves out the baseline itself and any entry of the server report that is not a route
      // figure.
      if (name === "bareRoute" || typeof x?.requestsPerSecond !== "number") continue;
      rows.push([
        `GET ${name} rps (p50/p99 ms)`,
        `${x.requestsPerSecond} (${x.p50Ms}/${x.p99Ms})`,
        `${bare.requestsPerSecond} (${bare.p50Ms}/${bare.p99Ms})`,
        `${x.shareOfBare} of bare`,
      ]);
    }
  }
  return columns(rows);
}

function columns(rows: string[][]): string {
  // The header row sets the number of columns, so rows must not be empty. Each column is as wide
  // as its longest cell: cells of 2 and 4 characters both pad to 4, then two spaces separate the
  // columns.
  const w = rows[0]!.map((_, i) => Math.max(...rows.map((row) => (row[i] ?? "").length)));
  return rows
    .map((row) =>
      row
        .map((c, i) => c.padEnd(w[i]!))
        .join("  ")
        .trimEnd(),
    )
    .join("\n");
}

/** The app's goals from this run's figures; a section not measured has no goals. */
function appGoals(r: Report): Goal[] {
  const goals: Goal[] = [];
  if (r.startup) {
    const s = r.startup;
    // The limit is inclusive: a ratio of 1.3 is met, 1.31 is missed.
    const startGoal = (goal: string, c: StartupCase): Goal => ({
      goal,
      figure: `${c.ratio}× (${c.zentaloMedianMs} vs ${c.floorMedianMs} ms)`,
      target: `≤ ${START_RATIO_GOAL}× the floor`,
      met: c.ratio <= START_RATIO_GOAL,
    });
    goals.push(startGoal("start-up, stored session", s.storedSession));
    goals.push(startGoal(`start-up, stored session, CPU ${SLOW_CPU}× slower`, s.storedSessionSlowCpu));
    goals.push(startGoal("start-up, offline", s.offline));
    goals.push(startGoal(`start-up, offline, CPU ${SLOW_CPU}× slower`, s.offlineSlowCpu));
    // Judged by absolute time, not against the floor, and by the worst run: one slow start is
    // enough to miss it.
    goals.push({
      goal: "start-up, requests swallowed: saved copy shown (slowest start)",
      figure: `${s.swallowed.zentaloMaxMs} ms`,
      target: `≤ ${SWALLOWED_START_GOAL_MS} ms`,
      met: s.swallowed.zentaloMaxMs <= SWALLOWED_START_GOAL_MS,
    });
    // The worse of the two full-speed cases counts, and the goal wants exactly 0. Shifts in the
    // throttled and swallowed starts are not judged.
    const shift = Math.max(s.storedSession.zentaloLayoutShift, s.offline.zentaloLayoutShift);
    goals.push({
      goal: "layout shift on Home, stored session and offline",
      figure: String(shift),
      target: "0",
      met: shift === 0,
    });
  }
  const b = r.bundles;
  if (b) {
    const icons = b.fonts.web;
    const iconBytes = icons.reduce((n, f) => n + f.bytes, 0);
    // Both conditions must hold, so a build with no font file misses the goal just as one with two
    // small files does.
    goals.push({
      goal: "fonts in the web build (the icon subset only)",
      figure: `${icons.length} file(s), ${kb(iconBytes)}`,
      target: `1 file, ≤ ${kb(ICON_FONT_GOAL_BYTES)}`,
      met: icons.length === 1 && iconBytes <= ICON_FONT_GOAL_BYTES,
    });
    const android = b.fonts.android;
    const androidBytes = android.reduce((n, f) => n + f.bytes, 0);
    goals.push({
      goal: "fonts in the Android build (none that nothing draws)",
      figure: `${android.length} file(s), ${kb(androidBytes)}`,
      target: `1 file, ≤ ${kb(ICON_FONT_GOAL_BYTES)}`,
      met: android.length === 1 && androidBytes <= ICON_FONT_GOAL_BYTES,
    });
  }
  if (r.preload) {
    goals.push({
      goal: "screens' code fetched after start, before any visit (web; Hindi's texts left for when it is chosen)",
      figure: `${r.preload.fetched} of ${r.preload.total} scripts`,
      target: "all",
      met: r.preload.fetched === r.preload.total,
    });
  }
  if (r.render) {
    goals.push({
      goal: "punch card drawn per second, Home idle (the clock and the worked minutes apart)",
      figure: String(r.render.homeIdleCardDrawsPerSecond),
      target: "0",
      met: r.render.homeIdleCardDrawsPerSecond === 0,
    });
    // Any commit counted while another tab is in front misses this, as there is no tolerance above
    // 0.
    goals.push({
      goal: "commits per second, Home behind another tab",
      figure: String(r.render.otherTab.perSecond),
      target: "0",
      met: r.render.otherTab.perSecond === 0,
    });
  }
  return goals;
}

function allGoals(r: Report): Goal[] {
  const goals = appGoals(r);
  // The server's goals come from its own bench module.
  if (r.server) goals.push(...serverLoad.serverGoals(r.server));
  return goals;
}

/**
 * The closing line counts only goals that were measured: with 9 goals and 2 missed it reads "7 of
 * 9 goals met".
 */
function goalTable(goals: Goal[]): string {
  const rows = [
    ["goal", "figure", "target", "result"],
    ...goals.map((g) => [g.goal, g.figure, g.target, g.met ? "met" : "MISSED"]),
  ];
  const missed = goals.filter((g) => !g.met).length;
  return `${columns(rows)}\n${goals.length - missed} of ${goals.length} goals met`;
}

// Prints the stack when there is one, then exits at once with code 1, even if a server or child
// process still holds the event loop open.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
