import type { Locator, Page } from "@playwright/test";

import { accounts, expect, test, type AppDriver } from "./fixtures";

// Small real files: a 1×1 PNG and a one-page PDF; the server tells types apart by their bytes.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n" +
    "3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
);

const TRAVEL = /^Travel \(air, rail, bus\)/;
const CONVEYANCE = /^Local conveyance/;

const dialog = (page: Page) => page.getByRole("alertdialog");

/** The screens below the current one stay in the page, hidden: only the shown copy counts. */
const shown = (locator: Locator) => locator.filter({ visible: true });

/** Waits for running transitions (a dialog fading in, a sheet sliding away), so a screenshot shows the settled screen. */
async function snap(page: Page, app: AppDriver, name: string) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await app.snap(page, name);
}

/** Signs the employee in (the app starts on Home) and opens Expenses from the quick actions. */
async function openExpenses(page: Page, app: AppDriver) {
  await app.openSignedIn(page, accounts.employee);
  await page.getByRole("button", { name: /^Expenses/ }).click();
  await expect(page.getByRole("button", { name: "New expense claim" })).toBeVisible();
}

async function openEditor(page: Page) {
  await page.getByRole("button", { name: "New expense claim" }).click();
  await expect(page.getByLabel("Claim title")).toBeVisible();
}

/** Fills the n-th item card (0-based). */
async function fillItem(page: Page, n: number, values: { category: RegExp; description: string; amount: string }) {
  await page
    .getByRole("button", { name: /^Category: / })
    .nth(n)
    .click();
  const sheet = page.getByRole("dialog", { name: "Category" });
  await sheet.getByRole("button", { name: values.category }).click();
  // A closing sheet stays on the page while it slides away (a quarter of a second): the next item's
  // sheet must be the only one when it opens.
  await expect(sheet).toHaveCount(0);
  await page.getByLabel("Description").nth(n).fill(values.description);
  await page.getByLabel("Amount (₹)").nth(n).fill(values.amount);
}

/** Opens the receipt chooser from a tile or control and gives the chosen source's file chooser this file. */
async function attach(
  page: Page,
  control: Locator,
  source: "Gallery" | "PDF / file",
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await control.click();
  await expect(dialog(page).getByText("Attach receipt")).toBeVisible();
  const chooser = page.waitForEvent("filechooser");
  await dialog(page).getByRole("button", { name: source }).click();
  await (await chooser).setFiles(file);
}

