// Whether a user follows a thread, and what the message information views
// read: who reacted, the versions an edit kept, and a conversation's media.
import { DemoData, publicUser } from './data';
import type { RouteDef } from './routes';
import { fail, ok, r, rankIn } from './routes_guilds';
import { messageStore } from './routes_messages';

type J = Record<string, unknown>;

/** thread id → ids of the users who follow it */
const follows = new WeakMap<DemoData, Map<number, Set<number>>>();

function followersOf(data: DemoData, threadId: number): Set<number> {
  let all = follows.get(data);
  if (!all) {
    all = new Map();
    follows.set(data, all);
  }
  let set = all.get(threadId);
  // The starter is added only when the set is first made. The set is then kept, even when empty,
  // so a starter who unfollows is not added back.
  if (!set) {
    // Whoever started a thread follows it.
    set = new Set();
    const t = threadOf(data, threadId);
    if (t && t.ownerId !== null) set.add(t.ownerId);
    all.set(threadId, set);
  }
  return set;
}

/**
 * Searches the channels of the guilds for one of kind "thread"; an ordinary channel or an unknown
 * id gives null. The guild comes along because callers need its members and the user's rank in it.
 */
function threadOf(data: DemoData, id: number) {
  for (const g of data.guilds.values()) {
    const t = g.channels.find((c) => c.id === id && c.kind === 'thread');
    if (t) return { ownerId: typeof t.owner_id === 'number' ? t.owner_id : null, members: g.members, guild: g };
  }
  return null;
}

/** message id → earlier versions, newest first, as `PATCH /api/messages/{id}` left them */
const kept = new WeakMap<DemoData, Map<number, J[]>>();

function keptOf(data: DemoData): Map<number, J[]> {
  let m = kept.get(data);
  if (!m) {
    m = new Map();
    kept.set(data, m);
  }
  return m;
}

/** Keeps the version an edit is about to replace. The server keeps at most 20. */
export function keepVersion(data: DemoData, before: J): void {
  // Reads the message as it stands, so it must be called before the edit writes the new content.
  const id = before.id as number;
  const list = keptOf(data).get(id) ?? [];
  // The time this version became current: its last edit, or its creation if it had not been
  // edited.
  const edited = typeof before.edited === 'number' ? before.edited : before.created;
  // New versions go in front, so the slice drops the oldest one: the 21st edit pushes out the very
  // first text.
  keptOf(data).set(id, [{ content: before.content ?? '', edited }, ...list].slice(0, 20));
}

function findMessage(data: DemoData, id: number): J | null {
  // Messages are stored by channel, so an id on its own means going through the lists until one
  // has it.
  for (const list of messageStore(data).byChannel.values()) {
    const m = list.find((x) => x.id === id);
    if (m) return m;
  }
  return null;
}

function canSee(data: DemoData, uid: number, channelId: number): boolean {
  // The guild that holds the channel decides alone, and a non-member gets false without a look at
  // the conversations. An id found in neither place gives false too.
  for (const g of data.guilds.values()) if (g.channels.some((c) => c.id === channelId)) return g.members.includes(uid);
  return data.dms.get(channelId)?.members.includes(uid) ?? false;
}

const userRecord = (data: DemoData, id: number): J => {
  const u = data.users.get(id);
  // A reaction can outlast the account that left it, so an id without a user gets a made-up
  // record: 42 becomes "user42".
  return u ? publicUser(u) : { id, username: 'user' + id, display_name: 'User ' + id };
};

const MEDIA_PAGE = 30;

