// Everything `npm start` shows beyond the default seed, which the unit tests
// count exactly: the fuller community of the demo account.
import type { DemoData } from './data';
import { seedComposer, BLOCKED_DM } from './data_composer';
import { seedInbox } from './data_inbox';
import { seedJoin } from './data_join';
import { seedPolls } from './data_polls';
import { seedWatchDemo } from './data_watch';
import type { J } from './data_guilds';
import { demoPng } from './demo_png';
import { seedCommunity } from './routes_community';
import { seedScheduled } from './routes_features';
import { addAttachment } from './routes_files';
import { addMessage, messageStore } from './routes_messages';
import type { DevServer } from './server';

const DEMO_USER = 1;
const PHOTOS = 1003;
const PHOTO_WALK = 1008;

export function seedDemo(data: DemoData): void {
  seedCommunity(data);
  // Before the inbox's mentions, so #general runs oldest to newest in order.
  seedPolls(data);
  seedInbox(data);
  seedComposer(data);
  seedJoin(data);
  seedScheduled(data);
  seedWatchDemo(data);
  seedPhotoWalk(data);
  seedLastWords(data);
}

/** The photo walk thread of #photos: its root with a picture, and the three replies it counts. */
function seedPhotoWalk(data: DemoData): void {
  const thread = data.guilds.get(10)?.channels.find((c) => c.id === PHOTO_WALK);
  if (!thread || thread.root_message_id !== undefined) return;
  const at = (min: number) => ({ created: Date.now() / 1000 - min * 60 });
  const picture = addAttachment(data, 'riverside.png', demoPng(320, 200, [40, 88, 140], [250, 200, 120]), 'image/png', { width: 320, height: 200 });
  const root = addMessage(data, PHOTOS, 2, 'Photo walk along the riverside on Saturday morning? 📷', { ...at(60), attachments: [picture] });
  const replies: [number, string, number][] = [
    [4, 'Count me in, I will bring my old film camera', 40],
    [5, 'Meet at the night market gate at 7?', 25],
    [2, 'Deal! See you there 🌅', 15],
  ];
  let last: J = root;
  for (const [author, content, min] of replies) last = addMessage(data, PHOTO_WALK, author, content, at(min));
  root.thread = { id: PHOTO_WALK, name: thread.name, count: replies.length };
  Object.assign(thread, { root_message_id: root.id, count: replies.length, last_active: last.created });
  const read = messageStore(data).read.get(DEMO_USER);
  read?.set(PHOTOS, root.id as number);
  read?.set(PHOTO_WALK, last.id as number);
}

/**
 * Each conversation's last message is its newest one, read when the demo
 * account wrote it; a request whose message the list shows holds it; and the
 * demo account answered Spam Bot before blocking it, so the row has a line of
 * its own (a blocked person's is hidden).
 */
function seedLastWords(data: DemoData): void {
  const byChannel = messageStore(data).byChannel;
  const blocked = data.dms.get(BLOCKED_DM);
  if (blocked && (byChannel.get(BLOCKED_DM) ?? []).every((m) => (m.author as J | undefined)?.id !== DEMO_USER)) {
    const first = byChannel.get(BLOCKED_DM)?.at(-1);
    const when = typeof first?.created === 'number' ? first.created + 120 : Date.now() / 1000 - 3 * 86_400;
    addMessage(data, BLOCKED_DM, DEMO_USER, 'Please stop sending me these.', { created: when });
  }
  for (const dm of data.dms.values()) {
    const list = byChannel.get(dm.id) ?? [];
    if (list.length === 0 && dm.last) byChannel.set(dm.id, [{ ...dm.last, attachments: dm.last.attachments ?? [] }]);
    else if (list.length > 0) dm.last = list.reduce((a, b) => ((b.id as number) > (a.id as number) ? b : a));
    // Who wrote last has read what came before.
    if ((dm.last?.author as J | undefined)?.id === DEMO_USER)
      messageStore(data)
        .read.get(DEMO_USER)
        ?.set(dm.id, dm.last!.id as number);
  }
}

/**
 * Makes the others in a room the demo account is in take turns speaking, so a
 * call of `npm start` shows its rings moving; a call the demo account starts
 * in a conversation is answered by the other person a couple of beats later.
 * Returns the stop.
 */
export function playDemoRooms(s: DevServer, everyMs = 2500): () => void {
  let beat = 0;
  const ringing = new Map<number, number>();
  const timer = setInterval(() => {
    beat++;
    for (const id of s.voice.roomIds()) {
      const ids = s.voice.members(id).map((m) => m.user_id);
      if (!ids.includes(DEMO_USER)) {
        ringing.delete(id);
        continue;
      }
      const others = ids.filter((u): u is number => typeof u === 'number' && u !== DEMO_USER);
      const dm = s.data.dms.get(id);
      if (others.length === 0 && dm) {
        // Rung from the demo account: picked up after two beats.
        const since = ringing.get(id) ?? beat;
        ringing.set(id, since);
        const callee = dm.members.find((u) => u !== DEMO_USER);
        if (beat - since >= 2 && callee !== undefined) s.voice.enter(id, callee);
        continue;
      }
      ringing.delete(id);
      if (others.length === 0) continue;
      // Every third beat nobody speaks.
      s.voice.toRoom(id, { t: 'speaking', identities: beat % 3 === 0 ? [] : [String(others[beat % others.length])] });
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
