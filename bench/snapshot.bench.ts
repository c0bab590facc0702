// Writing the offline snapshot costs about a bare JSON encoding of the same data.
import { installOfflineCache } from '../src/offline_cache';
import { installFiles } from '../src/platform/files';
import { installSecureStore } from '../src/platform/secure_store';
import { AppState } from '../src/state';
import { MessageList } from '../src/state/message_list';
import { MemoryFiles, MemorySecureStore } from '../src/testing/fakes';
import type { Check } from './harness';
import { timePair } from './harness';

/**
 * Kept in a constant because the check reads its `writes` counter at the end.
 */
const files = new MemoryFiles();
installFiles(files);
installOfflineCache();
installSecureStore(new MemorySecureStore());

function bigAccount(): AppState {
  const app = new AppState();
  app.api.token = 'a-long-session-token-of-the-account';
  app.loading = false;
  app.me = { id: 1, username: 'me', display_name: 'Me', settings: { keywords: ['kivo'] } };
  // Counts on across guilds, so the 200 × 15 channels get distinct ids, 1 to 3000.
  let cid = 1;
  app.guilds = Array.from({ length: 200 }, (_, g) => ({
    id: 10_000 + g,
    name: 'Guild ' + g,
    owner_id: 1,
    roles: { '1': 'owner' },
    channels: Array.from({ length: 15 }, (_, c) => ({ id: cid++, name: 'channel-' + c, kind: c % 5 === 4 ? 'voice' : 'text', topic: 'About things ' + c })),
  }));
  app.dms = Array.from({ length: 300 }, (_, d) => ({
    id: 50_000 + d,
    kind: 'dm',
    user: { id: 100 + d, username: 'user' + d, display_name: 'User ' + d },
    last: { id: 900_000 + d, channel_id: 50_000 + d, content: 'last message ' + d, created: 1_700_000_000 + d, author: { id: 100 + d } },
  }));
  app.friends = Array.from({ length: 150 }, (_, f) => ({ id: 100 + f, status: 'accepted', user: { id: 100 + f, username: 'user' + f } }));
  // The first 30 conversations, by the same ids as in `dms`, are noted as opened and hold 50
  // messages each. Message ids step by 100 per conversation, so they never collide: the second one
  // has 1,000,100 to 1,000,149.
  for (let o = 0; o < 30; o++) {
    const ch = 50_000 + o;
    app.cache.noteOpened(ch);
    app.messages.set(
      ch,
      MessageList.of(
        Array.from({ length: 50 }, (_, m) => ({
          id: 1_000_000 + o * 100 + m,
          channel_id: ch,
          author: { id: 100 + o, username: 'user' + o, display_name: 'User ' + o },
          content: 'A message of some length, with words in it, number ' + m,
          created: 1_700_000_000 + m,
          reactions: [{ emoji: '👍', count: 2, me: false }],
        })),
      ),
    );
  }
  return app;
}

export const snapshotChecks: Check[] = [
  {
    name: 'snapshot_write_vs_json_stringify',
    limit: 1.5,
    measure: () => {
      const app = bigAccount();
      let n = 0;
      // Taken once, outside the timing, so the baseline is the encoding alone and not the
      // gathering of the data.
      const data = app.cache._snapshot();
      const [ours, bare] = timePair(
        () => {
          // A change each round, so every write really encodes and writes.
          app.me = { ...app.me, n: n++ };
          app.cache.write();
        },
        () => {
          JSON.stringify(data);
        },
      );
      // Nothing has changed since the last timed write, so this one must leave the counter alone.
      // The counter is compared with its value just before, because `files` outlives a single
      // measurement and `runChecks` may measure up to three times.
      const before = files.writes;
      app.cache.write();
      if (files.writes !== before) throw new Error('an unchanged state wrote the snapshot');
      // Nanoseconds, ours first: 3,000,000 against 2,000,000 gives 1.5, which still passes, since
      // only a ratio above the limit counts as over.
      return [ours, bare];
    },
  },
];
