// A guild's anti-spam settings and its audit log. Kept per server instance;
// the log is seeded with one of every kind of action, over several pages.
import type { DemoData } from './data';
import type { DemoGuild, J } from './data_guilds';
import { fail, now, ok, Out, pub, r, rankIn } from './routes_guilds';
import { messageStore } from './routes_messages';
import type { RouteDef } from './routes';

/**
 * One row of the log. Which fields are null depends on the action: a role change has no channel, a
 * channel change has no user. The keys inside `detail` differ per action too.
 */
export interface DemoAudit {
  id: number;
  guild_id: number;
  action: string;
  actor_id: number | null;
  user_id: number | null;
  channel_id: number | null;
  detail: J | null;
  created: number;
}

/**
 * One counter serves all guilds of a server instance. It only goes up as entries are pushed, so
 * sorting by id gives the order in which entries were written.
 */
interface AuditStore {
  entries: DemoAudit[];
  nextId: number;
}

/**
 * Keyed weakly by the data object, so two server instances never share a log, and a log can be
 * collected together with its data.
 */
const stores = new WeakMap<DemoData, AuditStore>();

/** How many entries one page of the log holds. */
export const AUDIT_PAGE = 20;
const WORD_MAX = 100;
const WEEK = 7 * 86400;
/**
 * Ranks run downwards: a smaller number means more power, so "at least moderator" is written as
 * rank <= 2.
 */
const MEMBER = 3;
const MODERATOR = 2;
const ADMIN = 1;

/** An id that no account has: the actor of an entry whose account was deleted. */
const GONE_USER = 990_404;

/**
 * Fills a new store with rows that give their age in seconds instead of a date. With `nextId`
 * starting at 60000, the 42 rows of guild 10 take ids 60000 to 60041 and the three of guild 11
 * take 60042 to 60044. That makes pages of 20, 20 and 2 for guild 10.
 */
