import type { RandomSource } from './random.shared';

export * from './random.shared';

type EC = typeof import('expo-crypto');
// Loaded on first use so that plain Node (benchmarks) can load this module.
const ec = (): EC => require('expo-crypto') as EC;

const system: RandomSource = {
  bytes: (n) => ec().getRandomBytes(n),
};

let impl: RandomSource = system;

export function randomSource(): RandomSource {
  return impl;
}

export function installRandom(r: RandomSource): void {
  impl = r;
}
