/*
 * Keeps the live connection going and tracks who is typing. _connectLive passes incoming frames to
 * _onEvent; when the socket is lost, _scheduleReconnect waits, _reconnectNow reloads the data and
 * then connects again. Outgoing frames pass through _send, which drops them while `connected` is
 * false. Typing marks are kept per channel and user with their time, and _sweepTyping removes the
 * old ones.
 */
import { ApiError, OfflineError } from '../api';
import { nestsTooDeep } from '../json_depth';
import { voice } from '../voice/voice';
import { AppState, Id, intOf, Rec, stateTimings } from './app_state';
import { serviceHooks } from './hooks';

declare module './app_state' {
  interface AppState {
    _connectLive(): void;
    _disconnectLive(): void;
    _scheduleReconnect(): void;
    _reconnectNow(): Promise<void>;
    _send(frame: Rec): void;
    sendVoiceState(): void;
    raiseHand(up: boolean): void;
    handOf(userId: Id): number;
    sendFocus(active: boolean): void;
    sendTyping(channelId: Id): void;
    typingNames(channelId: Id): string[];
    _sweepTyping(): void;
    _markTyping(channelId: Id, userId: Id): void;
    _unmarkTyping(channelId: Id, userId: Id): void;
    _catchUp(): Promise<void>;
    readonly looking: boolean;
    seeOpenChat(): void;
  }
}

AppState.prototype._connectLive = function (this: AppState) {
  this._disconnectLive();
  if (this.api.token == null) return;
  // Belongs to this one connection. Once it is false, late frames and close calls of an old socket
  // do nothing, and a loss is handled only once.
  let alive = true;
  const sub = {
    cancel: () => {
      alive = false;
    },
  };
  this._socketSub = sub;
  const lost = () => {
    if (!alive) return;
    alive = false;
    this._scheduleReconnect();
  };
  try {
    this._socket = this.api.live({
      onMessage: (text) => {
        // A frame nested too deep is dropped like one that is not JSON.
        if (alive && !nestsTooDeep(text)) this._onEvent(text);
      },
      onClose: lost,
    });
  } catch {
    // A socket that cannot even be opened counts as lost, so the same timer tries again.
    lost();
  }
};

AppState.prototype._disconnectLive = function (this: AppState) {
  if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
  this._reconnectTimer = null;
  // Must come before close(): otherwise the close callback would take a wanted disconnect for a
  // loss and schedule a reconnect.
  this._socketSub?.cancel();
  this._socketSub = null;
  const s = this._socket;
  this._socket = null;
  this.connected = false;
  try {
    s?.close();
  } catch {
    // already closed
  }
};

AppState.prototype._scheduleReconnect = function (this: AppState) {
  this.connected = false;
  this.notify();
  if (this.api.token == null) return;
  // Only one timer may be pending; a second would start a second round of reloads.
  if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
  this._reconnectTimer = setTimeout(() => {
    this._reconnectTimer = null;
    void this._reconnectNow();
  }, stateTimings.reconnect);
};

// Reloads first and connects last. Errors other than a 401 do not stop it: it still calls
// _connectLive, and a failure there schedules the next round.
AppState.prototype._reconnectNow = async function (this: AppState) {
  const token = this.api.token;
  const api = this.api;
  // The login can change during any await. An old round must neither clear the new session nor
  // open a socket for it.
  const sameLogin = () => this.api === api && this.api.token != null && this.api.token === token;
  try {
    if (this._meStale) await this.refreshMe();
    await this.refreshAll();
    this._meStale = false;
    if (this._pushPending) {
      this._pushPending = false;
      serviceHooks.sessionLive();
    }
    if (this.openChannelId != null) {
      await this.loadMessages(this.openChannelId, { keepOlder: true });
      this.seeOpenChat();
    }
  } catch (e) {
    if (!sameLogin()) return;
    if (e instanceof ApiError && !(e instanceof OfflineError) && e.status === 401) {
      this._clearSession();
      return;
    }
    // Makes the next round fetch the account again before the rest. The flag is cleared only after
    // refreshAll has succeeded.
    if (e instanceof OfflineError) this._meStale = true;
  }
  if (sameLogin()) this._connectLive();
};

AppState.prototype._send = function (this: AppState, frame: Rec) {
  // Frames are dropped here, not queued for the next connection.
  if (!this.connected || !this._socket) return;
  try {
    this._socket.send(JSON.stringify(frame));
  } catch {
    // a lost frame is not retried
  }
};

AppState.prototype.sendVoiceState = function (this: AppState) {
  this._send({ t: 'voice', muted: voice.muted, deafened: voice.deafened, sharing: voice.sharing });
};

