// Metro for the app: Expo's defaults, with requires inlined so a module is evaluated only when
// first used: code the first screen does not need is not run at start-up.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await base(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The router's native tabs (which the app does not use) import the Material Symbols font, almost
// 1 MB that would ship in every Android build; nothing here draws it, so it resolves to nothing.
const UNUSED_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONTS.test(moduleName)) return { type: "empty" };
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
