// Reports of messages, people and servers, the moderators' queue of a guild,
// and the moderators' notes about members. Kept per server instance.
import type { DemoData } from './data';
import type { DemoGuild, J } from './data_guilds';
import { fail, now, ok, Out, pub, r, rankIn } from './routes_guilds';
import { messageStore } from './routes_messages';
import type { RouteDef } from './routes';

/**
 * While a report is open, `resolved_by` is null and `note` is empty; the resolve route sets and
 * clears the three fields together.
 */
export interface DemoReport {
  id: number;
  guild_id: number;
  kind: 'message' | 'user';
  reporter: number;
  /** The reported person; an id no account has any more reads as a gone account. */
  author_id: number;
  /**
   * This and `message_id` are null for reports about a person.
   */
  channel_id: number | null;
  message_id: number | null;
  /** The message as it was when reported. */
  content: string;
  created: number;
  reason: string;
  status: 'open' | 'resolved';
  resolved_by: number | null;
  note: string;
}

export interface DemoNote {
  id: number;
  guild_id: number;
  user_id: number;
  text: string;
  author_id: number;
  created: number;
}

/**
 * Reports and notes draw from one counter, so no report shares an id with a note. `reports` is
 * kept newest first within a guild: the seed is written in that order and the routes add at the
 * front.
 */
interface ReportStore {
  reports: DemoReport[];
  notes: DemoNote[];
  nextId: number;
}

const stores = new WeakMap<DemoData, ReportStore>();

const MODERATOR = 2;
const ADMIN = 1;
const NOTE_MAX = 500;

/**
 * Searches every channel, because a report request names only the message id. Null means the store
 * does not hold the message.
 */
function messageById(data: DemoData, id: number): J | null {
  for (const list of messageStore(data).byChannel.values()) {
    const m = list.find((x) => x.id === id);
    if (m) return m;
  }
  return null;
}

function guildOfChannel(data: DemoData, channelId: number): DemoGuild | null {
  for (const g of data.guilds.values()) if (g.channels.some((c) => c.id === channelId)) return g;
  return null;
}

// A few reports and notes in the cafe (where the demo account is the owner)
// and one in the Khmer community (where it is a moderator), so the queue and
// the notes have something to show.
function seedReports(data: DemoData, s: ReportStore): void {
  const t = now();
  const fromChannel = (ch: number, author: number) => (messageStore(data).byChannel.get(ch) ?? []).find((m) => (m.author as J | undefined)?.id === author);
  // The defaults come before `rep`, so the seeded resolved report can override them. The id comes
  // after it, so it is always taken from the counter.
  const add = (rep: Omit<DemoReport, 'id' | 'status' | 'resolved_by' | 'note'> & Partial<DemoReport>) =>
    s.reports.push({ status: 'open', resolved_by: null, note: '', ...rep, id: s.nextId++ });
  const beans = fromChannel(1002, 5);
  // Without a message by user 5 in channel 1002 this report is skipped, and the ids of all later
  // seeds move down by one.
  if (beans) {
    add({
      guild_id: 10,
      kind: 'message',
      reporter: 4,
      author_id: 5,
      channel_id: 1002,
      message_id: beans.id as number,
      content: String(beans.content),
      created: t - 1500,
      reason: 'Spam or scam: keeps selling beans',
    });
  }
  // The message is gone since; the report keeps what it said.
  add({
    guild_id: 10,
    kind: 'message',
    reporter: 2,
    author_id: 5,
    channel_id: 1002,
    message_id: 990_001,
    content: 'Cheap followers here!!! kivo-boost.example',
    created: t - 5400,
    reason: 'Spam or scam',
  });
  add({ guild_id: 10, kind: 'user', reporter: 2, author_id: 5, channel_id: null, message_id: null, content: '', created: t - 7200, reason: 'Bad name or picture' });
  // An account deleted after it was reported, and a report without a reason.
  add({ guild_id: 10, kind: 'message', reporter: 4, author_id: 990_404, channel_id: 1003, message_id: 990_002, content: 'You will regret this', created: t - 86400, reason: '' });
  add({
    guild_id: 10,
    kind: 'message',
    reporter: 5,
    author_id: 4,
    channel_id: 1002,
    message_id: 990_003,
    content: 'Whatever, nobody asked',
    created: t - 3 * 86400,
    reason: 'Harassment or threats',
    status: 'resolved',
    resolved_by: 2,
    note: 'Talked to Dara, it was a joke between friends',
  });
  add({ guild_id: 11, kind: 'user', reporter: 4, author_id: 2, channel_id: null, message_id: null, content: '', created: t - 600, reason: 'Disturbing a call' });
  s.notes.push(
    { id: s.nextId++, guild_id: 10, user_id: 5, text: 'Warned about posting shop links in #general', author_id: 4, created: t - 2 * 86400 },
    { id: s.nextId++, guild_id: 10, user_id: 5, text: 'Second warning; next time a time-out', author_id: 1, created: t - 3600 },
  );
}

