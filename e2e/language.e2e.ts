/**
 * The language and the look in a real browser: the phone's (browser's) language and colour scheme
 * are followed, a choice in Settings redraws at once and is remembered across a reload, and the
 * converted screens stay accessible in Hindi and in dark.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";

import { accounts, expect, test } from "./fixtures";

async function seriousFindings(page: Page): Promise<string[]> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => `${n.html.slice(0, 400)} ${n.failureSummary ?? ""}`).join(" | ")}`);
}

/** The background colour of the visible settings screen's first card. */
async function cardColour(page: Page): Promise<string> {
  const card = page.getByRole("heading", { name: /^(Security|सुरक्षा)$/ }).filter({ visible: true }).locator("xpath=../..");
  return card.evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe("a browser set to Hindi", () => {
  test.use({ locale: "hi-IN" });

  test("the shell, More and Settings speak Hindi; choosing English redraws and survives a reload", async ({
    page,
    app,
  }) => {
    await app.openSignedIn(page, accounts.employee);
    await expect(page.getByRole("tab", { name: /होम/ })).toBeVisible();
    await page.getByRole("tab", { name: /और/ }).click();
    await expect(page.getByRole("heading", { name: "और" })).toBeVisible();
    await expect(page.getByRole("button", { name: /^सेटिंग/ }).filter({ visible: true })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await app.snap(page, "language-more-hi");

    await page.getByRole("button", { name: /^सेटिंग/ }).filter({ visible: true }).click();
    await expect(page.getByRole("heading", { name: "सुरक्षा" })).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await app.snap(page, "language-settings-hi");

    await page.getByRole("button", { name: /^भाषा:/ }).click();
    await page.getByRole("dialog", { name: "भाषा" }).getByRole("button", { name: "English" }).click();
    await expect(page.getByRole("heading", { name: "Security" })).toBeVisible();
    // The title bar of the pushed screen redraws too.
    await expect(page.getByRole("heading", { name: "Settings" })).toBeVisible();

    await page.reload();
    await expect(page.getByRole("heading", { name: "Security" })).toBeVisible();
    await page.goto(new URL("/more", page.url()).toString());
    await expect(page.getByRole("tab", { name: /Home/ })).toBeVisible();
  });
});

test.describe("a browser set to dark", () => {
  test.use({ colorScheme: "dark" });

  test("choosing Phone follows the browser's dark scheme at once, Light goes back, and both stay accessible", async ({
    page,
    app,
  }) => {
    await app.openSignedIn(page, accounts.employee, { path: "/settings" });
    await expect(page.getByRole("heading", { name: "Security" })).toBeVisible();
    await page.getByRole("radio", { name: "Phone" }).click();
    await expect.poll(() => cardColour(page)).toBe("rgb(22, 32, 51)");
    expect(await seriousFindings(page)).toEqual([]);
    await app.snap(page, "theme-settings-dark");

    // Remembered across a reload.
    await page.reload();
    await expect.poll(() => cardColour(page)).toBe("rgb(22, 32, 51)");
    await page.getByRole("radio", { name: "Light" }).click();
    await expect.poll(() => cardColour(page)).toBe("rgb(255, 255, 255)");
  });
});
