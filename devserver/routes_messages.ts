// Messages of the stand-in: pages, sending with nonces, the changes the app
// makes to messages, and read marks. Every change is echoed as a live event.
import { DemoData, publicUser } from './data';
import { HISTORY_CHANNEL, HISTORY_READ, seedChatMessages } from './data_chat';
import { seedForumMessages } from './data_forum';
import { demoPng } from './demo_png';
import { addAttachment, attachmentRecord } from './routes_files';
import { keepVersion } from './routes_chat';
import type { RouteContext, RouteDef } from './routes';

/**
 * Keeps the messages of each channel in memory and answers the routes that page, send, edit, react
 * to, pin, forward and delete them, and those that deal with read marks. `messageStore` makes one
 * store per `DemoData` at its first use and fills it with sample messages, so all access goes
 * through it. `addMessage` appends new messages with rising ids; paging and unread counts rely on
 * that order. An edit, reaction or pin puts a changed copy in the place of the old record and then
 * sends that copy out through `ctx.live`.
 */
export interface MessageStore {
  byChannel: Map<number, Record<string, unknown>[]>;
  byNonce: Map<string, Record<string, unknown>>;
  nextId: number;
  pins: Set<number>;
  /** user id → channel id → last message id read */
  read: Map<number, Map<number, number>>;
}

// A few conversations so the demo has something to read.
function seedMessages(data: DemoData, s: MessageStore) {
  const ago = (min: number) => Date.now() / 1000 - min * 60;
  // Channel, author, text and age in minutes. Within a channel the oldest comes first, because ids
  // are given out in this order and should rise with time.
  const lines: [number, number, string, number][] = [
    [1002, 2, 'Good morning everyone ☀️', 300],
    [1002, 4, 'Morning! Who is coming to the cafe today?', 290],
    [1002, 5, 'Me! I will bring the **new** beans.', 280],
    [1002, 2, 'Great, see you at 10 @demo', 20],
    [1101, 2, 'សួស្តីទាំងអស់គ្នា!', 200],
    [1101, 4, 'សុខសប្បាយទេ? ថ្ងៃនេះអាកាសធាតុល្អណាស់។', 150],
    [500, 2, 'សួស្តី! សុខសប្បាយទេ?', 10],
    [500, 2, '**Saturday** at the *night market* ||it is a surprise||, the map: http://maps.example.com/kep and `bring cash`', 9],
    [501, 4, 'See you Saturday!', 60],
  ];
  for (const [ch, author, content, min] of lines) {
    const u = data.users.get(author);
    let list = s.byChannel.get(ch);
    if (!list) {
      list = [];
      s.byChannel.set(ch, list);
    }
    list.push({
      id: s.nextId++,
      channel_id: ch,
      author: u ? publicUser(u) : { id: author },
      content,
      created: ago(min),
    });
  }
  // Photos and a file, so the demo shows what attachments look like.
  const sokha = data.users.get(2);
  // Adds to the list of channel 500 without making it, so it must run after the loop above, which
  // does.
  const withFiles = (content: string, attachments: Record<string, unknown>[], min: number) =>
    s.byChannel.get(500)!.push({
      id: s.nextId++,
      channel_id: 500,
      author: sokha ? publicUser(sokha) : { id: 2 },
      content,
      created: ago(min),
      attachments,
    });
  withFiles(
    'Photos from Kep 🌅',
    [
      addAttachment(data, 'kep-beach.png', demoPng(320, 240, [35, 99, 170], [244, 162, 97]), 'image/png', { width: 320, height: 240 }),
      addAttachment(data, 'crab-market.png', demoPng(240, 320, [22, 120, 96], [233, 196, 106]), 'image/png', { width: 240, height: 320 }),
    ],
    8,
  );
  withFiles('The plan for Saturday', [addAttachment(data, 'weekend-plan.pdf', '%PDF-1.4\n% demo\n', 'application/pdf')], 6);
  seedChatMessages(data, s.byChannel);
  // This must come before the forum seed below, which is handed the same map and relies on it
  // being there.
  s.read.set(1, new Map([[HISTORY_CHANNEL, HISTORY_READ]]));
  seedForumMessages(data, s.byChannel, s.read.get(1)!);
}

