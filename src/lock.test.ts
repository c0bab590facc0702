/** @jest-environment ./src/testing/node_env.js */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import { DEMO_TOKEN } from '../devserver/data';
import { setAppLang } from './l10n';
import { AppLock, installLockHooks, lockClock, lockNav, PIN_ROUNDS, resetBadge, updateBadge, waitAfter } from './lock';
import { DeviceChannel, installDeviceChannel, phoneDeviceChannel } from './platform/device_channel';
import { installAppExit } from './platform/leave_app';
import { installRandom } from './platform/random';
import { LOCK_KEY, SESSION_FILE } from './local_store';
import { harness, Harness, until } from './testing/app_harness';
import { FakeDeviceChannel } from './testing/fakes';

// expo-screen-capture as the phone sees it: the block is on while any key holds it.
const mockCapture = { keys: new Set<string>() };
// Jest lifts this call above the imports and lets its factory reach only outer names that begin
// with "mock". `mockCapture` is read when one of the functions runs, by which time it has been
// filled.
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: async (key = 'default') => void mockCapture.keys.add(key),
  allowScreenCaptureAsync: async (key = 'default') => void mockCapture.keys.delete(key),
}));

let h: Harness;
let lock: AppLock;
/**
 * The lock reads the time only through `lockClock`, so a test moves time by adding to this number.
 * No timer has to run.
 */
let now = 1_700_000_000_000;
let hidden: boolean[] = [];
const realNow = lockClock.now;

beforeEach(() => {
  setAppLang('en');
  now = 1_700_000_000_000;
  lockClock.now = () => now;
  hidden = [];
  // Records the on/off value of every call, in order, so a test can check both the last state and
  // how often the channel was told.
  installDeviceChannel({ ...FakeDeviceChannel.absent(), hideInRecents: async (on: boolean) => void hidden.push(on) });
  // The counter runs on from one call to the next, so two salts drawn one after the other differ,
  // yet every run draws the same bytes.
  let seed = 0;
  installRandom({ bytes: (n) => Uint8Array.from({ length: n }, () => seed++ & 0xff) });
});

afterEach(async () => {
  lockClock.now = realNow;
  installDeviceChannel(FakeDeviceChannel.absent());
  lockNav.current = null;
  // `h` is still undefined if no test has built a harness yet, hence the optional call.
  await h?.close();
});

/** A state on the stand-in whose session file holds `lockMap`, with its own lock listening to it. */
async function start(lockMap: Record<string, unknown> | null, signedIn = true): Promise<void> {
  h = await harness({ lang: 'en', ...(lockMap ? { lock: lockMap } : {}) }, signedIn ? DEMO_TOKEN : null);
  // The lock gets a function, not the app itself, and so looks up `h.app` anew at each use.
  lock = new AppLock(() => h.app);
  // Must come before `init()`: the lock starts from the `sessionDecided` hook, which fires during
  // it. Installed later, the lock would miss that call and stay open.
  installLockHooks(lock);
  await h.app.init();
}

/** Lock settings as a version without rounds wrote them: one salted SHA-256. */
function oldMap(pin: string, extra: Record<string, unknown> = {}) {
  const salt = '0123456789abcdef0123456789abcdef';
  // The prefix is spelled out because `PEPPER` is not exported, and it must match it exactly. With
  // no `iter` in the map, `check` takes the single SHA-256 path. `extra` is spread last, so a case
  // can replace `pin` or `salt` with a bad value.
  return { salt, pin: bytesToHex(sha256('kivo-lock:' + salt + ':' + pin)), ...extra };
}

