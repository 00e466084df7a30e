// The exports the bench measures, each in its own folder under bench/out/ (never the shared dist/).
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

import { splitEntry } from "../scripts/splitEntry";

export const ROOT = resolve(__dirname, "..");
export const OUT = join(ROOT, "bench", "out");
const FLOOR = join(ROOT, "bench", "floor");

export interface Export {
  name: string;
  cwd: string;
  platform: "web" | "android";
  dir: string;
  extra?: string[];
  /** Whether the export is finished as the app's own build script does (its entry script split). */
  split?: boolean;
}

export const EXPORTS = {
  web: { name: "Zentalo web", cwd: ROOT, platform: "web", dir: join(OUT, "dist-web"), split: true },
  // Same code without minification: component names stay readable for the render profile.
  webNamed: {
    name: "Zentalo web (names kept)",
    cwd: ROOT,
    platform: "web",
    dir: join(OUT, "dist-web-named"),
    extra: ["--no-minify"],
    split: true,
  },
  android: { name: "Zentalo Android", cwd: ROOT, platform: "android", dir: join(OUT, "dist-android") },
  floorWeb: { name: "floor web", cwd: FLOOR, platform: "web", dir: join(OUT, "floor-web") },
  // The floor given Zentalo's own build step: shows how much of the start-up ratio that step makes.
  floorWebSplit: {
    name: "floor web (entry split as Zentalo's)",
    cwd: FLOOR,
    platform: "web",
    dir: join(OUT, "floor-web-split"),
    split: true,
  },
  floorAndroid: { name: "floor Android", cwd: FLOOR, platform: "android", dir: join(OUT, "floor-android") },
} satisfies Record<string, Export>;

const ENV = { ...process.env, EXPO_OFFLINE: "1", EXPO_NO_TELEMETRY: "1", CI: "1" };

export function buildAll(skip: boolean, which: Export[]): Record<string, number> {
  const seconds: Record<string, number> = {};
  for (const e of which) {
    if (skip && existsSync(e.dir)) continue;
    const started = Date.now();
    process.stderr.write(`bench: exporting ${e.name}…\n`);
    const args = ["expo", "export", "--platform", e.platform, "--output-dir", e.dir, ...(e.extra ?? [])];
    const r = spawnSync("npx", args, { cwd: e.cwd, env: ENV, encoding: "utf8" });
    if (r.status !== 0) throw new Error(`export of ${e.name} failed:\n${r.stdout}\n${r.stderr}`);
    if (e.split) splitEntry(e.dir);
    seconds[e.name] = Math.round((Date.now() - started) / 100) / 10;
  }
  return seconds;
}

function files(dir: string, ext: string | RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((f) => (typeof ext === "string" ? f.endsWith(ext) : ext.test(f)))
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

export interface BundleSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
}

function measure(list: string[]): BundleSize {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const f of list) {
    const bytes = readFileSync(f);
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: list.length, rawBytes, gzipBytes };
}

/** The scripts a web start loads: those named by index.html (screens loaded later are left out). */
export function startScripts(e: Export): BundleSize {
  const html = readFileSync(join(e.dir, "index.html"), "utf8");
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((m) => join(e.dir, m[1]!));
  return measure(srcs);
}

export function bundleSize(e: Export): BundleSize {
  const list =
    e.platform === "web"
      ? files(join(e.dir, "_expo", "static", "js", "web"), ".js")
      : files(join(e.dir, "_expo", "static", "js", "android"), ".hbc");
  return measure(list);
}

/** Every file the export ships besides its code: fonts, images and the like. */
export function assetsSize(e: Export): BundleSize {
  return measure(files(join(e.dir, "assets"), /./));
}

const FONT = /\.(ttf|otf|woff2?)$/i;

export interface FontFile {
  file: string;
  bytes: number;
}

/** The fonts the export ships, by file (an Android export names its assets by hash, with the kind beside). */
export function fonts(e: Export): FontFile[] {
  if (e.platform === "web")
    return files(join(e.dir, "assets"), FONT).map((f) => ({
      file: f.slice(e.dir.length + 1),
      bytes: statSync(f).size,
    }));
  const metadata = JSON.parse(readFileSync(join(e.dir, "metadata.json"), "utf8")) as {
    fileMetadata: { android?: { assets: { path: string; ext: string }[] } };
  };
  return (metadata.fileMetadata.android?.assets ?? [])
    .filter((a) => FONT.test(`.${a.ext}`))
    .map((a) => ({ file: `${a.path}.${a.ext}`, bytes: statSync(join(e.dir, a.path)).size }));
}

/** The JavaScript files of a web export, as the page asks for them. */
export function webScripts(e: Export): string[] {
  return files(join(e.dir, "_expo", "static", "js", "web"), ".js").map((f) => f.slice(e.dir.length + 1));
}

/**
 * The scripts that belong to the Hindi texts (its catalogue, its date names): written mostly in
 * Devanagari, raw or escaped. An English start has no reason to fetch them; choosing Hindi does.
 */
export function hindiScripts(e: Export): string[] {
  const devanagari = /[\u0900-\u097F]|\\u09[0-7][0-9a-fA-F]/g;
  return webScripts(e).filter((s) => (readFileSync(join(e.dir, s), "utf8").match(devanagari)?.length ?? 0) >= 100);
}
