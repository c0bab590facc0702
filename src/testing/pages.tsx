// Screen tests against the stand-in: the app's own state signed in as the demo
// user, and the root navigator with a first page and the pages a test needs,
// so code that opens pages through `navKey` runs as it does in the app.
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { ComponentType } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { DEMO_TOKEN, DemoData } from '../../devserver/data';
import { DevServer, startDevServer } from '../../devserver/server';
import { Api } from '../api';
import { setAppLang } from '../l10n';
import { fetchHttp, installHttp } from '../platform/http';
import { navKey } from '../push';
import { queryClient } from '../query';
import { app, Rec } from '../state';
import { _closeAllDialogs } from '../widgets/dialogs';
import { _closeAllSheets } from '../widgets/sheet';
import { _resetToasts } from '../widgets/toast';
import { nodeFetch } from './node_socket';

export interface StandInOptions {
  /** Adds to the demo data before the app asks for any of it. */
  seed?: (data: DemoData) => void;
  /** Who the app is signed in as; the demo user by default. */
  me?: Rec;
}

/** Starts the stand-in and points the app's own state at it, in English, signed in. */
export async function standIn(opts: StandInOptions = {}): Promise<DevServer> {
  setAppLang('en');
  queryClient.clear();
  const server = await startDevServer();
  opts.seed?.(server.data);
  installHttp(fetchHttp(nodeFetch()));
  app.api = new Api(server.url, DEMO_TOKEN);
  app.me = opts.me ?? { id: 1, username: 'demo', display_name: 'Demo' };
  return server;
}

/** Closes what a test left open over the pages: sheets, dialogs and toasts. */
export function closeOverlays(): void {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
}

// Any names: tests add pages of their own beside those of the route table.
const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** A first page that only says "home". */
export function Home() {
  return <Text>home</Text>;
}

export function renderPages(pages: Record<string, ComponentType<any>>, first: ComponentType<any> = Home) {
  return render(
    <GestureHandlerRootView>
      <PaperProvider>
        <NavigationContainer ref={navKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Root" component={first} />
            {Object.entries(pages).map(([name, page]) => (
              <Stack.Screen key={name} name={name} component={page} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </GestureHandlerRootView>,
  );
}

/** Goes to a page only a test registered, which `navKey`'s typed navigate does not know. */
export function goToTestPage(name: string): void {
  navKey.dispatch(CommonActions.navigate(name));
}
