import { i18n } from "@lingui/core";
import { msg } from "@lingui/core/macro";
import * as LocalAuthentication from "expo-local-authentication";

/** True when the device has biometric hardware and a fingerprint or face enrolled. */
export async function biometricAvailable(): Promise<boolean> {
  try {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hardware === true && enrolled === true;
  } catch {
    return false;
  }
}

/**
 * Shows the system prompt, worded in the app's active language; the device PIN, pattern or password
 * is offered as the fallback.
 */
export async function authenticate(message?: string): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: message ?? i18n._(msg`Unlock Zentalo`),
      cancelLabel: i18n._(msg`Cancel`),
      disableDeviceFallback: false,
    });
    return result?.success === true;
  } catch {
    return false;
  }
}
