import type { ConfigContext, ExpoConfig } from "expo/config";

import pkg from "./package.json";

// Build settings come from the environment at build time (EAS profiles or the shell).
// ZENTALO_ROOT_DOMAIN: root domain of organization addresses (the app has its own default).
// ZENTALO_PUSH_PROJECT_ID: the push project identifier; without it push reports "not-configured".
// ZENTALO_GOOGLE_SERVICES_FILE: path of the Firebase google-services.json (an EAS secret file). Android
//   cannot obtain push tokens without it, so without it push reports "not-configured" there too.
const rootDomain = process.env.ZENTALO_ROOT_DOMAIN || undefined;
const pushProjectId = process.env.ZENTALO_PUSH_PROJECT_ID || undefined;
const googleServicesFile = process.env.ZENTALO_GOOGLE_SERVICES_FILE || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Zentalo",
  slug: "zentalo",
  scheme: "zentalo",
  version: pkg.version,
  orientation: "portrait",
  icon: "./assets/icon.png",
  // Light or dark as chosen in Settings; until the app has started, as the phone is set.
  userInterfaceStyle: "automatic",
  backgroundColor: "#EEF2F8",
  android: {
    package: "com.zentalo.app",
    // Store builds take their version code from EAS (eas.json: appVersionSource "remote").
    versionCode: 1,
    // The saved query cache and the cached user record are personal data in plain storage: they stay
    // on this phone, out of cloud backups and device-to-device transfers.
    allowBackup: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#001A4F",
    },
    permissions: [
      "android.permission.ACCESS_FINE_LOCATION",
      "android.permission.ACCESS_COARSE_LOCATION",
      "android.permission.CAMERA",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.USE_BIOMETRIC",
      "android.permission.USE_FINGERPRINT",
      "android.permission.VIBRATE",
    ],
    // Pulled in by Expo modules we use for other things; the app never needs them.
    blockedPermissions: [
      "android.permission.RECORD_AUDIO",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.READ_MEDIA_IMAGES",
      "android.permission.READ_MEDIA_VIDEO",
      "android.permission.READ_MEDIA_AUDIO",
      "android.permission.ACCESS_BACKGROUND_LOCATION",
    ],
  },
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/favicon.png",
  },
  plugins: [
    // No /_sitemap page: a list of every screen is a developer's tool, not part of the app; unknown
    // addresses get the app's own page (app/+not-found.tsx).
    ["expo-router", { sitemap: false }],
    [
      "expo-splash-screen",
      {
        image: "./assets/splash.png",
        imageWidth: 160,
        resizeMode: "contain",
        backgroundColor: "#001A4F",
      },
    ],
    [
      "expo-location",
      {
        locationWhenInUsePermission: "Zentalo uses your location when you check in or out, so your organization can confirm you are at work.",
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      "expo-image-picker",
      {
        cameraPermission: "Zentalo uses the camera to photograph receipts for your expense claims.",
        photosPermission: "Zentalo opens your photos so you can attach receipts to expense claims.",
        microphonePermission: false,
      },
    ],
    [
      "expo-local-authentication",
      {
        faceIDPermission: "Zentalo uses biometric unlock to keep your HR data private.",
      },
    ],
    [
      "expo-notifications",
      {
        color: "#0062D6",
      },
    ],
    // Its backup rules would exclude its own entries only; ./plugins/withoutBackups excludes everything.
    ["expo-secure-store", { configureAndroidBackup: false }],
    "@react-native-community/datetimepicker",
    "./plugins/withoutBackups",
    "./plugins/withAppTheme",
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    rootDomain,
    pushProjectId,
    // Whether this Android build carries the Firebase configuration push tokens need.
    androidPushService: Boolean(googleServicesFile),
    appVersion: pkg.version,
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
});
