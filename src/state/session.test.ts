/** @jest-environment ./src/testing/node_env.js */
import { OfflineError } from '../api';
import { DEMO_TOKEN } from '../../devserver/data';
import { FakeImageCache, installImageCache } from '../platform/image_cache';
import { harness, Harness, nextCatchUp, sleep, until } from '../testing/app_harness';
import { KC, KivoTheme } from '../theme';

let h: Harness;
afterEach(async () => {
  await h?.close();
  // KC is shared by the whole module and not part of the harness, so a theme taken over from one
  // test's stored session could carry into the next.
  KC.theme = KivoTheme.dark;
});

/**
 * Read afresh at each call, so a test that empties the log first sees only the requests made after
 * that.
 */
const paths = () => h.server.log.map((r) => r.method + ' ' + r.path);

describe('start-up', () => {
  it('without a token ends loading signed out and asks nothing', async () => {
    h = await harness({ lang: 'en' });
    await h.app.init();
    expect([h.app.loading, h.app.me]).toEqual([false, null]);
    expect(h.server.log).toHaveLength(0);
  });

  it('with a token loads the account and goes live only on ready', async () => {
    h = await harness({ lang: 'en', last_chat: 7 }, DEMO_TOKEN);
    // Holding back the ready event keeps two states apart that otherwise follow at once: the
    // socket is open, and the app counts as connected.
    h.server.readyOnConnect = false;
    await h.app.init();
    expect(h.app.me).toMatchObject({ id: 1, username: 'demo' });
    // The check is on identity: looking up the own id gives the very object held as `me`, not an
    // equal copy.
    expect(h.app.user(1)).toBe(h.app.me);
    expect(h.app.restoreChat).toBe(7);
    // Neither the order nor further requests matter here, so loads that run side by side cannot
    // make this fail.
    expect(paths()).toEqual(
      expect.arrayContaining([
        'GET /api/me',
        'GET /api/guilds',
        'GET /api/dms',
        'GET /api/friends',
        'GET /api/read_state',
        'GET /api/me/rail',
        'GET /api/saved/ids',
        'GET /api/scheduled',
        'GET /api/reminders',
        'GET /api/me/prefs',
      ]),
    );
    await until(() => h.server.sockets() === 1);
    expect(h.app.connected).toBe(false);
    h.server.pushEvent('ready', {});
    await until(() => h.app.connected);
    // ready sends the focus frame
    await until(() => h.server.data.liveIn.some((f) => JSON.parse(f.text).t === 'focus'));
  });

  it('a 401 at start signs out and wipes the account data but keeps the device settings', async () => {
    h = await harness({ lang: 'km', theme: 'light', media: 'never', drafts: { '3': 'hi' }, outbox: { '3': [{ nonce: 'n' }] }, lock: { pin: 'x' } }, 'stale-token');
    await h.app.init();
    expect(h.app.me).toBeNull();
    // The exact list shows that the start stops at the refused account request: no other load
    // follows, and no logout is sent for a token already refused.
    expect(h.server.log.map((r) => r.path)).toEqual(['/api/me']);
    const f = h.sessionFile();
    // The file is written anew rather than removed. Server, language, theme and media mode
    // survive, while drafts, outbox and lock come back empty.
    expect(f).toMatchObject({ server: h.server.url, lang: 'km', theme: 'light', media: 'never', token: null, drafts: {}, outbox: {}, lock: {} });
  });

  it('an unreachable server without a snapshot leaves the token stored and schedules nothing', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    // Unlike a 401, a 503 says nothing about the token, so it has to stay both in memory and in
    // the key store.
    h.server.replyTo('GET', '/api/me', { status: 503, body: '{"error":"down"}' });
    await h.app.init();
    expect(h.app.me).toBeNull();
    expect(h.app.api.token).toBe(DEMO_TOKEN);
    expect(h.app._reconnectTimer).toBeNull();
    expect(h.keys.get('kivo_token')).toBe(DEMO_TOKEN);
  });
});

