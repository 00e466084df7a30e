// Messages are written in English in the code and extracted into one catalogue per language. The
// whole app is extracted, so a text is in the catalogues wherever it is written.

/** @type {import('@lingui/conf').LinguiConfig} */
module.exports = {
  locales: ["en", "hi"],
  sourceLocale: "en",
  catalogs: [
    {
      path: "<rootDir>/src/ui/locales/{locale}/messages",
      include: ["<rootDir>/src"],
      exclude: ["**/*.test.*", "**/__fixtures__/**", "**/locales/**"],
    },
  ],
  format: "po",
  // The macros speak to our own module, so a component needs no provider above it.
  runtimeConfigModule: { i18n: ["@/ui/i18n", "i18n"], useLingui: ["@/ui/i18n", "useLingui"] },
  compileNamespace: "ts",
};
