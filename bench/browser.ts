// Browser measurements in Chromium: start-up to the greeting, the requests of a cold start, and React
// commits on Home and on the Attendance tab.
import { join } from "node:path";

import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";

import type { Org, Sandbox } from "./sandbox";

export const CHROMIUM = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const GREETING = /Good (morning|afternoon|evening)/;

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: "en-IN",
    timezoneId: "Asia/Kolkata",
  });
}

type Store = Record<string, string>;

/** The device's stored state: planted on the first load only, like a phone that kept it. */
async function plant(context: BrowserContext, store: Store): Promise<void> {
  await context.addInitScript((entries: Store) => {
    if (localStorage.getItem("bench.planted")) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    localStorage.setItem("bench.planted", "1");
  }, store);
}

/** Records when the greeting is first in the page's visible text, and when the next frame is drawn. */
async function watchGreeting(context: BrowserContext): Promise<void> {
  await context.addInitScript((source: string) => {
    const re = new RegExp(source);
    const w = window as unknown as { __greetingAt?: number; __greetingPaintedAt?: number };
    const observer = new MutationObserver(() => {
      if (w.__greetingAt !== undefined || !document.body) return;
      // innerText (visible text only) lays the page out; read it only once the words are in the DOM,
      // so the watcher does not add a layout to every change it sees.
      if (!re.test(document.body.textContent ?? "") || !re.test(document.body.innerText)) return;
      w.__greetingAt = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => (w.__greetingPaintedAt = performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
    // Layout shifts not caused by input, summed as Lighthouse's CLS does for a short session.
    const shifts = window as unknown as { __shift?: number };
    shifts.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!entry.hadRecentInput) shifts.__shift! += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  }, GREETING.source);
}

/** How a start is made harder: a slower CPU, and a server that swallows requests (no answer, no refusal). */
export interface StartConditions {
  cpuSlowdown?: number;
  swallow?: string;
}

async function apply(context: BrowserContext, page: Page, conditions: StartConditions): Promise<void> {
  if (conditions.cpuSlowdown && conditions.cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: conditions.cpuSlowdown });
  }
  // Requests to the server are held forever, like a network that drops them.
  if (conditions.swallow) await page.route(`${conditions.swallow}/**`, () => {});
}

async function dumpStore(page: Page): Promise<Store> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k !== "bench.planted") out[k] = localStorage.getItem(k) ?? "";
    }
    return out;
  });
}

interface StartRun {
  greetingMs: number;
  paintedMs: number;
  layoutShift: number;
  store: Store;
}

async function startOnce(
  browser: Browser,
  url: string,
  store: Store,
  settleMs: number,
  conditions: StartConditions = {},
): Promise<StartRun> {
  const context = await newContext(browser);
  try {
    await plant(context, store);
    await watchGreeting(context);
    const page = await context.newPage();
    await apply(context, page, conditions);
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { __greetingPaintedAt?: number }).__greetingPaintedAt,
      null,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
    const times = await page.evaluate(() => {
      const w = window as unknown as { __greetingAt: number; __greetingPaintedAt: number };
      return { greetingMs: w.__greetingAt, paintedMs: w.__greetingPaintedAt };
    });
    // Let the app save what it keeps (rotated refresh token, saved copy of the cache) for the next start.
    await page.waitForTimeout(settleMs);
    const layoutShift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    return { ...times, layoutShift, store: await dumpStore(page) };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;

export interface StartupCase {
  runs: number;
  cpuSlowdown: number;
  zentaloMs: number[];
  floorMs: number[];
  zentaloMedianMs: number;
  floorMedianMs: number;
  /** The slowest of Zentalo's starts. */
  zentaloMaxMs: number;
  ratio: number;
  /** The largest layout shift score of Zentalo's starts, greeting to settled. */
  zentaloLayoutShift: number;
}

function summarize(z: StartRun[], f: StartRun[], cpuSlowdown: number): StartupCase {
  const zt = z.map((r) => r.paintedMs);
  const zm = median(zt);
  const fm = median(f.map((r) => r.paintedMs));
  return {
    runs: z.length,
    cpuSlowdown,
    zentaloMs: zt.map((x) => round(x)),
    floorMs: f.map((r) => round(r.paintedMs)),
    zentaloMedianMs: round(zm),
    floorMedianMs: round(fm),
    zentaloMaxMs: round(Math.max(...zt)),
    ratio: round(zm / fm, 2),
    zentaloLayoutShift: round(Math.max(...z.map((r) => r.layoutShift)), 4),
  };
}

export interface StartupState {
  zentalo: Store;
  floor: Store;
}

/** Stored session, server reachable: each start renews the session the previous one left. */
export async function startupOnline(
  browser: Browser,
  sandbox: Sandbox,
  urls: { zentalo: string; floor: string },
  runs: number,
  email: string,
  cpuSlowdown = 1,
  state?: StartupState,
): Promise<{ result: StartupCase; state: StartupState }> {
  const seed = (token: string): Store => ({
    "zentalo.org": JSON.stringify(sandbox.org),
    "zentalo.refreshToken": token,
  });
  let z = state?.zentalo ?? seed(await sandbox.refreshTokenFor(email));
  let f = state?.floor ?? seed(await sandbox.refreshTokenFor(email));
  const conditions = { cpuSlowdown };
  if (!state) {
    // One unmeasured start each: the saved copies a returning user has, and a warm browser.
    z = (await startOnce(browser, urls.zentalo, z, 2500)).store;
    f = (await startOnce(browser, urls.floor, f, 2500)).store;
  }
  const zr: StartRun[] = [];
  const fr: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (["z", "f"] as const) : (["f", "z"] as const);
    for (const which of order) {
      if (which === "z") {
        const r = await startOnce(browser, urls.zentalo, z, 2500, conditions);
        zr.push(r);
        z = r.store;
      } else {
        const r = await startOnce(browser, urls.floor, f, 2500, conditions);
        fr.push(r);
        f = r.store;
      }
    }
  }
  return { result: summarize(zr, fr, cpuSlowdown), state: { zentalo: z, floor: f } };
}

