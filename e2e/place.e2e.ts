import type { Page } from "@playwright/test";

import { signIn } from "../server/src/testing";
import { accounts, expect, PASSWORD, test, type Sandbox } from "./fixtures";

/** A GET as the account, through the path prefix (Node resolves no *.localhost). */
async function serverGet<T>(sandbox: Sandbox, email: string, path: string): Promise<T> {
  const { accessToken } = await signIn(sandbox.app, email, { tenant: "acme" });
  const res = await sandbox.app.inject({ url: `/t/acme${path}`, headers: { authorization: `Bearer ${accessToken}` } });
  expect(res.statusCode).toBe(200);
  return res.json() as T;
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name: new RegExp(name) });

async function signInOnScreen(page: Page, email: string) {
  await page.getByLabel("Work email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: /Sign in/ }).click();
}

test.describe("reloads and links keep the place", () => {
  test("signed in, a reload on Payslips and a direct open of Leave stay there", async ({ page, app }) => {
    await app.openSignedIn(page, accounts.employee, { path: "/payslips" });
    await expect(page.getByRole("button", { name: /^Open latest payslip, / })).toBeVisible();
    await page.reload();
    await expect(page).toHaveURL(/\/payslips$/);
    await expect(page.getByRole("button", { name: /^Open latest payslip, / })).toBeVisible();
    // Home is behind it: the header's back arrow leads there (the browser's back leaves the site, as
    // for any page opened at its address).
    await page.getByRole("link", { name: /, back$/ }).click();
    await expect(page.getByText("Leave balance")).toBeVisible();

    await page.goto(`${app.url}/leave`);
    await expect(page).toHaveURL(/\/leave$/);
    await expect(page.getByRole("button", { name: "Apply for leave", exact: true })).toBeVisible();
    await app.snap(page, "place-direct-leave");
  });

  test("signed out, Payslips leads to the sign-in and then to Payslips", async ({ page, app }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByText("Leave balance")).toBeVisible();
    await page.evaluate(() => localStorage.removeItem("zentalo.refreshToken"));
    await page.goto(`${app.url}/payslips`);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText("Acme Corporation")).toBeVisible();
    await signInOnScreen(page, accounts.employee);
    await expect(page).toHaveURL(/\/payslips$/);
    await expect(page.getByRole("button", { name: /^Open latest payslip, / })).toBeVisible();
  });

  test("an address that is no screen (an old bookmark) opens Home, and the developers' sitemap is gone", async ({
    page,
    app,
  }) => {
    await app.openSignedIn(page, accounts.employee, { path: "/timesheets/old" });
    await expect(page).toHaveURL(`${app.url}/`);
    await expect(page.getByText("Leave balance")).toBeVisible();
    await page.goto(`${app.url}/_sitemap`);
    await expect(page).toHaveURL(`${app.url}/`);
    await expect(page.getByText("Leave balance")).toBeVisible();
    await expect(page.getByText("Unmatched Route")).toHaveCount(0);
  });
});

test("a notification about a leave decision opens that request's sheet over the Leave list", async ({
  page,
  app,
  sandbox,
}) => {
  type Note = { id: string; event: string; title: string; link?: string };
  const inbox = await serverGet<{ items: Note[] }>(
    sandbox,
    accounts.employee,
    "/api/me/notifications?page=1&pageSize=50",
  );
  const note = inbox.items.find(
    (n) => /^leave\.(approved|rejected)$/.test(n.event) && n.link?.startsWith("/leave/requests/"),
  );
  expect(note, "a seeded leave decision in Riya's inbox").toBeTruthy();
  const requestId = note!.link!.split("/").pop();
  const requests = await serverGet<{ items: { id: string; reason: string; leaveType: { name: string } }[] }>(
    sandbox,
    accounts.employee,
    "/api/me/leave/requests?page=1&pageSize=50",
  );
  const request = requests.items.find((r) => r.id === requestId)!;
  expect(request).toBeTruthy();

  await app.openSignedIn(page, accounts.employee, { path: "/notifications" });
  await page
    .getByRole("button", { name: new RegExp(`^(Unread: )?${note!.title}, `) })
    .first()
    .click();
  const sheet = page.getByRole("dialog", { name: request.leaveType.name });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText(request.reason)).toBeVisible();
  await expect(page).toHaveURL(/\/leave$/);
  await app.snap(page, "place-notification-request");

  // Closing the sheet leaves the list behind it.
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Apply for leave", exact: true })).toBeVisible();
});

