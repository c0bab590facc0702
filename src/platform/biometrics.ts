import type { Biometrics } from './biometrics.shared';

export * from './biometrics.shared';

type LA = typeof import('expo-local-authentication');
// Loaded on first use so that plain Node (benchmarks) can load this module.
const la = (): LA => require('expo-local-authentication') as LA;

const system: Biometrics = {
  async available() {
    try {
      return (await la().hasHardwareAsync()) && (await la().isEnrolledAsync());
    } catch {
      return false;
    }
  },
  async authenticate(reason, cancel) {
    try {
      // Biometrics only: the phone's own screen-lock PIN would open the app
      // to anyone who knows that, not ours. Android keeps the prompt across a
      // trip to the background by itself and shows its errors inside it.
      const r = await la().authenticateAsync({
        promptMessage: reason,
        cancelLabel: cancel,
        disableDeviceFallback: true,
        requireConfirmation: true,
        biometricsSecurityLevel: 'weak',
      });
      return r.success === true;
    } catch {
      return false;
    }
  },
};

let impl: Biometrics = system;

export function biometrics(): Biometrics {
  return impl;
}

export function installBiometrics(b: Biometrics): void {
  impl = b;
}