function seedAudit(s: AuditStore): void {
  // Read once, so that every row counts back from the same moment and the gaps between rows stay
  // exact.
  const t = now();
  const day = 86400;
  // Oldest first, so the ids grow with the time as the real log's do.
  const rows: [number, string, number | null, number | null, number | null, J | null][] = [
    [80 * day, 'transfer', GONE_USER, 1, null, { auto: true }],
    [75 * day, 'server_update', 1, null, null, { old: 'Cafe', new: 'Kivo Cafe' }],
    [70 * day, 'server_update', 1, null, null, { banner: 'set' }],
    [66 * day, 'server_update', 2, null, null, { banner: 'removed' }],
    [60 * day, 'channel_create', 1, null, 1006, { name: 'recipes', kind: 'text' }],
    [58 * day, 'channel_create', 1, null, 1004, { name: 'Lounge', kind: 'voice' }],
    [55 * day, 'channel_delete', 2, null, null, { name: 'memes', kind: 'text' }],
    [52 * day, 'role_create', 1, null, null, { name: 'Barista' }],
    [50 * day, 'role_create', 1, null, null, { name: 'Regular' }],
    [49 * day, 'role_update', 1, null, null, { name: 'Regulars', old: 'Regular' }],
    [48 * day, 'role_update', 2, null, null, { name: 'Barista', old: 'Barista' }],
    [45 * day, 'role_give', 1, 2, null, { name: 'Barista' }],
    [44 * day, 'role_give', 2, 5, null, { name: 'Regulars' }],
    [40 * day, 'role', 1, 2, null, { old: 'member', new: 'admin' }],
    [39 * day, 'role', 1, 4, null, { old: 'member', new: 'moderator' }],
    [35 * day, 'rules', 1, null, null, { count: 2 }],
    [34 * day, 'join_questions', 1, null, null, { count: 1 }],
    [30 * day, 'invite_reset', 2, null, null, null],
    [28 * day, 'invite_delete', 2, null, null, null],
    [25 * day, 'automod', 1, null, null, { words: 2, block_links: true }],
    [20 * day, 'channel_update', 2, null, 1001, { changes: { name: ['news', 'announcements'], slowmode: [0, 30] } }],
    [18 * day, 'channel_update', 1, null, 1007, { changes: { archived: [false, true] } }],
    [15 * day, 'role_create', 2, null, null, { name: 'Night shift' }],
    [14 * day, 'role_take', 2, 5, null, { name: 'Night shift' }],
    [13 * day, 'role_delete', 2, null, null, { name: 'Night shift' }],
    [10 * day, 'kick', 4, 3, null, null],
    [8 * day, 'message_bulk_delete', 4, null, 1002, { count: 12 }],
    [6 * day, 'message_delete', 4, 83, null, { name: 'memes', text: 'Free crypto, click here!' }],
    [5 * day, 'message_delete', 4, 5, 1002, { text: 'Cheap followers here!!! kivo-boost.example' }],
    [4 * day, 'ban', 2, 83, null, { reason: 'Posted scam links in #general' }],
    [4 * day - 60, 'ban', 4, 84, null, null],
    [3 * day, 'unban', 1, 84, null, null],
    [2 * day, 'timeout', 4, 5, null, { seconds: 3600, reason: 'Flooding #general' }],
    [2 * day - 1800, 'timeout', 4, 5, null, { seconds: 0 }],
    [day, 'timeout', 2, 3, null, { seconds: 604800 }],
    [day - 600, 'rules', 2, null, null, {}],
    [day - 1200, 'join_questions', 2, null, null, { count: 0 }],
    [7200, 'sticker_add', 2, null, null, { name: 'latte' }],
    [3600, 'channel_update', 2, null, 1002, { changes: { topic: ['', 'Say hello!'], private: [0, 1], access_roles: [[], [200, 201]] } }],
    [900, 'timeout', 2, 5, null, { seconds: 7200, reason: 'Shop links again' }],
    [300, 'automod', 1, null, null, { words: 2, block_links: true }],
    [60, 'transfer', 2, 1, null, null],
  ];
  // The rows must stay sorted from the largest age to the smallest, because ids are handed out in
  // this order and the audit route sorts by id, not by `created`.
  for (const [ago, action, actor, user, channel, detail] of rows) {
    s.entries.push({ id: s.nextId++, guild_id: 10, action, actor_id: actor, user_id: user, channel_id: channel, detail, created: t - ago });
  }
  // The Khmer community, where the demo account is a moderator.
  const khmer: [number, string, number | null, number | null, number | null, J | null][] = [
    [9 * day, 'channel_create', 2, null, 1103, { name: 'បន្ទប់សំឡេង', kind: 'voice' }],
    [2 * day, 'role', 2, 1, null, { old: 'member', new: 'moderator' }],
    [3600, 'rules', 2, null, null, { count: 1 }],
  ];
  // These ids follow those of guild 10 although some rows are older. The order still holds within
  // each guild, which is enough because the log is read one guild at a time.
  for (const [ago, action, actor, user, channel, detail] of khmer) {
    s.entries.push({ id: s.nextId++, guild_id: 11, action, actor_id: actor, user_id: user, channel_id: channel, detail, created: t - ago });
  }
}

/**
 * Creates and seeds the log on first use, then returns the same object each time, so entries
 * pushed by callers stay. The seeded times count back from that first call, not from the start of
 * the server.
 */
export function auditStore(data: DemoData): AuditStore {
  let s = stores.get(data);
  if (!s) {
    s = { entries: [], nextId: 60_000 };
    stores.set(data, s);
    seedAudit(s);
  }
  return s;
}

/** Notes one action in a guild's log, as the real server does on every change. */
export function logAction(data: DemoData, guildId: number, action: string, actorId: number, rest: Partial<DemoAudit> = {}): DemoAudit {
  const s = auditStore(data);
  // `rest` is spread last, so it can replace any default, including `id` and `created`. Callers
  // pass only what differs, such as `detail`. If this is the first use of the store, the seed is
  // written first and this entry gets id 60045.
  const entry: DemoAudit = { id: s.nextId++, guild_id: guildId, action, actor_id: actorId, user_id: null, channel_id: null, detail: null, created: now(), ...rest };
  s.entries.push(entry);
  return entry;
}

