// Conversations, groups, friends, blocking, notes and the server rail.
import type { DemoData } from './data';
import type { DemoDm, J } from './data_guilds';
import type { RouteDef } from './routes';
import { Ctx, fail, ok, Out, prefsOf, pub, r } from './routes_guilds';

/**
 * Only accepted friendships count. Each is one record in either direction, so the other end is
 * returned: a record from 3 to 7 gives 7 for user 3 and 3 for user 7.
 */
function friendsOf(data: DemoData, uid: number): number[] {
  return data.friendships.filter((f) => f.accepted && (f.from === uid || f.to === uid)).map((f) => (f.from === uid ? f.to : f.from));
}

/** A conversation as one of its members sees it. */
export function dmView(data: DemoData, dm: DemoDm, uid: number): J {
  const others = dm.members.filter((m) => m !== uid);
  // `request` depends on the viewer: the person contacted sees true while the sender of the same
  // conversation sees false.
  const view: J = { id: dm.id, kind: dm.kind, last: dm.last, request: dm.requestFor.includes(uid) };
  if (dm.kind === 'dm') view.user = pub(data, others[0]);
  else Object.assign(view, { users: others.map((m) => pub(data, m)).filter((u) => u !== null), name: dm.name, owner_id: dm.owner_id });
  // A pending request adds context: the names of guilds that hold the viewer and all the others,
  // and a count of friends in common with the first other member.
  if (view.request) {
    const mine = new Set(friendsOf(data, uid));
    view.shared = {
      guilds: [...data.guilds.values()].filter((g) => others.every((o) => g.members.includes(o)) && g.members.includes(uid)).map((g) => g.name),
      friends: friendsOf(data, others[0] ?? 0).filter((f) => mine.has(f)).length,
    };
  }
  return view;
}

/**
 * A conversation with no last message counts as 0, so it sorts behind dated ones in the
 * newest-first list.
 */
const lastCreated = (v: J) => ((v.last as J | null)?.created as number | undefined) ?? 0;

/**
 * The result is either `dm` or a ready 404 in `out`, so callers must test `'out' in f` first. An
 * unknown id, a non-member and a wrong `kind` get the same answer.
 */
function dmFor(ctx: Ctx, kind?: 'group'): { dm: DemoDm } | { out: Out } {
  const dm = ctx.data.dms.get(ctx.n[0]);
  if (!dm || !dm.members.includes(ctx.uid) || (kind && dm.kind !== kind)) return { out: fail(404, 'no such conversation') };
  return { dm };
}

/**
 * Drops what is not a number instead of refusing the request: [4, '5', 6] becomes [4, 6], and a
 * non-array becomes [].
 */
const ids = (v: unknown): number[] => (Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []);

