// Platform fakes shared by every app test live here (see src/platform/testing).
jest.mock("@react-native-async-storage/async-storage", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// --- secure store (session) -------------------------------------------------
// In-memory expo-secure-store; seed or inspect it through secureStoreFake (jest/fakes/secureStore).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("expo-secure-store", () => require("./fakes/secureStore").expoSecureStoreModule);
// --- end secure store ---------------------------------------------------------

// --- dialogs and date picker (ui kit) -----------------------------------------
// alert() records its dialogs and PickerTarget records the picker it would open; press, confirm or
// dismiss them through dialogFake (jest/fakes/dialog) and datePickerFake (jest/fakes/datePicker).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/dialog", () => require("./fakes/dialog"));
// showToast() records its notices: read them through toastFake (jest/fakes/toast).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/toast", () => require("./fakes/toast"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/datePicker", () => require("./fakes/datePicker"));
// The kit's icon font counts as loaded (the real one would re-render every icon outside act when it arrives).
jest.mock("@/ui/iconFont", () => ({
  ICON_FONT: "zentalo-icons",
  loadIconFont: () => Promise.resolve(),
  useIconFontReady: () => true,
}));
// --- end dialogs and date picker ----------------------------------------------

// --- device services (lock, push, download and share) --------------------------
// Controlled through biometricsFake, appStateFake, pushFake, fileShareFake and remindersFake (jest/fakes/<name>).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/biometrics", () => require("./fakes/biometrics"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/appState", () => require("./fakes/appState"));
// Online unless a test says otherwise through connectivityFake (jest/fakes/connectivity).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/connectivity", () => require("./fakes/connectivity"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/push", () => require("./fakes/push"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/pushProjectId", () => require("./fakes/push").pushProjectIdModule);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/fileShare", () => require("./fakes/fileShare"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/reminders", () => require("./fakes/reminders"));
// --- end device services --------------------------------------------------------

// --- location and haptics (punch card) -------------------------------------------
// Permission granted and a fix at once by default; say otherwise through locationFake and read the
// haptics played through hapticsFake (jest/fakes/location, jest/fakes/haptics).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/location", () => require("./fakes/location"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/haptics", () => require("./fakes/haptics"));
// --- end location and haptics ------------------------------------------------------

// --- receipt pickers (expenses) ----------------------------------------------------
// Camera permission granted, every source cancelled unless a test says otherwise through
// receiptPickerFake (jest/fakes/receiptPicker).
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("@/platform/receiptPicker", () => require("./fakes/receiptPicker"));
// --- end receipt pickers ------------------------------------------------------------

// --- keyboard and gestures (kit) ---------------------------------------------------
// The keyboard-aware views render as plain scroll views and views; gestures are driven by
// react-native-gesture-handler/jest-utils and animations finish at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("react-native-keyboard-controller", () => require("react-native-keyboard-controller/jest"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("react-native-worklets", () => require("react-native-worklets/src/mock"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock("react-native-reanimated", () => require("react-native-reanimated/mock"));
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("react-native-gesture-handler/jestSetup");
// --- end keyboard and gestures --------------------------------------------------------

// --- language (translation layer) -------------------------------------------------------
// Every app test speaks English unless it activates another catalogue itself. Jest cannot run the
// dynamic imports that load a catalogue, so they become plain requires here.
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock("@/ui/catalogues", () => ({
  CATALOGS: {
    en: async () => require("@/ui/locales/en/messages"),
    hi: async () => require("@/ui/locales/hi/messages"),
  },
  DAYJS_LOCALES: { en: async () => undefined, hi: async () => require("dayjs/locale/hi") },
}));
/* eslint-enable @typescript-eslint/no-require-imports */
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("@/ui/i18n").activateCatalogue("en", require("@/ui/locales/en/messages").messages);
// --- end language ---------------------------------------------------------------------------
