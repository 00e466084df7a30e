// Splits the web export's entry script into parts of a few hundred KB, each loaded by its own deferred
// script tag. A browser compiles each script it streams on a thread of its own, so the parts compile
// side by side while the page waits, where one 1.4 MB file compiled on one. The entry only registers
// modules (`__d(...)`) and runs them at its end (`__r(...)`), so a cut before any `__d` keeps its
// meaning as long as the parts run in order, which deferred scripts do.
// Each part opens with the engine's compile hint (`//# allFunctionsCalledOnLoad`): its functions are
// compiled on those threads too, instead of one by one on the main thread as the first screen calls
// them. Engines without the hint read a comment.
//   tsx scripts/splitEntry.ts dist
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Script } from "node:vm";

export const PART_BYTES = 256 * 1024;
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

const WEB = "/_expo/static/js/web/";
const ENTRY_TAG = /<script src="\/_expo\/static\/js\/web\/((?:index|entry)-[0-9a-f]+)\.js" defer><\/script>/;
const TRAILER = /\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g;

/** Where each part starts, in characters: the first part at 0, the others at a module's `__d(`. */
export function cutPoints(code: string, partBytes = PART_BYTES): number[] {
  const cuts = [0];
  let from = 0;
  let last = 0;
  for (let at = code.indexOf("\n__d(") + 1; at > 0; at = code.indexOf("\n__d(", at) + 1) {
    if (at - from > partBytes && last > from) {
      cuts.push(last);
      from = last;
    }
    last = at;
  }
  if (code.length - from > partBytes && last > from) cuts.push(last);
  return cuts;
}

// ---- source maps: the mappings are re-encoded per part, each line's fields made relative afresh

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

type Segment = number[];

function decodeLine(line: string, state: number[]): Segment[] {
  const segments: Segment[] = [];
  for (const text of line ? line.split(",") : []) {
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of text) {
      const digit = B64_VALUE.get(c)!;
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    // Generated column is relative within the line; the other fields run on across lines.
    const segment = [(state[0] = fields[0]! + (segments.length ? state[0]! : 0))];
    for (let k = 1; k < fields.length; k++) segment.push((state[k] = fields[k]! + state[k]!));
    segments.push(segment);
  }
  return segments;
}

function encodeValue(n: number): string {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = "";
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v) digit |= 32;
    out += B64[digit];
  } while (v);
  return out;
}

interface SourceMap {
  version: 3;
  sources: string[];
  sourcesContent?: (string | null)[];
  names: string[];
  mappings: string;
  [key: string]: unknown;
}

/**
 * The part of `map` that covers generated lines [from, to), after the part's first line (the compile
 * hint), with only the sources and names it uses.
 */
function sliceMap(map: SourceMap, lines: Segment[][], from: number, to: number, file: string): SourceMap {
  const sources = new Map<number, number>();
  const names = new Map<number, number>();
  const index = (table: Map<number, number>, k: number) => {
    if (!table.has(k)) table.set(k, table.size);
    return table.get(k)!;
  };
  const previous = [0, 0, 0, 0, 0];
  const encoded: string[] = [];
  for (let l = from; l < to; l++) {
    previous[0] = 0;
    encoded.push(
      (lines[l] ?? [])
        .map((segment) => {
          const absolute = [...segment];
          if (absolute.length > 1) absolute[1] = index(sources, absolute[1]!);
          if (absolute.length > 4) absolute[4] = index(names, absolute[4]!);
          const text = absolute.map((v, k) => encodeValue(v - previous[k]!)).join("");
          absolute.forEach((v, k) => (previous[k] = v));
          return text;
        })
        .join(","),
    );
  }
  const pick = <T>(list: T[] | undefined, table: Map<number, number>) => list && [...table.keys()].map((k) => list[k]!);
  return {
    version: 3,
    file,
    sources: pick(map.sources, sources)!,
    ...(map.sourcesContent ? { sourcesContent: pick(map.sourcesContent, sources) } : {}),
    names: pick(map.names, names)!,
    // The first generated line is the compile hint, which maps to nothing.
    mappings: `;${encoded.join(";")}`,
  };
}

function parses(code: string): boolean {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

function decodeMap(map: SourceMap): Segment[][] {
  const state = [0, 0, 0, 0, 0];
  return map.mappings.split(";").map((line) => decodeLine(line, state));
}

/**
 * Splits the entry script named by `dir`/index.html into parts and names them there in its place.
 * Returns the parts' file names; none when the page names no single entry (already split, or not a web export).
 */
export function splitEntry(dir: string, partBytes = PART_BYTES): string[] {
  const htmlFile = join(dir, "index.html");
  const html = readFileSync(htmlFile, "utf8");
  const tag = ENTRY_TAG.exec(html);
  if (!tag) return [];
  const name = tag[1]!;
  const file = join(dir, WEB, `${name}.js`);
  const code = readFileSync(file, "utf8").replace(TRAILER, "");
  const cuts = cutPoints(code, partBytes);
  if (cuts.length === 1) return [];

  const mapFile = `${file}.map`;
  const map = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, "utf8")) as SourceMap) : null;
  const lines = map && decodeMap(map);
  const lineAt = (offset: number) => code.slice(0, offset).split("\n").length - 1;

  const parts = cuts.map((start, k) => {
    const end = cuts[k + 1] ?? code.length;
    const text = `${COMPILE_HINT}\n${code.slice(start, end)}`;
    return { file: `${name}-${k + 1}.js`, start, end, text: text.endsWith("\n") ? text : `${text}\n` };
  });
  // A cut inside a module (a template string holding a line that begins with "__d(") would leave a
  // part that does not parse: the entry then stays whole, slower to start but working.
  const broken = parts.find((part) => !parses(part.text));
  if (broken) {
    process.stderr.write(`splitEntry: ${broken.file} would not parse; ${name}.js left whole\n`);
    return [];
  }
  parts.forEach((part, k) => {
    let text = part.text;
    if (map && lines) {
      const to = lineAt(part.end) + (k + 1 < cuts.length ? 0 : 1);
      const sliced = sliceMap(map, lines, lineAt(part.start), to, part.file);
      writeFileSync(join(dir, WEB, `${part.file}.map`), JSON.stringify(sliced));
      text += `//# sourceMappingURL=${WEB}${part.file}.map\n`;
    }
    writeFileSync(join(dir, WEB, part.file), text);
  });
  writeFileSync(
    htmlFile,
    html.replace(tag[0], parts.map((part) => `<script src="${WEB}${part.file}" defer></script>`).join("")),
  );
  rmSync(file);
  rmSync(mapFile, { force: true });
  return parts.map((part) => part.file);
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write("usage: tsx scripts/splitEntry.ts <web export folder>\n");
    process.exit(2);
  }
  const parts = splitEntry(dir);
  process.stdout.write(`${dir}: entry script in ${parts.length || 1} part(s)\n`);
}
