// Where user-facing texts go through the translation layer and colours come from the theme hook:
// lint refuses a bare text literal or a fixed palette import there. Converting a screen adds its
// folder here, in one line.
module.exports.TRANSLATED = [
  "src/ui",
  "src/shell",
  "src/app/_layout.tsx",
  "src/app/(tabs)/_layout.tsx",
  "src/screens/settings",
  "src/screens/more",
  "src/screens/home",
  "src/screens/attendance",
  "src/screens/correction",
  "src/screens/team",
  "src/screens/common/dayStatus.ts",
];
