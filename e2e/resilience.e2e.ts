/**
 * The app under faults, in Chromium against the sandbox's fault control: an access token that expires
 * mid-journey, a renewal that is busy, server errors on a list and on a form, a server that goes away
 * and comes back, a session revoked on the server; and deep links that try to go round the guards.
 * Every request the app sends to the sandbox is recorded, so "renewed once, repeated once" is counted.
 */
import type { Page } from "@playwright/test";

import { signIn } from "../server/src/testing";
import { accounts, expect, PASSWORD, test, type Sandbox } from "./fixtures";

const NO_CONNECTION = "No connection. Check your internet and try again.";
/** The device is online, the organization's server does not answer. */
const UNREACHABLE = "Can't reach acme.localhost right now. Try again in a moment.";
const SERVER_ERROR = "Something went wrong on the server";

interface Hit {
  /** "GET /api/me/leave/requests" */
  call: string;
  /** 0 when no answer came. */
  status: number;
  at: number;
}

/** Records every request the page sends to the sandbox (preflights aside), with its answer's status. */
function recordCalls(page: Page, sandbox: Sandbox) {
  const hits: Hit[] = [];
  const toSandbox = (url: string) => new URL(url).port === String(sandbox.port);
  const callOf = (method: string, url: string) => `${method} ${new URL(url).pathname}`;
  page.on("response", (res) => {
    const req = res.request();
    if (!toSandbox(req.url()) || req.method() === "OPTIONS") return;
    hits.push({ call: callOf(req.method(), req.url()), status: res.status(), at: Date.now() });
  });
  page.on("requestfailed", (req) => {
    if (!toSandbox(req.url()) || req.method() === "OPTIONS") return;
    hits.push({ call: callOf(req.method(), req.url()), status: 0, at: Date.now() });
  });
  return {
    hits,
    statuses: (call: string) => hits.filter((h) => h.call === call).map((h) => h.status),
    count: (call: string) => hits.filter((h) => h.call === call).length,
    /** Calls that got a 401, each with every status it got. */
    expired: () => {
      const calls = [...new Set(hits.filter((h) => h.status === 401).map((h) => h.call))];
      return Object.fromEntries(calls.map((c) => [c, hits.filter((h) => h.call === c).map((h) => h.status)]));
    },
  };
}

/** A call to the sandbox's fault control (test servers only, loopback). */
async function control(sandbox: Sandbox, path: string, body: unknown) {
  const res = await sandbox.app.inject({ method: "POST", url: `/__control/${path}`, payload: body as object });
  expect(res.statusCode, res.body).toBeLessThan(300);
}

/** The tab bar's buttons carry their icon's glyph in the name. */
const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(name) });

const nothingWentWrong = async (page: Page) => {
  await expect(page.getByText("Couldn't load this")).toHaveCount(0);
  await expect(page.getByText(/^Could not /)).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/login$/);
};

/** Home with its figures, then the Attendance and Leave tabs, which stay mounted with their queries. */
async function openThreeTabs(page: Page) {
  await expect(page.getByText("Leave balance")).toBeVisible();
  await tab(page, "Attendance").click();
  await expect(page.getByText("My correction requests")).toBeVisible();
  await tab(page, "Leave").click();
  await expect(page.getByRole("button", { name: "Apply for leave", exact: true })).toBeVisible();
  await expect(page.getByText(/^Casual Leave · /).first()).toBeVisible();
}

