/** @jest-environment ./src/testing/node_env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { appLock, installLockHooks, lockClock } from '../../lock';
import { KivoApp } from '../../main';
import { installBiometrics, platformBiometrics } from '../../platform/biometrics';
import { FakeHaptics, installHaptics } from '../../platform/haptics';
import { installAppExit } from '../../platform/leave_app';
import { fetchHttp, installHttp } from '../../platform/http';
import { navKey } from '../../push';
import { queryClient } from '../../query';
import { app } from '../../state';
import { installBackButton, pressBack } from '../../testing/back_button';
import { nodeFetch } from '../../testing/node_socket';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { AppLockSettings } from '../settings/app_lock';

// The phone's biometric library, as a phone whose enrolled biometrics are of
// `mockEnrolled`'s class (2: a weak face match only; 3: a fingerprint). Like
// Android's prompt, it passes only with a biometric of the class asked for.
let mockEnrolled = 2;
/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only if their
 * names begin with `mock`. Both are read inside the functions, so a test can change them later.
 */
const mockAsked: unknown[] = [];
jest.mock('expo-local-authentication', () => {
  const types = jest.requireActual('expo-local-authentication/build/LocalAuthentication.types');
  return {
    SecurityLevel: types.SecurityLevel,
    hasHardwareAsync: async () => true,
    // True for a weak face match as well, so this answer alone cannot tell a face from a
    // fingerprint; the level below can.
    isEnrolledAsync: async () => mockEnrolled >= 2,
    getEnrolledLevelAsync: async () => mockEnrolled,
    authenticateAsync: async (o: { biometricsSecurityLevel?: string }) => {
      mockAsked.push(o);
      // With a weak face enrolled (2), a 'strong' request needs 3 and fails with 'not_enrolled';
      // with a fingerprint (3) the same request passes.
      const needs = o.biometricsSecurityLevel === 'strong' ? 3 : 2;
      return mockEnrolled >= needs ? { success: true } : { success: false, error: 'not_enrolled' };
    },
  };
});

let server: DevServer;
let now = 1_700_000_000_000;
let buzz: FakeHaptics;
let prompts = 0;
let bioAnswer = false;
let left = 0;
/**
 * The latest PIN check. It starts out resolved, so awaiting it before any check has run returns at
 * once.
 */
let pending: Promise<unknown> = Promise.resolve();
const realNow = lockClock.now;

beforeEach(async () => {
  setAppLang('en');
  installBackButton();
  installLockHooks();
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
  app.api = new Api(server.url, DEMO_TOKEN);
  app.me = { id: 1, username: 'demo', display_name: 'Demo', settings: {} };
  app.loading = false;
  app.lock = {};
  now = 1_700_000_000_000;
  // Reads the variable at each call, so `now += 30_000` in a test moves the lock's clock without
  // any timer.
  lockClock.now = () => now;
  buzz = new FakeHaptics();
  installHaptics(buzz);
  prompts = 0;
  bioAnswer = false;
  // Counts the prompt, then answers with what `bioAnswer` holds at that moment.
  installBiometrics({ available: async () => true, authenticate: async () => (prompts++, bioAnswer) });
  left = 0;
  installAppExit({ leave: () => void left++ });
  // `appLock` is one object shared by all the tests, so misses, a running wait or a closed lock
  // would otherwise leak into the next one.
  appLock.fails = 0;
  appLock.waitUntil = null;
  appLock.locked.value = false;
  // Each check is awaited by the test before the next press.
  const check = appLock.check.bind(appLock);
  // `check` was bound before the spy took its place, so this calls the real method and not itself.
  jest.spyOn(appLock, 'check').mockImplementation((pin) => (pending = check(pin)) as Promise<boolean>);
  jest.spyOn(app, 'sessions').mockResolvedValue([]);
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
  jest.restoreAllMocks();
  // Replaced by plain assignment and not by a spy, so `restoreAllMocks` does not bring it back.
  lockClock.now = realNow;
  appLock.locked.value = false;
  app.me = null;
  app.loading = true;
  app.lock = {};
  await server.close();
  // No load or send of this test is kept for later (nor its clean-up timer).
  queryClient.clear();
});

