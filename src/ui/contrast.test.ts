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