describe('the PIN', () => {
  it('is stored slow-hashed with its salt, rounds and length; a new one keeps the delay and the fingerprint', async () => {
    // There is no PIN yet, only the settings around it, including a running wait that `setPin` has
    // to drop.
    await start({ after: 900, bio: true, fails: 3, wait: now + 5000 });
    await lock.setPin('2468');
    // A copy taken now, so that the salt of the second PIN can be compared with this one.
    const first = { ...h.app.lock };
    expect(first).toMatchObject({ after: 900, bio: true, len: 4, iter: PIN_ROUNDS });
    expect(first.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(first.pin).toMatch(/^[0-9a-f]{64}$/);
    expect('fails' in first || 'wait' in first).toBe(false);
    expect(await lock.check('2468')).toBe(true);
    expect(await lock.check('2469')).toBe(false);
    await lock.setPin('135790');
    expect(h.app.lock).toMatchObject({ after: 900, bio: true, len: 6 });
    expect(h.app.lock.salt).not.toBe(first.salt);
    expect([await lock.check('2468'), await lock.check('135790')]).toEqual([false, true]);
    // Stored in the session file, and the native side told each time.
    expect((h.sessionFile().lock as Record<string, unknown>).len).toBe(6);
    expect(hidden[hidden.length - 1]).toBe(true);
  });

  it('of the old single-hash form opens, and is hashed again the slow way at its first right use', async () => {
    await start(oldMap('4321'));
    expect(lock.locked.value).toBe(true);
    expect(await lock.check('4321')).toBe(true);
    // A check alone changes nothing.
    expect(h.app.lock.iter).toBeUndefined();
    // Two writes follow. `len` is stored at once because the map has none, and the slow hash is
    // stored later by a promise that `unlock` does not wait for, hence the `until` below.
    lock.unlock('4321');
    await until(() => h.app.lock.iter === PIN_ROUNDS);
    expect(h.app.lock).toMatchObject({ len: 4 });
    expect([await lock.check('4321'), await lock.check('4322')]).toEqual([true, false]);
  });

  // Each map is refused before any hashing. The first two fail `lockEnabled`, 'zz' fails the
  // 64-digit hex pattern, 1e12 is above the limit of 5,000,000 rounds, and '10' is text, which
  // `wholeNumber` turns into null.
  it.each<[string, Record<string, unknown>]>([
    ['a pin that is not text', { ...oldMap('1234'), pin: 12 }],
    ['a salt that is not text', { ...oldMap('1234'), salt: null }],
    ['a pin that is no hash', { ...oldMap('1234'), pin: 'zz' }],
    ['rounds no phone could run', { ...oldMap('1234'), iter: 1e12 }],
    ['rounds that are not a number', { ...oldMap('1234'), iter: '10' }],
  ])('%s opens nothing and breaks nothing', async (_name, map) => {
    await start(map);
    expect(await lock.check('1234')).toBe(false);
    expect(await lock.check('12a4')).toBe(false);
  });

  it('a bad map: no lock at start, nothing hidden', async () => {
    await start({ pin: 5, salt: 'x' });
    // Told as the file is read and again when the lock starts.
    expect([lock.enabled, lock.locked.value, hidden]).toEqual([false, false, [false, false]]);
  });
});

describe('kept apart from the session file', () => {
  it('an older file with the PIN record opens with the same PIN, and holds the record no longer', async () => {
    const map = { ...oldMap('4321'), after: 300, len: 4 };
    await start(map);
    const raw = () => h.files.data.get('/data/app/' + SESSION_FILE)!;
    expect(lock.locked.value).toBe(true);
    // `pin` and `salt` must be gone from the file's raw text, while `after` and `len` stay there.
    expect(raw()).not.toContain(map.pin);
    expect(raw()).not.toContain(map.salt);
    expect(JSON.parse(raw()).lock).toEqual({ after: 300, len: 4 });
    expect(JSON.parse(h.keys.get(LOCK_KEY)!)).toEqual({ pin: map.pin, salt: map.salt });
    expect([await lock.check('4321'), await lock.check('4322')]).toEqual([true, false]);
    // The first right use hashes it again the slow way: still in the secure store only.
    lock.unlock('4321');
    await until(() => h.app.lock.iter === PIN_ROUNDS);
    expect(JSON.parse(h.keys.get(LOCK_KEY)!)).toMatchObject({ iter: PIN_ROUNDS });
    expect(raw()).not.toContain(h.app.lock.pin as string);
    // And a restart opens with it.
    const stored = h.keys.get(LOCK_KEY)!;
    await h.close();
    h = await harness(null, DEMO_TOKEN);
    // Both stores are filled before `init()` reads them. The file carries no PIN, so the lock can
    // close only if the record from the secure store is joined to these settings before the lock
    // starts.
    h.files.data.set('/data/app/' + SESSION_FILE, JSON.stringify({ server: h.server.url, moved_v1: true, lang: 'en', lock: { after: 300, len: 4 } }));
    h.keys.set(LOCK_KEY, stored);
    lock = new AppLock(() => h.app);
    installLockHooks(lock);
    await h.app.init();
    expect([lock.locked.value, await lock.check('4321')]).toEqual([true, true]);
  });
});

describe('screenshots and the recent-apps picture', () => {
  beforeEach(() => {
    mockCapture.keys.clear();
    // The outer `beforeEach` runs first and installs the recording channel. This replaces it with
    // the phone's own, so the calls reach the mocked capture module and `hidden` stays empty.
    installDeviceChannel(phoneDeviceChannel);
  });

  it('are blocked from the first frame while a PIN is set, and allowed again once it is removed', async () => {
    h = await harness({ lang: 'en', lock: oldMap('1234') }, DEMO_TOKEN);
    lock = new AppLock(() => h.app);
    installLockHooks(lock);
    const frames: [boolean, boolean][] = [];
    h.app.addListener(() => frames.push([h.app.loading, mockCapture.keys.size > 0]));
    // Not awaited, so that the next check sees the state while loading is still under way.
    const init = h.app.init();
    // Already as the file is read, while the server is still being asked.
    expect(mockCapture.keys.size).toBe(1);
    await init;
    expect(frames.find(([loading]) => !loading)).toEqual([false, true]);
    lock.unlock('1234');
    // Opening the lock does not lift the block: it follows whether a PIN is set, not whether the
    // lock screen is up.
    expect(mockCapture.keys.size).toBe(1);
    // `unlock` has just begun rehashing the old PIN in the background. When that ends it finds
    // another `pin` in the settings, or none, and drops its result, so a removed PIN does not come
    // back.
    lock.disable();
    await until(() => mockCapture.keys.size === 0);
    await lock.setPin('5555');
    await until(() => mockCapture.keys.size === 1);
  });

  it('are not blocked without a PIN', async () => {
    await start(null);
    expect(mockCapture.keys.size).toBe(0);
  });
});

describe('wrong PINs', () => {
  it('double the wait at each 5th, up to an hour', () => {
    // The 15th miss gives 15 / 5 - 1 = 2 doublings, so 30 s * 4 = 120 s. The 40th would give 7
    // doublings, or 3840 s, and is held at 3600 s.
    expect([1, 4, 5, 6, 9, 10, 15, 20, 40, 45, 500].map(waitAfter)).toEqual([0, 0, 30_000, 0, 0, 60_000, 120_000, 240_000, 3_600_000, 3_600_000, 3_600_000]);
  });

  it('the 5th starts 30 s, the 6th to 9th nothing, the 10th 60 s; the settings show the wait and do not look at the PIN', async () => {
    await start(null);
    await lock.setPin('1111');
    for (let i = 0; i < 4; i++) expect(await lock.verify('0000')).toBe('Wrong PIN');
    expect(lock.waitLeft).toBe(0);
    expect(await lock.verify('0000')).toBe('Wrong PIN');
    // A whole 30 s left reads 31; a moment later, 30.
    expect(lock.waitLeft).toBe(31);
    now += 1;
    expect(lock.waitLeft).toBe(30);
    now += 29_599;
    // 0.4 s left shows as 1; even the right PIN is not looked at.
    expect(await lock.verify('1111')).toBe('Wait 1 s');
    // Now exactly 30,000 ms after the 5th miss: nothing is left, and a remainder of 0 counts as no
    // wait.
    now += 400;
    // `miss` is called directly, which counts a wrong PIN without the cost of the slow hash. The
    // old `waitUntil` stays set through these, but lies in the past and so reads as 0.
    for (let i = 6; i <= 9; i++) lock.miss();
    expect(lock.waitLeft).toBe(0);
    lock.miss();
    expect(h.app.lock).toMatchObject({ fails: 10, wait: now + 60_000 });
    now += 1;
    expect([lock.fails, lock.waitLeft]).toEqual([10, 60]);
    setAppLang('km');
    expect(await lock.verify('1111')).toBe('សូមរង់ចាំ ៦០ វិនាទី');
    setAppLang('en');
    // With the 1 ms above this makes exactly 60,000, the end of the second wait, so the right PIN
    // is looked at again and clears both the count and the wait.
    now += 59_999;
    expect(await lock.verify('1111')).toBeNull();
    expect([lock.fails, lock.waitUntil, 'fails' in h.app.lock, 'wait' in h.app.lock]).toEqual([0, null, false, false]);
  });

  it('survive a restart: 3, a restart and 2 more start the wait', async () => {
    await start(null);
    await lock.setPin('1111');
    for (let i = 0; i < 3; i++) lock.miss();
    const saved = h.sessionFile().lock as Record<string, unknown>;
    await h.close();
    await start(saved);
    expect([lock.locked.value, lock.fails]).toEqual([true, 3]);
    // Misses 4 and 5. The count read back at start is carried on, so the second of these reaches 5
    // and starts the 30 s.
    lock.miss();
    lock.miss();
    now += 1;
    expect(lock.waitLeft).toBe(30);
  });

  it('a stored wait from a clock set back is cut to the longest', async () => {
    await start({ ...oldMap('1111'), fails: 5, wait: now + 10 * 86_400_000 });
    // The stored end, ten days ahead, was cut to one hour from the start. One millisecond later
    // 3,599,999 ms are left, which rounds up to 3600 s.
    now += 1;
    expect(lock.waitLeft).toBe(3600);
  });
});

describe('locking', () => {
  it('closes before the first page shows, and only with a PIN and somebody signed in', async () => {
    h = await harness({ lang: 'en', lock: oldMap('1234') }, DEMO_TOKEN);
    lock = new AppLock(() => h.app);
    installLockHooks(lock);
    const seen: [boolean, boolean][] = [];
    h.app.addListener(() => seen.push([h.app.loading, lock.locked.value]));
    await h.app.init();
    // The first notification with loading over must already find the lock closed, or a page could
    // show before it.
    expect(seen.find(([loading]) => !loading)).toEqual([false, true]);
    expect(hidden).toEqual([true, true]);
  });

  it('after 60: back at 59.9 s stays open, at 60.0 s locks; counted from the first of two background changes', async () => {
    await start(oldMap('1234'));
    lock.unlock('1234');
    lock.onLifecycle('background');
    now += 30_000;
    lock.onLifecycle('background');
    lock.onLifecycle('inactive');
    // 30,000 + 29,900 = 59,900 ms since the first change, cut to 59 whole seconds, which is below
    // the default of 60. The 'inactive' in between is ignored.
    now += 29_900;
    lock.onLifecycle('active');
    expect(lock.locked.value).toBe(false);
    lock.onLifecycle('background');
    now += 60_000;
    lock.onLifecycle('active');
    expect(lock.locked.value).toBe(true);
    // Coming back without having left changes nothing.
    lock.unlock();
    lock.onLifecycle('active');
    expect(lock.locked.value).toBe(false);
  });

  it('after 0 locks at every return; without a PIN never', async () => {
    // Zero is a real setting and does not fall back to 60. No time passes below, and 0 >= 0 locks.
    await start({ ...oldMap('1234'), after: 0 });
    lock.unlock();
    lock.onLifecycle('background');
    lock.onLifecycle('active');
    expect(lock.locked.value).toBe(true);
    lock.disable();
    lock.onLifecycle('background');
    now += 3_600_000;
    lock.onLifecycle('active');
    expect([lock.locked.value, h.app.lock]).toEqual([false, {}]);
  });

  it('a fingerprint unlock stores no length; a PIN unlock learns it', async () => {
    await start(oldMap('123456'));
    lock.unlock();
    expect(h.app.lock.len).toBeUndefined();
    lock.unlock('123456');
    expect(h.app.lock.len).toBe(6);
  });

  it('signing out while locked, with the server down, opens the lock and forgets its settings', async () => {
    await start({ ...oldMap('1234'), bio: true, fails: 2 });
    expect(lock.locked.value).toBe(true);
    // Closed before signing out, so the local clean-up cannot depend on an answer from the server.
    await h.server.close();
    await h.app.logout();
    expect([h.app.me, lock.locked.value, h.app.lock, h.sessionFile().lock ?? {}]).toEqual([null, false, {}, {}]);
    expect(hidden[hidden.length - 1]).toBe(false);
    expect(h.keys.get(LOCK_KEY)).toBeNull();
    // The server is already closed, so a further call of its `close` during the tear-down does
    // nothing.
    h.server.close = async () => {};
  });
});

describe('the back action', () => {
  it("closes the lock screen's dialog, else leaves the app; unlocked or signed out it is not taken", async () => {
    let left = 0;
    installAppExit({ leave: () => void left++ });
    await start(oldMap('1234'));
    let open = true;
    lockNav.current = { canGoBack: () => open, goBack: () => void (open = false) };
    // The array is evaluated from left to right, so `open` is read after `handleBack` has closed
    // the dialog. The next call then finds nothing to go back to and leaves the app.
    expect([lock.handleBack(), open, left]).toEqual([true, false, 0]);
    expect([lock.handleBack(), left]).toEqual([true, 1]);
    lock.unlock();
    expect(lock.handleBack()).toBe(false);
    // Closed by hand with nobody signed in: `handleBack` also needs a user, so the back action is
    // passed on and `left` stays at 1.
    lock.locked.value = true;
    h.app.me = null;
    expect([lock.handleBack(), left]).toEqual([false, 1]);
  });
});

describe('the launcher badge', () => {
  it('sends a refused number again at the next change, and nothing while it holds', async () => {
    await start(null);
    const sent: unknown[] = [];
    let refuse = true;
    installDeviceChannel({
      ...FakeDeviceChannel.absent(),
      badge: async (n: number) => {
        sent.push(n);
        if (refuse) throw new Error('no launcher');
      },
    } as DeviceChannel);
    // The last number sent is kept at module level and outlives a test. Without this, an equal
    // number from earlier would stop the first send.
    resetBadge();
    updateBadge(h.app);
    // Lets the rejection reach its handler, which forgets the number. Without this pause the next
    // update would still see it as sent and skip it.
    await new Promise((r) => setTimeout(r, 0));
    refuse = false;
    updateBadge(h.app);
    await new Promise((r) => setTimeout(r, 0));
    updateBadge(h.app);
    // Three updates but two sends: the first refused, the second accepted, the third skipped
    // because the number had not changed.
    expect(sent.length).toBe(2);
    expect(sent[0]).toBe(sent[1]);
  });
});
