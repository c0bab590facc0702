import { Api, ApiError, cleanServer, Json } from '../api';
import { tr } from '../l10n';
import { wipeOpenedFiles } from '../opened_files';
import { voice } from '../voice/voice';
import { AppState, isRec, LONG_AGO, Rec, recs } from './app_state';
import { serviceHooks } from './hooks';
import { seg, textSeg } from './path_ids';

export interface AuthArgs {
  server: string;
  username: string;
  password: string;
  displayName: string;
  accept: boolean;
  register: boolean;
  teen?: boolean | null;
}

declare module './app_state' {
  interface AppState {
    auth(args: AuthArgs): Promise<string | null>;
    auth2fa(ticket: string, code: string): Promise<void>;
    _loggedIn(reply: Json): Promise<void>;
    logout(): Promise<void>;
    _clearSession(): void;
    sessions(): Promise<Rec[]>;
    revokeSession(id: string): Promise<void>;
    changePassword(oldPassword: string, newPassword: string): Promise<void>;
    deleteAccount(password: string): Promise<void>;
    dismissCall(): void;
    declineCall(): void;
  }
}

AppState.prototype.auth = async function (this: AppState, a: AuthArgs) {
  this.api = new Api(cleanServer(a.server));
  const body: Json = {
    username: a.username,
    password: a.password,
    display_name: a.displayName,
    accept_terms: a.accept,
  };
  if (a.teen !== undefined && a.teen !== null) body.teen = a.teen;
  const reply = await this.api.post(a.register ? '/api/register' : '/api/login', body);
  if (reply.twofa === true) return typeof reply.ticket === 'string' ? reply.ticket : '';
  await this._loggedIn(reply);
  return null;
};

AppState.prototype.auth2fa = async function (this: AppState, ticket: string, code: string) {
  const reply = await this.api.post('/api/login/2fa', { ticket, code });
  await this._loggedIn(reply);
};

AppState.prototype._loggedIn = async function (this: AppState, reply: Json) {
  if (typeof reply.token !== 'string' || !isRec(reply.user)) {
    throw new ApiError(tr('Server បានឆ្លើយតបមិនត្រឹមត្រូវ', 'The server sent an unexpected reply'), null);
  }
  this.cache.wipe();
  this.outbox = new Map();
  this._meStale = false;
  serviceHooks.lockReset();
  this.api.token = reply.token;
  this.me = reply.user;
  this._remember(this.me);
  this._save();
  try {
    await this.refreshAll();
  } catch (e) {
    // Signed in but not loaded: keep trying on our own, as a lost connection does.
    if (this.api.token === reply.token) this._scheduleReconnect();
    throw e;
  }
  this._connectLive();
  serviceHooks.sessionLive();
  this.notify();
};

AppState.prototype.logout = async function (this: AppState) {
  try {
    await this.api.post('/api/logout', {});
  } catch {
    // signed out locally all the same
  }
  this._clearSession();
};

AppState.prototype._clearSession = function (this: AppState) {
  voice.dropLocal();
  this.ringing = null;
  this.voiceMembers.clear();
  this.pollMine.clear();
  this.events.clear();
  this.eventsFailed.clear();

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
  this._lastTypingSent = LONG_AGO();

  this._save();
  serviceHooks.leftSession();
  this.notify();
};

AppState.prototype.sessions = async function (this: AppState) {
  const reply = await this.api.get('/api/sessions');
  return recs(reply.sessions);
};

AppState.prototype.revokeSession = async function (this: AppState, id: string) {
  await this.api.delete('/api/sessions/' + textSeg(id));
};

AppState.prototype.changePassword = async function (this: AppState, oldPassword: string, newPassword: string) {
  await this.api.post('/api/me/password', { old_password: oldPassword, new_password: newPassword });
};

AppState.prototype.deleteAccount = async function (this: AppState, password: string) {
  await this.api.delete('/api/me', { password });
  this._clearSession();
};

AppState.prototype.dismissCall = function (this: AppState) {
  this.ringing = null;
  this.notify();
};

AppState.prototype.declineCall = function (this: AppState) {
  const channel = this.ringing?.channel_id;
  this.dismissCall();
  if (Number.isSafeInteger(channel)) this.api.post('/api/voice/' + seg(channel) + '/decline', {}).catch(() => {});
};
