/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { push } from '../push';
import { harness, Harness, nextCatchUp, until } from '../testing/app_harness';
import { voice } from '../voice/voice';
import { activityHooks, bannerHooks } from './hooks';
import { MessageList } from './message_list';

/**
 * Shallow copies, because the tests overwrite single hooks on these shared objects. Holding only
 * the objects would keep the overwritten functions.
 */
const hooksBefore = { banner: { ...bannerHooks }, activity: { ...activityHooks }, ice: voice.setIcebreaker };

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // Asked for before `init()`, so a catch-up that ends early is not missed.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  // Let the catch-up after ready finish, so counts below are the frame's own.
  await new Promise((r) => setTimeout(r, 150));
  // A small fixed state that the tests below count on: thread 31 hangs under channel 30, and both
  // belong to guild 9. It is set after the catch-up, which could otherwise replace it.
  h.app.guilds = [
    {
      id: 9,
      channels: [
        { id: 30, kind: 'text', name: 'general' },
        { id: 31, kind: 'thread', parent_id: 30, count: 1 },
      ],
      roles: {},
    },
  ];
  // Conversation 40 is an open message request with the older last message (10), and 41 has the
  // newer one (20). Sorting by `created` alone would therefore put 41 first.
  h.app.dms = [
    { id: 40, kind: 'dm', user: { id: 2 }, request: true, last: { id: 1, created: 10 } },
    { id: 41, kind: 'dm', user: { id: 3 }, last: { id: 2, created: 20 } },
  ];
});
afterEach(async () => {
  await h.close();
  // `push`, `voice` and the hooks are module objects that outlive the harness. A test that leaves
  // the front, sets a voice channel or swaps a hook would otherwise change the next one.
  push.inFront = true;
  voice.dropLocal();
  Object.assign(bannerHooks, hooksBefore.banner);
  Object.assign(activityHooks, hooksBefore.activity);
  voice.setIcebreaker = hooksBefore.ice;
});

/** Sends one frame through the stand-in's live socket and waits until it was applied. */
async function live(t: string, d: unknown) {
  // Read before the frame is sent, so its notification cannot slip in ahead of the count. The
  // difference is returned instead of a yes or no, so that a handler notifying twice shows up as
  // 2.
  const n = h.notifies();
  h.server.pushEvent(t, d);
  await until(() => h.notifies() > n);
  return h.notifies() - n;
}

/**
 * Event name, its data, and a check of the state after the frame was applied.
 */
type Row = [string, unknown, () => boolean];