/** Lock settings for `pin` with the given extra keys; `len: undefined` leaves the length out. */
async function withPin(pin: string, extra: Record<string, unknown> = {}) {
  // Stores the PIN first, as `extra` is laid over the settings this leaves in `app.lock`.
  await appLock.setPin(pin);
  const map: Record<string, unknown> = { ...app.lock, ...extra };
  // The spread copies an undefined value as a key that is present; deleting it gives settings that
  // never had the key.
  for (const k of Object.keys(extra)) if (extra[k] === undefined) delete map[k];
  app.lock = map;
}

async function lockedApp(pin: string, extra: Record<string, unknown> = {}) {
  await withPin(pin, extra);
  // Set before the render, so the lock layer is up from the start and its own fingerprint prompt,
  // if on, runs in the `act` below.
  appLock.locked.value = true;
  render(<KivoApp />);
  await act(async () => {});
}

async function type(digits: string) {
  for (const d of digits) {
    // One `act` for each digit, with the check awaited inside it: the keypad drops presses while a
    // PIN is being checked, so a faster loop would lose digits.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-' + d));
      await pending;
    });
  }
}

const dots = () => screen.queryAllByTestId('dot-on').length;
const gateUp = () => screen.queryByTestId('lock-gate') !== null;

describe('the lock screen', () => {
  it('hides the app from accessibility; with length 4 the 4th digit opens or clears with one miss', async () => {
    await lockedApp('2580');
    expect(screen.getByText('Enter your PIN to open Kivo')).toBeTruthy();
    // Queries skip what is hidden from accessibility. The shell is not found here, yet the next
    // line shows it is still mounted under the lock.
    expect(screen.queryByTestId('home-shell')).toBeNull();
    expect(screen.getByTestId('home-shell', { includeHiddenElements: true })).toBeTruthy();
    // Six dots are drawn even for a PIN of 4, so the row does not give the length away.
    expect(screen.queryAllByTestId('dot-off')).toHaveLength(6);
    await type('2581');
    expect([dots(), screen.getByTestId('pin-error').props.children, appLock.fails, buzz.calls]).toEqual([0, 'Wrong PIN', 1, ['vibrate']]);
    await type('258');
    expect(dots()).toBe(3);
    await type('0');
    expect(gateUp()).toBe(false);
    expect(screen.getByTestId('home-shell')).toBeTruthy();
    expect(app.lock.fails).toBeUndefined();
  });

  it('without a stored length: 4 and 5 digits count nothing, the 6th opens; 4 and a delete count one', async () => {
    await lockedApp('135790', { len: undefined });
    // '1357' is checked at the 4th digit but may be the start of a longer PIN, so it is no miss
    // yet. The delete makes it one and leaves '135'. Then '13579' is checked without counting, and
    // '135790' opens.
    await type('1357');
    await act(async () => fireEvent.press(screen.getByTestId('pin-delete')));
    expect([appLock.fails, dots()]).toEqual([1, 3]);
    await type('79');
    expect([appLock.fails, dots()]).toEqual([1, 5]);
    await type('0');
    expect(gateUp()).toBe(false);
    // The length was missing and is learnt from the PIN that opened the lock.
    expect(app.lock.len).toBe(6);
  });

  it('presses while a PIN is checked are dropped: each PIN is tried and counted once', async () => {
    await lockedApp('1111');
    await type('222');
    // All three presses land in one `act`, before the keypad renders again. The first completes
    // '2222' and starts the check; the digit and the delete find it running and do nothing, so
    // there is one check and one miss.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-2'));
      fireEvent.press(screen.getByTestId('pin-3'));
      fireEvent.press(screen.getByTestId('pin-delete'));
      await pending;
    });
    expect([appLock.fails, dots(), appLock.check]).toEqual([1, 0, expect.anything()]);
    expect(appLock.check).toHaveBeenCalledTimes(1);
  });

  it('the 5th miss, then a press: the wait, and the digit is dropped', async () => {
    await lockedApp('1111');
    // The fifth miss still reads 'Wrong PIN', because the keypad looks at the wait only on the
    // next press.
    for (let i = 0; i < 5; i++) await type('2222');
    expect(screen.getByTestId('pin-error').props.children).toBe('Wrong PIN');
    now += 1;
    await type('1');
    expect([screen.getByTestId('pin-error').props.children, dots(), appLock.fails]).toEqual(['Wait 30 s', 0, 5]);
    // The wait is now over by the clock, and a right PIN opens at once.
    now += 30_000;
    await type('1111');
    expect(gateUp()).toBe(false);
  });

  it('back closes the forgot dialog, else leaves the app; "Log out" signs out with the server down', async () => {
    await lockedApp('1111', { bio: false });
    await act(async () => fireEvent.press(screen.getByTestId('pin-forgot')));
    expect(screen.getByText('Forgot your PIN?')).toBeTruthy();
    // The first back press is taken by the dialog, so `left` stays 0; the second finds no dialog
    // and leaves the app.
    act(() => void pressBack());
    await waitFor(() => expect(screen.queryByText('Forgot your PIN?')).toBeNull());
    expect(left).toBe(0);
    act(() => void pressBack());
    expect(left).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('pin-forgot')));
    // Down before the confirmation, so the sign-out has to finish without a reply.
    await server.close();
    await act(async () => fireEvent.press(screen.getByTestId('forgot-logout')));
    await waitFor(() => expect(screen.getByTestId('login')).toBeTruthy());
    expect([app.me, appLock.locked.value, app.lock, appLock.enabled]).toEqual([null, false, {}, false]);
    // `afterEach` closes `server`, so it gets a running one again.
    server = await startDevServer();
  });

  it('the fingerprint prompt opens by itself only when it is on; a pass opens without a length', async () => {
    await lockedApp('1111', { bio: false });
    expect([prompts, screen.queryByTestId('pin-bio')]).toEqual([0, null]);
    screen.unmount();
    bioAnswer = true;
    await lockedApp('123456', { bio: true, len: undefined });
    // Nothing is pressed here: the lock screen prompts once by itself as it mounts.
    await waitFor(() => expect(gateUp()).toBe(false));
    // A fingerprint says nothing about the PIN, so its length stays unknown.
    expect([prompts, app.lock.len]).toEqual([1, undefined]);
  });
});

