// Metro for the app: Expo's defaults, with requires inlined so a module is evaluated only when
// first used: code the first screen does not need is not run at start-up.
const fs = require("node:fs");
const path = require("node:path");
const { createHash } = require("node:crypto");
const { getConfig } = require("expo/config");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// The app config (with the build settings read from the environment) is inlined into the bundle;
// Metro's cache keys do not cover it, so a build with other settings would reuse a stale copy.
const appConfig = getConfig(__dirname, { skipSDKVersionRequirement: true }).exp;
// The same goes for the project's own Babel plugins and the module stand-ins below.
const OWN_BUILD_FILES = [
  "babel.config.js",
  "scripts/babel/lazyReactNative.js",
  "scripts/metro/reactNativeWebLazy.js",
  "scripts/metro/reactNativeWebAnimated.js",
  "scripts/metro/lazyExport.js",
];
const cacheKey = createHash("sha256").update(JSON.stringify(appConfig));
for (const file of OWN_BUILD_FILES) cacheKey.update(fs.readFileSync(path.join(__dirname, file)));
config.cacheVersion = cacheKey.digest("hex").slice(0, 16);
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
// On the web, react-native-web's index requires all of its modules the moment anything imports it;
// this one has the same exports and loads each on first use, so a start runs only what it draws.
// (Expo's Babel preset has already turned `require("react-native")` into the index's own path.)
const LAZY_WEB_INDEX = path.join(__dirname, "scripts/metro/reactNativeWebLazy.js");
const WEB_INDEX = new Set(["react-native", "react-native-web", "react-native-web/dist/index"]);
// Its Animated likewise builds all its ready-made components (lists among them) as it loads.
const LAZY_WEB_ANIMATED = path.join(__dirname, "scripts/metro/reactNativeWebAnimated.js");
const WEB_ANIMATED_INDEX = path.join("react-native-web", "dist", "exports", "Animated", "index.js");
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONTS.test(moduleName)) return { type: "empty" };
  if (platform === "web" && WEB_INDEX.has(moduleName)) {
    return { type: "sourceFile", filePath: LAZY_WEB_INDEX };
  }
  if (platform === "web" && context.originModulePath.endsWith(WEB_ANIMATED_INDEX)) {
    return { type: "sourceFile", filePath: LAZY_WEB_ANIMATED };
  }
  if (moduleName === MESSAGE_COMPILER && !context.dev) {
    return { type: "sourceFile", filePath: path.join(__dirname, "scripts/metro/noMessageCompiler.js") };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
