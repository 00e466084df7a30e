// After every install: apply patches/ and write the route types. A production install
// (`npm ci --omit=dev`, e.g. to run only the sandbox server) has neither tool, and needs neither.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const run = (command, args) => execFileSync(command, args, { stdio: "inherit" });

if (existsSync("node_modules/patch-package")) run("npx", ["--no-install", "patch-package"]);
else console.log("postinstall: patch-package is not installed (production install); patches skipped");

if (existsSync("node_modules/expo-router")) run(process.execPath, ["scripts/route-types.mjs"]);
