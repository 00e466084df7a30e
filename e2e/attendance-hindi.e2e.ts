/**
 * Home, the attendance calendar with its day sheet, the correction form and Team today in Hindi and
 * in the dark scheme on a 360 dp phone: every label whole and nothing serious for a screen reader.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";

import { cutTexts } from "./cutTexts";
import { accounts, expect, test } from "./fixtures";

async function seriousFindings(page: Page): Promise<string[]> {
  await page.waitForLoadState("networkidle");
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 200)).join(" | ")}`);
}

async function open(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, page.url()).toString());
}

test.use({ locale: "hi-IN", colorScheme: "dark", viewport: { width: 360, height: 800 } });

test.beforeEach(async ({ page }) => {
  // The phone's scheme is followed once the person leaves the look to the phone.
  await page.addInitScript(() => {
    localStorage.setItem("zentalo.prefs", JSON.stringify({ language: "system", scheme: "system" }));
  });
});

test("an employee's home, calendar, day sheet and correction form speak Hindi in dark, whole at 360 dp", async ({
  page,
  app,
}) => {
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByRole("button", { name: /^(चेक-इन करें|चेक-आउट करें)$/ })).toBeVisible();
  await expect(page.getByText("त्वरित कार्य")).toBeVisible();
  await expect(page.getByLabel(/^पहला इन: /)).toBeVisible();
  expect(await cutTexts(page, "body")).toEqual([]);
  expect(await seriousFindings(page)).toEqual([]);
  await app.snap(page, "home-hi-dark");

  await open(page, "/attendance");
  await expect(page.getByRole("heading", { name: "उपस्थिति" })).toBeVisible();
  // Monday first, as the cells are laid out.
  await expect(page.getByText("सो", { exact: true })).toBeVisible();
  await expect(page.getByText("साप्ताहिक अवकाश", { exact: true })).toBeVisible();
  expect(await cutTexts(page, "body")).toEqual([]);
  expect(await seriousFindings(page)).toEqual([]);
  await app.snap(page, "attendance-hi-dark");

  // The month before is wholly past: its days are processed whatever today's date.
  await page.getByRole("button", { name: "पिछला महीना" }).click();
  await page.getByRole("button", { name: /, (उपस्थित|देर से|आधा दिन|अनुपस्थित|पंच छूटा)/ }).first().click();
  await expect(page.getByRole("button", { name: "सुधार का अनुरोध करें" })).toBeVisible();
  await expect(page.getByText("भुगतान योग्य")).toBeVisible();
  expect(await cutTexts(page, "body")).toEqual([]);
  await page.getByRole("button", { name: "सुधार का अनुरोध करें" }).click();

  await expect(page.getByText("चेक-आउट का समय अगले दिन है")).toBeVisible();
  await expect(page.getByText("सुधारने के लिए समय चुनें")).toBeVisible();
  expect(await cutTexts(page, "body")).toEqual([]);
  // The day sheet slides away behind the form; while it goes it has no name.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await seriousFindings(page)).toEqual([]);
});

test("a manager's team today speaks Hindi in dark, whole at 360 dp", async ({ page, app }) => {
  await app.openSignedIn(page, accounts.manager, { path: "/team" });
  await expect(page.getByText("आज सभी की उपस्थिति")).toBeVisible();
  await expect(page.getByRole("listitem").first()).toBeVisible();
  expect(await cutTexts(page, "body")).toEqual([]);
  expect(await seriousFindings(page)).toEqual([]);
  await app.snap(page, "team-hi-dark");
});
