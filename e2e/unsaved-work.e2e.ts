/**
 * Unsaved work is never thrown away silently: a form that holds changes asks "Discard changes?"
 * before it is left (new claim, correction request, leave application), "Keep editing" keeps every
 * field as typed, the browser's own Back asks the same, and after a save nothing asks.
 */
import type { Page } from "@playwright/test";

import { accounts, expect, test, type AppDriver } from "./fixtures";

const dialog = (page: Page) => page.getByRole("alertdialog");
/** The header's back arrow of the screen on top (the screens below stay in the page, hidden). */
const back = (page: Page) =>
  page
    .getByRole("link", { name: /, back$/ })
    .filter({ visible: true })
    .first();

async function openNewClaim(page: Page) {
  await page.getByRole("button", { name: "New expense claim" }).click();
  await expect(page.getByLabel("Claim title")).toBeVisible();
}

async function fillClaim(page: Page) {
  await page.getByLabel("Claim title").fill("Client visit — Nashik");
  await page.getByRole("radio", { name: "Direct transfer" }).click();
  await page.getByRole("button", { name: /^Category: / }).click();
  await page.getByRole("button", { name: /^Travel/ }).click();
  await page.getByLabel("Date", { exact: true }).fill("2026-01-12");
  await page.getByLabel("Description").fill("Cab to the plant and back");
  await page.getByLabel("Amount (₹)").fill("1480");
}

async function expectClaimKept(page: Page) {
  await expect(page.getByLabel("Claim title")).toHaveValue("Client visit — Nashik");
  await expect(page.getByRole("radio", { name: "Direct transfer" })).toBeChecked();
  await expect(page.getByRole("button", { name: /^Category: Travel/ })).toBeVisible();
  await expect(page.getByLabel("Date", { exact: true })).toHaveValue("2026-01-12");
  await expect(page.getByLabel("Description")).toHaveValue("Cab to the plant and back");
  await expect(page.getByLabel("Amount (₹)")).toHaveValue("1480");
}

async function openExpenses(page: Page, app: AppDriver) {
  await app.openSignedIn(page, accounts.employee);
  await page.getByRole("button", { name: /^Expenses/ }).click();
  await expect(page.getByRole("button", { name: "New expense claim" })).toBeVisible();
}

test("typing into a new claim and pressing back asks first; Keep editing keeps every field", async ({ page, app }) => {
  await openExpenses(page, app);
  await openNewClaim(page);
  await fillClaim(page);
  await back(page).click();

  await expect(dialog(page).getByText("Discard changes?")).toBeVisible();
  await expect(dialog(page).getByRole("button")).toHaveText(["Keep editing", "Discard"]);
  await app.snap(page, "unsaved-discard-asked");
  await dialog(page).getByRole("button", { name: "Keep editing" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expectClaimKept(page);

  await back(page).click();
  await dialog(page).getByRole("button", { name: "Discard" }).click();
  await expect(page.getByLabel("Claim title")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "New expense claim" })).toBeVisible();
});

test("the browser's own Back on an edited claim asks too: Keep editing stays, Discard leaves", async ({ page, app }) => {
  await openExpenses(page, app);
  await openNewClaim(page);
  await fillClaim(page);

  await page.goBack();
  await expect(dialog(page).getByText("Discard changes?")).toBeVisible();
  await dialog(page).getByRole("button", { name: "Keep editing" }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/expenses\/new$/);
  await expectClaimKept(page);

  // The router still knows where it is: its own back arrow asks and leaves as before.
  await back(page).click();
  await dialog(page).getByRole("button", { name: "Keep editing" }).click();
  await page.goBack();
  await dialog(page).getByRole("button", { name: "Discard" }).click();
  await expect(page.getByLabel("Claim title")).toHaveCount(0);
  await expect(page).toHaveURL(/\/expenses$/);
  await expect(page.getByRole("button", { name: "New expense claim" })).toBeVisible();
  await openNewClaim(page);
  await expect(page.getByLabel("Claim title")).toHaveValue("");
  await back(page).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "New expense claim" })).toBeVisible();
});

test("an untouched claim leaves at once, and a saved one leaves without asking", async ({ page, app }) => {
  await openExpenses(page, app);
  await openNewClaim(page);
  await back(page).click();
  await expect(page.getByLabel("Claim title")).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);

  await openNewClaim(page);
  await fillClaim(page);
  await page.getByRole("button", { name: "Save draft" }).click();
  await expect(page.getByText("This claim is a draft. Submit it to send it for approval.")).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await back(page).click();
  await expect(page.getByText("Client visit — Nashik").filter({ visible: true }).first()).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

for (const form of [
  { name: "a correction request", opener: "Fix attendance", title: "Request correction" },
  { name: "a leave application", opener: "Apply leave", title: "Apply for leave" },
]) {
  test(`${form.name} asks before its changes are left, and keeps them on Keep editing`, async ({ page, app }) => {
    await app.openSignedIn(page, accounts.employee);
    await page.getByText(form.opener, { exact: true }).click();
    await expect(page.getByRole("heading", { name: form.title })).toBeVisible();
    const reason = page.getByLabel("Reason").filter({ visible: true });
    await reason.fill("Family function out of town");
    await back(page).click();
    await dialog(page).getByRole("button", { name: "Keep editing" }).click();
    await expect(reason).toHaveValue("Family function out of town");
    await back(page).click();
    await dialog(page).getByRole("button", { name: "Discard" }).click();
    await expect(page.getByRole("heading", { name: form.title })).toHaveCount(0);
  });
}
