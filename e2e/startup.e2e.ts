// Start-up: the screens' code follows the first screen without being asked for, and a start with the
// saved copy draws Home in place (icons take their size before their font arrives).
import { accounts, expect, test } from "./fixtures";

const GREETING = /Good (morning|afternoon|evening)/;
const SCREEN_CODE = /\/_expo\/static\/js\/web\/(Settings|Attendance|Leave|Approvals|Payslips)-[^/]+\.js$/;

test("the other screens' code is fetched after the first screen, before any visit", async ({ page, app }) => {
  const fetched = new Set<string>();
  page.on("response", (res) => {
    const m = SCREEN_CODE.exec(new URL(res.url()).pathname);
    if (m && res.ok()) fetched.add(m[1]!);
  });
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByText(GREETING)).toBeVisible();
  await expect
    .poll(() => [...fetched].sort(), { timeout: 10_000 })
    .toEqual(["Approvals", "Attendance", "Leave", "Payslips", "Settings"]);
});

test("Home on a start with its saved copy does not shift at all, icons included", async ({ page, app }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!entry.hadRecentInput) w.__shift += entry.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByText(GREETING)).toBeVisible();
  // A first start fills its sections as their answers come; the next one starts from the saved copy.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("zentalo.queryCache") ?? ""))
    .toContain('"balances"');
  await page.reload();
  await expect(page.getByText(GREETING)).toBeVisible();
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(1_000);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
});
