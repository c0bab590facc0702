import type { Biometrics } from './biometrics.shared';

export * from './biometrics.shared';

type LA = typeof import('expo-local-authentication');
// Loaded on first use so that plain Node (benchmarks) can load this module.
const la = (): LA => require('expo-local-authentication') as LA;

/** The phone's own check; a test that put a fake in its place can put it back. */
export const platformBiometrics: Biometrics = {
  async available() {
    try {
      // A fingerprint or another strong-class biometric: a weak face match alone does not count.
      return (await la().hasHardwareAsync()) && (await la().getEnrolledLevelAsync()) >= la().SecurityLevel.BIOMETRIC_STRONG;
    } catch {
      return false;
    }
  },
  async authenticate(reason, cancel) {
    try {
      // Biometrics only: the phone's own screen-lock PIN would open the app
      // to anyone who knows that, not ours. And only the strong class (a
      // fingerprint): a weak face match can be passed with a photo. Android
      // keeps the prompt across a trip to the background by itself and shows
      // its errors inside it.
      const r = await la().authenticateAsync({
        promptMessage: reason,
        cancelLabel: cancel,
        disableDeviceFallback: true,
        requireConfirmation: true,
        biometricsSecurityLevel: 'strong',
      });
      return r.success === true;
    } catch {
      return false;
    }
  },
};

let impl: Biometrics = platformBiometrics;

export function biometrics(): Biometrics {
  return impl;
}

export function installBiometrics(b: Biometrics): void {
  impl = b;
}
