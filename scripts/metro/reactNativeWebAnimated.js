// react-native-web's Animated, with its ready-made components (FlatList, Image, ScrollView,
// SectionList, Text, View) each made the first time it is read. The original builds all six as it
// loads, and the navigator's screens load Animated at start-up, so every start paid for the list
// machinery that no first screen draws.
"use strict";

const defineLazy = require("./lazyExport");

const Platform = require("react-native-web/dist/exports/Platform").default;

const base = Platform.isTesting
  ? require("react-native-web/dist/vendor/react-native/Animated/AnimatedMock").default
  : require("react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation").default;

const COMPONENTS = {
  FlatList: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList"),
  Image: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage"),
  ScrollView: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView"),
  SectionList: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList"),
  Text: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedText"),
  View: () => require("react-native-web/dist/vendor/react-native/Animated/components/AnimatedView"),
};

// As in the original, the API's own keys go over the components'.
const Animated = { ...base };
for (const [name, load] of Object.entries(COMPONENTS)) {
  if (!(name in Animated)) defineLazy(Animated, name, load);
}

Object.defineProperty(exports, "__esModule", { value: true });
exports.default = Animated;
