/** @jest-environment ./src/testing/node_env.js */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DevServer, startDevServer } from '../../../devserver/server';
import { installAppInfo } from '../../platform/app_info';
import { navKey } from '../../push';
import { queryClient } from '../../query';
import { Rec } from '../../state';
import { WidgetHosts } from '../../widgets/hosts';
import * as toasts from '../../widgets/toast';
import { appVersion } from '../../widgets/settings_layout';
import { ProblemScreen } from './problem';
import { standIn } from '../../testing/pages';

/**
 * Each test mounts a page on a real navigator, drives it by test ID and reads the outcome in three
 * places: the top route, the toast spy and the request log of `server`. `server` and `shown` are
 * replaced before each test, so the helpers below read them at call time and never keep an old
 * one.
 */
let server: DevServer;
let shown: jest.SpyInstance;
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

beforeEach(async () => {
  server = await standIn({ me: { id: 1, username: 'demo', display_name: 'Demo', settings: {} } });
  // The version stays unknown unless a test says otherwise.
  installAppInfo({ version: async () => null, appId: () => null });
  // A spy without a mock implementation still runs the real `toast`, so the text is both recorded
  // and handed on.
  shown = jest.spyOn(toasts, 'toast');
});

afterEach(async () => {
  // Runs inside `act` because the widget hosts may still be mounted and would update when the
  // toasts go.
  act(() => toasts._resetToasts());
  jest.restoreAllMocks();
  await server.close();
  // No load or send of this test is kept for later (nor its clean-up timer).
  queryClient.clear();
});

function Home() {
  return <Text>home</Text>;
}

/**
 * Home sits under the tested page so that closing the page has somewhere to land; `onTop()` then
 * tells a closed page ("Home") from one still open ("Problem").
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

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const toastTexts = () => shown.mock.calls.map((c) => toasts.toastText(c[0]));
/**
 * Gives the parsed bodies in the order the server logged them, so a `toEqual` on the result checks
 * the number of requests as well as their content. A request without a body counts as `{}`.
 */
const bodies = (method: string, path: string) => server.log.filter((r) => r.method === method && r.path === path).map((r) => JSON.parse(r.text ?? '{}') as Rec);
const goBack = () => act(async () => navKey.goBack());
const onTop = () => navKey.getCurrentRoute()?.name;

// `appVersion` lives in a module and outlasts a test. Without this reset, the version set by one
// test would show up in the reports of the next ones.
beforeEach(() => {
  appVersion.value = '';
});

const open = () => openPage('Problem', ProblemScreen);
const field = () => screen.getByTestId('problem-text');

test('blanks and line breaks keep Send off', async () => {
  await open();
  expect(screen.getByTestId('problem-send')).toBeDisabled();
  fireEvent.changeText(field(), '  \n\n ');
  expect(screen.getByTestId('problem-send')).toBeDisabled();
});

test('the text goes trimmed with an unknown version; the page closes with thanks', async () => {
  await open();
  expect(screen.queryByTestId('problem-version')).toBeNull();
  fireEvent.changeText(field(), '  It crashes\nwhen I tap  \n\n');
  await press('problem-send');
  await waitFor(() => expect(onTop()).toBe('Home'));
  // Only the ends are trimmed: the line break inside the text survives, and the unknown version
  // goes as an empty string rather than being left out.
  expect(bodies('POST', '/api/problem')).toEqual([{ text: 'It crashes\nwhen I tap', version: '' }]);
  expect(toastTexts()).toContain('Sent. Thank you for helping to make Kivo better!');
});

test.each([
  ['1200 letters keep 1000', 'a'.repeat(1200), 'a'.repeat(1000)],
  ['a character is never split', 'a'.repeat(999) + 'e\u0301' + 'b'.repeat(10), 'a'.repeat(999)],
])('pasting: %s', async (_what, pasted, kept) => {
  await open();
  fireEvent.changeText(field(), pasted);
  // In the second case the text is 999 letters, then "e" with a combining accent, which takes two
  // code units. A plain cut at 1000 would keep the "e" and lose its accent, so the whole character
  // is dropped and the counter reads 999/1000.
  expect(field().props.value).toBe(kept);
  expect(screen.getByText(kept.length + '/1000')).toBeTruthy();
});

test('the version chip follows the version, which the report carries; back waits while sending', async () => {
  await open();
  // The version is set after the page is up, which proves that the page listens for it and does
  // not just read it once on mount.
  act(() => {
    appVersion.value = '1.4.2 (37)';
  });
  expect(screen.getByTestId('problem-version')).toHaveTextContent('App version 1.4.2 (37)');
  // The gate has to stand before Send is pressed. It holds the answer back, so the checks between
  // `arrived` and `release` see the page while the report is under way.
  const gate = server.gate('POST', '/api/problem');
  fireEvent.changeText(field(), 'Broken');
  await press('problem-send');
  await gate.arrived;
  expect(field().props.editable).toBe(false);
  await goBack();
  expect(onTop()).toBe('Problem');
  gate.release();
  await waitFor(() => expect(onTop()).toBe('Home'));
  expect(bodies('POST', '/api/problem')).toEqual([{ text: 'Broken', version: '1.4.2 (37)' }]);
});

test('a failure keeps the page and the text', async () => {
  await open();
  // Closing the server after the page has opened makes the send itself the thing that fails.
  await server.close();
  fireEvent.changeText(field(), 'Broken');
  await press('problem-send');
  await waitFor(() => expect(toastTexts().some((t) => t.startsWith('Cannot reach the server'))).toBe(true));
  expect(onTop()).toBe('Problem');
  expect(field().props.value).toBe('Broken');
  // `afterEach` closes whatever `server` holds, so a running one takes the place of the one closed
  // above.
  server = await startDevServer();
});

test('two quick presses of Send send one report', async () => {
  await open();
  fireEvent.changeText(field(), 'Broken');
  // Both presses share one `act`, so the page is not rendered again between them. The greyed-out
  // button therefore cannot be what stops the second press; the send itself has to refuse it.
  await act(async () => {
    fireEvent.press(screen.getByTestId('problem-send'));
    fireEvent.press(screen.getByTestId('problem-send'));
  });
  await waitFor(() => expect(onTop()).toBe('Home'));
  expect(bodies('POST', '/api/problem')).toHaveLength(1);
});
