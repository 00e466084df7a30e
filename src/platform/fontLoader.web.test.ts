import { registerAsset } from "react-native-web/dist/modules/AssetRegistry";

import { isFontLoaded, loadFont } from "./fontLoader.web";

/** A browser whose font files load when `loads` says so; records the sources it was given. */
function browser(loads: (source: string) => boolean) {
  const sources: string[] = [];
  const added: unknown[] = [];
  class FakeFontFace {
    constructor(
      readonly family: string,
      readonly source: string,
    ) {
      sources.push(source);
    }
    async load() {
      if (!loads(this.source)) throw new Error("NetworkError");
      return this;
    }
  }
  // The app's tests run without a DOM: the page's font registry is all the loader touches.
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts: { add: (f: unknown) => added.push(f) } } });
  return { sources, added };
}

afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
  delete (globalThis as { FontFace?: unknown }).FontFace;
});

describe("loading a bundled font in the browser", () => {
  test("the exported build's address is used as it is; the family counts as loaded once added", async () => {
    const page = browser(() => true);
    expect(isFontLoaded("exported")).toBe(false);
    await loadFont("exported", "/assets/fonts/icons.abc.ttf");
    expect(page.sources).toEqual(['url("/assets/fonts/icons.abc.ttf")']);
    expect(page.added).toHaveLength(1);
    expect(isFontLoaded("exported")).toBe(true);
  });

  test("a file registered by the development server is asked for under its registered location", async () => {
    const page = browser(() => true);
    const id = registerAsset({ httpServerLocation: "/assets/assets/fonts", name: "icons", type: "ttf", hash: "h1" });
    await loadFont("registered", id);
    expect(page.sources).toEqual(['url("/assets/assets/fonts/icons.ttf?platform=web&hash=h1")']);
  });

  test("a file that does not load rejects and leaves the family unloaded, so a later call tries again", async () => {
    browser(() => false);
    await expect(loadFont("missing", "/nowhere.ttf")).rejects.toThrow();
    expect(isFontLoaded("missing")).toBe(false);
    await expect(loadFont("unregistered", 999)).rejects.toThrow(/No font file/);
  });
});
