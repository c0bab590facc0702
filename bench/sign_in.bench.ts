// Taking in a sign-in's answer on a large account costs about what reading the
// replies off the wire does: one pass over the records, no work per pair of them.
import { Json } from '../src/api';
import { AppState } from '../src/state';
import type { Check } from './harness';

function replies(guilds: number, dms: number): string {
  const user = (id: number) => ({ id, username: 'u' + id, display_name: 'Person ' + id, color: '#4DABF7' });
  const states: Json[] = [];
  const g = Array.from({ length: guilds }, (_, i) => ({
    id: 100 + i,
    name: 'Guild ' + i,
    channels: Array.from({ length: 4 }, (_, k) => ({ id: 10_000 + i * 10 + k, guild_id: 100 + i, name: 'c' + k, kind: k === 3 ? 'voice' : 'text' })),
  }));
  const d = Array.from({ length: dms }, (_, i) => {
    const id = 500_000 + i;
    if (i % 5 === 0) states.push({ channel_id: id, unread: 1, mentions: 0 });
    return { id, kind: 'dm', user: user(1000 + i), last: { id: 900_000 + i, channel_id: id, author: user(1000 + i), content: 'hello ' + i, created: 1_700_000_000 - i * 60 } };
  });
  for (const x of g) if (x.id % 3 === 0) states.push({ channel_id: x.channels[0].id, unread: 2, mentions: 1 });
  return JSON.stringify({
    '/api/guilds': { guilds: g },
    '/api/dms': { dms: d },
    '/api/friends': { friends: [], blocked: [] },
    '/api/read_state': { states, guild_mutes: [] },
    '/api/me/rail': { rail: [] },
    '/api/saved/ids': { ids: [] },
    '/api/scheduled': { scheduled: [] },
    '/api/reminders': { reminders: [] },
    '/api/me/prefs': {},
  });
}

/** The account's loads into a fresh state, answered from memory; then what the shell's first frame asks. */
async function takeIn(answers: Record<string, Json>): Promise<void> {
  const app = new AppState();
  app.api.get = (path) => Promise.resolve(answers[path] ?? {});
  app.me = { id: 1, username: 'me', display_name: 'Me' };
  app.loading = false;
  await app.refreshAll();
  void app.unreadChats;
  for (let i = 0; i < 12; i++) app.dmById(500_000 + i);
}

async function best(fn: () => Promise<void> | void, rounds: number): Promise<number> {
  let least = Infinity;
  for (let i = 0; i < rounds; i++) {
    const t = process.hrtime.bigint();
    await fn();
    least = Math.min(least, Number(process.hrtime.bigint() - t));
  }
  return least;
}

export const signInChecks: Check[] = [
  {
    name: 'sign-in: loads of 200 guilds and 2 000 conversations taken in, vs parsing their replies',
    limit: 0.5,
    async measure() {
      const text = replies(200, 2000);
      // Parsed outside the timing: the baseline is that parse itself.
      const parsed = Array.from({ length: 40 }, () => JSON.parse(text) as Record<string, Json>);
      let n = 0;
      for (let i = 0; i < 3; i++) {
        await takeIn(parsed[n++]);
        JSON.parse(text);
      }
      let ours = Infinity;
      let base = Infinity;
      for (let i = 0; i < 15; i++) {
        ours = Math.min(ours, await best(() => takeIn(parsed[n++ % parsed.length]), 1));
        base = Math.min(base, await best(() => void JSON.parse(text), 1));
      }
      return [ours, base];
    },
  },
];
