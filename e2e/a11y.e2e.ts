/**
 * Accessibility sweep: axe-core over every screen of the app, signed in as the employee and as the
 * manager, plus the welcome and sign-in screens. Any serious or critical finding fails the journey.
 * With DOCS_SCREENSHOTS=1 the main screens are also saved to docs/screens/<name>.png for the README.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { accounts, expect, test } from "./fixtures";

const DOCS = resolve(__dirname, "../docs/screens");
const SHOOT = process.env.DOCS_SCREENSHOTS === "1";

type Finding = { screen: string; rule: string; impact: string; help: string; targets: string[] };

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  // Skeletons give way to content, sheets and transitions come to rest.
  await page.waitForTimeout(600);
}

async function audit(page: Page, screen: string, findings: Finding[], shot?: string): Promise<void> {
  await settle(page);
  const result = await new AxeBuilder({ page }).analyze();
  for (const v of result.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes
        .slice(0, 6)
        .map((n) => `${n.html.slice(0, 160)} — ${(n.failureSummary ?? "").split("\n").slice(1, 2).join("")}`),
    });
  }
  if (SHOOT && shot) {
    mkdirSync(DOCS, { recursive: true });
    await page.screenshot({ path: join(DOCS, `${shot}.png`) });
  }
}

function report(findings: Finding[]): string {
  return findings
    .map((f) => `${f.screen}: [${f.impact}] ${f.rule} — ${f.help}\n    ${f.targets.join("\n    ")}`)
    .join("\n");
}

test.describe.configure({ timeout: 240_000 });

test("welcome and sign-in screens have no serious or critical findings", async ({ page, app, sandbox }) => {
  const findings: Finding[] = [];
  await page.goto(app.url);
  await expect(page.getByRole("button", { name: "Continue" })).toBeVisible();
  await audit(page, "Welcome", findings, "welcome");
  await page.getByText("Advanced: custom server URL").click();
  await page.getByLabel("Server URL").fill(sandbox.orgUrl());
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByLabel("Work email")).toBeVisible();
  await audit(page, "Sign in", findings, "sign-in");
  expect(findings, report(findings)).toEqual([]);
});

type Visit = { name: string; shot?: string; go: (page: Page) => Promise<void> };

const tab = (name: string) => (page: Page) => page.getByRole("tab", { name: new RegExp(name) }).click();
const button = (name: RegExp | string) => (page: Page) => page.getByRole("button", { name }).first().click();
/** Back to the tabs with a fresh start (every start that ends signed in begins on Home). */
const restart = async (page: Page) => {
  await page.goto(new URL(page.url()).origin);
  await expect(page.getByText(/^Good (morning|afternoon|evening)/)).toBeVisible();
};
/** A row of the More tab, reached from the tab itself. */
const moreRow = (title: string) => async (page: Page) => {
  await restart(page);
  await tab("More")(page);
  await page
    .getByRole("button", { name: new RegExp(`^${title}`) })
    .first()
    .click();
};
const back = (page: Page) => page.goBack();

async function sweep(page: Page, visits: Visit[], findings: Finding[]): Promise<void> {
  page.setDefaultTimeout(15_000);
  for (const v of visits) {
    await test.step(v.name, async () => {
      await v.go(page);
      await audit(page, v.name, findings, v.shot);
    });
  }
}

test("every screen of the employee has no serious or critical findings", async ({ page, app }) => {
  const findings: Finding[] = [];
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByText(/^Good (morning|afternoon|evening)/)).toBeVisible();
  await sweep(
    page,
    [
      { name: "Home", shot: "home", go: async () => {} },
      { name: "Apply for leave", shot: "apply", go: button("Apply leave") },
      { name: "Request correction", go: async (p) => (await back(p), await button("Fix attendance")(p)) },
      { name: "Notifications", go: async (p) => (await back(p), await button(/^Notifications/)(p)) },
      { name: "Attendance", shot: "attendance", go: async (p) => (await back(p), await tab("Attendance")(p)) },
      {
        name: "Attendance day sheet",
        go: async (p) => {
          await p.getByRole("button", { name: "Previous month" }).click();
          await p.getByRole("button", { name: /^\w+day, 10 \w+/ }).click();
          await expect(p.getByRole("heading").last()).toBeVisible();
        },
      },
      { name: "Leave", shot: "leave", go: async (p) => (await p.reload(), await tab("Leave")(p)) },
      { name: "Expenses", shot: "expenses", go: moreRow("Expenses") },
      { name: "Expense claim", shot: "claim", go: button(/₹/) },
      { name: "New expense claim", go: async (p) => (await back(p), await button("New expense claim")(p)) },
      { name: "Payslips", go: moreRow("Payslips") },
      { name: "Payslip", shot: "payslip", go: button(/^Open latest payslip/) },
      { name: "My salary", go: moreRow("My salary") },
      { name: "My profile", go: moreRow("My profile") },
      { name: "Directory", go: moreRow("Directory") },
      { name: "More", shot: "more", go: async (p) => (await restart(p), await tab("More")(p)) },
      { name: "Settings", shot: "settings", go: moreRow("Settings") },
    ],
    findings,
  );
  expect(findings, report(findings)).toEqual([]);
});

test("every screen of the manager has no serious or critical findings", async ({ page, app }) => {
  const findings: Finding[] = [];
  await app.openSignedIn(page, accounts.manager);
  await expect(page.getByText(/^Good (morning|afternoon|evening)/)).toBeVisible();
  await sweep(
    page,
    [
      { name: "Home (manager)", go: async () => {} },
      { name: "Approvals", shot: "approvals", go: tab("Approvals") },
      { name: "Team today", go: moreRow("Team today") },
      { name: "More (manager)", go: async (p) => (await restart(p), await tab("More")(p)) },
    ],
    findings,
  );
  expect(findings, report(findings)).toEqual([]);
});
