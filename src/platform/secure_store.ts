import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './secure_store.shared';

export * from './secure_store.shared';

const keystore: SecureStore = {
  get: (key) => ExpoSecureStore.getItem(key),
  set: (key, value) => {
    if (value === null) {
      // There is no synchronous delete; an empty value reads as no value meanwhile.
      ExpoSecureStore.setItem(key, '');
      ExpoSecureStore.deleteItemAsync(key).catch(() => {});
    } else {
      ExpoSecureStore.setItem(key, value);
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
