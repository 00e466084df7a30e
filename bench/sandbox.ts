// A seeded sandbox server in a child process, so the browser driver and the server never share an
// event loop, and so it can be stopped for the offline start.
import { spawn, type ChildProcess } from "node:child_process";
import { createInterface } from "node:readline";

import { SEED_PASSWORD, startTestServer } from "../server/src/testing";

export interface Org {
  slug: string;
  name: string;
  baseUrl: string;
  logoUrl: string | null;
  primaryColor: string | null;
}

export interface Sandbox {
  url: string;
  port: number;
  /** The organization record the app keeps, with the browser's address of the server. */
  org: Org;
  /** Signs in from Node and gives a fresh refresh token. */
  refreshTokenFor(email: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startSandbox(): Promise<Sandbox> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", __filename, "serve"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  const line = await new Promise<string>((ok, fail) => {
    createInterface({ input: child.stdout! }).once("line", ok);
    child.once("exit", (code) => fail(new Error(`sandbox exited (${code})`)));
  });
  const { url } = JSON.parse(line) as { url: string };
  const port = Number(new URL(url).port);
  let stopped: Promise<void> | null = null;
  const baseUrl = `http://acme.localhost:${port}`;
  const info = (await (await fetch(`${url}/t/acme/api/auth/tenant-info`)).json()) as {
    slug: string;
    name: string;
    branding?: { logoUrl?: string; primaryColor?: string };
  };
  const logo = info.branding?.logoUrl;
  const org: Org = {
    slug: info.slug,
    name: info.name,
    baseUrl,
    logoUrl: logo ? (/^https?:/.test(logo) ? logo : baseUrl + logo) : null,
    primaryColor: info.branding?.primaryColor ?? null,
  };
  return {
    url,
    port,
    org,
    async refreshTokenFor(email) {
      const res = await fetch(`${url}/t/acme/api/auth/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Client": "mobile" },
        body: JSON.stringify({ email, password: SEED_PASSWORD, client: "mobile" }),
      });
      if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
      return ((await res.json()) as { refreshToken: string }).refreshToken;
    },
    stop() {
      if (!stopped) {
        stopped = new Promise<void>((done) => {
          if (child.exitCode !== null || child.signalCode !== null) return done();
          child.once("exit", () => done());
          child.kill();
        });
      }
      return stopped;
    },
  };
}

async function serve(): Promise<void> {
  // Access tokens outlive a bench section, so renewals in the middle of a measurement are not counted.
  const server = await startTestServer({ accessTokenTtlSeconds: 1800 });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
}

if (process.argv[2] === "serve") void serve();
