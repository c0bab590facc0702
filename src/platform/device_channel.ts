// The device channel on the phone, from Expo's own modules: expo-device for
// the system level and name, expo-audio for the microphone permission,
// React Native's Linking for the settings page, expo-notifications for the
// launcher badge and expo-screen-capture for hiding the app's content.
import type { DeviceChannel } from './device_channel.shared';

export * from './device_channel.shared';

// Each library is loaded when first called, so that plain Node (benchmarks) can load the state.
type ExpoDevice = typeof import('expo-device');
type ExpoAudio = typeof import('expo-audio');
type Notifications = typeof import('expo-notifications');
type ScreenCapture = typeof import('expo-screen-capture');
type RN = typeof import('react-native');

/** The key of the app lock's block; another part of the app may hold its own. */
const LOCK_KEY = 'kivo-app-lock';

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export const phoneDeviceChannel: DeviceChannel = {
  async sdk() {
    const v = (require('expo-device') as ExpoDevice).platformApiLevel;
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  },
  async name() {
    // The model ("Pixel 8") before the name the owner gave the phone, which may be their own name.
    const d = require('expo-device') as ExpoDevice;
    return text(d.modelName) ?? text(d.deviceName);
  },
  async micAllowed() {
    const r = await (require('expo-audio') as ExpoAudio).getRecordingPermissionsAsync();
    return typeof r?.granted === 'boolean' ? r.granted : null;
  },
  async appSettings() {
    await (require('react-native') as RN).Linking.openSettings();
  },
  async badge(n) {
    // False is a launcher without badges: nothing to show, nothing to send again.
    await (require('expo-notifications') as Notifications).setBadgeCountAsync(n);
  },
  async hideInRecents(on) {
    const sc = require('expo-screen-capture') as ScreenCapture;
    if (on) await sc.preventScreenCaptureAsync(LOCK_KEY);
    else await sc.allowScreenCaptureAsync(LOCK_KEY);
  },
};

let impl: DeviceChannel = phoneDeviceChannel;

export function deviceChannel(): DeviceChannel {
  return impl;
}

export function installDeviceChannel(c: DeviceChannel): void {
  impl = c;
}