export const socialRoutes: RouteDef[] = [
  r('GET', '/api/dms', ({ data, uid }) => {
    const list = [...data.dms.values()].filter((d) => d.members.includes(uid)).map((d) => dmView(data, d, uid));
    return ok({ dms: list.sort((a, b) => lastCreated(b) - lastCreated(a)) });
  }),
  r('POST', '/api/dms', ({ data, uid, body }) => {
    const other = body.user_id;
    if (typeof other !== 'number' || !data.users.has(other) || other === uid) return fail(404, 'user not found');
    // A block in either direction refuses, and it is tested before the lookup, so an existing
    // conversation is refused as well.
    if (data.blocks.some((b) => (b.by === other && b.user === uid) || (b.by === uid && b.user === other))) {
      return fail(403, 'you cannot message this person');
    }
    let dm = [...data.dms.values()].find((d) => d.kind === 'dm' && d.members.includes(uid) && d.members.includes(other));
    if (!dm) {
      dm = { id: data.nextId++, kind: 'dm', members: [uid, other], name: '', owner_id: 0, requestFor: [], last: null };
      // Friendship is looked at only when the conversation is created: a non-friend gets it as a
      // request, and unfriending later does not turn it into one.
      if (!friendsOf(data, uid).includes(other)) dm.requestFor.push(other);
      data.dms.set(dm.id, dm);
    }
    return ok({ dm: dmView(data, dm, uid) });
  }),
  r('POST', '/api/dms/:c/clear', (ctx) => {
    const f = dmFor(ctx);
    if ('out' in f) return f.out;
    return ok({ before: (f.dm.last?.id as number | undefined) ?? 0 });
  }),
  r('DELETE', '/api/dms/:c', (ctx) => {
    const f = dmFor(ctx);
    if ('out' in f) return f.out;
    ctx.data.dms.delete(f.dm.id);
    return ok();
  }),
  r('POST', '/api/dms/:c/accept', (ctx) => {
    const f = dmFor(ctx);
    if ('out' in f) return f.out;
    if (!f.dm.requestFor.includes(ctx.uid)) return fail(400, 'no such request');
    f.dm.requestFor = f.dm.requestFor.filter((u) => u !== ctx.uid);
    return ok({ dm: dmView(ctx.data, f.dm, ctx.uid) });
  }),
  r('POST', '/api/dms/:c/ignore', (ctx) => {
    const f = dmFor(ctx);
    if ('out' in f) return f.out;
    if (!f.dm.requestFor.includes(ctx.uid)) return fail(400, 'no such request');
    ctx.data.dms.delete(f.dm.id);
    return ok();
  }),
  r('POST', '/api/groups', ({ data, uid, body }) => {
    const picked = ids(body.user_ids).filter((u) => u !== uid);
    const friends = friendsOf(data, uid);
    if (picked.length < 1) return fail(400, 'pick at least 1 friend');
    if (picked.some((u) => !friends.includes(u))) return fail(403, 'you can only add your friends');
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    // The Set drops repeats and the creator comes first: user 1 picking [2, 2, 3] gives [1, 2, 3].
    const dm: DemoDm = { id: data.nextId++, kind: 'group', members: [uid, ...new Set(picked)], name, owner_id: uid, requestFor: [], last: null };
    data.dms.set(dm.id, dm);
    return ok({ dm: dmView(data, dm, uid) });
  }),
  r('POST', '/api/groups/:c/members', (ctx) => {
    const f = dmFor(ctx, 'group');
    if ('out' in f) return f.out;
    const friends = friendsOf(ctx.data, ctx.uid);
    const add = ids(ctx.body.user_ids);
    // All ids are checked before one is added, so a refusal leaves the group as it was.
    if (add.some((u) => !friends.includes(u))) return fail(403, 'you can only add your friends');
    for (const u of add) if (!f.dm.members.includes(u)) f.dm.members.push(u);
    return ok({ dm: dmView(ctx.data, f.dm, ctx.uid) });
  }),
  r('DELETE', '/api/groups/:c/members/:u', (ctx) => {
    const f = dmFor(ctx, 'group');
    if ('out' in f) return f.out;
    const u = ctx.n[1];
    // People may remove themselves, which is how a member leaves. This comes before the membership
    // test, so a non-owner naming someone else gets 403 whether or not that person is in the
    // group.
    if (u !== ctx.uid && f.dm.owner_id !== ctx.uid) return fail(403, 'only the group owner can remove people');
    if (!f.dm.members.includes(u)) return fail(404, 'not in this group');
    f.dm.members = f.dm.members.filter((m) => m !== u);
    return ok();
  }),
  r('PATCH', '/api/groups/:c', (ctx) => {
    const f = dmFor(ctx, 'group');
    if ('out' in f) return f.out;
    f.dm.name = typeof ctx.body.name === 'string' ? ctx.body.name.trim() : '';
    return ok({ dm: dmView(ctx.data, f.dm, ctx.uid) });
  }),

  // friends and blocking
  r('GET', '/api/friends', ({ data, uid }) => {
    // Pending records are listed too, with `state` seen from the viewer: an unaccepted one from 3
    // to 7 is 'outgoing' for 3 and 'incoming' for 7.
    const friends = data.friendships
      .filter((f) => f.from === uid || f.to === uid)
      .map((f) => ({
        user: pub(data, f.from === uid ? f.to : f.from),
        state: f.accepted ? 'accepted' : f.from === uid ? 'outgoing' : 'incoming',
      }))
      .filter((f) => f.user !== null);
    const blocked = data.blocks
      .filter((b) => b.by === uid)
      .map((b) => pub(data, b.user))
      .filter((u) => u !== null);
    return ok({ friends, blocked });
  }),
  r('POST', '/api/friends', ({ data, uid, body }) => {
    const name = typeof body.username === 'string' ? body.username : '';
    const other = [...data.users.values()].find((u) => u.username === name);
    if (!other || other.id === uid) return fail(404, 'user not found');
    // Looking both ways keeps this route from adding a second record for a pair. If the other
    // person asked first, asking back accepts their request; repeating one's own request changes
    // nothing.
    const held = data.friendships.find((f) => (f.from === uid && f.to === other.id) || (f.from === other.id && f.to === uid));
    if (!held) data.friendships.push({ from: uid, to: other.id, accepted: false });
    else if (held.to === uid) held.accepted = true;
    return ok();
  }),
  r('POST', '/api/friends/:u/accept', ({ data, uid, n }) => {
    // Matches only this direction, so the sender cannot accept their own request here.
    const held = data.friendships.find((f) => f.from === n[0] && f.to === uid && !f.accepted);
    if (!held) return fail(400, 'no pending request');
    held.accepted = true;
    return ok();
  }),
  r('DELETE', '/api/friends/:u', ({ data, uid, n }) => {
    // Serves unfriending, withdrawing and declining alike, as `accepted` is not tested; finding no
    // record still answers ok.
    data.friendships = data.friendships.filter((f) => !((f.from === uid && f.to === n[0]) || (f.from === n[0] && f.to === uid)));
    return ok();
  }),
  r('POST', '/api/blocks/:u', ({ data, uid, n }) => {
    if (!data.users.has(n[0]) || n[0] === uid) return fail(404, 'user not found');
    if (!data.blocks.some((b) => b.by === uid && b.user === n[0])) data.blocks.push({ by: uid, user: n[0] });
    // Blocking also ends a friendship or pending request between the two; removing the block does
    // not bring it back.
    data.friendships = data.friendships.filter((f) => !((f.from === uid && f.to === n[0]) || (f.from === n[0] && f.to === uid)));
    return ok();
  }),
  r('DELETE', '/api/blocks/:u', ({ data, uid, n }) => {
    data.blocks = data.blocks.filter((b) => !(b.by === uid && b.user === n[0]));
    return ok();
  }),
  r('PUT', '/api/users/:u/note', ({ data, uid, n, body }) => {
    const note = typeof body.note === 'string' ? body.note : '';
    if (Array.from(note).length > 500) return fail(400, 'a note is at most 500 characters');
    const notes = data.notes.get(uid) ?? {};
    // Notes are keyed by the other user's id as a string; an empty note removes the key instead of
    // being stored.
    if (note === '') delete notes[String(n[0])];
    else notes[String(n[0])] = note;
    data.notes.set(uid, notes);
    return ok(prefsOf(data, uid));
  }),
  r('GET', '/api/me/prefs', ({ data, uid }) => ok(prefsOf(data, uid))),

  // the server rail
  r('GET', '/api/me/rail', ({ data, uid }) => ok({ rail: data.rails.get(uid) ?? [] })),
  r('PUT', '/api/me/rail', ({ data, uid, body }) => {
    // Only the array itself is checked; its entries are stored as sent and replace the whole rail.
    if (!Array.isArray(body.rail)) return fail(400, 'bad request');
    data.rails.set(uid, body.rail);
    return ok({ rail: body.rail });
  }),
];
