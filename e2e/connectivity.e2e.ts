/**
 * The app and the device's state: a page that goes to the background and comes back, a connection
 * that drops and returns, and a server that does not answer while the device is online.
 */
import type { Page } from "@playwright/test";

import { call, signIn } from "../server/src/testing";
import { accounts, expect, test, type Sandbox } from "./fixtures";

const NO_CONNECTION = "No connection. Check your internet and try again.";

/** What the page reports to the app, as a phone reports going to the background and back. */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((next) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Checks the employee in from another device, inside the branch's geofence. */
async function checkInElsewhere(sandbox: Sandbox, email: string) {
  const fence = sandbox.db
    .prepare(
      `SELECT g.latitude, g.longitude FROM users u JOIN employees e ON e.id = u.employee_id
       JOIN branch_geofences g ON g.branch_id = e.branch_id WHERE u.email = ?`,
    )
    .get(email) as { latitude: number; longitude: number };
  const { accessToken } = await signIn(sandbox.app, email);
  const res = await call(sandbox.app, "/api/me/attendance/punch", {
    token: accessToken,
    body: { direction: "IN", latitude: fence.latitude, longitude: fence.longitude, accuracy: 10 },
  });
  expect(res.statusCode, res.body).toBeLessThan(300);
}

/** Counts the app's reads of today's attendance. */
function countTodayReads(page: Page, sandbox: Sandbox) {
  let reads = 0;
  page.on("request", (req) => {
    const url = new URL(req.url());
    if (url.port === String(sandbox.port) && req.method() === "GET" && url.pathname === "/api/me/attendance/today") {
      reads += 1;
    }
  });
  return () => reads;
}

test("the page hidden and shown again refreshes today's attendance", async ({ page, app, sandbox }) => {
  await page.clock.install();
  const firstRead = page.waitForResponse((res) => new URL(res.url()).pathname === "/api/me/attendance/today");
  await app.openSignedIn(page, accounts.employee);
  await firstRead;
  await expect(page.getByLabel("First in: —")).toBeVisible();
  const reads = countTodayReads(page, sandbox);

  await setVisibility(page, "hidden");
  await checkInElsewhere(sandbox, accounts.employee);
  // Long enough for the answer to be stale; in the background nothing is fetched.
  await page.clock.fastForward(40_000);
  await expect(page.getByLabel("First in: —")).toBeVisible();
  expect(reads()).toBe(0);

  await setVisibility(page, "visible");
  await expect(page.getByLabel(/^First in: \d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByRole("button", { name: "Check out" })).toBeEnabled();
  expect(reads()).toBe(1);
});

test("the network dropped and restored turns an error view into data without a tap", async ({ page, context, app }) => {
  await page.clock.install();
  await app.openSignedIn(page, accounts.employee);
  await page.getByRole("button", { name: "Payslips", exact: true }).click();
  const latest = page.getByRole("button", { name: /^Open latest payslip, / });
  await expect(latest).toBeVisible();

  // Offline, the list goes stale and is asked for again when the app comes back to the front: it fails.
  await context.setOffline(true);
  await page.clock.fastForward(31_000);
  await setVisibility(page, "hidden");
  await setVisibility(page, "visible");
  // Home below says so too; the list on top shows its error view.
  await expect(page.getByText("Couldn't load this").filter({ visible: true })).toBeVisible();
  await expect(page.getByText(NO_CONNECTION).filter({ visible: true }).first()).toBeVisible();
  await app.snap(page, "connectivity-offline-error");

  await context.setOffline(false);
  await expect(latest).toBeVisible();
  await expect(page.getByText("Couldn't load this")).toHaveCount(0);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
});

test("online but the organization's server does not answer: the app names it, and no connection is not claimed", async ({
  page,
  app,
  sandbox,
}) => {
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByText("Leave balance")).toBeVisible();
  await page.waitForTimeout(2_500);

  await sandbox.goDown();
  await page.getByRole("button", { name: "Payslips", exact: true }).click();
  await expect(page.getByText("Can't reach acme.localhost right now. Try again in a moment.")).toBeVisible();
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  await app.snap(page, "connectivity-server-unreachable");

  await sandbox.comeBack();
  await page.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByRole("button", { name: /^Open latest payslip, / })).toBeVisible();
});