test.describe("expense claims", () => {
  test("a claim with two items, an image and a PDF, submitted and shown with both receipts", async ({ page, app }) => {
    await openExpenses(page, app);
    await expect(page.getByText("Awaiting approval")).toBeVisible();
    await openEditor(page);

    await page.getByLabel("Claim title").fill("Mumbai client workshop");
    await fillItem(page, 0, { category: TRAVEL, description: "Train to Mumbai", amount: "1,250.50" });
    await attach(page, page.getByRole("button", { name: /^Attach receipt \(required\)/ }), "Gallery", {
      name: "ticket.png",
      mimeType: "image/png",
      buffer: PNG,
    });
    await expect(page.getByText("ticket.png")).toBeVisible();

    await page.getByRole("button", { name: "Add another item" }).click();
    await fillItem(page, 1, { category: CONVEYANCE, description: "Cab to the venue", amount: "480" });
    await attach(page, page.getByRole("button", { name: /^Attach receipt/ }), "PDF / file", {
      name: "cab.pdf",
      mimeType: "application/pdf",
      buffer: PDF,
    });
    await expect(page.getByText("cab.pdf")).toBeVisible();
    await expect(page.getByText("₹1,730.50")).toBeVisible();
    await snap(page, app, "expenses-editor-two-items");

    await page.getByRole("button", { name: "Submit" }).click();

    await expect(page).toHaveURL(/\/expenses\/[^/]+$/);
    await expect(page.getByRole("heading", { name: "Mumbai client workshop" })).toBeVisible();
    // The status chip and the "Submitted" date row.
    await expect(shown(page.getByText("Submitted", { exact: true }))).toHaveCount(2);
    await expect(page.getByText("Items (2)")).toBeVisible();
    await expect(page.getByText("View receipt")).toHaveCount(2);
    await expect(page.getByRole("button", { name: "Withdraw claim" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Submit" })).toHaveCount(0);
    await expect(page.getByText(/This claim is a draft/)).toHaveCount(0);
    await snap(page, app, "expenses-submitted-detail");

    // The stored image comes back as the browser's download.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "View receipt for Train to Mumbai" }).click();
    expect((await download).suggestedFilename()).toMatch(/^receipt-.+\.png$/);

    // Back on the list the new claim is there, counted as awaiting approval.
    await page.goBack();
    await expect(page.getByRole("button", { name: /^Mumbai client workshop, ₹1,730.50/ })).toBeVisible();
  });

  test("a category that needs a receipt blocks Submit until one is attached; Save draft is accepted", async ({
    page,
    app,
  }) => {
    await openExpenses(page, app);
    await openEditor(page);
    await page.getByLabel("Claim title").fill("Bengaluru trip");
    await fillItem(page, 0, { category: TRAVEL, description: "Flight to Bengaluru", amount: "6400" });

    await page.getByRole("button", { name: "Submit" }).click();
    await expect(page.getByText("A receipt is required for Travel (air, rail, bus)")).toBeVisible();
    await expect(page).toHaveURL(/\/expenses\/new$/);
    await snap(page, app, "expenses-receipt-required");

    await page.getByRole("button", { name: "Save draft" }).click();
    await expect(page).toHaveURL(/\/expenses\/[^/]+$/);
    await expect(page.getByText("This claim is a draft. Submit it to send it for approval.")).toBeVisible();
    await expect(page.getByText("No receipt")).toBeVisible();
  });

  test("a draft edited from its detail, then discarded after its confirmation", async ({ page, app }) => {
    await openExpenses(page, app);
    await expect(page.getByText("Awaiting approval")).toBeVisible();
    await snap(page, app, "expenses-list");
    await page.getByRole("button", { name: /^Sprint offsite — snacks and cab,/ }).click();
    await expect(page.getByText("Discard draft")).toBeVisible();

    await page.getByRole("button", { name: "Edit" }).click();
    const title = page.getByLabel("Claim title");
    await expect(title).toHaveValue("Sprint offsite — snacks and cab");
    await expect(page.getByLabel("Amount (₹)").first()).toHaveValue("1240");
    await title.fill("Sprint offsite — snacks");
    await page.getByRole("button", { name: "Save draft" }).click();

    // Saving returns to the claim's detail, with nothing left behind it but the list.
    await expect(page.getByRole("heading", { name: "Sprint offsite — snacks", exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("button", { name: "New expense claim" })).toBeVisible();
    await page.getByRole("button", { name: /^Sprint offsite — snacks,/ }).click();

    await page.getByRole("button", { name: "Discard draft" }).click();
    await expect(dialog(page).getByText("Discard this draft?")).toBeVisible();
    await expect(dialog(page).getByText("This cannot be undone.")).toBeVisible();
    await snap(page, app, "expenses-discard-confirmation");
    await dialog(page).getByRole("button", { name: "Keep" }).click();
    await expect(shown(page.getByText("Draft", { exact: true }))).toBeVisible();

    await page.getByRole("button", { name: "Discard draft" }).click();
    await dialog(page).getByRole("button", { name: "Discard" }).click();
    await expect(shown(page.getByText("Cancelled", { exact: true }))).toBeVisible();
    await expect(page.getByRole("button", { name: "Discard draft" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Edit" })).toHaveCount(0);
  });

  test("a file over 10 MB is refused with File too large; a dismissed chooser changes nothing", async ({
    page,
    app,
  }) => {
    await openExpenses(page, app);
    await openEditor(page);

    const tile = page.getByRole("button", { name: /^Attach receipt/ });
    await tile.click();
    await expect(dialog(page)).toBeVisible();
    // The dialog listens for Escape once its fade-in has ended.
    await expect(async () => {
      await page.keyboard.press("Escape");
      await expect(dialog(page)).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await expect(tile).toBeVisible();

    const big = Buffer.alloc(11 * 1024 * 1024);
    PNG.copy(big);
    await attach(page, tile, "Gallery", { name: "huge.png", mimeType: "image/png", buffer: big });
    await expect(dialog(page).getByText("File too large")).toBeVisible();
    await expect(dialog(page).getByText("Receipts must be smaller than 10 MB.")).toBeVisible();
    await snap(page, app, "expenses-file-too-large");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("huge.png")).toHaveCount(0);
    await expect(page.getByText("Camera, gallery or PDF · max 10 MB")).toBeVisible();
  });
});
