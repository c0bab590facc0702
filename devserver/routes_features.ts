// Threads, saved messages, mentions, search, polls, scheduled messages and
// reminders of the stand-in. Changes are echoed as the live events the app
// listens for, to the user they concern.
import type { DemoData } from './data';
import type { J } from './data_guilds';
import { firstMessage } from './data_forum';
import type { RouteDef } from './routes';
import { Ctx, fail, now, ok, pub, r } from './routes_guilds';
import { addMessage, messageStore } from './routes_messages';

/**
 * In-memory state behind the feature routes, one instance per `DemoData`, shared by the seeding
 * helpers and the handlers. Handlers read it through `store`, change it, and send the changed list
 * or flag to the acting user as a live event. Entries hold message and channel ids, not the
 * records, so replies look those up afresh and must cope with ids that no longer lead anywhere.
 */
interface FeatureStore {
  /** user id → saved entries, oldest first */
  saved: Map<number, { saved_id: number; message_id: number }[]>;
  /**
   * One flat list for all users, so a lookup has to match `user_id` as well as `id`. The loose
   * part of the type carries `content`, `send_at` and, at times, `failed` or `reply_to`.
   */
  scheduled: (J & { id: number; user_id: number; channel_id: number })[];
  /** user id → reminders */
  reminders: Map<number, { message_id: number; remind_at: number }[]>;
  /** poll message id → user id → chosen answer ids */
  votes: Map<number, Map<number, number[]>>;
  /**
   * Shared by saved and scheduled entries. It only grows, so a higher `saved_id` means saved
   * later, which paging of the saved list relies on. Threads take their ids from `data.nextId`
   * instead.
   */
  nextId: number;
}

/**
 * Keyed weakly by the data object: two data sets never share state, and a store can be collected
 * together with its data.
 */
const stores = new WeakMap<DemoData, FeatureStore>();

/** Two reminders of the demo account: one in a guild channel, one in a direct chat. */
function seedReminders(data: DemoData, s: FeatureStore): void {
  const byChannel = messageStore(data).byChannel;
  // Pairs of channel id and seconds from now; 26 * 3600 = 93,600 puts the second one into
  // tomorrow.
  const picks: [number, number][] = [
    [1002, 2 * 3600],
    [500, 26 * 3600],
  ];
  const list: { message_id: number; remind_at: number }[] = [];
  for (const [channel, ahead] of picks) {
    // A channel that is missing or has no messages gives undefined and its reminder is left out.
    const m = byChannel.get(channel)?.[0];
    if (m) list.push({ message_id: m.id as number, remind_at: Math.floor(now() + ahead) });
  }
  if (list.length > 0) s.reminders.set(1, list);
}

/**
 * Messages of the demo account waiting to be sent: two in a channel, one in a
 * direct chat, and one the server could not send when its time came, because
 * its channel had been archived meanwhile.
 */
export function seedScheduled(data: DemoData): void {
  const s = store(data);
  // Channel id, text, seconds from now and, for a failed one, the reason. The negative offset puts
  // `send_at` 1,200 seconds into the past, which the route for new scheduled messages would
  // refuse.
  const picks: [number, string, number, string?][] = [
    [1002, 'Reminder: standup notes are due at 9 📝', 3 * 3600],
    [500, 'Happy birthday! 🎂 Hope the day is great', 3 * 86_400],
    [1002, 'Weekly poll results are in', 20 * 60],
    [1007, 'New menu prices from Monday', -20 * 60, 'this channel is archived'],
  ];
  // Entries are appended without looking for earlier ones, so a second call on the same data would
  // list them twice.
  for (const [channel, content, ahead, failed] of picks) {
    // Also skips channels the data lacks, since `canSee` answers false for an unknown id.
    if (!canSee(data, 1, channel)) continue;
    // `failed` is spread in so that the key is absent, not undefined, on messages still waiting.
    s.scheduled.push({ id: s.nextId++, user_id: 1, channel_id: channel, content, send_at: Math.floor(now() + ahead), ...(failed ? { failed } : {}) });
  }
}

/**
 * Creates the store on first use and seeds the reminders at that moment. They point at whatever
 * messages exist then, so messages have to be in place before anything touches the store.
 */
