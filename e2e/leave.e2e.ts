import type { Page } from "@playwright/test";

import { call, signIn } from "../server/src/testing";
import { accounts, expect, test, type Sandbox } from "./fixtures";

/**
 * The sandbox runs on a clock set to 10 June of this year (and ticking): balances are per calendar year,
 * so a period weeks ahead must not cross into the next year, whenever the journeys run.
 */
const SERVER_START = new Date(new Date().getFullYear(), 5, 10, 10, 0);
const startedAt = Date.now();
test.use({ sandboxOptions: { clock: { now: () => SERVER_START.getTime() + (Date.now() - startedAt) } } });

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/** "2026-02-06" as the app writes it without the year: "6 Feb". */
const short = (date: string) => {
  const [, month, day] = date.split("-").map(Number);
  return `${day} ${MONTHS[(month ?? 1) - 1]}`;
};

interface Preview {
  days: number;
  breakdown: { date: string; kind: string }[];
  available: number;
  availableAfter: number;
  errors: string[];
}

interface Period {
  leaveTypeId: string;
  fromDate: string;
  toDate: string;
  preview: Preview;
}

/**
 * A Friday-to-Monday period, starting at noon on the Friday, that the server counts as one and a half
 * working days with the weekend not counted, and would accept: weeks ahead, clear of the seeded requests
 * and of holidays.
 */
async function fridayToMonday(sandbox: Sandbox): Promise<Period> {
  const { accessToken: token } = await signIn(sandbox.app, accounts.employee);
  const types = (await call(sandbox.app, "/api/me/leave/types", { token })).json() as { id: string; name: string }[];
  const casual = types.find((t) => t.name === "Casual Leave");
  expect(casual, "the seeded casual leave type").toBeTruthy();

  let friday = addDays(SERVER_START, 56);
  while (friday.getDay() !== 5) friday = addDays(friday, 1);
  for (let week = 0; week < 12; week++, friday = addDays(friday, 7)) {
    const body = {
      leaveTypeId: casual!.id,
      fromDate: iso(friday),
      toDate: iso(addDays(friday, 3)),
      fromSession: "SECOND_HALF",
      toSession: "FULL",
    };
    const answer = await call(sandbox.app, "/api/me/leave/preview", { token, body });
    expect(answer.statusCode, answer.body).toBe(200);
    const preview = answer.json() as Preview;
    const offs = preview.breakdown.filter((d) => d.kind !== "WORKING");
    if (preview.days === 1.5 && preview.errors.length === 0 && offs.every((d) => d.kind !== "HOLIDAY")) {
      return { leaveTypeId: body.leaveTypeId, fromDate: body.fromDate, toDate: body.toDate, preview };
    }
  }
  throw new Error("no plain Friday-to-Monday period in the next three months");
}

/** The Leave tab's balance tile of a type (Home, kept in the page behind the tab, has its own). */
const balanceTile = (page: Page, type: string) =>
  page.getByLabel(new RegExp(`^${type}: -?[\\d.]+ available, `)).filter({ visible: true });
const available = async (page: Page, type: string) =>
  Number(/: (-?[\d.]+) available/.exec((await balanceTile(page, type).getAttribute("aria-label")) ?? "")?.[1]);

/** Signs the employee in, opens the Leave tab and files the period through the application form. */
async function applyThroughForm(page: Page, period: Period, reason: string) {
  await page.getByRole("tab", { name: /Leave/ }).click();
  await page.getByRole("button", { name: "Apply for leave", exact: true }).click();

  await expect(page.getByRole("button", { name: "Leave type: Casual Leave" })).toBeVisible();
  await page.getByLabel("From", { exact: true }).fill(period.fromDate);
  await page.getByLabel("To", { exact: true }).fill(period.toDate);
  await page.getByRole("radiogroup", { name: "First day" }).getByRole("radio", { name: "2nd half" }).click();
  await page.getByLabel("Reason", { exact: true }).fill(reason);
}