describe("the phone's own biometrics", () => {
  it('a weak face match does not open the lock, the PIN still does; a fingerprint does', async () => {
    // Replaces the counting fake of `beforeEach` with the app's own biometrics code, which ends up
    // in the mocked library above.
    installBiometrics(platformBiometrics);
    mockEnrolled = 2;
    // Emptied in place, as the mock pushes to this same array.
    mockAsked.length = 0;
    await lockedApp('2580', { bio: true });
    await waitFor(() => expect(mockAsked).toHaveLength(1));
    await act(async () => {});
    expect(mockAsked[0]).toMatchObject({ biometricsSecurityLevel: 'strong', disableDeviceFallback: true });
    expect(gateUp()).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('pin-bio')));
    // The button asks a second time, and the weak match is refused again.
    expect([mockAsked.length, gateUp()]).toEqual([2, true]);
    // Nor does it count as a fingerprint the settings could offer.
    expect(await appLock.bioAvailable()).toBe(false);
    await type('2580');
    expect(gateUp()).toBe(false);

    mockEnrolled = 3;
    expect(await appLock.bioAvailable()).toBe(true);
    // Locked again: the prompt that comes up by itself now opens it.
    await act(async () => {
      // Closing the lock again mounts a new lock screen, whose first effect asks for the third
      // time; now the enrolled level is 3 and it passes.
      appLock.locked.value = true;
    });
    await waitFor(() => expect(gateUp()).toBe(false));
    expect(mockAsked).toHaveLength(3);
  });
});

// --- the settings page ---------------------------------------------------------

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/**
 * Mounts the settings page without the app around it, so no lock layer can cover it. `WidgetHosts`
 * has to be there for its dialogs and toasts.
 */
