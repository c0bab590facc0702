import { AppState, Id, recs } from './app_state';

declare module './app_state' {
  interface AppState {
    loadMessages(channelId: Id, opts?: { older?: boolean; keepOlder?: boolean }): Promise<void>;
  }
}

// The newest page only; paging and merging come with the message work.
AppState.prototype.loadMessages = async function (this: AppState, channelId, _opts) {
  const reply = await this.api.get('/api/channels/' + channelId + '/messages');
  this.messages.set(channelId, recs(reply.messages));
  this.notify();
};
