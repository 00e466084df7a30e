module.exports = function (api) {
  api.cache(true);
  // Lingui's macros turn each text into a catalogue lookup at build time (lingui.config.js).
  return { presets: ["babel-preset-expo"], plugins: ["@lingui/babel-plugin-lingui-macro"] };
};
