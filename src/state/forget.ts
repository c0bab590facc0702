// Small edits of the per-channel state of other topics, for conversations that
// go away and users who get blocked.
import { AppState, Id, Rec } from './app_state';

/** Removes the loaded messages the test picks, in every channel; returns whether any went. */
export function removeLoadedWhere(app: AppState, test: (r: Rec) => boolean): boolean {
  let any = false;
  for (const list of app.messages.values()) {
    if (list.some(test) && list.removeWhere(test) > 0) any = true;
  }
  return any;
}

export function clearMarks(app: AppState, channelId: Id): void {
  app.unread.delete(channelId);
  app.mentions.delete(channelId);
  app.firstUnread.delete(channelId);
}
