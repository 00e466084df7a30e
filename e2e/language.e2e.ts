/**
 * The language and the look in a real browser: the phone's (browser's) language and colour scheme
 * are followed, a choice in Settings redraws at once and is remembered across a reload, and the main
 * screens stay accessible and speak the right language in Hindi, in English and in dark.
 * With DOCS_SCREENSHOTS=1 Home, Attendance and a payslip in Hindi and in dark are also saved to
 * docs/screens/readme-<screen>-<hi|dark>.png for the README.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { accounts, expect, test, type AppDriver } from "./fixtures";

type ScreenName =
  | "Welcome"
  | "Sign in"
  | "Home"
  | "Attendance"
  | "Leave"
  | "Expenses"
  | "Payslip"
  | "Approvals"
  | "Notifications"
  | "Profile";

/** Each screen's heading in both languages. */
const HEADINGS: Record<ScreenName, { hi: RegExp; en: RegExp }> = {
  Welcome: { hi: /^अपना संगठन खोजें$/, en: /^Find your organization$/ },
  "Sign in": { hi: /^साइन इन करें$/, en: /^Sign in$/ },
  Home: { hi: /^(सुप्रभात|शुभ दोपहर|शुभ संध्या)/, en: /^Good (morning|afternoon|evening)/ },
  Attendance: { hi: /^उपस्थिति$/, en: /^Attendance$/ },
  Leave: { hi: /^छुट्टी$/, en: /^Leave$/ },
  Expenses: { hi: /^व्यय$/, en: /^Expenses$/ },
  Payslip: { hi: /^वेतन पर्ची$/, en: /^Payslip$/ },
  Approvals: { hi: /^अनुमोदन$/, en: /^Approvals$/ },
  Notifications: { hi: /^सूचनाएँ$/, en: /^Notifications$/ },
  Profile: { hi: /^मेरी प्रोफ़ाइल$/, en: /^My profile$/ },
};

type Variant = { name: string; language: "hi" | "en"; locale: string; dark: boolean; shots: string | null };

const VARIANTS: Variant[] = [
  { name: "a browser set to hi-IN", language: "hi", locale: "hi-IN", dark: false, shots: "hi" },
  { name: "a browser set to en-IN", language: "en", locale: "en-IN", dark: false, shots: null },
  { name: "a browser set to dark", language: "en", locale: "en-IN", dark: true, shots: "dark" },
];

/** The tabs, from the (converted) tab bar. */
const TABS = {
  Home: { hi: "होम", en: "Home" },
  Attendance: { hi: "उपस्थिति", en: "Attendance" },
  Leave: { hi: "छुट्टी", en: "Leave" },
  Approvals: { hi: "अनुमोदन", en: "Approvals" },
} as const;

const DOCS = resolve(__dirname, "../docs/screens");
const README_SHOTS = new Set<ScreenName>(["Home", "Attendance", "Payslip"]);

/** The card colour of the dark palette, as the browser reports it. */
const DARK_CARD = "rgb(22, 32, 51)";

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
  const card = page
    .getByRole("heading", { name: /^(Security|सुरक्षा)$/ })
    .filter({ visible: true })
    .locator("xpath=../..");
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

function headingFor(screen: ScreenName, language: "hi" | "en"): RegExp {
  return HEADINGS[screen][language];
}

