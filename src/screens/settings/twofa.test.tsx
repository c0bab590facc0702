/** @jest-environment ./src/testing/node_env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TWOFA_CODE, TWOFA_SECRET } from '../../../devserver/routes_security';
import { DevServer } from '../../../devserver/server';
import { installClipboard } from '../../platform/clipboard';
import { installLinks } from '../../platform/links';
import { navKey } from '../../push';
import { queryClient } from '../../query';
import { app, Rec } from '../../state';
import { FakeClipboard } from '../../testing/save_file_fake';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import * as toasts from '../../widgets/toast';
import { codeRows, groupSecret, TwoFaScreen } from './twofa';
import { standIn } from '../../testing/pages';

/**
 * Replaced before each test, so no request log, copied text or opened link carries over from one
 * test to the next.
 */
let server: DevServer;
let clip: FakeClipboard;
let opened: string[];
let shown: jest.SpyInstance;

beforeEach(async () => {
  // User 1 starts without a twofa field, which the page treats as off. The tests that need it on
  // set it themselves.
  server = await standIn({ me: { id: 1, username: 'demo', display_name: 'Demo', settings: {} } });
  clip = new FakeClipboard();
  installClipboard(clip);
  opened = [];
  // push returns the new length, so the comma expression is there to answer true: this fake
  // records the address and reports it as opened.
  installLinks({ open: async (u) => (opened.push(u), true) });
  // Spied on without a replacement, so the real toast still runs while its calls are recorded.
  shown = jest.spyOn(toasts, 'toast');
});

afterEach(async () => {
  // Dialogs and toasts live outside the rendered page, so unmounting would not remove them.
  // Clearing them updates hosts that are still mounted, hence the act.
  act(() => {
    _closeAllDialogs();
    toasts._resetToasts();
  });
  jest.restoreAllMocks();
  await server.close();
  // No load or send of this test is kept for later (nor its clean-up timer).
  queryClient.clear();
});

/**
 * The async act lets the promises started by the press settle as far as they can before the test
 * goes on.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const toastTexts = () => shown.mock.calls.map((c) => toasts.toastText(c[0]));
/**
 * The parsed bodies of the POSTs to one path, in the order they arrived. A request without a body
 * counts as {}, so it still adds to the length.
 */
const posts = (path: string) => server.log.filter((r) => r.method === 'POST' && r.path === path).map((r) => JSON.parse(r.text ?? '{}') as Rec);

/**
 * The loose param type lets the two routes be registered without the app's own route table.
 */
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/**
 * A page underneath, so that going back has somewhere to land and onTop can tell 'Home' from
 * 'TwoFa'.
 */
function Home() {
  return <Text>home</Text>;
}

/**
 * Mounts the page the way the app reaches it: under a navigator, for the back handling, and beside
 * WidgetHosts, where the prompts appear. It starts on Home and then navigates.
 */
async function openPage() {
  render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="TwoFa" component={TwoFaScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <WidgetHosts />
    </PaperProvider>,
  );
  await act(async () => navKey.navigate('TwoFa' as never));
}

/**
 * Answers the prompt that is open; null presses Cancel. The dialog is awaited because the second
 * prompt of a flow opens only after the first has been answered. `ok` must match the button label
 * the page passes, 'Next'.
 */
async function answer(text: string | null, ok = 'Next') {
  const dialog = await screen.findByTestId('ask-dialog');
  if (text === null) return act(async () => fireEvent.press(within(dialog).getByText('Cancel')));
  fireEvent.changeText(within(dialog).getByTestId('ask-field'), text);
  await act(async () => fireEvent.press(within(dialog).getByText(ok)));
}

const goBack = () => act(async () => navKey.goBack());
const onTop = () => navKey.getCurrentRoute()?.name;

