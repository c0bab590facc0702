// The device channel on the phone, over fakes of the Expo modules it stands on.
import { Linking } from 'react-native';

import { phoneDeviceChannel as phone } from './device_channel';

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock". This works because the channel requires each library inside
 * its methods, when these objects already exist. Tests change the fields in place, since the
 * factory hands out this very object.
 */
const mockDevice: { platformApiLevel: unknown; modelName: unknown; deviceName: unknown } = {
  platformApiLevel: 34,
  modelName: 'Pixel 8',
  deviceName: "Sokha's phone",
};
jest.mock('expo-device', () => mockDevice);

const mockMic: { answer: unknown } = { answer: { granted: true, status: 'granted' } };
jest.mock('expo-audio', () => ({ getRecordingPermissionsAsync: async () => mockMic.answer }));

const mockBadge: { shown: number[]; supported: boolean } = { shown: [], supported: true };
// Without support it answers false and records nothing, so `shown` lists only the numbers that
// reached a launcher.
jest.mock('expo-notifications', () => ({
  setBadgeCountAsync: async (n: number) => {
    if (!mockBadge.supported) return false;
    mockBadge.shown.push(n);
    return true;
  },
}));

// Like the module itself: a key held by anyone keeps the block on.
const mockCapture = { keys: new Set<string>(), calls: [] as string[] };
// The default key makes a call without one visible in `calls` as "prevent default".
jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: async (key = 'default') => {
    mockCapture.calls.push('prevent ' + key);
    mockCapture.keys.add(key);
  },
  allowScreenCaptureAsync: async (key = 'default') => {
    mockCapture.calls.push('allow ' + key);
    mockCapture.keys.delete(key);
  },
}));

// Only whole numbers count: numeric text and fractions read as null and are not converted.
it.each<[unknown, number | null]>([
  [34, 34],
  [28, 28],
  [null, null],
  ['30', null],
  [30.5, null],
])('an SDK level of %p reads as %p', async (level, sdk) => {
  mockDevice.platformApiLevel = level;
  expect(await phone.sdk()).toBe(sdk);
});

// The model wins over the owner's name, and a model of blanks counts as missing.
it.each<[unknown, unknown, string | null]>([
  ['Pixel 8', "Sokha's phone", 'Pixel 8'],
  [null, 'Galaxy A15', 'Galaxy A15'],
  ['  ', 'Galaxy A15', 'Galaxy A15'],
  [null, null, null],
])('model %p and name %p give %p', async (model, name, out) => {
  Object.assign(mockDevice, { modelName: model, deviceName: name });
  expect(await phone.name()).toBe(out);
});

// A permission not yet asked for is false, because `granted` is a boolean there. Null is left for
// an answer without that field.
it.each<[unknown, boolean | null]>([
  [{ granted: true, status: 'granted' }, true],
  [{ granted: false, status: 'denied', canAskAgain: false }, false],
  [{ granted: false, status: 'undetermined', canAskAgain: true }, false],
  [{}, null],
])('the recording permission %j: allowed %p', async (answer, allowed) => {
  mockMic.answer = answer;
  expect(await phone.micAllowed()).toBe(allowed);
});

it("opens the app's settings page; the badge on a launcher without badges is no failure", async () => {
  const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await phone.appSettings();
  expect(open).toHaveBeenCalledTimes(1);
  await phone.badge(3);
  // From here the fake answers false, which the channel ignores: the call resolves and 4 is never
  // recorded.
  mockBadge.supported = false;
  await expect(phone.badge(4)).resolves.toBeUndefined();
  expect(mockBadge.shown).toEqual([3]);
});

it('blocks screen capture under its own key and lifts only that key', async () => {
  // Another holder's key is there beforehand, so lifting the block with the wrong key, or clearing
  // them all, would show in the last check.
  mockCapture.keys.add('someone-else');
  await phone.hideInRecents(true);
  await phone.hideInRecents(false);
  expect(mockCapture.calls).toEqual(['prevent kivo-app-lock', 'allow kivo-app-lock']);
  expect([...mockCapture.keys]).toEqual(['someone-else']);
});
