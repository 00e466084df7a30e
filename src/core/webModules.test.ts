import { transformSync } from "@babel/core";
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";

// On the web, react-native-web's index and its Animated are replaced by versions that load each
// part on first use. They must keep exposing everything the originals do, or a screen that reads a
// missing export fails only when it is drawn.
const root = resolve(__dirname, "../..");
const WEB = join(root, "node_modules/react-native-web/dist");
const LAZY_INDEX = join(root, "scripts/metro/reactNativeWebLazy.js");
const LAZY_ANIMATED = join(root, "scripts/metro/reactNativeWebAnimated.js");
/**
 * Module names, not disk paths: stubs are registered and recorded under these, so the expected
 * load lists are built from the same text.
 */
const EXPORTS = "react-native-web/dist/exports";
const ANIMATED = "react-native-web/dist/vendor/react-native/Animated";

/** Stubs each module so that loading it is recorded; returns the record. */
function recordLoads(modules: Record<string, unknown>): string[] {
  const loads: string[] = [];
  for (const [name, value] of Object.entries(modules)) {
    // `doMock` rather than `mock`, which babel-jest hoists above the loop, where `name` and
    // `value` do not exist yet. The factory runs when the module is first required, so `loads`
    // keeps the order of loading, not of registering.
    jest.doMock(name, () => {
      loads.push(name);
      return value;
    });
  }
  return loads;
}

/**
 * The `__esModule` flag marks `default` as an ES default export; a stub without it stands for a
 * plain CommonJS module.
 */
const esModule = (value: unknown) => ({ __esModule: true, default: value });