function store(data: DemoData): FeatureStore {
  let s = stores.get(data);
  if (!s) {
    s = { saved: new Map(), scheduled: [], reminders: new Map(), votes: new Map(), nextId: 1 };
    stores.set(data, s);
    seedReminders(data, s);
  }
  return s;
}

/** Saves a message for a user as `PUT /api/messages/{id}/save` would, without the live event. */
export function saveFor(data: DemoData, userId: number, messageId: number): void {
  const s = store(data);
  // Dropping an older entry first keeps one entry per message; saving again gives it a new
  // `saved_id` and so moves it to the top of the list.
  const list = (s.saved.get(userId) ?? []).filter((x) => x.message_id !== messageId);
  list.push({ saved_id: s.nextId++, message_id: messageId });
  s.saved.set(userId, list);
}

const PAGE_MAX = 100;

/**
 * Page size between 1 and `PAGE_MAX`. Missing, unreadable and zero values fall back to 25: "abc"
 * and "0" give 25, "-5" gives 1, "500" gives 100.
 */
function limitOf(ctx: Ctx): number {
  return Math.max(1, Math.min(PAGE_MAX, Number(ctx.req.query.limit ?? 25) || 25));
}

/**
 * Infinity stands for "no cursor", as every finite key lies below it; text that is not a number
 * counts as no cursor too.
 */
function beforeOf(ctx: Ctx): number {
  const b = Number(ctx.req.query.before);
  return ctx.req.query.before !== undefined && Number.isFinite(b) ? b : Infinity;
}

/**
 * Scans the channels one after another and stops at the first hit, which relies on message ids
 * being unique across channels.
 */
function findMessage(data: DemoData, id: number): J | null {
  for (const list of messageStore(data).byChannel.values()) {
    const m = list.find((x) => x.id === id);
    if (m) return m;
  }
  return null;
}

/**
 * Swaps the stored message for a new object at the same position, so the order within the channel
 * stays. Callers build a changed copy and pass it here; without this step the change would be in
 * their reply but not in later reads. An unknown channel or id changes nothing.
 */
function replaceMessage(data: DemoData, m: J): void {
  const list = messageStore(data).byChannel.get(m.channel_id as number);
  const i = list?.findIndex((x) => x.id === m.id) ?? -1;
  if (list && i >= 0) list[i] = m;
}

/** Where a message lives, as search and the inbox show it. */
function whereOf(data: DemoData, channelId: number): J | null {
  for (const g of data.guilds.values()) {
    // Threads sit in the same `channels` list, so their messages are located here as well.
    const c = g.channels.find((x) => x.id === channelId);
    if (c) return { guild: g.name, guild_id: g.id, channel_id: channelId, channel: c.name, kind: c.kind };
  }
  const dm = data.dms.get(channelId);
  // Direct chats get no `guild` key; `remindersOf` tells the two cases apart by that.
  if (dm) return { channel_id: channelId, channel: dm.name, kind: dm.kind };
  return null;
}

/**
 * The first guild holding the channel decides by its membership alone. Only ids found in no guild
 * are looked up among the direct chats, and an id known to neither is refused.
 */
function canSee(data: DemoData, uid: number, channelId: number): boolean {
  for (const g of data.guilds.values()) if (g.channels.some((c) => c.id === channelId)) return g.members.includes(uid);
  return data.dms.get(channelId)?.members.includes(uid) ?? false;
}

/**
 * Messages come out grouped by channel, not by age; callers leave the ordering to `pageOf`.
 */
function visible(data: DemoData, uid: number): J[] {
  const out: J[] = [];
  for (const [ch, list] of messageStore(data).byChannel) if (canSee(data, uid, ch)) out.push(...list);
  return out;
}

/** Newest first below the cursor, one page of them. */
function pageOf<T>(items: T[], key: (x: T) => number, ctx: Ctx): { page: T[]; more: boolean } {
  const before = beforeOf(ctx);
  // The comparison is strict, so the last key of one page is the cursor for the next. With keys 9,
  // 7, 5, 3 and a limit of 2, the first page is 9, 7 with `more` true; `before=7` then gives 5, 3
  // with `more` false. Filtering first also yields a copy, so sorting leaves the stored list
  // alone.
  const sorted = items.filter((x) => key(x) < before).sort((a, b) => key(b) - key(a));
  const limit = limitOf(ctx);
  return { page: sorted.slice(0, limit), more: sorted.length > limit };
}