export const chatRoutes: RouteDef[] = [
  r('GET', '/api/threads/:t/follow', ({ data, n, uid }) => {
    const t = threadOf(data, n[0]);
    if (!t || !t.members.includes(uid)) return fail(404, 'thread not found');
    const staff = rankIn(t.guild, uid) <= 2;
    // Staff, meaning rank 2 or lower, may rename and delete; the thread's starter may rename but
    // not delete unless also staff.
    return ok({ following: followersOf(data, n[0]).has(uid), can_rename: staff || t.ownerId === uid, can_delete: staff });
  }),
  ...(['PUT', 'DELETE'] as const).map((method) =>
    r(method, '/api/threads/:t/follow', ({ data, n, uid }) => {
      const t = threadOf(data, n[0]);
      if (!t || !t.members.includes(uid)) return fail(404, 'thread not found');
      const set = followersOf(data, n[0]);
      // The followers form a set, so repeating a PUT or DELETE changes nothing and gives the same
      // answer.
      if (method === 'PUT') set.add(uid);
      else set.delete(uid);
      return ok({ following: set.has(uid) });
    }),
  ),

  r('GET', '/api/messages/:m/reactions', ({ data, n, uid }) => {
    const m = findMessage(data, n[0]);
    // A message that does not exist and one in a channel the user cannot see look the same from
    // outside.
    if (!m || !canSee(data, uid, m.channel_id as number)) return fail(404, 'message not found');
    const list = Array.isArray(m.reactions) ? (m.reactions as J[]) : [];
    return ok({
      reactions: list.map((x) => ({ emoji: x.emoji, users: (Array.isArray(x.users) ? x.users : []).map((u) => userRecord(data, Number(u))) })),
    });
  }),
  r('GET', '/api/messages/:m/edits', ({ data, n, uid }) => {
    const m = findMessage(data, n[0]);
    if (!m || !canSee(data, uid, m.channel_id as number)) return fail(404, 'message not found');
    let edits = keptOf(data).get(n[0]) ?? [];
    // Seeded edits happened before the stand-in started: one earlier version stands for them.
    if (edits.length === 0 && typeof m.edited === 'number') {
      // Makes up the earlier text by dropping the last word: "see you at noon" becomes "see you
      // at". One or two words would leave too little, so a fixed text is used. The result is not
      // stored.
      const words = String(m.content ?? '').split(' ');
      edits = [{ content: words.length > 2 ? words.slice(0, -1).join(' ') : 'first draft', edited: m.created }];
    }
    return ok({ current: { content: m.content ?? '', edited: m.edited ?? m.created }, edits });
  }),
  r('GET', '/api/channels/:c/media', (ctx) => {
    const { data, n, uid } = ctx;
    if (!canSee(data, uid, n[0])) return fail(404, 'channel not found');
    const kind = ctx.req.query.kind === 'files' ? 'files' : 'photos';
    // Without `before` the limit is Infinity, so the id filter below lets the newest page through.
    const before = ctx.req.query.before !== undefined ? Number(ctx.req.query.before) : Infinity;
    // Infinity is fine as the default but not as a given value: "abc" becomes NaN and is refused
    // like an explicit "Infinity".
    if (!Number.isFinite(before) && ctx.req.query.before !== undefined) return fail(400, 'bad before');
    const all: J[] = [];
    for (const m of messageStore(data).byChannel.get(n[0]) ?? []) {
      for (const a of Array.isArray(m.attachments) ? (m.attachments as J[]) : []) {
        const photo = String(a.mime ?? '').startsWith('image/');
        // Photos and other files each show up under their own kind, and voice recordings under
        // neither. Ids must be numbers because paging compares and sorts by them.
        if (typeof a.id !== 'number' || photo !== (kind === 'photos') || a.voice != null) continue;
        const author = m.author as J | undefined;
        // Adds what the view needs from the message around the attachment: its id, time and
        // author.
        all.push({ ...a, message_id: m.id, sent: m.created, author_id: author?.id, author });
      }
    }
    // Newest first, with `before` as an exclusive limit. For ids 50 down to 11, the first page
    // holds 50 to 21 with `more` true; asking again with before=21 gives 20 to 11 with `more`
    // false.
    const older = all.filter((a) => (a.id as number) < before).sort((x, y) => (y.id as number) - (x.id as number));
    return ok({ media: older.slice(0, MEDIA_PAGE), more: older.length > MEDIA_PAGE });
  }),
];