/** A fresh load of one of the stand-ins, inside `jest.isolateModules`. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = <T>(path: string): T => require(path) as T;

describe("the web's lazy react-native index", () => {
  const source = readFileSync(join(WEB, "index.js"), "utf8");
  const statements = source
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith("//"));
  // `export { default as View } from './exports/View';` gives "View" as group 1. A line of another
  // shape gives null, which the first test reports before it relies on `m![1]`.
  const reexports = statements.map((line) => /^export \{ default as (\w+) \} from '\.\/exports\/(\w+)';$/.exec(line));

  it("has every export of react-native-web's own index", () => {
    // Only re-exports of one module each: anything else in the index would be missed here.
    expect(statements.filter((_, i) => !reexports[i])).toEqual([]);
    jest.isolateModules(() => {
      const lazy = load<Record<string, unknown>>(LAZY_INDEX);
      // `Object.keys` lists names without reading their values, so the comparison does not trigger
      // the lazy loads.
      expect(Object.keys(lazy).sort()).toEqual(reexports.map((m) => m![1]).sort());
    });
  });

  it("loads a module the first time its export is read, and no other", () => {
    jest.isolateModules(() => {
      const loads = recordLoads({
        [`${EXPORTS}/View`]: esModule("View"),
        [`${EXPORTS}/FlatList`]: esModule("FlatList"),
        [`${EXPORTS}/NativeModules`]: { plain: true },
      });
      const lazy = load<Record<string, unknown>>(LAZY_INDEX);
      // Loading the index must not load a part by itself; the record is still empty.
      expect(loads).toEqual([]);
      expect(lazy.View).toBe("View");
      expect(lazy.View).toBe("View");
      expect(loads).toEqual([`${EXPORTS}/View`]);
      // A module without an ES default is handed over whole.
      expect(lazy.NativeModules).toEqual({ plain: true });
      // Read after `NativeModules` although stubbed before it, so the final list proves that
      // reading sets the order.
      expect(lazy.FlatList).toBe("FlatList");
      expect(loads).toEqual([`${EXPORTS}/View`, `${EXPORTS}/NativeModules`, `${EXPORTS}/FlatList`]);
    });
  });
});

describe("the web's lazy Animated", () => {
  const source = readFileSync(join(WEB, "vendor/react-native/Animated/Animated.js"), "utf8");
  // `import FlatList from './components/AnimatedFlatList';` gives "FlatList" as group 1, the
  // public key, and "AnimatedFlatList" as group 2, the file to stub. The `m` flag lets `^` and `$`
  // match at each line.
  const components = [...source.matchAll(/^import (\w+) from '\.\/components\/(Animated\w+)';$/gm)];

  it("is built the way the original is, from the parts it names", () => {
    expect(components.map((m) => m[1])).toEqual(["FlatList", "Image", "ScrollView", "SectionList", "Text", "View"]);
    expect(source).toContain("var Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;");
    expect(source).toMatch(
      /export default _objectSpread\(\{\s*FlatList,\s*Image,\s*ScrollView,\s*SectionList,\s*Text,\s*View\s*\}, Animated\);/,
    );
  });

  it.each([
    [false, "AnimatedImplementation"],
    [true, "AnimatedMock"],
  ])("with isTesting %s: the API of %s, and each component made on first read", (isTesting, base) => {
    jest.isolateModules(() => {
      const parts = Object.fromEntries(
        components.map((m) => [`${ANIMATED}/components/${m[2]}`, esModule(`Animated ${m[1]}`)]),
      );
      // Both bases are stubbed in both rows, so loading the wrong one would show up in the record.
      // `View` on the real one clashes with a component's name, to test which of the two wins.
      const loads = recordLoads({
        "react-native-web/dist/exports/Platform": esModule({ isTesting }),
        [`${ANIMATED}/AnimatedImplementation`]: esModule({ timing: "real timing", View: "not this one" }),
        [`${ANIMATED}/AnimatedMock`]: esModule({ timing: "mock timing" }),
        ...parts,
      });
      const Animated = load<{ default: Record<string, unknown> }>(LAZY_ANIMATED).default;
      expect(loads).toEqual(["react-native-web/dist/exports/Platform", `${ANIMATED}/${base}`]);
      expect(Animated.timing).toBe(isTesting ? "mock timing" : "real timing");
      // As in the original, the API's own keys go over the components'.
      if (!isTesting) expect(Animated.View).toBe("not this one");
      expect(Object.keys(Animated)).toEqual(expect.arrayContaining(components.map((m) => m[1])));
      // Still the platform and the chosen base: neither listing the keys nor reading the base's
      // own `timing` and `View` has loaded a component.
      expect(loads).toHaveLength(2);
      expect(Animated.FlatList).toBe("Animated FlatList");
      expect(Animated.FlatList).toBe("Animated FlatList");
      expect(loads.slice(2)).toEqual([`${ANIMATED}/components/AnimatedFlatList`]);
    });
  });
});

describe("imports from react-native in the app's own code", () => {
  const plugin = join(root, "scripts/babel/lazyReactNative.js");
  const code = [
    'import { Image, View } from "react-native";',
    'import type { ViewProps } from "react-native";',
    'import { Text } from "react-native-web";',
    'import { useQuery } from "@tanstack/react-query";',
  ].join("\n");
  // Returns the import sources in the order of the snippet. Config files are switched off so that
  // the given plugin alone transforms the code, and `platform` is the one input that differs
  // between calls. TypeScript is parsed but not stripped, which keeps the `import type` line in
  // the output.
  const sources = (platform: string) =>
    transformSync(code, {
      babelrc: false,
      configFile: false,
      filename: "screen.tsx",
      parserOpts: { plugins: ["typescript", "jsx"] },
      plugins: [plugin],
      caller: { name: "metro", platform } as never,
    })!.code!.match(/from "[^"]+"/g);

  it("go through the lazy index on the web, and stay as they are on Android", () => {
    // The second entry is the type import: it is left alone even on the web, while the value
    // imports of both package names are redirected.
    expect(sources("web")).toEqual([
      'from "react-native-web/dist/index"',
      'from "react-native"',
      'from "react-native-web/dist/index"',
      'from "@tanstack/react-query"',
    ]);
    expect(sources("android")).toEqual([
      'from "react-native"',
      'from "react-native"',
      'from "react-native-web"',
      'from "@tanstack/react-query"',
    ]);
  });
});

// Requests travel as JSON in an argument, which is `process.argv[1]` because `-e` leaves no script
// path before it. The answer is the child's whole standard output, so anything else printed there
// would break `JSON.parse`. The fallback resolver answers "default", which marks a request the
// config passes on.
describe("Metro's resolution of the originals", () => {
  // The config is loaded in a process of its own, as Metro loads it.
  const resolved = (requests: [string, string, string][]) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          "-e",
          `const config = require("./metro.config.js");
           const requests = JSON.parse(process.argv[1]);
           const fallback = () => ({ type: "default" });
           const out = requests.map(([name, platform, origin]) =>
             config.resolver.resolveRequest({ originModulePath: origin, dev: false, resolveRequest: fallback }, name, platform));
           process.stdout.write(JSON.stringify(out));`,
          JSON.stringify(requests),
        ],
        { cwd: root, encoding: "utf8" },
      ),
    ) as { type: string; filePath?: string }[];

  it("hands the web the lazy versions, and every other platform the usual modules", () => {
    const app = join(root, "src/app/index.tsx");
    // The relative request below means the library's `Animated.js` only when made from this file,
    // so the origin has to be realistic.
    const animatedIndex = join(WEB, "exports/Animated/index.js");
    const vendorAnimated = "../../vendor/react-native/Animated/Animated";
    const results = resolved([
      ["react-native", "web", app],
      ["react-native-web", "web", app],
      ["react-native-web/dist/index", "web", app],
      ["react-native", "android", app],
      [vendorAnimated, "web", animatedIndex],
      [vendorAnimated, "android", animatedIndex],
      ["./AnimatedMock", "web", join(WEB, "vendor/react-native/Animated/index.js")],
    ]);
    // A redirected request has a `filePath`; one passed on shows the fallback's "default". The
    // last row checks that a neighbouring module in the Animated folder still resolves as usual on
    // the web.
    expect(results.map((r) => r.filePath ?? r.type)).toEqual([
      LAZY_INDEX,
      LAZY_INDEX,
      LAZY_INDEX,
      "default",
      LAZY_ANIMATED,
      "default",
      "default",
    ]);
  });
});
