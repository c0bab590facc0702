import { AppState, isRec, recs } from './app_state';

declare module './app_state' {
  interface AppState {
    refreshFriends(): Promise<void>;
  }
}

AppState.prototype.refreshFriends = async function (this: AppState) {
  const reply = await this.api.get('/api/friends');
  this.friends = recs(reply.friends);
  this.blocked = recs(reply.blocked);
  for (const f of this.friends) if (isRec(f.user)) this._remember(f.user);
  this.notify();
};
