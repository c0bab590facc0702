import { AppState, Id } from './app_state';

declare module './app_state' {
  interface AppState {
    /** Guild id to the channel last opened from its channel list; in memory only, emptied at sign-out. */
    readonly lastChannelOf: Map<Id, Id>;
    setLastChannel(guildId: Id, channelId: Id): void;
  }
}

const P = AppState.prototype;
const maps = new WeakMap<AppState, Map<Id, Id>>();

Object.defineProperty(P, 'lastChannelOf', {
  get(this: AppState) {
    let m = maps.get(this);
    if (!m) {
      m = new Map();
      maps.set(this, m);
    }
    return m;
  },
  configurable: true,
});

P.setLastChannel = function (this: AppState, guildId, channelId) {
  if (this.lastChannelOf.get(guildId) === channelId) return;
  this.lastChannelOf.set(guildId, channelId);
  this.notify();
};
