/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../devserver/data';
import { pushRegistrations } from '../devserver/routes_push';
import { setAppLang } from './l10n';
import { installLifecycle } from './platform/lifecycle';
import { installPushMessaging, PushData } from './platform/push_messaging';
import { navKey, push, pushTimings, targetOf, watchPushLifecycle } from './push';
import { harness, Harness, sleep, until } from './testing/app_harness';
import { FakeLifecycle, FakePush } from './testing/push_fakes';

let h: Harness;
let fake: FakePush;
let opened: [string, unknown][];
let logged: string[];
/**
 * One instance serves all tests, because watchPushLifecycle subscribes once and ignores later
 * calls. It has to be installed before that call.
 */
const life = new FakeLifecycle();
const saved = { ...pushTimings };

beforeAll(() => {
  installLifecycle(life);
  watchPushLifecycle();
});

beforeEach(() => {
  fake = new FakePush();
  installPushMessaging(fake);
  // Unsubscribes from the previous fake and raises _openGen instead of zeroing it, so an open
  // still sleeping from an earlier test gives up.
  push._reset();
  // Reads h at the time of the call, since each test makes its harness after this has run.
  push._app = () => h.app;
  // 200 looks 5 ms apart let a tap wait about a second, enough for a test to sign in again.
  Object.assign(pushTimings, { openPoll: 5, openTries: 200 });
  setAppLang('en');
  opened = [];
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((m: unknown) => void logged.push(String(m)));
  // openRoute asks for a ready navigator that lists the page, and no navigator is mounted here.
  // Both answers are faked so that pushes reach dispatch.
  jest.spyOn(navKey, 'isReady').mockReturnValue(true);
  jest.spyOn(navKey, 'getRootState').mockReturnValue({ routeNames: ['Root', 'Chat', 'Events', 'Devices'] } as unknown as ReturnType<typeof navKey.getRootState>);
  jest.spyOn(navKey, 'dispatch').mockImplementation((a: unknown) => {
    const p = (a as { payload?: { name?: string; params?: unknown } }).payload;
    // Records just the pushes that name a page; other actions are swallowed.
    if ((a as { type?: string }).type === 'PUSH' && p?.name) opened.push([p.name, p.params]);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Restored in place, because the controller reads this same object.
  Object.assign(pushTimings, saved);
  setAppLang('en');
  await h?.close();
});

/**
 * Channel 7 is in both guilds, as text in 12 and as voice in 14. The search stops at the first
 * guild that holds the id, so 12 is selected and the chat opens.
 */
const GUILDS = [
  {
    id: 12,
    name: 'Makers',
    channels: [
      { id: 7, kind: 'text', name: 'general' },
      { id: 8, kind: 'voice', name: 'lounge' },
      { id: 9, kind: 'thread', name: 'a thread' },
      { id: 10, kind: 'forum', name: 'ideas' },
    ],
  },
  { id: 14, name: 'Other', channels: [{ id: 7, kind: 'voice' }] },
];
/**
 * Conversations are matched by id alone, so the request opens like any other, and they are
 * searched before the guild channels.
 */
const DMS = [
  { id: 30, kind: 'dm', user: { id: 2, display_name: 'Sokha' } },
  { id: 31, kind: 'dm', request: true, user: { id: 3 } },
];

/** A signed-in harness whose server holds our guilds and conversations. */
async function signedIn(): Promise<void> {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.replyTo('GET', '/api/guilds', { status: 200, body: JSON.stringify({ guilds: GUILDS }) });
  h.server.replyTo('GET', '/api/dms', { status: 200, body: JSON.stringify({ dms: DMS }) });
  await h.app.init();
  // Joins a start that is already running, so on return the registration has been tried.
  await push.start();
}

const registrations = () => h.server.log.filter((r) => r.path === '/api/push/register').map((r) => JSON.parse(r.text ?? '{}'));

describe('the target of a notification', () => {
  // A guild id that is not a positive whole number falls through to channel_id, while a login
  // never looks at it. " 42" fails the digits pattern, though Number would accept it; the twenty
  // nines pass the pattern but are no safe integer.
  it.each<[PushData, number | null]>([
    [{ kind: 'event', guild_id: '12' }, -12],
    [{ kind: 'event', channel_id: '7' }, 7],
    [{ kind: 'event', guild_id: 'x', channel_id: '7' }, 7],
    [{ kind: 'event', guild_id: '-5', channel_id: '7' }, 7],
    [{ kind: 'login', channel_id: '7', guild_id: '12' }, 0],
    [{ channel_id: '42' }, 42],
    [{ kind: 'message', channel_id: '+42' }, 42],
    [{ channel_id: ' 42' }, null],
    [{ channel_id: '4.2' }, null],
    [{ channel_id: '0' }, null],
    [{ channel_id: '-3' }, null],
    [{ channel_id: '99999999999999999999' }, null],
    [{ kind: 'event' }, null],
    [{}, null],
  ])('%j → %p', (data, target) => {
    expect(targetOf(data)).toBe(target);
  });
});

describe('opening a tapped notification', () => {
  // The last two columns are the pages pushed and the guild selected afterwards. A voice or forum
  // channel counts as found although it pushes no page.
  it.each<[string, PushData, [string, unknown][], number | null]>([
    ['an event of a guild the user is in', { kind: 'event', guild_id: '12' }, [['Events', { guildId: 12 }]], null],
    ['an event of a guild the user left', { kind: 'event', guild_id: '13' }, [], null],
    ['a new login, whatever else it holds', { kind: 'login', channel_id: '7' }, [['Devices', undefined]], null],
    ['a text channel: selects its guild and opens it', { channel_id: '7' }, [['Chat', { channelId: 7 }]], 12],
    ['a thread', { channel_id: '9' }, [['Chat', { channelId: 9 }]], 12],
    ['a voice channel only selects its guild', { channel_id: '8' }, [], 12],
    ['a forum only selects its guild', { channel_id: '10' }, [], 12],
    ['a conversation', { channel_id: '30' }, [['Chat', { channelId: 30 }]], null],
    ['a message request', { channel_id: '31' }, [['Chat', { channelId: 31 }]], null],
    ['a channel the app does not hold', { channel_id: '99' }, [], null],
  ])('%s', async (_name, data, expected, selected) => {
    await signedIn();
    fake.tap(data);
    // A fixed wait, because some rows expect that nothing opens and there is no event to wait for.
    await sleep(30);
    expect(opened).toEqual(expected);
    expect(h.app.selectedGuildId).toBe(selected);
  });

  it('a tap while loading opens once loading ends; two taps open only the second', async () => {
    h = await harness({ lang: 'en', last_chat: 30 }, DEMO_TOKEN);
    h.server.replyTo('GET', '/api/dms', { status: 200, body: JSON.stringify({ dms: DMS }) });
    const gate = h.server.gate('GET', '/api/me');
    const init = h.app.init();
    await gate.arrived;
    expect(h.app.loading).toBe(true);
    // Each open takes a new _openGen. After its next sleep the first one sees that the number has
    // moved on and returns, leaving only the login target.
    void push._open({ channel_id: '30' });
    void push._open({ kind: 'login' });
    await sleep(20);
    expect(opened).toEqual([]);
    gate.release();
    await init;
    await until(() => opened.length > 0);
    // Leaves time for the first tap to show up, should it still open.
    await sleep(30);
    expect(opened).toEqual([['Devices', undefined]]);
    // the last chat does not reopen over the target
    expect(h.app.restoreChat).toBeNull();
  });

  it('the launch message opens once, after loading', async () => {
    fake.launch = { channel_id: '30' };
    await signedIn();
    await until(() => opened.length > 0);
    // _launchAsked is already set, so this start does not ask for the launch message again.
    await push.start();
    await sleep(20);
    expect(opened).toEqual([['Chat', { channelId: 30 }]]);
  });

  it('after sign-out a tap waits for the next sign-in', async () => {
    await signedIn();
    await h.app.logout();
    // Sign-out leaves the service's listeners subscribed, so the tap still reaches _open, which
    // polls until a user is loaded.
    fake.tap({ kind: 'event', guild_id: '12' });
    await sleep(20);
    expect(opened).toEqual([]);
    await h.app.auth({ server: h.server.url, username: 'demo', password: 'demo1234', displayName: '', accept: true, register: false });
    await until(() => opened.length > 0);
    expect(opened).toEqual([['Events', { guildId: 12 }]]);
  });

  it('a tap that waited too long opens through the pending target at the next start', async () => {
    // Three looks 2 ms apart give up after some 6 ms, well within the 30 ms sleep below.
    Object.assign(pushTimings, { openPoll: 2, openTries: 3 });
    await signedIn();
    await h.app.logout();
    fake.tap({ kind: 'login' });
    await sleep(30);
    // 0 is a real target, the devices page; only null means that nothing waits.
    expect(push._pendingTarget).toBe(0);
    await h.app.auth({ server: h.server.url, username: 'demo', password: 'demo1234', displayName: '', accept: true, register: false });
    await until(() => opened.length > 0);
    expect(opened).toEqual([['Devices', undefined]]);
    expect(push._pendingTarget).toBeNull();
  });

  it('sign-out drops a waiting open and the pending target', async () => {
    await signedIn();
    await h.app.logout();
    fake.tap({ kind: 'login' });
    // Set after the tap, because _open clears the pending target as it begins. Now one open is
    // polling and another target is stored; signing out ends the first by raising _openGen and
    // clears the second.
    push._pendingTarget = 7;
    h.app._clearSession();
    await h.app.auth({ server: h.server.url, username: 'demo', password: 'demo1234', displayName: '', accept: true, register: false });
    await sleep(40);
    expect(opened).toEqual([]);
  });

  it('nothing opens while the navigator is not mounted or lacks the page', async () => {
    await signedIn();
    (navKey.isReady as jest.Mock).mockReturnValue(false);
    fake.tap({ kind: 'login' });
    await sleep(20);
    (navKey.isReady as jest.Mock).mockReturnValue(true);
    // The navigator is ready this time, so it is the missing route name that stops the push.
    (navKey.getRootState as jest.Mock).mockReturnValue({ routeNames: ['Root'] });
    fake.tap({ kind: 'login' });
    await sleep(20);
    expect(opened).toEqual([]);
    expect(navKey.dispatch).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  it('sends the token, the platform and the language, and remembers what the server took', async () => {
    await signedIn();
    expect(registrations()).toEqual([{ token: 'tok-1', platform: 'android', lang: 'en' }]);
    expect(h.server.log.find((r) => r.path === '/api/push/register')?.headers.authorization).toBe('Bearer ' + DEMO_TOKEN);
    expect(pushRegistrations(h.server.data)).toEqual([{ userId: 1, token: 'tok-1', platform: 'android', lang: 'en' }]);
    expect(push._registered).toBe('tok-1');
    expect([fake.inits, fake.permissionAsks]).toEqual([1, 1]);
  });

  it('starts made together share one start', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    await Promise.all([push.start(), push.start(), push.start()]);
    expect(fake.inits).toBe(1);
    // One for taps and one for token refreshes, both added in the single pass that runs init.
    expect(fake.listeners).toBe(2);
    expect(registrations()).toHaveLength(1);
  });

  it('a token refresh during a registration sends a second one with the new token', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    const gate = h.server.gate('POST', '/api/push/register');
    const started = push.start();
    await gate.arrived;
    // With a request in flight, _register only stores the new token and returns. The running loop
    // then finds that the latest token is no longer tok-1 and goes round again.
    fake.refresh('tok-2');
    gate.release();
    await started;
    await until(() => !push._registering);
    expect(registrations().map((r) => r.token)).toEqual(['tok-1', 'tok-2']);
    expect(push._registered).toBe('tok-2');
  });

  // The language is compared only once the answer is in. en → km → km differs from what was sent,
  // so one more request goes out; en → km → en matches again and the loop ends.
  it.each<[string, ('km' | 'en')[], string[]]>([
    ['two changes to Khmer send exactly one more, in Khmer', ['km', 'km'], ['en', 'km']],
    ['there and back sends none more', ['km', 'en'], ['en']],
  ])('language changes during a registration: %s', async (_n, langs, sent) => {
    await signedIn();
    const gate = h.server.gate('POST', '/api/push/register');
    // Drops the sign-in's own registration from the log, so the count starts with the relabel.
    h.server.log.length = 0;
    void push.relabel();
    await gate.arrived;
    for (const l of langs) h.app.setLang(l);
    gate.release();
    await until(() => !push._registering);
    // Gives a surplus request time to reach the log before the count.
    await sleep(20);
    expect(registrations().map((r) => r.lang)).toEqual(sent);
    expect(push._registered).toBe('tok-1');
  });

  it('a failed registration leaves none; coming back to the front starts again', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    h.server.replyTo('POST', '/api/push/register', { status: 500, body: '{"error":"down"}' }, 1);
    await h.app.init();
    await push.start();
    expect(push._registered).toBeNull();
    // Going to the background comes first because inFront starts as true, and "active" alone would
    // be no change and start nothing.
    life.go('background');
    life.go('active');
    await until(() => push._registered === 'tok-1');
    // _ready outlives the failed registration, so the second start skips init.
    expect(fake.inits).toBe(1);
  });

  it('a failing step is written to the console once and the next start does the rest', async () => {
    // The token is asked for after init and the permission. start() catches the failure, so
    // signedIn still resolves, and the next start has only the later steps to repeat.
    fake.failNext = 'token';
    await signedIn();
    expect(logged).toEqual(['push: Error: token failed']);
    expect(registrations()).toHaveLength(0);
    await push.start();
    expect(registrations()).toHaveLength(1);
    expect(fake.inits).toBe(1);
  });

  it('without a session or a token nothing is sent', async () => {
    h = await harness({ lang: 'en' });
    await h.app.init();
    // Here there is a token but no session; below there is a session but no token. Either one
    // missing is enough to send nothing.
    await push._register('tok-1');
    fake.currentToken = null;
    h.app.api.token = DEMO_TOKEN;
    await push.start();
    expect(registrations()).toHaveLength(0);
    expect(push._registered).toBeNull();
  });

  it('sign-out forgets the registration; the next sign-in registers again', async () => {
    await signedIn();
    await h.app.logout();
    // Must be null here, or the wait below would be met by the old registration instead of the new
    // one.
    expect(push._registered).toBeNull();
    await h.app.auth({ server: h.server.url, username: 'demo', password: 'demo1234', displayName: '', accept: true, register: false });
    await until(() => push._registered === 'tok-1');
    expect(registrations()).toHaveLength(2);
  });
});

describe('the lifecycle', () => {
  it('sends a focus frame only on a change, and acknowledges the open chat on return', async () => {
    await signedIn();
    // Waits for the live connection, since the focus frames are read from what the server received
    // over it.
    await until(() => h.app.connected);
    const seen = jest.spyOn(h.app, 'seeOpenChat');
    const focus = () =>
      h.server.data.liveIn
        .map((f) => JSON.parse(f.text))
        .filter((f) => f.t === 'focus')
        .map((f) => f.active);
    await until(() => focus().length === 1);
    // "inactive" after "background" is still not in front, and the second "active" repeats the
    // first, so these four calls make two changes. With the frame already seen, that gives true,
    // false, true.
    life.go('background');
    life.go('inactive');
    life.go('active');
    life.go('active');
    await until(() => focus().length === 3);
    // seeOpenChat runs from a zero-delay timer after the return to the front, and a surplus frame
    // would also need time to arrive.
    await sleep(20);
    expect(focus()).toEqual([true, false, true]);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(push.inFront).toBe(true);
  });
});
