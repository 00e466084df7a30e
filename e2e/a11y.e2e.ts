/**
 * Accessibility sweep: axe-core over every screen of the app, signed in as the employee and as the
 * manager, plus the welcome and sign-in screens. Any serious or critical finding fails the journey.
 * With DOCS_SCREENSHOTS=1 the main screens are also saved to docs/screens/<name>.png for the README.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { signIn } from "../server/src/testing";
import { accounts, expect, test, type Sandbox } from "./fixtures";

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

/** First ids of the account's claims and payslips, read from the sandbox as the app would. */
async function firstIds(sandbox: Sandbox, email: string): Promise<{ claim?: string; payslip?: string }> {
  const { accessToken } = await signIn(sandbox.app, email);
  const get = async (path: string) => {
    const res = await sandbox.app.inject({
      url: `/t/acme${path}`,
      headers: { authorization: `Bearer ${accessToken}`, "x-client": "mobile" },
    });
    return res.json() as unknown;
  };
  const claims = (await get("/api/me/expenses?page=1&pageSize=50")) as { items?: { id: string }[] };
  const payslips = (await get("/api/me/payslips")) as { id: string }[] | { items?: { id: string }[] };
  const slips = Array.isArray(payslips) ? payslips : (payslips.items ?? []);
  return { claim: claims.items?.[0]?.id, payslip: slips[0]?.id };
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

test("every screen of the employee has no serious or critical findings", async ({ page, app, sandbox }) => {
  const findings: Finding[] = [];
  const { claim, payslip } = await firstIds(sandbox, accounts.employee);
  expect(claim, "the seeded employee has a claim").toBeTruthy();
  expect(payslip, "the seeded employee has a payslip").toBeTruthy();

  const screens: [string, string, string?][] = [
    ["Home", "/", "home"],
    ["Attendance", "/attendance", "attendance"],
    ["Leave", "/leave", "leave"],
    ["Apply for leave", "/leave-apply", "apply"],
    ["Request correction", "/correction"],
    ["Expenses", "/expenses", "expenses"],
    ["Expense claim", `/expenses/${claim}`, "claim"],
    ["New expense claim", "/expenses/new"],
    ["Payslips", "/payslips"],
    ["Payslip", `/payslips/${payslip}`, "payslip"],
    ["My salary", "/salary"],
    ["Notifications", "/notifications"],
    ["My profile", "/profile"],
    ["More", "/more", "more"],
    ["Settings", "/settings", "settings"],
    ["Directory", "/directory"],
  ];
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByText(/^Good (morning|afternoon|evening)/)).toBeVisible();
  for (const [name, path, shot] of screens) {
    await test.step(name, async () => {
      if (path !== "/") await page.goto(app.url + path);
      await audit(page, name, findings, shot);
    });
  }

  expect(findings, report(findings)).toEqual([]);
});

test("every screen of the manager has no serious or critical findings", async ({ page, app }) => {
  const findings: Finding[] = [];
  const screens: [string, string, string?][] = [
    ["Home (manager)", "/"],
    ["Approvals", "/approvals", "approvals"],
    ["Team today", "/team"],
    ["More (manager)", "/more"],
  ];
  await app.openSignedIn(page, accounts.manager);
  await expect(page.getByText(/^Good (morning|afternoon|evening)/)).toBeVisible();
  for (const [name, path, shot] of screens) {
    await test.step(name, async () => {
      if (path !== "/") await page.goto(app.url + path);
      await audit(page, name, findings, shot);
    });
  }
  expect(findings, report(findings)).toEqual([]);
});
