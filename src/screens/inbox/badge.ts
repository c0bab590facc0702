// The Inbox tab's count, apart from the openers so that the launcher badge can
// use it without loading screens into the state's own imports.
import type { AppState } from '../../state';

/** Mentions waiting in channels of joined guilds; direct and group conversations do not count. */
export function inboxBadge(a: AppState): number {
  let n = 0;
  for (const [channelId, count] of a.mentions) {
    if (typeof count === 'number' && count > 0 && a.guildOfChannel(channelId) != null) n += count;
  }
  return n;
}
