import type { Page } from "@playwright/test";

import { call, signIn } from "../server/src/testing";

import { accounts, expect, test, type Sandbox } from "./fixtures";

type ClaimPage = { items: { id: string; title: string }[]; total: number };

/** Files `n` draft claims for the account through the server's own API: "Paged claim 1" (oldest) to n. */
async function fileClaims(sandbox: Sandbox, email: string, n: number) {
  const { accessToken } = await signIn(sandbox.app, email);
  for (let i = 1; i <= n; i++) {
    const res = await call(sandbox.app, "/api/me/expenses", {
      token: accessToken,
      body: { title: `Paged claim ${i}`, payoutMode: "PAYROLL", items: [] },
    });
    expect(res.statusCode, res.body).toBeLessThan(300);
  }
  return accessToken;
}

/** Every claim of the account in the server's order, read page by page. */
async function serverClaims(sandbox: Sandbox, token: string) {
  const all: ClaimPage["items"] = [];
  for (let page = 1; ; page++) {
    const res = await call(sandbox.app, "/api/me/expenses", { token, query: { page: String(page), pageSize: "100" } });
    const answer = res.json() as ClaimPage;
    all.push(...answer.items);
    if (answer.items.length === 0 || all.length >= answer.total) return all;
  }
}

/** Whether the text is drawn inside the window (a virtualised list also draws a little past it). */
async function onScreen(page: Page, text: string) {
  const target = page.getByText(text, { exact: true });
  if ((await target.count()) === 0) return false;
  return target.first().evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
  });
}

/** Scrolls the list down until `text` is on screen, as a thumb would, a few rows at a time. */
async function scrollUntil(page: Page, text: string) {
  await page.mouse.move(200, 600);
  // Bounded by time rather than by turns: on a busy machine the next page takes longer to draw.
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline && !(await onScreen(page, text))) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(80);
  }
  await expect(page.getByText(text, { exact: true })).toBeInViewport();
}

test.describe("long lists", () => {
  test("120 more claims: the total is shown, pages come while scrolling, and the oldest claim is reached", async ({
    page,
    sandbox,
    app,
  }) => {
    // Three long scrolls: give a busy machine room.
    test.slow();
    const token = await fileClaims(sandbox, accounts.employee, 120);
    const claims = await serverClaims(sandbox, token);
    const total = claims.length;
    expect(total).toBeGreaterThanOrEqual(120);
    const oldest = claims[total - 1]!.title;

    const pages: string[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname.endsWith("/api/me/expenses") && r.method() === "GET") pages.push(url.searchParams.get("page")!);
    });

    await app.openSignedIn(page, accounts.employee, { path: "/expenses" });
    await expect(page.getByText("Paged claim 120", { exact: true })).toBeVisible();
    await expect(page.getByText(`Showing 50 of ${total}`)).toBeAttached();
    expect(pages).toEqual(["1"]);

    await scrollUntil(page, "Paged claim 1");
    await scrollUntil(page, oldest);
    await scrollUntil(page, `All ${total} shown`);
    await app.snap(page, "paging-oldest-claim");
    // Each page asked once, in order, and none past the end.
    expect(pages).toEqual(Array.from({ length: Math.ceil(total / 50) }, (_, i) => String(i + 1)));

    // The oldest opens like any other claim.
    await page.getByRole("button", { name: new RegExp(`^${oldest}, `) }).click();
    await expect(page.getByText(oldest).filter({ visible: true }).first()).toBeVisible();
  });
});
