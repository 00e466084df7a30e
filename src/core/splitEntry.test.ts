import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";

import { SourceMapConsumer, SourceMapGenerator, type RawSourceMap } from "source-map-js";

import { COMPILE_HINT, cutPoints, splitEntry } from "../../scripts/splitEntry";

// The web export's entry script is cut into parts that the page loads in order. A cut in the wrong
// place, a part left out or a part out of order breaks every start; a shifted source map only shows
// when someone reads a stack trace.
const WEB = "_expo/static/js/web";
const NAME = "index-0123456789abcdef0123456789abcdef";

/** A bundle shaped like Metro's: a preamble, module definitions (one spread over lines), then runs. */
function bundle(modules: number): string {
  const lines = ["var __BUNDLE_START_TIME__=0,out=[];"];
  for (let k = 0; k < modules; k++) {
    const next = k + 1 < modules ? `[${k + 1}]` : "[]";
    const body =
      k === 7
        ? `m.exports=\`seven\nlines\`.length+${k}`
        : `m.exports=${k}+(d.length?r(d[0]):0)/*${"x".repeat(k * 13)}*/`;
    lines.push(`__d(function(g,r,i,a,m,e,d){${body}},${k},${next});`);
  }
  lines.push("out.push(__r(0));", "out.push(__r(5));");
  return `${lines.join("\n")}\n//# sourceMappingURL=/${WEB}/${NAME}.js.map\n//# debugId=abc`;
}

/** Runs scripts one after another in one global, with a two-function module runtime. */
function run(scripts: string[]): unknown {
  const context: Record<string, unknown> = {};
  runInNewContext(
    `var defs={},done={};function __d(f,id,deps){defs[id]={f,deps}}
     function __r(id){if(id in done)return done[id].exports;var m=done[id]={exports:{}};defs[id].f(null,__r,null,null,m,m.exports,defs[id].deps);return m.exports}`,
    context,
  );
  for (const script of scripts) runInNewContext(script, context);
  return context.out;
}

function mapOf(code: string): RawSourceMap {
  const generator = new SourceMapGenerator({ file: `${NAME}.js` });
  code.split("\n").forEach((line, l) => {
    for (const column of [0, Math.floor(line.length / 2)]) {
      generator.addMapping({
        generated: { line: l + 1, column },
        original: { line: l * 3 + 1, column: column + 1 },
        source: `src/m${l % 4}.ts`,
        name: column ? `f${l}` : undefined,
      });
    }
  });
  for (let k = 0; k < 4; k++) generator.setSourceContent(`src/m${k}.ts`, `// m${k}`);
  return JSON.parse(generator.toString()) as RawSourceMap;
}

function exportFolder(code: string, withMap: boolean): string {
  const dir = mkdtempSync(join(tmpdir(), "split-"));
  mkdirSync(join(dir, WEB), { recursive: true });
  const tag = (name: string) => `<script src="/${WEB}/${name}.js" defer></script>`;
  writeFileSync(
    join(dir, "index.html"),
    `<html><body><div id="root"></div>${tag("__common-ff")}${tag(NAME)}</body></html>`,
  );
  writeFileSync(join(dir, WEB, `${NAME}.js`), code);
  if (withMap) writeFileSync(join(dir, WEB, `${NAME}.js.map`), JSON.stringify(mapOf(code)));
  return dir;
}

describe("splitting the web entry", () => {
  const code = bundle(30);

  it("cuts only before a module definition, into parts no larger than asked unless one module is", () => {
    const cuts = cutPoints(code, 600);
    expect(cuts.length).toBeGreaterThan(3);
    expect(cuts[0]).toBe(0);
    for (const at of cuts.slice(1)) expect(code.slice(at - 1, at + 4)).toBe("\n__d(");
    const ends = [...cuts.slice(1), code.length];
    cuts.forEach((at, k) => {
      const part = code.slice(at, ends[k]);
      const statements = part.split("\n__d(").length;
      expect({ k, fits: part.length <= 600 || statements === 1 }).toEqual({ k, fits: true });
    });
    expect(cutPoints(code, code.length)).toEqual([0]);
  });

  it.each([
    ["with a source map", true],
    ["without one", false],
  ])("gives parts that, run in the page's order, do what the entry did (%s)", (_name, withMap) => {
    const dir = exportFolder(code, withMap);
    const parts = splitEntry(dir, 600);
    expect(parts.length).toBeGreaterThan(3);

    const html = readFileSync(join(dir, "index.html"), "utf8");
    const named = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
    expect(named).toEqual(["__common-ff.js", ...parts]);
    expect(existsSync(join(dir, WEB, `${NAME}.js`))).toBe(false);
    expect(existsSync(join(dir, WEB, `${NAME}.js.map`))).toBe(false);

    const texts = parts.map((part) => readFileSync(join(dir, WEB, part), "utf8"));
    expect(texts.every((text) => text.startsWith(`${COMPILE_HINT}\n`))).toBe(true);
    expect(run(texts)).toEqual(run([code]));
    expect(texts.every((text) => text.includes("sourceMappingURL") === withMap)).toBe(true);

    // A second pass finds nothing left to split.
    expect(splitEntry(dir, 600)).toEqual([]);
    expect(readFileSync(join(dir, "index.html"), "utf8")).toBe(html);
  });

  it("leaves the entry whole when a cut would fall inside a module", () => {
    // A template string whose second line begins like a module definition.
    const tricky = code.replace("`seven\nlines`", `\`seven\n__d(${"y".repeat(700)}\``);
    const dir = exportFolder(tricky, false);
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const warn = jest.spyOn(process.stderr, "write").mockImplementation(() => true);
    try {
      expect(splitEntry(dir, 600)).toEqual([]);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining("left whole"));
    } finally {
      warn.mockRestore();
    }
    expect(readFileSync(join(dir, "index.html"), "utf8")).toBe(html);
    expect(readFileSync(join(dir, WEB, `${NAME}.js`), "utf8")).toBe(tricky);
    // The template's line was a cut point: the check, not luck, kept the entry whole.
    expect(cutPoints(tricky, 600)).toContain(tricky.indexOf("\n__d(yyy") + 1);
  });

  it("gives each part a source map that points where the entry's did, with only the sources it uses", () => {
    const dir = exportFolder(code, true);
    const whole = new SourceMapConsumer(mapOf(code));
    const lines = code.split("\n");
    let line = 0;
    for (const part of splitEntry(dir, 600)) {
      const map = JSON.parse(readFileSync(join(dir, WEB, `${part}.map`), "utf8")) as RawSourceMap;
      const consumer = new SourceMapConsumer(map);
      // Below the compile hint, above the map's address.
      const text = readFileSync(join(dir, WEB, part), "utf8")
        .split("\n")
        .slice(1, -2);
      const used = new Set<string>();
      expect(consumer.originalPositionFor({ line: 1, column: 0 }).source).toBeNull();
      text.forEach((partLine, l) => {
        expect(partLine).toBe(lines[line + l]);
        for (const column of [0, Math.floor(partLine.length / 2)]) {
          const here = consumer.originalPositionFor({ line: l + 2, column });
          expect(here).toEqual(whole.originalPositionFor({ line: line + l + 1, column }));
          used.add(here.source!);
        }
      });
      expect(new Set(map.sources)).toEqual(used);
      expect(map.sourcesContent).toEqual(map.sources.map((s) => `// ${s.replace("src/", "").replace(".ts", "")}`));
      line += text.length;
    }
    expect(line).toBe(lines.length - 2);
  });
});