/** Unread counts of every channel that has messages, from what the user acknowledged. */
export function readStates(data: DemoData, userId: number) {
  const s = messageStore(data);
  // A user without marks has read nothing, so everything from others counts as unread.
  const mine = s.read.get(userId) ?? new Map<number, number>();
  const out: Record<string, unknown>[] = [];
  for (const [ch, list] of s.byChannel) {
    const last = mine.get(ch) ?? 0;
    // One's own messages never count as unread. The mark itself is the last message read, hence
    // `>` and not `>=`.
    const unread = list.filter((m) => (m.id as number) > last && (m.author as { id: number }).id !== userId);
    // Channels with nothing new are left out of the result rather than listed with 0.
    if (unread.length === 0) continue;
    const u = data.users.get(userId);
    // A mention is `@` and the username somewhere in the text, with upper and lower case told
    // apart.
    const mentions = u ? unread.filter((m) => String(m.content ?? '').includes('@' + u.username)).length : 0;
    out.push({ channel_id: ch, unread: unread.length, mentions, first_unread: unread[0].id });
  }
  return out;
}

/**
 * Keyed by the data object, so two sets of demo data never share messages, and a store can be
 * freed together with its data.
 */
const stores = new WeakMap<DemoData, MessageStore>();

export function messageStore(data: DemoData): MessageStore {
  let s = stores.get(data);
  if (!s) {
    s = { byChannel: new Map(), byNonce: new Map(), nextId: 10_000, pins: new Set(), read: new Map() };
    // Registered before it is filled, so a call to `messageStore` during the seeding finds this
    // store instead of starting another one.
    stores.set(data, s);
    seedMessages(data, s);
  }
  return s;
}

/** Adds a message as the server would; used by the seed and by tests. */
export function addMessage(data: DemoData, channelId: number, authorId: number, content: string, extra: Record<string, unknown> = {}) {
  const s = messageStore(data);
  const u = data.users.get(authorId);
  // `extra` is spread last, so a caller can add fields or replace the basic ones, `created`
  // included. An author without a user record, say 7, is shown as `user7`. Telling clients and
  // remembering the nonce are left to the caller.
  const m: Record<string, unknown> = {
    id: s.nextId++,
    channel_id: channelId,
    author: u ? publicUser(u) : { id: authorId, username: 'user' + authorId, display_name: 'User ' + authorId },
    content,
    created: Date.now() / 1000,
    ...extra,
  };
  let list = s.byChannel.get(channelId);
  if (!list) {
    list = [];
    s.byChannel.set(channelId, list);
  }
  list.push(m);
  return m;
}

const ok = (json: unknown = {}) => ({ status: 200, json });
const fail = (status: number, error: string) => ({ status, json: { error } });

const RANK: Record<string, number> = { owner: 0, admin: 1, moderator: 2, member: 3 };

