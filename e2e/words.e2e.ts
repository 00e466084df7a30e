/**
 * Words and numbers that agree, at the two common phone widths: a late day reads "Late" on every
 * screen, balances name their year, the small texts read right, five tabs fit, and long directory
 * and profile lines wrap instead of being cut.
 */

import { call, signIn } from "../server/src/testing";
import { cutTexts } from "./cutTexts";
import { accounts, expect, test, type Sandbox } from "./fixtures";
import { officeClock } from "./officeClock";

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 800 },
] as const;

async function tokenOf(sandbox: Sandbox, email: string): Promise<string> {
  return (await signIn(sandbox.app, email)).accessToken;
}

/** Weekdays from the middle of next January on: past any notice a leave type asks for. */
function nextYearWeekdays(now = new Date()): string[] {
  const d = new Date(Date.UTC(now.getFullYear() + 1, 0, 12));
  const out: string[] = [];
  while (out.length < 10) {
    if (d.getUTCDay() !== 0 && d.getUTCDay() !== 6) out.push(d.toISOString().slice(0, 10));
    d.setUTCDate(d.getUTCDate() + 1);
  }
  return out;
}

for (const size of SIZES) {
  const at = `${size.width}`;

  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test.describe("with the office day still open", () => {
      // Four hours after the shift's end an open check-in becomes a missing punch, and the seeded late
      // day would no longer read Late: later in the evening the server's clock is held back to 13:00.
      test.use({ sandboxOptions: { clock: officeClock({ notAfter: 13 }) } });

      test("a late day is Late on Home, in Team today and in the calendar; a half day names its leave", async ({
        page,
        app,
        browser,
      }) => {
        // Team today (HR sees everyone): the late row reads Late, and a check-out without a check-in
        // is not "No punch".
        await app.openSignedIn(page, accounts.hr, { path: "/team" });
        const vikram = page.getByRole("listitem", { name: /^Vikram Singh, / });
        await expect(vikram).toHaveAttribute("aria-label", /^Vikram Singh, Late, In \d\d:\d\d · late /);
        await expect(vikram.getByText("Late", { exact: true })).toBeVisible();
        await expect(page.getByText(/No punch · Out/)).toHaveCount(0);
        await expect(page.getByText(/^No check-in · Out \d\d:\d\d/)).toBeVisible();
        expect(await cutTexts(page, "[role=listitem]")).toEqual([]);
        // A half day off names its leave, in the calendar sheet's words.
        await expect(
          page.getByRole("listitem", { name: /^Rahul Verma, Half day, .*Leave \(2nd half\)/ }),
        ).toBeVisible();
        await app.snap(page, `words-${at}-team-late`);

        // Home of the late employee says the same.
        const vikramsPhone = await browser.newPage({ viewport: size });
        await app.openSignedIn(vikramsPhone, accounts.mfa);
        await expect(vikramsPhone.getByText(/^Good (morning|afternoon|evening)/)).toBeVisible();
        await expect(vikramsPhone.getByText("Late", { exact: true })).toBeVisible();
        await expect(vikramsPhone.getByText("Present", { exact: true })).toHaveCount(0);
        await app.snap(vikramsPhone, `words-${at}-home-late`);
        await vikramsPhone.close();
      });
    });

    test("the calendar says Late, its legend shows the late dot, and a half day's sheet names the leave", async ({
      page,
      app,
    }) => {
      await app.openSignedIn(page, accounts.employee, { path: "/attendance" });
      const lateCell = page.getByRole("button", { name: /, Late$/ }).first();
      const halfCell = page.getByRole("button", { name: /, Half day(, late)?$/ }).first();
      await expect(
        page.getByRole("button", { name: /, (Present|Absent|Late|Half day|Weekly off)/ }).first(),
      ).toBeVisible();
      // Early in a month the seeded stories may sit in the previous one.
      if ((await lateCell.count()) === 0 || (await halfCell.count()) === 0) {
        await page.getByRole("button", { name: "Previous month" }).click();
      }
      await expect(page.getByRole("button", { name: /Present, late/ })).toHaveCount(0);
      await expect(lateCell).toBeVisible();
      // The month shows once on the header.
      const month = (await page.getByRole("heading").allTextContents()).join(" ");
      const title = /([A-Z][a-z]+ \d{4})/.exec(
        await page
          .getByText(/^[A-Z][a-z]+ \d{4}$/)
          .first()
          .innerText(),
      )?.[1];
      expect(title, month).toBeTruthy();
      await expect(page.getByText(title!, { exact: true })).toHaveCount(1);
      // Legend: the seven colours and the late dot.
      for (const label of ["Present", "Half day", "Absent", "Missing punch", "Leave", "Holiday", "Off"]) {
        await expect(page.getByText(label, { exact: true }).last()).toBeVisible();
      }
      const legendLate = page.getByText("Late", { exact: true }).last();
      await legendLate.scrollIntoViewIfNeeded();
      await expect(legendLate).toBeVisible();
      // Its dot is the cells' late mark, in the same orange.
      const dot = legendLate.locator("xpath=preceding-sibling::div[1]");
      await expect(dot).toHaveCSS("background-color", "rgb(253, 98, 0)");
      await app.snap(page, `words-${at}-calendar-legend`);

      await halfCell.click();
      const leave = page.getByText(/^(Casual|Sick|Earned) Leave \((1st|2nd) half\)$/);
      await leave.scrollIntoViewIfNeeded();
      await expect(leave).toBeVisible();
      await expect(page.getByText("Half day", { exact: true }).last()).toBeVisible();
      await app.snap(page, `words-${at}-half-day-sheet`);
    });

    test("balances name their year; a next-year request shows on that year's tiles and its cancel restores them", async ({
      page,
      app,
      sandbox,
    }) => {
      const token = await tokenOf(sandbox, accounts.employee);
      const types = (await call(sandbox.app, "/api/me/leave/types", { token })).json() as {
        id: string;
        name: string;
      }[];
      const casual = types.find((t) => t.name === "Casual Leave")!;
      // The first free day of those (the seed holds some leave next year already).
      let applied = null;
      let day = "";
      for (const date of nextYearWeekdays()) {
        day = `${Number(date.slice(8))} Jan ${date.slice(0, 4)}`;
        const body = { leaveTypeId: casual.id, fromDate: date, toDate: date, fromSession: "FULL", toSession: "FULL" };
        applied = await call(sandbox.app, "/api/me/leave/requests", {
          token,
          body: { ...body, reason: "New year trip" },
        });
        if (applied.statusCode === 201) break;
      }
      expect(applied?.statusCode, applied?.body).toBe(201);
      const year = new Date().getFullYear() + 1;

      await app.openSignedIn(page, accounts.employee);
      await expect(page.getByText(`Leave balance ${year - 1}`)).toBeVisible();
      await page.getByRole("tab", { name: /Leave/ }).click();
      await expect(page.getByText(`Balances ${year - 1}`)).toBeVisible();
      await expect(page.getByText("Your balances and requests")).toBeVisible();
      const row = page.getByRole("button", { name: new RegExp(`^Casual Leave · 1 day, ${day}, ${year} balance$`) });
      await expect(row).toBeVisible();

      await page.getByRole("radio", { name: String(year) }).click();
      await expect(page.getByText(`Balances ${year}`)).toBeVisible();
      const tile = page.getByLabel(/^Casual Leave: [\d.]+ available, /).filter({ visible: true });
      // Next year's tiles hold the request just made.
      const figures = async () => {
        const label = (await tile.getAttribute("aria-label")) ?? "";
        return {
          available: Number(/: ([\d.]+) available/.exec(label)?.[1]),
          pending: Number(/([\d.]+) pending/.exec(label)?.[1] ?? 0),
        };
      };
      const before = await figures();
      expect(before.pending).toBeGreaterThanOrEqual(1);
      await app.snap(page, `words-${at}-next-year-tiles`);

      await page.getByRole("radio", { name: String(year - 1) }).click();
      await row.click();
      await expect(
        page.getByRole("dialog", { name: "Casual Leave" }).getByText(`${year} balance`, { exact: true }),
      ).toBeVisible();
      await page.getByRole("button", { name: "Cancel this request" }).click();
      await expect(page.getByText("Your balance will be restored.")).toBeVisible();
      await page.getByRole("button", { name: "Cancel leave" }).click();

      // The sheet closes on the tiles the day went back to, marked.
      await expect(page.getByText(`Balances ${year}`)).toBeVisible();
      await expect(page.getByText("+1 day restored")).toBeVisible();
      await expect.poll(figures).toEqual({ available: before.available + 1, pending: before.pending - 1 });
      await app.snap(page, `words-${at}-restored`);
    });

    test("the small texts read right", async ({ page, app }) => {
      await app.openSignedIn(page, accounts.employee, { path: "/leave-apply" });
      await page.getByRole("button", { name: /^Leave type: / }).click();
      await expect(page.getByText(/· 1 day's notice$/).first()).toBeVisible();
      await expect(page.getByText(/days notice/)).toHaveCount(0);
      await app.snap(page, `words-${at}-notice`);

      await page.goto(new URL(page.url()).origin + "/expenses");
      await page.getByRole("button", { name: /Customer workshop/ }).click();
      await expect(page.getByText("Reimbursed", { exact: true })).toBeVisible();
      const paid = await page.getByText(/ · NEFT N\d{4}AXIS0412$/).innerText();
      const [, paidYear, refYear] = /(\d{4}) · NEFT N(\d{4})/.exec(paid) ?? [];
      expect(refYear, paid).toBe(paidYear);
      await app.snap(page, `words-${at}-paid-claim`);
      await page.goBack();
      const pending = page.getByRole("button", { name: /Submitted|Approved|Draft/ }).first();
      if ((await pending.count()) > 0) {
        await pending.click();
        await expect(page.getByText("To be reimbursed", { exact: true })).toBeVisible();
        await page.goBack();
      }

      await page.goto(new URL(page.url()).origin + "/profile");
      await expect(page.getByText("PAN card", { exact: true })).toBeVisible();

      await page.goto(new URL(page.url()).origin + "/salary");
      await expect(page.getByRole("heading", { name: "Earnings" })).toBeVisible();
      await expect(page.getByRole("heading", { name: "Deductions" })).toBeVisible();
      await page.goto(new URL(page.url()).origin + "/payslips");
      await page
        .getByRole("button", { name: /^[A-Z][a-z]+ \d{4}, Net / })
        .first()
        .click();
      await expect(page.getByRole("heading", { name: "Earnings" })).toBeVisible();
      await expect(page.getByRole("heading", { name: "Deductions" })).toBeVisible();

      await page.goto(new URL(page.url()).origin + "/settings");
      await expect(page.getByText(/ · Your workday, in your pocket$/)).toBeVisible();
    });

    test("five tabs fit: every label whole, the badge on the icon's corner", async ({ page, app }) => {
      await app.openSignedIn(page, accounts.manager);
      await expect(page.getByText(/^Good (morning|afternoon|evening)/)).toBeVisible();
      const tabs = page.getByRole("tab");
      await expect(tabs).toHaveCount(5);
      await expect(page.getByRole("tab", { name: /Approvals/ }).getByText(/^\d+$/)).toBeVisible();
      expect(await cutTexts(page, "[role=tablist], [role=tab]")).toEqual([]);
      for (const label of ["Home", "Attendance", "Leave", "Approvals", "More"]) {
        await expect(
          page.getByRole("tab", { name: new RegExp(label) }).getByText(label, { exact: true }),
        ).toBeVisible();
      }
      const approvals = page.getByRole("tab", { name: /Approvals/ });
      const badge = await approvals.getByText(/^\d+$/).boundingBox();
      const icon = await approvals
        .getByText(/^[^\x00-\x7F]$/u)
        .first()
        .boundingBox();
      expect(badge && icon).toBeTruthy();
      // The badge's centre sits near the icon's top-right corner, clear of most of the glyph.
      const cx = badge!.x + badge!.width / 2;
      const cy = badge!.y + badge!.height / 2;
      expect(cx).toBeGreaterThanOrEqual(icon!.x + icon!.width - 4);
      expect(cy).toBeLessThanOrEqual(icon!.y + icon!.height * 0.35);
      await app.snap(page, `words-${at}-tabs`);
    });

    test("directory rows and a long profile e-mail wrap instead of being cut", async ({ page, app, sandbox }) => {
      // A long personal e-mail, as some people have.
      const token = await tokenOf(sandbox, accounts.employee);
      const long = "riya.sharma.personal.mailbox@longcompanyname-example.co.in";
      const saved = await call(sandbox.app, "/api/me/profile", {
        token,
        method: "PATCH",
        body: { personalEmail: long },
      });
      expect(saved.statusCode, saved.body).toBeLessThan(300);

      await app.openSignedIn(page, accounts.employee, { path: "/directory" });
      await expect(page.getByRole("button", { name: /^Arjun Mehta, / })).toBeVisible();
      expect(await cutTexts(page, "main, body")).toEqual([]);
      await app.snap(page, `words-${at}-directory`);

      await page.goto(new URL(page.url()).origin + "/profile");
      const value = page.getByText(long.replace("@", "@\u200B"), { exact: true });
      await value.scrollIntoViewIfNeeded();
      await expect(value).toBeVisible();
      const label = await page.getByText("Personal email", { exact: true }).boundingBox();
      const box = await value.boundingBox();
      expect(box!.x).toBeGreaterThanOrEqual(label!.x + label!.width + 8);
      expect(box!.height).toBeGreaterThan(label!.height * 1.5); // more than one line
      expect(box!.x + box!.width).toBeLessThanOrEqual(size.width);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
      expect(await cutTexts(page, "body")).toEqual([]);
      await app.snap(page, `words-${at}-profile-email`);
    });
  });
}
