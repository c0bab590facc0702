// The app lock: a PIN of 4 to 6 digits (and, if the user wants, the
// fingerprint) in front of the whole app on this one phone. Nothing of it
// leaves the phone; its settings are one map in the session file, which is
// only ever replaced whole.
import { pbkdf2Async } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

import type { Json } from './api';
import { knum, tr } from './l10n';
import { ValueNotifier } from './notifier';
import { biometrics } from './platform/biometrics';
import { deviceChannel as phone } from './platform/device_channel';
import { appExit } from './platform/leave_app';
import { lifecycle } from './platform/lifecycle';
import { hexOf, randomSource } from './platform/random';
import { inboxBadge } from './screens/inbox/badge';
import { app } from './state';
import type { AppState } from './state/app_state';
import { serviceHooks } from './state/hooks';
import { isRec } from './values';

/** In front of every salt, in every install: stored PINs depend on it never changing. */
const PEPPER = 'kivo-lock:';

/**
 * PBKDF2 rounds for a new PIN. A PIN has at most a million values, so the rounds
 * are what a copied session file costs to open; this many take about a second
 * on a low-end phone's JavaScript engine. Stored beside the salt, so changing
 * it later keeps the PINs already set working.
 */
export const PIN_ROUNDS = 10_000;
/** More rounds than this in a session file is not ours: checking it would hang the phone. */
const MOST_ROUNDS = 5_000_000;

/** The first wait, after the 5th wrong PIN; it doubles at every further 5th, up to an hour. */
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 3_600_000;

/** The wait that the `fails`-th wrong PIN starts, in milliseconds; 0 when it starts none. */
export function waitAfter(fails: number): number {
  if (fails <= 0 || fails % 5 !== 0) return 0;
  const doublings = fails / 5 - 1;
  if (doublings >= 7) return LONGEST_WAIT_MS;
  return Math.min(FIRST_WAIT_MS * 2 ** doublings, LONGEST_WAIT_MS);
}

/** The two calls of the device channel the lock makes; a benchmark puts its own in. */
export const deviceChannel = {
  badge: (n: number): Promise<void> => phone().badge(n),
  hideInRecents: (on: boolean): Promise<void> => phone().hideInRecents(on),
};

/** The lock's idea of now; tests move it. */
export const lockClock = { now: (): number => Date.now() };

/** What the lock screen's layer offers the back action: its own dialogs. */
export interface LockNavigator {
  canGoBack(): boolean;
  goBack(): void;
}

/** The lock layer's navigator while the layer is up. */
export const lockNav: { current: LockNavigator | null } = { current: null };

/** Whether the lock settings hold a PIN: "pin" and "salt" both text. */
export function lockEnabled(config: unknown): boolean {
  if (!isRec(config)) return false;
  return typeof config.pin === 'string' && typeof config.salt === 'string';
}

const wholeNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/** Same length and same characters, in a time that does not depend on where they first differ. */
function sameText(a: string, b: string): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return diff === 0;
}

const PIN_TEXT = /^[0-9]{4,6}$/;
const HASH_TEXT = /^[0-9a-f]{64}$/;

/** "Wait {n} s", the number in Khmer digits in Khmer. */
export function waitText(seconds: number): string {
  return tr('សូមរង់ចាំ ' + knum(seconds) + ' វិនាទី', 'Wait ' + seconds + ' s');
}

export class AppLock {
  /** True while the lock screen must cover the app. */
  readonly locked = new ValueNotifier(false);
  /** The first moment the app left the front since it was last there (ms), or null. */
  pausedAt: number | null = null;
  /** Wrong PINs since the last right one; mirrored in the map. */
  fails = 0;
  /** The end of the current wait (ms since the epoch), or null; mirrored in the map. */
  waitUntil: number | null = null;
  private _started = false;

  constructor(private readonly _state: () => AppState = () => app) {}

  private get _config(): Json {
    const c = this._state().lock;
    return isRec(c) ? c : {};
  }

  get enabled(): boolean {
    return lockEnabled(this._config);
  }

  get useBio(): boolean {
    return this.enabled && this._config.bio === true;
  }

  /** The PIN's number of digits when known. A length no PIN can have counts as unknown, or no PIN could ever be typed. */
  get pinLength(): number | null {
    const n = wholeNumber(this._config.len);
    return n !== null && n >= 4 && n <= 6 ? n : null;
  }

