/** @jest-environment ./src/testing/node_env.js */
// Every request wrapper of guilds, roles, administration, conversations and
// friends against the stand-in: what goes out, and which reload follows.
import { DEMO_TOKEN } from '../../devserver/data';
import { setAppLang } from '../l10n';
import { harness, Harness, until } from '../testing/app_harness';
import type { AppState } from './app_state';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false; // no catch-up requests in the log
  await h.app.init();
  // Drops the requests that `init` made, so the first log entry a test sees is the one its own
  // call sent.
  h.server.log.length = 0;
});
afterEach(async () => {
  await h.close();
  // The app language is set through a module function and outlives the harness, so it is put back
  // here. The `createGuild` rows count on it: they expect `lang: 'en'` in the body.
  setAppLang('en');
});

/**
 * Passed as the file in the icon, banner, emoji and sticker rows. Those rows check only that a
 * multipart body with a boundary went out, so these bytes are never compared.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Sent by both `saveEvent` rows and compared after a JSON round trip. The fraction in `starts`
 * must not be rounded away, and `ends` must go out as an explicit null, since a key left out would
 * fail the comparison.
 */
const EVENT = { title: 'Quiz', description: '', starts: 1_900_000_000.5, ends: null, repeat: 0, location: 'Cafe' };
/**
 * Follow-up requests are written as method, space, path, the form the test builds from the log, so
 * the strings compare directly.
 */
const GUILDS = 'GET /api/guilds';
const EVENTS_10 = 'GET /api/guilds/10/events';
const FRIENDS = 'GET /api/friends';
const DMS = 'GET /api/dms';
const ANY_EVENTS = expect.stringMatching(/^GET \/api\/guilds\/\d+\/events$/);

/** `null` body: none was sent; 'file': a file upload. */
type Row = [string, (a: AppState) => Promise<unknown>, string, string, object | null | 'file', Record<string, string>, unknown[]];

/**
 * A row holds the name, the call, then the method, path, body and query it must send, and last the
 * requests that must follow, in order. For example, `joinGuild` posts the invite 'study-hall',
 * then reloads the guilds and loads the events of guild 12. Optional fields are left out, not sent
 * empty: `reportUser` without a guild has no `guild_id`, and `createChannel` outside categories
 * has no `category_id`. Null can carry a meaning of its own: `muteGuild` sends 0 seconds to mute
 * until turned back on, and null to end the mute.
 */
