module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    plugins: [
      // Lingui's macros turn each text into a catalogue lookup at build time (lingui.config.js).
      "@lingui/babel-plugin-lingui-macro",
      // Web only: imports from react-native load each component where it is first used.
      "./scripts/babel/lazyReactNative",
    ],
  };
};
