// The phone's own fingerprint (or other biometric) check.
export interface Biometrics {
  /** Whether the phone can check a biometric and has one enrolled; false on any failure. */
  available(): Promise<boolean>;
  /** Shows the system prompt with `reason`; true only when the user passed it. */
  authenticate(reason: string, cancel: string): Promise<boolean>;
}

/** A phone without biometrics: the web build, and tests that do not say otherwise. */
export const noBiometrics: Biometrics = {
  available: async () => false,
  authenticate: async () => false,
};