const rows: Row[] = [
  // channels and categories
  [
    'createChannel in a category',
    (a) => a.createChannel(10, 'news', 'text', 101),
    'POST',
    '/api/guilds/10/channels',
    { name: 'news', kind: 'text', category_id: 101 },
    {},
    [GUILDS],
  ],
  ['createChannel outside categories', (a) => a.createChannel(10, 'loose', 'voice', null), 'POST', '/api/guilds/10/channels', { name: 'loose', kind: 'voice' }, {}, [GUILDS]],
  ['updateChannel', (a) => a.updateChannel(1002, 'chat', 'hi'), 'PATCH', '/api/channels/1002', { name: 'chat', topic: 'hi' }, {}, [GUILDS]],
  ['deleteChannel', (a) => a.deleteChannel(1003), 'DELETE', '/api/channels/1003', null, {}, [GUILDS]],
  ['setSlowmode', (a) => a.setSlowmode(1002, 30), 'PATCH', '/api/channels/1002', { slowmode: 30 }, {}, [GUILDS]],
  ['setAnnouncement', (a) => a.setAnnouncement(1002, true), 'PATCH', '/api/channels/1002', { announce: true }, {}, [GUILDS]],
  ['setStage', (a) => a.setStage(1004, true), 'PATCH', '/api/channels/1004', { stage: true }, {}, [GUILDS]],
  ['setForum', (a) => a.setForum(1002, true), 'PATCH', '/api/channels/1002', { forum: true }, {}, [GUILDS]],
  ['setAdult', (a) => a.setAdult(1002, false), 'PATCH', '/api/channels/1002', { adult: false }, {}, [GUILDS]],
  ['setPrivate', (a) => a.setPrivate(1002, true, [200]), 'PATCH', '/api/channels/1002', { private: true, access_roles: [200] }, {}, [GUILDS]],
  ['setArchived', (a) => a.setArchived(1003, true), 'PATCH', '/api/channels/1003', { archived: true }, {}, [GUILDS]],
  ['createCategory', (a) => a.createCategory(10, 'More'), 'POST', '/api/guilds/10/categories', { name: 'More' }, {}, []],
  ['renameCategory', (a) => a.renameCategory(10, 100, 'Hi'), 'PATCH', '/api/guilds/10/categories/100', { name: 'Hi' }, {}, []],
  ['deleteCategory', (a) => a.deleteCategory(10, 101), 'DELETE', '/api/guilds/10/categories/101', null, {}, []],
  // mutes, levels, nicknames, members
  ['setChannelMuted on', (a) => a.setChannelMuted(1002, true, { seconds: 600 }), 'POST', '/api/channels/1002/mute', { muted: true, seconds: 600 }, {}, []],
  ['setChannelMuted off sends 0 seconds', (a) => a.setChannelMuted(1002, false, { seconds: 600 }), 'POST', '/api/channels/1002/mute', { muted: false, seconds: 0 }, {}, []],
  ['muteGuild until turned back on', (a) => a.muteGuild(10, 0), 'POST', '/api/guilds/10/mute', { seconds: 0 }, {}, []],
  ['muteGuild off', (a) => a.muteGuild(10, null), 'POST', '/api/guilds/10/mute', { seconds: null }, {}, []],
  ['setNotifyLevel', (a) => a.setNotifyLevel(10, 'mentions'), 'PUT', '/api/guilds/10/notify', { level: 'mentions' }, {}, []],
  ['setNick', (a) => a.setNick(10, 5, 'Li'), 'PUT', '/api/guilds/10/members/5/nick', { nick: 'Li' }, {}, []],
  ['guildMembers', (a) => a.guildMembers(10), 'GET', '/api/guilds/10/members', null, {}, []],
  // events
  ['setInterested on', (a) => a.setInterested(10, 700, true), 'PUT', '/api/events/700/interested', {}, {}, [EVENTS_10]],
  ['setInterested off', (a) => a.setInterested(10, 700, false), 'DELETE', '/api/events/700/interested', null, {}, [EVENTS_10]],
  ['cancelEvent', (a) => a.cancelEvent(10, 700), 'DELETE', '/api/events/700', null, {}, [EVENTS_10]],
  ['saveEvent new', (a) => a.saveEvent(10, EVENT, null), 'POST', '/api/guilds/10/events', EVENT, {}, [EVENTS_10]],
  ['saveEvent edit', (a) => a.saveEvent(10, EVENT, 700), 'PATCH', '/api/events/700', EVENT, {}, [EVENTS_10]],
  // roles and time-outs
  ['setRole', (a) => a.setRole(10, 5, 'moderator'), 'PUT', '/api/guilds/10/members/5/role', { role: 'moderator' }, {}, []],
  ['setMemberRole on', (a) => a.setMemberRole(10, 5, 200, true), 'PUT', '/api/guilds/10/members/5/custom-roles/200', null, {}, []],
  ['setMemberRole off', (a) => a.setMemberRole(10, 5, 201, false), 'DELETE', '/api/guilds/10/members/5/custom-roles/201', null, {}, []],
  ['createRole', (a) => a.createRole(10, 'Chefs', '#FF0000', 'member'), 'POST', '/api/guilds/10/custom-roles', { name: 'Chefs', color: '#FF0000', level: 'member' }, {}, []],
  ['updateRole moves it', (a) => a.updateRole(200, { position: 1 }), 'PATCH', '/api/custom-roles/200', { position: 1 }, {}, []],
  ['deleteRole', (a) => a.deleteRole(201), 'DELETE', '/api/custom-roles/201', null, {}, []],
  ['timeoutMember lifted with 0', (a) => a.timeoutMember(10, 5, 0), 'POST', '/api/guilds/10/members/5/timeout', { seconds: 0, reason: '' }, {}, [GUILDS]],
  ['timeoutMember with a reason', (a) => a.timeoutMember(10, 5, 60, { reason: 'spam' }), 'POST', '/api/guilds/10/members/5/timeout', { seconds: 60, reason: 'spam' }, {}, [GUILDS]],
  // joining, making, leaving
  ['joinGuild', (a) => a.joinGuild('study-hall'), 'POST', '/api/guilds/join', { invite: 'study-hall' }, {}, [GUILDS, 'GET /api/guilds/12/events']],
  ['joinPublic', (a) => a.joinPublic(12), 'POST', '/api/guilds/12/join-public', {}, {}, [GUILDS, 'GET /api/guilds/12/events']],
  ['leaveGuild', (a) => a.leaveGuild(11), 'POST', '/api/guilds/11/leave', {}, {}, [GUILDS]],
  ['explore trims its text', (a) => a.explore('  cafe '), 'GET', '/api/explore', null, { q: 'cafe' }, []],
  ['explore with only spaces sends no q', (a) => a.explore('   '), 'GET', '/api/explore', null, {}, []],
  ['createGuild without a template', (a) => a.createGuild('Band', null), 'POST', '/api/guilds', { name: 'Band', lang: 'en' }, {}, [GUILDS, ANY_EVENTS]],
  ['createGuild from a template', (a) => a.createGuild('Band', 'study'), 'POST', '/api/guilds', { name: 'Band', template: 'study', lang: 'en' }, {}, [GUILDS, ANY_EVENTS]],
  ['deleteGuild', (a) => a.deleteGuild(10, 'Kivo Cafe'), 'DELETE', '/api/guilds/10', { name: 'Kivo Cafe' }, {}, [GUILDS]],
  // settings answered with the guild
  ['renameGuild', (a) => a.renameGuild(10, 'Cafe 2'), 'PATCH', '/api/guilds/10', { name: 'Cafe 2' }, {}, []],
  ['setGuildIcon', (a) => a.setGuildIcon(10, PNG, 'i.png'), 'POST', '/api/guilds/10/icon', 'file', {}, []],
  ['setGuildBanner', (a) => a.setGuildBanner(10, PNG, 'b.png'), 'POST', '/api/guilds/10/banner', 'file', {}, []],
  ['removeGuildIcon', (a) => a.removeGuildIcon(10), 'DELETE', '/api/guilds/10/icon', null, {}, []],
  ['removeGuildBanner', (a) => a.removeGuildBanner(10), 'DELETE', '/api/guilds/10/banner', null, {}, []],
  ['setListing without adult', (a) => a.setListing(10, true, 'Nice'), 'PUT', '/api/guilds/10/listing', { public: true, description: 'Nice' }, {}, []],
  ['setListing with adult', (a) => a.setListing(10, false, '', { adult: true }), 'PUT', '/api/guilds/10/listing', { public: false, description: '', adult: true }, {}, []],
  ['setJoinMessages', (a) => a.setJoinMessages(10, false), 'PUT', '/api/guilds/10/join-messages', { on: false }, {}, []],
  ['resetInvite', (a) => a.resetInvite(10), 'POST', '/api/guilds/10/invite', {}, {}, []],
  ['transferOwner', (a) => a.transferOwner(10, 2, 'Kivo Cafe'), 'POST', '/api/guilds/10/transfer', { user_id: 2, name: 'Kivo Cafe' }, {}, []],
  ['saveRules', (a) => a.saveRules(10, 'Hi', 'One\nTwo'), 'PUT', '/api/guilds/10/rules', { welcome: 'Hi', rules: 'One\nTwo' }, {}, []],
  ['acceptRules', (a) => a.acceptRules(10), 'POST', '/api/guilds/10/rules/accept', {}, {}, []],
  [
    'saveJoinQuestions',
    (a) => a.saveJoinQuestions(10, [{ q: 'Why?', many: false, answers: [] }]),
    'PUT',
    '/api/guilds/10/join-questions',
    { questions: [{ q: 'Why?', many: false, answers: [] }] },
    {},
    [],
  ],
  ['answerJoinQuestions', (a) => a.answerJoinQuestions(10, new Set([201])), 'PUT', '/api/guilds/10/my-answers', { roles: [201] }, {}, []],
  ['addEmoji', (a) => a.addEmoji(10, PNG, 'e.png', 'party_cat'), 'POST', '/api/guilds/10/emoji', 'file', { name: 'party_cat' }, []],
  ['removeEmoji', (a) => a.removeEmoji(10, 77), 'DELETE', '/api/guilds/10/emoji/77', null, {}, []],
  [
    'addSticker with spaces and signs in its name',
    (a) => a.addSticker(10, PNG, 's.png', 'cool cat & co #1'),
    'POST',
    '/api/guilds/10/stickers',
    'file',
    { name: 'cool cat & co #1' },
    [],
  ],
  ['removeSticker', (a) => a.removeSticker(10, 78), 'DELETE', '/api/guilds/10/stickers/78', null, {}, []],
  [
    'saveLayout',
    (a) =>
      a.saveLayout(
        10,
        [101, 100],
        [
          { id: 1002, category_id: 101 },
          { id: 1001, category_id: null },
        ],
      ),
    'PUT',
    '/api/guilds/10/layout',
    {
      categories: [101, 100],
      channels: [
        { id: 1002, category_id: 101 },
        { id: 1001, category_id: null },
      ],
    },
    {},
    [],
  ],
  // moderation and reports
  ['bans', (a) => a.bans(10), 'GET', '/api/guilds/10/bans', null, {}, []],
  ['unban', (a) => a.unban(10, 3), 'DELETE', '/api/guilds/10/bans/3', null, {}, []],
  ['ban', (a) => a.ban(10, 5, 'spam'), 'POST', '/api/guilds/10/bans/5', { reason: 'spam' }, {}, [GUILDS]],
  ['kick', (a) => a.kick(10, 5), 'POST', '/api/guilds/10/members/5/kick', {}, {}, [GUILDS]],
  ['report', (a) => a.report(9001, 'Spam'), 'POST', '/api/messages/9001/report', { reason: 'Spam' }, {}, []],
  ['reportUser without a guild', (a) => a.reportUser(5, 'Rude', null), 'POST', '/api/users/5/report', { reason: 'Rude' }, {}, []],
  ['reportUser in a guild', (a) => a.reportUser(5, 'Rude: said things', 10), 'POST', '/api/users/5/report', { reason: 'Rude: said things', guild_id: 10 }, {}, []],
  ['reportGuild', (a) => a.reportGuild(12, 'Scam'), 'POST', '/api/guilds/12/report', { reason: 'Scam' }, {}, []],
  // conversations
  ['openDm', (a) => a.openDm(4), 'POST', '/api/dms', { user_id: 4 }, {}, [DMS]],
  ['clearDm', (a) => a.clearDm(500), 'POST', '/api/dms/500/clear', {}, {}, []],
  ['deleteDm', (a) => a.deleteDm(500), 'DELETE', '/api/dms/500', null, {}, []],
  ['acceptRequest', (a) => a.acceptRequest(502), 'POST', '/api/dms/502/accept', null, {}, []],
  ['ignoreRequest', (a) => a.ignoreRequest(502), 'POST', '/api/dms/502/ignore', null, {}, []],
  ['createGroup', (a) => a.createGroup([2, 4], 'Trip'), 'POST', '/api/groups', { user_ids: [2, 4], name: 'Trip' }, {}, []],
  ['addToGroup', (a) => a.addToGroup(501, [2]), 'POST', '/api/groups/501/members', { user_ids: [2] }, {}, []],
  ['removeFromGroup', (a) => a.removeFromGroup(501, 4), 'DELETE', '/api/groups/501/members/4', null, {}, []],
  ['renameGroup', (a) => a.renameGroup(501, 'Trip'), 'PATCH', '/api/groups/501', { name: 'Trip' }, {}, []],
  // friends, blocking, notes, the rail
  ['addFriend trims and lower-cases', (a) => a.addFriend('  LiNa '), 'POST', '/api/friends', { username: 'lina' }, {}, [FRIENDS]],
  ['acceptFriend', (a) => a.acceptFriend(3), 'POST', '/api/friends/3/accept', {}, {}, [FRIENDS, DMS]],
  ['removeFriend', (a) => a.removeFriend(2), 'DELETE', '/api/friends/2', null, {}, [FRIENDS]],
  ['block', (a) => a.block(5), 'POST', '/api/blocks/5', {}, {}, [FRIENDS, DMS]],
  ['unblock', (a) => a.unblock(5), 'DELETE', '/api/blocks/5', null, {}, [FRIENDS, DMS]],
  ['setNote', (a) => a.setNote(2, 'likes tea'), 'PUT', '/api/users/2/note', { note: 'likes tea' }, {}, []],
  ['saveRail', (a) => a.saveRail([11, 10]), 'PUT', '/api/me/rail', { rail: [11, 10] }, {}, []],
];