describe('each event applies its change and notifies once', () => {
  // The rows run against fresh state each. `dm_cleared` empties the last message because its id 2
  // lies below `before` 5. The unknown event name changes nothing but still gives its one
  // notification, since that comes from the frame and not from a handler.
  it.each<Row>([
    ['presence', { user_id: 5, online: true, status: 'idle' }, () => h.app.online.has(5) && h.app.statuses.get(5) === 'idle'],
    ['user_update', { id: 1, username: 'demo', display_name: 'Renamed' }, () => h.app.me?.display_name === 'Renamed'],
    ['seen', { channel_id: 40, last_read: 7 }, () => h.app.othersRead.get(40) === 7],
    ['read_state', { channel_id: 30, unread: 4, first_unread: 9 }, () => h.app.unread.get(30) === 4],
    ['saved', { message_id: 12, saved: true }, () => h.app.savedIds.has(12)],
    ['rail', { rail: [9] }, () => JSON.stringify(h.app.rail) === '[9]'],
    ['scheduled', { items: [{ id: 1, channel_id: 30 }] }, () => h.app.scheduled.length === 1],
    ['reminders', { items: [{ message_id: 3 }] }, () => h.app.reminderFor(3) !== null],
    ['poll_mine', { message_id: 8, answers: [1, 2] }, () => JSON.stringify(h.app.pollMine.get(8)) === '[1,2]'],
    ['voice_state', { channel_id: 33, members: [{ user_id: 2, user: { id: 2, username: 'sokha' } }] }, () => h.app.voiceMembers.get(33)?.length === 1],
    ['call_ring', { channel_id: 40, from: { id: 2, display_name: 'S' } }, () => h.app.ringing?.channel_id === 40],
    ['dm_cleared', { channel_id: 41, before: 5 }, () => h.app.dmById(41)?.last === null],
    ['no_such_event', { anything: 1 }, () => true],
  ])('%s', async (t, d, check) => {
    expect(await live(t, d)).toBe(1);
    expect(check()).toBe(true);
  });

  it('the other names from the stand-in: each applies its row and notifies once', async () => {
    const seen: string[] = [];
    for (const k of ['eventStarted', 'newLogin', 'reportReviewed', 'joinSurge', 'reminderDue'] as const) {
      // `event_start` and `event_soon` share the `eventStarted` hook and differ only in its second
      // argument, so the recorded name gets `:soon` when that is true.
      bannerHooks[k] = ((_d: unknown, soon?: boolean) => seen.push(k + (soon ? ':soon' : ''))) as never;
    }
    for (const k of ['sound', 'study', 'watch', 'watchReact'] as const) activityHooks[k] = () => seen.push(k);
    voice.setIcebreaker = (n) => seen.push('ice:' + n);
    // Three messages for the rows that follow: the update changes 5, deleting 5 leaves two, and
    // deleting 6 and 7 together leaves none.
    h.app.messages.set(
      30,
      MessageList.of([
        { id: 5, channel_id: 30, content: 'a' },
        { id: 6, channel_id: 30 },
        { id: 7, channel_id: 30 },
      ]),
    );
    // Ringing in 40 while voice is in 33 lets the `call_end` row for 40 stop the ring without
    // touching the voice channel.
    h.app.ringing = { channel_id: 40 };
    voice.channelId = 33;

    // The rows share one state and must stay in this order. `dm_remove` takes away what
    // `dm_update` added, and the checks on `seen.at(-1)` look at the latest hook call. The
    // icebreaker for 34 must leave `watchReact` as the last entry, since voice is in 33; the next
    // row, for 33, then adds `ice:2`.
    const rows: Row[] = [
      ['message_update', { id: 5, channel_id: 30, content: 'b' }, () => h.app.messages.get(30)!.at(0)!.content === 'b'],
      ['message_update', { id: 2, channel_id: 41, content: 'edited' }, () => (h.app.dmById(41)!.last as { content?: string }).content === 'edited'],
      ['message_delete', { channel_id: 30, id: 5 }, () => h.app.messages.get(30)!.length === 2],
      ['messages_delete', { channel_id: 30, ids: [6, 7] }, () => h.app.messages.get(30)!.length === 0],
      ['typing', { channel_id: 30, user_id: 2 }, () => h.app.typing.get(30)?.has(2) === true],
      ['guild_update', { id: 9, name: 'Renamed', channels: [] }, () => h.app.guilds[0].name === 'Renamed'],
      ['guild_update', { id: 77, name: 'Not joined' }, () => h.app.guilds.length === 1],
      ['guild_mutes', { '9': null }, () => h.app.isGuildMuted(9)],
      ['prefs', { notes: { '2': 'met at the cafe' }, notify: { '9': 'mentions' } }, () => h.app.notes['2'] === 'met at the cafe'],
      ['dm_update', { dm: { id: 43, kind: 'dm', user: { id: 7, username: 'new' } } }, () => h.app.dmById(43) !== null],
      ['dm_remove', { id: 43 }, () => h.app.dmById(43) === null],
      ['event_start', { id: 1 }, () => seen.at(-1) === 'eventStarted'],
      ['event_soon', { id: 1 }, () => seen.at(-1) === 'eventStarted:soon'],
      ['new_login', { device: 'x' }, () => seen.at(-1) === 'newLogin'],
      ['report_done', { guild_id: 9 }, () => seen.at(-1) === 'reportReviewed'],
      ['join_surge', { guild_id: 9 }, () => seen.at(-1) === 'joinSurge'],
      ['reminder_due', { message_id: 1 }, () => seen.at(-1) === 'reminderDue'],
      ['sound', { channel_id: 33 }, () => seen.at(-1) === 'sound'],
      ['study', { channel_id: 33 }, () => seen.at(-1) === 'study'],
      ['watch', { channel_id: 33 }, () => seen.at(-1) === 'watch'],
      ['watch_react', { channel_id: 33 }, () => seen.at(-1) === 'watchReact'],
      ['icebreaker', { channel_id: 34, n: 2 }, () => seen.at(-1) === 'watchReact'],
      ['icebreaker', { channel_id: 33, n: 2 }, () => seen.at(-1) === 'ice:2'],
      ['call_end', { channel_id: 40 }, () => h.app.ringing === null],
      ['message', { id: 500, channel_id: 41, author: { id: 3 }, content: 'hi', created: 500 }, () => h.app.unread.get(41) === 1 && h.app.dms[0].id === 41],
    ];
    for (const [t, d, check] of rows) {
      // The event name stands on both sides so that a failure tells which row broke.
      expect([t, await live(t, d)]).toEqual([t, 1]);
      expect([t, check()]).toEqual([t, true]);
    }
  });

  it('events that reload notify once at once, and the reload follows', async () => {
    // The `events` handler reloads only guilds whose events are already held, so guild 9 needs an
    // entry, even an empty one.
    h.app.events.set(9, []);
    const cases: [string, unknown, string][] = [
      ['channel_create', { user: { id: 8, username: 'joiner' } }, '/api/guilds'],
      ['member_leave', {}, '/api/guilds'],
      ['events', { guild_id: 9 }, '/api/guilds/9/events'],
      ['friends_changed', {}, '/api/friends'],
    ];
    for (const [t, d, path] of cases) {
      h.server.log.length = 0;
      const n = h.notifies();
      // Called directly and not through the socket: the handler runs to its end before the next
      // line, so the count there holds the frame's own notification and none from the reload,
      // which ends later.
      h.app._onEvent(JSON.stringify({ t, d }));
      expect([t, h.notifies() - n]).toEqual([t, 1]);
      await until(() => h.server.log.some((r) => r.path === path));
    }
    // The first case carried a user, who is remembered from the frame itself and not from the
    // reloaded guilds.
    expect(h.app.user(8)?.username).toBe('joiner');
  });

  it('the conversations reload after the friends reload, also when that one failed', async () => {
    // Fails the friends request one time. The handler passes the same callback for success and
    // failure, so the conversations must be asked for all the same.
    h.server.replyTo('GET', '/api/friends', { status: 500 }, 1);
    h.server.log.length = 0;
    h.app._onEvent(JSON.stringify({ t: 'friends_changed' }));
    await until(() => h.server.log.some((r) => r.path === '/api/dms'));
    // Other requests may be in the log too, so only these two paths are compared, and their order
    // shows that the second waited for the first.
    expect(h.server.log.map((r) => r.path).filter((p) => p === '/api/friends' || p === '/api/dms')).toEqual(['/api/friends', '/api/dms']);
  });

  it('voice_state whose members are not a list keeps the channel list; a missing list empties it', () => {
    h.app.voiceMembers.set(33, [{ user_id: 2 }]);
    // A string is neither missing nor a list, so the handler throws before it writes. Without the
    // key, the members become an empty list and the channel's entry is deleted.
    h.app._onEvent(JSON.stringify({ t: 'voice_state', d: { channel_id: 33, members: 'nobody' } }));
    expect(h.app.voiceMembers.get(33)).toEqual([{ user_id: 2 }]);
    h.app._onEvent(JSON.stringify({ t: 'voice_state', d: { channel_id: 33 } }));
    expect(h.app.voiceMembers.has(33)).toBe(false);
  });

  it('a frame that is not a JSON object notifies nothing; a bad value changes nothing and notifies once', async () => {
    const n = h.notifies();
    // Copied as entries, because the handlers change the map in place and a kept reference would
    // always equal itself.
    const unread = [...h.app.unread];
    // Broken JSON and a bare string both return before the notification. The two later frames are
    // objects, so they reach their handlers, throw on the bad ids, and still notify once each: `n
    // + 2`.
    h.app._onEvent('{oops');
    h.app._onEvent('"text"');
    expect(h.notifies()).toBe(n);
    h.app._onEvent(JSON.stringify({ t: 'message', d: { channel_id: 'x', id: 1, author: { id: 2 } } }));
    h.app._onEvent(JSON.stringify({ t: 'report', d: { guild_id: null } }));
    expect(h.notifies()).toBe(n + 2);
    expect([...h.app.unread]).toEqual(unread);
    expect(h.app.reportTick.value).toEqual([0, 0]);
  });

  it('reports count up across guilds; the notices reach the banner', async () => {
    const seen: string[] = [];
    bannerHooks.newReport = () => seen.push('report');
    bannerHooks.reminderDue = () => seen.push('reminder');
    activityHooks.music = () => seen.push('music');
    h.app._onEvent(JSON.stringify({ t: 'report', d: { guild_id: 1, new: true } }));
    h.app._onEvent(JSON.stringify({ t: 'report', d: { guild_id: 2 } }));
    h.app._onEvent(JSON.stringify({ t: 'reminder_due', d: { message_id: 1 } }));
    h.app._onEvent(JSON.stringify({ t: 'music', d: {} }));
    // The pair holds the guild of the latest report and a running count: guild 1 gives [1, 1],
    // then guild 2 gives [2, 2]. Only the first report had `new: true`, so the banner hook ran
    // once.
    expect(h.app.reportTick.value).toEqual([2, 2]);
    expect(seen).toEqual(['report', 'reminder', 'music']);
  });

  it('presence without online removes the user; a ring for the call we are in is ignored; call_end drops it', () => {
    h.app.online.add(5);
    // Only `online: true` counts as online, so a frame without the key takes the user out.
    h.app._onEvent(JSON.stringify({ t: 'presence', d: { user_id: 5 } }));
    expect(h.app.online.has(5)).toBe(false);
    // The same ring is sent twice: ignored while voice is in channel 40, accepted once voice is in
    // none. `call_end` then has something to clear.
    voice.channelId = 40;
    h.app._onEvent(JSON.stringify({ t: 'call_ring', d: { channel_id: 40, from: { id: 2 } } }));
    expect(h.app.ringing).toBeNull();
    voice.channelId = null;
    h.app._onEvent(JSON.stringify({ t: 'call_ring', d: { channel_id: 40, from: { id: 2 } } }));
    h.app._onEvent(JSON.stringify({ t: 'call_end', d: { channel_id: 40 } }));
    expect(h.app.ringing).toBeNull();
    h.app.ringing = { channel_id: 40 };
    // A `ready` without `calls` is read as no call going on, so a ring left over from before is
    // dropped.
    h.app._onEvent(JSON.stringify({ t: 'ready' }));
    expect(h.app.ringing).toBeNull();
  });
});

