import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";

import { MONTH_NAMES as MONTHS } from "../server/src/attendance/calendar";
import { signIn } from "../server/src/testing";
import { accounts, expect, test, type AppDriver, type Sandbox } from "./fixtures";

/** A GET as the account, through the path prefix (Node resolves no *.localhost). */
async function serverGet<T>(sandbox: Sandbox, email: string, path: string): Promise<T> {
  const { accessToken } = await signIn(sandbox.app, email, { tenant: "acme" });
  const res = await sandbox.app.inject({ url: `/t/acme${path}`, headers: { authorization: `Bearer ${accessToken}` } });
  expect(res.statusCode).toBe(200);
  return res.json() as T;
}

/** Signs in (the app starts on Home) and follows one of Home's shortcuts. */
async function openFromHome(page: Page, app: AppDriver, email: string, shortcut: string) {
  await app.openSignedIn(page, email);
  await page.getByRole("button", { name: shortcut, exact: true }).click();
}

const unreadOnServer = async (sandbox: Sandbox, email: string) =>
  (await serverGet<{ count: number }>(sandbox, email, "/api/me/notifications/unread-count")).count;

test.describe("pay", () => {
  test("the employee opens the latest payslip and downloads its PDF", async ({ page, app, sandbox }) => {
    const [latest] = await serverGet<{ id: string; month: number; year: number }[]>(
      sandbox,
      accounts.employee,
      "/api/me/payslips",
    );
    if (!latest) throw new Error("The seeded employee has no payslips");
    const month = `${MONTHS[latest.month - 1]} ${latest.year}`;
    const fileName = `payslip-${latest.year}-${String(latest.month).padStart(2, "0")}.pdf`;

    await openFromHome(page, app, accounts.employee, "Payslips");
    await expect(page.getByText(`Latest · ${month}`)).toBeVisible();
    await expect(
      page.getByText("Payslips are never stored on this phone except when you download a PDF."),
    ).toBeVisible();
    await page.getByRole("button", { name: `Open latest payslip, ${month}` }).click();

    await expect(page).toHaveURL(new RegExp(`/payslips/${latest.id}$`));
    await expect(page.getByRole("heading", { name: "Earnings" })).toBeVisible();
    await expect(page.getByText("Net pay", { exact: true })).toBeVisible();
    await app.snap(page, "pay-payslip-detail");

    const [download] = await Promise.all([
      page.waitForEvent("download"),
      page.getByRole("button", { name: "Download PDF" }).click(),
    ]);
    expect(download.suggestedFilename()).toBe(fileName);
    const file = await download.path();
    expect(readFileSync(file).subarray(0, 5).toString("latin1")).toBe("%PDF-");
    await expect(page.getByRole("button", { name: "Download PDF" })).toBeEnabled();
  });
});

test.describe("notifications", () => {
  test("reading one lands on its screen; marking all read clears the bell", async ({ page, app, sandbox }) => {
    const unread = await unreadOnServer(sandbox, accounts.employee);
    expect(unread).toBeGreaterThan(1);

    await app.openSignedIn(page, accounts.employee);
    const bell = page.getByRole("button", { name: `Notifications, ${unread} unread` });
    await bell.click();
    await expect(page).toHaveURL(/\/notifications$/);
    const markAll = page.getByRole("button", { name: /^Mark all \d+ as read$/ });
    await expect(markAll).toBeVisible();
    await app.snap(page, "people-notifications");

    // A leave decision opens the Leave tab and counts as read.
    await page
      .getByRole("button", { name: /^Unread: .*Leave (rejected|approved)/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/leave$/);
    await expect(page.getByRole("button", { name: "Apply for leave" })).toBeVisible();
    await expect.poll(() => unreadOnServer(sandbox, accounts.employee)).toBe(unread - 1);

    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByRole("button", { name: /^Mark all \d+ as read$/ })).toBeVisible();
    await page.getByRole("button", { name: /^Mark all \d+ as read$/ }).click();
    await expect(page.getByRole("button", { name: /^Mark all/ })).toHaveCount(0);
    await expect(page.getByRole("button", { name: /^Unread: / })).toHaveCount(0);
    expect(await unreadOnServer(sandbox, accounts.employee)).toBe(0);

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`^${app.url}/?$`));
    await expect(page.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();
    await app.snap(page, "people-home-bell-cleared");
  });
});

test.describe("people", () => {
  test("a search of the directory notes how many more the server holds", async ({ page, app, sandbox }) => {
    const tenant = sandbox.db.prepare("SELECT id FROM tenants WHERE slug = 'acme'").get() as { id: string };
    const hire = sandbox.db.prepare(
      `INSERT INTO employees (id, tenant_id, employee_code, first_name, last_name, display_name, work_email, date_of_joining)
       VALUES (?, ?, ?, 'Trainee', ?, ?, ?, '2026-01-05')`,
    );
    for (let i = 1; i <= 60; i += 1) {
      const n = String(i).padStart(2, "0");
      hire.run(`emp_e2e_${n}`, tenant.id, `TRN-${n}`, `Batch ${n}`, `Trainee Batch ${n}`, `trainee${n}@acme.example`);
    }

    await openFromHome(page, app, accounts.employee, "Directory");
    await expect(page.getByText(/^Showing 50 of \d+\. Search to narrow down\.$/)).toBeAttached();

    const search = page.getByLabel("Search the directory");
    await search.fill("trainee");
    const note = page.getByText("Showing 50 of 60. Search to narrow down.");
    await expect(note).toBeAttached();
    await expect(page.getByText("Riya Sharma")).toHaveCount(0);
    await note.scrollIntoViewIfNeeded();
    await app.snap(page, "people-directory-showing");

    await search.fill("  arjun ");
    await expect(page.getByRole("button", { name: "Call Arjun Mehta" })).toBeVisible();
    await expect(page.getByText(/^Showing/)).toHaveCount(0);
    await expect(page.getByText("Engineering Manager · Engineering")).toBeVisible();

    await search.fill("nobody-like-this");
    await expect(page.getByText("Nobody matches “nobody-like-this”.")).toBeVisible();
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect(page.getByText(/^Showing 50 of \d+\./)).toBeAttached();
  });

  // HR sees the whole organization's day (a manager sees their own reports only).
  test("HR's team today lists missing punches first", async ({ page, app }) => {
    await openFromHome(page, app, accounts.hr, "Team today");
    await expect(page.getByLabel(/^Present: \d+, of \d+$/)).toBeVisible();
    const rows = page.getByRole("listitem");
    await expect(rows.first()).toBeVisible();

    const labels = await rows.evaluateAll((items) => items.map((el) => el.getAttribute("aria-label") ?? ""));
    const statuses = labels.map((label) => label.split(", ")[1] ?? "");
    expect(statuses[0]).toBe("Missing punch");
    const rank = ["Missing punch", "Absent", "Half day", "Present", "On leave", "Holiday", "Weekly off"];
    // Late days are present days under their own chip: rank them together.
    const ranks = statuses.map((s) => (s === "Late" ? 3 : rank.indexOf(s) === -1 ? 9 : rank.indexOf(s)));
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    await app.snap(page, "people-team-today");
  });
});
