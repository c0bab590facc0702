// The app lock: a PIN check costs about its rounds of SHA-256 (that is the point:
// a copied session file costs as much per guess); a press that completes no PIN
// derives nothing; an unchanged launcher badge makes no channel call.
import { sha256 } from '@noble/hashes/sha2';

import { AppLock, badgeCount, deviceChannel, PIN_ROUNDS, resetBadge, updateBadge } from '../src/lock';
import { installRandom } from '../src/platform/random';
import { AppState } from '../src/state';
import type { Check } from './harness';
import { timePair } from './harness';

installRandom({ bytes: (n) => Uint8Array.from({ length: n }, (_, i) => (i * 37) & 0xff) });

const state = new AppState();
state.loading = false;
state.me = { id: 1 };
state.setLockConfig = function (this: AppState, map) {
  this.lock = { ...map };
};
const lock = new AppLock(() => state);
const ready = lock.setPin('246810');

async function best(fn: () => Promise<unknown>, rounds: number): Promise<number> {
  let least = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    await fn();
    least = Math.min(least, Number(process.hrtime.bigint() - t));
  }
  return least;
}

const plain = () => void sha256('kivo-lock:0123456789abcdef0123456789abcdef:246810');

export const lockChecks: Check[] = [
  {
    // Reported near the rounds (HMAC runs two compressions a round, plain SHA-256 has its own overhead).
    name: `lock: one PIN check (${PIN_ROUNDS} rounds) / one SHA-256`,
    limit: PIN_ROUNDS * 4,
    async measure() {
      await ready;
      const ours = await best(() => lock.check('246810'), 5);
      const base = await best(async () => plain(), 200);
      return [ours, base];
    },
  },
  {
    name: 'lock: a press that completes no PIN (3 digits) / one SHA-256',
    limit: 2,
    async measure() {
      await ready;
      const ours = await best(() => lock.check('246'), 200);
      const base = await best(async () => plain(), 200);
      return [ours, base];
    },
  },
  {
    name: 'lock: an unchanged badge / counting it',
    limit: 3,
    measure() {
      let calls = 0;
      const own = deviceChannel.badge;
      deviceChannel.badge = async () => void calls++;
      resetBadge();
      state.guilds = [{ id: 5, channels: Array.from({ length: 200 }, (_, i) => ({ id: 1000 + i })) }];
      state.mentions = new Map(Array.from({ length: 200 }, (_, i) => [1000 + i, 1] as [number, number]));
      updateBadge(state);
      const before = calls;
      const pair = timePair(
        () => updateBadge(state),
        () => void badgeCount(state),
        200,
      );
      if (calls !== before) throw new Error('an unchanged badge reached the channel ' + (calls - before) + ' times');
      deviceChannel.badge = own;
      return pair;
    },
  },
];
