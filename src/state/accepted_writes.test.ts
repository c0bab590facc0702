/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { seedScheduled } from '../../devserver/routes_features';
import { harness, Harness } from '../testing/app_harness';
import { AppState } from './index';

/**
 * Built anew before each test, because the rows delete guilds, block users and edit channels.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  // Live echoes of the writes would start reloads of their own and blur the log.
  h.app._disconnectLive();
});
afterEach(async () => {
  await h.close();
});

/**
 * The failure given to the reloads, never to the writes themselves.
 */
const DOWN = { status: 503, body: '{"error":"down"}' };
/**
 * Method and path pairs, used twice: to script the failures, and to check in the log that each
 * reload was really tried.
 */
const GUILD_RELOADS = [['GET', '/api/guilds']];
const FRIENDS_RELOAD = [['GET', '/api/friends']];
/**
 * Accepting, blocking and unblocking also reload the conversations, so these rows must see both
 * requests fail.
 */
const FRIEND_RELOADS = [...FRIENDS_RELOAD, ['GET', '/api/dms']];

const EVENTS_RELOAD = [['GET', '/api/guilds/10/events']];
/**
 * Times are in seconds: this one starts a day ahead. It has a text location and no channel, which
 * the edit tests further down rely on.
 */
const NEW_EVENT = { title: 'Quiz', description: '', starts: Date.now() / 1000 + 86_400, ends: null, repeat: 0, location: 'Cafe' };

/**
 * Undefined when the user has no entry at all, which is how a removed friend shows.
 */
const friendState = (a: AppState, id: number) => a.friends.find((f) => (f.user as { id?: unknown } | undefined)?.id === id)?.state;
const guild = (a: AppState, id: number) => a.guildById(id);

/**
 * `setup` runs first, then `shows` is read once before the write and once after it. The first
 * reading gets a made-up result with id -1, the second what `run` resolved to.
 */
type Row = [
  name: string,
  write: [method: string, path: string],
  reloads: string[][],
  run: (a: AppState) => Promise<unknown>,
  shows: (a: AppState, result: unknown) => unknown,
  setup?: (h: Harness) => Promise<void>,
];

