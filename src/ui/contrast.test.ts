import { colors, contrast, flatTint, readableOn, toneColor, TONES } from "./theme";

describe("readable tone text", () => {
  test("black on white is 21:1 and a colour on itself 1:1", () => {
    expect(contrast("#000000", "#FFFFFF")).toBeCloseTo(21, 5);
    expect(contrast(colors.primary, colors.primary)).toBe(1);
  });

  test.each(TONES.map((t) => [t, toneColor(t)] as const))("%s text reaches 4.5:1 on its own pale tint", (_, color) => {
    const background = flatTint(color, "1A");
    const text = readableOn(color, background);
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  test("a colour that is already legible is kept as it is", () => {
    expect(readableOn(colors.text)).toBe(colors.text);
  });

  test("a tint over white blends towards white by its alpha", () => {
    expect(flatTint("#000000", "40")).toBe("#BFBFBF");
    expect(flatTint("#FFFFFF", "1A")).toBe("#FFFFFF");
  });
});

describe("legible text colours", () => {
  const { legible } = jest.requireActual("./Txt") as typeof import("./Txt");
  test.each(["#059669", "#FD6200", "#5B6B84", "#2563EB", "#D97706"])("%s reads at 4.5:1 on the palest surface", (c) => {
    expect(contrast(String(legible(c)), "#E2E8F0")).toBeGreaterThanOrEqual(4.5);
  });
  test.each(["#FFFFFF", "#FFFFFFCC", "rgba(255,255,255,0.8)", "#0F172A"])("%s is left as it is", (c) => {
    expect(legible(c)).toBe(c);
  });
});

describe.each(["light", "dark"] as const)("every text in the %s palette reads at 4.5:1", (scheme) => {
  const { THEMES: themes } = jest.requireActual("./theme") as typeof import("./theme");
  const { legible: readable } = jest.requireActual("./Txt") as typeof import("./Txt");
  const theme = themes[scheme];
  const c = theme.colors;
  const surfaces = { bg: c.bg, card: c.card };

  // Text colours as the kit draws them: Txt passes every colour through `legible` for its scheme.
  const texts: [string, string][] = [
    ["text", c.text],
    ["muted", c.muted],
    ["primary (links, section actions)", c.primary],
    ...TONES.map((t): [string, string] => [`${t} tone`, String(readable(theme.tone(t), theme))]),
  ];
  test.each(texts.flatMap(([name, color]) => Object.entries(surfaces).map(([on, bg]) => [name, on, color, bg] as const)))(
    "%s on %s",
    (_, __, color, background) => {
      expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(TONES)("%s chip text on its own tint over the card", (tone) => {
    const color = theme.tone(tone);
    const background = flatTint(color, "1A", theme.greys.surface);
    expect(contrast(readableOn(color, background), background)).toBeGreaterThanOrEqual(4.5);
  });

  // Labels sit across the middle of a diagonal fill: there the two ends are mixed half and half.
  const middle = (stops: readonly string[]) => {
    const [a, b] = [stops[0]!, stops[stops.length - 1]!];
    const part = (i: number) =>
      Math.round((parseInt(a.slice(i, i + 2), 16) + parseInt(b.slice(i, i + 2), 16)) / 2)
        .toString(16)
        .padStart(2, "0");
    return `#${part(1)}${part(3)}${part(5)}`;
  };
  test.each(Object.entries(theme.gradients).filter(([name]) => name !== "brand"))(
    "white across the middle of the %s gradient",
    (_, stops) => {
      expect(contrast(c.white, middle(stops))).toBeGreaterThanOrEqual(4.5);
    },
  );

  test("the title bar, the selected segment and a filled tab pill keep their labels legible", () => {
    expect(contrast(c.white, c.navy)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(scheme === "dark" ? c.bg : c.white, c.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(c.white, readableOn(c.secondary))).toBeGreaterThanOrEqual(4.5);
  });

  test("a light-palette colour handed to Txt in the dark scheme is lifted to 4.5:1", () => {
    if (scheme === "light") return;
    for (const color of Object.values(colors)) {
      if (color === colors.white) continue;
      expect(contrast(String(readable(color, theme)), c.card)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
