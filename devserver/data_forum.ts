// Seed of the forum demo: posts in the cafe's "recipes" forum. A post is a
// message of the forum (the thread's root) and a thread that holds its replies;
// the thread's `count` is its replies and `last_active` the newest of them.
// Ids are fixed, below those the stores hand out.
import type { DemoData } from './data';
import type { DemoGuild, J } from './data_guilds';

export const FORUM_CHANNEL = 1006;
/** The post already in the guild's seed; the two below are added here. */
const POSTS = [
  {
    id: 1009,
    author: 4,
    ago: 3600,
    first: 'Strong coffee, two spoons of condensed milk, lots of ice. Stir well!',
    replies: [
      [2, 'My favourite on hot days ☕'],
      [1, 'Trying it tomorrow'],
    ],
  },
  {
    id: 1010,
    name: 'Num banh chok at home',
    author: 2,
    ago: 600,
    first: 'Rice noodles with **green fish curry**: my grandmother’s way.\n\nYou need lemongrass, turmeric and fresh basil.',
    replies: [[5, 'Please share the curry paste!']],
  },
  { id: 1011, name: 'Palm sugar syrup', author: 5, ago: 2 * 86400, first: 'Melt palm sugar with a little water; it keeps for a week in the fridge.', replies: [] },
] as const;
const FIRST_ID = 6100;
/** Replies are a few minutes apart; the newest is `ago` seconds old. */
const STEP = 240;

/** The message ids of each post, its root and then its replies, older posts first. */
function idsOf(): Map<number, { root: number; replies: number[] }> {
  const out = new Map<number, { root: number; replies: number[] }>();
  let id = FIRST_ID;
  for (const p of [...POSTS].sort((a, b) => b.ago - a.ago)) {
    const root = id++;
    out.set(p.id, { root, replies: p.replies.map(() => id++) });
  }
  return out;
}

/** The posts' threads: into the cafe when the data is made. */
export function seedForumChannels(guilds: Map<number, DemoGuild>): void {
  const cafe = guilds.get(10);
  if (!cafe) return;
  const now = Date.now() / 1000;
  const ids = idsOf();
  for (const p of POSTS) {
    const root_message_id = ids.get(p.id)!.root;
    const known = cafe.channels.find((c) => c.id === p.id);
    if (known) Object.assign(known, { root_message_id, count: p.replies.length });
    else if ('name' in p)
      cafe.channels.push({
        id: p.id,
        guild_id: 10,
        kind: 'thread',
        parent_id: FORUM_CHANNEL,
        name: p.name,
        root_message_id,
        last_active: now - p.ago,
        count: p.replies.length,
        owner_id: p.author,
      });
  }
}

/** The posts' messages; the demo account has read all but the newest post's reply. */
export function seedForumMessages(data: DemoData, byChannel: Map<number, J[]>, read: Map<number, number>): void {
  const pub = (id: number): J => {
    const u = data.users.get(id);
    if (!u) return { id };
    const { password: _p, twofa_code: _c, backup_codes: _b, ...rest } = u;
    return rest;
  };
  const list = (ch: number) => {
    const l = byChannel.get(ch) ?? [];
    byChannel.set(ch, l);
    return l;
  };
  const now = Date.now() / 1000;
  const threads = data.guilds.get(10)?.channels ?? [];
  const ids = idsOf();
  for (const p of POSTS) {
    const { root, replies } = ids.get(p.id)!;
    const newest = now - p.ago;
    const start = newest - STEP * p.replies.length;
    const thread = threads.find((c) => c.id === p.id);
    const name = typeof thread?.name === 'string' ? thread.name : '';
    list(FORUM_CHANNEL).push({
      id: root,
      channel_id: FORUM_CHANNEL,
      author: pub(p.author),
      content: p.first,
      created: start,
      attachments: [],
      thread: { id: p.id, name, count: p.replies.length },
    });
    p.replies.forEach(([author, content], i) => {
      list(p.id).push({ id: replies[i], channel_id: p.id, author: pub(author), content, created: start + STEP * (i + 1), attachments: [] });
    });
    // The thread is as active as its newest message, whenever the store was made.
    if (thread) thread.last_active = newest;
    if (p.id !== 1010) read.set(p.id, replies.at(-1) ?? 0);
  }
  // Lists run in id order, as the server keeps them.
  list(FORUM_CHANNEL).sort((a, b) => (a.id as number) - (b.id as number));
  read.set(FORUM_CHANNEL, Math.max(...[...ids.values()].map((x) => x.root)));
}

/** The first message of a forum's post: the thread's root in the forum. */
export function firstMessage(byChannel: Map<number, J[]>, thread: J): J | null {
  const root = thread.root_message_id;
  const forum = typeof thread.parent_id === 'number' ? byChannel.get(thread.parent_id) : undefined;
  return forum?.find((m) => m.id === root) ?? null;
}
