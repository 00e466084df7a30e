// Builds assets/fonts/icons.ttf: the installed Material Design Icons font cut down to the glyphs the
// app draws (GLYPHS), a few tens of KB instead of 1.3 MB. Run after changing GLYPHS:
//   npm run icons:font
// The glyphs keep their code points, so GLYPHS works unchanged with the smaller font.
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

import subsetFont from "subset-font";

import { GLYPHS } from "../src/ui/glyphs";

const ROOT = resolve(__dirname, "..");
const SOURCE = require.resolve(
  "@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf",
  { paths: [ROOT] },
);
const TARGET = join(ROOT, "assets", "fonts", "icons.ttf");

async function main(): Promise<void> {
  const text = Object.values(GLYPHS)
    .map((code) => String.fromCodePoint(code))
    .join("");
  // No layout features: the glyphs are reached by code point only, never by ligature or substitution.
  const font = await subsetFont(readFileSync(SOURCE), text, { targetFormat: "sfnt", keepFeatures: [] });
  writeFileSync(TARGET, font);
  process.stdout.write(`${TARGET}: ${Object.keys(GLYPHS).length} glyphs, ${(font.length / 1024).toFixed(1)} KB\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
