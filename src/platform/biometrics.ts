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

/** Shows the system prompt; the device PIN, pattern or password is offered as the fallback. */
export async function authenticate(message = "Unlock Zentalo"): Promise<boolean> {
  try {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: message,
      cancelLabel: "Cancel",
      disableDeviceFallback: false,
    });
    return result?.success === true;
  } catch {
    return false;
  }
}
