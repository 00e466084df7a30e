// The device functions of the lock, also used by Settings to offer and confirm the switch.
export { authenticate, biometricAvailable } from "@/platform/biometrics";