/**
 * Seeds on first use and returns the same object afterwards. The seed reads the message store, so
 * it reflects the messages held at that first call.
 */
export function reportStore(data: DemoData): ReportStore {
  let s = stores.get(data);
  if (!s) {
    s = { reports: [], notes: [], nextId: 80_000 };
    stores.set(data, s);
    seedReports(data, s);
  }
  return s;
}

/**
 * Reads names from the present state but the content from the report. A deleted reported account
 * leaves `author` out, and a missing channel leaves `channel` out.
 */
function reportView(data: DemoData, rep: DemoReport): J {
  const g = data.guilds.get(rep.guild_id);
  const channel = rep.channel_id === null ? null : g?.channels.find((c) => c.id === rep.channel_id);
  const view: J = {
    id: rep.id,
    kind: rep.kind,
    channel_id: rep.channel_id,
    message_id: rep.message_id,
    created: rep.created,
    content: rep.content,
    reason: rep.reason,
  };
  const author = pub(data, rep.author_id);
  if (author) view.author = author;
  if (channel) view.channel = channel.name;
  // Worked out on each read, so a message deleted after the report shows as gone from then on,
  // while `content` still holds what it said.
  if (rep.kind === 'message') view.message_gone = rep.message_id === null || messageById(data, rep.message_id) === null;
  // The resolver and the note are sent only for resolved reports, and an empty note is left out.
  if (rep.status === 'resolved') {
    const by = rep.resolved_by === null ? null : pub(data, rep.resolved_by);
    if (by) view.resolved_by = by;
    if (rep.note !== '') view.note = rep.note;
  }
  return view;
}

