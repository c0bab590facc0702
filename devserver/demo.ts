// Everything `npm start` shows beyond the default seed, which the unit tests
// count exactly: the fuller community of the demo account.
import type { DemoData } from './data';
import { seedComposer } from './data_composer';
import { seedInbox } from './data_inbox';
import { seedJoin } from './data_join';
import { seedPolls } from './data_polls';
import { seedWatchDemo } from './data_watch';
import { seedCommunity } from './routes_community';
import { seedScheduled } from './routes_features';
import type { DevServer } from './server';

const DEMO_USER = 1;

export function seedDemo(data: DemoData): void {
  seedCommunity(data);
  seedInbox(data);
  seedComposer(data);
  seedJoin(data);
  seedScheduled(data);
  seedPolls(data);
  seedWatchDemo(data);
}

/**
 * Makes the others in a room the demo account is in take turns speaking, so a
 * call of `npm start` shows its rings moving. Returns the stop.
 */
export function playDemoRooms(s: DevServer, everyMs = 2500): () => void {
  let beat = 0;
  const timer = setInterval(() => {
    beat++;
    for (const id of s.voice.roomIds()) {
      const ids = s.voice.members(id).map((m) => m.user_id);
      if (!ids.includes(DEMO_USER)) continue;
      const others = ids.filter((u): u is number => typeof u === 'number' && u !== DEMO_USER);
      if (others.length === 0) continue;
      // Every third beat nobody speaks.
      s.voice.toRoom(id, { t: 'speaking', identities: beat % 3 === 0 ? [] : [String(others[beat % others.length])] });
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