AppState.prototype.raiseHand = function (this: AppState, up: boolean) {
  this._send({ t: 'voice', hand: up });
};

// Looks only in the voice channel this client is in. Outside one, or for a user without a usable
// value, the result is 0.
AppState.prototype.handOf = function (this: AppState, userId: Id) {
  if (voice.channelId == null) return 0;
  const m = (this.voiceMembers.get(voice.channelId) ?? []).find((r) => r.user_id === userId);
  return intOf(m?.hand) ?? 0;
};

AppState.prototype.sendFocus = function (this: AppState, active: boolean) {
  this._send({ t: 'focus', active });
};

AppState.prototype.sendTyping = function (this: AppState, channelId: Id) {
  if (this.hideTyping) return;
  if (this.isRequest(channelId)) return;
  const now = Date.now();
  // Compared in whole seconds: with a throttle of 3000, 2999 ms counts as 2 and is held back,
  // while 3000 ms counts as 3 and is sent.
  if (Math.floor((now - this._lastTypingSent) / 1000) < stateTimings.typingThrottle / 1000) return;
  this._lastTypingSent = now;
  this._send({ t: 'typing', channel_id: channelId });
};

AppState.prototype.typingNames = function (this: AppState, channelId: Id) {
  const marks = this.typing.get(channelId);
  if (!marks || marks.size === 0) return [];
  const guild = this.guildOfChannel(channelId);
  return [...marks.keys()].map((uid) => this.nameIn(guild, uid));
};

/** Channels with typing marks at most; a flood of channels pushes out the quietest. */
export const TYPING_CHANNELS_MAX = 200;

AppState.prototype._markTyping = function (this: AppState, channelId: Id, userId: Id) {
  // A channel's marks are a new map at each change (a few typers): what a screen holds stays as it was.
  const marks = new Map(this.typing.get(channelId));
  marks.set(userId, Date.now());
  // Moved to the end, so the map's first channel is always the one typed in longest ago.
  this.typing.delete(channelId);
  this.typing.set(channelId, marks);
  // With 200 channels held, a new one makes 201, and the first in the map is dropped.
  while (this.typing.size > TYPING_CHANNELS_MAX) {
    const oldest = this.typing.keys().next().value as Id;
    this.typing.delete(oldest);
  }
};

AppState.prototype._unmarkTyping = function (this: AppState, channelId: Id, userId: Id) {
  const held = this.typing.get(channelId);
  if (!held?.has(userId)) return;
  const marks = new Map(held);
  marks.delete(userId);
  if (marks.size === 0) this.typing.delete(channelId);
  else this.typing.set(channelId, marks);
};

// With a mark age of 6000, a mark of 5999 ms counts as 5 seconds and stays; at 6000 ms it goes.
// Views are notified only if a mark was removed.
AppState.prototype._sweepTyping = function (this: AppState) {
  const now = Date.now();
  let removed = false;
  for (const [ch, held] of [...this.typing]) {
    let marks: Map<Id, number> | null = null;
    for (const [uid, at] of held) {
      if (Math.floor((now - at) / 1000) >= stateTimings.typingMarkAge / 1000) {
        // Copied at the first removal, so untouched channels keep their map.
        marks ??= new Map(held);
        marks.delete(uid);
        removed = true;
      }
    }
    // An empty map per channel ever named would grow without end.
    if (held.size === 0 || marks?.size === 0) this.typing.delete(ch);
    else if (marks) this.typing.set(ch, marks);
  }
  if (removed) this.notify();
};

AppState.prototype._catchUp = async function (this: AppState) {
  const g = this.selectedGuildId;
  // Events are reloaded only if a load was tried before, and nothing waits for them.
  if (g != null && (this.events.has(g) || this.eventsFailed.has(g))) this.loadEvents(g).catch(() => {});
  // Both are waited for, also when one of them fails; the next ready catches up again.
  await Promise.allSettled([this.refreshReadState(), this.refreshDms()]);
  try {
    if (this.openChannelId != null) {
      await this.loadMessages(this.openChannelId, { keepOlder: true });
      this.seeOpenChat();
    }
  } catch {
    // as above
  }
};

Object.defineProperty(AppState.prototype, 'looking', {
  // Asked afresh at each read. Until services install their hooks, the defaults answer in front
  // and not locked, so this is true.
  get(this: AppState) {
    return serviceHooks.inFront() && !serviceHooks.locked();
  },
});

AppState.prototype.seeOpenChat = function (this: AppState) {
  // With the app locked or off screen nothing is acknowledged, even if the channel is open.
  if (this.openChannelId != null && this.me != null && this.looking) this._ackSoon();
};