describe('turning on', () => {
  // Cancel and an empty answer take the same way out in the page, its `!pw` check, before any
  // request is made.
  it.each([
    ['a cancelled', null],
    ['an empty', ''],
  ])('%s password sends nothing', async (_what, pw) => {
    await openPage();
    await press('twofa-on');
    await answer(pw);
    expect(posts('/api/me/2fa/start')).toEqual([]);
    expect(screen.getByText('Two-factor login is off')).toBeTruthy();
  });

  // The whole path in one go: password, secret, code, backup codes, status. Later steps lean on
  // earlier ones, for example the clipboard already holds the secret when the codes are copied.
  it('the secret, a wrong code kept, the sixth digit confirms, the codes must be put away', async () => {
    await openPage();
    await press('twofa-on');
    await answer(' demo1234');
    // Taken as typed: the blank makes it wrong.
    await waitFor(() => expect(toastTexts()).toContain('wrong password'));
    await press('twofa-on');
    await answer('demo1234');
    // Both tries reached the server, and the leading blank of the first was not trimmed away.
    expect(posts('/api/me/2fa/start')).toEqual([{ password: ' demo1234' }, { password: 'demo1234' }]);
    expect(await screen.findByTestId('twofa-secret')).toHaveTextContent(groupSecret(TWOFA_SECRET));
    await press('twofa-copy-secret');
    // The copy is the plain secret, without the blanks that groupSecret adds for display.
    expect(clip.texts).toEqual([TWOFA_SECRET]);
    await press('twofa-open-app');
    expect(opened).toEqual([expect.stringMatching(/^otpauth:\/\/totp\//)]);

    // No button is pressed: the sixth digit makes the field call onDone, which sends the code.
    fireEvent.changeText(screen.getByTestId('twofa-code'), '000000');
    await waitFor(() => expect(toastTexts()).toContain('wrong code'));
    // A refused code leaves the secret and the typed digits in place, so the user can correct them
    // without starting over.
    expect(screen.getByTestId('twofa-secret')).toBeTruthy();
    expect(screen.getByTestId('twofa-code').props.value).toBe('000000');

    fireEvent.changeText(screen.getByTestId('twofa-code'), TWOFA_CODE);
    await screen.findByText('Save these backup codes');
    // Exactly two confirms, one for each full code typed.
    expect(posts('/api/me/2fa/confirm').map((b) => b.code)).toEqual(['000000', TWOFA_CODE]);
    expect(app.me?.twofa).toBe(true);
    // Ten codes at two a row make five rows; the split a few lines down counts the ten.
    expect(screen.getAllByTestId('twofa-code-row')).toHaveLength(5);

    await press('twofa-copy-all');
    // Index 1, because index 0 is the secret copied earlier.
    expect(clip.texts[1].split('\n')).toHaveLength(10);
    expect(screen.getByTestId('twofa-done')).toBeDisabled();
    // Going back is refused while the box is not ticked, and the toast says why.
    await goBack();
    expect(onTop()).toBe('TwoFa');
    expect(toastTexts()).toContain('Save the backup codes and tick the box first');
    await press('twofa-saved');
    await press('twofa-done');
    // Done empties the code list, and the page falls back to its status view, which now reads on.
    expect(screen.getByText('Two-factor login is on')).toBeTruthy();
    await goBack();
    expect(onTop()).toBe('Home');
  });

  it('a link that is no authenticator link is not opened', async () => {
    // A start answer whose link has an https scheme. The page must not hand it to another app.
    server.replyTo('POST', '/api/me/2fa/start', { status: 200, body: JSON.stringify({ secret: 'ABCDEFGHIJ', uri: 'https://example.com/x' }), contentType: 'application/json' }, 1);
    await openPage();
    await press('twofa-on');
    await answer('demo1234');
    // Ten letters fall into groups of four, four and two.
    expect(await screen.findByTestId('twofa-secret')).toHaveTextContent('ABCD EFGH IJ');
    await press('twofa-open-app');
    expect(opened).toEqual([]);
    expect(toastTexts()).toContain('No authenticator app found — copy the key instead');
    // Cancel drops the secret on the page; login was never confirmed, so the status is still off.
    await press('twofa-cancel');
    expect(screen.getByText('Two-factor login is off')).toBeTruthy();
  });
});

describe('with two-factor login on', () => {
  // Both sides are set: the page chooses its buttons by app.me, while the server checks the code
  // against its own record.
  beforeEach(() => {
    const u = server.data.users.get(1)!;
    Object.assign(u, { twofa: true, twofa_code: TWOFA_CODE, backup_codes: ['aaaa-bbbb'] });
    app.me = { ...app.me, twofa: true };
  });

  it('three new codes make two rows, the last one half empty', async () => {
    server.replyTo('POST', '/api/me/2fa/backup', { status: 200, body: '{"codes":["one","two","three"]}', contentType: 'application/json' }, 1);
    await openPage();
    await press('twofa-new-codes');
    await answer('demo1234');
    // Blanks around a code are dropped before sending, as the posted body below shows; the
    // password prompt keeps them.
    await answer('  123456  ');
    await screen.findByText('Save these backup codes');
    expect(posts('/api/me/2fa/backup')).toEqual([{ password: 'demo1234', code: '123456' }]);
    const rows = screen.getAllByTestId('twofa-code-row');
    // The empty half of the last row has no text and so no cell id: the counts are 2 and 1, not 2
    // and 2.
    expect(rows.map((r) => within(r).queryAllByTestId('twofa-code-cell').length)).toEqual([2, 1]);
  });

  it('turning off with a backup code; a failed reload still shows it off', async () => {
    // The reload of the user's record fails here, so the off state asserted below cannot have come
    // from it.
    server.replyTo('GET', '/api/me', { status: 500, body: '{"error":"down"}', contentType: 'application/json' });
    await openPage();
    await press('twofa-off');
    await answer('demo1234');
    await answer(' aaaa-bbbb ');
    await waitFor(() => expect(toastTexts()).toContain('Two-factor login is off'));
    expect(posts('/api/me/2fa/off')).toEqual([{ password: 'demo1234', code: 'aaaa-bbbb' }]);
    expect(app.me?.twofa).toBe(false);
    expect(screen.getByTestId('twofa-on')).toBeTruthy();
  });

  it('back does nothing while a request runs', async () => {
    // The gate holds the answer back. Waiting for `arrived` makes sure the request is really
    // running when back is pressed.
    const gate = server.gate('POST', '/api/me/2fa/off');
    await openPage();
    await press('twofa-off');
    await answer('demo1234');
    await answer('123456');
    await gate.arrived;
    await goBack();
    expect(onTop()).toBe('TwoFa');
    gate.release();
    // The toast comes from the end of the request; from then on the page no longer holds back.
    await waitFor(() => expect(toastTexts()).toContain('Two-factor login is off'));
    await goBack();
    expect(onTop()).toBe('Home');
  });
});

describe('one request per press', () => {
  it('a double tap on "Turn on" asks once; the code sent again while it runs confirms once', async () => {
    await openPage();
    // Both presses happen inside one act, before a render could disable the button. What stops the
    // second one is the page's `asking` ref.
    await act(async () => {
      fireEvent.press(screen.getByTestId('twofa-on'));
      fireEvent.press(screen.getByTestId('twofa-on'));
    });
    expect(screen.getAllByTestId('ask-dialog')).toHaveLength(1);
    await answer('demo1234');
    await screen.findByTestId('twofa-secret');
    // Set after the secret is shown and before the code is typed, so the confirm is caught in
    // flight.
    const gate = server.gate('POST', '/api/me/2fa/confirm');
    fireEvent.changeText(screen.getByTestId('twofa-code'), TWOFA_CODE);
    await gate.arrived;
    expect(screen.getByTestId('twofa-confirm')).toBeDisabled();
    expect(screen.getByTestId('twofa-cancel')).toBeDisabled();
    // The keyboard's done right after the sixth digit: a second press while the first runs.
    await act(async () => fireEvent(screen.getByTestId('twofa-code'), 'submitEditing'));
    await act(async () => gate.release());
    await screen.findByText('Save these backup codes');
    // One start for the double tap, and one confirm for the sixth digit and the keyboard's done
    // together.
    expect([posts('/api/me/2fa/start').length, posts('/api/me/2fa/confirm').length]).toEqual([1, 1]);
  });

  it('the codes show without waiting for the reload of the record, which is on at once', async () => {
    await openPage();
    await press('twofa-on');
    await answer('demo1234');
    await screen.findByTestId('twofa-secret');
    // Holds the reload that follows a successful confirm. The codes have to appear while it is
    // still waiting.
    const reload = server.gate('GET', '/api/me');
    fireEvent.changeText(screen.getByTestId('twofa-code'), TWOFA_CODE);
    await reload.arrived;
    await screen.findByText('Save these backup codes');
    expect(app.me?.twofa).toBe(true);
    // Released at the end so that no request is left hanging when the server closes.
    await act(async () => reload.release());
  });

  it('"Turn off" tapped again while it runs sends it once', async () => {
    Object.assign(server.data.users.get(1)!, { twofa: true, twofa_code: TWOFA_CODE });
    app.me = { ...app.me, twofa: true };
    await openPage();
    await act(async () => {
      // As with 'Turn on', two taps without a render between them open one prompt.
      fireEvent.press(screen.getByTestId('twofa-off'));
      fireEvent.press(screen.getByTestId('twofa-off'));
    });
    expect(screen.getAllByTestId('ask-dialog')).toHaveLength(1);
    const gate = server.gate('POST', '/api/me/2fa/off');
    await answer('demo1234');
    await answer(TWOFA_CODE);
    await gate.arrived;
    expect(screen.getByTestId('twofa-off')).toBeDisabled();
    // The button is disabled while the request runs, so this press opens no new prompt.
    await press('twofa-off');
    expect(screen.queryByTestId('ask-dialog')).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(toastTexts()).toContain('Two-factor login is off'));
    expect(posts('/api/me/2fa/off')).toHaveLength(1);
    expect(app.me?.twofa).toBe(false);
  });
});

// Covers none, one and an odd number of codes; null marks the empty half of a row.
test.each([
  [[], []],
  [['a'], [['a', null]]],
  [
    ['a', 'b', 'c'],
    [
      ['a', 'b'],
      ['c', null],
    ],
  ],
])('codes %j sit in rows %j', (codes, rows) => expect(codeRows(codes)).toEqual(rows));
