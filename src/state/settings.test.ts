/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { appLang, setAppLang } from '../l10n';
import { harness, Harness, sleep } from '../testing/app_harness';
import { KC, KivoTheme } from '../theme';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  await h.app.init();
  // The requests of the start are dropped, so the exact lists below hold only what the tested
  // operation sends.
  h.server.log.length = 0;
});
afterEach(async () => {
  await h.close();
  // Theme and language belong to their modules, not to the harness, and tests here change both.
  KC.theme = KivoTheme.dark;
  setAppLang('en');
});

/**
 * Gives the parsed bodies in the order sent. Comparing the whole list therefore also catches a
 * second request or an extra key.
 */
const patches = () => h.server.log.filter((r) => r.method === 'PATCH' && r.path === '/api/me').map((r) => JSON.parse(r.text!));

describe('account settings', () => {
  // A row holds the method, its arguments, the body expected, the getter to read afterwards and
  // the value it must give. `setTeen` takes no argument and sends false.
  it.each([
    ['setPushHide', [true], { push_hide: true }, 'pushHide', true],
    ['setCrashOff', [true], { crash_off: true }, 'crashOff', true],
    ['setHideTyping', [true], { hide_typing: true }, 'hideTyping', true],
    ['setTeen', [], { teen: false }, 'teen', false],
    ['setDmPolicy', ['friends'], { dm_policy: 'friends' }, 'dmPolicy', 'friends'],
    ['setKeywords', [['kivo', 'ញ៉ាំ']], { keywords: ['kivo', 'ញ៉ាំ'] }, 'keywords', ['kivo', 'ញ៉ាំ']],
  ] as const)('%s sends exactly one key and takes the reply', async (op, args, body, getter, value) => {
    await (h.app as unknown as Record<string, (...a: unknown[]) => Promise<void>>)[op](...args);
    expect(patches()).toEqual([body]);
    expect((h.app as unknown as Record<string, unknown>)[getter]).toEqual(value);
  });

  it('a failed setter changes nothing', async () => {
    // Compared by identity below: after a failure the record must be the same object, not even an
    // equal copy.
    const before = h.app.me;
    h.server.replyTo('PATCH', '/api/me', { status: 500, body: '{"error":"nope"}' });
    await expect(h.app.setHideTyping(true)).rejects.toMatchObject({ status: 500 });
    expect(h.app.me).toBe(before);
    expect(h.app.hideTyping).toBe(false);
  });

  it('defaults hold for a record without settings', () => {
    // With no settings at all, read receipts come out on, because only an explicit false turns
    // them off; the other switch tested here has to be true to count.
    h.app.me = { id: 1 };
    expect([h.app.readReceipts, h.app.dmPolicy, h.app.teen, h.app.quiet, h.app.keywords]).toEqual([true, 'all', false, null, []]);
  });

  it('quiet hours carry the device offset, and null turns them off', async () => {
    // The platform counts minutes west of UTC as positive, so -420 is seven hours east and goes
    // out as 420.
    const spy = jest.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-420);
    try {
      // The `tz: 0` passed in must not reach the server; the device's own offset replaces it.
      await h.app.setQuiet({ start: 1320, end: 420, calls: true, tz: 0 });
      await h.app.setQuiet(null);
      expect(patches()).toEqual([{ quiet: { start: 1320, end: 420, calls: true, tz: 420 } }, { quiet: null }]);
    } finally {
      spy.mockRestore();
    }
  });

  it('read receipts notify only through the read-state reload', async () => {
    await h.app.setReadReceipts(false);
    // The exact order matters: the setting is changed first, then the read state is loaded anew
    // under it.
    expect(h.server.log.map((r) => r.method + ' ' + r.path)).toEqual(['PATCH /api/me', 'GET /api/read_state']);
    expect(h.app.readReceipts).toBe(false);
  });

  it('read receipts changed on the server stay changed and notify when the reload fails', async () => {
    h.server.replyTo('GET', '/api/read_state', { status: 503, body: '{"error":"down"}' }, 1);
    // Only this operation's own notification counts here, not the stand-in's live echo.
    h.app._disconnectLive();
    const n = h.notifies();
    // Resolves although the reload fails, because the change itself was accepted, and the one
    // notification still comes.
    await expect(h.app.setReadReceipts(false)).resolves.toBeUndefined();
    expect([h.app.readReceipts, h.notifies()]).toEqual([false, n + 1]);
  });
});

