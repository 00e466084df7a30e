/**
 * Shared fixtures of the browser journeys: the exported web app on one static server per worker,
 * and a fresh seeded sandbox server per test, so journeys never see each other's changes.
 *
 *   test("...", async ({ page, sandbox, app }) => {
 *     await app.openSignedIn(page, accounts.employee);   // fast: session planted, app boots signed in
 *     await app.signInThroughUi(page, accounts.employee); // the real welcome and sign-in screens
 *   });
 */
import { expect, test as base, type Page } from "@playwright/test";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { serveStatic, type StaticServer } from "../scripts/staticServer";
import { signIn, startTestServer, SEED_PASSWORD, totpCode, type TestServer } from "../server/src/testing";
import type { BuildOptions } from "../server/src/app";

export { expect };

/** Seeded sign-ins of the "acme" organization (see server/README.md). */
export const accounts = {
  employee: "riya.sharma@acme.example",
  manager: "arjun.mehta@acme.example",
  hr: "priya.nair@acme.example",
  mfa: "vikram.singh@acme.example",
  admin: "admin@acme.example",
  inactive: "dev.malhotra@acme.example",
} as const;

export const PASSWORD = SEED_PASSWORD;
export { totpCode };

export interface Sandbox extends TestServer {
  /** The organization's address as a browser reaches it: http://<slug>.localhost:<port>. */
  orgUrl(slug?: string): string;
  port: number;
  /** Stops answering (connections refused, open ones dropped) while keeping the server's data and sessions. */
  goDown(): Promise<void>;
  /** Listens on the same port again after `goDown`. */
  comeBack(): Promise<void>;
}

export interface AppDriver {
  url: string;
  /** Plants a session for the account (signed in on the server from Node) and opens the app on `path`. */
  openSignedIn(page: Page, email: string, options?: { slug?: string; path?: string }): Promise<void>;
  /** Opens a new device's app and goes through the welcome and sign-in screens. */
  signInThroughUi(page: Page, email: string, options?: { slug?: string; password?: string }): Promise<void>;
  /** Saves a screenshot under e2e/artifacts/<name>.png. */
  snap(page: Page, name: string): Promise<void>;
}

const ARTIFACTS = resolve(__dirname, "artifacts");

export const test = base.extend<
  { sandboxOptions: BuildOptions; sandbox: Sandbox; app: AppDriver },
  { web: StaticServer }
>({
  web: [
    async ({}, use) => {
      const web = await serveStatic(resolve(__dirname, "../dist"));
      await use(web);
      await web.close();
    },
    { scope: "worker" },
  ],

  sandboxOptions: [{}, { option: true }],

  sandbox: async ({ sandboxOptions }, use) => {
    const server = await startTestServer({ accessTokenTtlSeconds: 300, ...sandboxOptions });
    const port = Number(new URL(server.url).port);
    let closed: Promise<void> | null = null;
    // A journey may stop the server itself (offline cases); teardown then has nothing left to do.
    // The browser keeps connections open; drop them so closing never waits on an idle socket.
    const close = () => {
      if (!closed) {
        closed = server.close();
        server.app.server.closeAllConnections();
      }
      return closed;
    };
    const http = server.app.server;
    let down = false;
    const goDown = () =>
      new Promise<void>((resolve) => {
        down = true;
        http.close(() => resolve());
        http.closeAllConnections();
      });
    const comeBack = () =>
      new Promise<void>((resolve, reject) => {
        http.once("error", reject);
        http.listen(port, "127.0.0.1", () => {
          down = false;
          http.off("error", reject);
          resolve();
        });
      });
    await use({
      ...server,
      port,
      close,
      goDown,
      comeBack,
      orgUrl: (slug = "acme") => `http://${slug}.localhost:${port}`,
    });
    // The server closes only while it listens.
    if (down && !closed) await comeBack();
    await close();
  },

  app: async ({ web, sandbox }, use) => {
    const driver: AppDriver = {
      url: web.url,
      async openSignedIn(page, email, { slug = "acme", path = "/" } = {}) {
        const tokens = await signIn(sandbox.app, email, { tenant: slug });
        const tenant = await sandbox.app.inject({ url: `/t/${slug}/api/auth/tenant-info` });
        const info = tenant.json() as {
          slug: string;
          name: string;
          branding?: { logoUrl?: string; primaryColor?: string };
        };
        const baseUrl = sandbox.orgUrl(slug);
        const logo = info.branding?.logoUrl;
        const org = {
          slug: info.slug,
          name: info.name,
          baseUrl,
          logoUrl: logo ? (/^https?:/.test(logo) ? logo : baseUrl + logo) : null,
          primaryColor: info.branding?.primaryColor ?? null,
        };
        // Only on the first load: a reload must keep the app's own (rotated) refresh token.
        await page.addInitScript(
          ({ org, refreshToken }) => {
            if (localStorage.getItem("e2e.planted")) return;
            localStorage.setItem("zentalo.org", JSON.stringify(org));
            localStorage.setItem("zentalo.refreshToken", refreshToken);
            localStorage.setItem("e2e.planted", "1");
          },
          { org, refreshToken: tokens.refreshToken },
        );
        await page.goto(web.url + path);
      },
      async signInThroughUi(page, email, { slug = "acme", password = PASSWORD } = {}) {
        await page.goto(web.url);
        await page.getByText("Advanced: custom server URL").click();
        await page.getByLabel("Server URL").fill(sandbox.orgUrl(slug));
        await page.getByRole("button", { name: "Continue" }).click();
        await page.getByLabel("Work email").fill(email);
        await page.getByLabel("Password", { exact: true }).fill(password);
        await page.getByRole("button", { name: /Sign in/ }).click();
      },
      async snap(page, name) {
        mkdirSync(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: false });
      },
    };
    await use(driver);
  },
});
