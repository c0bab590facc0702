// Small edits of the per-channel state of other topics, for conversations that
// go away and users who get blocked.
import { AppState, Id, Rec } from './app_state';

interface Removable {
  removeWhere(test: (r: Rec) => boolean): number;
}

/** Removes the loaded messages the test picks, in one channel or in all; returns whether any went. */
export function removeLoadedWhere(app: AppState, test: (r: Rec) => boolean, channelId?: Id): boolean {
  let any = false;
  for (const [ch, list] of app.messages as Map<Id, unknown>) {
    if (channelId !== undefined && ch !== channelId) continue;
    if (Array.isArray(list)) {
      const kept = (list as Rec[]).filter((r) => !test(r));
      if (kept.length !== list.length) {
        (app.messages as Map<Id, unknown>).set(ch, kept);
        any = true;
      }
    } else if (list && typeof (list as Removable).removeWhere === 'function') {
      if ((list as Removable).removeWhere(test) > 0) any = true;
    }
  }
  return any;
}

export function clearMarks(app: AppState, channelId: Id): void {
  app.unread.delete(channelId);
  app.mentions.delete(channelId);
  app.firstUnread.delete(channelId);
}
