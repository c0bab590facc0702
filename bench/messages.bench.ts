// Live message events and older pages cost what they change, not the channel's size.
import { installFiles } from '../src/platform/files';
import { installSecureStore } from '../src/platform/secure_store';
import { AppState } from '../src/state';
import { MessageList } from '../src/state/message_list';
import { MemoryFiles, MemorySecureStore } from '../src/testing/fakes';
import type { Check } from './harness';
import { timeIt } from './harness';

installFiles(new MemoryFiles());
installSecureStore(new MemorySecureStore());

const CH = 1;

function msg(id: number, author = 2) {
  return { id, channel_id: CH, author: { id: author, username: 'u' + author, display_name: 'U' }, content: 'hello there ' + id, created: id };
}

/**
 * Ids run from 1 to `n` and double as `created`, so the list is in time order and the next live
 * message is `n + 1`.
 */
function appWith(n: number): AppState {
  const app = new AppState();
  app.me = { id: 1, username: 'me' };
  app.guilds = [{ id: 9, channels: [{ id: CH, kind: 'text', name: 'general' }], roles: {} }];
  app.messages.set(CH, MessageList.of(Array.from({ length: n }, (_, i) => msg(i + 1))));
  return app;
}

/** Time of applying `events` live message frames, new ones and edits. */
function eventCost(n: number, events = 2000): number {
  // The frames are encoded before the clock starts, so the timed part begins with handing a ready
  // string to `_onEvent`.
  const app = appWith(n);
  let next = n + 1;
  const frames: string[] = [];
  for (let i = 0; i < events; i++) {
    frames.push(JSON.stringify({ t: 'message', d: msg(next++) }));
    // `next` has already moved on, so `next - 1` edits the message just sent: with `n` = 100 the
    // first pair is new 101, edit 101.
    frames.push(JSON.stringify({ t: 'message_update', d: { ...msg(next - 1), content: 'edited' } }));
  }
  // Kept outside the timed function so that each round goes on with fresh frames: 7 rounds of 200
  // use 1400 of the 4000, and none is replayed.
  let k = 0;
  return timeIt(() => {
    for (let i = 0; i < 200; i++) app._onEvent(frames[k++ % frames.length]);
  }, 7);
}

/** Time of merging one page of 50 older messages into a channel of `n`. */
async function pageCost(n: number): Promise<number> {
  let best = Infinity;
  for (let round = 0; round < 40; round++) {
    // A merge changes the list, so each round needs its own state.
    const app = appWith(0);
    app.messages.set(CH, MessageList.of(Array.from({ length: n }, (_, i) => msg(100_000 + i))));
    // Ids 99,950 to 99,999 end right below the channel's first, 100,000, so nothing overlaps and
    // the length must grow by exactly 50.
    const page = Array.from({ length: 50 }, (_, i) => msg(100_000 - 50 + i));
    app.api.get = async () => ({ messages: page });
    const t = process.hrtime.bigint();
    await app.loadMessages(CH, { older: true });
    best = Math.min(best, Number(process.hrtime.bigint() - t));
    if (app.messages.get(CH)!.length !== n + 50) throw new Error('page not merged');
  }
  return best;
}

export const messageChecks: Check[] = [
  {
    name: 'live_message_event_10k_vs_100',
    limit: 2,
    measure: () => {
      // This result is dropped: the run only warms the code up before the two that count.
      eventCost(100);
      return [eventCost(10_000), eventCost(100)];
    },
  },
  {
    name: 'older_page_merge_5000_vs_50',
    limit: 3,
    measure: async () => {
      await pageCost(50);
      return [await pageCost(5000), await pageCost(50)];
    },
  },
];
