// Guilds, channels, categories, roles, events and guild administration.
import { DemoData, publicUser } from './data';
import { DemoGuild, emptyGuild, J } from './data_guilds';
import type { RouteContext, RouteDef } from './routes';
import { pictureMime, putFile, uploadedPart } from './routes_files';

/**
 * Answers the guild side of the demo API from records held in memory: guilds and ways to join
 * them, channels and categories, roles, time-outs, mutes and events. `r` builds the routes,
 * turning a path template into a pattern and giving the handler the caller's id and the path's
 * numbers. Handlers that need membership or a rank go through `guildFor`, directly or by way of
 * `change` or `eventFor`; it gives either the guild or a finished refusal, so `out` must be tested
 * before the record is touched. Changes are made on the shared `DemoData`, where the next request
 * sees them.
 */
export type Out = { status: number; json?: unknown };
/**
 * What a handler gets: the server's context plus the ids already read. For `/api/guilds/7/bans/4`,
 * `uid` is the caller and `n` is [7, 4].
 */
export interface Ctx extends RouteContext {
  uid: number;
  /** The path's numbers, in order. */
  n: number[];
}

export const ok = (json: unknown = {}): Out => ({ status: 200, json });
export const fail = (status: number, error: string): Out => ({ status, json: { error } });

/** A signed-in route; every ":x" in the path is a whole number. */
export function r(method: string, path: string, handle: (ctx: Ctx) => Out): RouteDef {
  // `/api/guilds/:g/bans/:u` becomes `^/api/guilds/(\d+)/bans/(\d+)$`. The groups keep the order
  // of the path, which is what gives `n` its order.
  const pattern = new RegExp('^' + path.replace(/:\w+/g, '(\\d+)') + '$');
  return {
    method,
    pattern,
    auth: true,
    // The `!` relies on `auth: true` above: a request without a user must not get this far. The
    // captured digits are turned into numbers because ids are compared with `===` and used as map
    // keys.
    handle: (ctx) => handle({ ...ctx, uid: ctx.userId!, n: ctx.params.map(Number) }),
  };
}

/**
 * Seconds, not milliseconds, so a `seconds` value from a body can be added to it to give an end
 * time.
 */
export const now = () => Date.now() / 1000;
/**
 * A deep copy by way of JSON: changing the result leaves the stored record alone, and fields that
 * are undefined are dropped.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Anything that is not a string becomes '', so one check for '' also covers a missing field or one
 * of the wrong type.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The user as others may see them, or null when no such user is stored. Callers that list people
 * drop the nulls; the ban list keeps them.
 */
export function pub(data: DemoData, id: number): J | null {
  const u = data.users.get(id);
  return u ? publicUser(u) : null;
}

/** Stores an uploaded picture under /files/; its path, or the refusal. */
function picture(data: DemoData, req: RouteContext['req'], stem: string): string | Out {
  const part = uploadedPart(req.body, req.headers['content-type']);
  if (!part || part.bytes.length === 0) return fail(400, 'the file is empty');
  const mime = pictureMime(part.bytes);
  if (!mime) return fail(400, 'that file is not a picture');
  // The ending comes from the type found in the bytes, not from the request: `image/jpeg` gives
  // `.jpg`, `image/png` gives `.png`. The stem must be unique to the picture, since the path is
  // its key.
  const path = '/files/' + stem + '.' + mime.slice('image/'.length).replace('jpeg', 'jpg');
  putFile(data, path, part.bytes, mime);
  return path;
}

/** The guild record as members see it. */
export function guildView(g: DemoGuild): J {
  // The ban list and the automod settings are taken out here, so members don't get them with the
  // guild; both have routes with their own rank check. The member list shrinks to a count.
  const { members, bans: _bans, automod: _automod, ...rest } = copy(g);
  return { ...rest, member_count: members.length };
}

/**
 * A lower number is a higher role. So `rankIn(...) > RANK[level]` means too low for the level, and
 * `<=` between two users means the first is at least as high as the second.
 */
const RANK: Record<string, number> = { owner: 0, admin: 1, moderator: 2, member: 3 };

/**
 * The owner is known by `owner_id` alone, whatever `roles` says. A user with no entry, even one
 * outside the guild, ranks as a member (3). The levels of custom roles are not looked at.
 */
export function rankIn(g: DemoGuild, uid: number): number {
  if (g.owner_id === uid) return 0;
  return RANK[g.roles[String(uid)]] ?? 3;
}

/**
 * Has exactly one of two keys, so `'out' in f` tells the cases apart for the compiler as well as
 * at run time.
 */
type Found = { g: DemoGuild } | { out: Out };

/** The guild when the user is a member with at least `level`. */
function guildFor(ctx: Ctx, id: number, level: keyof typeof RANK = 'member'): Found {
  const g = ctx.data.guilds.get(id);
  // The checks run from wide to narrow: the guild exists, the user is in it, the user ranks high
  // enough. Each has its own answer, and the later ones need the earlier ones to hold.
  if (!g) return { out: fail(404, 'server not found') };
  if (!g.members.includes(ctx.uid)) return { out: fail(403, 'not a member') };
  // A moderator (2) asking for `admin` (1) is refused as 2 > 1; the owner (0) passes at every
  // level.
  if (rankIn(g, ctx.uid) > RANK[level]) {
    return { out: fail(403, level === 'owner' ? 'only the server owner can do this' : "you don't have permission for this") };
  }
  return { g };
}

