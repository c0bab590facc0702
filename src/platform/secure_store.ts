import type { SecureStore } from './secure_store.shared';

export * from './secure_store.shared';

type SS = typeof import('expo-secure-store');
// Loaded on first use so that plain Node (benchmarks) can load this module.
const ss = (): SS => require('expo-secure-store') as SS;

const keystore: SecureStore = {
  get: (key) => ss().getItem(key),
  set: (key, value) => {
    if (value === null) {
      // There is no synchronous delete; an empty value reads as no value meanwhile.
      ss().setItem(key, '');
      ss()
        .deleteItemAsync(key)
        .catch(() => {});
    } else {
      ss().setItem(key, value);
    }
  },
};

let impl: SecureStore = keystore;

export function secureStore(): SecureStore {
  return impl;
}

export function installSecureStore(s: SecureStore): void {
  impl = s;
}