test.describe("leave", () => {
  test("the employee applies for Friday afternoon to Monday, sees it pending with its trail, and cancels it", async ({
    page,
    app,
    sandbox,
  }) => {
    const period = await fridayToMonday(sandbox);
    const { preview } = period;
    await app.openSignedIn(page, accounts.employee);

    await page.getByRole("tab", { name: /Leave/ }).click();
    await expect(balanceTile(page, "Casual Leave")).toBeVisible();
    expect(await available(page, "Casual Leave")).toBe(preview.available);

    await applyThroughForm(page, period, "Family function in Mysuru");
    const submit = page.getByRole("button", { name: "Submit application" });

    // The server's preview of this very period: one and a half days, the weekend not counted.
    await expect(page.getByText("1.5 days", { exact: true })).toBeVisible();
    const weekend = preview.breakdown.filter((d) => d.kind !== "WORKING").map((d) => `${short(d.date)} (off)`);
    expect(weekend).toHaveLength(2);
    await expect(page.getByText(`Not counted: ${weekend.join(", ")}`)).toBeVisible();
    await expect(page.getByText(`Balance ${preview.available} → ${preview.availableAfter}`)).toBeVisible();
    await expect(submit).toBeEnabled();
    await app.snap(page, "leave-apply-preview");

    await submit.click();
    await expect(page.getByRole("button", { name: "Submit application" })).toBeHidden();

    // Back on the Leave tab: the new request waits for the manager; its days are held from the balance.
    const label = `${short(period.fromDate)} (2nd half) → ${short(period.toDate)} ${period.toDate.slice(0, 4)}`;
    const row = page.getByRole("button", { name: `Casual Leave · 1.5 days, ${label}` });
    await expect(row).toBeVisible();
    await expect(row.getByText("Pending")).toBeVisible();
    await expect.poll(() => available(page, "Casual Leave")).toBe(preview.availableAfter);

    await row.click();
    const sheet = page.getByRole("dialog", { name: "Casual Leave" });
    await expect(sheet.getByText(label)).toBeVisible();
    await expect(sheet.getByText("Family function in Mysuru")).toBeVisible();
    await expect(sheet.getByText("Reporting manager", { exact: false })).toBeVisible();
    await page.waitForTimeout(500); // let the sheet finish sliding up before the picture
    await app.snap(page, "leave-request-sheet");

    await sheet.getByRole("button", { name: "Cancel this request" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Cancel leave?" });
    await expect(confirm.getByText("Your balance will be restored.")).toBeVisible();
    await confirm.getByRole("button", { name: "Cancel leave" }).click();

    await expect(sheet).toBeHidden();
    await expect(row.getByText("Cancelled")).toBeVisible();
    await expect.poll(() => available(page, "Casual Leave")).toBe(preview.available);
    await app.snap(page, "leave-cancelled");
  });

  test("the manager finds the new application in the approvals inbox", async ({ page, browser, app, sandbox }) => {
    const period = await fridayToMonday(sandbox);
    await app.openSignedIn(page, accounts.employee);
    await applyThroughForm(page, period, "Parent–teacher meeting and travel");
    await page.getByRole("button", { name: "Submit application" }).click();
    await expect(page.getByRole("button", { name: /^Casual Leave · 1\.5 days, / })).toBeVisible();

    const managerContext = await browser.newContext();
    try {
      const manager = await managerContext.newPage();
      await app.openSignedIn(manager, accounts.manager, { path: "/approvals" });
      await manager.getByRole("tab", { name: /Approvals/ }).click();
      const reason = manager.getByText("Parent–teacher meeting and travel");
      await expect(reason).toBeVisible();
      const label = `${short(period.fromDate)} (2nd half) → ${short(period.toDate)} ${period.toDate.slice(0, 4)}`;
      await expect(manager.getByText(label)).toBeVisible();
      await reason.scrollIntoViewIfNeeded();
      await app.snap(manager, "leave-in-approvals");
    } finally {
      await managerContext.close();
    }
  });

  test("a period beyond the balance is explained by the server and cannot be submitted", async ({
    page,
    app,
    sandbox,
  }) => {
    const from = iso(addDays(SERVER_START, 60));
    const to = iso(addDays(SERVER_START, 100));
    const { accessToken: token } = await signIn(sandbox.app, accounts.employee);
    const types = (await call(sandbox.app, "/api/me/leave/types", { token })).json() as { id: string; name: string }[];
    const body = { leaveTypeId: types[0]!.id, fromDate: from, toDate: to, fromSession: "FULL", toSession: "FULL" };
    const preview = (await call(sandbox.app, "/api/me/leave/preview", { token, body })).json() as Preview;
    expect(preview.errors.length, "the server refuses this period").toBeGreaterThan(0);

    await app.openSignedIn(page, accounts.employee);
    await page.getByRole("tab", { name: /Leave/ }).click();
    await page.getByRole("button", { name: "Apply for leave", exact: true }).click();
    await expect(page.getByRole("button", { name: `Leave type: ${types[0]!.name}` })).toBeVisible();
    await page.getByLabel("Reason", { exact: true }).fill("Moving house");
    await page.getByLabel("From", { exact: true }).fill(from);
    await page.getByLabel("To", { exact: true }).fill(to);

    await expect(page.getByRole("alert").filter({ hasText: preview.errors[0]! })).toBeVisible();
    await expect(page.getByText(String(preview.availableAfter), { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Submit application" })).toBeDisabled();
    await app.snap(page, "leave-apply-refused");
  });
});