/** Runs `change` on the guild and answers with it under `guild`. */
function change(level: keyof typeof RANK, fn: (g: DemoGuild, ctx: Ctx) => Out | void) {
  // The guild is looked up by the path's first number, so this fits only paths whose first id is a
  // guild's.
  return (ctx: Ctx): Out => {
    const f = guildFor(ctx, ctx.n[0], level);
    if ('out' in f) return f.out;
    // A handler that returns nothing has succeeded, and the view is built after it ran, so it
    // shows the change. Whatever a handler does return, refusal or answer, is sent instead.
    return fn(f.g, ctx) ?? ok({ guild: guildView(f.g) });
  };
}

/** Puts the role at index `to` (clamped) and numbers every role by its place. */
function moveRole(g: DemoGuild, role: J, to: unknown): void {
  // The role is taken out first, so `to` is its place in the finished list. It is compared by
  // identity: pass the object held in `custom_roles`, not a copy.
  const list = g.custom_roles.filter((c) => c !== role);
  // With roles 11, 12, 13, moving 11 to 2 leaves [12, 13] and gives [12, 13, 11]; 9 is clamped to
  // the same place, and -1 to the front. A value that isn't a whole number keeps the role where it
  // was.
  const at = typeof to === 'number' && Number.isInteger(to) ? Math.max(0, Math.min(list.length, to)) : g.custom_roles.indexOf(role);
  list.splice(at, 0, role);
  list.forEach((c, i) => (c.position = i));
  g.custom_roles = list;
}

/**
 * Paths under `/api/channels/` carry no guild id, so all guilds are searched. Only guild channels
 * are found; a direct conversation gives null.
 */
function channelOf(data: DemoData, id: number): { g: DemoGuild; c: J } | null {
  for (const g of data.guilds.values()) {
    const c = g.channels.find((x) => x.id === id);
    if (c) return { g, c };
  }
  return null;
}

/**
 * One counter serves guilds, channels, categories, custom roles, emoji, stickers and events, so an
 * id drawn here is not handed out again for another kind of record.
 */
function nextId(data: DemoData): number {
  return data.nextId++;
}

/**
 * A user who has saved nothing gets two empty objects. A guild missing from `notify` is at the
 * level `all`.
 */
function prefsOf(data: DemoData, uid: number): J {
  return { notes: data.notes.get(uid) ?? {}, notify: data.notify.get(uid) ?? {} };
}
export { prefsOf };

/**
 * The fields a channel PATCH may set. Others, such as `id`, `guild_id`, `kind` or `position`, are
 * passed over without an error, so a body can't change which channel this is.
 */
const CHANNEL_KEYS = ['name', 'topic', 'slowmode', 'announce', 'stage', 'forum', 'adult', 'private', 'access_roles', 'archived'];

function eventView(e: J, uid: number): J {
  // The ids of those interested stay out of the view; it gives their number and whether the caller
  // is one of them.
  const { interested_by, ...rest } = copy(e) as J & { interested_by: number[] };
  const t = now();
  // Without a numeric start the event counts as starting at Infinity, so it is never live. With
  // starts 100 and ends 200 it is live at 100 and no longer at 200; without an end it stays live.
  const starts = typeof e.starts === 'number' ? e.starts : Infinity;
  const live = starts <= t && (typeof e.ends !== 'number' || e.ends > t);
  return { ...rest, interested: interested_by.length, me: interested_by.includes(uid), live };
}

/** A form's `channel_id` or `location` as the record keeps them: the voice channel by id and name, or a place. */
function eventPlace(body: J, g: DemoGuild): J {
  // `channel_id` is split off so that it never lands in the record, which keeps `channel` instead.
  const { channel_id, ...rest } = body;
  // Edits pass through here too, so a form without `channel_id` clears the channel: it must be
  // sent again to be kept.
  if (channel_id === undefined) return { ...rest, channel: null };
  // A text channel or an unknown id finds nothing, which leaves both channel and location null.
  // The name is copied into the event, so renaming the channel later does not change it there.
  const c = g.channels.find((x) => x.id === channel_id && x.kind === 'voice');
  return { ...rest, channel: c ? { id: c.id, name: c.name } : null, location: null };
}

/** Its creator, or a moderator and up. */
function mayManage(e: J, g: DemoGuild, uid: number): boolean {
  // `creator` is null when the user record was missing as the event was made. The id is then
  // undefined and equals no `uid`, leaving the decision to the rank.
  const creator = e.creator as { id?: unknown } | null | undefined;
  return creator?.id === uid || rankIn(g, uid) <= RANK.moderator;
}

