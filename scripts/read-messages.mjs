// Prints the catalogues as the translation tools read them, and the message ids the code holds now,
// as one JSON object: { catalogues: { en: {...}, hi: {...} }, extracted: [ids] }. Run in plain Node,
// where the tools can load their formats.
import { createRequire } from "node:module";
import path from "node:path";

const require = createRequire(import.meta.url);
const { getConfig } = require("@lingui/conf");
const { getCatalogs } = require("@lingui/cli/api");

async function main() {
  const root = path.resolve(import.meta.dirname, "..");
  const config = getConfig({ cwd: root, configPath: path.join(root, "lingui.config.js") });
  const [catalog] = await getCatalogs(config);
  if (!catalog) throw new Error("no catalogue configured");
  const catalogues = await catalog.readAll();
  const extracted = Object.keys((await catalog.collect()) ?? {});
  process.stdout.write(JSON.stringify({ catalogues, extracted }));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