/** Tells the guild's moderators, except `skip`, that its queue changed. */
function tellModerators(ctx: { data: DemoData; live(t: string, d: unknown, userId?: number): void }, g: DemoGuild, fresh: boolean, skip: number): void {
  // Each moderator gets an event of their own. `new` is true for a fresh report and false when one
  // was resolved or reopened.
  for (const uid of g.members) {
    if (uid !== skip && rankIn(g, uid) <= MODERATOR) ctx.live('report', { guild_id: g.id, guild: g.name, new: fresh }, uid);
  }
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The same report twice is answered `already` and not queued again. */
function seen(data: DemoData, uid: number, what: string): boolean {
  // `data.reports` holds plain keys, apart from the queue in the store. User 2 reporting guild 10
  // gives `2:guild10`. The first call records the key, so merely asking changes the answer of the
  // next call.
  const key = uid + ':' + what;
  if (data.reports.includes(key)) return true;
  data.reports.push(key);
  return false;
}

function staffGuild(data: DemoData, id: number, uid: number, level = MODERATOR): { g: DemoGuild } | { out: Out } {
  const g = data.guilds.get(id);
  if (!g) return { out: fail(404, 'server not found') };
  if (!g.members.includes(uid)) return { out: fail(403, 'not a member') };
  if (rankIn(g, uid) > level) return { out: fail(403, "you don't have permission for this") };
  return { g };
}

/**
 * Each notes route ends here, so a change is answered with the updated list. Newest come first,
 * with the higher id winning when two notes share the same second. An author without an account is
 * reduced to the bare id.
 */
function notesOf(data: DemoData, s: ReportStore, g: DemoGuild, userId: number): Out {
  const list = s.notes
    .filter((n) => n.guild_id === g.id && n.user_id === userId)
    .sort((a, b) => b.created - a.created || b.id - a.id)
    .map((n) => ({ id: n.id, text: n.text, author: pub(data, n.author_id) ?? { id: n.author_id }, created: n.created }));
  return ok({ notes: list });
}

/**
 * A report of a whole guild is only remembered by its key and never enters a moderators' queue.
 */
export const reportRoutes: RouteDef[] = [
  r('POST', '/api/guilds/:g/report', ({ data, uid, n }) => ok({ already: seen(data, uid, 'guild' + n[0]) })),
  r('POST', '/api/messages/:m/report', (ctx) => {
    const { data, uid, n, body } = ctx;
    // A message the store does not hold (a conversation's preview) is taken and queued nowhere.
    const m = messageById(data, n[0]);
    // Recorded even when the message is not held, so a repeat is answered `already` in that case
    // too.
    const already = seen(data, uid, 'message' + n[0]);
    // Null when the channel belongs to no guild; the report is then accepted without being queued.
    const g = m ? guildOfChannel(data, m.channel_id as number) : null;
    if (!already && m && g) {
      const author = (m.author as J | undefined)?.id;
      // Added at the front to keep the newest first. The text is stored with the report, so it
      // does not depend on the message staying in the store.
      reportStore(data).reports.unshift({
        id: reportStore(data).nextId++,
        guild_id: g.id,
        kind: 'message',
        reporter: uid,
        author_id: typeof author === 'number' ? author : 0,
        channel_id: m.channel_id as number,
        message_id: n[0],
        content: str(m.content),
        created: now(),
        reason: str(body.reason),
        status: 'open',
        resolved_by: null,
        note: '',
      });
      // The reporter is skipped, so a moderator is not notified of their own report.
      tellModerators(ctx, g, true, uid);
    }
    return ok({ already });
  }),
  r('POST', '/api/users/:u/report', (ctx) => {
    const { data, uid, n, body } = ctx;
    const gid = typeof body.guild_id === 'number' ? body.guild_id : null;
    // The guild is part of the key, so the same person can be reported once per guild and once
    // outside any: `user5@10`, `user5@11` and `user5` are separate.
    const already = seen(data, uid, 'user' + n[0] + (gid === null ? '' : '@' + gid));
    const g = gid === null ? null : data.guilds.get(gid);
    // Met outside a server (or in one the reported person is not in): only the Kivo team sees it.
    if (!already && g && g.members.includes(n[0]) && g.members.includes(uid)) {
      reportStore(data).reports.unshift({
        id: reportStore(data).nextId++,
        guild_id: g.id,
        kind: 'user',
        reporter: uid,
        author_id: n[0],
        channel_id: null,
        message_id: null,
        content: '',
        created: now(),
        reason: str(body.reason),
        status: 'open',
        resolved_by: null,
        note: '',
      });
      tellModerators(ctx, g, true, uid);
    }
    return ok({ already });
  }),
  r('GET', '/api/guilds/:g/reports', ({ data, uid, n, req }) => {
    const f = staffGuild(data, n[0], uid);
    if ('out' in f) return f.out;
    // Any value other than `resolved`, or none, shows the open queue.
    const status = req.query.status === 'resolved' ? 'resolved' : 'open';
    const list = reportStore(data).reports.filter((x) => x.guild_id === f.g.id && x.status === status);
    return ok({ reports: list.map((x) => reportView(data, x)) });
  }),
  r('POST', '/api/reports/:r/resolve', (ctx) => {
    const { data, uid, n, body } = ctx;
    // The path names only the report, so it has to be found first: its guild decides whose rank is
    // checked.
    const rep = reportStore(data).reports.find((x) => x.id === n[0]);
    if (!rep) return fail(404, 'report not found');
    const f = staffGuild(data, rep.guild_id, uid);
    if ('out' in f) return f.out;
    if (body.reopen === true) {
      // Clears the resolver and note along with the status, so an open report carries nothing from
      // its earlier resolution.
      Object.assign(rep, { status: 'open', resolved_by: null, note: '' });
    } else {
      const note = str(body.note).trim();
      // Spreading counts code points, so an emoji made of one surrogate pair counts as 1 where
      // `length` would say 2.
      if ([...note].length > 300) return fail(400, 'note longer than 300 characters');
      // Must be read before the assignment below, which sets the status to resolved and would make
      // this false every time.
      const first = rep.status === 'open';
      Object.assign(rep, { status: 'resolved', resolved_by: uid, note });
      // The reporter hears of it only when an open report is resolved. Resolving again just
      // replaces the note and resolver; after a reopening the reporter is told once more.
      if (first) ctx.live('report_done', { guild_id: f.g.id, guild: f.g.name }, rep.reporter);
    }
    tellModerators(ctx, f.g, false, uid);
    return ok();
  }),

  // the moderators' notes about a member; every answer is the member's whole list
  r('GET', '/api/guilds/:g/members/:u/notes', ({ data, uid, n }) => {
    const f = staffGuild(data, n[0], uid);
    if ('out' in f) return f.out;
    return notesOf(data, reportStore(data), f.g, n[1]);
  }),
  r('POST', '/api/guilds/:g/members/:u/notes', ({ data, uid, n, body }) => {
    const f = staffGuild(data, n[0], uid);
    if ('out' in f) return f.out;
    // Trimmed before both checks, so a note of spaces alone is refused and outer spaces do not
    // count towards the limit.
    const text = str(body.text).trim();
    if (text === '') return fail(400, 'a note needs some text');
    if ([...text].length > NOTE_MAX) return fail(400, 'note longer than 500 characters');
    const s = reportStore(data);
    s.notes.push({ id: s.nextId++, guild_id: f.g.id, user_id: n[1], text, author_id: uid, created: now() });
    return notesOf(data, s, f.g, n[1]);
  }),
  r('DELETE', '/api/guilds/:g/members/:u/notes/:id', ({ data, uid, n }) => {
    const f = staffGuild(data, n[0], uid);
    if ('out' in f) return f.out;
    const s = reportStore(data);
    // The guild and member in the path must match as well, so the id of another guild's note gives
    // 404.
    const note = s.notes.find((x) => x.id === n[2] && x.guild_id === f.g.id && x.user_id === n[1]);
    if (!note) return fail(404, 'note not found');
    // Moderators may delete their own notes; those of others need rank 0 or 1.
    if (note.author_id !== uid && rankIn(f.g, uid) > ADMIN) return fail(403, 'only admins can delete the notes of others');
    // Puts a new array into the store, so code should read `s.notes` afresh and not hold on to an
    // earlier array.
    s.notes = s.notes.filter((x) => x !== note);
    return notesOf(data, s, f.g, n[1]);
  }),
];
