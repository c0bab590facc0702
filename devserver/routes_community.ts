// The profile picture and the limited invites of a guild, plus the demo
// account's friends, requests, blocked people and a full group.
import type { DemoData } from './data';
import { putFile } from './routes_files';
import type { RouteDef } from './routes';
import { fail, ok, pub, r, rankIn } from './routes_guilds';

export interface DemoInvite {
  code: string;
  guild_id: number;
  /**
   * Epoch seconds; left out when the invite has no end.
   */
  expires?: number;
  uses: number;
  max_uses: number;
  creator: number;
}

const invites = new WeakMap<DemoData, DemoInvite[]>();

/** The limited invites of every guild; tests add to it. */
export function invitesOf(data: DemoData): DemoInvite[] {
  let list = invites.get(data);
  // The sample invite is added only when the list is first made. Callers get the stored array
  // itself, so a push or splice on it changes the stored invites.
  if (!list) {
    list = [{ code: 'latte-7d', guild_id: 10, expires: Math.floor(Date.now() / 1000) + 5 * 86400, uses: 2, max_uses: 5, creator: 1 }];
    invites.set(data, list);
  }
  return list;
}

const view = (data: DemoData, i: DemoInvite) => {
  // Drops the guild id, swaps the creator's id for a user record and leaves out `expires` entirely
  // when it is not set.
  const { guild_id: _g, creator, expires, ...rest } = i;
  return { ...rest, ...(expires !== undefined ? { expires } : {}), creator: pub(data, creator) };
};

/** The one file part of a multipart body: its name and bytes. */
function filePart(body: Buffer, type: unknown): { name: string; bytes: Buffer } | null {
  // The boundary may stand in quotes or bare; a bare one ends at the next semicolon. In the body
  // it appears with two dashes in front.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(type ?? ''));
  if (!m) return null;
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const start = body.indexOf(boundary);
  if (start < 0) return null;
  const headEnd = body.indexOf('\r\n\r\n', start);
  if (headEnd < 0) return null;
  const head = body.subarray(start, headEnd).toString('utf8');
  // The line break before the closing boundary belongs to the boundary, not to the file, so it is
  // part of the search; otherwise the bytes would end with a stray CR LF.
  const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headEnd);
  if (end < 0) return null;
  const name = /filename="([^"]*)"/.exec(head)?.[1] ?? 'file';
  // Skips the four bytes of the blank line after the part's headers. subarray shares memory with
  // the request body and does not copy it.
  return { name, bytes: body.subarray(headEnd + 4, end) };
}

/**
 * Goes by the first bytes of the content and not by the file name or the type the client sent;
 * null means the bytes are not recognised.
 */
const mimeOf = (b: Buffer) =>
  b[0] === 0x89 && b[1] === 0x50 ? 'image/png' : b[0] === 0xff && b[1] === 0xd8 ? 'image/jpeg' : b.subarray(0, 4).toString() === 'RIFF' ? 'image/webp' : null;

/**
 * The lifetimes an invite may have, in seconds, from 1800 (half an hour) to 604800 (seven days). 0
 * stands for no expiry, as the POST below shows by leaving `expires` unset.
 */
const AGES = new Set([0, 1800, 3600, 21600, 43200, 86400, 604800]);