describe('request wrappers', () => {
  // `run` takes the state as an argument because the rows are built when the module loads, before
  // `beforeEach` has made a harness.
  it.each(rows)('%s', async (_name, run, method, path, body, query, after) => {
    // The wrapper's own promise is awaited first, so a call that rejects fails the row with its
    // own error and not with a time-out on the log.
    await run(h.app);
    // Selecting a guild loads its events without being waited for.
    await until(() => h.server.log.length >= 1 + after.length);
    // The first entry is the request itself, the others are what it caused. For `acceptFriend` the
    // log has three entries: the POST is `first`, and `rest` holds the reload of the friends, then
    // that of the conversations.
    const [first, ...rest] = h.server.log;
    expect([first.method, first.path]).toEqual([method, path]);
    // Compared apart from the path and already decoded: the sticker name 'cool cat & co #1' must
    // come back whole, so its spaces, `&` and `#` have to be escaped on the way out. An expected
    // `{}` demands that no parameter was sent, as when `explore` gets only spaces.
    expect(first.query).toEqual(query);
    // No body and an empty object are different things: `deleteChannel` must send nothing,
    // `leaveGuild` must send `{}`. An upload is judged by its header alone. For the rest, parsing
    // the text makes the order of keys irrelevant, while an extra key, a missing one, or a null
    // where the key should be left out fails the row.
    if (body === null) expect(first.text).toBeNull();
    else if (body === 'file') expect(String(first.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    else expect(JSON.parse(first.text!)).toEqual(body);
    // The whole list is compared, so a reload that is missing, doubled or out of order fails the
    // row.
    expect(rest.map((r) => r.method + ' ' + r.path)).toEqual(after);
  });

  // Three ways for an id to be wrong: 1.5 is a number but not a whole one, NaN still has the type
  // `number`, and the string would lead out of `/api/dms/` to another path if it were joined in as
  // it is. The cast only gets the string past the type checker.
  it.each([
    ['a fraction', (a: AppState) => a.kick(10, 1.5)],
    ['not a number', (a: AppState) => a.setNick(10, NaN, 'x')],
    ['an id as text', (a: AppState) => a.deleteDm('5/../../me' as unknown as number)],
  ])('an id that is %s never reaches a path', async (_name, run) => {
    // The refusal has to arrive as a rejected promise. A wrapper that threw at the call itself
    // would break out of `run` before `rejects` could look at it.
    await expect(run(h.app)).rejects.toMatchObject({ message: 'Invalid id' });
    expect(h.server.log).toHaveLength(0);
  });

  it('a refused request changes nothing and reaches the caller', async () => {
    // Keeps the reference, not a copy: `toBe` below then fails even if the list was only rebuilt
    // with equal contents.
    const before = h.app.guilds;
    // Sets the answer for this one method and path, so the refusal does not depend on who owns
    // guild 10 in the demo data.
    h.server.replyTo('PATCH', '/api/guilds/10', { status: 403, body: '{"error":"only the server owner can do this"}' });
    await expect(h.app.renameGuild(10, 'Mine now')).rejects.toMatchObject({ status: 403 });
    expect(h.app.guilds).toBe(before);
  });

  // The columns are whether the same report is made beforehand and the answer expected from the
  // one under test. Every test gets a new harness, so in the first row the report is the first of
  // its kind and answers false; in the second row it repeats an earlier one and answers true.
  it.each([
    [false, false],
    [true, true],
  ])('reports answer whether they were already made (second time: %s)', async (twice, already) => {
    if (twice) await h.app.report(9001, 'Spam');
    expect(await h.app.report(9001, 'Spam')).toBe(already);
  });
});
