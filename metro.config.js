// Metro for the app: Expo's defaults, with requires inlined so a module is evaluated only when
// first used: code the first screen does not need is not run at start-up.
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

module.exports = config;
