// Builds the web app (unless E2E_SKIP_BUILD=1 and a build exists) and runs the browser journeys.
// Every server a journey needs is started by the journeys' own fixtures on free ports and stopped after.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const DEMO_ROOT_DOMAIN = "localhost:4000";

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  return r.status ?? 1;
};

if (!(process.env.E2E_SKIP_BUILD === "1" && existsSync("dist/index.html"))) {
  // The demo's build: organization codes open <code>.localhost:4000 (journeys point that at their sandbox).
  const built = run("npm", ["run", "-s", "export:web"], { ZENTALO_ROOT_DOMAIN: DEMO_ROOT_DOMAIN });
  if (built !== 0) process.exit(built);
}
process.exit(run("npx", ["playwright", "test", "--config", "e2e/playwright.config.ts", ...process.argv.slice(2)]));
