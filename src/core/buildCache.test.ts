import { execFileSync } from "node:child_process";
import { resolve } from "node:path";

// Build settings reach the bundle through the inlined app config; Metro must not reuse a bundle
// built with other settings (the demo's root domain would silently fall back to the default).
const root = resolve(__dirname, "../..");
const cacheVersion = (env: Record<string, string>) =>
  execFileSync(process.execPath, ["-e", "process.stdout.write(require('./metro.config.js').cacheVersion)"], {
    cwd: root,
    env: { ...process.env, ZENTALO_ROOT_DOMAIN: "", ZENTALO_PUSH_PROJECT_ID: "", ...env },
    encoding: "utf8",
  });

describe("Metro cache key", () => {
  it("follows the build settings inlined into the bundle", () => {
    const plain = cacheVersion({});
    expect(plain).toMatch(/^[0-9a-f]{16}$/);
    expect(cacheVersion({})).toBe(plain);
    expect(cacheVersion({ ZENTALO_ROOT_DOMAIN: "localhost:4000" })).not.toBe(plain);
    expect(cacheVersion({ ZENTALO_PUSH_PROJECT_ID: "p-1" })).not.toBe(plain);
  });
});
