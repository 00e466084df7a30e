const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");

const { TRANSLATED } = require("./scripts/translated");
const local = {
  rules: {
    "no-untranslated-text": require("./eslint/no-untranslated-text"),
    "no-fixed-colours": require("./eslint/no-fixed-colours"),
  },
};

/**
 * The app's layers (docs/layers.md): routes → screens → shell, data, ui, platform → core, records.
 * Each folder lists what it must not import. Tests and their fixtures may reach across layers to set
 * a scene up.
 */
const TESTS = ["**/*.test.ts", "**/*.test.tsx", "**/__fixtures__/**"];
const banned = (folders, message) => ({
  // By alias, and by a relative path that climbs out of the folder into the other one.
  group: folders.flatMap((folder) => [`@/${folder}`, `@/${folder}/**`, `**/../${folder}`, `**/../${folder}/**`]),
  message,
});

const LAYERS = [
  {
    folder: "ui",
    patterns: [banned(["core", "data", "shell", "screens", "app"], "The kit knows nothing of the server or the session: take values as props, failures through @/ui/messages.")],
  },
  {
    folder: "platform",
    patterns: [banned(["ui", "core", "data", "shell", "screens", "app"], "Platform wrappers stand alone: colours come from @/tokens, everything else as arguments.")],
  },
  {
    folder: "data",
    patterns: [banned(["ui", "screens", "shell", "app"], "The data layer serves screens; it never draws or says anything itself.")],
  },
  {
    folder: "core",
    patterns: [banned(["ui", "data", "shell", "screens", "app"], "The core holds no English and no presentation: sentences live in @/ui/messages.")],
  },
  {
    folder: "records",
    patterns: [banned(["ui", "core", "data", "shell", "screens", "app", "platform"], "Records describe what crosses the wire and import nothing of the app.")],
  },
  {
    folder: "tokens",
    patterns: [banned(["ui", "core", "data", "shell", "screens", "app", "platform", "records"], "Tokens are plain values.")],
  },
  {
    folder: "shell",
    patterns: [banned(["screens", "app"], "The shell serves the screens, not the other way round.")],
    paths: [
      // Services report what happened; the screen that called them says it.
      { name: "@/platform/dialog", importNames: ["alert"], message: "Shell services show no alerts: return an outcome and let the calling screen speak." },
      { name: "@/core/api", allowTypeImports: true, message: "The shell reaches the server through @/data; from the API client it takes types only." },
    ],
  },
];

const screensRule = {
  paths: [
    {
      name: "@/core/api",
      allowTypeImports: true,
      message: "Screens read and write through the hooks in @/data; from the API client they take types only.",
    },
  ],
  patterns: [banned(["app"], "Routes render screens, never the other way round.")],
};

// Folders and files whose texts and colours have moved to the translation layer and the theme hook.
const translatedFiles = TRANSLATED.map((entry) => (/\.[jt]sx?$/.test(entry) ? entry : `${entry}/**/*.{ts,tsx}`));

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
  ...LAYERS.map(({ folder, patterns, paths = [] }) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: TESTS,
    rules: { "@typescript-eslint/no-restricted-imports": ["error", { patterns, paths }] },
  })),
  {
    files: ["src/screens/**/*.{ts,tsx}"],
    ignores: TESTS,
    rules: { "@typescript-eslint/no-restricted-imports": ["error", screensRule] },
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
  {
    files: translatedFiles,
    ignores: [...TESTS, "src/ui/locales/**"],
    plugins: { zentalo: local },
    rules: { "zentalo/no-untranslated-text": "error", "zentalo/no-fixed-colours": "error" },
  },
  {
    // Where the palettes are defined and chosen.
    files: ["src/ui/theme.ts", "src/ui/ThemeRoot.tsx"],
    rules: { "zentalo/no-fixed-colours": "off" },
  },
  {
    // Compiled catalogues are generated.
    files: ["src/ui/locales/*/messages.ts"],
    linterOptions: { reportUnusedDisableDirectives: "off" },
  },
]);