/** Why the user may not write in the channel, or null when they may. */
function cannotWrite(data: DemoData, uid: number, channelId: number): string | null {
  // Direct conversations are tried first, then the channels of each guild. The forward route turns
  // the text 'channel not found' into a 404 and every other reason into a 403, so that wording
  // must stay the same in both places.
  const dm = data.dms.get(channelId);
  if (dm) {
    if (!dm.members.includes(uid)) return 'not a member';
    // Only a `dm` has one other person; in other conversations this stays undefined and blocks are
    // not looked at. Where it is set, a block in either direction refuses.
    const other = dm.kind === 'dm' ? dm.members.find((x) => x !== uid) : undefined;
    if (other !== undefined && data.blocks.some((b) => (b.by === uid && b.user === other) || (b.by === other && b.user === uid))) return 'you cannot message this person';
    return null;
  }
  for (const g of data.guilds.values()) {
    const c = g.channels.find((x) => x.id === channelId);
    if (!c) continue;
    if (!g.members.includes(uid)) return 'not a member';
    // A thread is closed along with the channel it belongs to, even when it isn't archived itself.
    const parent = c.parent_id != null ? g.channels.find((x) => x.id === c.parent_id) : undefined;
    if (c.archived === true || parent?.archived === true) return 'this channel is archived';
    // Only plain text channels get past this: voice channels, forums and threads, whose kind is
    // `thread`, are all refused.
    if (c.kind !== 'text' || c.forum === true) return 'this message cannot be forwarded';
    const role = g.owner_id === uid ? 'owner' : (g.roles[String(uid)] ?? 'member');
    // In an announcement channel a member (3 > 2) is refused, while moderators, admins and the
    // owner may write.
    if (c.announce === true && RANK[role] > RANK.moderator) return "you don't have permission for this";
    // Time-outs are end times in seconds; one that has passed is smaller than the clock and no
    // longer holds.
    if ((g.timeouts[String(uid)] ?? 0) > Date.now() / 1000) return 'you are timed out in this server';
    if (g.rules.trim() !== '' && g.pending.includes(uid)) return "you don't have permission for this";
    return null;
  }
  return 'channel not found';
}

/**
 * Message paths carry no channel, so every list is searched. The list and index come back too, so
 * that the caller can replace or remove the record; the index holds only until that list changes.
 */
function find(ctx: RouteContext, id: number) {
  for (const list of messageStore(ctx.data).byChannel.values()) {
    const i = list.findIndex((m) => m.id === id);
    if (i >= 0) return { list, i, m: list[i] };
  }
  return null;
}

/** A post in a forum: a message of the forum that starts its own thread, which holds the replies. */
function newPost(ctx: RouteContext, forumId: number) {
  const g = [...ctx.data.guilds.values()].find((x) => x.channels.some((c) => c.id === forumId && c.forum === true));
  if (!g) return fail(400, 'posts are only in forum channels');
  if (!g.members.includes(ctx.userId!)) return fail(403, 'not a member');
  const title = String(ctx.body.title).trim();
  const content = typeof ctx.body.content === 'string' ? ctx.body.content.trim() : '';
  if (title === '' || content === '') return fail(400, 'a post needs a title and some text');
  // Both limits count code points, so an emoji made of two UTF-16 units counts as one character.
  if ([...title].length > 80) return fail(400, 'title longer than 80 characters');
  if ([...content].length > 2000) return fail(400, 'post longer than 2000 characters');
  // The thread is stored among the guild's channels, so its id comes from the counter that
  // channels use, not from the one for messages.
  const thread: Record<string, unknown> = {
    id: ctx.data.nextId++,
    guild_id: g.id,
    kind: 'thread',
    parent_id: forumId,
    name: title,
    last_active: Date.now() / 1000,
    count: 0,
    owner_id: ctx.userId,
  };
  // Thread and message refer to each other. The thread's id is drawn first so the message can
  // carry it, and the message's id is filled in on the next line.
  const m = addMessage(ctx.data, forumId, ctx.userId!, content, { thread: { id: thread.id, name: title, count: 0 } });
  thread.root_message_id = m.id;
  g.channels.push(thread);
  // The channel is announced before the message, so a client knows the thread by the time the
  // message that names it arrives.
  ctx.live('channel_create', { channel: thread });
  ctx.live('message', m);
  return ok({ message: { ...m, thread } });
}

