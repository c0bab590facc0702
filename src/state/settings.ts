/*
 * Keeps the user's settings, which come in two kinds with different rules. Device settings change
 * in memory at once and are saved to the local file. Account settings go to the server first:
 * `_patchMe` sends the change and takes over the record in the reply, and the getters read from
 * that record, so there is no second copy to keep in step. Notes and notification levels are
 * replaced whole from the server's preferences. Status is worked out from the own record for the
 * user, and from the online and status maps for others.
 */
import { Json } from '../api';
import { Lang, setAppLang } from '../l10n';
import { MediaMode } from '../local_store';
import { KC, KivoTheme } from '../theme';
import { afterWrite } from './after_write';
import { AppState, Id, isRec, Rec, stateTimings } from './app_state';
import type { AccountSettings, QuietHours } from './records';
import { serviceHooks } from './hooks';

export interface ProfileFields {
  displayName?: string;
  bio?: string;
  pronouns?: string;
  accent?: string;
  birthday?: string;
}

declare module './app_state' {
  interface AppState {
    setAppearance(opts: { theme?: KivoTheme; scale?: number; compactMode?: boolean; save?: boolean }): void;
    setMediaMode(mode: MediaMode): void;
    setPushToTalk(on: boolean): void;
    setLang(lang: Lang): void;
    setSkinTone(tone: number): void;
    setLockConfig(map: Json): void;
    useEmoji(emoji: string): void;
    setUserVolume(userId: Id, volume: number): void;
    volumeOf(userId: Id): number;

    readonly settings: AccountSettings;
    readonly quiet: QuietHours | null;
    readonly pushHide: boolean;
    readonly crashOff: boolean;
    readonly hideTyping: boolean;
    readonly readReceipts: boolean;
    readonly teen: boolean;
    readonly dmPolicy: string;
    readonly keywords: string[];

    _patchMe(body: Json): Promise<void>;
    setQuiet(quiet: QuietHours | null): Promise<void>;
    setPushHide(on: boolean): Promise<void>;
    setCrashOff(on: boolean): Promise<void>;
    setHideTyping(on: boolean): Promise<void>;
    setReadReceipts(on: boolean): Promise<void>;
    setTeen(): Promise<void>;
    setDmPolicy(policy: string): Promise<void>;
    setKeywords(words: string[]): Promise<void>;
    updateProfile(fields: ProfileFields): Promise<void>;
    setAvatar(bytes: Uint8Array, fileName: string): Promise<void>;
    removeAvatar(): Promise<void>;

    refreshPrefs(): Promise<void>;
    _applyPrefs(prefs: Json): void;
    _quietClock(): void;

    setStatus(status: string, hours: number | null, text: string): Promise<void>;
    readonly myStatus: string;
    readonly myStatusText: string;
    readonly myStatusUntil: number | null;
    statusOf(userId: Id | null | undefined): string;
    statusTextOf(userId: Id): string;
  }
}

const P = AppState.prototype;

/**
 * Without a setter these properties can be read but not assigned. The functions passed in must not
 * be arrows, since they reach the state through `this`.
 */
function getter<T>(name: string, get: (this: AppState) => T) {
  Object.defineProperty(P, name, { get, configurable: true });
}

// --- device settings -----------------------------------------------------------

P.setAppearance = function (this: AppState, { theme, scale, compactMode, save = true }) {
  // The tick rises only on a real change, and after KC holds the new theme, so whoever reacts to
  // it already reads the new colours.
  if (theme !== undefined && theme !== KC.theme) {
    KC.theme = theme;
    this.themeTick.value = this.themeTick.value + 1;
  }
  // Kept within 0.85 to 1.3: 0.5 becomes 0.85 and 2 becomes 1.3. NaN or an infinite value is
  // ignored and the former scale stays.
  if (scale !== undefined && Number.isFinite(scale)) this.chatScale = Math.min(1.3, Math.max(0.85, scale));
  if (compactMode !== undefined) this.compact = compactMode;
  if (save) this._save();
  this.notify();
};

P.setMediaMode = function (this: AppState, mode) {
  this.media = mode;
  this._save();
  this.notify();
};

P.setPushToTalk = function (this: AppState, on) {
  this.pushToTalk = on;
  this._save();
  this.notify();
};

P.setLang = function (this: AppState, lang) {
  // Comes first, so that the save, the hook and the listeners all run under the new language.
  setAppLang(lang);
  this._save();
  serviceHooks.langChanged();
  this.notify();
};

P.setSkinTone = function (this: AppState, tone) {
  this.skinTone = tone;
  this._save();
  this.notify();
};

