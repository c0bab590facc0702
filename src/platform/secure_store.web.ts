// The web build is only our way of looking at screens against the local
// stand-in server; it keeps the token in the tab's session storage.
import type { SecureStore } from './secure_store.shared';

export * from './secure_store.shared';

const PREFIX = 'kivo-secret:';

const tabStore: SecureStore = {
  get: (key) => {
    try {
      return globalThis.sessionStorage?.getItem(PREFIX + key) ?? null;
    } catch {
      return null;
    }
  },
  set: (key, value) => {
    try {
      if (value === null) globalThis.sessionStorage?.removeItem(PREFIX + key);
      else globalThis.sessionStorage?.setItem(PREFIX + key, value);
    } catch {
      // storage refused: the session simply is not kept
    }
  },
};

let impl: SecureStore = tabStore;

export function secureStore(): SecureStore {
  return impl;
}

export function installSecureStore(s: SecureStore): void {
  impl = s;
}
