/**
 * Feedback a person can trust, on two common phone sizes: every accepted write is confirmed by a
 * toast that is also read out, errors show where the eye is, a disabled button says why, sign-in
 * checks the e-mail on the spot, leave opens on a working day, and the expense form marks its items.
 * Each changed screen is also swept by axe for serious or critical findings.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { accounts, expect, PASSWORD, test, type AppDriver } from "./fixtures";
import { officeClock } from "./officeClock";

const DOCS = resolve(__dirname, "../docs/screens");

/** A screenshot under e2e/artifacts; with DOCS_SCREENSHOTS=1, at 360 wide also for the README. */
async function shoot(page: Page, app: AppDriver, name: string) {
  const { width, height } = page.viewportSize()!;
  await app.snap(page, `feedback-${width}x${height}-${name}`);
  if (process.env.DOCS_SCREENSHOTS === "1" && width === 360) {
    mkdirSync(DOCS, { recursive: true });
    await page.screenshot({ path: join(DOCS, `feedback-${name}.png`) });
  }
}

const VIEWPORTS = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
];

const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/**
 * A Friday whose Monday is a fixed holiday of the seed (Republic Day, Independence Day ...), so the
 * next working day the app knows of is the Tuesday. Both the page and the sandbox run on its clock.
 */
function fridayBeforeHolidayMonday(): { friday: Date; tuesday: string } {
  const fixed = ["01-26", "08-15", "10-02", "05-01", "01-14"];
  const thisYear = new Date().getFullYear();
  for (let year = thisYear - 1; year < thisYear + 8; year++) {
    for (const md of fixed) {
      const holiday = new Date(`${year}-${md}T10:00:00+05:30`);
      if (holiday.getUTCDay() !== 1) continue;
      const friday = new Date(holiday.getTime() - 3 * 86_400_000);
      return { friday, tuesday: iso(new Date(holiday.getTime() + 86_400_000 + 5.5 * 3_600_000)) };
    }
  }
  throw new Error("no fixed holiday on a Monday in the years around now");
}

const { friday, tuesday } = fridayBeforeHolidayMonday();
const startedAt = Date.now();
const onFriday = () => friday.getTime() + (Date.now() - startedAt);

/** The app's own screen-reader region: what it holds is read out by the browser. */
const spoken = (page: Page) => page.locator('[role="status"][aria-live="polite"]');

/** A toast on show, as drawn (the spoken copy sits off-screen). */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function expectConfirmed(page: Page, text: string) {
  await expect(toast(page, text)).toBeVisible();
  await expect(spoken(page)).toHaveText(text);
}

