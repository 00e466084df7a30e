// Platform fakes shared by every app test live here (see src/platform/testing).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@react-native-async-storage/async-storage", () => require("@react-native-async-storage/async-storage/jest/async-storage-mock"));

// --- secure store (session) -------------------------------------------------
// In-memory expo-secure-store; seed or inspect it through secureStoreFake (jest/fakes/secureStore).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("expo-secure-store", () => require("./fakes/secureStore").expoSecureStoreModule);
// --- end secure store ---------------------------------------------------------