function hasKind(m: J, has: string): boolean {
  const atts = Array.isArray(m.attachments) ? (m.attachments as J[]) : [];
  switch (has) {
    case 'image':
      return atts.some((a) => String(a.mime ?? '').startsWith('image/'));
    case 'file':
      // Whatever is neither picture nor voice recording, including an attachment without a `mime`.
      return atts.some((a) => !String(a.mime ?? '').startsWith('image/') && a.voice == null);
    case 'voice':
      return atts.some((a) => a.voice != null);
    case 'link':
      return /https?:\/\//.test(String(m.content ?? ''));
    case 'sticker':
      return m.sticker != null;
    default:
      // An unknown kind does not narrow the search.
      return true;
  }
}

/**
 * All given conditions must hold; a parameter left out, or a blank search text, excludes nothing.
 */
function matches(m: J, ctx: Ctx): boolean {
  const q = ctx.req.query;
  const text = (q.q ?? '').trim().toLowerCase();
  if (
    text !== '' &&
    !String(m.content ?? '')
      .toLowerCase()
      .includes(text)
  )
    return false;
  // An author that is not a number becomes NaN, which equals no id, so nothing matches.
  if (q.author !== undefined && (m.author as J | undefined)?.id !== Number(q.author)) return false;
  if (q.has !== undefined && !hasKind(m, q.has)) return false;
  const created = Number(m.created ?? 0);
  // `since` is inclusive and `until` exclusive: 100 and 200 take messages created from 100 up to
  // just before 200, so adjoining periods never share a message.
  if (q.since !== undefined && created < Number(q.since)) return false;
  if (q.until !== undefined && created >= Number(q.until)) return false;
  return true;
}

/**
 * Filters before paging, so `more` speaks of matches rather than of messages. It does not check
 * access: callers must pass only messages the user may see.
 */
function searchReply(data: DemoData, list: J[], ctx: Ctx) {
  const { page, more } = pageOf(
    list.filter((m) => matches(m, ctx)),
    (m) => m.id as number,
    ctx,
  );
  return ok({ messages: page.map((m) => ({ ...m, where: whereOf(data, m.channel_id as number) })), more });
}

function scheduledOf(data: DemoData, uid: number): J[] {
  // The filter makes a new array, so the sort does not disturb the stored one. `user_id` is
  // stripped from the reply, and the channel label is left out if the channel cannot be found.
  return store(data)
    .scheduled.filter((s) => s.user_id === uid)
    .sort((a, b) => (a.send_at as number) - (b.send_at as number))
    .map(({ user_id: _u, ...rest }) => {
      const w = whereOf(data, rest.channel_id);
      return { ...rest, ...(w ? { channel: { kind: w.kind, name: w.channel } } : {}) };
    });
}

function remindersOf(data: DemoData, uid: number): J[] {
  // Copied before sorting, because `sort` would otherwise reorder the stored list itself.
  return (store(data).reminders.get(uid) ?? [])
    .slice()
    .sort((a, b) => a.remind_at - b.remind_at)
    .map((x) => {
      // A reminder outlives its message: it stays listed with `message` and `channel_id` null.
      const m = findMessage(data, x.message_id);
      const channelId = m ? (m.channel_id as number) : null;
      const where = channelId !== null ? whereOf(data, channelId) : null;
      // A conversation has no guild: no place record, the client names it.
      const place = where && where.guild !== undefined ? { guild: where.guild, guild_id: where.guild_id, kind: where.kind, channel: where.channel } : undefined;
      return { ...x, channel_id: channelId, message: m, ...(place ? { where: place } : {}) };
    });
}

/**
 * Sends the whole list instead of the difference, so it has to be called after the change is made.
 */
function tellScheduled(ctx: Ctx) {
  ctx.live('scheduled', { items: scheduledOf(ctx.data, ctx.uid) }, ctx.uid);
}

function tellReminders(ctx: Ctx) {
  ctx.live('reminders', { items: remindersOf(ctx.data, ctx.uid) }, ctx.uid);
}

/**
 * Turns away NaN, infinities and numbers sent as text. The handlers need this before comparing
 * with `now()`, as NaN would pass a "less than now" test.
 */
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// --- polls ---------------------------------------------------------------------

interface PollAnswer {
  /**
   * Counted from 1 in the order given at creation; votes refer to answers by this id.
   */
  id: number;
  text: string;
  /**
   * Recomputed from the votes by `tallied`, never counted up in place.
   */
  count: number;
  users?: number[];
}