P.setLockConfig = function (this: AppState, map) {
  // A shallow copy, so keys the caller later sets on its own map do not slip into the state
  // unsaved.
  this.lock = { ...map };
  serviceHooks.lockSettingsChanged();
  this._save();
  this.notify();
};

P.useEmoji = function (this: AppState, emoji) {
  // With a, b, c stored, using c gives c, a, b. The cut comes last, so an emoji already in a full
  // list pushes nothing out. Saves without notifying.
  this.recentEmoji = [emoji, ...this.recentEmoji.filter((e) => e !== emoji)].slice(0, 32);
  this._save();
};

P.setUserVolume = function (this: AppState, userId, volume) {
  // 2.7 becomes 2 and -1 becomes 0; a value that is not finite counts as the normal volume.
  const v = Number.isFinite(volume) ? Math.min(2, Math.max(0, volume)) : 1;
  // Close to 1 the entry is removed instead of stored: 1.01 goes, 1.05 stays. The map thus holds
  // only users whose volume differs from the default.
  if (Math.abs(v - 1) < 0.02) this.userVolumes.delete(userId);
  else this.userVolumes.set(userId, v);
  // Each call restarts the wait, so dragging a slider ends in one write. The map and the
  // notification do not wait for it.
  if (this._volumeTimer) clearTimeout(this._volumeTimer);
  this._volumeTimer = setTimeout(() => {
    this._volumeTimer = null;
    this._save();
  }, stateTimings.volumeSave);
  this.notify();
};

P.volumeOf = function (this: AppState, userId) {
  return this.userVolumes.get(userId) ?? 1.0;
};

// --- account settings ----------------------------------------------------------

getter('settings', function () {
  // Signed out, or with a malformed record, this gives a new empty object, which is how the
  // getters below arrive at their defaults.
  return this.me && isRec(this.me.settings) ? this.me.settings : {};
});
getter('quiet', function () {
  const q = this.settings.quiet;
  return isRec(q) ? q : null;
});
getter('pushHide', function () {
  return this.settings.push_hide === true;
});
getter('crashOff', function () {
  return this.settings.crash_off === true;
});
getter('hideTyping', function () {
  return this.settings.hide_typing === true;
});
getter('readReceipts', function () {
  // On unless the server says false, the other way round from the switches above, so a record
  // without the key counts as on.
  return this.settings.read_receipts !== false;
});
getter('teen', function () {
  return this.settings.teen === true;
});
getter('dmPolicy', function () {
  // A missing or unknown value falls back to 'all'.
  return this.settings.dm_policy === 'friends' ? 'friends' : 'all';
});
getter('keywords', function () {
  const k = this.settings.keywords;
  // Makes a new array at each read, so two reads are never the same object even when nothing
  // changed.
  return Array.isArray(k) ? k.filter((x): x is string => typeof x === 'string') : [];
});

// Nothing changes locally until the server has replied: a failure throws and leaves `me`
// untouched. It does not notify; that is left to the callers, since some have more to do first.
P._patchMe = async function (this: AppState, body) {
  const reply = await this.api.patch('/api/me', body);
  if (isRec(reply.user)) this.me = reply.user;
};

/** The device's offset from UTC in whole minutes, east positive. */
export function utcOffsetMinutes(at = new Date()): number {
  // The platform's sign is the opposite one: -420 gives 420, and 300 gives -300.
  return Math.trunc(-at.getTimezoneOffset());
}

P.setQuiet = async function (this: AppState, quiet) {
  // The offset passed in is always overwritten with the device's current one; null is sent as it
  // is and turns quiet hours off.
  await this._patchMe({ quiet: quiet === null ? null : { ...quiet, tz: utcOffsetMinutes() } });
  this.notify();
};

// These three differ only in their key, so one body serves them all; each function keeps the `key`
// of its own round.
for (const [name, key] of [
  ['setPushHide', 'push_hide'],
  ['setCrashOff', 'crash_off'],
  ['setHideTyping', 'hide_typing'],
] as const) {
  P[name] = async function (this: AppState, on: boolean) {
    await this._patchMe({ [key]: on });
    this.notify();
  };
}

P.setReadReceipts = async function (this: AppState, on) {
  await this._patchMe({ read_receipts: on });
  // The read-state reload notifies in place of this operation. The setting is
  // already changed when it fails, so that is no failure of this operation.
  await afterWrite(
    this,
    () => {},
    () => this.refreshReadState(),
  );
};

P.setTeen = async function (this: AppState) {
  // There is no argument because this only ever turns the setting off.
  await this._patchMe({ teen: false });
  this.notify();
};

