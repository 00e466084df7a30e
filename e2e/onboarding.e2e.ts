import { accounts, expect, PASSWORD, test, totpCode } from "./fixtures";

test.describe("choosing the organization and signing in", () => {
  test("a new device finds acme by its address, signs in and lands on Home", async ({ page, app }) => {
    await app.signInThroughUi(page, accounts.employee);
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`^${app.url}/?$`));
    await app.snap(page, "onboarding-home");
  });

  test("the account with two-step verification asks for the authenticator code", async ({ page, app }) => {
    await app.signInThroughUi(page, accounts.mfa);
    await expect(page.getByText("Two-step verification")).toBeVisible();
    const verify = page.getByRole("button", { name: /Verify/ });
    const field = page.getByLabel("Verification code");
    await field.fill("12ab345");
    await expect(field).toHaveValue("12345");
    await expect(verify).toBeDisabled();
    await app.snap(page, "onboarding-two-step");
    await field.fill(totpCode());
    await verify.click();
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
  });

  test("a wrong password shows the server's message and keeps what was typed", async ({ page, app, sandbox }) => {
    await page.goto(app.url);
    await page.getByText("Advanced: custom server URL").click();
    await page.getByLabel("Server URL").fill(sandbox.orgUrl("acme"));
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByLabel("Work email").fill(accounts.employee);
    await page.getByLabel("Password", { exact: true }).fill("not-the-password");
    await page.getByRole("button", { name: /Sign in/ }).click();
    await expect(page.getByText("Incorrect e-mail or password")).toBeVisible();
    await expect(page.getByLabel("Work email")).toHaveValue(accounts.employee);
    await app.snap(page, "onboarding-wrong-password");
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: /Sign in/ }).click();
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
  });

  test("bad and unknown organizations are refused with their sentences", async ({ page, app, sandbox }) => {
    await page.goto(app.url);
    const code = page.getByLabel("Organization code");
    await code.fill("Ac Me_1");
    await expect(code).toHaveValue("acme_1");
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("Use the code from your web address, e.g. “acme” for acme.zentalo.app")).toBeVisible();

    await page.getByText("Advanced: custom server URL").click();
    const address = page.getByLabel("Server URL");
    await address.fill(sandbox.orgUrl("nosuch"));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("No organization found at that address")).toBeVisible();

    await address.fill(sandbox.orgUrl("initech"));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(
      page.getByText("This organization’s account is not active. Contact your administrator."),
    ).toBeVisible();
    await app.snap(page, "onboarding-suspended");

    // The code typed earlier is still there after switching back.
    await page.getByText("Use organization code").click();
    await expect(page.getByLabel("Organization code")).toHaveValue("acme_1");
  });

  test("“Not your organization? Change” goes back to the welcome screen", async ({ page, app, sandbox }) => {
    await page.goto(app.url);
    await page.getByText("Advanced: custom server URL").click();
    await page.getByLabel("Server URL").fill(sandbox.orgUrl("acme"));
    await page.getByRole("button", { name: "Continue" }).click();
    await expect(page.getByText("Acme Corporation")).toBeVisible();
    await page.getByRole("link", { name: "Not your organization? Change" }).click();
    await expect(page.getByText("Find your organization")).toBeVisible();
    await expect(page).toHaveURL(/\/welcome$/);
    await page.reload();
    await expect(page.getByText("Find your organization")).toBeVisible();
  });
});

test.describe("starting with a stored session", () => {
  test("a reload keeps the user signed in", async ({ page, app }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
    await page.reload();
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
    await page.reload();
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
  });

  test("with the server down, a cached user record lets the app start offline", async ({ page, app, sandbox }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem("zentalo.meCache"))).not.toBeNull();
    await sandbox.close();
    await page.reload();
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
    await app.snap(page, "onboarding-offline-start");
  });
});