export const POLL_HOURS = [1, 4, 8, 24, 72, 168];

/**
 * The poll as the given votes make it: per answer its `count` and, unless it is
 * anonymous, the `users` who picked it; `voters` counts people, not votes.
 * `ended` is there only once the poll was ended.
 */
export function tallied(poll: J, votes: Map<number, number[]>): J {
  const answers = (poll.answers as PollAnswer[]).map((a) => {
    // With votes 5 → [1, 2] and 6 → [2], answer 1 counts 1, answer 2 counts 2, and `voters` is 2.
    // As `voters` is the size of the map, a person without a choice must have no entry at all.
    const by = [...votes].filter(([, ids]) => ids.includes(a.id)).map(([u]) => u);
    return poll.anonymous === true ? { id: a.id, text: a.text, count: by.length } : { id: a.id, text: a.text, count: by.length, users: by };
  });
  const out: J = { answers, multi: poll.multi === true, anonymous: poll.anonymous === true, ends: poll.ends, voters: votes.size };
  if (poll.ended != null) out.ended = poll.ended;
  return out;
}

/** The votes kept for a poll message, made on first use. */
export function pollVotes(data: DemoData, messageId: number): Map<number, number[]> {
  const s = store(data);
  let votes = s.votes.get(messageId);
  if (!votes) s.votes.set(messageId, (votes = new Map()));
  return votes;
}

/**
 * Running out of time closes a poll without setting `ended`; that mark comes from the end route
 * alone.
 */
const pollClosed = (poll: J) => poll.ended != null || (typeof poll.ends === 'number' && poll.ends <= now());

/** Moderators and above of the guild that holds the channel. */
function moderates(data: DemoData, uid: number, channelId: number): boolean {
  for (const g of data.guilds.values()) {
    if (!g.channels.some((c) => c.id === channelId)) continue;
    // Ownership outranks any listed role, and a member without an entry counts as plain member.
    // Channels outside guilds fall through to false, so in a direct chat only the author can end a
    // poll.
    const role = g.owner_id === uid ? 'owner' : (g.roles[String(uid)] ?? 'member');
    return role === 'owner' || role === 'admin' || role === 'moderator';
  }
  return false;
}

/**
 * Shared entry check of the poll routes: callers test for `out` and return it as the reply,
 * otherwise they go on with the message and its poll. The null test is needed because `typeof
 * null` is also 'object'.
 */
function pollMessage(ctx: Ctx): { m: J; poll: J } | { out: ReturnType<typeof fail> } {
  const m = findMessage(ctx.data, ctx.n[0]);
  if (!m || typeof m.poll !== 'object' || m.poll === null) return { out: fail(404, 'poll not found') };
  if (!canSee(ctx.data, ctx.uid, m.channel_id as number)) return { out: fail(403, 'no access') };
  return { m, poll: m.poll as J };
}

/**
 * Handlers that change something check the request first and answer with `fail` before touching
 * stored data, then change it, send the live event where there is one, and reply. `n[0]` is the
 * numeric id from the path.
 */
