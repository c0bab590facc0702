/** @jest-environment ./src/testing/node_env.js */
// The backup codes and the authenticator key do not stay on the clipboard.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TWOFA_CODE, TWOFA_SECRET } from '../../../devserver/routes_security';
import { DevServer } from '../../../devserver/server';
import { installClipboard } from '../../platform/clipboard';
import { installLifecycle, lifecycle } from '../../platform/lifecycle';
import { navKey } from '../../push';
import { standIn } from '../../testing/pages';
import { FakeClipboard } from '../../testing/save_file_fake';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { TwoFaScreen } from './twofa';

/**
 * Both are replaced before each test, so no clipboard write or server state carries over to the
 * next one.
 */
let server: DevServer;
let clip: FakeClipboard;
const realLifecycle = lifecycle();

beforeEach(async () => {
  server = await standIn({ me: { id: 1, username: 'demo', display_name: 'Demo', settings: {} } });
  clip = new FakeClipboard();
  installClipboard(clip);
  // The app stays 'active' and no change of state is ever reported, so what empties the clipboard
  // below is the passing of time alone.
  installLifecycle({ current: () => 'active', watch: () => () => {} });
});

afterEach(async () => {
  // A test that fails halfway leaves the fake timers on. The real ones come back first, so that
  // closing the server does not wait on a faked timer.
  jest.useRealTimers();
  installLifecycle(realLifecycle);
  act(() => {
    _closeAllDialogs();
    _resetToasts();
  });
  await server.close();
});

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function Home() {
  return <Text>home</Text>;
}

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
  // `navKey` is attached by the render above, so the page can only be opened after it.
  await act(async () => navKey.navigate('TwoFa' as never));
}

async function answer(text: string) {
  const dialog = await screen.findByTestId('ask-dialog');
  fireEvent.changeText(within(dialog).getByTestId('ask-field'), text);
  await act(async () => fireEvent.press(within(dialog).getByText('Next')));
}

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

it('"Copy all" and the key\'s copy button leave nothing of them on the clipboard a minute later', async () => {
  await openPage();
  await press('twofa-on');
  await answer('demo1234');
  await screen.findByTestId('twofa-secret');

  // Faked only now: the steps above need real timers for the server's replies and the `find`
  // polling. They must be in place before the press, or the clean-up timer would be a real one.
  // The three left out keep promises and Node's own work going.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  await press('twofa-copy-secret');
  expect(clip.current).toBe(TWOFA_SECRET);
  await act(async () => jest.advanceTimersByTimeAsync(60_000));
  expect(clip.current).toBe('');
  // The next step goes to the server again and polls for its text, which needs real timers.
  jest.useRealTimers();

  fireEvent.changeText(screen.getByTestId('twofa-code'), TWOFA_CODE);
  await screen.findByText('Save these backup codes');
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  await press('twofa-copy-all');
  const codes = clip.current!.split('\n');
  expect(codes).toHaveLength(10);
  // Both sides of the limit: at 59 s the ten codes are still there, one second later they are
  // gone.
  await act(async () => jest.advanceTimersByTimeAsync(59_000));
  expect(clip.current!.split('\n')).toEqual(codes);
  await act(async () => jest.advanceTimersByTimeAsync(1_000));
  expect(clip.current).toBe('');
  // The whole list of writes: each copy is followed by exactly one clearing, and nothing else was
  // put there in between.
  expect(clip.texts).toEqual([TWOFA_SECRET, '', codes.join('\n'), '']);
});
