/** @jest-environment ./src/testing/node_env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DevServer, startDevServer } from '../../../devserver/server';
import { installSaveFile } from '../../platform/save_file';
import { queryClient } from '../../query';
import { navKey } from '../../push';
import { AccountSettings, app, DeviceSession, Rec, User } from '../../state';
import { FakeSaveFile } from '../../testing/save_file_fake';
import { FlashList } from '@shopify/flash-list';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import * as toasts from '../../widgets/toast';
import { DevicesScreen, deviceIcon } from './devices';
import { looksLight } from './account';
import { SectionScreen } from './settings_screen';
import { standIn } from '../../testing/pages';

// A phone-sized viewport for the devices list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first and just three measuring functions are replaced, since the
  // test renderer does no layout and the list would have no size to fill.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Builds a measuring function that gives the same box whatever it is asked about. A parent 900
  // high with rows of 72 has room for 12.5 rows, which is what lets the 1 000 devices test put a
  // ceiling on the mounted cards.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 72)),
  };
});

let server: DevServer;
let saves: FakeSaveFile;
let shown: jest.SpyInstance;
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

beforeEach(async () => {
  server = await standIn({ me: { id: 1, username: 'demo', display_name: 'Demo', settings: {} } });
  saves = new FakeSaveFile();
  installSaveFile(saves);
  // A spy without an implementation calls through, so toasts are recorded here and still shown.
  shown = jest.spyOn(toasts, 'toast');
});

// Sheets, dialogs and toasts live outside a single test's screen, so they are closed by hand;
// `act` wraps it because the mounted hosts redraw. Restoring the mocks then removes the toast spy
// and a spy on `app.sessions`. The server that `server` points to at this moment is the one
// closed.
afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    toasts._resetToasts();
  });
  jest.restoreAllMocks();
  await server.close();
  // No load or send of this test is kept for later (nor its clean-up timer).
  queryClient.clear();
});

/**
 * Puts the tested screen into a real navigator as "First", with the hosts beside it; the prompts,
 * sheets and confirmations the tests press are drawn by those hosts and not by the screen.
 */
function mount(first: ComponentType, params?: object) {
  render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="First" component={first} initialParams={params} />
          <Stack.Screen name="Devices" component={DevicesScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <WidgetHosts />
    </PaperProvider>,
  );
}

const account = () => mount(SectionScreen as ComponentType, { section: 'account' });
/**
 * The async `act` also lets promises started by the press settle as far as they can, so a dialog
 * opened by it can be read right after.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const pressText = (t: string) => act(async () => fireEvent.press(screen.getByText(t)));
/**
 * Reads the server's log at the time of the call, so a request that is still on its way is missed;
 * tests that expect one wrap this in `waitFor`.
 */
const logOf = (method: string, path: string) => server.log.filter((r) => r.method === method && r.path === path);
/**
 * A request without a body counts as an empty object, so it still shows up in the list and is not
 * lost from the count.
 */
const bodies = (method: string, path: string) => logOf(method, path).map((r) => JSON.parse(r.text ?? '{}') as Rec);
/**
 * Holds all toasts since the spy was set up or last cleared, oldest first, which is why tests may
 * look at index 0 for the notice.
 */
const toastTexts = () => shown.mock.calls.map((c) => toasts.toastText(c[0]));
/**
 * Replaces the whole record and does not merge with the one before: a field left out is gone.
 * `setMe({}, { birthday: '2-29' })` therefore also drops the earlier bio, pronouns, colour and
 * two-factor mark.
 */
const setMe = (extra: User, settings: AccountSettings = {}) =>
  act(() => {
    app.me = { id: 1, username: 'demo', display_name: 'Demo', settings, ...extra };
    // Assigning `app.me` alone redraws nothing; this tells the mounted page to read the record
    // again.
    app.notify();
  });

/** Answers the open prompt with `text` and its confirming button `ok`. */
async function answer(text: string, ok: string) {
  // Waits for the prompt, since in a chain of prompts the next one opens only after the last
  // answer was taken. The button is searched inside the dialog because the page behind may carry
  // the same words.
  const dialog = await screen.findByTestId('ask-dialog');
  fireEvent.changeText(within(dialog).getByTestId('ask-field'), text);
  await act(async () => fireEvent.press(within(dialog).getByText(ok)));
}

