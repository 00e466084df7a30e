// The folders whose user-facing texts go through the translation layer and whose colours come from
// the theme hook. Lint refuses a bare text literal there, and the catalogues are extracted from them.
// Converting a screen adds one line here.
module.exports.TRANSLATED = [
  "src/ui",
  "src/shell",
  "src/screens/settings",
  "src/screens/more",
];
