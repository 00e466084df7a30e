const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [".tmp/*", "test-results/*", "dist/*", "dist-android/*", "node_modules/*", ".expo/*", "android/*", "ios/*", "bench/floor/dist/*", "bench/out/*", "e2e/artifacts/*", "coverage/*"],
  },
  {
    // Playwright fixtures call `use`, which is not a React hook.
    files: ["e2e/**/*.ts", "bench/**/*.{ts,mjs}"],
    rules: { "react-hooks/rules-of-hooks": "off", "no-empty-pattern": "off" },
  },
  {
    files: ["src/screens/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Alert", "TouchableOpacity", "TouchableHighlight", "Pressable", "Text", "Button"],
              message: "Screens use the kit in @/ui and the dialogs in @/platform, so the look and the web dialogs stay consistent.",
            },
          ],
        },
      ],
    },
  },
]);
