import * as Linking from "expo-linking";

/** Hands a link ("tel:…", "mailto:…", "https://…") to the app the system picks for it; rejects when none can. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** Opens this app's page in the system settings (permissions, notifications). */
export async function openSystemSettings(): Promise<void> {
  await Linking.openSettings();
}
