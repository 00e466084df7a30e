// Metro for the app: Expo's defaults, with requires inlined so a module is evaluated only when
// first used: code the first screen does not need is not run at start-up.
const path = require("node:path");
const { createHash } = require("node:crypto");
const { getConfig } = require("expo/config");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// The app config (with the build settings read from the environment) is inlined into the bundle;
// Metro's cache keys do not cover it, so a build with other settings would reuse a stale copy.
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
config.cacheVersion = createHash("sha256").update(JSON.stringify(appConfig)).digest("hex").slice(0, 16);
const base = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await base(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// The router's native tabs (which the app does not use) import the Material Symbols font, almost
// 1 MB that would ship in every Android build; nothing here draws it, so it resolves to nothing.
const UNUSED_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;
// Catalogues are compiled at build time, so a release bundle needs no message compiler. The
// translation runtime imports it for development only: release builds get a stand-in (about 20 kB).
const MESSAGE_COMPILER = "@lingui/message-utils/compileMessage";
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONTS.test(moduleName)) return { type: "empty" };
  if (moduleName === MESSAGE_COMPILER && !context.dev) {
    return { type: "sourceFile", filePath: path.join(__dirname, "scripts/metro/noMessageCompiler.js") };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
