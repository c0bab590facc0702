// Seed of the conversation screen's demo: a long channel over several days with
// a thread, an archived channel, and a few lines in the voice, announcement and
// group chats. Message ids here are fixed, below those the store hands out, so
// the thread can name its root before any message is loaded.
import type { DemoData } from './data';
import type { DemoGuild, J } from './data_guilds';

export const HISTORY_CHANNEL = 1120;
export const ARCHIVED_CHANNEL = 1122;
export const THREAD_CHANNEL = 1121;
export const THREAD_ROOT = 5300;
/** How many messages the long channel holds. */
export const HISTORY_COUNT = 320;
const FIRST_ID = 5000;
/** The demo account has read all but the last eight of them. */
export const HISTORY_READ = FIRST_ID + HISTORY_COUNT - 9;
const LATER_ID = 5900;

/** The channels: added to the Khmer community when the data is made. */
export function seedChatChannels(guilds: Map<number, DemoGuild>): void {
  const home = guilds.get(11);
  if (!home) return;
  const ch = (id: number, name: string, position: number, extra: J = {}): J => ({
    id,
    guild_id: 11,
    name,
    topic: '',
    kind: 'text',
    position,
    category_id: 110,
    slowmode: 0,
    ...extra,
  });
  const now = Date.now() / 1000;
  home.channels.push(ch(HISTORY_CHANNEL, 'daily-chat', 4, { topic: 'Every day at the cafe' }), ch(ARCHIVED_CHANNEL, 'old-notes', 5, { archived: true }), {
    id: THREAD_CHANNEL,
    guild_id: 11,
    name: 'Weekend trip to Kep',
    kind: 'thread',
    parent_id: HISTORY_CHANNEL,
    root_message_id: THREAD_ROOT,
    last_active: now - 1800,
    count: 4,
    owner_id: 4,
  });
}

const LINES_EN = [
  'Good morning! ☕',
  'Who is in today?',
  'The new beans from Mondulkiri are **amazing**',
  'I will be there after class',
  'Can someone save me a seat by the window?',
  'Ha, same as yesterday then',
  'Did anyone try the iced palm sugar latte?',
  'It is raining again 🌧',
  'See you all later',
  'That was a great evening, thanks everyone',
  'Playlist for today: https://music.example.com/cafe',
  'I am running ten minutes late, sorry',
];
const LINES_KM = ['អរុណសួស្តី!', 'ថ្ងៃនេះមានអ្នកណាមកខ្លះ?', 'កាហ្វេថ្ងៃនេះឆ្ងាញ់ណាស់ 😋', 'ជួបគ្នាពេលល្ងាច', 'អរគុណច្រើន!'];

type Add = (channelId: number, id: number, author: number, content: string, created: number, extra?: J) => J;

/** The messages: called once when the message store is made. */
export function seedChatMessages(data: DemoData, byChannel: Map<number, J[]>): void {
  const pub = (id: number): J => {
    const u = data.users.get(id);
    if (!u) return { id };
    const { password: _p, twofa_code: _c, backup_codes: _b, ...rest } = u;
    return rest;
  };
  const add: Add = (channelId, id, author, content, created, extra = {}) => {
    const m: J = { id, channel_id: channelId, author: pub(author), content, created, attachments: [], ...extra };
    let list = byChannel.get(channelId);
    if (!list) {
      list = [];
      byChannel.set(channelId, list);
    }
    list.push(m);
    return m;
  };
  const now = Date.now() / 1000;
  const day = 86_400;
  const authors = [2, 4, 2, 1, 4];

  // The long channel: six days, in bursts of one author and quiet hours between.
  const start = now - 6 * day;
  let t = start;
  const held: J[] = [];
  for (let i = 0; i < HISTORY_COUNT; i++) {
    const id = FIRST_ID + i;
    const author = authors[Math.floor(i / 3) % authors.length];
    // Three in a row a minute apart, then a longer pause; every 40th a night.
    t += i % 40 === 0 && i > 0 ? 9 * 3600 : i % 3 === 0 ? 1500 + (i % 7) * 300 : 60;
    const created = Math.min(t, now - (HISTORY_COUNT - i) * 30);
    const content = i % 5 === 4 ? LINES_KM[i % LINES_KM.length] : LINES_EN[i % LINES_EN.length];
    const extra: J = {};
    if (i === 12 || i === 150) {
      held.push(add(HISTORY_CHANNEL, id, i === 12 ? 4 : 2, '', created, { system: 'join' }));
      continue;
    }
    if (i % 17 === 5 && held.length > 0) {
      const target = held[held.length - 1];
      extra.reply = { id: target.id, channel_id: HISTORY_CHANNEL, author: target.author, content: target.content, attachments: [] };
    }
    if (i % 11 === 3)
      extra.reactions = [
        { emoji: '👍', users: [2, 4] },
        { emoji: '☕', users: [1] },
      ];
    if (i % 23 === 7) extra.edited = created + 30;
    if (i === 40 || i === HISTORY_COUNT - 20) extra.pinned = true;
    if (id === THREAD_ROOT) {
      extra.thread = { id: THREAD_CHANNEL, name: 'Weekend trip to Kep', count: 4 };
      held.push(add(HISTORY_CHANNEL, id, 4, 'Who wants to go to Kep this weekend? 🦀', created, extra));
      continue;
    }
    held.push(add(HISTORY_CHANNEL, id, author, content, created, extra));
  }

  // The thread under its root.
  const root = byChannel.get(HISTORY_CHANNEL)!.find((m) => m.id === THREAD_ROOT)!;
  const rt = root.created as number;
  add(THREAD_CHANNEL, LATER_ID, 2, 'Me! I know a good crab place.', rt + 120);
  add(THREAD_CHANNEL, LATER_ID + 1, 1, 'Count me in 🙋', rt + 300);
  add(THREAD_CHANNEL, LATER_ID + 2, 4, 'Bus leaves at 7 on Saturday', rt + 900, { pinned: true });
  const lastReply = add(THREAD_CHANNEL, LATER_ID + 3, 1, 'I will bring the snacks', rt + 1200);
  // The thread is as active as its newest reply, whenever the store was made.
  const thread = data.guilds.get(11)?.channels.find((c) => c.id === THREAD_CHANNEL);
  if (thread) thread.last_active = lastReply.created;

  // The voice channel's chat, the announcements, the archive and the group.
  add(1004, LATER_ID + 10, 2, 'Mic check — can you hear me?', now - 3 * 3600);
  add(1004, LATER_ID + 11, 4, 'Loud and clear 👍', now - 3 * 3600 + 40);
  add(1001, LATER_ID + 20, 1, 'The cafe opens at 8 tomorrow', now - 2 * day);
  add(1001, LATER_ID + 21, 1, '**Latte art night** on Friday, everyone is welcome!', now - day);
  add(ARCHIVED_CHANNEL, LATER_ID + 30, 1, 'Notes from last year, kept for the record', now - 40 * day);
  add(501, LATER_ID + 40, 2, 'Shall we meet at the bus station?', now - 2 * 3600, { reactions: [{ emoji: '👍', users: [1, 4] }] });
  add(501, LATER_ID + 41, 1, 'Yes, at 6:45', now - 2 * 3600 + 100);
  // Lists run in id order, as the server keeps them: ours go before what the store had.
  for (const list of byChannel.values()) list.sort((a, b) => (a.id as number) - (b.id as number));
}