describe('a write the server took stands when the reload after it fails', () => {
  // Where a row reads two or three values, they must all change together. Leaving a guild or
  // deleting it is shown by the lookup answering null.
  it.each<Row>([
    ['joinGuild', ['POST', '/api/guilds/join'], GUILD_RELOADS, (a) => a.joinGuild('study-hall'), (a) => [guild(a, 12)?.name, a.selectedGuildId]],
    ['joinPublic', ['POST', '/api/guilds/12/join-public'], GUILD_RELOADS, (a) => a.joinPublic(12), (a) => a.selectedGuildId],
    ['leaveGuild', ['POST', '/api/guilds/11/leave'], GUILD_RELOADS, (a) => a.leaveGuild(11), (a) => guild(a, 11)],
    [
      'createGuild',
      ['POST', '/api/guilds'],
      GUILD_RELOADS,
      (a) => a.createGuild('Night owls', null),
      (a, made) => {
        // The new guild's id is known only from the reply. In the reading before the write it is
        // -1, which matches no guild, so the pair starts as undefined and false.
        const id = (made as { id: number }).id;
        return [guild(a, id)?.name, a.selectedGuildId === id];
      },
    ],
    ['deleteGuild', ['DELETE', '/api/guilds/10'], GUILD_RELOADS, (a) => a.deleteGuild(10, 'Kivo Cafe'), (a) => guild(a, 10)],
    [
      'ban',
      ['POST', '/api/guilds/10/bans/5'],
      GUILD_RELOADS,
      (a) => a.ban(10, 5, 'spam'),
      (a) => [guild(a, 10)?.member_count, (guild(a, 10)?.member_roles as Record<string, unknown>)['5']],
    ],
    ['kick', ['POST', '/api/guilds/10/members/4/kick'], GUILD_RELOADS, (a) => a.kick(10, 4), (a) => [guild(a, 10)?.member_count, a.roleIn(10, 4)]],
    ['addFriend', ['POST', '/api/friends'], FRIENDS_RELOAD, (a) => a.addFriend(' Lina '), (a) => friendState(a, 5)],
    ['acceptFriend', ['POST', '/api/friends/3/accept'], FRIEND_RELOADS, (a) => a.acceptFriend(3), (a) => friendState(a, 3)],
    ['removeFriend', ['DELETE', '/api/friends/2'], FRIENDS_RELOAD, (a) => a.removeFriend(2), (a) => friendState(a, 2)],
    ['block', ['POST', '/api/blocks/2'], FRIEND_RELOADS, (a) => a.block(2), (a) => [a.isBlocked(2), friendState(a, 2), a.dmById(500)?.last]],
    [
      'unblock',
      ['DELETE', '/api/blocks/4'],
      FRIEND_RELOADS,
      (a) => a.unblock(4),
      (a) => a.isBlocked(4),
      async (h) => {
        // The block is put into the server's data and then loaded. Without it `isBlocked(4)` would
        // be false from the start and the row could show no change.
        h.server.data.blocks.push({ by: 1, user: 4 });
        await h.app.refreshFriends();
      },
    ],
    ['timeoutMember', ['POST', '/api/guilds/10/members/5/timeout'], GUILD_RELOADS, (a) => a.timeoutMember(10, 5, 600, { reason: 'spam' }), (a) => a.timedOutUntil(10, 5) !== null],
    [
      'untimeout',
      ['POST', '/api/guilds/10/members/5/timeout'],
      GUILD_RELOADS,
      (a) => a.timeoutMember(10, 5, 0),
      (a) => a.timedOutUntil(10, 5) !== null,
      async (h) => {
        // A timeout ending 600 seconds from now, loaded into the app before the write, so that
        // lifting it turns true into false.
        h.server.data.guilds.get(10)!.timeouts['5'] = Date.now() / 1000 + 600;
        await h.app.refreshGuilds();
      },
    ],
  ])('%s resolves, shows its change and is sent once', async (...row: Row) => {
    const [name, [method, path], reloads, run, shows, setup] = row;
    // Has to come before the failures are scripted, since its own refresh needs a working reload,
    // and before the log is cleared, so its requests are not counted.
    await setup?.(h);
    const before = shows(h.app, { id: -1 });
    for (const [m, p] of reloads) h.server.replyTo(m, p, DOWN);
    h.server.log.length = 0;
    const n = h.notifies();

    // If the failed reload made the write reject, the test would end here.
    const result = await run(h.app);

    const changed = shows(h.app, result);
    // Guards against a row whose expected value already held before the write.
    expect(changed).not.toEqual(before);
    // Picks the expected value by the row's name. For `ban`, the count must come to 4 and user 5's
    // roles must be gone; for `block`, the user is blocked, no longer a friend, and the
    // conversation's last message is cleared to null.
    expect(changed).toEqual(
      {
        joinGuild: ['Study Hall', 12],
        joinPublic: 12,
        leaveGuild: null,
        createGuild: ['Night owls', true],
        deleteGuild: null,
        ban: [4, undefined],
        kick: [4, 'member'],
        addFriend: 'outgoing',
        acceptFriend: 'accepted',
        removeFriend: undefined,
        block: [true, undefined, null],
        unblock: false,
        timeoutMember: true,
        untimeout: false,
      }[name],
    );
    // Listeners must hear of the change even though no reload succeeded.
    expect(h.notifies()).toBeGreaterThan(n);
    // Exactly one: a failed reload must not cause the write to be sent again.
    expect(h.server.log.filter((r) => r.method === method && r.path === path)).toHaveLength(1);
    // Each reload was tried and failed: the change above is the write's own.
    for (const [m, p] of reloads) expect(h.server.log.some((r) => r.method === m && r.path === p)).toBe(true);
  });

  it('a reload that works has the last word, with one notice per reload', async () => {
    h.server.log.length = 0;
    const n = h.notifies();
    await h.app.block(2);
    // The whole log is compared, so the order counts too: the write first, then friends, then
    // conversations.
    expect(h.server.log.map((r) => r.method + ' ' + r.path)).toEqual(['POST /api/blocks/2', 'GET /api/friends', 'GET /api/dms']);
    // The reloaded entry is the server's record, not the one made up here.
    // (81 and 82 are the demo account's seeded blocks.)
    expect(h.app.blocked).toEqual([expect.objectContaining({ id: 81 }), expect.objectContaining({ id: 82 }), expect.objectContaining({ id: 2, username: 'sokha' })]);
    // Two reloads and two notices, so the local change adds no third one when the reloads work.
    expect(h.notifies() - n).toBe(2);
  });

  it('a write the server refused changes nothing and reloads nothing', async () => {
    h.server.log.length = 0;
    // Kept to compare by identity below: after a refusal the list may not even be rebuilt with
    // equal contents.
    const guilds = h.app.guilds;
    await expect(h.app.leaveGuild(10)).rejects.toMatchObject({ status: 400 });
    expect(h.app.guilds).toBe(guilds);
    // Only the refused write is in the log, with no `/api/guilds` after it.
    expect(h.server.log.map((r) => r.path)).toEqual(['/api/guilds/10/leave']);
  });
});