describe('the live connection', () => {
  async function signedIn() {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    // Asked for before init, because the catch-up may be over by the time the connection is seen;
    // a later request could wait for one that never comes.
    const caughtUp = nextCatchUp(h.app);
    await h.app.init();
    await until(() => h.app.connected);
    await caughtUp;
  }

  it('a closed socket notifies at once and reconnects after the delay, reloading the account', async () => {
    await signedIn();
    const before = h.notifies();
    // Emptied so that the guild request found below can come only from the reconnect and not from
    // the sign-in.
    h.server.log.length = 0;
    h.server.closeSockets();
    await until(() => !h.app.connected);
    expect(h.notifies()).toBeGreaterThan(before);
    // Checked right after the drop: the retry has to be waiting on its timer, not already under
    // way.
    expect(h.app._reconnectTimer).not.toBeNull();
    await until(() => h.app.connected);
    expect(paths()).toContain('GET /api/guilds');
    // Exactly one, so the reconnect replaces the closed socket and does not open a second beside
    // it.
    expect(h.server.sockets()).toBe(1);
  });

  it('signing out while the reconnect waits leaves no socket behind', async () => {
    await signedIn();
    h.server.closeSockets();
    await until(() => !h.app.connected);
    await h.app.logout();
    // Long enough for a reconnect left pending to fire; the retry test below expects gaps under
    // 400 ms.
    await sleep(400);
    await until(() => h.server.sockets() === 0);
    expect(h.app._reconnectTimer).toBeNull();
    expect(h.app.me).toBeNull();
  });

  it('a 401 during the reconnect signs out', async () => {
    await signedIn();
    // The app still holds its token, but the server no longer knows it, so the reconnect is
    // refused instead of merely failing.
    h.server.data.sessions.clear();
    h.server.closeSockets();
    await until(() => h.app.me === null);
    expect(h.app.api.token).toBeNull();
    expect(h.sessionFile().token).toBeNull();
  });

  it('an unreachable server is tried again every delay, without growing it', async () => {
    await signedIn();
    const tries: number[] = [];
    // The wrapper notes the time and passes on to the real method; without the bind, that method
    // would run with no `this`.
    const real = h.app._reconnectNow.bind(h.app);
    h.app._reconnectNow = () => {
      tries.push(Date.now());
      return real();
    };
    await h.server.close();
    await sleep(1200);
    // A growing delay would fail here: doubling from 100 ms, tries would come at 100, 300, 700 and
    // 1500 ms, only three within the 1200.
    expect(tries.length).toBeGreaterThanOrEqual(4);
    // The slice shifts the list by one, so `tries[i]` is the try before `t`: times 0, 250, 500
    // give gaps 250, 250.
    const gaps = tries.slice(1).map((t, i) => t - tries[i]);
    expect(Math.max(...gaps)).toBeLessThan(400);
    expect(h.app.connected).toBe(false);
    expect(h.app._meStale).toBe(true);
    // Being unreachable is not being refused, so the token stays, however many tries fail.
    expect(h.app.api.token).toBe(DEMO_TOKEN);
  });

  it('typing frames go out at most once each 4 s across channels, none with hide-typing on', async () => {
    await signedIn();
    // The mock reads this variable, so adding to it moves the app's clock without waiting. Timers
    // are not replaced and `sleep` still takes real time.
    let now = Date.now();
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      h.app.sendTyping(1);
      now += 1000;
      // The three calls fall at 0, 1000 and 4100 ms. The second is held back although its channel
      // is another one; the third is past 4000 and goes out.
      h.app.sendTyping(2);
      now += 3100;
      h.app.sendTyping(2);
      await sleep(100);
      const typing = () => h.server.data.liveIn.map((f) => JSON.parse(f.text)).filter((f) => f.t === 'typing');
      expect(typing()).toEqual([
        { t: 'typing', channel_id: 1 },
        { t: 'typing', channel_id: 2 },
      ]);
      h.app.me = { ...h.app.me, settings: { hide_typing: true } };
      // Ten seconds on, the 4 s limit can no longer be what holds the frame back, which leaves the
      // setting as the only reason.
      now += 10_000;
      h.app.sendTyping(3);
      await sleep(100);
      expect(typing()).toHaveLength(2);
    } finally {
      // Done even when an expectation throws, since a clock left standing still would disturb the
      // tests that follow.
      spy.mockRestore();
    }
  });

  it("others' typing marks go at the sweep once 8 s old, notifying only then", async () => {
    await signedIn();
    let now = Date.now();
    const spy = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      h.app._onEvent(JSON.stringify({ t: 'typing', d: { channel_id: 5, user_id: 1 } }));
      expect(h.app.typingNames(5)).toEqual(['Demo']);
      now += 7000;
      const n = h.notifies();
      // At 7000 ms the mark is too young to go, and a sweep that removes nothing must not notify.
      h.app._sweepTyping();
      expect([h.app.typingNames(5), h.notifies()]).toEqual([['Demo'], n]);
      // This makes exactly 8000 ms, so the limit itself already counts as expired.
      now += 1000;
      h.app._sweepTyping();
      expect([h.app.typingNames(5), h.notifies()]).toEqual([[], n + 1]);
    } finally {
      spy.mockRestore();
    }
  });

  it('catching up waits for both the read state and the conversations, even when one fails', async () => {
    await signedIn();
    h.app.openChannelId = 10;
    h.server.log.length = 0;
    h.server.replyTo('GET', '/api/read_state', { status: 503, body: '{"error":"down"}' }, 1);
    // Holds the reply to the conversations until `release`, while the read state fails straight
    // away.
    const dms = h.server.gate('GET', '/api/dms');
    const done = h.app._catchUp();
    await dms.arrived;
    // Gives a message request sent too early the time to show up in the log.
    await sleep(100);
    expect(paths().filter((p) => p.includes('/messages'))).toEqual([]);
    dms.release();
    await done;
    // The failed read state does not keep the open channel's messages from loading once both
    // requests have ended.
    expect(paths().some((p) => p.startsWith('GET /api/channels/10/messages'))).toBe(true);
  });

  it('every frame read notifies once; a frame that is not an object changes nothing', async () => {
    await signedIn();
    const n = h.notifies();
    h.app._onEvent('not json');
    // Valid JSON, so parsing alone is not the test a frame has to pass; an array is turned away
    // too.
    h.app._onEvent('[1]');
    expect(h.notifies()).toBe(n);
    h.app._onEvent('{"t":"no_such_event"}');
    h.app._onEvent('{"t":"ready"}');
    // An unknown type counts as a frame read, as does a ready without data: two frames, two
    // notifications.
    expect(h.notifies()).toBe(n + 2);
  });
});

