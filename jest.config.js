/**
 * Three projects: the app on the Expo preset, the app again on the Android platform (files named
 * *.android.test.tsx: insets, modules and files that only the phone resolves), and the sandbox server
 * in plain Node.
 */
const esmPackages = ["jose", "otpauth", "@noble"].join("|");
// Server-only: light-my-request (fastify's inject) pulls in cookie@1, which ships ESM only; so do pdfkit's
// line breaker and its trie. pdfkit's fontkit (ESM, import.meta) is only for embedded fonts: stubbed.
const serverEsmPackages = [esmPackages, "cookie", "linebreak", "unicode-trie"].join("|");

const appProject = {
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
  setupFiles: ["<rootDir>/jest/setup.app.ts"],
  moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|@tanstack/.*|zustand|standard-navigation|" +
      esmPackages +
      "))",
  ],
};

module.exports = {
  // Screen tests render whole screens; a busy CI machine needs more than the 5 s default.
  testTimeout: 20_000,
  projects: [
    {
      ...appProject,
      displayName: "app",
      preset: "jest-expo",
      testPathIgnorePatterns: ["/node_modules/", "\\.android\\.test\\."],
    },
    {
      ...appProject,
      displayName: "android",
      preset: "jest-expo/android",
      testMatch: ["<rootDir>/src/**/*.android.test.ts?(x)"],
    },
    {
      displayName: "server",
      testEnvironment: "node",
      testMatch: ["<rootDir>/server/**/*.test.ts"],
      moduleNameMapper: {
        // The app's data layer reaches the device's file pickers; in Node their shared fake stands in.
        "^@/platform/receiptPicker$": "<rootDir>/jest/fakes/receiptPicker.ts",
        // The app's formatters and reminders speak through its translation layer, which asks the phone's language.
        "^expo-localization$": "<rootDir>/jest/fakes/localization.ts",
        "^@/(.*)$": "<rootDir>/src/$1",
        "^fontkit$": "<rootDir>/server/jest/fontkit.js",
      },
      transform: { "^.+\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns: ["node_modules/(?!(" + serverEsmPackages + ")/)"],
    },
  ],
};
