// A user's profile as another user sees it: their place in one server, what
// the two share, and the account's age.
import { r, ok, fail, pub, rankIn } from './routes_guilds';
import type { RouteDef } from './routes';

/**
 * Indexed by the number from `rankIn`, so the order must match the ranks: 0 is owner, 3 is member.
 */
const LEVELS = ['owner', 'admin', 'moderator', 'member'];
// Accounts of the seed without a date of their own.
const SEED_SINCE = 1704067200;

/**
 * A friendship is one record with two ends, so the user may be on either side and the other end is
 * returned. Requests not yet accepted are left out.
 */
function friendsOf(data: Parameters<RouteDef['handle']>[0]['data'], uid: number): Set<number> {
  return new Set(data.friendships.filter((f) => f.accepted && (f.from === uid || f.to === uid)).map((f) => (f.from === uid ? f.to : f.from)));
}

export const profileRoutes: RouteDef[] = [
  r('GET', '/api/users/:u/profile', ({ data, uid, n, req }) => {
    const id = n[0];
    const u = data.users.get(id);
    if (!u) return fail(404, 'user not found');
    const reply: Record<string, unknown> = {};
    const asked = req.query.guild;
    const g = asked !== undefined && /^\d+$/.test(asked) ? data.guilds.get(Number(asked)) : undefined;
    // The `guild` part appears only when both people are members; otherwise it is left out without
    // an error.
    if (g && g.members.includes(uid) && g.members.includes(id)) {
      const at = g.members.indexOf(id);
      // The join date is derived from the position in the member list: index 0 gives 1704067200 +
      // 2592000 = 1706659200.
      reply.guild = { role: LEVELS[rankIn(g, id)], nick: g.nicks[String(id)] ?? '', joined: SEED_SINCE + 86400 * 30 * (at + 1) };
    }
    reply.mutual_guilds = [...data.guilds.values()].filter((x) => x.members.includes(uid) && x.members.includes(id)).map((x) => ({ id: x.id, name: x.name }));
    const mine = friendsOf(data, uid);
    const theirs = friendsOf(data, id);
    const both = [...mine].filter((x) => theirs.has(x) && x !== id && x !== uid);
    reply.mutual_friends = both.map((x) => pub(data, x)).filter((x) => x !== null);
    reply.mutual_friend_count = both.length;
    // Without a stored date, each id adds eleven days: id 5 gives 1704067200 + 4752000 =
    // 1708819200.
    reply.since = u.created ?? SEED_SINCE + 86400 * 11 * id;
    return ok(reply);
  }),
];