/** The 10th of last month, as "YYYY-MM-DD": always a past day the calendar offers corrections for. */
function tenthOfLastMonth(): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 10);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-10`;
}

/** From Home's quick action. */
async function fillCorrection(page: Page) {
  await tab(page, "Home").click();
  await page.getByText("Fix attendance", { exact: true }).click();
  await expect(page.getByText("Request correction")).toBeVisible();
  await page.getByLabel("Date", { exact: true }).fill(tenthOfLastMonth());
  await page.getByLabel("In time", { exact: true }).fill("09:10");
  await page.getByLabel("Out time", { exact: true }).fill("18:20");
  await page.getByLabel("Reason").fill("Forgot to punch out, phone was off");
}

async function expectCorrectionKept(page: Page) {
  await expect(page.getByLabel("Date", { exact: true })).toHaveValue(tenthOfLastMonth());
  await expect(page.getByLabel("In time", { exact: true })).toHaveValue("09:10");
  await expect(page.getByLabel("Out time", { exact: true })).toHaveValue("18:20");
  await expect(page.getByLabel("Reason")).toHaveValue("Forgot to punch out, phone was off");
}

/** The form closes back to Home; the new request leads the Attendance tab's list. */
async function expectCorrectionFiled(page: Page) {
  await expect(page.getByText("Request correction")).toHaveCount(0);
  await tab(page, "Attendance").click();
  const filed = page.getByText("Forgot to punch out, phone was off").first();
  await filed.scrollIntoViewIfNeeded();
  await expect(filed).toBeVisible();
}

test.describe("an expired access token", () => {
  test("five screens' queries hit 401 together: one renewal, each repeated once, nothing shown", async ({
    page,
    app,
    sandbox,
  }) => {
    // A fake clock in the page, so half a minute can pass at once and every answer goes stale.
    await page.clock.install();
    await app.openSignedIn(page, accounts.employee);
    await openThreeTabs(page);
    // Two more screens on the stack above the tabs: the expense list and one claim.
    await tab(page, "Home").click();
    await page.getByText("Expenses", { exact: true }).click();
    await page.getByText("Client visit — Pune").first().click();
    await expect(page.getByText("Client visit — Pune").filter({ visible: true }).first()).toBeVisible();
    await app.snap(page, "resilience-five-screens");

    await control(sandbox, "expire-tokens", { tenant: "acme", email: accounts.employee });
    await page.clock.fastForward("00:31");
    const calls = recordCalls(page, sandbox);
    // The app going to the background and coming back: every mounted query that is stale refetches at once.
    for (const state of ["hidden", "visible"]) {
      await page.evaluate((next) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    }

    await expect.poll(() => calls.count("POST /api/auth/refresh")).toBe(1);
    await expect
      .poll(() => Object.values(calls.expired()).every((statuses) => statuses.join() === "401,200"))
      .toBe(true);
    const expired = calls.expired();
    // One call or more from each of the five screens: Home, Attendance, Leave, the expense list, the claim.
    const screens = [
      "GET /api/me/attendance/today",
      "GET /api/me/attendance",
      "GET /api/me/leave/requests",
      "GET /api/me/expenses",
      "GET /api/me/expenses/",
    ];
    for (const call of screens) {
      expect(Object.keys(expired).some((c) => c === call || (call.endsWith("/") && c.startsWith(call)))).toBe(true);
    }
    expect(calls.statuses("POST /api/auth/refresh")).toEqual([200]);
    // Every first try came before the renewal, every repeat after it.
    const renewedAt = calls.hits.find((h) => h.call === "POST /api/auth/refresh")!.at;
    for (const h of calls.hits.filter((h) => h.call in expired)) {
      expect(h.status === 401 ? h.at <= renewedAt : h.at >= renewedAt).toBe(true);
    }
    // Give a late duplicate the chance to show up before the final count.
    await page.waitForTimeout(500);
    expect(calls.count("POST /api/auth/refresh")).toBe(1);
    await nothingWentWrong(page);
    await app.snap(page, "resilience-renewed-quietly");
  });

  test("a renewal answered 409 twice is tried again and then succeeds, without a word to the user", async ({
    page,
    app,
    sandbox,
  }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByText("Leave balance")).toBeVisible();
    await control(sandbox, "expire-tokens", { tenant: "acme", email: accounts.employee });
    await control(sandbox, "refresh-conflict", { tenant: "acme", times: 2 });
    const calls = recordCalls(page, sandbox);

    await tab(page, "Leave").click();
    await expect(page.getByText(/^Casual Leave · /).first()).toBeVisible();
    expect(calls.statuses("POST /api/auth/refresh")).toEqual([409, 409, 200]);
    expect(calls.statuses("GET /api/me/leave/requests")).toEqual([401, 200]);
    // The waits between the attempts: 400 ms, then 800 ms.
    const at = calls.hits.filter((h) => h.call === "POST /api/auth/refresh").map((h) => h.at);
    expect(at[1]! - at[0]!).toBeGreaterThanOrEqual(350);
    expect(at[2]! - at[1]!).toBeGreaterThanOrEqual(750);
    await nothingWentWrong(page);
  });
});

test.describe("server errors", () => {
  test("a list answered 500 twice is retried and then shown", async ({ page, app, sandbox }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByText("Leave balance")).toBeVisible();
    await control(sandbox, "fail", {
      route: "/api/me/leave/requests",
      status: 500,
      times: 2,
      code: "INTERNAL_ERROR",
      message: SERVER_ERROR,
    });
    const calls = recordCalls(page, sandbox);

    await tab(page, "Leave").click();
    await expect(page.getByText(/^Casual Leave · /).first()).toBeVisible();
    expect(calls.statuses("GET /api/me/leave/requests")).toEqual([500, 500, 200]);
    await nothingWentWrong(page);
  });

  test("a list answered 500 three times shows the error, and Try again loads it", async ({ page, app, sandbox }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByText("Leave balance")).toBeVisible();
    await control(sandbox, "fail", {
      route: "/api/me/leave/requests",
      status: 500,
      times: 3,
      code: "INTERNAL_ERROR",
      message: SERVER_ERROR,
    });
    const calls = recordCalls(page, sandbox);

    await tab(page, "Leave").click();
    await expect(page.getByText("Couldn't load this")).toBeVisible();
    await expect(page.getByText(SERVER_ERROR)).toBeVisible();
    expect(calls.statuses("GET /api/me/leave/requests")).toEqual([500, 500, 500]);
    // The balances above are a section of their own and still show.
    await expect(page.getByLabel(/^Casual Leave: [\d.]+ available, /).filter({ visible: true })).toBeVisible();
    await app.snap(page, "resilience-list-error");

    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByText(/^Casual Leave · /).first()).toBeVisible();
    await expect(page.getByText("Couldn't load this")).toHaveCount(0);
  });

  test("a form answered 500 keeps every value, shows the error, and the second press succeeds", async ({
    page,
    app,
    sandbox,
  }) => {
    await app.openSignedIn(page, accounts.employee);
    await fillCorrection(page);
    await control(sandbox, "fail", {
      route: "/api/me/attendance/corrections",
      method: "POST",
      status: 500,
      code: "INTERNAL_ERROR",
      message: SERVER_ERROR,
    });
    const calls = recordCalls(page, sandbox);

    const submit = page.getByRole("button", { name: "Submit request" });
    await submit.click();
    await expect(page.getByText(SERVER_ERROR)).toBeVisible();
    await expectCorrectionKept(page);
    await expect(submit).toBeEnabled();
    // A write is never repeated behind the user's back.
    expect(calls.statuses("POST /api/me/attendance/corrections")).toEqual([500]);
    await app.snap(page, "resilience-form-error");

    await submit.click();
    await expectCorrectionFiled(page);
    expect(calls.statuses("POST /api/me/attendance/corrections")).toEqual([500, 201]);
  });
});

test("a screen whose code cannot be downloaded says there is no connection, and Try again opens it", async ({
  page,
  app,
}) => {
  let offline = true;
  await page.route(/\/_expo\/static\/js\/web\/Settings-[^/]+\.js$/, (route) =>
    offline ? route.abort("internetdisconnected") : route.continue(),
  );
  await app.openSignedIn(page, accounts.employee);
  await tab(page, "More").click();
  await page.context().setOffline(true);
  await page
    .getByRole("button", { name: /^Settings/ })
    .first()
    .click();
  await expect(page.getByText(NO_CONNECTION)).toBeVisible();
  await app.snap(page, "resilience-screen-code-offline");

  offline = false;
  await page.context().setOffline(false);
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText("Biometric unlock", { exact: true })).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
});

test("the server goes away and comes back: saved answers stay, actions say the server does not answer, nothing is lost", async ({
  page,
  app,
  sandbox,
}) => {
  await app.openSignedIn(page, accounts.employee);
  await openThreeTabs(page);
  // The saved copy is written at most every 2 s: wait for the list to be in it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("zentalo.queryCache") ?? ""))
    .toContain('["leave","requests"]');

  await sandbox.goDown();
  // Moving between the tabs shows what they had.
  await tab(page, "Attendance").click();
  await expect(page.getByText("My correction requests")).toBeVisible();
  await tab(page, "Leave").click();
  await expect(page.getByText(/^Casual Leave · /).first()).toBeVisible();

  // A restart without the server starts on the saved data, on the screen it was showing.
  await page.reload();
  await expect(page).toHaveURL(/\/leave$/);
  await expect(page.getByText(/^Casual Leave · /).first()).toBeVisible();
  await tab(page, "Home").click();
  await expect(page.getByText("You are offline — showing saved data.")).toBeVisible();
  await expect(page.getByText("Leave balance")).toBeVisible();
  await tab(page, "Leave").click();
  await expect(page.getByText(/^Casual Leave · /).first()).toBeVisible();
  await app.snap(page, "resilience-offline-saved-data");

  // An action fails saying the server does not answer (the device is online) and keeps what was typed.
  await fillCorrection(page);
  const submit = page.getByRole("button", { name: "Submit request" });
  await submit.click();
  await expect(page.getByText(UNREACHABLE)).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  await expectCorrectionKept(page);
  await app.snap(page, "resilience-offline-action");

  await sandbox.comeBack();
  const calls = recordCalls(page, sandbox);
  await submit.click();
  await expectCorrectionFiled(page);
  expect(calls.statuses("POST /api/me/attendance/corrections").at(-1)).toBe(201);
  await expect(page).not.toHaveURL(/\/login$/);
});

test("a session revoked on the server ends on the sign-in screen; the next person sees nothing of the last", async ({
  page,
  app,
  sandbox,
}) => {
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByText("Leave balance")).toBeVisible();
  await expect(page.getByText(/, Riya$/)).toBeVisible();
  await control(sandbox, "revoke-sessions", { tenant: "acme", email: accounts.employee });

  await tab(page, "Leave").click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel("Work email")).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem("zentalo.refreshToken"))).toBeNull();
  await app.snap(page, "resilience-session-revoked");

  const next = "kabir.das@acme.example";
  await page.getByLabel("Work email").fill(next);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: /Sign in/ }).click();
  await expect(page.getByText(/, Kabir$/)).toBeVisible();
  await expect(page.getByText(/Riya/)).toHaveCount(0);

  // Kabir's own requests, as many as the server holds for him.
  const { accessToken } = await signIn(sandbox.app, next);
  const mine = await sandbox.app.inject({
    url: "/t/acme/api/me/leave/requests?page=1&pageSize=50",
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const own = mine.json() as { total: number; items: { leaveType: { name: string } }[] };
  await tab(page, "Leave").click();
  await expect(page.getByRole("button", { name: "Apply for leave", exact: true })).toBeVisible();
  const names = [...new Set(own.items.map((r) => r.leaveType.name))].join("|");
  if (own.total > 0)
    await expect(page.getByText(new RegExp(`^(${names}) · `)).filter({ visible: true })).toHaveCount(own.total);
  else await expect(page.getByText("No leave requests")).toBeVisible();
  await app.snap(page, "resilience-next-user");

  // Neither the screens nor the saved copy hold anything of Riya's.
  const riyaRequests = sandbox.db
    .prepare("SELECT id FROM leave_requests WHERE employee_id = 'emp_acme_riya'")
    .all() as { id: string }[];
  await expect.poll(() => page.evaluate(() => localStorage.getItem("zentalo.queryCache") ?? "")).toContain("leave");
  const saved = await page.evaluate(() => localStorage.getItem("zentalo.queryCache") ?? "");
  for (const { id } of riyaRequests) expect(saved).not.toContain(id);
  expect(saved).not.toContain("emp_acme_riya");
});

test.describe("deep links and the guards", () => {
  test("signed out, a deep link to a signed-in screen ends on the sign-in screen and loads nothing", async ({
    page,
    app,
    sandbox,
  }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByText("Leave balance")).toBeVisible();
    await page.evaluate(() => localStorage.removeItem("zentalo.refreshToken"));
    const calls = recordCalls(page, sandbox);
    for (const path of ["/payslips", "/expenses/new", "/correction?date=2020-01-10", "/team", "/approvals"]) {
      await page.goto(app.url + path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByLabel("Work email")).toBeVisible();
    }
    expect(calls.hits.filter((h) => !h.call.startsWith("GET /api/auth/tenant-"))).toEqual([]);
  });

  test("without an organization, a deep link ends on the welcome screen", async ({ page, app }) => {
    await page.goto(`${app.url}/expenses/new`);
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByText("Find your organization")).toBeVisible();
  });

  test("signed in, a start at a screen the user may not see opens Home: its data is not loaded", async ({
    page,
    app,
    sandbox,
  }) => {
    // An employee without the team permission: were the screen opened, only the server would stop it
    // (the access matrix proves it does).
    const calls = recordCalls(page, sandbox);
    await app.openSignedIn(page, accounts.employee, { path: "/team" });
    await expect(page.getByText("Leave balance")).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`^${app.url}/?$`));
    await page.waitForTimeout(500);
    expect(calls.hits.filter((h) => h.call.startsWith("GET /api/attendance/"))).toEqual([]);
  });
});

test.describe("a phone on a flaky network all day", () => {
  // Access tokens of a few seconds: every round needs a renewal, and a third of those fail too.
  test.use({ sandboxOptions: { accessTokenTtlSeconds: 3 } });

  const ROUNDS = 6;
  const UNAVAILABLE = "The service is busy, try again shortly";

  /** Today's check-in, made from Node, so Home's card has something of its own to show. */
  async function checkInToday(sandbox: Sandbox) {
    const fence = sandbox.db
      .prepare(
        `SELECT g.latitude, g.longitude FROM users u JOIN employees e ON e.id = u.employee_id
         JOIN branch_geofences g ON g.branch_id = e.branch_id WHERE u.email = ?`,
      )
      .get(accounts.employee) as { latitude: number; longitude: number };
    const { accessToken } = await signIn(sandbox.app, accounts.employee);
    const res = await sandbox.app.inject({
      method: "POST",
      url: "/t/acme/api/me/attendance/punch",
      headers: { authorization: `Bearer ${accessToken}` },
      payload: { direction: "IN", latitude: fence.latitude, longitude: fence.longitude, accuracyM: 10 },
    });
    expect(res.statusCode, res.body).toBeLessThan(300);
  }

  async function startFaults(sandbox: Sandbox) {
    // Renewals: no answer, 503 or a busy 409 (which the client waits out three times before failing).
    await control(sandbox, "flaky", {
      route: "/api/auth/refresh",
      method: "POST",
      rate: 1 / 3,
      failures: [
        { status: 0 },
        { status: 503, code: "UNAVAILABLE", message: UNAVAILABLE },
        { status: 409, code: "REFRESH_IN_PROGRESS", message: "This session is being renewed right now" },
      ],
      seed: 3,
    });
    // Reads: no answer or 503.
    await control(sandbox, "flaky", {
      route: "*",
      method: "GET",
      rate: 1 / 3,
      failures: [{ status: 0 }, { status: 503, code: "UNAVAILABLE", message: UNAVAILABLE }],
      seed: 7,
    });
  }

  /** Every stale answer of every mounted screen is asked again, as when the app comes back to the front. */
  async function aWhileLater(page: Page) {
    await page.waitForTimeout(3_500); // the access token has expired on the server by now
    await page.clock.fastForward("00:31");
    for (const state of ["hidden", "visible"]) {
      await page.evaluate((next) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    }
  }

  const errorViews = (page: Page) => page.getByText("Couldn't load this").count();

  const claimFields = {
    title: "Site audit — Nashik",
    description: "Cab to the plant and back",
    amount: "1480",
  };

  async function expectClaimKept(page: Page) {
    await expect(page.getByLabel("Claim title")).toHaveValue(claimFields.title);
    await expect(page.getByLabel("Description")).toHaveValue(claimFields.description);
    await expect(page.getByLabel("Amount (₹)")).toHaveValue(claimFields.amount);
  }

  test("renewals and reads fail at random: never signed out, nothing typed lost, errors recover; offline, the restart shows today's card", async ({
    page,
    context,
    app,
    sandbox,
  }) => {
    test.setTimeout(240_000);
    await checkInToday(sandbox);
    await page.clock.install();
    const leftSession: string[] = [];
    page.on("framenavigated", (frame) => {
      if (frame === page.mainFrame() && /\/(login|welcome)$/.test(frame.url())) leftSession.push(frame.url());
    });
    await app.openSignedIn(page, accounts.employee);
    await openThreeTabs(page);
    await tab(page, "Home").click();
    const firstIn = page.getByLabel(/^First in: \d{2}:\d{2}$/);
    await expect(firstIn).toBeVisible();
    const todaysCard = (await firstIn.getAttribute("aria-label"))!;

    const calls = recordCalls(page, sandbox);
    await startFaults(sandbox);
    let errorViewsSeen = 0;

    // Rounds across the tabs.
    for (let round = 1; round <= ROUNDS - 1; round++) {
      // In one round the leave list fails past its retries, so an error view is sure to show.
      if (round === 2)
        await control(sandbox, "fail", {
          route: "/api/me/leave/requests",
          status: 503,
          times: 3,
          code: "UNAVAILABLE",
          message: UNAVAILABLE,
        });
      await aWhileLater(page);
      for (const name of ["Attendance", "Leave", "Home"]) {
        await tab(page, name).click();
        if (round === 2 && name === "Leave") await expect(page.getByText("Couldn't load this")).toBeVisible();
        await page.waitForTimeout(700);
        errorViewsSeen += await errorViews(page);
        await expect(page).not.toHaveURL(/\/login$/);
      }
    }

    // The last round: a claim, typed and saved through the faults.
    await page.getByRole("button", { name: /^Expenses/ }).click();
    await page.getByRole("button", { name: "New expense claim" }).click();
    await page.getByLabel("Claim title").fill(claimFields.title);
    await page.getByRole("button", { name: /^Category: / }).click();
    await page.getByRole("button", { name: /^Travel/ }).click();
    await page.getByLabel("Description").fill(claimFields.description);
    await page.getByLabel("Amount (₹)").fill(claimFields.amount);
    let saveFailures = 0;
    for (let attempt = 1; ; attempt++) {
      await aWhileLater(page);
      await page.getByRole("button", { name: "Save draft" }).click();
      const saved = page.getByText("This claim is a draft. Submit it to send it for approval.");
      const refused = page.getByRole("alertdialog").getByText("Could not save");
      await expect(saved.or(refused)).toBeVisible({ timeout: 15_000 });
      if (await saved.isVisible()) break;
      saveFailures += 1;
      expect(attempt, "the claim should save within a few tries").toBeLessThan(8);
      await page.getByRole("alertdialog").getByRole("button").first().click();
      await expectClaimKept(page);
    }
    errorViewsSeen += await errorViews(page);
    await app.snap(page, "resilience-flaky-claim-saved");

    // The faults stop; time passes and nobody taps anything.
    await control(sandbox, "reset", {});
    await page.clock.fastForward("01:01");
    await expect(page.getByText("Couldn't load this")).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
    await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
    await expect(
      page
        .getByText(/Client visit|Site audit — Nashik/)
        .filter({ visible: true })
        .first(),
    ).toBeVisible();

    // Never signed out, the session still renewable, and the faults were real.
    expect(leftSession).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("zentalo.refreshToken"))).toBeTruthy();
    const renewals = calls.statuses("POST /api/auth/refresh");
    const failedReads = calls.hits.filter((h) => h.call.startsWith("GET ") && (h.status === 0 || h.status === 503));
    expect(renewals.filter((s) => s !== 200).length).toBeGreaterThan(0);
    expect(failedReads.length).toBeGreaterThan(0);
    console.log(
      JSON.stringify({
        renewals: renewals.length,
        failedRenewals: renewals.filter((s) => s !== 200).length,
        reads: calls.hits.filter((h) => h.call.startsWith("GET ")).length,
        failedReads: failedReads.length,
        saveFailures,
        errorViewsSeen,
      }),
    );

    // Offline: today's next refetch fails, and the saved copy still holds its last answer.
    let todayTries = 0;
    await page.route(
      (url) => url.port === String(sandbox.port),
      (route) => {
        if (new URL(route.request().url()).pathname.endsWith("/api/me/attendance/today")) todayTries += 1;
        return route.abort("internetdisconnected");
      },
    );
    await context.setOffline(true);
    const offlineAt = await page.evaluate(() => Date.now());
    await page.clock.fastForward("01:01");
    await expect.poll(() => todayTries, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await expect
      .poll(
        () =>
          page.evaluate((since) => {
            const copy = JSON.parse(localStorage.getItem("zentalo.queryCache") ?? "null") as {
              timestamp: number;
              clientState: { queries: { queryKey: unknown[] }[] };
            } | null;
            return !!copy && copy.timestamp > since && copy.clientState.queries.some((q) => q.queryKey[0] === "today");
          }, offlineAt),
        { timeout: 15_000 },
      )
      .toBe(true);

    // The app restarts from its icon (its own files load; the organization's server stays out of
    // reach). A reload would keep the claim's address, and a start there opens the claim.
    await context.setOffline(false);
    await page.goto(app.url);
    await context.setOffline(true);
    await expect(page.getByText("You are offline — showing saved data.")).toBeVisible();
    await expect(page.getByLabel(todaysCard)).toBeVisible();
    await expect(page.getByRole("button", { name: "Check out" })).toBeVisible();
    await app.snap(page, "resilience-flaky-offline-restart");
  });
});
