// Seed of the forum demo: posts in the cafe's "recipes" forum, each a thread
// whose first message is the post. Ids are fixed, below those the stores hand out.
import type { DemoData } from './data';
import type { DemoGuild, J } from './data_guilds';

export const FORUM_CHANNEL = 1006;
/** The post already in the guild's seed; the two below are added here. */
const POSTS = [
  { id: 1009, author: 4, ago: 3600, first: 'Strong coffee, two spoons of condensed milk, lots of ice. Stir well!', replies: [[2, 'My favourite on hot days ☕'], [1, 'Trying it tomorrow']] },
  { id: 1010, name: 'Num banh chok at home', author: 2, ago: 600, first: 'Rice noodles with **green fish curry**: my grandmother’s way.\n\nYou need lemongrass, turmeric and fresh basil.', replies: [[5, 'Please share the curry paste!']] },
  { id: 1011, name: 'Palm sugar syrup', author: 5, ago: 2 * 86400, first: 'Melt palm sugar with a little water; it keeps for a week in the fridge.', replies: [] },
] as const;
const FIRST_ID = 6100;

/** The added posts' threads: into the cafe when the data is made. */
export function seedForumChannels(guilds: Map<number, DemoGuild>): void {
  const cafe = guilds.get(10);
  if (!cafe) return;
  const now = Date.now() / 1000;
  for (const p of POSTS) {
    if (!('name' in p) || cafe.channels.some((c) => c.id === p.id)) continue;
    cafe.channels.push({ id: p.id, guild_id: 10, kind: 'thread', parent_id: FORUM_CHANNEL, name: p.name, last_active: now - p.ago, count: p.replies.length, owner_id: p.author });
  }
}

/** The posts' messages; the demo account has read all but the newest post. */
export function seedForumMessages(data: DemoData, byChannel: Map<number, J[]>, read: Map<number, number>): void {
  const pub = (id: number): J => {
    const u = data.users.get(id);
    if (!u) return { id };
    const { password: _p, twofa_code: _c, backup_codes: _b, ...rest } = u;
    return rest;
  };
  const now = Date.now() / 1000;
  let id = FIRST_ID;
  for (const p of POSTS) {
    const list = byChannel.get(p.id) ?? [];
    byChannel.set(p.id, list);
    const start = now - p.ago - 600;
    list.push({ id: id++, channel_id: p.id, author: pub(p.author), content: p.first, created: start, attachments: [] });
    p.replies.forEach(([author, content], i) => {
      list.push({ id: id++, channel_id: p.id, author: pub(author), content, created: start + 60 * (i + 1), attachments: [] });
    });
    if (p.id !== 1010) read.set(p.id, id - 1);
  }
}

/** The first message of a thread: the post of a forum thread. */
export function firstMessage(byChannel: Map<number, J[]>, threadId: number): J | null {
  const list = byChannel.get(threadId);
  return list && list.length > 0 ? list[0] : null;
}
