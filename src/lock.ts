import { ValueNotifier } from './notifier';

// The app lock's surface that the session core needs; the lock screen and
// its settings come with the account settings.
export class AppLock {
  readonly locked = new ValueNotifier(false);

  start(): void {}

  /** Re-applies the hide-in-recents setting of the current lock settings. */
  hideInRecents(): void {}
}

export const appLock = new AppLock();