  /** Seconds in the background before the app locks; 60 when not set. */
  get after(): number {
    return wholeNumber(this._config.after) ?? 60;
  }

  /** Whole seconds left of the wait, rounded up; 0 when none runs. */
  get waitLeft(): number {
    if (this.waitUntil === null) return 0;
    const ms = this.waitUntil - lockClock.now();
    return ms > 0 ? Math.trunc(ms / 1000) + 1 : 0;
  }

  /**
   * Once, when the session file is read: locks when a PIN is set, before the
   * first page of the app can show.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    const c = this._config;
    this.fails = Math.max(0, wholeNumber(c.fails) ?? 0);
    const wait = wholeNumber(c.wait);
    // A wait longer than the longest is a clock that was set back: it must not shut the owner out for days.
    this.waitUntil = wait === null ? null : Math.min(wait, lockClock.now() + LONGEST_WAIT_MS);
    if (this.enabled) this.locked.value = true;
    this.hideInRecents();
  }

  /** Whether `pin` is the PIN; false when none is set. Changes nothing. */
  async check(pin: string): Promise<boolean> {
    const c = this._config;
    if (!lockEnabled(c) || typeof pin !== 'string' || !PIN_TEXT.test(pin)) return false;
    const stored = c.pin as string;
    if (!HASH_TEXT.test(stored)) return false;
    const rounds = c.iter === undefined ? null : wholeNumber(c.iter);
    if (c.iter !== undefined && (rounds === null || rounds < 1 || rounds > MOST_ROUNDS)) return false;
    const hash = await this._hash(c.salt as string, pin, rounds);
    return sameText(hash, stored);
  }

  /** A PIN typed in the settings: null when right, else the text to show. Counts a wrong one. */
  async verify(pin: string): Promise<string | null> {
    const left = this.waitLeft;
    if (left >= 1) return waitText(left);
    if (await this.check(pin)) {
      this._clearFails();
      void this._strengthen(pin);
      return null;
    }
    this.miss();
    return tr('PIN មិនត្រឹមត្រូវ', 'Wrong PIN');
  }

  /** Opens the lock; `pin` is the PIN that opened it, absent after a fingerprint. */
  unlock(pin?: string): void {
    this._clearFails();
    if (pin !== undefined && this.pinLength === null && PIN_TEXT.test(pin)) this.set('len', pin.length);
    if (pin !== undefined) void this._strengthen(pin);
    this.locked.value = false;
  }

  /** Counts one wrong PIN; every 5th starts a wait, twice as long as the one before. */
  miss(): void {
    this.fails += 1;
    const wait = waitAfter(this.fails);
    if (wait > 0) this.waitUntil = lockClock.now() + wait;
    if (!this.enabled) return;
    const copy: Json = { ...this._config, fails: this.fails };
    if (this.waitUntil !== null) copy.wait = this.waitUntil;
    this._state().setLockConfig(copy);
  }

  /** Stores one key of the settings. */
  set(key: string, value: unknown): void {
    this._state().setLockConfig({ ...this._config, [key]: value });
  }

  /** Sets a new PIN (or changes it); the caller has made sure it is 4 to 6 digits. */
  async setPin(pin: string): Promise<void> {
    this.locked.value = false;
    this.fails = 0;
    this.waitUntil = null;
    const salt = hexOf(randomSource().bytes(16));
    const hash = await this._hash(salt, pin, PIN_ROUNDS);
    const copy: Json = { ...this._config };
    const after = this.after;
    delete copy.fails;
    delete copy.wait;
    Object.assign(copy, { salt, pin: hash, iter: PIN_ROUNDS, len: pin.length, after });
    this._state().setLockConfig(copy);
  }

  /** Turns the lock off and forgets all its settings. */
  disable(): void {
    this.fails = 0;
    this.waitUntil = null;
    this._state().setLockConfig({});
    this.locked.value = false;
  }

  async bioAvailable(): Promise<boolean> {
    try {
      return await biometrics().available();
    } catch {
      return false;
    }
  }

  async askBio(): Promise<boolean> {
    try {
      return await biometrics().authenticate(tr('ដោះសោ Kivo', 'Unlock Kivo'), tr('បោះបង់', 'Cancel'));
    } catch {
      return false;
    }
  }

