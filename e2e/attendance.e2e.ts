import type { BrowserContext, Page } from "@playwright/test";

import { accounts, expect, test, type Sandbox } from "./fixtures";

type Fence = { latitude: number; longitude: number; radiusM: number };

/** The geofence of the branch the account's employee works at, as seeded. */
function fenceOf(sandbox: Sandbox, email: string): Fence {
  const row = sandbox.db
    .prepare(
      `SELECT g.latitude, g.longitude, g.radius_m AS radiusM
       FROM users u JOIN employees e ON e.id = u.employee_id JOIN branch_geofences g ON g.branch_id = e.branch_id
       WHERE u.email = ?`,
    )
    .get(email) as Fence | undefined;
  if (!row) throw new Error(`No geofence for ${email}`);
  return row;
}

/** The browser reports this position to the app. */
async function standAt(
  context: BrowserContext,
  app: { url: string },
  position: { latitude: number; longitude: number },
) {
  await context.grantPermissions(["geolocation"], { origin: app.url });
  await context.setGeolocation({ ...position, accuracy: 10 });
}

async function punchButton(page: Page, title: "Check in" | "Check out") {
  const button = page.getByRole("button", { name: title });
  await expect(button).toBeEnabled();
  return button;
}

test.describe("punching from the home tab", () => {
  test("inside the geofence the employee checks in and the figures follow", async ({ page, context, app, sandbox }) => {
    const fence = fenceOf(sandbox, accounts.employee);
    await standAt(context, app, { latitude: fence.latitude + 0.0002, longitude: fence.longitude });
    await app.openSignedIn(page, accounts.employee);

    await expect(page.getByLabel("First in: —")).toBeVisible();
    await (await punchButton(page, "Check in")).click();

    const banner = page.getByText(/^Checked in at \d{2}:\d{2}$/);
    await expect(banner).toBeVisible();
    const time = (await banner.textContent())!.slice(-5);
    await expect(page.getByLabel(`First in: ${time}`)).toBeVisible();
    await expect(page.getByRole("button", { name: "Check out" })).toBeEnabled();
    await expect(page.getByText("Not checked in")).toHaveCount(0);
    await app.snap(page, "attendance-checked-in");
  });

  test("outside the geofence the punch is refused with the server's sentence", async ({
    page,
    context,
    app,
    sandbox,
  }) => {
    const fence = fenceOf(sandbox, accounts.employee);
    // About 5.5 km north of the office.
    await standAt(context, app, { latitude: fence.latitude + 0.05, longitude: fence.longitude });
    await app.openSignedIn(page, accounts.employee);

    await (await punchButton(page, "Check in")).click();
    await expect(page.getByText(/^You are .+ from .+\. Punch within .+ of the office\.$/)).toBeVisible();
    await expect(page.getByRole("button", { name: "Check in" })).toBeEnabled();
    await expect(page.getByLabel("First in: —")).toBeVisible();
    await app.snap(page, "attendance-outside-geofence");
  });
});

test("a past day's correction is asked from the calendar, shows as pending and is withdrawn", async ({ page, app }) => {
  await app.openSignedIn(page, accounts.employee);
  await page.getByRole("tab", { name: /Attendance/ }).click();
  await expect(page.getByRole("button", { name: "Next month" })).toBeDisabled();

  // Last month's 10th is always in the past.
  await page.getByRole("button", { name: "Previous month" }).click();
  const day = page.getByRole("button", { name: /^\w+day, 10 \w+/ });
  await expect(day).toBeVisible();
  const dayName = (await day.getAttribute("aria-label"))!.split(",").slice(0, 2).join(",");
  await day.click();

  await expect(page.getByRole("heading", { name: dayName })).toBeVisible();
  // Let the sheet finish sliding up before the picture.
  await page.waitForTimeout(600);
  await app.snap(page, "attendance-day-sheet");
  await page.getByRole("button", { name: "Request a correction" }).click();

  await expect(page.getByText("Request correction")).toBeVisible();
  // The form starts at the chosen day, e.g. "Tue, 10 Nov 2026".
  const [weekday, month] = [dayName.slice(0, 3), dayName.split(" ").at(-1)!.slice(0, 3)];
  await expect(page.getByText(new RegExp(`^${weekday}, 10 ${month} \\d{4}$`))).toBeVisible();
  const submit = page.getByRole("button", { name: "Submit request" });
  await expect(submit).toBeDisabled();
  await page.getByLabel("In time", { exact: true }).fill("09:10");
  await page.getByLabel("Out time", { exact: true }).fill("18:20");
  await page.getByLabel("Reason").fill("  Forgot to punch out, phone was off  ");
  await expect(submit).toBeEnabled();
  await submit.click();

  // Back on the tab, the new request leads the list as pending.
  const heading = page.getByText("My correction requests");
  await expect(heading).toBeVisible();
  const card = page.getByText("Forgot to punch out, phone was off").first();
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  await expect(page.getByText("In 09:10 · Out 18:20").first()).toBeVisible();
  await expect(page.getByText("Pending").first()).toBeVisible();
  await app.snap(page, "attendance-correction-pending");

  const withdraw = page.getByRole("button", { name: /^Withdraw the request for 10 / }).first();
  await withdraw.click();
  await expect(page.getByRole("button", { name: /^Withdraw the request for 10 / })).toHaveCount(0);
  await expect(page.getByText("Cancelled").first()).toBeVisible();
  await app.snap(page, "attendance-correction-withdrawn");
});

test("the manager sees what awaits approval on Home and opens the inbox", async ({ page, app }) => {
  await app.openSignedIn(page, accounts.manager);
  const card = page.getByRole("button", { name: /^\d+ awaiting your approval$/ });
  await expect(card).toBeVisible();
  await expect(page.getByText("Leave, attendance and expense requests")).toBeVisible();
  await app.snap(page, "attendance-manager-home");
  await page.getByText("Upcoming holidays").scrollIntoViewIfNeeded();
  await app.snap(page, "attendance-manager-home-holidays");
  await card.click();
  await expect(page).toHaveURL(/\/approvals$/);
});
