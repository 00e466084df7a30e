// Where user-facing texts go through the translation layer and colours come from the theme hook:
// lint refuses a bare text literal or a fixed palette import there. That is all of the app except the
// wire records and the palette itself.
module.exports.TRANSLATED = ["src/ui", "src/shell", "src/app", "src/screens", "src/data", "src/platform", "src/core"];
