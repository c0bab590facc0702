/** @jest-environment ./src/testing/node_env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DevServer } from '../../../devserver/server';
import { installAppInfo } from '../../platform/app_info';
import { navKey } from '../../push';
import { queryClient } from '../../query';
import { app, Rec } from '../../state';
import { WidgetHosts } from '../../widgets/hosts';
import * as toasts from '../../widgets/toast';
import { KC, KivoTheme } from '../../theme';
import { DeleteAccountScreen } from './delete_account';
import { standIn } from '../../testing/pages';

let server: DevServer;
let shown: jest.SpyInstance;
/**
 * Created once for all tests. The loose parameter type lets openPage register a page under a name
 * given at run time.
 */
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

beforeEach(async () => {
  // The signed-in user has id 1, the same id the deletion test later looks up among the server's
  // users.
  server = await standIn({ me: { id: 1, username: 'demo', display_name: 'Demo', settings: {} } });
  // The version stays unknown unless a test says otherwise.
  installAppInfo({ version: async () => null, appId: () => null });
  // The spy records the calls and still runs the real toast, as no replacement is given.
  shown = jest.spyOn(toasts, 'toast');
});

// Runs after failed tests as well, so one test's toasts, spies, server and cached queries do not
// reach the next. The reset of the toasts is wrapped in act because it can update the mounted
// hosts.
afterEach(async () => {
  act(() => toasts._resetToasts());
  jest.restoreAllMocks();
  await server.close();
  // No load or send of this test is kept for later (nor its clean-up timer).
  queryClient.clear();
});

/**
 * The page beneath the one under test, so that going back has somewhere to land.
 */
function Home() {
  return <Text>home</Text>;
}

/**
 * Mounts the app's shell with Home first and then navigates, which puts the tested page on top of
 * Home. WidgetHosts stands beside the navigator, as it does not belong to any one page.
 */
async function openPage(name: string, page: ComponentType) {
  render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name={name} component={page} />
        </Stack.Navigator>
      </NavigationContainer>
      <WidgetHosts />
    </PaperProvider>,
  );
  await act(async () => navKey.navigate(name as never));
}

/**
 * The async act also lets promises started by the press settle before the test goes on.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const toastTexts = () => shown.mock.calls.map((c) => toasts.toastText(c[0]));
/**
 * Reads what really reached the server, in order of arrival. A request without a body counts as an
 * empty object, and no matching request gives an empty list.
 */
const bodies = (method: string, path: string) => server.log.filter((r) => r.method === method && r.path === path).map((r) => JSON.parse(r.text ?? '{}') as Rec);
const goBack = () => act(async () => navKey.goBack());
const onTop = () => navKey.getCurrentRoute()?.name;

const open = () => openPage('DeleteAccount', DeleteAccountScreen);
/**
 * Looked up anew at each call, so the props read from it are those of the latest render.
 */
const field = () => screen.getByTestId('delete-password');

test('the button waits for the tick and a character; the keyboard does nothing without the tick', async () => {
  await open();
  expect(screen.getByTestId('delete-go')).toBeDisabled();
  fireEvent.changeText(field(), 'x');
  expect(screen.getByTestId('delete-go')).toBeDisabled();
  // Text is present but the tick is not, so this isolates the tick as the missing condition.
  await act(async () => fireEvent(field(), 'submitEditing'));
  await press('delete-understand');
  expect(screen.getByTestId('delete-go')).toBeEnabled();
  // The tick is still set here; emptying the field alone has to disable the button again.
  fireEvent.changeText(field(), '');
  expect(screen.getByTestId('delete-go')).toBeDisabled();
  expect(bodies('DELETE', '/api/me')).toEqual([]);
});

test('the eye shows and hides the password', async () => {
  await open();
  expect(field().props.secureTextEntry).toBe(true);
  await act(async () => fireEvent.press(screen.getByLabelText('Show password')));
  expect(field().props.secureTextEntry).toBe(false);
  await act(async () => fireEvent.press(screen.getByLabelText('Hide password')));
  expect(field().props.secureTextEntry).toBe(true);
});

test('blanks are sent as typed; a wrong password keeps the tick and the text', async () => {
  await open();
  await press('delete-understand');
  fireEvent.changeText(field(), '  demo1234 ');
  await press('delete-go');
  await waitFor(() => expect(toastTexts()).toContain('wrong password'));
  // An exact match on the list proves both that the blanks survived and that only one request was
  // sent.
  expect(bodies('DELETE', '/api/me')).toEqual([{ password: '  demo1234 ' }]);
  expect(field().props.value).toBe('  demo1234 ');
  expect(screen.getByTestId('delete-go')).toBeEnabled();
  expect(app.me).not.toBeNull();
});

test('back is refused while busy; success ends on the first page signed out, the theme kept', async () => {
  KC.theme = KivoTheme.light;
  // KC is shared by the whole module and restoreAllMocks does not undo a plain assignment, so the
  // theme is put back in finally even when an expectation fails.
  try {
    // The gate holds the server's reply, which keeps the page busy for as long as the test needs
    // to look at it.
    const gate = server.gate('DELETE', '/api/me');
    await open();
    await press('delete-understand');
    fireEvent.changeText(field(), 'demo1234');
    await press('delete-go');
    await gate.arrived;
    expect(screen.getByTestId('delete-busy')).toBeTruthy();
    expect(screen.getByTestId('delete-cancel')).toBeDisabled();
    await goBack();
    expect(onTop()).toBe('DeleteAccount');
    gate.release();
    await waitFor(() => expect(app.me).toBeNull());
    await waitFor(() => expect(onTop()).toBe('Home'));
    expect(KC.theme).toBe(KivoTheme.light);
    expect(server.data.users.has(1)).toBe(false);
  } finally {
    KC.theme = KivoTheme.dark;
  }
});

test("two quick presses and the keyboard's action send one deletion", async () => {
  const gate = server.gate('DELETE', '/api/me');
  await open();
  await press('delete-understand');
  fireEvent.changeText(field(), 'demo1234');
  // Inside one outer act React holds back the re-render until the end. The second press and the
  // keyboard's action therefore meet the handlers of the first render, and a button disabled only
  // by the next render would not stop them.
  await act(async () => {
    fireEvent.press(screen.getByTestId('delete-go'));
    fireEvent.press(screen.getByTestId('delete-go'));
    fireEvent(field(), 'submitEditing');
  });
  await gate.arrived;
  gate.release();
  await waitFor(() => expect(app.me).toBeNull());
  // Counted after the sign-out, when the deletion has run its course.
  expect(bodies('DELETE', '/api/me')).toHaveLength(1);
});
