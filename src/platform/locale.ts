export interface DeviceLocale {
  /** Language code of the device's primary locale, e.g. `km` or `en`. */
  languageCode: string;
}

function real(): DeviceLocale {
  // Loaded on first use so that plain Node (benchmarks) can load this module.
  const { getLocales } = require('expo-localization') as typeof import('expo-localization');
  const first = getLocales()[0];
  return { languageCode: first?.languageCode ?? 'en' };
}

let impl: () => DeviceLocale = real;

export function deviceLocale(): DeviceLocale {
  return impl();
}

export function installDeviceLocale(f: () => DeviceLocale): void {
  impl = f;
}