/**
 * No server: both start from what the last online start saved. With `swallow`, the server's
 * address takes requests and never answers, so only a time limit ends the wait.
 */
export async function startupOffline(
  browser: Browser,
  urls: { zentalo: string; floor: string },
  runs: number,
  state: StartupState,
  conditions: StartConditions = {},
): Promise<StartupCase> {
  const zr: StartRun[] = [];
  const fr: StartRun[] = [];
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (["z", "f"] as const) : (["f", "z"] as const);
    for (const which of order) {
      if (which === "z") zr.push(await startOnce(browser, urls.zentalo, state.zentalo, 0, conditions));
      else fr.push(await startOnce(browser, urls.floor, state.floor, 0, conditions));
    }
  }
  return summarize(zr, fr, conditions.cpuSlowdown ?? 1);
}

export interface PreloadReport {
  /** Script files of the export that a start fetched, greeting to settled, with no screen visited. */
  fetched: number;
  total: number;
  missing: string[];
}

/** Which of the export's scripts a start fetches by itself, from the greeting until 4 s later. */
export async function preloadedScripts(
  browser: Browser,
  sandbox: Sandbox,
  url: string,
  email: string,
  scripts: string[],
): Promise<PreloadReport> {
  const context = await newContext(browser);
  try {
    await plant(context, {
      "zentalo.org": JSON.stringify(sandbox.org),
      "zentalo.refreshToken": await sandbox.refreshTokenFor(email),
    });
    const page = await context.newPage();
    const seen = new Set<string>();
    page.on("response", (res) => {
      if (res.ok()) seen.add(new URL(res.url()).pathname.replace(/^\//, ""));
    });
    await page.goto(url);
    await page.getByText(GREETING).first().waitFor();
    await page.waitForTimeout(4000);
    const missing = scripts.filter((s) => !seen.has(s));
    return { fetched: scripts.length - missing.length, total: scripts.length, missing };
  } finally {
    await context.close();
  }
}

// What the first screen needs: the session, the user, and Home's own queries.
const FIRST_SCREEN: RegExp[] = [
  /^POST \/api\/auth\/refresh$/,
  /^GET \/api\/auth\/me$/,
  /^GET \/api\/me\/attendance\/today$/,
  /^GET \/api\/organization\/holidays\?year=\d{4}$/,
  /^GET \/api\/me\/leave\/balances$/,
  /^GET \/api\/me\/notifications\/unread-count$/,
  /^GET \/api\/leave\/approvals\?status=PENDING&pageSize=50$/,
  /^GET \/api\/attendance\/corrections\?status=PENDING&pageSize=50$/,
  /^GET \/api\/expenses\/approvals\?status=PENDING&pageSize=50$/,
];

export interface RequestsReport {
  account: string;
  count: number;
  requests: string[];
  duplicates: { request: string; times: number }[];
  notNeededForFirstScreen: string[];
  greetingMs: number;
}

/** Every request to the server from a cold start (no saved copy) until nothing has been sent for 3 s. */
export async function coldStartRequests(
  browser: Browser,
  sandbox: Sandbox,
  url: string,
  email: string,
): Promise<RequestsReport> {
  const context = await newContext(browser);
  try {
    await plant(context, {
      "zentalo.org": JSON.stringify(sandbox.org),
      "zentalo.refreshToken": await sandbox.refreshTokenFor(email),
    });
    await watchGreeting(context);
    const page = await context.newPage();
    const origin = new URL(sandbox.org.baseUrl).origin;
    const seen: string[] = [];
    let last = Date.now();
    page.on("request", (req) => {
      const u = new URL(req.url());
      if (u.origin !== origin) return;
      seen.push(`${req.method()} ${u.pathname}${u.search}`);
      last = Date.now();
    });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(
      () => (window as unknown as { __greetingPaintedAt?: number }).__greetingPaintedAt,
      null,
      {
        timeout: 30_000,
      },
    );
    const greetingMs = await page.evaluate(
      () => (window as unknown as { __greetingPaintedAt: number }).__greetingPaintedAt,
    );
    const deadline = Date.now() + 20_000;
    while (Date.now() - last < 3000 && Date.now() < deadline) await page.waitForTimeout(200);
    const counts = new Map<string, number>();
    for (const r of seen) counts.set(r, (counts.get(r) ?? 0) + 1);
    return {
      account: email,
      count: seen.length,
      requests: seen,
      duplicates: [...counts].filter(([, n]) => n > 1).map(([request, times]) => ({ request, times })),
      notNeededForFirstScreen: seen.filter((r) => !FIRST_SCREEN.some((re) => re.test(r))),
      greetingMs: round(greetingMs),
    };
  } finally {
    await context.close();
  }
}

interface Window_ {
  count: number;
  seconds: number;
  perSecond: number;
  renderedPerCommit: Record<string, number>;
}

async function commitsOver(page: Page, ms: number, action?: () => Promise<void>): Promise<Window_> {
  await page.evaluate(() => ((window as unknown as { __commits: unknown[] }).__commits = []));
  const started = Date.now();
  if (action) await action();
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  const commits = await page.evaluate(() => (window as unknown as { __commits: { rendered: string[] }[] }).__commits);
  const seconds = (Date.now() - started) / 1000;
  const tally: Record<string, number> = {};
  for (const c of commits) for (const n of new Set(c.rendered)) tally[n] = (tally[n] ?? 0) + 1;
  const top = Object.fromEntries(
    Object.entries(tally)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25),
  );
  return {
    count: commits.length,
    seconds: round(seconds, 2),
    perSecond: round(commits.length / seconds, 2),
    renderedPerCommit: top,
  };
}

export interface RenderReport {
  homeIdle: Window_;
  /** Home's components drawn per second while Home sits idle in front (the clock and the worked minutes excepted). */
  homeIdleCardDrawsPerSecond: number;
  /** Commits per second while the Attendance tab is in front and Home is behind it. */
  otherTab: Window_;
  attendanceDaySheet: Window_;
}

/** Draws per second of the named components in a window. */
const drawsPerSecond = (w: Window_, names: string[]) =>
  round(names.reduce((n, name) => n + (w.renderedPerCommit[name] ?? 0), 0) / w.seconds, 2);

export async function renderWork(
  browser: Browser,
  sandbox: Sandbox,
  url: string,
  email: string,
): Promise<RenderReport> {
  const context = await newContext(browser);
  try {
    await plant(context, {
      "zentalo.org": JSON.stringify(sandbox.org),
      "zentalo.refreshToken": await sandbox.refreshTokenFor(email),
    });
    await context.addInitScript({ path: join(__dirname, "commitProbe.js") });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText(GREETING).first().waitFor();
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    const homeIdle = await commitsOver(page, 10_000);

    await page.getByRole("tab", { name: /Attendance/ }).click();
    await page.getByRole("button", { name: "Previous month" }).waitFor();
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    const otherTab = await commitsOver(page, 10_000);
    const day = page.getByRole("button", { name: /^\w+day, \d+ \w+/ }).first();
    const attendanceDaySheet = await commitsOver(page, 3000, async () => {
      await day.click();
      await page.getByRole("heading").last().waitFor();
    });
    // The worked time moves on by the minute and draws its own figure (a Metric) each time, as the
    // clock does each second: those draws are not the card's.
    const homeIdleCardDrawsPerSecond = Math.max(
      0,
      round(
        drawsPerSecond(homeIdle, ["PunchCard", "Home", "Metric", "StatusChip"]) - drawsPerSecond(homeIdle, ["Worked"]),
        2,
      ),
    );
    return { homeIdle, homeIdleCardDrawsPerSecond, otherTab, attendanceDaySheet };
  } finally {
    await context.close();
  }
}

export type { Org };