export const messageRoutes: RouteDef[] = [
  {
    method: 'GET',
    pattern: /^\/api\/channels\/(\d+)\/messages$/,
    auth: true,
    handle: (ctx) => {
      // A channel without messages, or an unknown one, gives an empty page rather than an error.
      const list = messageStore(ctx.data).byChannel.get(Number(ctx.params[0])) ?? [];
      // A missing limit, 0 or something that isn't a number becomes 50, and anything above 100 is
      // cut to 100.
      const limit = Math.min(100, Number(ctx.req.query.limit ?? 50) || 50);
      const before = ctx.req.query.before ? Number(ctx.req.query.before) : Infinity;
      const older = list.filter((m) => (m.id as number) < before);
      // Takes the newest of what is left, oldest first. With 120 messages and a limit of 50 it
      // starts at index 70. Passing the first id of that page as `before` gives the 50 ahead of
      // it, since `before` itself is excluded.
      return ok({ messages: older.slice(Math.max(0, older.length - limit)) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/channels\/(\d+)\/messages$/,
    auth: true,
    handle: (ctx) => {
      const ch = Number(ctx.params[0]);
      // A title makes this a forum post, which has its own checks, limits and answer.
      if (typeof ctx.body.title === 'string') return newPost(ctx, ch);
      const s = messageStore(ctx.data);
      const nonce = typeof ctx.body.nonce === 'string' ? ctx.body.nonce : null;
      // The same nonce twice is the same message: a retry never posts twice.
      if (nonce && s.byNonce.has(nonce)) return ok({ message: s.byNonce.get(nonce) });
      const content = typeof ctx.body.content === 'string' ? ctx.body.content : '';
      const sticker = ctx.body.sticker_id;
      const atts = Array.isArray(ctx.body.attachments) ? ctx.body.attachments : [];
      // Text may be empty when an attachment or a sticker goes along.
      if (content.trim() === '' && atts.length === 0 && sticker === undefined) return fail(400, 'empty message');
      if (content.length > 4000) return fail(400, 'message longer than 4000 characters');
      const extra: Record<string, unknown> = {};
      if (typeof ctx.body.reply_to === 'number') {
        extra.reply_to = ctx.body.reply_to;
        // The answered message goes along as a record, one level deep.
        const target = find(ctx, ctx.body.reply_to);
        if (target) {
          // Leaving out the target's own reply keeps a chain of answers from nesting ever deeper.
          // The record is taken as it is now, so a later edit of the target doesn't show in it. If
          // the target is gone, only `reply_to` remains.
          const { reply: _r, reply_to: _t, reactions: _x, ...shallow } = target.m;
          extra.reply = shallow;
        }
      }
      if (sticker !== undefined) extra.sticker = { id: sticker };
      if (atts.length) {
        // Messages carry the stored records; the sender's spoiler marks go with them.
        const spoilers = new Set(Array.isArray(ctx.body.spoilers) ? ctx.body.spoilers : []);
        extra.attachments = atts.map((id) => {
          const stored = typeof id === 'number' ? attachmentRecord(ctx.data, id) : undefined;
          // The record is spread into a new object, so the spoiler mark belongs to this message
          // alone. An id without a stored record is kept as a bare `{ id }`.
          return { ...(stored ?? { id }), ...(spoilers.has(id) ? { spoiler: true } : {}) };
        });
      }
      if (nonce) extra.nonce = nonce;
      const m = addMessage(ctx.data, ch, ctx.userId!, content, extra);
      // Remembered only once the message exists, so a send that was refused can be tried again
      // with the same nonce.
      if (nonce) s.byNonce.set(nonce, m);
      ctx.live('message', m);
      return ok({ message: m });
    },
  },
  {
    method: 'PATCH',
    pattern: /^\/api\/messages\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const f = find(ctx, Number(ctx.params[0]));
      if (!f) return fail(404, 'message not found');
      if ((f.m.author as { id: number }).id !== ctx.userId) return fail(403, 'not your message');
      // Must come before the replacement below, while `f.m` is still the message with its old
      // text.
      keepVersion(ctx.data, f.m);
      const m = { ...f.m, content: ctx.body.content, edited: Date.now() / 1000 };
      f.list[f.i] = m;
      ctx.live('message_update', m);
      return ok({ message: m });
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/api\/messages\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const f = find(ctx, Number(ctx.params[0]));
      if (!f) return fail(404, 'message not found');
      f.list.splice(f.i, 1);
      // `f.m` was taken before the removal, so the channel and id can still be read from it.
      ctx.live('message_delete', { channel_id: f.m.channel_id, id: f.m.id });
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/channels\/(\d+)\/messages\/bulk-delete$/,
    auth: true,
    handle: (ctx) => {
      const ch = Number(ctx.params[0]);
      const ids = Array.isArray(ctx.body.ids) ? (ctx.body.ids as number[]) : [];
      const list = messageStore(ctx.data).byChannel.get(ch) ?? [];
      // Only this channel's list is filtered, so ids that belong to other channels delete nothing.
      // A body without a list of ids leaves all messages in place.
      messageStore(ctx.data).byChannel.set(
        ch,
        list.filter((m) => !ids.includes(m.id as number)),
      );
      ctx.live('messages_delete', { channel_id: ch, ids });
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/messages\/(\d+)\/react$/,
    auth: true,
    handle: (ctx) => {
      const f = find(ctx, Number(ctx.params[0]));
      if (!f) return fail(404, 'message not found');
      const emoji = String(ctx.body.emoji ?? '');
      // Each reaction lists who gave it; a second tap by the same user takes theirs back.
      const uid = ctx.userId!;
      const before = Array.isArray(f.m.reactions) ? (f.m.reactions as { emoji: string; users: number[] }[]) : [];
      // Each entry and its list of users are copied, so the stored message stays unchanged until
      // the new one takes its place.
      const reactions = before.map((x) => ({ emoji: x.emoji, users: Array.isArray(x.users) ? [...x.users] : [] }));
      const r = reactions.find((x) => x.emoji === emoji);
      if (r) r.users = r.users.includes(uid) ? r.users.filter((u) => u !== uid) : [...r.users, uid];
      else reactions.push({ emoji, users: [uid] });
      // An emoji nobody gives any more disappears: if only user 1 reacted and taps again, its list
      // becomes empty and is dropped here.
      const m = { ...f.m, reactions: reactions.filter((x) => x.users.length > 0) };
      f.list[f.i] = m;
      ctx.live('message_update', m);
      return ok();
    },
  },
  ...(['PUT', 'DELETE'] as const).map((method): RouteDef => ({
    method,
    pattern: /^\/api\/messages\/(\d+)\/pin$/,
    auth: true,
    handle: (ctx) => {
      const f = find(ctx, Number(ctx.params[0]));
      if (!f) return fail(404, 'message not found');
      // The flag on the message is what makes it pinned; the route for pins filters by it, so they
      // come in sending order.
      const m = { ...f.m, pinned: method === 'PUT' };
      f.list[f.i] = m;
      ctx.live('message_update', m);
      return ok();
    },
  })),
  {
    method: 'GET',
    pattern: /^\/api\/channels\/(\d+)\/pins$/,
    auth: true,
    handle: (ctx) => ok({ pins: (messageStore(ctx.data).byChannel.get(Number(ctx.params[0])) ?? []).filter((m) => m.pinned === true) }),
  },
  {
    method: 'POST',
    pattern: /^\/api\/messages\/(\d+)\/forward$/,
    auth: true,
    handle: (ctx) => {
      const f = find(ctx, Number(ctx.params[0]));
      if (!f) return fail(404, 'message not found');
      const target = Number(ctx.body.channel_id);
      // A missing `channel_id` has become NaN, which fails here along with fractions.
      if (!Number.isSafeInteger(target)) return fail(400, 'channel_id is required');
      if (f.m.poll != null) return fail(400, 'a poll cannot be forwarded');
      const refused = cannotWrite(ctx.data, ctx.userId!, target);
      // Both the forwarded message and the note are written after this point, so a refusal leaves
      // nothing half done.
      if (refused) return fail(refused === 'channel not found' ? 404 : 403, refused);
      // A new message by the person forwarding, with the text and attachments only: replies,
      // reactions and the pin stay with the original.
      const extra: Record<string, unknown> = { forwarded: true };
      if (Array.isArray(f.m.attachments)) extra.attachments = f.m.attachments;
      // The forwarded message is added before the note, so it has the lower id and stands above
      // it.
      const made = [addMessage(ctx.data, target, ctx.userId!, String(f.m.content ?? ''), extra)];
      if (typeof ctx.body.note === 'string') made.push(addMessage(ctx.data, target, ctx.userId!, ctx.body.note));
      for (const m of made) ctx.live('message', m);
      return ok({ messages: made });
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/channels\/(\d+)\/ack$/,
    auth: true,
    handle: (ctx) => {
      const ch = Number(ctx.params[0]);
      const s = messageStore(ctx.data);
      const list = s.byChannel.get(ch) ?? [];
      let mine = s.read.get(ctx.userId!);
      if (!mine) {
        mine = new Map();
        s.read.set(ctx.userId!, mine);
      }
      // The mark is the id of the newest message, or 0 for an empty channel, which leaves anything
      // that arrives later unread.
      mine.set(ch, (list.at(-1)?.id as number | undefined) ?? 0);
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/channels\/(\d+)\/unread$/,
    auth: true,
    handle: (ctx) => {
      const ch = Number(ctx.params[0]);
      const list = messageStore(ctx.data).byChannel.get(ch) ?? [];
      const from = Number(ctx.body.message_id);
      // Counts the chosen message itself, so it becomes the first unread one. Without a usable
      // `message_id` nothing compares as true, and the answer is 0 and null.
      const after = list.filter((m) => (m.id as number) >= from);
      return ok({ channel_id: ch, unread: after.length, mentions: 0, first_unread: after[0]?.id ?? null });
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/api\/messages\/(\d+)\/attachments\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const f = find(ctx, Number(ctx.params[0]));
      if (!f) return fail(404, 'message not found');
      if ((f.m.author as { id: number }).id !== ctx.userId) return fail(403, 'not your message');
      const att = Number(ctx.params[1]);
      const before = Array.isArray(f.m.attachments) ? (f.m.attachments as { id: number }[]) : [];
      if (!before.some((a) => a.id === att)) return fail(404, 'attachment not found');
      // `filter` builds a new list, so a forwarded message that shares the old one keeps its
      // attachment. The message stays even when its last attachment goes.
      const m = { ...f.m, attachments: before.filter((a) => a.id !== att) };
      f.list[f.i] = m;
      ctx.live('message_update', m);
      return ok({ message: m });
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/guilds\/(\d+)\/read$/,
    auth: true,
    handle: (ctx) => {
      const g = ctx.data.guilds.get(Number(ctx.params[0]));
      // Someone outside the guild gets the same answer as for a guild that doesn't exist.
      if (!g || !g.members.includes(ctx.userId!)) return fail(404, 'server not found');
      const s = messageStore(ctx.data);
      let mine = s.read.get(ctx.userId!);
      if (!mine) {
        mine = new Map();
        s.read.set(ctx.userId!, mine);
      }
      const states: Record<string, unknown>[] = [];
      // Forum threads are stored among the guild's channels, so this marks them as read as well.
      for (const c of g.channels) {
        const id = c.id as number;
        mine.set(id, (s.byChannel.get(id)?.at(-1)?.id as number | undefined) ?? 0);
        states.push({ channel_id: id, unread: 0, mentions: 0, first_unread: null });
      }
      return ok({ states });
    },
  },
  {
    method: 'PUT',
    pattern: /^\/api\/attachments\/(\d+)\/alt$/,
    auth: true,
    handle: (ctx) => {
      const id = Number(ctx.params[0]);
      const alt = String(ctx.body.alt ?? '')
        .trim()
        .slice(0, 1000);
      const stored = attachmentRecord(ctx.data, id);
      if (stored) {
        // An empty text removes the field from the record, while the answer still carries `alt` as
        // ''. The text is trimmed before it is cut to 1000, so spaces at the ends don't use up the
        // limit.
        if (alt === '') delete stored.alt;
        else stored.alt = alt;
      }
      return ok({ attachment: { ...(stored ?? { id }), alt } });
    },
  },
];