describe('device settings', () => {
  it('clamps volumes, drops the default, and writes the file once after a burst', async () => {
    const writes = h.files.writes;
    // Ten quick changes to one user; the last is 0.5 + 9 × 0.01 = 0.59.
    for (let i = 0; i < 10; i++) h.app.setUserVolume(12, 0.5 + i * 0.01);
    h.app.setUserVolume(3, 2.7);
    h.app.setUserVolume(4, -1);
    // Within 0.02 of the normal volume, so nothing is stored and the getter falls back to 1.
    h.app.setUserVolume(5, 1.01);
    expect([h.app.volumeOf(12), h.app.volumeOf(3), h.app.volumeOf(4), h.app.volumeOf(5)]).toEqual([0.59, 2, 0, 1]);
    expect(h.app.userVolumes.has(5)).toBe(false);
    // Thirteen calls and no write yet: each one restarts the timer that saves.
    expect(h.files.writes).toBe(writes);
    await sleep(500);
    expect(h.files.writes).toBe(writes + 1);
    // The ids are text here because JSON object keys are. User 5 is missing, being at the default.
    expect(h.sessionFile().user_volume).toEqual({ '12': 0.59, '3': 2, '4': 0 });
  });

  it('keeps recent emoji most recent first, without duplicates, at most 32', () => {
    for (const e of ['a', 'b', 'c']) h.app.useEmoji(e);
    // Already in the list, so it moves to the front and the length stays three.
    h.app.useEmoji('a');
    expect(h.app.recentEmoji).toEqual(['a', 'c', 'b']);
    // Forty new ones push out a, b and c as well as the oldest of their own kind: e39 down to e8
    // remain.
    for (let i = 0; i < 40; i++) h.app.useEmoji('e' + i);
    expect(h.app.recentEmoji).toHaveLength(32);
    expect(h.app.recentEmoji[0]).toBe('e39');
  });

  it('a theme change raises the tick once; the same theme raises nothing; the scale is clamped', () => {
    h.app.setAppearance({ theme: KivoTheme.light });
    // The theme is the one already set, so the tick stays at 1, while the scale in the same call
    // is still applied, raised from 0.5 to 0.85.
    h.app.setAppearance({ theme: KivoTheme.light, scale: 0.5 });
    expect([h.app.themeTick.value, KC.theme, h.app.chatScale]).toEqual([1, KivoTheme.light, 0.85]);
    expect(h.sessionFile()).toMatchObject({ theme: 'light', chat_scale: 0.85 });
    // Applies to the running app only; the file keeps the 0.85 written before.
    h.app.setAppearance({ scale: 1.2, save: false });
    expect(h.sessionFile().chat_scale).toBe(0.85);
  });

  it('the language switch saves the choice', () => {
    h.app.setLang('km');
    // The import is a live binding, so it shows the value the module holds now and not the one at
    // import time.
    expect(appLang).toBe('km');
    expect(h.sessionFile().lang).toBe('km');
  });
});

describe('status', () => {
  it('a status text whose end has passed reads empty; own status is offline while disconnected', async () => {
    // The end is given in seconds and the clock in milliseconds; this one passed a second ago. It
    // takes the text away but leaves the status at dnd.
    h.app.me = { id: 1, my_status: { status: 'dnd', text: 'away', until: Date.now() / 1000 - 1 } };
    expect([h.app.myStatusText, h.app.myStatusUntil, h.app.myStatus]).toEqual(['', null, 'dnd']);
    h.app.connected = false;
    expect(h.app.statusOf(1)).toBe('offline');
    h.app.connected = true;
    expect(h.app.statusOf(1)).toBe('dnd');
    // Invisible reads as offline even to the user concerned and while connected.
    h.app.me = { id: 1, my_status: { status: 'invisible' } };
    expect(h.app.statusOf(1)).toBe('offline');
    expect(h.app.statusOf(null)).toBe('offline');
  });

  it('setStatus sends status, text and hours in order and stores the reply', async () => {
    await h.app.setStatus('idle', 4.0, 'lunch');
    const put = h.server.log.find((r) => r.path === '/api/me/status')!;
    // The keys come in the order of the JSON text, so this pins the order as well as the set.
    expect(Object.keys(JSON.parse(put.text!))).toEqual(['status', 'text', 'hours']);
    expect(h.app.statuses.get(1)).toBe('idle');
    expect(h.app.myStatusText).toBe('lunch');
  });
});

describe('media', () => {
  it('on wifi mode, mobile data holds media back until shown by hand; sign-out forgets it', async () => {
    h.app.setMediaMode('wifi');
    h.net.change(['cellular']);
    expect(h.app.mediaAllowed('/f/a.png')).toBe(false);
    // Allows this one path; the mode and the network stay as they are.
    h.app.showMedia('/f/a.png');
    expect(h.app.mediaAllowed('/f/a.png')).toBe(true);
    h.net.change(['wifi']);
    expect(h.app.autoMedia).toBe(true);
    h.net.change(['cellular']);
    // The network is mobile again at this point and the mode is still wifi, so a false below can
    // only mean that the path shown by hand was forgotten.
    h.app._clearSession();
    expect(h.app.mediaAllowed('/f/a.png')).toBe(false);
  });
});