describe('signing in and out', () => {
  it('a two-factor login returns the ticket and stores nothing; a wrong code fails', async () => {
    h = await harness({ lang: 'en' });
    await h.app.init();
    const ticket = await h.app.auth({
      server: h.server.url + '///',
      username: 'twofa',
      password: 'twofa1234',
      displayName: '',
      accept: false,
      register: false,
    });
    expect(typeof ticket).toBe('string');
    expect(h.app.me).toBeNull();
    expect(h.app.api.server).toBe(h.server.url);
    expect(h.app.api.token).toBeNull();
    // The same ticket is used again below with the right code, so a wrong code must neither sign
    // in nor use the ticket up.
    await expect(h.app.auth2fa(ticket!, '000000')).rejects.toMatchObject({ message: 'wrong code' });
    expect(h.app.me).toBeNull();
    await h.app.auth2fa(ticket!, '123456');
    expect(h.app.me).toMatchObject({ username: 'twofa' });
  });

  it('sends the body keys in order, teen only when given', async () => {
    h = await harness({ lang: 'en' });
    await h.app.init();
    await h.app.auth({ server: h.server.url, username: 'demo', password: ' demo1234'.trim(), displayName: '', accept: false, register: false });
    const login = h.server.log.find((r) => r.path === '/api/login')!;
    // `Object.keys` follows the order in the JSON text, so this one comparison covers both the
    // order and the absence of `teen`.
    expect(Object.keys(JSON.parse(login.text!))).toEqual(['username', 'password', 'display_name', 'accept_terms']);
    expect(h.app.me).toMatchObject({ username: 'demo' });
    // stored with the server it was issued for
    expect(JSON.parse(h.keys.get('kivo_token')!)).toEqual({ origin: h.server.url, token: h.app.api.token });
    await until(() => h.app.connected);
  });

  it('a sign-in the server took stands when a load after it fails; the loop of reconnects brings the rest', async () => {
    h = await harness({ lang: 'en' });
    await h.app.init();
    // The final 1 limits the failure to one request, so the load after the reconnect gets the
    // normal reply.
    h.server.replyTo('GET', '/api/guilds', { status: 500, body: '{"error":"oops"}' }, 1);
    const n = h.notifies();
    await expect(h.app.auth({ server: h.server.url, username: 'demo', password: 'demo1234', displayName: '', accept: false, register: false })).resolves.toBeNull();
    // Shown signed in at once, not after the next reconnect.
    expect([h.app.me !== null, h.notifies() > n]).toEqual([true, true]);
    await until(() => h.app.connected);
    expect(h.app.guilds.length).toBeGreaterThan(0);
    // One login in the log shows that recovery went on with the token already issued and did not
    // sign in again.
    expect(h.server.log.filter((r) => r.path === '/api/login')).toHaveLength(1);
  });

  it('signing out keeps the device settings and drops the account data, even when the server is away', async () => {
    h = await harness({ lang: 'km', theme: 'midnight', media: 'wifi', drafts: { '4': 'x' }, lock: { pin: '1' } }, DEMO_TOKEN);
    await h.app.init();
    await until(() => h.app.connected);
    // Put in place after the start, so the count holds only what signing out clears.
    const pictures = new FakeImageCache();
    installImageCache(pictures);
    h.server.replyTo('POST', '/api/logout', { status: 502 });
    await h.app.logout();
    expect(h.app.me).toBeNull();
    expect(pictures.clears).toBe(1);
    await until(() => h.server.sockets() === 0);
    expect(h.sessionFile()).toMatchObject({ lang: 'km', theme: 'midnight', media: 'wifi', server: h.server.url, token: null, drafts: {}, lock: {} });
  });

  it('declining without a ringing call sends nothing and still notifies', async () => {
    h = await harness({ lang: 'en' });
    const n = h.notifies();
    h.app.declineCall();
    // No call means no channel id and hence no request, yet the dismissal inside still notifies
    // once.
    expect(h.notifies()).toBe(n + 1);
    expect(h.server.log).toHaveLength(0);
  });

  it('an unreachable server fails sign-in as offline', async () => {
    h = await harness({ lang: 'en' });
    await h.app.init();
    await expect(h.app.auth({ server: 'http://127.0.0.1:1', username: 'demo', password: 'x', displayName: '', accept: false, register: false })).rejects.toBeInstanceOf(
      OfflineError,
    );
  });
});