test.describe("the office's clock on a phone elsewhere", () => {
  test.use({ timezoneId: "UTC" });

  test("a correction asked for in India reads as typed, marked IST", async ({ page, app }) => {
    await app.openSignedIn(page, accounts.employee);
    await page.getByText("Fix attendance", { exact: true }).click();
    await expect(page.getByText("Times are in IST, your office’s time zone.")).toBeVisible();
    const now = new Date();
    const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 12));
    await page.getByLabel("Date", { exact: true }).fill(day.toISOString().slice(0, 10));
    await page.getByLabel("In time", { exact: true }).fill("04:00");
    await page.getByLabel("Out time", { exact: true }).fill("13:30");
    await page.getByLabel("Reason").fill("Early audit shift");
    await page.getByRole("button", { name: "Submit request" }).click();
    await expect(page.getByText("Request correction")).toHaveCount(0);

    await tab(page, "Attendance").click();
    const card = page.getByText("Early audit shift").first();
    await card.scrollIntoViewIfNeeded();
    await expect(page.getByText("In 04:00 IST · Out 13:30 IST").first()).toBeVisible();
    await app.snap(page, "place-office-time");
  });
});

test.describe("organizations", () => {
  test("after “Switch organization” the organization used before is one tap away", async ({ page, app }) => {
    await app.openSignedIn(page, accounts.employee, { path: "/settings" });
    await page.getByRole("button", { name: "Switch organization" }).click();
    await page
      .getByRole("alertdialog", { name: "Switch organization?" })
      .getByRole("button", { name: "Switch" })
      .click();
    await expect(page.getByText("Find your organization")).toBeVisible();
    await app.snap(page, "place-remembered-organization");

    await page.getByRole("button", { name: "Continue with Acme Corporation" }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText("Acme Corporation")).toBeVisible();
    await signInOnScreen(page, accounts.employee);
    await expect(page.getByText("Leave balance")).toBeVisible();
  });

  test("an address that is no organization says so, and the other mode's error goes on switching", async ({
    page,
    app,
  }) => {
    await page.goto(app.url);
    await page.getByLabel("Organization code").fill("ac_me");
    await page.getByRole("button", { name: "Continue" }).click();
    const invalid = page.getByText("Use the code from your web address, e.g. “acme” for acme.zentalo.app");
    await expect(invalid).toBeVisible();
    await page.getByText("Advanced: custom server URL").click();
    await expect(invalid).toHaveCount(0);
    // The web app's own server answers with its page, nothing like an organization; no scheme typed.
    await page.getByLabel("Server URL").fill(app.url.replace(/^http:\/\//, ""));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("No organization found at that address")).toBeVisible();
  });

  test("the demo build: the code acme reaches the local sandbox", async ({ page, app, sandbox }) => {
    // The build's root domain is localhost:4000; this test's sandbox listens elsewhere, so the
    // organization's address is handed to it through the path prefix.
    await page.route(/^http:\/\/([a-z0-9-]+)\.localhost:4000\//, async (route) => {
      const url = new URL(route.request().url());
      const slug = url.hostname.split(".")[0];
      const response = await route.fetch({
        url: `http://127.0.0.1:${sandbox.port}/t/${slug}${url.pathname}${url.search}`,
      });
      await route.fulfill({ response });
    });
    await page.goto(app.url);
    await expect(page.getByText("e.g. acme for acme.localhost:4000")).toBeVisible();
    await page.getByLabel("Organization code").fill("acme");
    await expect(page.getByText("acme.localhost:4000", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("Acme Corporation")).toBeVisible();
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem("zentalo.org") ?? "{}").baseUrl)).toBe(
      "http://acme.localhost:4000",
    );
    await signInOnScreen(page, accounts.employee);
    await expect(page.getByText("Leave balance")).toBeVisible();
  });
});
