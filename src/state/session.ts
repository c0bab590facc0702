/*
 * Signs an account in and out and carries out the requests that concern the account itself:
 * sessions, password, deletion, data export and two-factor login. The methods are attached to
 * AppState's prototype and share its state. `auth` picks the server and ends either in `_loggedIn`
 * or with a ticket for `auth2fa`, which ends there too. `_loggedIn` replaces the account state,
 * loads the data and opens the live connection. `_clearSession` undoes all this on the device, for
 * logout as well as for a deleted account.
 */
import { Api, ApiError, cleanServer, Json } from '../api';
import { tr } from '../l10n';
import { wipeOpenedFiles } from '../opened_files';
import { imageCache } from '../platform/image_cache';
import { voice } from '../voice/voice';
import { afterWrite } from './after_write';
import { AppState, isRec, LONG_AGO, Rec, recs } from './app_state';
import type { DeviceSession } from './records';
import { serviceHooks } from './hooks';
import { seg, textSeg, unexpectedReply } from './path_ids';

export interface AuthArgs {
  server: string;
  username: string;
  password: string;
  displayName: string;
  accept: boolean;
  register: boolean;
  /**
   * Undefined and null both leave the key out of the request; false is an answer and is sent.
   */
  teen?: boolean | null;
}

/** What turning two-factor login on starts with: the key for the authenticator and its link. */
export interface TwofaSecret {
  secret: string;
  /**
   * Null when the reply holds no text here; the secret alone is enough to go on.
   */
  uri: string | null;
}

/** The backup codes of a reply; what is not a text is left out. */
export function codesOf(reply: Rec): string[] {
  // `['a', 5]` gives `['a']`, and a reply without a list gives an empty one, so callers never meet
  // null.
  return Array.isArray(reply.codes) ? reply.codes.filter((c): c is string => typeof c === 'string') : [];
}

/**
 * This adds types only. The functions reach the prototype when this module runs, so it has to be
 * imported before one of them is called.
 */
declare module './app_state' {
  interface AppState {
    /** The server's address, for pages of its web site. */
    readonly serverAddress: string;
    /** Tells one sign-in from the next (null when signed out); pages keep per-sign-in view state by it. */
    readonly sessionMark: string | null;
    auth(args: AuthArgs): Promise<string | null>;
    auth2fa(ticket: string, code: string): Promise<void>;
    _loggedIn(reply: Json): Promise<void>;
    logout(): Promise<void>;
    _clearSession(): void;
    sessions(signal?: AbortSignal): Promise<DeviceSession[]>;
    revokeSession(id: string): Promise<void>;
    changePassword(oldPassword: string, newPassword: string): Promise<void>;
    deleteAccount(password: string): Promise<void>;
    exportMyData(): Promise<Uint8Array>;
    reportProblem(text: string, version: string): Promise<void>;
    twofaStart(password: string): Promise<TwofaSecret>;
    twofaConfirm(code: string): Promise<string[]>;
    twofaBackup(password: string, code: string): Promise<string[]>;
    twofaOff(password: string, code: string): Promise<void>;
    _twofaIs(on: boolean): void;
    dismissCall(): void;
    declineCall(): void;
  }
}

AppState.prototype.auth = async function (this: AppState, a: AuthArgs) {
  // The new client stays in place even when the sign-in fails, and `auth2fa` relies on it: the
  // ticket has to go back to the server that issued it.
  this.api = new Api(cleanServer(a.server));
  const body: Json = {
    username: a.username,
    password: a.password,
    display_name: a.displayName,
    accept_terms: a.accept,
  };
  if (a.teen !== undefined && a.teen !== null) body.teen = a.teen;
  const reply = await this.api.post(a.register ? '/api/register' : '/api/login', body);
  // Any string returned means a code is still needed, null means signed in. Nothing of the account
  // has been stored at this point.
  if (reply.twofa === true) return typeof reply.ticket === 'string' ? reply.ticket : '';
  await this._loggedIn(reply);
  return null;
};

AppState.prototype.auth2fa = async function (this: AppState, ticket: string, code: string) {
  const reply = await this.api.post('/api/login/2fa', { ticket, code });
  await this._loggedIn(reply);
};

AppState.prototype._loggedIn = async function (this: AppState, reply: Json) {
  // Checked before the first change, so a malformed reply leaves cache, outbox and token as they
  // were.
  if (typeof reply.token !== 'string' || !isRec(reply.user)) {
    throw new ApiError(tr('Server បានឆ្លើយតបមិនត្រឹមត្រូវ', 'The server sent an unexpected reply'), null);
  }
  // What an earlier account left behind goes before the new token is set, so none of its unsent
  // messages can go out under the new one.
  this.cache.wipe();
  this.outbox = new Map();
  this._meStale = false;
  serviceHooks.lockReset();
  this.api.token = reply.token;
  this.me = reply.user;
  this._remember(this.me);
  // Saved ahead of the load, because the sign-in has to last even if that load fails.
  this._save();
  try {
    await this.refreshAll();
  } catch {
    // Signed in but not loaded: the sign-in stands (saying it failed would have
    // the user sign in or register again); the rest comes as after a lost connection.
    if (this.api.token === reply.token) {
      this._pushPending = true;
      this._scheduleReconnect();
    }
    return;
  }
  this._connectLive();
  serviceHooks.sessionLive();
  this.notify();
};

Object.defineProperty(AppState.prototype, 'serverAddress', {
  get(this: AppState) {
    return this.api.server;
  },
});
Object.defineProperty(AppState.prototype, 'sessionMark', {
  get(this: AppState) {
    return this.api.token;
  },
});

