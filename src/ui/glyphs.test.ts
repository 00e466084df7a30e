import fullMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { GLYPHS } from "./glyphs";

/** The code points a TrueType font maps to glyphs, read from its format 12 character map. */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString("latin1", entry, entry + 4) === "cmap") cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error("no cmap table");
  const out = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
      const group = sub + 16 + g * 12;
      for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) out.add(c);
    }
  }
  return out;
}

describe("icon glyphs", () => {
  test("every glyph the app draws has the icon font's own code point", () => {
    const table = fullMap as Record<string, number>;
    const wrong = Object.entries(GLYPHS).filter(([name, code]) => table[name] !== code);
    expect(wrong).toEqual([]);
  });

  test("the shipped icon font holds exactly the glyphs the app draws (npm run icons:font)", () => {
    const font = readFileSync(join(__dirname, "../../assets/fonts/icons.ttf"));
    const inFont = [...codePoints(font)].filter((c) => c >= 0xf0000).sort();
    expect(inFont).toEqual([...Object.values(GLYPHS)].sort());
    expect(font.length).toBeLessThan(64 * 1024);
  });
});
