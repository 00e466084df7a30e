import type { Locator, Page } from "@playwright/test";
import { readFileSync } from "node:fs";

import { call, signIn } from "../server/src/testing";
import { accounts, expect, test, type AppDriver, type Sandbox } from "./fixtures";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "2026-12-31" as the app writes it: "31 Dec 2026". */
function dayLabel(date: string): string {
  const [year, month, day] = date.split("-").map(Number);
  return `${day} ${MONTHS[(month ?? 1) - 1]} ${year}`;
}

/** A GET on the sandbox as a seeded account, through the tenant prefix. */
async function getAs<T>(sandbox: Sandbox, email: string, path: string): Promise<T> {
  const { accessToken } = await signIn(sandbox.app, email);
  const answer = await call(sandbox.app, path, { token: accessToken });
  expect(answer.statusCode, `${path}: ${answer.body}`).toBe(200);
  return answer.json() as T;
}

/** The header's "N waiting for you", once the lists have answered. */
async function waiting(page: Page): Promise<number> {
  const line = page.getByText(/^\d+ waiting for you$/);
  await expect(line).toBeVisible();
  // Every enabled list has answered once no skeleton is left and the cards or states are drawn.
  await expect(page.getByRole("button", { name: /^(Approve|Reject) / }).first()).toBeVisible();
  return Number((await line.textContent())?.split(" ")[0]);
}

/** The number on the Approvals tab; 0 without a badge. */
async function badge(page: Page): Promise<number> {
  const tab = page.getByRole("tab", { name: /Approvals/ });
  const figure = /(\d+)/.exec((await tab.textContent()) ?? "");
  return figure ? Number(figure[1]) : 0;
}

async function expectBadge(page: Page, count: number) {
  await expect.poll(() => badge(page)).toBe(count);
}

/** Signs the manager in (the app starts on Home) and opens the Approvals tab; gives the count waiting. */
async function openInbox(page: Page, app: AppDriver): Promise<number> {
  await app.openSignedIn(page, accounts.manager);
  const card = page.getByRole("button", { name: /^\d+ awaiting your approval$/ });
  await expect(card).toBeVisible();
  const onHome = Number((await card.getAttribute("aria-label"))?.split(" ")[0]);
  await page.getByRole("tab", { name: /Approvals/ }).click();
  const count = await waiting(page);
  expect(count).toBe(onHome);
  await expectBadge(page, count);
  return count;
}

