import { ValueNotifier } from './notifier';
import type { AppState } from './state/app_state';

// The app lock's surface that the session core needs; the lock screen and
// its settings come with the account settings.
export class AppLock {
  readonly locked = new ValueNotifier(false);

  start(): void {}

  /** Re-applies the hide-in-recents setting of the current lock settings. */
  hideInRecents(): void {}
}

export const appLock = new AppLock();

/** The launcher badge: mentions in joined guilds plus unread conversations that are not muted. */
export function badgeCount(app: AppState): number {
  if (app.me == null) return 0;
  let n = 0;
  // The inbox tab's count: mentions of channels of a joined guild.
  for (const [ch, count] of app.mentions) if (count > 0 && app.guildOfChannel(ch) != null) n += count;
  for (const dm of app.chats) {
    const id = dm.id;
    if (typeof id !== 'number' || app.mutedChannels.has(id)) continue;
    const unread = app.unread.get(id) ?? 0;
    if (unread > 0) n += unread;
  }
  return n;
}

let lastBadge: number | null = null;

/** Follows every change of the state; only a new number reaches the launcher. */
export function updateBadge(app: AppState): void {
  let n: number;
  try {
    n = badgeCount(app);
  } catch {
    return;
  }
  if (n === lastBadge) return;
  lastBadge = n;
  try {
    // Loaded here so that plain Node (benchmarks) can load the state.
    const { kivoDevice } = require('../modules/kivo-native') as typeof import('../modules/kivo-native');
    kivoDevice.badge(n).catch(() => {});
  } catch {
    // no app channel here
  }
}

/** For tests: forget the last number sent. */
export function resetBadge(): void {
  lastBadge = null;
}
