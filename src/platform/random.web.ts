/*
 * Serves random bytes from the browser's Web Crypto through a replaceable source; getRandomValues
 * throws above 65,536 bytes per call.
 */
import type { RandomSource } from './random.shared';

export * from './random.shared';

const browser: RandomSource = {
  bytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
};

let impl: RandomSource = browser;

export function randomSource(): RandomSource {
  return impl;
}

export function installRandom(r: RandomSource): void {
  impl = r;
}