export const featureRoutes: RouteDef[] = [
  // --- threads -------------------------------------------------------------------
  r('GET', '/api/channels/:c/threads', ({ data, n }) => {
    for (const g of data.guilds.values()) {
      const parent = g.channels.find((c) => c.id === n[0]);
      if (!parent) continue;
      const threads = g.channels.filter((c) => c.kind === 'thread' && c.parent_id === n[0]);
      if (parent.forum !== true) return ok({ threads });
      // A forum's posts carry their first message.
      const byChannel = messageStore(data).byChannel;
      return ok({
        threads: [...threads]
          .sort((a, b) => Number(b.last_active ?? 0) - Number(a.last_active ?? 0))
          .map((t) => {
            const first = firstMessage(byChannel, t);
            // A post without a first message is still listed, just without `post`.
            return first ? { ...t, post: { content: first.content, author: first.author } } : t;
          }),
      });
    }
    return fail(404, 'channel not found');
  }),
  r('POST', '/api/messages/:m/thread', (ctx) => {
    const m = findMessage(ctx.data, ctx.n[0]);
    if (!m) return fail(404, 'message not found');
    const name = typeof ctx.body.name === 'string' ? ctx.body.name.trim() : '';
    if (name === '') return fail(400, 'name required');
    // Messages of direct chats belong to no guild, so they end in the 400 below.
    const g = [...ctx.data.guilds.values()].find((x) => x.channels.some((c) => c.id === m.channel_id));
    if (!g) return fail(400, 'threads are only in servers');
    if (!g.members.includes(ctx.uid)) return fail(403, 'not a member');
    // A thread is an ordinary entry in the guild's channel list. That is why `canSee`, `whereOf`
    // and search handle it without special treatment.
    const thread: J = {
      id: ctx.data.nextId++,
      guild_id: g.id,
      kind: 'thread',
      parent_id: m.channel_id,
      root_message_id: m.id,
      name: name.slice(0, 100),
      last_active: now(),
      count: 0,
      owner_id: ctx.uid,
    };
    g.channels.push(thread);
    replaceMessage(ctx.data, { ...m, thread: { id: thread.id, name: thread.name } });
    return ok({ thread });
  }),
  r('PATCH', '/api/threads/:t', ({ data, n, body }) => {
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') return fail(400, 'name required');
    for (const g of data.guilds.values()) {
      // The kind is part of the match, so this route cannot rename a normal channel.
      const i = g.channels.findIndex((c) => c.id === n[0] && c.kind === 'thread');
      if (i >= 0) {
        g.channels[i] = { ...g.channels[i], name: name.slice(0, 100) };
        return ok({ thread: g.channels[i] });
      }
    }
    return fail(404, 'thread not found');
  }),
  r('DELETE', '/api/threads/:t', ({ data, n }) => {
    for (const g of data.guilds.values()) {
      const before = g.channels.length;
      g.channels = g.channels.filter((c) => !(c.id === n[0] && c.kind === 'thread'));
      // A shorter list shows that this guild held the thread.
      if (g.channels.length < before) {
        // The messages go with the thread. Saved entries pointing at them then vanish from the
        // saved list, while reminders remain with a null message.
        messageStore(data).byChannel.delete(n[0]);
        return ok();
      }
    }
    return fail(404, 'thread not found');
  }),

  // --- saved messages ------------------------------------------------------------
  r('GET', '/api/saved/ids', ({ data, uid }) => ok({ ids: (store(data).saved.get(uid) ?? []).map((x) => x.message_id) })),
  r('GET', '/api/saved', (ctx) => {
    const list = store(ctx.data).saved.get(ctx.uid) ?? [];
    // The cursor here is `saved_id`, not the message id: the order is that of saving.
    const { page, more } = pageOf(list, (x) => x.saved_id, ctx);
    // Entries whose message is gone are dropped after paging, so a page may be shorter than the
    // limit while `more` is true.
    const messages = page.flatMap((x) => {
      const m = findMessage(ctx.data, x.message_id);
      return m ? [{ ...m, saved_id: x.saved_id, where: whereOf(ctx.data, m.channel_id as number) }] : [];
    });
    return ok({ messages, more });
  }),
  ...(['PUT', 'DELETE'] as const).map((method) =>
    r(method, '/api/messages/:m/save', (ctx) => {
      if (!findMessage(ctx.data, ctx.n[0])) return fail(404, 'message not found');
      const s = store(ctx.data);
      // Both methods begin by removing the entry, so repeating either is harmless; deleting one
      // that was never saved still succeeds and sends the event.
      const list = (s.saved.get(ctx.uid) ?? []).filter((x) => x.message_id !== ctx.n[0]);
      if (method === 'PUT') list.push({ saved_id: s.nextId++, message_id: ctx.n[0] });
      s.saved.set(ctx.uid, list);
      ctx.live('saved', { message_id: ctx.n[0], saved: method === 'PUT' }, ctx.uid);
      return ok();
    }),
  ),

  // --- mentions and search -----------------------------------------------------
  r('GET', '/api/mentions', (ctx) => {
    const u = pub(ctx.data, ctx.uid);
    const name = typeof u?.username === 'string' ? '@' + u.username : null;
    const list = visible(ctx.data, ctx.uid).filter(
      (m) => (m.author as J | undefined)?.id !== ctx.uid && (m.mention_all === 1 || (name !== null && String(m.content ?? '').includes(name))),
    );
    const { page, more } = pageOf(list, (m) => m.id as number, ctx);
    const messages = page.map((m) => ({ ...m, where: whereOf(ctx.data, m.channel_id as number) }));
    // The cursor for the next page, or null on the last one.
    return ok({ messages, more, next: more && page.length > 0 ? page[page.length - 1].id : null });
  }),
  r('GET', '/api/channels/:c/search', (ctx) => {
    // Access is settled here, since `searchReply` takes the list as given.
    if (!canSee(ctx.data, ctx.uid, ctx.n[0])) return fail(403, 'no access');
    return searchReply(ctx.data, messageStore(ctx.data).byChannel.get(ctx.n[0]) ?? [], ctx);
  }),
  r('GET', '/api/search', (ctx) => {
    const scope = ctx.req.query.scope ?? 'all';
    if (!['all', 'servers', 'dms'].includes(scope)) return fail(400, 'bad scope');
    const list = visible(ctx.data, ctx.uid).filter((m) => {
      const dm = ctx.data.dms.has(m.channel_id as number);
      // For 'servers' the left side is false, so messages outside direct chats match; for 'dms' it
      // is the reverse.
      return scope === 'all' || (scope === 'dms') === dm;
    });
    return searchReply(ctx.data, list, ctx);
  }),

  // --- polls ---------------------------------------------------------------------
  r('POST', '/api/channels/:c/polls', (ctx) => {
    const b = ctx.body;
    const question = typeof b.question === 'string' ? b.question.trim() : '';
    // Blank and non-text answers are dropped before counting, so ids stay without gaps: ["a", "",
    // " b "] makes two answers with ids 1 and 2.
    const answers = Array.isArray(b.answers) ? b.answers.filter((x): x is string => typeof x === 'string' && x.trim() !== '') : [];
    if (question === '') return fail(400, 'a poll needs a question');
    if (answers.length < 2 || answers.length > 10) return fail(400, 'a poll needs 2 to 10 answers');
    if (typeof b.hours !== 'number' || !POLL_HOURS.includes(b.hours)) return fail(400, 'pick a poll length');
    if (!canSee(ctx.data, ctx.uid, ctx.n[0])) return fail(403, 'no access');
    const poll: J = {
      answers: answers.map((text, i) => ({ id: i + 1, text: text.trim(), count: 0 })),
      multi: b.multi === true,
      anonymous: b.anonymous === true,
      ends: now() + b.hours * 3600,
    };
    // The question is the message's text.
    const m = addMessage(ctx.data, ctx.n[0], ctx.uid, question, { poll: tallied(poll, new Map()), attachments: [] });
    ctx.live('message', m);
    return ok({ message: m });
  }),
  r('PUT', '/api/messages/:m/poll/votes', (ctx) => {
    const f = pollMessage(ctx);
    if ('out' in f) return f.out;
    if (pollClosed(f.poll)) return fail(400, 'this poll has ended');
    const known = (f.poll.answers as PollAnswer[]).map((a) => a.id);
    // Repeats are folded first, so [2, 2] counts as one choice in a single-answer poll. Null marks
    // a body without a list, which is refused, unlike an empty list.
    const chosen = Array.isArray(ctx.body.answers) ? [...new Set(ctx.body.answers as unknown[])] : null;
    if (!chosen || !chosen.every((x): x is number => typeof x === 'number' && known.includes(x))) return fail(400, 'bad answers');
    if (f.poll.multi !== true && chosen.length > 1) return fail(400, 'this poll allows one answer');
    const votes = pollVotes(ctx.data, f.m.id as number);
    // An empty choice withdraws the vote. The entry is deleted rather than emptied, or the person
    // would still count in `voters`. A non-empty choice replaces the earlier one entirely.
    if (chosen.length === 0) votes.delete(ctx.uid);
    else votes.set(ctx.uid, chosen);
    const m: J = { ...f.m, poll: tallied(f.poll, votes) };
    replaceMessage(ctx.data, m);
    ctx.live('message_update', m);
    // The user's own choice travels separately, because the tallies of an anonymous poll do not
    // name who voted.
    ctx.live('poll_mine', { message_id: m.id, answers: chosen }, ctx.uid);
    return ok({ message: m, mine: chosen });
  }),
  r('POST', '/api/messages/:m/poll/end', (ctx) => {
    const f = pollMessage(ctx);
    if ('out' in f) return f.out;
    const mine = (f.m.author as J | undefined)?.id === ctx.uid;
    if (!mine && !moderates(ctx.data, ctx.uid, f.m.channel_id as number)) return fail(403, 'only its author or a moderator can end a poll');
    if (f.poll.ended != null) return fail(400, 'this poll has ended');
    const at = now();
    // `ends` moves forward to the moment of ending but never later: ended at 1,000, a poll due at
    // 5,000 gets 1,000, while one that ran out at 800 keeps 800.
    const m: J = { ...f.m, poll: tallied({ ...f.poll, ended: at, ends: Math.min(at, Number(f.poll.ends) || at) }, pollVotes(ctx.data, f.m.id as number)) };
    replaceMessage(ctx.data, m);
    ctx.live('message_update', m);
    return ok({ message: m });
  }),
  r('GET', '/api/messages/:m/poll/mine', (ctx) => {
    const f = pollMessage(ctx);
    if ('out' in f) return f.out;
    return ok({
      answers:
        store(ctx.data)
          .votes.get(f.m.id as number)
          ?.get(ctx.uid) ?? [],
    });
  }),

  // --- scheduled messages ------------------------------------------------------
  r('GET', '/api/scheduled', ({ data, uid }) => ok({ scheduled: scheduledOf(data, uid) })),
  r('POST', '/api/channels/:c/scheduled', (ctx) => {
    const content = typeof ctx.body.content === 'string' ? ctx.body.content : '';
    // Trimming serves the test alone; the text is stored with its spaces.
    if (content.trim() === '') return fail(400, 'empty message');
    if (!isTime(ctx.body.send_at) || ctx.body.send_at < now()) return fail(400, 'pick a time in the future');
    if (!canSee(ctx.data, ctx.uid, ctx.n[0])) return fail(403, 'no access');
    const s = store(ctx.data);
    const item: FeatureStore['scheduled'][number] = { id: s.nextId++, user_id: ctx.uid, channel_id: ctx.n[0], content, send_at: ctx.body.send_at };
    if (typeof ctx.body.reply_to === 'number') item.reply_to = ctx.body.reply_to;
    s.scheduled.push(item);
    tellScheduled(ctx);
    return ok();
  }),
  r('PATCH', '/api/scheduled/:id', (ctx) => {
    // Matching the owner too makes another user's message answer 404, just like an id that does
    // not exist.
    const item = store(ctx.data).scheduled.find((x) => x.id === ctx.n[0] && x.user_id === ctx.uid);
    if (!item) return fail(404, 'not found');
    if (!isTime(ctx.body.send_at) || ctx.body.send_at < now()) return fail(400, 'pick a time in the future');
    item.send_at = ctx.body.send_at;
    // A new time puts a failed message back among the waiting ones.
    delete item.failed;
    tellScheduled(ctx);
    return ok();
  }),
  r('DELETE', '/api/scheduled/:id', (ctx) => {
    const s = store(ctx.data);
    const i = s.scheduled.findIndex((x) => x.id === ctx.n[0] && x.user_id === ctx.uid);
    if (i < 0) return fail(404, 'not found');
    s.scheduled.splice(i, 1);
    tellScheduled(ctx);
    return ok();
  }),

  // --- reminders -----------------------------------------------------------------
  r('GET', '/api/reminders', ({ data, uid }) => ok({ reminders: remindersOf(data, uid) })),
  r('PUT', '/api/messages/:m/remind', (ctx) => {
    if (!findMessage(ctx.data, ctx.n[0])) return fail(404, 'message not found');
    if (!isTime(ctx.body.remind_at) || ctx.body.remind_at < now()) return fail(400, 'pick a time in the future');
    const s = store(ctx.data);
    // One reminder per message and user: setting it again replaces the time.
    const list = (s.reminders.get(ctx.uid) ?? []).filter((x) => x.message_id !== ctx.n[0]);
    list.push({ message_id: ctx.n[0], remind_at: ctx.body.remind_at });
    s.reminders.set(ctx.uid, list);
    tellReminders(ctx);
    return ok();
  }),
  r('DELETE', '/api/messages/:m/remind', (ctx) => {
    const s = store(ctx.data);
    // The message is not looked up here, so a reminder can be removed even after its message is
    // gone.
    s.reminders.set(
      ctx.uid,
      (s.reminders.get(ctx.uid) ?? []).filter((x) => x.message_id !== ctx.n[0]),
    );
    tellReminders(ctx);
    return ok();
  }),
];
