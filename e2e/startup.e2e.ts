// Start-up: the screens' code follows the first screen without being asked for, a start with the
// saved copy draws Home in place (icons take their size before their font arrives), and a language
// file that arrives late holds the first screen back instead of breaking it.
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

test("a start whose language file arrives late waits for it instead of failing", async ({ page, app }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  // A slow network: the catalogue's file comes a second and a half after it is asked for.
  await page.route(/\/_expo\/static\/js\/web\/messages-[^/]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  await app.openSignedIn(page, accounts.employee);
  await expect(page.getByText(GREETING)).toBeVisible({ timeout: 15_000 });
  expect(errors).toEqual([]);
});
