import fullMap from "@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json";

import { GLYPHS } from "./glyphs";

test("every glyph the app draws has the icon font's own code point", () => {
  const table = fullMap as Record<string, number>;
  const wrong = Object.entries(GLYPHS).filter(([name, code]) => table[name] !== code);
  expect(wrong).toEqual([]);
});
