// A call against the stand-in for screen tests: the app's own state signed in
// as the demo user, the scripted media room, and the pages a call opens.
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DevServer } from '../../devserver/server';
import { installKivoNative } from '../../modules/kivo-native';
import { installDeviceChannel } from '../platform/device_channel';
import { installMediaRooms } from '../platform/media_room';
import { navKey } from '../push';
import { app } from '../state';
import { voice } from '../voice/voice';
import { _closeAllDialogs } from '../widgets/dialogs';
import { WidgetHosts } from '../widgets/hosts';
import { _closeAllSheets } from '../widgets/sheet';
import * as toastModule from '../widgets/toast';
import { FakeMediaRooms } from './fake_media_room';
import { FakeDeviceChannel } from './fakes';
import { standIn } from './pages';

export const LOUNGE = { id: 1004, guild_id: 10, kind: 'voice', name: 'Lounge' };

export interface CallKit {
  server: DevServer;
  rooms: FakeMediaRooms;
  toasts: string[];
  /**
   * `micAllowed` reads `mic` at each call, so a test can set it to false midway and the next
   * question is answered with no.
   */
  native: { calls: string[]; mic: boolean };
  /** Requests sent, as `METHOD path`. */
  sent(): string[];
  close(): Promise<void>;
}

/**
 * Sets up one test; await `close` at its end. `app` and `voice` are module-level objects that
 * outlive a test, so what an earlier one left in them is reset here or in `close`.
 */
export async function callKit(): Promise<CallKit> {
  const server = await standIn();
  app.pushToTalk = false;
  app.unread.clear();
  app.voiceMembers.clear();
  app.ringing = null;
  await Promise.all([app.refreshGuilds(), app.refreshDms()]);
  const rooms = new FakeMediaRooms();
  installMediaRooms(rooms);
  const native = { calls: [] as string[], mic: true };
  // The spread comes first so that the two functions after it replace the ones it brings.
  installDeviceChannel({
    ...FakeDeviceChannel.absent(),
    micAllowed: async () => native.mic,
    appSettings: async () => void native.calls.push('appSettings'),
  });
  installKivoNative({
    callShow: async () => {},
    callStop: async () => {},
    addListener: () => ({ remove: () => {} }),
  } as never);
  voice.attach(null);
  const toasts: string[] = [];
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(String(m)));
  // Empties the log in place once the refreshes above have finished, so `sent()` starts without
  // the requests of the setup.
  server.log.length = 0;
  return {
    server,
    rooms,
    toasts,
    native,
    // Built from the live log at each call; an array taken earlier does not grow.
    sent: () => server.log.map((r) => r.method + ' ' + r.path),
    async close() {
      // Sheets, dialogs and the call end while the fakes and the server are still there, and `act`
      // applies the resulting updates to the rendered tree before going on.
      await act(async () => {
        _closeAllSheets();
        _closeAllDialogs();
        await voice.dropLocal();
      });
      // Puts these fields back to fixed values, or a test that muted itself would leave the next
      // one muted.
      Object.assign(voice, { muted: false, deafened: false, speakerOn: true, lastNote: null, error: null, lost: null, holding: false });
      installKivoNative(undefined);
      installDeviceChannel(FakeDeviceChannel.absent());
      // Undoes every jest spy, those the test made itself as well as the toast one.
      jest.restoreAllMocks();
      await server.close();
    },
  };
}

/**
 * Created once for the module: a navigator made inside a render would be a new component type each
 * time and remount its pages.
 */
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function Home() {
  return <Text>home</Text>;
}

/** The root navigator with `pages`, the widget hosts over it, and `first` as its first page. */
export function renderCall(pages: Record<string, ComponentType<any>>, first: ComponentType<any> = Home) {
  // `navKey` is attached here, and `pageNames` reads the open pages through it. `first` takes the
  // name `Root`, so `pages` must not use that key: a navigator refuses two screens of one name.
  return render(
    <PaperProvider>
      <NavigationContainer ref={navKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Root" component={first} />
          {Object.entries(pages).map(([name, page]) => (
            <Stack.Screen key={name} name={name} component={page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <WidgetHosts />
    </PaperProvider>,
  );
}

/** The names of the open pages, bottom first. */
export const pageNames = () => navKey.getRootState()?.routes.map((r) => r.name);