async function axe(page: Page, screen: string) {
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  const bad = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${screen}: [${v.impact}] ${v.id} — ${v.nodes.map((n) => n.html.slice(0, 120)).join(" | ")}`);
  expect(bad, bad.join("\n")).toEqual([]);
}

async function inView(page: Page, target: Locator) {
  const box = await target.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box, "the element is laid out").toBeTruthy();
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
}

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}×${viewport.height}`;

  test.describe(`feedback at ${size}`, () => {
    test.use({ viewport });

    test("sign-in refuses an address without @ on the spot and can show the password", async ({
      page,
      app,
      sandbox,
    }) => {
      let logins = 0;
      page.on("request", (r) => {
        if (r.url().includes("/api/auth/login")) logins += 1;
      });
      await page.goto(app.url);
      await page.getByText("Advanced: custom server URL").click();
      await page.getByLabel("Server URL").fill(sandbox.orgUrl("acme"));
      await page.getByRole("button", { name: "Continue" }).click();

      const email = page.getByLabel("Work email");
      await email.fill("riya.sharma");
      await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await page.getByRole("button", { name: /Sign in/ }).click();
      await expect(page.getByText("Enter your work e-mail")).toBeVisible();
      await expect(email).toHaveAttribute("aria-invalid", "true");
      await expect(email).toBeFocused();
      expect(logins).toBe(0);

      const password = page.getByLabel("Password", { exact: true });
      await expect(password).toHaveAttribute("type", "password");
      await page.getByRole("button", { name: "Show password" }).click();
      await expect(password).not.toHaveAttribute("type", "password");
      await expect(password).toHaveValue(PASSWORD);
      await shoot(page, app, "sign-in");
      await axe(page, "Sign in with a refused e-mail");
      await page.getByRole("button", { name: "Hide password" }).click();
      await expect(password).toHaveAttribute("type", "password");

      await email.fill(accounts.employee);
      await expect(page.getByText("Enter your work e-mail")).toBeHidden();
      await page.getByRole("button", { name: /Sign in/ }).click();
      await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
      expect(logins).toBe(1);
    });

    test.describe("on a Friday before a holiday Monday", () => {
      test.use({ sandboxOptions: { clock: { now: onFriday } } });

      test("leave opens on the next working day with no error, mends a trapped session, and confirms", async ({
        page,
        app,
      }) => {
        await page.clock.install({ time: onFriday() });
        await app.openSignedIn(page, accounts.employee);
        await page.getByRole("tab", { name: /Leave/ }).click();
        await page.getByRole("button", { name: "Apply for leave", exact: true }).click();
        await expect(page.getByRole("button", { name: /^Leave type: / })).toBeVisible();

        // Friday: the weekend and Monday's holiday are skipped.
        await expect(page.getByLabel("From", { exact: true })).toHaveValue(tuesday);
        await expect(page.getByText(/^\d+(\.\d+)? days?$/)).toBeVisible();
        await expect(page.getByRole("alert")).toHaveCount(0);
        const submit = page.getByRole("button", { name: "Submit application" });
        await expect(submit).toBeDisabled();
        await expect(page.getByText("Enter a reason of at least 3 characters")).toBeVisible();
        await shoot(page, app, "leave-opening");
        await axe(page, "Apply for leave");

        // A type that needs no notice, so the server takes a period starting on Tuesday.
        await page.getByRole("button", { name: /^Leave type: / }).click();
        await page.getByRole("button", { name: /^Casual Leave,/ }).click();

        // "1st half" of one day, then a wider range: the first day falls back to a full day, shown.
        await page.getByRole("radiogroup", { name: "Duration" }).getByRole("radio", { name: "1st half" }).click();
        const later = new Date(`${tuesday}T00:00:00`);
        later.setDate(later.getDate() + 1);
        await page.getByLabel("To", { exact: true }).fill(iso(later));
        const firstDay = page.getByRole("radiogroup", { name: "First day" });
        await expect(firstDay.getByRole("radio", { name: "Full day" })).toBeChecked();

        await page.getByLabel("Reason", { exact: true }).fill("Family function in Mysuru");
        await expect(submit).toBeEnabled();
        await submit.click();
        await expect(submit).toBeHidden();
        await expectConfirmed(page, "Leave request sent");
        await shoot(page, app, "leave-sent");
      });
    });

    test.describe("in the office day", () => {
      // The correction is for today at 09:10, which the server refuses as not yet come before then:
      // in the small hours its clock is moved ahead to midday.
      test.use({ sandboxOptions: { clock: officeClock({ notBefore: 12 }) } });

      test("a correction button says why it waits, and the request is confirmed", async ({ page, app }) => {
        await app.openSignedIn(page, accounts.employee);
        await page.getByRole("button", { name: "Fix attendance" }).first().click();
        const submit = page.getByRole("button", { name: "Submit request" });
        await expect(submit).toBeDisabled();
        await expect(page.getByText("Pick a time to correct")).toBeVisible();
        await axe(page, "Request correction");
        await page.getByLabel("In time", { exact: true }).fill("09:10");
        await expect(page.getByText("Enter a reason of at least 3 characters")).toBeVisible();
        await page.getByLabel("Reason").fill("Forgot to punch in");
        await expect(page.getByText("Pick a time to correct")).toBeHidden();
        await submit.click();
        await expectConfirmed(page, "Correction request sent");
      });
    });

    test("a refused profile field is scrolled to and focused; the save is confirmed", async ({ page, app }) => {
      await app.openSignedIn(page, accounts.employee);
      await page.getByRole("tab", { name: /More/ }).click();
      await page
        .getByRole("button", { name: /^My profile/ })
        .filter({ visible: true })
        .click();
      await page.getByRole("button", { name: "Edit", exact: true }).click();
      const details = page.getByRole("dialog", { name: "Edit personal details" });
      const phone = details.getByLabel("Personal phone");
      await phone.fill("98ab");
      // Save sits at the bottom; the phone field is scrolled out of sight before it is pressed.
      const save = details.getByRole("button", { name: "Save changes" });
      await save.scrollIntoViewIfNeeded();
      await save.click();
      await expect(phone).toHaveAttribute("aria-invalid", "true");
      await expect(phone).toBeFocused();
      await inView(page, phone);
      await shoot(page, app, "profile-error");
      await axe(page, "Edit personal details with an error");

      await phone.fill("+91 99887 76655");
      await save.click();
      await expect(details).toBeHidden();
      await expectConfirmed(page, "Profile saved");
    });

    test("the expense form marks an item over its limit and a third decimal as they are typed", async ({
      page,
      app,
    }) => {
      await app.openSignedIn(page, accounts.employee);
      await page.getByRole("button", { name: /^Expenses/ }).click();
      await page.getByRole("button", { name: "New expense claim" }).click();
      await page.getByLabel("Claim title").fill("Client visit");
      await page
        .getByRole("button", { name: /^Category: / })
        .first()
        .click();
      await page.getByRole("button", { name: /^Meals/ }).click();
      await expect(page.getByRole("dialog", { name: "Category" })).toBeHidden();
      // Saved with no description: the first field in error is focused, in sight.
      const description = page.getByLabel("Description").first();
      await page.getByRole("button", { name: "Save draft" }).click();
      await expect(description).toBeFocused();
      await inView(page, description);
      await description.fill("Team lunch");
      const amount = page.getByLabel("Amount (₹)").first();
      await amount.fill("1800");
      await expect(page.getByText(/^Meals is limited to ₹1,500/)).toBeVisible();
      await expect(amount).toHaveAttribute("aria-invalid", "true");
      await amount.fill("120.555");
      await expect(page.getByText("Use at most two decimals")).toBeVisible();
      await shoot(page, app, "expense-marks");
      await axe(page, "New expense claim with marked items");
      await amount.fill("1200.50");
      await expect(amount).toHaveAttribute("aria-invalid", "false");
      await page.getByRole("button", { name: "Save draft" }).click();
      await expectConfirmed(page, "Draft saved");
    });

    test("the manager's approval is confirmed", async ({ page, app }) => {
      await app.openSignedIn(page, accounts.manager);
      await page.getByRole("tab", { name: /Approvals/ }).click();
      const card = page.getByRole("button", { name: /^Approve Riya Sharma · / }).first();
      await card.click();
      const sheet = page.getByRole("dialog", { name: "Approve request" });
      await sheet.getByRole("button", { name: "Approve", exact: true }).click();
      await expect(sheet).toBeHidden();
      await expectConfirmed(page, "Approved");
      await shoot(page, app, "approved");
      await axe(page, "Approvals with a toast");
    });
  });
}