describe('the message event', () => {
  // `created` equals the id, so a message with a higher id is also the later one when
  // conversations are sorted. Fields in `extra` replace the defaults.
  const msg = (id: number, ch: number, author: number, extra = {}) =>
    JSON.stringify({ t: 'message', d: { id, channel_id: ch, author: { id: author, username: 'u' + author }, content: 'hi', created: id, ...extra } });

  it('in the open chat while looking acknowledges instead of counting; otherwise counts', () => {
    h.app.openChannelId = 30;
    h.app._onEvent(msg(100, 30, 2));
    expect(h.app.unread.has(30)).toBe(false);
    expect(h.app._ackTimer).not.toBeNull();
    // Channel 30 is still open, but the app is no longer in front, so message 101 counts as
    // unread. The result is 1 and not 2 because message 100 was acknowledged.
    push.inFront = false;
    h.app._onEvent(msg(101, 30, 2));
    expect(h.app.unread.get(30)).toBe(1);
  });

  it('an own message ends a message request and moves the conversation up; a thread counts a reply', () => {
    // Author 1 is the signed-in user. The message gives 40 a `created` of 200 against 20 for 41,
    // which puts it first.
    h.app._onEvent(msg(200, 40, 1));
    expect(h.app.dmById(40)).toMatchObject({ request: false, last: { id: 200 } });
    expect(h.app.dms[0].id).toBe(40);
    // Thread 31 started with a count of 1, so one reply makes it 2, and `last_active` takes the
    // message's `created`.
    h.app._onEvent(msg(201, 31, 2));
    expect(h.app.guilds[0].channels).toContainEqual(expect.objectContaining({ id: 31, count: 2, last_active: 201 }));
  });

  it('a banner that fails after the reload of an unknown chat stays inside the frame', async () => {
    const loose: unknown[] = [];
    const onLoose = (e: unknown) => loose.push(e);
    // Channel 998 is unknown, so the banner hook runs in a promise after the reload, beyond the
    // reach of the try in `_onEvent`. An error there would surface only as an unhandled rejection,
    // which this listener collects.
    process.on('unhandledRejection', onLoose);
    try {
      let asked = false;
      bannerHooks.consider = () => {
        asked = true;
        throw new TypeError('banner');
      };
      h.app._onEvent(msg(301, 998, 2));
      await until(() => asked);
      // An unhandled rejection is reported a little after the throw, so checking at once would
      // prove nothing.
      await new Promise((r) => setTimeout(r, 50));
      expect(loose).toEqual([]);
    } finally {
      process.off('unhandledRejection', onLoose);
    }
  });

  it('a message in an unknown chat reloads the conversations before the banner', async () => {
    const order: string[] = [];
    bannerHooks.consider = () => order.push('banner');
    // Emptied so that the conversations fetched during `init()` do not satisfy the check at the
    // end.
    h.server.log.length = 0;
    h.app._onEvent(msg(300, 999, 2));
    // Still empty right after the frame: the banner waits for the reload and does not run along
    // with the handler.
    expect(order).toEqual([]);
    await until(() => order.length === 1);
    expect(h.server.log.map((r) => r.path)).toContain('/api/dms');
  });
});
