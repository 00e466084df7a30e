// Browsers have no biometric prompt the app can use: the lock can never be switched on here.
export async function biometricAvailable(): Promise<boolean> {
  return false;
}

export async function authenticate(_message?: string): Promise<boolean> {
  return false;
}
