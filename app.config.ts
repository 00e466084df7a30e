import type { ConfigContext, ExpoConfig } from "expo/config";

import pkg from "./package.json";

// Build settings come from the environment at build time (EAS profiles or the shell).
// ZENTALO_ROOT_DOMAIN: root domain of organization addresses (the app has its own default).
// ZENTALO_PUSH_PROJECT_ID: the push project identifier; without it push reports "not-configured".
const rootDomain = process.env.ZENTALO_ROOT_DOMAIN || undefined;
const pushProjectId = process.env.ZENTALO_PUSH_PROJECT_ID || undefined;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Zentalo",
  slug: "zentalo",
  scheme: "zentalo",
  version: pkg.version,
  orientation: "portrait",
  icon: "./assets/icon.png",
  userInterfaceStyle: "light",
  backgroundColor: "#EEF2F8",
  android: {
    package: "com.zentalo.app",
    versionCode: 1,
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
    "expo-router",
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
    "expo-secure-store",
    "@react-native-community/datetimepicker",
  ],
  experiments: {
    typedRoutes: true,
  },
  extra: {
    rootDomain,
    pushProjectId,
    appVersion: pkg.version,
    ...(pushProjectId ? { eas: { projectId: pushProjectId } } : {}),
  },
});