/**
 * Keeps "nobody" apart from "someone whose account is gone": a null id gives null, while an id
 * that `pub` finds nothing for, such as 990404, gives `{ id: 990404, deleted: true }`.
 */
function person(data: DemoData, id: number | null): J | null {
  if (id === null) return null;
  return pub(data, id) ?? { id, deleted: true };
}

/**
 * Builds the reply form of an entry. Fields without a value are left out instead of being sent as
 * null.
 */
function auditView(data: DemoData, g: DemoGuild, e: DemoAudit): J {
  const view: J = { id: e.id, action: e.action, created: e.created };
  const actor = person(data, e.actor_id);
  const user = person(data, e.user_id);
  if (actor) view.actor = actor;
  if (user) view.user = user;
  // Looked up among the guild's present channels, so a renamed channel shows its new name, and one
  // that is gone drops out of the reply. This is why the seeded `channel_delete` row carries the
  // name in `detail`.
  const channel = e.channel_id === null ? null : g.channels.find((c) => c.id === e.channel_id);
  if (channel) view.channel = { id: channel.id, name: channel.name, kind: channel.kind };
  // An empty object is truthy, so a seeded `{}` is still sent as `detail`; only null is left out.
  if (e.detail) view.detail = e.detail;
  return view;
}

/**
 * Returns either the guild or a finished error reply, and callers must test `'out' in f` before
 * using `f.g`. An unknown guild gives 404, a non-member 403, and a member whose rank number is
 * above `level` 403. With level 2, ranks 0, 1 and 2 pass.
 */
function staffGuild(data: DemoData, id: number, uid: number, level: number): { g: DemoGuild } | { out: Out } {
  const g = data.guilds.get(id);
  if (!g) return { out: fail(404, 'server not found') };
  if (!g.members.includes(uid)) return { out: fail(403, 'not a member') };
  if (rankIn(g, uid) > level) return { out: fail(403, "you don't have permission for this") };
  return { g };
}

/** The words of a request: texts trimmed, each at most once (ignoring case), in their order. */
function wordList(v: unknown): string[] | null {
  // Null means the input is malformed, which callers turn into a 400; an empty array is a valid,
  // empty list. A single entry that is not a string rejects the whole list.
  if (!Array.isArray(v)) return null;
  const out: string[] = [];
  const seen = new Set<string>();
  for (const w of v) {
    if (typeof w !== 'string') return null;
    const t = w.trim();
    // Blank entries are skipped, not refused, and the first spelling wins: `[' Spam ', 'spam',
    // '']` becomes `['Spam']`.
    if (t === '' || seen.has(t.toLowerCase())) continue;
    seen.add(t.toLowerCase());
    out.push(t);
  }
  return out;
}

/** The members' messages of the guild from the last week, newest first. */
function recentMemberMessages(data: DemoData, g: DemoGuild): { m: J; channel: string }[] {
  const since = now() - WEEK;
  const out: { m: J; channel: string }[] = [];
  for (const c of g.channels) {
    for (const m of messageStore(data).byChannel.get(c.id as number) ?? []) {
      const author = (m.author as J | undefined)?.id;
      // Messages without a numeric time or author id are passed over, since neither the age test
      // nor the rank test could be made on them.
      if (typeof m.created !== 'number' || m.created < since || typeof author !== 'number') continue;
      // Ranks below 3 are staff, whose messages are not counted.
      if (rankIn(g, author) < MEMBER) continue;
      out.push({ m, channel: String(c.name ?? '') });
    }
  }
  // Messages were gathered channel by channel, so they need one sort across all channels. The
  // check route relies on this order when it takes the first three hits as examples.
  return out.sort((a, b) => (b.m.created as number) - (a.m.created as number));
}

