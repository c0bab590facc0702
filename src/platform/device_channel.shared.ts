// What the app asks of the phone itself: its system level and name, the
// microphone permission and the app's settings page for calls, the launcher
// badge, and keeping the app's content out of screenshots and the recent-apps
// view while the app lock is on. Each call may fail; callers decide what a
// failure means.
export interface DeviceChannel {
  /** The Android SDK level; null when the platform gives none. */
  sdk(): Promise<number | null>;
  /** The device's name; null when the platform gives none. */
  name(): Promise<string | null>;
  /** Whether the system lets the app use the microphone; null when it cannot tell. */
  micAllowed(): Promise<boolean | null>;
  /** Opens the app's page in the system settings. */
  appSettings(): Promise<void>;
  /** The number on the launcher icon; a launcher that shows none is no failure. */
  badge(n: number): Promise<void>;
  /** While on, the system takes no screenshots or recordings of the app and shows no picture of it among the recent apps. */
  hideInRecents(on: boolean): Promise<void>;
}

/** A platform without any of it: every call fails, as if the phone had no answer. */
export const noDeviceChannel: DeviceChannel = {
  sdk: () => Promise.reject(new Error('no device channel')),
  name: () => Promise.reject(new Error('no device channel')),
  micAllowed: () => Promise.reject(new Error('no device channel')),
  appSettings: () => Promise.reject(new Error('no device channel')),
  badge: () => Promise.reject(new Error('no device channel')),
  hideInRecents: () => Promise.reject(new Error('no device channel')),
};
