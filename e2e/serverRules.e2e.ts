import type { Page } from "@playwright/test";

import { isoOf, timeToMinutes, zonedInstant } from "../server/src/attendance/calendar";
import { call, signIn } from "../server/src/testing";
import { accounts, expect, test, type Sandbox } from "./fixtures";

/**
 * How the server's rules look in the app: an approved correction on a day with a lunch break, a leave
 * period across the new year, and an amount too small to be money.
 */

const TZ = "Asia/Kolkata";
/** The English name of month `m` (1–12), as the calendar names its days. */
const monthName = (m: number) =>
  new Date(Date.UTC(2000, m - 1, 1)).toLocaleString("en-GB", { month: "long", timeZone: "UTC" });
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** A weekday of last month on which the employee has no correction yet. */
async function pastWorkday(sandbox: Sandbox, token: string): Promise<string> {
  const now = new Date();
  const corrections = (await call(sandbox.app, "/api/me/attendance/corrections", { token })).json() as {
    date: string;
  }[];
  for (let day = 8; day < 28; day++) {
    const d = new Date(now.getFullYear(), now.getMonth() - 1, day);
    if (d.getDay() === 0 || d.getDay() === 6 || corrections.some((c) => c.date === iso(d))) continue;
    const [record] = (await call(sandbox.app, `/api/me/attendance?from=${iso(d)}&to=${iso(d)}`, { token })).json() as {
      status: string;
    }[];
    if (record && !["HOLIDAY", "WEEKLY_OFF", "ON_LEAVE"].includes(record.status)) return iso(d);
  }
  throw new Error("no plain working day last month");
}

/** Replaces the employee's punches of a day with these ("IN 09:41"), in the organization's time. */
function layPunches(sandbox: Sandbox, employeeId: string, date: string, entries: string[]) {
  const db = sandbox.app.ctx.db;
  db.prepare("DELETE FROM punches WHERE employee_id = ? AND work_date = ?").run(employeeId, date);
  entries.forEach((entry, i) => {
    const [direction, time] = entry.split(" ") as [string, string];
    const at = isoOf(zonedInstant(date, timeToMinutes(time), TZ));
    db.prepare(
      `INSERT INTO punches (id, tenant_id, employee_id, work_date, direction, punch_time, source, created_at)
       VALUES (?, (SELECT tenant_id FROM employees WHERE id = ?), ?, ?, ?, ?, 'MOBILE', ?)`,
    ).run(`pun_journey_${i}`, employeeId, employeeId, date, direction, at, at);
  });
}

const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

test("an approved correction of a day with a lunch break keeps the break and shows the whole day worked", async ({
  page,
  app,
  sandbox,
}) => {
  const { accessToken: riya } = await signIn(sandbox.app, accounts.employee);
  const { accessToken: arjun } = await signIn(sandbox.app, accounts.manager);
  const me = (await call(sandbox.app, "/api/auth/me", { token: riya })).json() as { user: { employeeId: string } };
  const date = await pastWorkday(sandbox, riya);
  // Checked in, out for lunch and back in; the evening check-out was forgotten.
  layPunches(sandbox, me.user.employeeId, date, ["IN 09:41", "OUT 14:06", "IN 14:06"]);
  const filed = await call(sandbox.app, "/api/me/attendance/corrections", {
    token: riya,
    body: { date, inTime: null, outTime: "18:30", reason: "Forgot to punch out" },
  });
  expect(filed.statusCode, filed.body).toBe(201);
  const decided = await call(sandbox.app, `/api/attendance/corrections/${filed.json().id}/decision`, {
    token: arjun,
    body: { decision: "APPROVED" },
  });
  expect(decided.statusCode, decided.body).toBe(200);

  await app.openSignedIn(page, accounts.employee);
  await page.getByRole("tab", { name: /Attendance/ }).click();
  await page.getByRole("button", { name: "Previous month" }).click();
  const [, month, day] = date.split("-").map(Number) as [number, number, number];
  const cell = page.getByRole("button", { name: new RegExp(`^\\w+day, ${day} ${monthName(month)}, Present`) });
  await expect(cell).toBeVisible();
  await cell.click();

  await expect(shownText(page, "09:41")).toBeVisible();
  await expect(shownText(page, "18:30")).toBeVisible();
  // 09:41–14:06 and 14:06–18:30: the lunch check-out is kept, the day is not a missing punch.
  await expect(shownText(page, "8h 49m")).toBeVisible();
  await page.waitForTimeout(600);
  await app.snap(page, "correction-approved-lunch-day");
});

test("a leave period across the new year is refused with a sentence asking for two requests", async ({ page, app }) => {
  const today = new Date();
  // Far enough from the year's end for the notice of casual leave.
  const year = today.getMonth() === 11 && today.getDate() >= 30 ? today.getFullYear() + 1 : today.getFullYear();
  const message = `Leave can’t run into a new year: apply up to 31 Dec ${year}, then from 1 Jan ${year + 1} in a second request.`;

  await app.openSignedIn(page, accounts.employee);
  await page.getByRole("tab", { name: /Leave/ }).click();
  await page.getByRole("button", { name: "Apply for leave", exact: true }).click();
  await expect(page.getByRole("button", { name: "Leave type: Casual Leave" })).toBeVisible();
  await page.getByLabel("Reason", { exact: true }).fill("New year with family");
  await page.getByLabel("From", { exact: true }).fill(`${year}-12-31`);
  await page.getByLabel("To", { exact: true }).fill(`${year + 1}-01-02`);

  await expect(page.getByRole("alert").filter({ hasText: message })).toBeVisible();
  await expect(page.getByRole("button", { name: "Submit application" })).toBeDisabled();
  await app.snap(page, "leave-apply-new-year");
});

// Nine decimals never reach the server now: the item refuses more than two as they are typed.
test("an amount too small to be money is refused on its item before sending, keeping what was typed", async ({
  page,
  app,
}) => {
  let saves = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && /\/api\/me\/expenses$/.test(new URL(r.url()).pathname)) saves += 1;
  });
  await app.openSignedIn(page, accounts.employee);
  await page.getByRole("button", { name: /^Expenses/ }).click();
  await page.getByRole("button", { name: "New expense claim" }).click();
  await page.getByLabel("Claim title").fill("Parking at the client");
  await page.getByRole("button", { name: /^Category: / }).click();
  await page.getByRole("button", { name: /^Local conveyance/ }).click();
  await page.getByLabel("Description").fill("Parking token");
  await page.getByLabel("Amount (₹)").fill("0.000000001");

  await page.getByRole("button", { name: "Save draft" }).click();
  await expect(page.getByText("Use at most two decimals").filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/expenses\/new$/);
  await expect(page.getByLabel("Description")).toHaveValue("Parking token");
  await expect(page.getByLabel("Amount (₹)")).toHaveValue("0.000000001");
  expect(saves).toBe(0);
  await app.snap(page, "expense-amount-too-small");
});