  /** Tells the native side whether to hide the app's content among the recent apps. */
  hideInRecents(): void {
    const on = this.enabled;
    try {
      deviceChannel.hideInRecents(on).catch(() => {});
    } catch {
      // no app channel here
    }
  }

  /** The app-lifecycle callback: `background` leaves, `active` comes back; the rest changes nothing. */
  onLifecycle(state: string): void {
    if (state === 'background') {
      // A second change before the return keeps the first moment.
      if (this.pausedAt === null) this.pausedAt = lockClock.now();
      return;
    }
    if (state !== 'active') return;
    const since = this.pausedAt;
    this.pausedAt = null;
    if (since === null || !this.enabled) return;
    if (Math.trunc((lockClock.now() - since) / 1000) >= this.after) this.locked.value = true;
  }

  /** The system back action; answers whether the lock took it. */
  handleBack(): boolean {
    if (!this.locked.value || this._state().me == null) return false;
    const nav = lockNav.current;
    if (nav && nav.canGoBack()) nav.goBack();
    else appExit().leave();
    return true;
  }

  private async _hash(salt: string, pin: string, rounds: number | null): Promise<string> {
    // Without rounds: a PIN set before they were stored, checked as it was hashed then.
    if (rounds === null) return bytesToHex(sha256(PEPPER + salt + ':' + pin));
    return bytesToHex(await pbkdf2Async(sha256, pin, PEPPER + salt, { c: rounds, dkLen: 32 }));
  }

  /** A right PIN of the old single-hash form is hashed again the slow way, unless the settings changed meanwhile. */
  private async _strengthen(pin: string): Promise<void> {
    const before = this._config;
    if (before.iter !== undefined || !lockEnabled(before)) return;
    try {
      const salt = hexOf(randomSource().bytes(16));
      const hash = await this._hash(salt, pin, PIN_ROUNDS);
      const now = this._config;
      if (now.pin !== before.pin || now.salt !== before.salt || now.iter !== undefined) return;
      this._state().setLockConfig({ ...now, salt, pin: hash, iter: PIN_ROUNDS });
    } catch {
      // kept in the old form; the next right PIN tries again
    }
  }

  private _clearFails(): void {
    this.fails = 0;
    this.waitUntil = null;
    const c = this._config;
    if (!this.enabled || !('fails' in c || 'wait' in c)) return;
    const copy: Json = { ...c };
    delete copy.fails;
    delete copy.wait;
    this._state().setLockConfig(copy);
  }
}

export const appLock = new AppLock();

/** Lets what the state says about the session and the lock settings reach the lock (start-up; the test harness). */
export function installLockHooks(lock: AppLock = appLock): void {
  serviceHooks.lockReset = () => {
    lock.locked.value = false;
  };
  serviceHooks.lockSettingsChanged = () => lock.hideInRecents();
  serviceHooks.locked = () => lock.locked.value;
  serviceHooks.sessionDecided = () => lock.start();
}

/** Start-up: the lock follows the app to the background and back. */
export function watchLockLifecycle(lock: AppLock = appLock): () => void {
  return lifecycle().watch((state) => lock.onLifecycle(state));
}

/** The launcher badge: mentions in joined guilds plus unread conversations that are not muted. */
export function badgeCount(app: AppState): number {
  if (app.me == null) return 0;
  // The Inbox tab's count, then the conversations.
  let n = inboxBadge(app);
  for (const dm of app.chats) {
    const id = dm.id;
    if (typeof id !== 'number' || app.mutedChannels.has(id)) continue;
    const unread = app.unread.get(id) ?? 0;
    if (unread > 0) n += unread;
  }
  return n;
}

/** The last number sent to the launcher; -1 before the first. */
let lastBadge = -1;

/** Follows every change of the state; only a new number reaches the launcher. */
export function updateBadge(app: AppState): void {
  let n: number;
  try {
    n = badgeCount(app);
  } catch {
    return;
  }
  if (n === lastBadge) return;
  lastBadge = n;
  // A number the launcher refused goes again at the next change.
  const refused = () => {
    if (lastBadge === n) lastBadge = -1;
  };
  try {
    deviceChannel.badge(n).catch(refused);
  } catch {
    refused();
  }
}

/** For tests: forget the last number sent. */
export function resetBadge(): void {
  lastBadge = -1;
}
