// Signed-in devices, two-factor login, the data export and problem reports.
import { randomBytes } from 'node:crypto';

import { DemoData, DemoUser, publicUser } from './data';
import type { DemoDevice } from './data_devices';
import { messageStore } from './routes_messages';
import type { RouteContext, RouteDef } from './routes';

const ok = (json: unknown = {}) => ({ status: 200, json });
const fail = (status: number, error: string) => ({ status, json: { error } });
const now = () => Math.floor(Date.now() / 1000);

/** The authenticator's secret and code are fixed, so that a person or a test can type them. */
export const TWOFA_SECRET = 'JBSWY3DPEHPK3PXPKIVO';
export const TWOFA_CODE = '123456';

/**
 * Both `!` assert that `userId` is set and names a stored user, so call this only from a route
 * with `auth: true`, as the handlers below do.
 */
function me(ctx: RouteContext): DemoUser {
  return ctx.data.users.get(ctx.userId!)!;
}

/**
 * The prefix match is case-sensitive and `slice(7)` cuts it off, so 'Bearer abc' gives 'abc'; a
 * missing or different header gives an empty string.
 */
function tokenOf(ctx: RouteContext): string {
  const a = ctx.req.headers.authorization;
  return typeof a === 'string' && a.startsWith('Bearer ') ? a.slice(7) : '';
}

/**
 * Shared by every DemoData in the process, so ids do not restart with a new one; the first device
 * made here is 's100'.
 */
let nextDevice = 100;

/** The device of a token; one signed in since the start gets an id and the name its header gave. */
function deviceOf(data: DemoData, token: string, header: unknown): DemoDevice {
  data.devices ??= new Map();
  let d = data.devices.get(token);
  if (!d) {
    d = { id: 's' + nextDevice++, last_seen: now() };
    // The header is read only while the record is made, so a later request does not rename the
    // device. A blank or absent header leaves `device` unset, and listSessions then omits the key.
    if (typeof header === 'string' && header.trim() !== '') d.device = header.trim();
    data.devices.set(token, d);
  }
  return d;
}

/** The sessions of the signed-in user, its own marked `current` and seen now. */
export function listSessions(ctx: RouteContext): Record<string, unknown>[] {
  const own = tokenOf(ctx);
  const out: Record<string, unknown>[] = [];
  for (const [token, uid] of ctx.data.sessions) {
    if (uid !== ctx.userId) continue;
    // The header describes the device making this request, so it may name only the caller's own
    // session; other sessions without a record get one with no name.
    const d = deviceOf(ctx.data, token, token === own ? ctx.req.headers['x-kivo-device'] : undefined);
    if (token === own) d.last_seen = now();
    out.push({ id: d.id, ...(d.device !== undefined ? { device: d.device } : {}), current: token === own, last_seen: d.last_seen });
  }
  return out;
}

// Started but not yet confirmed, per stand-in.
const starting = new WeakMap<DemoData, Set<number>>();
/** The problem reports the stand-in received. */
export const problems = new WeakMap<DemoData, { userId: number; text: string; version: string }[]>();

/**
 * Four random bytes make eight hex digits, split in the middle: '1a2b3c4d' becomes '1a2b-3c4d'.
 * The new list replaces the old one, so backup codes handed out earlier stop matching.
 */
function newCodes(u: DemoUser): string[] {
  const codes = Array.from({ length: 10 }, () => {
    const hex = randomBytes(4).toString('hex');
    return hex.slice(0, 4) + '-' + hex.slice(4);
  });
  u.backup_codes = codes;
  return codes;
}

/** The authenticator's code or an unused backup code (which is then used up). */
function codeMatches(u: DemoUser, code: unknown): boolean {
  const c = typeof code === 'string' ? code.trim() : '';
  if (c === '') return false;
  if (c === u.twofa_code) return true;
  if (u.backup_codes?.includes(c)) {
    u.backup_codes = u.backup_codes.filter((x) => x !== c);
    return true;
  }
  return false;
}