describe('My Account', () => {
  it('reads the record: not set, a leap-day birthday, an odd birthday, the default colour, two-factor', async () => {
    account();
    expect(screen.getByTestId('me-name')).toHaveTextContent('Demo');
    expect(screen.getByText('@demo · cannot be changed')).toBeTruthy();
    // The two are "About me" and "Pronouns". The birthday row reads "Not set · friends only",
    // which an exact text match keeps out of this count.
    expect(screen.getAllByText('Not set')).toHaveLength(2);
    expect(screen.getByText('Not set · friends only')).toBeTruthy();
    expect(screen.getByText('Default')).toBeTruthy();
    expect(screen.getByText('Ask for a code when logging in')).toBeTruthy();
    // The pronouns carry blanks at both ends on purpose: the card has to show them trimmed.
    await setMe({ bio: 'Coffee', pronouns: ' they/them ', accent: '#4DABF7', twofa: true }, { birthday: '02-29' });
    expect(screen.getByText('@demo · they/them')).toBeTruthy();
    expect(screen.getByText('29 February · friends only')).toBeTruthy();
    expect(screen.getByText('#4DABF7')).toBeTruthy();
    expect(screen.getByText('On')).toBeTruthy();
    // The month lacks its leading zero, so the stored text is not taken as a birthday and the row
    // falls back to "Not set".
    await setMe({}, { birthday: '2-29' });
    expect(screen.getByText('Not set · friends only')).toBeTruthy();
  });

  it('a blank display name saves nothing; an empty about text clears it', async () => {
    await setMe({ bio: 'Old' });
    account();
    await pressText('Display name');
    await answer('   ', 'Save');
    expect(logOf('PATCH', '/api/me')).toHaveLength(0);
    await pressText('About me');
    await answer('', 'Save');
    await waitFor(() => expect(bodies('PATCH', '/api/me')).toEqual([{ bio: '' }]));
    // The bio went from "Old" to empty, so its row joins the pronouns row and the count becomes
    // two.
    await waitFor(() => expect(screen.getAllByText('Not set').length).toBe(2));
  });

  it('the colour already chosen sends nothing; the default sends the empty text', async () => {
    await setMe({ accent: '#4DABF7' });
    account();
    await press('accent');
    // This is the colour already set, so the sheet closes and no request follows. The check for
    // exactly one PATCH body further down covers this press too.
    await press('accent-#4DABF7');
    await press('accent');
    // The default colour's value is the empty text, so its test id ends right after the dash.
    await press('accent-');
    await waitFor(() => expect(bodies('PATCH', '/api/me')).toEqual([{ accent: '' }]));
    await waitFor(() => expect(screen.getByText('Default')).toBeTruthy());
  });

  // The columns: what is tried, the new password, its repeat or null when the repeat is never
  // asked for, the toast expected, and whether a request goes out.
  it.each([
    ['seven characters', 'abcdefg', null, 'Password must be at least 8 characters', false],
    ['a second one that differs', 'abcdefgh', 'abcdefgX', "The passwords don't match", false],
    ['exactly eight', 'abcdefgh', 'abcdefgh', 'Password changed', true],
    ['blanks at the ends, as typed', '  spaced  ', '  spaced  ', 'Password changed', true],
  ])('a new password of %s', async (_what, next, again, said, sent) => {
    account();
    await pressText('Change password');
    await answer('demo1234', 'Next');
    await answer(next, 'Change');
    // With seven characters the length check ends the chain before the third prompt, so there
    // would be no dialog to answer here.
    if (again !== null) await answer(again, 'Change');
    await waitFor(() => expect(toastTexts()).toContain(said));
    // "  spaced  " has 10 characters with its blanks and has to reach the server with all of them;
    // a trim anywhere on the way would fail this comparison.
    expect(bodies('POST', '/api/me/password')).toEqual(sent ? [{ old_password: 'demo1234', new_password: next }] : []);
  });

  it('a refused current password is the server’s text', async () => {
    account();
    await pressText('Change password');
    await answer('nope nope', 'Next');
    await answer('abcdefgh', 'Change');
    await answer('abcdefgh', 'Change');
    await waitFor(() => expect(toastTexts()).toContain('wrong password'));
  });

  it('exporting offline: the notice, the offline error, no dialog', async () => {
    account();
    // Closed after the page is mounted, so the export request is what meets the dead server.
    await server.close();
    await press('my-data');
    await waitFor(() => expect(toastTexts().some((t) => t.startsWith('Cannot reach the server'))).toBe(true));
    expect(toastTexts()[0]).toBe('Preparing the file…');
    expect(saves.saved).toHaveLength(0);
    // The clean-up closes `server` once more, so it is given a running one to close.
    server = await startDevServer();
  });

  it('exporting online saves one file however often it is tapped; a cancelled dialog says nothing', async () => {
    account();
    await press('my-data');
    // The second tap is expected to be swallowed while the first export runs: the log below has
    // one GET and the fake one saved file.
    await press('my-data');
    await waitFor(() => expect(toastTexts()).toContain('Saved'));
    expect(logOf('GET', '/api/me/export')).toHaveLength(1);
    expect(saves.saved.map((s) => [s.name, s.mime])).toEqual([['kivo-my-data.json', 'application/json']]);
    const file = JSON.parse(new TextDecoder().decode(saves.saved[0].bytes)) as Rec;
    expect((file.user as Rec).username).toBe('demo');
    // A null answer stands for a save dialog the user cancelled. The fake still records the call,
    // so `saved` grows to two although nothing is kept.
    saves.answer = null;
    // Forgets the "Saved" of the first export; without this the exact list at the end could not
    // show that the cancelled one stays silent.
    shown.mockClear();
    await press('my-data');
    await waitFor(() => expect(saves.saved).toHaveLength(2));
    expect(toastTexts()).toEqual(['Preparing the file…']);
  });

  it('the check mark is dark on light swatches', () => {
    expect([looksLight('#F2B84B'), looksLight('#12B886'), looksLight('#343A40'), looksLight('#7950F2')]).toEqual([true, true, false, false]);
  });
});