/**
 * Finds the event and proves that the caller is a member of its guild, nothing more. Routes that
 * change the event must still ask `mayManage`.
 */
function eventFor(ctx: Ctx): { e: J & { guild_id: number; interested_by: number[] }; g: DemoGuild } | { out: Out } {
  const e = ctx.data.events.find((x) => x.id === ctx.n[0]);
  if (!e) return { out: fail(404, 'not found') };
  const f = guildFor(ctx, e.guild_id);
  return 'out' in f ? f : { e, g: f.g };
}

/**
 * The two names are for English and Khmer; `extra` is laid over the new channel last, adding flags
 * such as `announce` or `stage`.
 */
type Made = [en: string, km: string, kind: 'text' | 'voice', extra?: J];

/** The channels each template of a new server sets up; no template gives one text and one voice channel. */
const TEMPLATES: Record<string, Made[]> = {
  friends: [
    ['chat', 'ជជែក', 'text'],
    ['photos', 'រូបថត', 'text'],
    ['songs', 'ចម្រៀង', 'text'],
    ['Voice', 'សំឡេង', 'voice'],
  ],
  study: [
    ['news', 'ព័ត៌មាន', 'text', { announce: true }],
    ['files', 'ឯកសារ', 'text'],
    ['homework-help', 'ជំនួយកិច្ចការផ្ទះ', 'text'],
    ['Classroom', 'ថ្នាក់រៀន', 'voice'],
  ],
  gaming: [
    ['find-a-team', 'រកក្រុម', 'text'],
    ['clips', 'ឃ្លីប', 'text'],
    ['Room 1', 'បន្ទប់ ១', 'voice'],
    ['Room 2', 'បន្ទប់ ២', 'voice'],
    ['Room 3', 'បន្ទប់ ៣', 'voice'],
  ],
  community: [
    ['news', 'ព័ត៌មាន', 'text', { announce: true }],
    ['introductions', 'ណែនាំខ្លួន', 'text'],
    ['questions', 'សំណួរ', 'text'],
    ['Stage', 'វេទិកា', 'voice', { stage: true }],
  ],
};
const EMPTY: Made[] = [
  ['general', 'ទូទៅ', 'text'],
  ['Voice', 'សំឡេង', 'voice'],
];

/**
 * The patterns are anchored at both ends and take only digits for ids, so `/api/guilds/join` and
 * `/api/guilds/7/leave` can't be mistaken for one another, and order within this list does not
 * matter. Lists of keys or methods are spread into one route each where the handlers differ by
 * little.
 */