// The writes whose reply carries no record (or one the state does not rely on):
// what they change is made here from what was asked.
type LocalRow = [
  name: string,
  write: [method: string, path: string],
  reloads: string[][],
  run: (a: AppState) => Promise<unknown>,
  /** Whether the change shows. */
  shows: (a: AppState, result: unknown) => boolean,
  setup?: (h: Harness) => Promise<unknown>,
];

/**
 * Answers null for a channel that is gone; the delete rows compare with exactly that.
 */
const channel = (a: AppState, id: number) => a.channelById(id);
/**
 * Events are kept per guild, and this looks only in guild 10. It is undefined both when the list
 * was never loaded and when the event is missing, so the rows load the list first.
 */
const event = (a: AppState, id: number) => a.events.get(10)?.find((e) => e.id === id);
/**
 * Without this, event 700 would already be absent and the `cancelEvent` row would fail its check
 * that nothing shows beforehand.
 */
const loadEvents = (h: Harness) => h.app.loadEvents(10);
/**
 * Whole seconds, worked out once, so the time a row sends and the time it then looks for are the
 * same number.
 */
const IN_TWO_HOURS = Math.floor(Date.now() / 1000) + 7200;

describe('a write made here stands when the reload after it fails', () => {
  // Several rows patch the same channel path and differ only in the field they read back. `LAST`
  // and `FIRST` in a path stand for message ids that are known only once the data is loaded.
  it.each<LocalRow>([
    [
      'createChannel',
      ['POST', '/api/guilds/10/channels'],
      GUILD_RELOADS,
      (a) => a.createChannel(10, 'news', 'text', 101),
      (a) => guild(a, 10)!.channels!.some((c) => c.name === 'news' && c.category_id === 101),
    ],
    [
      'updateChannel',
      ['PATCH', '/api/channels/1002'],
      GUILD_RELOADS,
      (a) => a.updateChannel(1002, 'chat', 'hi'),
      (a) => channel(a, 1002)?.name === 'chat' && channel(a, 1002)?.topic === 'hi',
    ],
    ['deleteChannel', ['DELETE', '/api/channels/1003'], GUILD_RELOADS, (a) => a.deleteChannel(1003), (a) => channel(a, 1003) === null],
    ['setSlowmode', ['PATCH', '/api/channels/1002'], GUILD_RELOADS, (a) => a.setSlowmode(1002, 30), (a) => channel(a, 1002)?.slowmode === 30],
    // The thread under the archived channel counts as archived too.
    ['setArchived', ['PATCH', '/api/channels/1003'], GUILD_RELOADS, (a) => a.setArchived(1003, true), (a) => a.isArchived(1003) && a.isArchived(1008)],
    ['setAdult', ['PATCH', '/api/channels/1002'], GUILD_RELOADS, (a) => a.setAdult(1002, true), (a) => channel(a, 1002)?.adult === true],
    ['setAnnouncement', ['PATCH', '/api/channels/1002'], GUILD_RELOADS, (a) => a.setAnnouncement(1002, true), (a) => a.isAnnouncement(1002)],
    ['setStage', ['PATCH', '/api/channels/1004'], GUILD_RELOADS, (a) => a.setStage(1004, true), (a) => channel(a, 1004)?.stage === true],
    ['setForum', ['PATCH', '/api/channels/1002'], GUILD_RELOADS, (a) => a.setForum(1002, true), (a) => channel(a, 1002)?.forum === true],
    [
      'setPrivate',
      ['PATCH', '/api/channels/1002'],
      GUILD_RELOADS,
      (a) => a.setPrivate(1002, true, [200]),
      (a) => channel(a, 1002)?.private === true && JSON.stringify(channel(a, 1002)?.access_roles) === '[200]',
    ],
    [
      'deleteThread',
      ['DELETE', '/api/threads/1008'],
      GUILD_RELOADS,
      (a) => a.deleteThread(1008),
      (a) => channel(a, 1008) === null && a.threadsUnder(guild(a, 10)!, 1003).length === 0,
    ],
    ['cancelEvent', ['DELETE', '/api/events/700'], EVENTS_RELOAD, (a) => a.cancelEvent(10, 700), (a) => event(a, 700) === undefined, loadEvents],
    [
      'setInterested',
      ['PUT', '/api/events/700/interested'],
      EVENTS_RELOAD,
      (a) => a.setInterested(10, 700, true),
      (a) => event(a, 700)?.me === true && event(a, 700)?.interested === 2,
      loadEvents,
    ],
    [
      'saveEvent new',
      ['POST', '/api/guilds/10/events'],
      EVENTS_RELOAD,
      (a) => a.saveEvent(10, NEW_EVENT, null),
      (a) => a.events.get(10)!.some((e) => e.title === 'Quiz'),
      loadEvents,
    ],
    [
      'saveEvent edit',
      ['PATCH', '/api/events/700'],
      EVENTS_RELOAD,
      (a) => a.saveEvent(10, { ...NEW_EVENT, title: 'Latte art, part 2' }, 700),
      (a) => event(a, 700)?.title === 'Latte art, part 2' && event(a, 700)?.location === 'Cafe',
      loadEvents,
    ],
    ['openDm', ['POST', '/api/dms'], [['GET', '/api/dms']], (a) => a.openDm(4), (a, dm) => a.dmById((dm as { id?: number }).id) !== null],
    [
      'reschedule',
      ['PATCH', '/api/scheduled/4'],
      [['GET', '/api/scheduled']],
      (a) => a.reschedule(4, IN_TWO_HOURS),
      // The one the server could not send: a new time clears its failure.
      (a) => a.scheduled.some((s) => s.id === 4 && s.send_at === IN_TWO_HOURS && s.failed === undefined),
      async (h) => {
        // Puts the scheduled messages on the server, then loads them, so that entry 4 is in the
        // app's list when it is rescheduled.
        seedScheduled(h.server.data);
        await h.app.refreshScheduled();
      },
    ],
    [
      'setReminder on a new message',
      ['PUT', '/api/messages/LAST/remind'],
      [['GET', '/api/reminders']],
      (a) => a.setReminder(lastOf(a, 1002), IN_TWO_HOURS),
      (a) => {
        // The time alone is not enough: the reminder made here must also carry its message, found
        // among the loaded messages of channel 1002.
        const r = a.reminderFor(lastOf(a, 1002));
        return r?.remind_at === IN_TWO_HOURS && (r.message as { id?: number } | undefined)?.id === lastOf(a, 1002);
      },
      (h) => h.app.loadMessages(1002),
    ],
    [
      'setReminder off',
      ['DELETE', '/api/messages/FIRST/remind'],
      [['GET', '/api/reminders']],
      (a) => a.setReminder(a.reminders[0].message_id as number, null),
      (a) => a.reminders.length === 1,
    ],
    ['setReadReceipts', ['PATCH', '/api/me'], [['GET', '/api/read_state']], (a) => a.setReadReceipts(false), (a) => a.readReceipts === false],
  ])('%s resolves, shows its change and is sent once', async (...row: LocalRow) => {
    const [, [method, pathOf], reloads, run, shows, setup] = row;
    await setup?.(h);
    // Filled in after `setup`, which loads the messages, and before `run`, which may take away the
    // very reminder whose id is needed. A path without either word stays as it is.
    const path = pathOf.replace('LAST', String(lastOf(h.app, 1002))).replace('FIRST', String(h.app.reminders[0]?.message_id));
    // The change must not show yet, or the check after the write would prove nothing. The id -1
    // keeps the `openDm` row false here.
    expect(shows(h.app, { id: -1 })).toBe(false);
    for (const [m, p] of reloads) h.server.replyTo(m, p, DOWN);
    h.server.log.length = 0;
    const n = h.notifies();

    const result = await run(h.app);

    expect(shows(h.app, result)).toBe(true);
    expect(h.notifies()).toBeGreaterThan(n);
    // Compared with the filled-in path, so a reminder set on the wrong message would not be
    // counted.
    expect(h.server.log.filter((r) => r.method === method && r.path === path)).toHaveLength(1);
    for (const [m, p] of reloads) expect(h.server.log.some((r) => r.method === m && r.path === p)).toBe(true);
  });
});

