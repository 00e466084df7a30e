// Messages are written in English in the code and extracted into one catalogue per language.
// Folders whose texts go through the translation layer are listed in scripts/translated.js.
const { TRANSLATED } = require("./scripts/translated");

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  locales: ["en", "hi"],
  sourceLocale: "en",
  catalogs: [{ path: "<rootDir>/src/ui/locales/{locale}/messages", include: TRANSLATED.map((f) => `<rootDir>/${f}`), exclude: ["**/*.test.*", "**/__fixtures__/**"] }],
  format: "po",
  // The macros speak to our own module, so a component needs no provider above it in tests.
  runtimeConfigModule: { i18n: ["@/ui/i18n", "i18n"], useLingui: ["@/ui/i18n", "useLingui"] },
  compileNamespace: "ts",
};