export const guildRoutes: RouteDef[] = [
  r('GET', '/api/guilds', ({ data, uid }) => ok({ guilds: [...data.guilds.values()].filter((g) => g.members.includes(uid)).map(guildView) })),
  r('POST', '/api/guilds', ({ data, uid, body }) => {
    const name = str(body.name).trim();
    if (name === '') return fail(400, 'name required');
    // The guild draws its id before its channels, which need it for `guild_id`. With the counter
    // at 50 and no template, the guild is 50 and its two channels 51 and 52. A refused name uses
    // up no id.
    const g = emptyGuild(nextId(data), name, uid);
    const km = body.lang === 'km';
    // `Object.hasOwn` keeps names every object inherits, such as `constructor`, from passing as
    // templates. An unknown name falls back to `EMPTY`, like no name at all.
    const made = (typeof body.template === 'string' && Object.hasOwn(TEMPLATES, body.template) ? TEMPLATES[body.template] : null) ?? EMPTY;
    g.channels = made.map(([en, kmName, kind, extra], position) => ({
      id: nextId(data),
      guild_id: g.id,
      name: km ? kmName : en,
      topic: '',
      kind,
      position,
      category_id: null,
      ...extra,
    }));
    data.guilds.set(g.id, g);
    return ok({ guild: guildView(g) });
  }),
  r('POST', '/api/guilds/join', ({ data, uid, body }) => {
    // A bare code or a whole link: the code is the link's last path segment.
    const code =
      str(body.invite)
        .trim()
        .replace(/[?#].*$/, '')
        .replace(/\/+$/, '')
        .split('/')
        .pop() ?? '';
    // ` /invite/ab12cd/?x=1 ` gives `ab12cd`. The query goes before the trailing slashes: the
    // other way round, the slash in front of `?` would stay and the last segment would be empty.
    const g = [...data.guilds.values()].find((x) => x.invite === code);
    if (!g) return fail(404, 'invite not found');
    // Banning also takes the user off the member list, so without this check the invite would let
    // them straight back in.
    if (g.bans.some((b) => b.user_id === uid)) return fail(403, 'you are banned from this server');
    // Newcomers agree to the rules first; members already in are not asked again.
    if (!g.members.includes(uid)) {
      g.members.push(uid);
      // Leaving removes only the member entry, so someone who left before agreeing may still be
      // pending; the test keeps them from being listed twice.
      if (g.rules !== '' && !g.pending.includes(uid)) g.pending.push(uid);
    }
    return ok({ guild: guildView(g) });
  }),
  r('POST', '/api/guilds/:g/join-public', ({ data, uid, n }) => {
    const g = data.guilds.get(n[0]);
    // A guild that isn't public gets the same answer as one that doesn't exist, so the answer does
    // not give it away.
    if (!g || !g.public) return fail(404, 'server not found');
    if (g.bans.some((b) => b.user_id === uid)) return fail(403, 'you are banned from this server');
    // Newcomers agree to the rules first; members already in are not asked again.
    if (!g.members.includes(uid)) {
      g.members.push(uid);
      if (g.rules !== '' && !g.pending.includes(uid)) g.pending.push(uid);
    }
    return ok();
  }),
  r('POST', '/api/guilds/:g/leave', (ctx) => {
    const f = guildFor(ctx, ctx.n[0]);
    if ('out' in f) return f.out;
    // `guildFor` asks for membership before rank, so an owner outside the member list could no
    // longer transfer or delete the guild.
    if (f.g.owner_id === ctx.uid) return fail(400, 'the owner cannot leave; delete the server instead');
    f.g.members = f.g.members.filter((m) => m !== ctx.uid);
    return ok();
  }),
  r('GET', '/api/explore', ({ data, uid, req }) => {
    const q = (req.query.q ?? '').toLowerCase();
    // The callers may not be members, so the fields are picked by hand instead of using
    // `guildView`. An empty search lists every public guild; otherwise the text may stand in the
    // name or the description, in upper or lower case.
    const list = [...data.guilds.values()]
      .filter((g) => g.public && (q === '' || (g.name + ' ' + g.description).toLowerCase().includes(q)))
      .map((g) => ({
        id: g.id,
        name: g.name,
        description: g.description,
        member_count: g.members.length,
        adult: g.adult,
        owner_id: g.owner_id,
        joined: g.members.includes(uid),
      }));
    return ok({ guilds: list });
  }),
  r(
    'PATCH',
    '/api/guilds/:g',
    change('admin', (g, { body }) => {
      const name = str(body.name).trim();
      if (name === '') return fail(400, 'name required');
      g.name = name;
    }),
  ),
  r('DELETE', '/api/guilds/:g', (ctx) => {
    const f = guildFor(ctx, ctx.n[0], 'owner');
    if ('out' in f) return f.out;
    // The name must match exactly, with no trimming and the same case. Channels, roles and bans
    // live inside the guild record and go with it.
    if (str(ctx.body.name) !== f.g.name) return fail(400, 'type the server name to delete it');
    ctx.data.guilds.delete(f.g.id);
    return ok();
  }),
  ...(['icon', 'banner'] as const).flatMap((key) => [
    r(
      'POST',
      '/api/guilds/:g/' + key,
      change('admin', (g, { data, req }) => {
        // The time in the stem gives each upload a path of its own, so a new icon does not take
        // over the path of the one before.
        const pic = picture(data, req, key + '-' + g.id + '-' + Date.now());
        // A string is the stored path; anything else is the refusal, and the guild keeps its old
        // picture.
        if (typeof pic !== 'string') return pic;
        g[key] = pic;
      }),
    ),
    r(
      'DELETE',
      '/api/guilds/:g/' + key,
      change('admin', (g) => {
        // Only the reference is cleared; the stored file is left alone.
        g[key] = null;
      }),
    ),
  ]),
  r(
    'PUT',
    '/api/guilds/:g/listing',
    change('admin', (g, { body }) => {
      // The form is taken as a whole: leaving out `public` hides the guild and leaving out
      // `description` empties it. Only `adult` keeps its value when it isn't sent.
      g.public = body.public === true;
      g.description = str(body.description);
      if (typeof body.adult === 'boolean') g.adult = body.adult;
    }),
  ),
  r(
    'PUT',
    '/api/guilds/:g/join-messages',
    change('admin', (g, { body }) => {
      g.join_msgs = body.on === true;
    }),
  ),
  r(
    'POST',
    '/api/guilds/:g/invite',
    change('admin', (g) => {
      // The `slice` skips the leading `0.` and keeps up to eight characters from 0-9 and a-z. The
      // guild holds one code, so the old one stops working at once.
      g.invite = Math.random().toString(36).slice(2, 10);
    }),
  ),
  r(
    'POST',
    '/api/guilds/:g/transfer',
    change('owner', (g, { body }) => {
      if (str(body.name) !== g.name) return fail(400, 'type the server name to transfer it');
      const to = body.user_id;
      if (typeof to !== 'number' || !g.members.includes(to)) return fail(400, 'not a member');
      // This must run while `owner_id` still names the old owner. The new owner's entry is then
      // removed, as ownership is read from `owner_id`. Transferring to oneself writes the entry,
      // deletes it again and changes nothing.
      g.roles[String(g.owner_id)] = 'admin';
      delete g.roles[String(to)];
      g.owner_id = to;
    }),
  ),
  r('GET', '/api/guilds/:g/bans', (ctx) => {
    const f = guildFor(ctx, ctx.n[0], 'moderator');
    if ('out' in f) return f.out;
    // A ban on a user who has no record any more stays in the list with `user` null, so it can
    // still be seen.
    return ok({ bans: f.g.bans.map((b) => ({ user: pub(ctx.data, b.user_id), reason: b.reason, created: b.created })) });
  }),
  r('DELETE', '/api/guilds/:g/bans/:u', (ctx) => {
    const f = guildFor(ctx, ctx.n[0], 'moderator');
    if ('out' in f) return f.out;
    // Lifting a ban does not bring the user back as a member; they have to join again. Lifting one
    // that isn't there succeeds too.
    f.g.bans = f.g.bans.filter((b) => b.user_id !== ctx.n[1]);
    return ok();
  }),
  r('GET', '/api/guilds/:g/automod', (ctx) => {
    const f = guildFor(ctx, ctx.n[0], 'admin');
    if ('out' in f) return f.out;
    return ok({ words: [...f.g.automod.words], block_links: f.g.automod.block_links });
  }),
  ...(['bans', 'kick'] as const).map((what) =>
    r('POST', what === 'bans' ? '/api/guilds/:g/bans/:u' : '/api/guilds/:g/members/:u/kick', (ctx) => {
      const f = guildFor(ctx, ctx.n[0], 'moderator');
      if ('out' in f) return f.out;
      const u = ctx.n[1];
      // Tested before the ranks: one's own rank always equals itself, so the next line would
      // refuse as well, but with the wrong reason.
      if (u === ctx.uid) return fail(400, 'you cannot do this to yourself');
      // A moderator (2) may remove a member (3) but not another moderator, as 2 <= 2. A user who
      // isn't in the guild counts as 3, so they can be banned before they ever join.
      if (rankIn(f.g, u) <= rankIn(f.g, ctx.uid)) return fail(403, 'they have the same or a higher role than you');
      f.g.members = f.g.members.filter((m) => m !== u);
      // The entry here is the difference between the two: someone kicked may join again, someone
      // banned is stopped by both join routes.
      if (what === 'bans') f.g.bans.push({ user_id: u, reason: str(ctx.body.reason), created: Math.floor(now()) });
      return ok();
    }),
  ),
  r(
    'PUT',
    '/api/guilds/:g/rules',
    change('admin', (g, { body }) => {
      // Both texts are replaced together, and one that is missing becomes ''. `pending` is left as
      // it is, so new rules don't ask present members to agree.
      g.welcome = str(body.welcome);
      g.rules = str(body.rules);
    }),
  ),
  r(
    'POST',
    '/api/guilds/:g/rules/accept',
    change('member', (g, { uid }) => {
      // Until this runs, a pending user can't forward messages into a guild that has rules.
      // Accepting twice does no harm.
      g.pending = g.pending.filter((p) => p !== uid);
    }),
  ),
  r(
    'PUT',
    '/api/guilds/:g/join-questions',
    change('admin', (g, { body }) => {
      g.join_questions = Array.isArray(body.questions) ? (body.questions as J[]) : [];
    }),
  ),
  r(
    'PUT',
    '/api/guilds/:g/my-answers',
    change('member', (g, { uid, body }) => {
      // Every role that some answer gives. It limits what a member may pick for themselves and
      // marks which of their roles this form may take away.
      const offered = new Set(g.join_questions.flatMap((q) => (Array.isArray(q.answers) ? (q.answers as J[]) : []).map((a) => a.role_id)));
      const picked = Array.isArray(body.roles) ? body.roles : [];
      if (picked.some((x) => !offered.has(x))) return fail(400, 'that role is not an answer');
      // Only the roles the questions give change; roles handed out by admins stay.
      const kept = (g.member_roles[String(uid)] ?? []).filter((x) => !offered.has(x));
      // The picks replace earlier answers. With 5 and 6 offered, a member holding [3, 5] who sends
      // [6, 6] ends up with [3, 6]: 3 isn't offered and stays, 5 was not picked again, and the
      // doubled 6 is kept once.
      g.member_roles[String(uid)] = [...kept, ...(picked as number[]).filter((x, i, all) => all.indexOf(x) === i)];
    }),
  ),
  ...(['emoji', 'stickers'] as const).flatMap((key) => [
    r(
      'POST',
      '/api/guilds/:g/' + key,
      change('admin', (g, { data, req }) => {
        // The body holds the picture, so the name travels in the query.
        const name = req.query.name ?? '';
        if (name === '') return fail(400, 'name required');
        // Checked before the upload is stored, so a full guild leaves no unused file behind. With
        // 49 emoji one more fits; with 50 none does.
        if (g[key].length >= (key === 'emoji' ? 50 : 30)) return fail(400, 'this server has no room for more');
        // The id is drawn early because it is part of the file's path; a refused picture uses it
        // up, which leaves a gap and nothing more.
        const id = nextId(data);
        const pic = picture(data, req, key + '-' + id);
        if (typeof pic !== 'string') return pic;
        g[key].push({ id, name, url: pic });
      }),
    ),
    r(
      'DELETE',
      '/api/guilds/:g/' + key + '/:e',
      change('admin', (g, { n }) => {
        g[key] = g[key].filter((e) => e.id !== n[1]);
      }),
    ),
  ]),
  r(
    'PUT',
    '/api/guilds/:g/layout',
    change('admin', (g, { body }) => {
      const cats = Array.isArray(body.categories) ? body.categories : [];
      // The client shows categories in list order: keep the list in the sent order.
      const rank = (c: J) => (cats.includes(c.id) ? cats.indexOf(c.id) : cats.length);
      // Categories that weren't sent all rank after the sent ones, and as the sort is stable they
      // keep their order. With 1, 2, 3 stored and [3, 1] sent, the ranks are 1, 2, 0 and the
      // result is 3, 1, 2.
      g.categories.sort((x, y) => rank(x) - rank(y));
      g.categories.forEach((c, i) => (c.position = i));
      const places = Array.isArray(body.channels) ? (body.channels as J[]) : [];
      places.forEach((p, i) => {
        const c = g.channels.find((x) => x.id === p.id);
        // The position counts through the whole sent list, not within each category. Unknown ids
        // are skipped but use up their number, and channels that weren't sent keep their place.
        if (c) Object.assign(c, { category_id: p.category_id ?? null, position: i });
      });
    }),
  ),

  // channels and categories
  r(
    'POST',
    '/api/guilds/:g/channels',
    change('admin', (g, { data, body }) => {
      const name = str(body.name).trim();
      if (name === '') return fail(400, 'name required');
      const c: J = { id: nextId(data), guild_id: g.id, name, topic: '', kind: body.kind === 'voice' ? 'voice' : 'text' };
      c.category_id = typeof body.category_id === 'number' ? body.category_id : null;
      // Counted before the channel is added, so the first one in a category gets 0. Channels
      // without a category are counted together under null.
      c.position = g.channels.filter((x) => x.category_id === c.category_id).length;
      g.channels.push(c);
      return ok({ channel: c });
    }),
  ),
  r('PATCH', '/api/channels/:c', (ctx) => {
    const found = channelOf(ctx.data, ctx.n[0]);
    if (!found) return fail(404, 'channel not found');
    // Moderators may change the slow mode, but only by itself: `{slowmode: 5}` passes for them,
    // while `{slowmode: 5, name: 'x'}` or an empty body needs an admin. The guild comes from the
    // channel, as `n[0]` is the channel's id.
    const f = guildFor(ctx, found.g.id, 'slowmode' in ctx.body && Object.keys(ctx.body).length === 1 ? 'moderator' : 'admin');
    if ('out' in f) return f.out;
    for (const [k, v] of Object.entries(ctx.body)) if (CHANNEL_KEYS.includes(k)) found.c[k] = v;
    return ok({ channel: found.c });
  }),
  r('DELETE', '/api/channels/:c', (ctx) => {
    const found = channelOf(ctx.data, ctx.n[0]);
    if (!found) return fail(404, 'channel not found');
    const f = guildFor(ctx, found.g.id, 'admin');
    if ('out' in f) return f.out;
    found.g.channels = found.g.channels.filter((c) => c !== found.c);
    return ok();
  }),
  r(
    'POST',
    '/api/guilds/:g/categories',
    change('admin', (g, { data, body }) => {
      g.categories.push({ id: nextId(data), name: str(body.name), position: g.categories.length });
    }),
  ),
  r(
    'PATCH',
    '/api/guilds/:g/categories/:k',
    change('admin', (g, { n, body }) => {
      const k = g.categories.find((c) => c.id === n[1]);
      if (!k) return fail(404, 'category not found');
      k.name = str(body.name);
    }),
  ),
  r(
    'DELETE',
    '/api/guilds/:g/categories/:k',
    change('admin', (g, { n }) => {
      g.categories = g.categories.filter((c) => c.id !== n[1]);
      // The channels outlive their category. Without this they would go on pointing to an id that
      // no longer exists.
      for (const c of g.channels) if (c.category_id === n[1]) c.category_id = null;
    }),
  ),

  // mutes, notification levels, nicknames and members
  r('POST', '/api/channels/:c/mute', ({ data, uid, n, body }) => {
    const mutes = data.channelMutes.get(uid) ?? {};
    const seconds = typeof body.seconds === 'number' ? body.seconds : 0;
    // An entry holds the end time, or null for a mute without end; no entry means not muted.
    // `seconds` 3600 ends in an hour, 0 or a missing value never.
    if (body.muted === true) mutes[String(n[0])] = seconds > 0 ? now() + seconds : null;
    else delete mutes[String(n[0])];
    data.channelMutes.set(uid, mutes);
    // Asks whether the key is there rather than for its value, since null is the value of an
    // endless mute.
    const muted = String(n[0]) in mutes;
    return ok({ channel_id: n[0], unread: 0, mentions: 0, muted, mute_until: muted ? mutes[String(n[0])] : null });
  }),
  r('POST', '/api/guilds/:g/mute', (ctx) => {
    const f = guildFor(ctx, ctx.n[0]);
    if ('out' in f) return f.out;
    const mutes = ctx.data.guildMutes.get(ctx.uid) ?? {};
    const s = ctx.body.seconds;
    // Here `seconds` alone decides: a number mutes, with 0 or less meaning without end, and a body
    // without a number lifts the mute.
    if (typeof s !== 'number') delete mutes[String(f.g.id)];
    else mutes[String(f.g.id)] = s > 0 ? now() + s : null;
    ctx.data.guildMutes.set(ctx.uid, mutes);
    return ok({ guild_mutes: mutes });
  }),
  r('PUT', '/api/guilds/:g/notify', (ctx) => {
    const f = guildFor(ctx, ctx.n[0]);
    if ('out' in f) return f.out;
    const level = str(ctx.body.level);
    if (!['all', 'mentions', 'nothing'].includes(level)) return fail(400, 'bad request');
    const map = ctx.data.notify.get(ctx.uid) ?? {};
    // `all` is the default and is kept as no entry, so the map lists only guilds that differ from
    // it.
    if (level === 'all') delete map[String(f.g.id)];
    else map[String(f.g.id)] = level;
    ctx.data.notify.set(ctx.uid, map);
    return ok(prefsOf(ctx.data, ctx.uid));
  }),
  r('PUT', '/api/guilds/:g/members/:u/nick', (ctx) => {
    const u = ctx.n[1];
    // Any member may set their own nickname; someone else's takes a moderator.
    const f = guildFor(ctx, ctx.n[0], u === ctx.uid ? 'member' : 'moderator');
    if ('out' in f) return f.out;
    if (!f.g.members.includes(u)) return fail(404, 'not a member');
    const nick = str(ctx.body.nick).trim();
    // An empty nickname removes the entry instead of storing ''.
    if (nick === '') delete f.g.nicks[String(u)];
    else f.g.nicks[String(u)] = nick;
    return ok({ guild: guildView(f.g) });
  }),
  r('GET', '/api/guilds/:g/members', (ctx) => {
    const f = guildFor(ctx, ctx.n[0]);
    if ('out' in f) return f.out;
    // Members without a user record are left out, so this list can be shorter than `member_count`.
    return ok({ members: f.g.members.map((m) => pub(ctx.data, m)).filter((m) => m !== null) });
  }),

  // roles and time-outs
  r(
    'PUT',
    '/api/guilds/:g/members/:u/role',
    change('admin', (g, { uid, n, body }) => {
      const role = str(body.role);
      // `owner` isn't accepted here, because ownership changes hands only through the transfer
      // route.
      if (!['admin', 'moderator', 'member'].includes(role)) return fail(400, 'role not found');
      if (!g.members.includes(n[1])) return fail(404, 'not a member');
      if (role === 'admin' && g.owner_id !== uid) return fail(403, 'only the owner can give or take admin roles');
      // This also covers taking the admin role away: an admin is not above another admin, so only
      // the owner gets past it. It stops users from changing their own role too.
      if (rankIn(g, n[1]) <= rankIn(g, uid)) return fail(403, 'they have the same or a higher role than you');
      // `member` is what `rankIn` assumes without an entry, so it is stored as none.
      if (role === 'member') delete g.roles[String(n[1])];
      else g.roles[String(n[1])] = role;
    }),
  ),
  ...(['PUT', 'DELETE'] as const).map((method) =>
    r(
      method,
      '/api/guilds/:g/members/:u/custom-roles/:r',
      change('admin', (g, { n, uid }) => {
        if (!g.custom_roles.some((c) => c.id === n[2])) return fail(404, 'role not found');
        if (g.custom_roles.some((c) => c.id === n[2] && c.level === 'admin') && g.owner_id !== uid) return fail(403, 'only the owner can give or take admin roles');
        // The role is removed in both cases and put back only for PUT, so giving it twice doesn't
        // list it twice: [4, 9] with PUT 9 stays [4, 9].
        const held = (g.member_roles[String(n[1])] ?? []).filter((x) => x !== n[2]);
        if (method === 'PUT') held.push(n[2]);
        g.member_roles[String(n[1])] = held;
      }),
    ),
  ),
  r(
    'POST',
    '/api/guilds/:g/custom-roles',
    change('admin', (g, { data, body, uid }) => {
      const name = str(body.name).trim();
      // Spreading the string counts whole code points, so an emoji made of two UTF-16 units counts
      // once.
      if (name === '' || [...name].length > 32) return fail(400, 'role name must be 1-32 characters');
      if (g.custom_roles.length >= 25) return fail(400, 'a server can have up to 25 roles');
      if (body.level === 'admin' && g.owner_id !== uid) return fail(403, 'only the owner can make admin roles');
      g.custom_roles.push({ id: nextId(data), name, color: str(body.color) || '#12B886', level: str(body.level) || 'member', position: g.custom_roles.length });
    }),
  ),
  ...(['PATCH', 'DELETE'] as const).map((method) =>
    r(method, '/api/custom-roles/:r', (ctx) => {
      const g = [...ctx.data.guilds.values()].find((x) => x.custom_roles.some((c) => c.id === ctx.n[0]));
      if (!g) return fail(404, 'role not found');
      // The guild's id comes from the record found, since the path's only number is the role's id.
      const f = guildFor(ctx, g.id, 'admin');
      if ('out' in f) return f.out;
      if (method === 'DELETE') {
        if (g.custom_roles.some((c) => c.id === ctx.n[0] && c.level === 'admin') && g.owner_id !== ctx.uid) return fail(403, 'only the owner can delete admin roles');
        g.custom_roles = g.custom_roles.filter((c) => c.id !== ctx.n[0]);
        // Every holder loses the role with it; otherwise their lists would keep an id that no role
        // has.
        for (const k of Object.keys(g.member_roles)) g.member_roles[k] = g.member_roles[k].filter((x) => x !== ctx.n[0]);
      } else {
        const role = g.custom_roles.find((c) => c.id === ctx.n[0])!;
        // Looks at the level before and the level asked for, so an admin can neither raise a role
        // to `admin` nor touch one that already is.
        if ((role.level === 'admin' || ctx.body.level === 'admin') && g.owner_id !== ctx.uid) return fail(403, 'only the owner can change admin roles');
        for (const k of ['name', 'color', 'level']) if (k in ctx.body) role[k] = ctx.body[k];
        if ('position' in ctx.body) moveRole(g, role, ctx.body.position);
        g.custom_roles.sort((a, b) => (a.position as number) - (b.position as number));
      }
      return ok({ guild: guildView(g) });
    }),
  ),
  r('POST', '/api/guilds/:g/members/:u/timeout', (ctx) => {
    const f = guildFor(ctx, ctx.n[0], 'moderator');
    if ('out' in f) return f.out;
    const u = ctx.n[1];
    // Equal ranks are refused, so nobody can give themselves a time-out or lift their own.
    if (rankIn(f.g, u) <= rankIn(f.g, ctx.uid)) return fail(403, 'they have the same or a higher role than you');
    const s = typeof ctx.body.seconds === 'number' ? ctx.body.seconds : 0;
    // The entry is an end time that is compared with the clock when read, so one that has run out
    // needs no removal. Zero, less or no number lifts it early.
    if (s <= 0) delete f.g.timeouts[String(u)];
    else f.g.timeouts[String(u)] = now() + s;
    return ok();
  }),

  // events
  r('GET', '/api/guilds/:g/events', (ctx) => {
    const f = guildFor(ctx, ctx.n[0]);
    if ('out' in f) return f.out;
    return ok({ events: ctx.data.events.filter((e) => e.guild_id === f.g.id).map((e) => eventView(e, ctx.uid)) });
  }),
  r('POST', '/api/guilds/:g/events', (ctx) => {
    const f = guildFor(ctx, ctx.n[0], 'moderator');
    if ('out' in f) return f.out;
    if (str(ctx.body.title).trim() === '') return fail(400, 'an event needs a title');
    // The body is spread first, so an `id`, `guild_id`, `creator` or `interested_by` sent along is
    // overwritten by the real one.
    const e = { ...eventPlace(ctx.body, f.g), id: nextId(ctx.data), guild_id: f.g.id, creator: pub(ctx.data, ctx.uid), interested_by: [] };
    ctx.data.events.push(e);
    return ok({ event: eventView(e, ctx.uid) });
  }),
  r('PATCH', '/api/events/:e', (ctx) => {
    const f = eventFor(ctx);
    if ('out' in f) return f.out;
    if (!mayManage(f.e, f.g, ctx.uid)) return fail(403, "you don't have permission for this");
    // Taken out so that an edit can't move the event to another guild, change its creator or
    // rewrite who is interested.
    const { id: _id, guild_id: _g, interested_by: _i, creator: _c, ...rest } = ctx.body;
    Object.assign(f.e, eventPlace(rest, f.g));
    return ok({ event: eventView(f.e, ctx.uid) });
  }),
  r('DELETE', '/api/events/:e', (ctx) => {
    const f = eventFor(ctx);
    if ('out' in f) return f.out;
    if (!mayManage(f.e, f.g, ctx.uid)) return fail(403, "you don't have permission for this");
    ctx.data.events = ctx.data.events.filter((e) => e !== f.e);
    return ok();
  }),
  r('GET', '/api/events/:e/interested', (ctx) => {
    const f = eventFor(ctx);
    if ('out' in f) return f.out;
    return ok({ users: f.e.interested_by.map((u) => pub(ctx.data, u)).filter((u) => u !== null) });
  }),
  ...(['PUT', 'DELETE'] as const).map((method) =>
    r(method, '/api/events/:e/interested', (ctx) => {
      const f = eventFor(ctx);
      if ('out' in f) return f.out;
      // Removed first and added back only for PUT, so a repeated PUT still counts the user once,
      // and a DELETE without interest succeeds.
      f.e.interested_by = f.e.interested_by.filter((u) => u !== ctx.uid);
      if (method === 'PUT') f.e.interested_by.push(ctx.uid);
      return ok();
    }),
  ),
];
