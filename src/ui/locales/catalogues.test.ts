/**
 * The catalogues against each other and against the code: every English message has a Hindi
 * translation with the same placeholders, the catalogues hold exactly what the code says, and the
 * compiled modules are the ones built from the current catalogues.
 */
import { compileMessage } from "@lingui/message-utils/compileMessage";
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";

import { messages as compiledEn } from "./en/messages";
import { messages as compiledHi } from "./hi/messages";

const root = path.resolve(__dirname, "../../..");

type Catalogue = Record<string, { message?: string; translation?: string }>;

/** The catalogues and the ids extracted from the code, read by the translation tools in plain Node. */
async function load() {
  const { stdout } = await promisify(execFile)(process.execPath, [path.join(root, "scripts/read-messages.mjs")], {
    cwd: root,
    maxBuffer: 32 * 1024 * 1024,
    timeout: 50_000,
  });
  const { catalogues, extracted } = JSON.parse(stdout) as { catalogues: Record<string, Catalogue>; extracted: string[] };
  return { en: catalogues.en ?? {}, hi: catalogues.hi ?? {}, extracted };
}

/** The placeholders of an ICU message: argument names, plural/select cases, and "#". */
function placeholders(message: string): string[] {
  const found = new Set<string>();
  const walk = (tokens: unknown): void => {
    if (!Array.isArray(tokens)) return;
    for (const token of tokens) {
      if (typeof token === "string") {
        if (token.includes("#")) found.add("#");
        continue;
      }
      if (!Array.isArray(token)) continue;
      const [name, kind, cases] = token as [string, string?, Record<string, unknown>?];
      found.add(kind ? `${name}:${kind}` : name);
      if (cases && typeof cases === "object") {
        for (const [key, value] of Object.entries(cases)) {
          if (key === "offset") continue;
          found.add(`${name}:${key}`);
          walk(value);
        }
      }
    }
  };
  const compiled: unknown = compileMessage(message);
  if (typeof compiled === "string") {
    if (compiled.includes("#")) found.add("#");
  } else walk(compiled);
  return [...found].sort();
}

// Reading the catalogues and extracting from the code runs Babel over every translated file.
jest.setTimeout(60_000);

describe("catalogues", () => {
  let en: Catalogue;
  let hi: Catalogue;
  let extracted: string[];
  beforeAll(async () => {
    ({ en, hi, extracted } = await load());
  });

  test("every English message has a Hindi translation with the same placeholders", () => {
    const ids = Object.keys(en);
    expect(ids.length).toBeGreaterThan(0);
    const problems = ids.flatMap((id) => {
      const source = en[id]?.message ?? en[id]?.translation ?? "";
      const translation = hi[id]?.translation ?? "";
      if (!translation.trim()) return [`untranslated: ${source}`];
      const a = placeholders(source).join(" ");
      const b = placeholders(translation).join(" ");
      return a === b ? [] : [`placeholders differ in "${source}": [${a}] vs [${b}]`];
    });
    expect(problems).toEqual([]);
    expect(Object.keys(hi).sort()).toEqual(ids.sort());
  });

  test("the catalogues hold exactly the messages the code uses (run `npm run messages` after changing texts)", () => {
    expect([...extracted].sort()).toEqual(Object.keys(en).sort());
  });

  test("the compiled modules are built from the current catalogues", () => {
    expect(Object.keys(compiledEn).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(compiledHi).sort()).toEqual(Object.keys(hi).sort());
    for (const [id, entry] of Object.entries(hi)) {
      expect([id, compiledHi[id]]).toEqual([id, compileMessage(entry.translation ?? "")]);
    }
  });

  test("the placeholder reading sees arguments, plural cases and the count sign", () => {
    expect(placeholders("{count, plural, one {# day} other {# days}}")).toEqual(["#", "count:one", "count:other", "count:plural"]);
    expect(placeholders("Signed in as {address}")).toEqual(["address"]);
    expect(placeholders("{a} {b}")).not.toEqual(placeholders("{a}"));
  });
});