describe('a taken write whose reply holds no record', () => {
  it('an edited event shows what the form saved, its place moved from the channel to the text', async () => {
    await h.app.loadEvents(10);
    // A success with an empty object: the app has only the form and its old record to build the
    // event from.
    h.server.replyTo('PATCH', '/api/events/700', { status: 200, body: '{}' }, 1);
    h.server.replyTo('GET', '/api/guilds/10/events', DOWN);
    await h.app.saveEvent(10, { ...NEW_EVENT, title: 'Moved' }, 700);
    // The form carries no creator, so that part has to survive from the record held before the
    // edit.
    expect(event(h.app, 700)).toMatchObject({ id: 700, title: 'Moved', location: 'Cafe', creator: expect.objectContaining({ id: 1 }) });
    // Needs a check of its own, because `toMatchObject` ignores extra keys and would let a
    // leftover channel pass.
    expect(event(h.app, 700)).not.toHaveProperty('channel');
    // and back to a voice channel, named from the guild's own list
    h.server.replyTo('PATCH', '/api/events/700', { status: 200, body: '{}' }, 1);
    // Takes the location out of the form, so the second save names a channel and no text place.
    const { location: _l, ...inLounge } = NEW_EVENT;
    // The form gives only the id 1004; the name `Lounge` expected below has to be looked up in the
    // guild.
    await h.app.saveEvent(10, { ...inLounge, channel_id: 1004 }, 700);
    expect(event(h.app, 700)).toMatchObject({ channel: { id: 1004, name: 'Lounge' } });
    expect(event(h.app, 700)).not.toHaveProperty('location');
  });

  it('a new channel without its record in the reply waits for the reload, and nothing fails', async () => {
    const channels = guild(h.app, 10)!.channels;
    // With no record in the reply there is no id for the new channel, so no entry can be made for
    // it here.
    h.server.replyTo('POST', '/api/guilds/10/channels', { status: 200, body: '{}' }, 1);
    h.server.replyTo('GET', '/api/guilds', DOWN);
    await expect(h.app.createChannel(10, 'news', 'text', null)).resolves.toBeUndefined();
    // Compares contents, not identity: the list may be a new array so long as no half-made channel
    // is in it.
    expect(guild(h.app, 10)!.channels).toEqual(channels);
  });
});

/**
 * Answers -1 when no messages of the channel are loaded, an id the rows also use for "no such
 * record". Being a function declaration, it can be used by the table above.
 */
function lastOf(a: AppState, channelId: number): number {
  return (a.messagesOf(channelId).at(-1)?.id as number | undefined) ?? -1;
}