/** Waits for the screen's heading in the variant's language, then audits it and takes its pictures. */
async function check(
  page: Page,
  app: AppDriver,
  variant: Variant,
  screen: ScreenName,
  findings: string[],
  { readme = true }: { readme?: boolean } = {},
) {
  await test.step(screen, async () => {
    await expect(
      page
        .getByRole("heading", { name: headingFor(screen, variant.language) })
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    const found = await seriousFindings(page);
    findings.push(...found.map((f) => `${screen}: ${f}`));
    const slug = screen.toLowerCase().replace(/ /g, "-");
    await app.snap(page, `language-${slug}-${variant.locale}${variant.dark ? "-dark" : ""}`);
    if (readme && variant.shots && README_SHOTS.has(screen)) {
      const name = `readme-${slug}-${variant.shots}`;
      await app.snap(page, name);
      if (process.env.DOCS_SCREENSHOTS === "1") {
        mkdirSync(DOCS, { recursive: true });
        await page.screenshot({ path: join(DOCS, `${name}.png`) });
      }
    }
  });
}

const tab = (page: Page, variant: Variant, name: keyof typeof TABS) =>
  page.getByRole("tab", { name: new RegExp(TABS[name][variant.language]) }).click();

/** Opens a stack screen of the signed-in app by its address (a fresh start, as a link would). */
const visit = (page: Page, path: string) => page.goto(new URL(path, page.url()).toString());

for (const variant of VARIANTS) {
  test.describe(`the main screens in ${variant.name}`, () => {
    test.describe.configure({ timeout: 180_000 });
    test.use({
      locale: variant.locale,
      colorScheme: variant.dark ? "dark" : "light",
      viewport: { width: 360, height: 800 },
    });

    test.beforeEach(async ({ page }) => {
      if (!variant.dark) return;
      // The look follows the phone: the choice "Phone" in Settings, stored before the app starts.
      await page.addInitScript(() => {
        localStorage.setItem("zentalo.prefs", JSON.stringify({ language: "system", scheme: "system" }));
      });
    });

    test("welcome and sign-in", async ({ page, app, sandbox }) => {
      const findings: string[] = [];
      const words =
        variant.language === "hi"
          ? { advanced: "उन्नत: अपना सर्वर URL", server: "सर्वर URL", go: "आगे बढ़ें", email: "ऑफ़िस ई-मेल" }
          : { advanced: "Advanced: custom server URL", server: "Server URL", go: "Continue", email: "Work email" };
      await page.goto(app.url);
      await check(page, app, variant, "Welcome", findings);
      // The page says which language it is in, so a screen reader picks the right voice.
      await expect(page.locator("html")).toHaveAttribute("lang", variant.language);
      if (variant.dark) {
        const card = page.getByRole("heading", { name: HEADINGS.Welcome.en }).locator("xpath=..");
        expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(DARK_CARD);
      }
      await page.getByText(words.advanced).click();
      await page.getByLabel(words.server).fill(sandbox.orgUrl());
      await page.getByRole("button", { name: words.go }).click();
      await expect(page.getByLabel(words.email)).toBeVisible();
      await check(page, app, variant, "Sign in", findings);
      expect(findings).toEqual([]);
    });

    test("the employee's Home, Attendance, Leave, Expenses, a payslip, Notifications and Profile", async ({
      page,
      app,
    }) => {
      page.setDefaultTimeout(15_000);
      const findings: string[] = [];
      await app.openSignedIn(page, accounts.employee);
      await check(page, app, variant, "Home", findings);
      if (variant.dark) {
        // The tab bar is drawn from the theme: dark as soon as the app shows.
        const bar = page.getByRole("tablist").first();
        expect(await bar.evaluate((el) => getComputedStyle(el.parentElement ?? el).backgroundColor)).toBe(DARK_CARD);
      }
      await tab(page, variant, "Attendance");
      await check(page, app, variant, "Attendance", findings);
      await tab(page, variant, "Leave");
      await check(page, app, variant, "Leave", findings);
      await visit(page, "/expenses");
      await check(page, app, variant, "Expenses", findings);
      await visit(page, "/payslips");
      // The latest payslip's card carries its net pay.
      await page.getByRole("button").filter({ hasText: /₹/ }).first().click();
      await check(page, app, variant, "Payslip", findings);
      await visit(page, "/notifications");
      await check(page, app, variant, "Notifications", findings);
      await visit(page, "/profile");
      await check(page, app, variant, "Profile", findings);
      if (variant.dark) {
        // The browser's own calendar behind a date field opens in the app's scheme.
        await visit(page, "/leave-apply");
        const input = page.locator('input[type="date"]').first();
        await expect.poll(() => input.evaluate((el) => getComputedStyle(el).colorScheme)).toBe("dark");
      }
      expect(findings).toEqual([]);
    });

    test("the manager's Approvals", async ({ page, app }) => {
      const findings: string[] = [];
      await app.openSignedIn(page, accounts.manager);
      // The README shows the employee's Home.
      await check(page, app, variant, "Home", findings, { readme: false });
      await tab(page, variant, "Approvals");
      await check(page, app, variant, "Approvals", findings);
      expect(findings).toEqual([]);
    });
  });
}
