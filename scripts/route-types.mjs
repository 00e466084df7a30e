// Writes the typed-routes declaration (.expo/types/router.d.ts) from the route files in src/app, the
// same file `expo start` keeps up to date, so `tsc` checks every route name without a dev server.
import { mkdirSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(path.join(root, "package.json"));

let generator;
try {
  // The generator ships with the Expo CLI, which the expo package brings along.
  const cli = path.dirname(
    require.resolve("@expo/cli/package.json", { paths: [require.resolve("expo/package.json")] }),
  );
  generator = require(require.resolve("@expo/router-server/build/typed-routes/generate", { paths: [cli] }));
} catch {
  console.log("route types: the Expo CLI is not installed; skipped");
  process.exit(0);
}
const { requireContext } = require("expo-router/internal/testing");
const { EXPO_ROUTER_CTX_IGNORE } = require("expo-router/_ctx-shared");

const context = requireContext(path.join(root, "src/app"), true, EXPO_ROUTER_CTX_IGNORE);
const declaration = generator.getTypedRoutesDeclarationFile(context, {});
if (!declaration) {
  console.error("route types: no routes found under src/app");
  process.exit(1);
}
const dir = path.join(root, ".expo/types");
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, "router.d.ts"), declaration);