export const communityRoutes: RouteDef[] = [
  r('POST', '/api/me/avatar', ({ data, uid, req }) => {
    const part = filePart(req.body, req.headers['content-type']);
    if (!part || part.bytes.length === 0) return fail(400, 'no picture');
    const mime = mimeOf(part.bytes);
    if (!mime) return fail(400, 'that file is not a picture');
    if (part.bytes.length > 8 * 1024 * 1024) return fail(413, 'the picture is too large');
    const user = data.users.get(uid)!;
    // The time in the name gives a new picture a new path, so a client that caches by address does
    // not go on showing the old one.
    const path = '/files/avatars/' + uid + '-' + Date.now() + (mime === 'image/png' ? '.png' : '.jpg');
    putFile(data, path, part.bytes, mime);
    (user as unknown as Record<string, unknown>).avatar = path;
    return ok({ user: pub(data, uid) });
  }),
  r('DELETE', '/api/me/avatar', ({ data, uid }) => {
    const user = data.users.get(uid)! as unknown as Record<string, unknown>;
    user.avatar = null;
    return ok({ user: pub(data, uid) });
  }),
  r('GET', '/api/guilds/:g/invites', ({ data, uid, n }) => {
    const g = data.guilds.get(n[0]);
    if (!g || !g.members.includes(uid)) return fail(404, 'server not found');
    // Ranks 0 to 2 may see and remove invites, one step wider than the limit for changing sounds.
    if (rankIn(g, uid) > 2) return fail(403, "you don't have permission for this");
    const now = Date.now() / 1000;
    // Ended invites are only hidden here, not removed from the stored list.
    const list = invitesOf(data).filter((i) => i.guild_id === g.id && (i.expires === undefined || i.expires > now));
    return ok({ invites: list.map((i) => view(data, i)) });
  }),
  r('POST', '/api/guilds/:g/invites', ({ data, uid, n, body }) => {
    const g = data.guilds.get(n[0]);
    if (!g || !g.members.includes(uid)) return fail(404, 'server not found');
    const age = body.max_age;
    const uses = body.max_uses;
    if (typeof age !== 'number' || !AGES.has(age)) return fail(400, 'pick an expiry from the list');
    // Takes whole numbers from 0 to 100; fractions and numeric strings are refused.
    if (typeof uses !== 'number' || !Number.isInteger(uses) || uses < 0 || uses > 100) return fail(400, 'pick a use limit from the list');
    // Base 36 gives digits and small letters; slice(2, 10) skips the leading "0." and keeps at
    // most eight characters.
    const inv: DemoInvite = { code: Math.random().toString(36).slice(2, 10), guild_id: g.id, uses: 0, max_uses: uses, creator: uid };
    // A lifetime of 3600 ends one hour from now. With 0 the field stays unset, which the listing
    // reads as still valid.
    if (age > 0) inv.expires = Math.floor(Date.now() / 1000) + age;
    invitesOf(data).push(inv);
    return ok({ invite: view(data, inv) });
  }),
  // The code is text: one segment of anything but a slash.
  {
    method: 'DELETE',
    pattern: /^\/api\/guilds\/(\d+)\/invites\/([^/]+)$/,
    auth: true,
    handle: ({ data, userId, params }) => {
      const g = data.guilds.get(Number(params[0]));
      const uid = userId!;
      if (!g || !g.members.includes(uid)) return fail(404, 'server not found');
      if (rankIn(g, uid) > 2) return fail(403, "you don't have permission for this");
      let code: string;
      // decodeURIComponent throws on a broken escape such as "%E0", so the client gets a 400 and
      // the error does not leave the handler.
      try {
        code = decodeURIComponent(params[1]);
      } catch {
        return fail(400, 'bad invite code');
      }
      const list = invitesOf(data);
      // The guild must match as well as the code, so rights in one guild do not reach another
      // guild's invites.
      const i = list.findIndex((x) => x.guild_id === g.id && x.code === code);
      if (i < 0) return fail(404, 'invite not found');
      // Removes in place because `list` is the stored array; a filtered copy would leave the
      // stored one unchanged.
      list.splice(i, 1);
      return ok();
    },
  },
];

/** More people around the demo account: friends, and both kinds of request. */
export function seedCommunity(data: DemoData): void {
  // Writes straight into the user map, so an existing user with the same id is replaced.
  const add = (id: number, username: string, display_name: string, status: string, online = false) =>
    data.users.set(id, { id, username, display_name, password: username + '1234', status, online, settings: {} });
  add(6, 'ann.lee', 'Ann Lee', 'dnd');
  add(8, 'chanthy', 'Chanthy', 'online', false);
  for (const [id, name, display] of [
    [20, 'kosal', 'Kosal'],
    [21, 'nita', 'Nita'],
    [22, 'piseth', 'Piseth'],
    [23, 'rachana', 'Rachana'],
    [24, 'sreyneang', 'Sreyneang'],
    [25, 'bopha', 'Bopha'],
  ] as const) {
    add(id, name, display, 'idle');
    // User 1 is the demo account, so these six people are its friends from the start.
    data.friendships.push({ from: 1, to: id, accepted: true });
  }
  // With accepted false, the second entry is a request from the demo account that user 8 has not
  // accepted yet.
  data.friendships.push({ from: 1, to: 6, accepted: true }, { from: 1, to: 8, accepted: false });
}
