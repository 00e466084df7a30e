/** Two projects: the app on the Expo preset, the sandbox server in plain Node. */
const esmPackages = ["jose", "otpauth", "@noble"].join("|");
// Server-only: light-my-request (fastify's inject) pulls in cookie@1, which ships ESM only.
const serverEsmPackages = [esmPackages, "cookie"].join("|");

module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)"],
      setupFiles: ["<rootDir>/jest/setup.app.ts"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|@tanstack/.*|zustand|standard-navigation|" + esmPackages + "))",
      ],
    },
    {
      displayName: "server",
      testEnvironment: "node",
      testMatch: ["<rootDir>/server/**/*.test.ts"],
      moduleNameMapper: { "^@/(.*)$": "<rootDir>/src/$1" },
      transform: { "^.+\\.[jt]sx?$": "babel-jest" },
      transformIgnorePatterns: ["node_modules/(?!(" + serverEsmPackages + ")/)"],
    },
  ],
};