/** Waits until the element stops moving (a sheet slides up), so a screenshot shows it in place. */
async function settled(target: Locator) {
  await expect(target).toBeInViewport({ ratio: 1 });
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await target.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

const sheet = (page: Page, title: "Approve request" | "Reject request") => page.getByRole("dialog", { name: title });

test.describe("the approvals inbox", () => {
  test("the manager approves the employee's pending leave; the employee sees the manager's step approved", async ({
    page,
    browser,
    app,
    sandbox,
  }) => {
    type Requests = { items: { id: string; reason: string; status: string; fromDate: string }[] };
    const mine = await getAs<Requests>(sandbox, accounts.employee, "/api/me/leave/requests?page=1&pageSize=50");
    const pending = mine.items.find((r) => r.status === "PENDING" && r.reason === "Bank and passport office work");
    expect(pending, "the seeded request waiting for the manager").toBeTruthy();

    const before = await openInbox(page, app);
    await expectBadge(page, before);
    const leaveSegment = page.getByRole("radio", { name: /^Leave \(\d+\)$/ });
    const leaveBefore = Number(/\((\d+)\)/.exec((await leaveSegment.textContent()) ?? "")?.[1]);

    const card = page.getByRole("button", { name: "Approve Riya Sharma · Casual Leave" });
    await card.click();
    const approve = sheet(page, "Approve request");
    await expect(approve.getByText("Riya Sharma · Casual Leave")).toBeVisible();
    await approve.getByLabel("Note (optional)").fill("  Enjoy the break  ");
    await settled(approve.getByRole("button", { name: "Approve", exact: true }));
    await app.snap(page, "approvals-leave-sheet");
    await approve.getByRole("button", { name: "Approve", exact: true }).click();

    await expect(approve).toBeHidden();
    await expect(page.getByText(`${before - 1} waiting for you`)).toBeVisible();
    await expect(
      page.getByRole("radio", { name: leaveBefore - 1 ? `Leave (${leaveBefore - 1})` : "Leave" }),
    ).toBeVisible();
    await expect(card).toHaveCount(0);
    await expectBadge(page, before - 1);
    await app.snap(page, "approvals-leave-approved");

    await page.getByRole("tab", { name: /Home/ }).click();
    await expect(page.getByText(`${before - 1} awaiting your approval`)).toBeVisible();

    // The employee, on her own phone, opens the request from her Leave tab.
    const phone = await browser.newContext();
    const employee = await phone.newPage();
    await app.openSignedIn(employee, accounts.employee);
    await employee.getByRole("tab", { name: /Leave/ }).click();
    await employee.getByText(dayLabel(pending!.fromDate), { exact: true }).click();
    const detail = employee.getByRole("dialog", { name: "Casual Leave" });
    await expect(detail.getByText("Reporting manager · Arjun Mehta — “Enjoy the break”")).toBeVisible();
    await expect(detail.getByText("Approved", { exact: true })).toBeVisible();
    await settled(detail.getByText("Reporting manager · Arjun Mehta — “Enjoy the break”"));
    await app.snap(employee, "approvals-leave-employee-trail");
    await phone.close();
  });

  test("the manager rejects an attendance correction with a reason", async ({ page, app, sandbox }) => {
    const before = await openInbox(page, app);

    await page.getByRole("radio", { name: /^Attendance/ }).click();
    const card = page.getByRole("button", { name: /^Reject Riya Sharma · / });
    await expect(card).toHaveCount(1);
    await card.click();

    const reject = sheet(page, "Reject request");
    // The subject line is drawn whole, not with its top under the edge of the sheet's scrolling part.
    const cut = await reject.getByText(/^Riya Sharma · /).evaluate((line) => {
      let box = line.parentElement;
      while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
      return box ? box.getBoundingClientRect().top - line.getBoundingClientRect().top : null;
    });
    expect(cut).toBeLessThanOrEqual(0);
    const reason = reject.getByLabel("Reason (shared with the employee)");
    const send = reject.getByRole("button", { name: "Reject", exact: true });
    await expect(send).toBeDisabled();
    await reason.fill(" ok ");
    await expect(send).toBeDisabled();
    await reason.fill("Badge logs show you left at 17:10, not 18:35");
    await expect(send).toBeEnabled();
    await settled(send);
    await app.snap(page, "approvals-correction-reject");
    await send.click();

    await expect(reject).toBeHidden();
    await expect(page.getByText(`${before - 1} waiting for you`)).toBeVisible();
    await expect(card).toHaveCount(0);
    await expectBadge(page, before - 1);

    type Correction = { id: string; status: string; decisionNote?: string; reason: string };
    const mine = await getAs<Correction[] | { items: Correction[] }>(
      sandbox,
      accounts.employee,
      "/api/me/attendance/corrections",
    );
    const list = Array.isArray(mine) ? mine : mine.items;
    expect(list.find((c) => c.reason.startsWith("Forgot to punch out"))).toMatchObject({
      status: "REJECTED",
      decisionNote: "Badge logs show you left at 17:10, not 18:35",
    });
  });

  test("the manager opens a claim's receipt, then approves the claim", async ({ page, app }) => {
    const before = await openInbox(page, app);

    await page.getByRole("radio", { name: /^Expenses/ }).click();
    await expect(page.getByText("Client visit — Pune")).toBeVisible();
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Open receipt: Hotel Saffron Residency, 2 nights" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^receipt-EXP-\d{4}-\d{4}-[0-9a-z-]{6}\.pdf$/);
    expect(
      readFileSync(await file.path())
        .subarray(0, 5)
        .toString(),
    ).toBe("%PDF-");
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await app.snap(page, "approvals-expense-card");

    const card = page.getByRole("button", { name: /^Approve Riya Sharma · EXP-/ });
    await expect(card).toHaveCount(1);
    await card.click();
    const approve = sheet(page, "Approve request");
    await approve.getByRole("button", { name: "Approve", exact: true }).click();

    await expect(approve).toBeHidden();
    await expect(page.getByText(`${before - 1} waiting for you`)).toBeVisible();
    await expect(card).toHaveCount(0);
    await expectBadge(page, before - 1);

    await page.getByRole("tab", { name: /Home/ }).click();
    await expect(page.getByText(`${before - 1} awaiting your approval`)).toBeVisible();
  });
});
