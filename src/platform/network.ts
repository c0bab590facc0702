import type { NetInfoState } from '@react-native-community/netinfo';

// Connectivity as a list of connection kinds ('wifi', 'ethernet', 'cellular', ...);
// an empty list means no connection at all.
export interface Network {
  current(): Promise<string[]>;
  /** Calls back at each change; returns the unsubscribe. */
  watch(cb: (kinds: string[]) => void): () => void;
}

function kinds(s: NetInfoState): string[] {
  if (!s.isConnected || s.type === 'none') return [];
  return [String(s.type)];
}

// Loaded on first use so that plain Node (benchmarks) can load this module.
const NetInfo = () => (require('@react-native-community/netinfo') as typeof import('@react-native-community/netinfo')).default;

const netInfo: Network = {
  current: async () => kinds(await NetInfo().fetch()),
  watch: (cb) => NetInfo().addEventListener((s) => cb(kinds(s))),
};

let impl: Network = netInfo;

export function network(): Network {
  return impl;
}

export function installNetwork(n: Network): void {
  impl = n;
}
