import type { Page } from "@playwright/test";

import { call, signIn } from "../server/src/testing";
import { accounts, expect, test, type Sandbox } from "./fixtures";

interface Profile {
  personalPhone?: string;
  emergencyContacts: { name: string; relationship: string; phone: string }[];
}

async function serverProfile(sandbox: Sandbox): Promise<Profile> {
  const { accessToken: token } = await signIn(sandbox.app, accounts.employee);
  const answer = await call(sandbox.app, "/api/me/profile", { token });
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json() as Profile;
}

/** From the More tab, a row of its menu (the tab keeps the screens behind it in the page). */
async function openFromMore(page: Page, row: RegExp) {
  await page.getByRole("tab", { name: /More/ }).click();
  await page.getByRole("button", { name: row }).filter({ visible: true }).click();
}

test.describe("profile", () => {
  test("edit the personal phone and add an emergency contact; a refused field shows its message under it", async ({
    page,
    sandbox,
    app,
  }) => {
    const before = await serverProfile(sandbox);
    expect(before.emergencyContacts).toHaveLength(2);

    await app.openSignedIn(page, accounts.employee);
    await openFromMore(page, /^My profile/);
    await expect(page.getByRole("heading", { name: "Riya Sharma" })).toBeVisible();

    // The personal phone.
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    const details = page.getByRole("dialog", { name: "Edit personal details" });
    await expect(details.getByLabel("Personal phone")).toHaveValue(before.personalPhone ?? "");
    await details.getByLabel("Personal phone").fill("  +91 99887 76655 ");
    await details.getByRole("button", { name: "Save changes" }).click();
    await expect(details).toBeHidden();
    await expect(page.getByText("+91 99887 76655", { exact: true })).toBeVisible();

    // A contact the server refuses, then accepts.
    await page.getByRole("button", { name: "Add", exact: true }).click();
    const contact = page.getByRole("dialog", { name: "Add emergency contact" });
    await contact.getByLabel("Name", { exact: true }).fill("Kavya Rao");
    await contact.getByLabel("Relationship").fill("Sister");
    const phone = contact.getByLabel("Phone", { exact: true });
    await phone.fill("98ab76543");
    await contact.getByRole("button", { name: "Add contact" }).click();
    const refusal = /^Enter a valid phone number/;
    await expect(phone).toHaveAttribute("aria-invalid", "true");
    await expect(phone).toHaveAccessibleDescription(refusal);
    await expect(contact.getByText(refusal)).toBeVisible();
    await expect(phone).toHaveValue("98ab76543");
    await app.snap(page, "account-contact-field-error");

    await phone.fill("98765 43210");
    await contact.getByRole("button", { name: "Add contact" }).click();
    await expect(contact).toBeHidden();
    await expect(page.getByText("Sister · 98765 43210")).toBeVisible();
    await expect(page.getByRole("button", { name: "Remove Kavya Rao" })).toBeVisible();
    await app.snap(page, "account-profile-saved");

    const after = await serverProfile(sandbox);
    expect(after.personalPhone).toBe("+91 99887 76655");
    expect(after.emergencyContacts.map((c) => c.name)).toContain("Kavya Rao");
    expect(after.emergencyContacts).toHaveLength(3);
  });
});

test.describe("settings", () => {
  test("biometric unlock cannot be switched on in the browser: the switch is disabled with its caption", async ({
    page,
    app,
  }) => {
    await app.openSignedIn(page, accounts.employee);
    await openFromMore(page, /^Settings/);

    const lock = page.getByRole("switch", { name: "Biometric unlock" });
    await expect(lock).toBeDisabled();
    await expect(lock).not.toBeChecked();
    await expect(page.getByText("Set up a fingerprint or face unlock on this phone first")).toBeVisible();
    await expect(page.getByText("Signed in as riya.sharma@acme.example")).toBeVisible();
    await expect(page.getByText(/^Push: /)).not.toHaveText("Push: Checking…");
    // The browser has no local notifications: the section points to the phone and offers no switch.
    await expect(page.getByText("Reminders", { exact: true })).toBeVisible();
    await expect(page.getByText("Reminders to check in and out work in the app on your phone.")).toBeVisible();
    await expect(page.getByRole("switch", { name: "Check-in and check-out reminders" })).toHaveCount(0);
    await app.snap(page, "account-settings-web");

    await lock.click({ force: true });
    await expect(lock).not.toBeChecked();
    expect(await page.evaluate(() => localStorage.getItem("zentalo.biometricUnlock"))).toBeNull();
  });

  test("signing out from Settings ends on the sign-in screen with no way back", async ({ page, app }) => {
    await app.openSignedIn(page, accounts.employee);
    await openFromMore(page, /^Settings/);
    await expect(page).toHaveURL(/\/settings$/);

    await page.getByRole("button", { name: "Sign out", exact: true }).click();
    const confirm = page.getByRole("alertdialog", { name: "Sign out?" });
    await confirm.getByRole("button", { name: "Sign out" }).click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("Work email")).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("zentalo.refreshToken"))).toBeNull();
    await app.snap(page, "account-signed-out");

    // Browser back must not bring back any signed-in screen.
    await page.goBack().catch(() => {});
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel("Work email")).toBeVisible();
    await expect(page.getByRole("tab", { name: /More/ })).toHaveCount(0);
    await expect(page.getByText("Biometric unlock")).toHaveCount(0);
  });
});
