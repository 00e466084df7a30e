// Metro for the app: Expo's defaults, with requires inlined so a module is evaluated only when
// first used: code the first screen does not need is not run at start-up.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await base(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