export const moderationRoutes: RouteDef[] = [
  r('PUT', '/api/guilds/:g/automod', (ctx) => {
    const f = staffGuild(ctx.data, ctx.n[0], ctx.uid, ADMIN);
    if ('out' in f) return f.out;
    const words = wordList(ctx.body.words);
    if (words === null) return fail(400, 'each word must be 2-40 characters');
    // Both limits are inclusive: lengths 2 and 40 pass. Lengths are taken after trimming.
    if (words.some((w) => w.length < 2 || w.length > 40)) return fail(400, 'each word must be 2-40 characters');
    // Counted after duplicates and blanks are dropped, so 101 entries with one repeat still pass.
    if (words.length > WORD_MAX) return fail(400, 'at most 100 words');
    // Replaces the settings as a whole. Leaving `block_links` out of the request therefore turns
    // it off, as does any value other than a literal true.
    f.g.automod = { words, block_links: ctx.body.block_links === true };
    // The log gets the number of words, not the words themselves.
    logAction(ctx.data, f.g.id, 'automod', ctx.uid, { detail: { words: words.length, block_links: f.g.automod.block_links } });
    // The reply carries a copy, so it does not share its array with the stored settings.
    return ok({ words: [...words], block_links: f.g.automod.block_links });
  }),
  r('POST', '/api/guilds/:g/automod/check', (ctx) => {
    // A dry run of a word list: it stores nothing and writes nothing to the log.
    const f = staffGuild(ctx.data, ctx.n[0], ctx.uid, ADMIN);
    if ('out' in f) return f.out;
    const words = wordList(ctx.body.words);
    if (words === null) return fail(400, 'each word must be 2-40 characters');
    if (words.length > WORD_MAX) return fail(400, 'at most 100 words');
    // Collected once and reused for each word, so all counts refer to the same set of messages and
    // `checked` is their common total.
    const recent = recentMemberMessages(ctx.data, f.g);
    return ok({
      checked: recent.length,
      words: words.map((word) => {
        // Plain substring matching that ignores case, so the word "cat" also hits "Concatenate".
        const hits = recent.filter(({ m }) =>
          String(m.content ?? '')
            .toLowerCase()
            .includes(word.toLowerCase()),
        );
        // `count` covers all hits, while at most the three newest are shown as examples.
        return {
          word,
          count: hits.length,
          examples: hits.slice(0, 3).map(({ m, channel }) => ({ author: m.author, channel, text: m.content, created: m.created })),
        };
      }),
    });
  }),
  r('GET', '/api/guilds/:g/audit', (ctx) => {
    const f = staffGuild(ctx.data, ctx.n[0], ctx.uid, MODERATOR);
    if ('out' in f) return f.out;
    const q = ctx.req.query;
    // A comma-separated list such as `ban,unban` keeps either action. A missing or empty parameter
    // means no filter.
    const actions = typeof q.action === 'string' && q.action !== '' ? new Set(q.action.split(',')) : null;
    // Anything but plain digits is ignored, which gives the first page instead of an error.
    const before = typeof q.before === 'string' && /^\d+$/.test(q.before) ? Number(q.before) : null;
    // `filter` makes a new array, so the sort leaves the stored order alone.
    const list = auditStore(ctx.data)
      .entries.filter((e) => e.guild_id === f.g.id && (actions === null || actions.has(e.action)) && (before === null || e.id < before))
      .sort((a, b) => b.id - a.id);
    // The next page is asked for with `before` set to the last id received. On the untouched seed
    // of guild 10, the first page holds 60041 to 60022, `before=60022` gives 60021 to 60002, and
    // `before=60002` gives the last two with `more` false.
    const page = list.slice(0, AUDIT_PAGE);
    return ok({ entries: page.map((e) => auditView(ctx.data, f.g, e)), more: list.length > page.length });
  }),
];