P.setDmPolicy = async function (this: AppState, policy) {
  await this._patchMe({ dm_policy: policy });
  this.notify();
};

P.setKeywords = async function (this: AppState, words) {
  await this._patchMe({ keywords: words });
  this.notify();
};

P.updateProfile = async function (this: AppState, f) {
  const body: Json = {};
  // Only undefined leaves a field out. An empty text is sent, so a caller can clear a field
  // without touching the rest.
  if (f.displayName !== undefined) body.display_name = f.displayName;
  if (f.bio !== undefined) body.bio = f.bio;
  if (f.pronouns !== undefined) body.pronouns = f.pronouns;
  if (f.accent !== undefined) body.accent = f.accent;
  if (f.birthday !== undefined) body.birthday = f.birthday;
  await this._patchMe(body);
  // `_patchMe` replaces `me` alone, so the new record has to be remembered here as well. The check
  // covers a sign-out during the request.
  if (this.me) this._remember(this.me);
  this.notify();
};

P.setAvatar = async function (this: AppState, bytes, fileName) {
  const reply = await this.api.postFile('/api/me/avatar', bytes, fileName);
  if (isRec(reply.user)) {
    this.me = reply.user;
    this._remember(this.me);
  }
  this.notify();
};

P.removeAvatar = async function (this: AppState) {
  const reply = await this.api.delete('/api/me/avatar');
  if (isRec(reply.user)) {
    this.me = reply.user;
    this._remember(this.me);
  }
  this.notify();
};

// --- preferences ---------------------------------------------------------------

P.refreshPrefs = async function (this: AppState) {
  try {
    // Notifies through `_applyPrefs`, so a failed request leaves both maps alone and raises
    // nothing.
    this._applyPrefs(await this.api.get('/api/me/prefs'));
  } catch {
    // kept as they were
  }
};

function stringMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRec(v)) return out;
  // Entries that are not text are dropped one by one, so a single bad value does not cost the
  // others.
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

P._applyPrefs = function (this: AppState, prefs) {
  // Both maps are replaced, not merged: a note missing from the reply is gone afterwards.
  this.notes = stringMap(prefs.notes);
  this.notifyLevels = stringMap(prefs.notify);
  this.notify();
};

P._quietClock = function (this: AppState) {
  const q = this.quiet;
  // Stored 420 and a device now at 480 means the same hours are sent again with 480. Once that is
  // accepted the two agree and the next call does nothing; after a failure they still differ, so
  // the next call tries again.
  if (!q || q.tz === utcOffsetMinutes()) return;
  this.setQuiet(q).catch(() => {});
};

// --- status --------------------------------------------------------------------

P.setStatus = async function (this: AppState, status, hours, text) {
  const reply = await this.api.put('/api/me/status', { status, text, hours });
  if (isRec(reply.user)) this.me = reply.user;
  // Takes the status that was sent, whether or not the reply held a user record.
  this.statuses.set(this.myId, status);
  this.notify();
};

function myStatusRec(app: AppState): Rec {
  const s = app.me?.my_status;
  return isRec(s) ? s : {};
}

getter('myStatus', function () {
  const s = myStatusRec(this).status;
  return typeof s === 'string' ? s : 'online';
});
getter('myStatusText', function () {
  const s = myStatusRec(this);
  // `until` is in seconds, so it is scaled to compare with the clock, and the moment itself
  // already counts as over. Without a number the text has no end.
  if (typeof s.until === 'number' && s.until * 1000 <= Date.now()) return '';
  return typeof s.text === 'string' ? s.text : '';
});
getter('myStatusUntil', function () {
  const u = myStatusRec(this).until;
  // Goes through the text getter, so an end that has passed, or one without a text, reads as null.
  return this.myStatusText !== '' && typeof u === 'number' ? u : null;
});

P.statusOf = function (this: AppState, userId) {
  if (userId == null) return 'offline';
  if (userId === this.myId && this.me) {
    // The own entry depends on this device's connection, not on the online set, and invisible is
    // shown as offline.
    return this.connected && this.myStatus !== 'invisible' ? this.myStatus : 'offline';
  }
  // Comes before the lookup, because a status may still be stored for someone who is no longer
  // online. An online user with no stored status counts as 'online'.
  if (!this.online.has(userId)) return 'offline';
  return this.statuses.get(userId) ?? 'online';
};

P.statusTextOf = function (this: AppState, userId) {
  if (userId === this.myId && this.me) return this.myStatusText;
  // An unknown user gives an empty text. No end time is checked for others, unlike for the own
  // status.
  const t = this.users.get(userId)?.status_text;
  return typeof t === 'string' ? t : '';
};