AppState.prototype.logout = async function (this: AppState) {
  try {
    // Sent while the token is still set, as the clearing below removes it. The local sign-out
    // therefore waits until this request has succeeded or failed.
    await this.api.post('/api/logout', {});
  } catch {
    // signed out locally all the same
  }
  this._clearSession();
};

// Awaits nothing, so no timer or socket event can run between its steps and see a half-cleared
// state. The order matters at both ends: the connection goes before the data, and saving and
// notifying come after it.
AppState.prototype._clearSession = function (this: AppState) {
  voice.dropLocal();
  this.ringing = null;
  this.voiceMembers.clear();
  this.pollMine.clear();
  this.events.clear();
  this.eventsFailed.clear();

  // Closed first, so that no further frame fills the collections emptied below.
  this._disconnectLive();

  this.api.token = null;
  serviceHooks.signedOut();
  serviceHooks.signedOutData();
  this.me = null;
  serviceHooks.lockReset();
  this._pushPending = false;
  this._meStale = false;

  this.cache.wipe();
  wipeOpenedFiles();
  // Pictures fetched with the account's token stay no longer than its other files.
  imageCache().clear();

  // Lists are replaced and maps emptied in place: whoever still holds an old list keeps its
  // entries, whoever holds one of the maps sees it empty.
  this.guilds = [];
  this.lastChannelOf.clear();
  this.dms = [];
  this.friends = [];
  this.blocked = [];
  this.recentSearches = [];
  this.messages.clear();
  this.unread.clear();
  this.mentions.clear();
  this.firstUnread.clear();
  this.mutedChannels.clear();
  this.drafts.clear();
  this.channelMuteEnds.clear();
  this.notes = {};
  this.notifyLevels = {};
  this.outbox.clear();
  this._wipeAccountSettings();

  // A timer left running would fire after the wipe and save or send on behalf of an account that
  // is gone.
  for (const t of [this._draftTimer, this._ackTimer, this._outboxRetry]) if (t) clearTimeout(t);
  this._draftTimer = null;
  this._ackTimer = null;
  // One account's unsent messages must never go out as another's.
  this._outboxRetry = null;

  this.selectedGuildId = null;
  this.openChannelId = null;
  this.lastChat = null;
  this.scheduled = [];
  this.reminders = [];
  this.restoreChat = null;
  this.typing.clear();
  this.online.clear();
  this.users.clear();
  this.othersRead.clear();
  this.statuses.clear();
  this.shownMedia.clear();
  this.noOlder.clear();
  // Puts the typing limit back to the start, so the next account's first typing frame is not held
  // up by this one's last.
  this._lastTypingSent = LONG_AGO();

  // Only now is the state empty; an earlier save would put account data back into the file.
  this._save();
  serviceHooks.leftSession();
  this.notify();
};

AppState.prototype.sessions = async function (this: AppState, signal?: AbortSignal) {
  const reply = await this.api.get('/api/sessions', undefined, signal);
  return recs(reply.sessions);
};

AppState.prototype.revokeSession = async function (this: AppState, id: string) {
  await this.api.delete('/api/sessions/' + textSeg(id));
};

AppState.prototype.changePassword = async function (this: AppState, oldPassword: string, newPassword: string) {
  await this.api.post('/api/me/password', { old_password: oldPassword, new_password: newPassword });
};

AppState.prototype.deleteAccount = async function (this: AppState, password: string) {
  // A refused password throws here and the session stays. Unlike logout, nothing is cleared
  // locally unless the server agreed.
  await this.api.delete('/api/me', { password });
  this._clearSession();
};

AppState.prototype.exportMyData = function (this: AppState) {
  return this.api.getBytes('/api/me/export');
};

AppState.prototype.reportProblem = async function (this: AppState, text: string, version: string) {
  await this.api.post('/api/problem', { text, version });
};

AppState.prototype.twofaStart = async function (this: AppState, password: string) {
  const reply = await this.api.post('/api/me/2fa/start', { password });
  // Without a secret there is nothing to set the authenticator up with, so this fails, while a
  // missing link is tolerated.
  if (typeof reply.secret !== 'string' || reply.secret === '') throw unexpectedReply();
  return { secret: reply.secret, uri: typeof reply.uri === 'string' ? reply.uri : null };
};

AppState.prototype.twofaConfirm = async function (this: AppState, code: string) {
  const reply = await this.api.post('/api/me/2fa/confirm', { code });
  // A wrong code throws on the line before, so the flag changes only after the server has accepted
  // it.
  this._twofaIs(true);
  return codesOf(reply);
};

AppState.prototype.twofaBackup = async function (this: AppState, password: string, code: string) {
  return codesOf(await this.api.post('/api/me/2fa/backup', { password, code }));
};

AppState.prototype.twofaOff = async function (this: AppState, password: string, code: string) {
  await this.api.post('/api/me/2fa/off', { password, code });
  this._twofaIs(false);
};

/** The flag is right at once, even when the reload of the record after it fails; nobody waits for that reload. */
AppState.prototype._twofaIs = function (this: AppState, on: boolean) {
  void afterWrite(
    this,
    () => {
      // A new object rather than a changed one, so a record someone already holds keeps its old
      // flag. Nothing is done if the user has signed out.
      if (this.me) this.me = { ...this.me, twofa: on };
    },
    () => this.refreshMe(),
  );
};

AppState.prototype.dismissCall = function (this: AppState) {
  this.ringing = null;
  this.notify();
};

AppState.prototype.declineCall = function (this: AppState) {
  // Read before the dismissal, which sets `ringing` to null.
  const channel = this.ringing?.channel_id;
  this.dismissCall();
  // Without a call the id is undefined and no request goes out. A failure is swallowed, as the
  // call is already gone from this device.
  if (Number.isSafeInteger(channel)) this.api.post('/api/voice/' + seg(channel) + '/decline', {}).catch(() => {});
};