describe('Devices', () => {
  const devices = () => mount(DevicesScreen);
  // What the list holds (a recycled cell may stay mounted after its row went).
  const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as DeviceSession[]).map((s) => s.id);
  const keepOnly = (...ids: string[]) => {
    // Sessions are keyed by token while the ids sit in the devices map, so each token is looked up
    // there. A token without a device gives the empty text, matches no id and is removed. Deleting
    // from a Map while looping over it is allowed.
    for (const [token] of server.data.sessions) if (!ids.includes(server.data.devices?.get(token)?.id ?? '')) server.data.sessions.delete(token);
  };

  it.each([
    ['Pixel 8 (Android 14)', 'cellphone'],
    ['My iPhone', 'cellphone'],
    ['Windows desktop', 'monitor'],
    [undefined, 'monitor'],
  ])('%s gets the %s icon', (name, icon) => expect(deviceIcon(name)).toBe(icon));

  it('only this one: the note and one card, no buttons', async () => {
    keepOnly('s1');
    devices();
    await screen.findByText('This device');
    expect(screen.getByText("If you don't recognise a device, log it out and change your password.")).toBeTruthy();
    expect(screen.queryByTestId('revoke-others')).toBeNull();
    expect(screen.queryByText('Log out')).toBeNull();
  });

  it('one other: its own button only; an unnamed one asks with an empty body', async () => {
    server.data.sessions.set('nameless', 1);
    // The record has no `device` text, which is what makes the card read "Unknown device". Session
    // and device belong together through the same token.
    server.data.devices!.set('nameless', { id: 's9', last_seen: Math.floor(Date.now() / 1000) });
    keepOnly('s1', 's9');
    devices();
    expect(within(await screen.findByTestId('session-s9')).getByText('Unknown device')).toBeTruthy();
    // With one other device the card's own button is enough, so the button for all others does not
    // appear.
    expect(screen.queryByTestId('revoke-others')).toBeNull();
    expect(screen.getAllByText('Log out')).toHaveLength(1);
    await press('revoke-s9');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('Log out this device?')).toBeTruthy();
    // The question must not repeat the placeholder as if it were the device's name.
    expect(within(dialog).queryByText('Unknown device')).toBeNull();
    await act(async () => fireEvent.press(within(dialog).getByText('Log out')));
    await waitFor(() => expect(listed()).toEqual(['s1']));
    expect(logOf('DELETE', '/api/sessions/s9')).toHaveLength(1);
  });

  it('two others: the confirmation counts them, and closing mid-way still signs all out', async () => {
    devices();
    await screen.findByText('Pixel 8 (Android 14)');
    expect(screen.getAllByText(/^Last active /)).toHaveLength(2);
    // The gate holds the first removal at the server, so the page can be looked at while the
    // sign-outs are still under way.
    const gate = server.gate('DELETE', '/api/sessions/s2');
    await press('revoke-others');
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByText('2 devices are logged out. This one stays.')).toBeTruthy();
    await act(async () => fireEvent.press(within(dialog).getByText('Log out')));
    await gate.arrived;
    expect(screen.getByTestId('revoke-others')).toBeDisabled();
    await act(async () => navKey.dispatch({ type: 'NAVIGATE', payload: { name: 'First' } } as never));
    gate.release();
    await waitFor(() => expect(logOf('DELETE', '/api/sessions/s3')).toHaveLength(1));
    // Of the sessions at the start one is left, the one this client uses.
    expect([...server.data.sessions.values()]).toEqual([1]);
  });

  it('a reload older than a removal is dropped', async () => {
    server.data.sessions.set('nameless', 1);
    server.data.devices!.set('nameless', { id: 's9', last_seen: 0 });
    // Bound before the spy is put in place, so the test can fetch a list itself without adding to
    // the spy's call count.
    const real = app.sessions.bind(app);
    let late!: (list: DeviceSession[]) => void;
    const calls = jest.spyOn(app, 'sessions');
    calls.mockImplementation(real);
    // The first load is real, the second hangs until `late` is called with a list, and later ones
    // fall back to the real default set just above.
    calls.mockImplementationOnce(real).mockImplementationOnce(() => new Promise((r) => (late = r)));
    devices();
    await screen.findByTestId('session-s9');
    // Taken before anything is removed, so it still names s2, s3 and s9.
    const stale = await real();
    // Signing out s9 starts a reload that is held back below.
    await press('revoke-s9');
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Log out')));
    // Two calls mean the reload after the first sign-out has begun and is now hanging, so `late`
    // has been assigned and can be called.
    await waitFor(() => expect(calls).toHaveBeenCalledTimes(2));
    // Then the other two, the second one held at the server.
    const gate = server.gate('DELETE', '/api/sessions/s3');
    await press('revoke-others');
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Log out')));
    await gate.arrived;
    // s2 has been removed and s3 is waiting at its gate, so the list is at a known point when the
    // old answer comes in.
    await waitFor(() => expect(listed()).toEqual(['s1', 's3']));
    // The held reload answers now, with a list from before those removals.
    await act(async () => late(stale));
    // Had the old list been taken, s2 and s9 would be back here.
    expect(listed()).toEqual(['s1', 's3']);
    gate.release();
    await waitFor(() => expect(listed()).toEqual(['s1']));
    expect(screen.getByTestId('session-s1')).toBeTruthy();
  });

  it('a second tap while a sign-out runs asks nothing and sends nothing', async () => {
    devices();
    await screen.findByTestId('session-s2');
    // Two quick taps before the question shows: one question.
    await act(async () => {
      fireEvent.press(screen.getByTestId('revoke-s2'));
      fireEvent.press(screen.getByTestId('revoke-s2'));
    });
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    const gate = server.gate('DELETE', '/api/sessions/s2');
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Log out')));
    await gate.arrived;
    // One running sign-out turns off the buttons of all devices, not just its own.
    expect([screen.getByTestId('revoke-s2'), screen.getByTestId('revoke-s3'), screen.getByTestId('revoke-others')].every((b) => b.props.accessibilityState?.disabled)).toBe(true);
    await press('revoke-s2');
    await press('revoke-others');
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(listed()).toEqual(['s1', 's3']));
    // One request for s2 and none for s3 shows that the two presses made meanwhile were dropped
    // and not kept for later.
    expect(logOf('DELETE', '/api/sessions/s2')).toHaveLength(1);
    expect(logOf('DELETE', '/api/sessions/s3')).toHaveLength(0);
  });

  it('a sign-out the server took stays done when the reload after it fails', async () => {
    devices();
    await screen.findByTestId('session-s2');
    // Set up after the first load and for a single reply, so it is the reload following the
    // sign-out that fails.
    server.replyTo('GET', '/api/sessions', { status: 500, body: '{"error":"down"}', contentType: 'application/json' }, 1);
    await press('revoke-s2');
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Log out')));
    await waitFor(() => expect(logOf('GET', '/api/sessions')).toHaveLength(2));
    // s2 is gone although no fresh list arrived, so the page has to take the device out by itself;
    // the failed reload is not reported in a toast either.
    expect(listed()).toEqual(['s1', 's3']);
    expect(toastTexts()).toEqual([]);
  });

  it('keeps a small count of cards mounted among 1 000 devices', async () => {
    for (let i = 0; i < 1000; i++) {
      server.data.sessions.set('bulk-' + i, 1);
      server.data.devices!.set('bulk-' + i, { id: 'b' + i, device: 'Phone ' + i, last_seen: 1_700_000_000 });
    }
    devices();
    await screen.findByTestId('session-s1');
    expect(listed()).toHaveLength(1003);
    const cards = screen.queryAllByTestId(/^session-/).length;
    expect(cards).toBeGreaterThan(2);
    // About 13 cards fill the faked 900 high viewport; the ceiling of 40 leaves room for those
    // drawn ahead of the scroll and still fails if the list mounts everything.
    expect(cards).toBeLessThan(40);
  }, 30000);

  it('a failed first load offers Retry, which loads again', async () => {
    // The failure lasts for one reply, so the load started by Retry reaches the normal answer.
    server.replyTo('GET', '/api/sessions', { status: 500, body: '{"error":"down"}', contentType: 'application/json' }, 1);
    devices();
    await screen.findByTestId('devices-retry');
    await press('devices-retry');
    await screen.findByText('This device');
    expect(toastTexts()).toContain('down');
  });
});
