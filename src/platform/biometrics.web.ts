// A browser has no fingerprint reader the app can use.
import { Biometrics, noBiometrics } from './biometrics.shared';

export * from './biometrics.shared';

let impl: Biometrics = noBiometrics;

export function biometrics(): Biometrics {
  return impl;
}

export function installBiometrics(b: Biometrics): void {
  impl = b;
}