export const securityRoutes: RouteDef[] = [
  {
    method: 'DELETE',
    pattern: /^\/api\/sessions\/([^/]+)$/,
    auth: true,
    handle: (ctx) => {
      let id: string;
      try {
        // Malformed percent-encoding such as '%zz' makes decodeURIComponent throw, which is
        // answered with 400.
        id = decodeURIComponent(ctx.params[0]);
      } catch {
        return fail(400, 'bad id');
      }
      for (const [token, uid] of ctx.data.sessions) {
        // A session with no device record yields undefined here and is passed over; listSessions
        // is what creates missing records.
        if (uid !== ctx.userId || ctx.data.devices?.get(token)?.id !== id) continue;
        ctx.data.sessions.delete(token);
        ctx.data.devices?.delete(token);
        return ok();
      }
      return fail(404, 'session not found');
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/me\/2fa\/start$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      if (ctx.body.password !== u.password) return fail(400, 'wrong password');
      if (u.twofa) return fail(400, 'two-factor is already on');
      let set = starting.get(ctx.data);
      if (!set) starting.set(ctx.data, (set = new Set()));
      // Only the id is noted here; the user's record stays as it is until confirm. Starting twice
      // adds nothing, as this is a Set.
      set.add(u.id);
      // The label is one path segment of the URI, so it is encoded: 'Kivo:ann' becomes
      // 'Kivo%3Aann'.
      const label = encodeURIComponent('Kivo:' + u.username);
      return ok({ secret: TWOFA_SECRET, uri: `otpauth://totp/${label}?secret=${TWOFA_SECRET}&issuer=Kivo` });
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/me\/2fa\/confirm$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      // Fails both when start was not called and when the setup was already confirmed, because
      // success removes the id. A wrong code leaves it in place, so the user can try again without
      // restarting.
      if (!starting.get(ctx.data)?.has(u.id)) return fail(400, 'two-factor setup has expired, start again');
      if (typeof ctx.body.code !== 'string' || ctx.body.code.trim() !== TWOFA_CODE) return fail(400, 'wrong code');
      starting.get(ctx.data)!.delete(u.id);
      u.twofa = true;
      u.twofa_code = TWOFA_CODE;
      return ok({ codes: newCodes(u) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/me\/2fa\/backup$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      if (ctx.body.password !== u.password) return fail(400, 'wrong password');
      if (!u.twofa) return fail(400, 'two-factor is not on');
      // Checked last because a matching backup code is spent by the call: a wrong password must
      // not cost the user one.
      if (!codeMatches(u, ctx.body.code)) return fail(400, 'wrong code');
      return ok({ codes: newCodes(u) });
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/me\/2fa\/off$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      if (ctx.body.password !== u.password) return fail(400, 'wrong password');
      if (!u.twofa) return fail(400, 'two-factor is not on');
      if (!codeMatches(u, ctx.body.code)) return fail(400, 'wrong code');
      u.twofa = false;
      delete u.twofa_code;
      delete u.backup_codes;
      return ok();
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/me\/export$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      const guilds = [...ctx.data.guilds.values()].filter((g) => g.members.includes(u.id)).map((g) => ({ id: g.id, name: g.name }));
      // A friendship is one record in either direction, so the other end is picked: for user 7, a
      // record from 7 to 9 and one from 9 to 7 both give 9. Ends missing from `users` are dropped.
      const friends = ctx.data.friendships
        .filter((f) => f.accepted && (f.from === u.id || f.to === u.id))
        .map((f) => ctx.data.users.get(f.from === u.id ? f.to : f.from))
        .filter((f): f is DemoUser => f !== undefined)
        .map((f) => ({ id: f.id, username: f.username, display_name: f.display_name }));
      const messages: Record<string, unknown>[] = [];
      for (const list of messageStore(ctx.data).byChannel.values()) {
        for (const m of list) {
          const author = m.author as { id?: unknown } | undefined;
          if (author?.id === u.id) messages.push({ id: m.id, channel_id: m.channel_id, content: m.content, created: m.created });
        }
      }
      const file = { exported: now(), user: publicUser(u), guilds, friends, messages };
      return {
        status: 200,
        raw: Buffer.from(JSON.stringify(file, null, 2), 'utf8'),
        headers: { 'Content-Type': 'application/json', 'Content-Disposition': 'attachment; filename="kivo-my-data.json"' },
      };
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/problem$/,
    auth: true,
    handle: (ctx) => {
      const text = typeof ctx.body.text === 'string' ? ctx.body.text.trim() : '';
      // Counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where `length`
      // says 2. The text is trimmed first, so blanks alone count as 0 and are refused.
      const n = Array.from(text).length;
      if (n < 1 || n > 1000) return fail(400, 'text: 1 to 1000 characters');
      const version = typeof ctx.body.version === 'string' ? ctx.body.version : '';
      let list = problems.get(ctx.data);
      if (!list) problems.set(ctx.data, (list = []));
      list.push({ userId: ctx.userId!, text, version });
      return ok();
    },
  },
];