function mountSettings() {
  render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="AppLockSettings" component={AppLockSettings} />
        </Stack.Navigator>
      </NavigationContainer>
      <WidgetHosts />
    </PaperProvider>,
  );
}

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/** Answers the open PIN dialog with `text` (null: Cancel). */
async function answer(text: string | null) {
  await waitFor(() => expect(screen.getByTestId('pin-field')).toBeTruthy());
  // Cancelling derives nothing, so there is nothing to wait for.
  if (text === null) return press('pin-cancel');
  fireEvent.changeText(screen.getByTestId('pin-field'), text);
  await press('pin-next');
  // verify and setPin derive the PIN before the page goes on.
  await act(async () => {
    await pending;
    // `pending` follows only `check`; storing a new PIN is not tracked by it, hence this short
    // real wait.
    await new Promise((r) => setTimeout(r, 100));
  });
}

const switchOn = (id: string) => screen.getByTestId(id).props.accessibilityState.checked;

describe('the settings page', () => {
  it('a 3-digit PIN or two that differ leave the switch off; two equal turn it on', async () => {
    mountSettings();
    await press('lock-switch');
    await answer('123');
    expect(screen.getByText('The PIN must be 4 to 6 digits')).toBeTruthy();
    expect(switchOn('lock-switch')).toBe(false);
    // Clears the toast, so a later text query cannot be met by an old message.
    act(() => _resetToasts());
    await press('lock-switch');
    await answer('1234');
    await answer('1235');
    expect(screen.getByText('The PINs do not match')).toBeTruthy();
    expect([switchOn('lock-switch'), appLock.enabled]).toEqual([false, false]);
    act(() => _resetToasts());
    await press('lock-switch');
    await answer('1234');
    await answer('1234');
    await waitFor(() => expect(screen.getByText('App lock is on')).toBeTruthy());
    // A new lock starts with the length of its PIN and a delay of 60 seconds, shown as '1 minute'.
    expect([switchOn('lock-switch'), app.lock.len, app.lock.after]).toEqual([true, 4, 60]);
    expect(screen.getByTestId('lock-after-value').props.children).toBe('1 minute');
  });

  it('a shorter delay needs no PIN; a longer one asks, and a wrong PIN keeps the old and counts', async () => {
    await withPin('1234', { after: 900 });
    mountSettings();
    await press('lock-after');
    await press('lock-after-0');
    expect([app.lock.after, screen.queryByTestId('pin-field')]).toEqual([0, null]);
    // Sets the delay directly to get a starting point: from 60, the choice of 900 is a longer one
    // and has to ask for the PIN.
    act(() => appLock.set('after', 60));
    await press('lock-after');
    await press('lock-after-900');
    await answer('9999');
    expect(screen.getByText('Wrong PIN')).toBeTruthy();
    // The wrong PIN leaves the delay at 60 and adds to the same miss count the lock screen uses.
    expect([app.lock.after, appLock.fails, screen.getByTestId('lock-after-value').props.children]).toEqual([60, 1, '1 minute']);
  });

  it('a new PIN keeps the delay and the fingerprint; turning off needs the PIN', async () => {
    await withPin('1234', { after: 300, bio: true });
    mountSettings();
    // Whether biometrics are available is answered by a promise, so the switch may turn on only
    // after the first render.
    await waitFor(() => expect(switchOn('lock-bio')).toBe(true));
    await press('lock-change');
    // The current PIN comes first, then the new one twice.
    await answer('1234');
    await answer('567890');
    await answer('567890');
    await waitFor(() => expect(app.lock.len).toBe(6));
    expect(app.lock).toMatchObject({ after: 300, bio: true });
    expect(await appLock.check('567890')).toBe(true);
    await press('lock-switch');
    // Cancelling the PIN dialog leaves the lock on; only the right PIN below turns it off.
    await answer(null);
    expect(appLock.enabled).toBe(true);
    await press('lock-switch');
    await answer('567890');
    // Turning off empties the settings altogether, so the delay and the fingerprint choice go with
    // the PIN.
    expect([appLock.enabled, app.lock, screen.queryByTestId('lock-change')]).toEqual([false, {}, null]);
    expect(switchOn('lock-bio')).toBe(false);
  });
});
