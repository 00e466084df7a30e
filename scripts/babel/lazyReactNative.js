// On the web, Expo's preset rewrites each `import { X } from "react-native"` into a default import
// of react-native-web's module for X, and default imports are evaluated as the importing module
// loads. So every component a module names (an image, a modal, an animation) was evaluated at
// start-up, drawn or not. Pointed at the index that loads each export on first use
// (scripts/metro/reactNativeWebLazy.js), the imports stay named and each one loads where it is used.
const LAZY_INDEX = "react-native-web/dist/index";
const SOURCES = new Set(["react-native", "react-native-web"]);

module.exports = function lazyReactNative(api) {
  const platform = api.caller((caller) => caller && caller.platform);
  if (platform !== "web") return { name: "lazy-react-native", visitor: {} };
  return {
    name: "lazy-react-native",
    visitor: {
      ImportDeclaration(path) {
        const source = path.node.source;
        if (SOURCES.has(source.value) && path.node.importKind !== "type") source.value = LAZY_INDEX;
      },
    },
  };
};
