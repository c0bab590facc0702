import { NavigationContainer, NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { ComponentType, useEffect } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from './banner';
import { BirthdayDialogHost } from './birthdays';
import { watchCrashes } from './crash';
import { loadEmojiSupport } from './emoji';
import { appLock, updateBadge } from './lock';
import { useListenable } from './notifier';
import { PhotoViewerPage } from './photo_viewer';
import { lifecycle } from './platform/lifecycle';
import { navKey, watchPushLifecycle } from './push';
import { LoginScreen } from './screens/login';
import { PageName, PageProps, RootRoutes } from './screens/routes';
import { SignedInPage } from './screens/signed_in';
import { Splash } from './screens/splash';
import { shareIn } from './share_in';
import { stubPages } from './screens/stubs';
import { app } from './state';
import { kivoTheme } from './paper_theme';
import { KC, KivoTheme } from './theme';
import { VideoPageScreen } from './video';
import { WidgetHosts } from './widgets/hosts';

let started = false;

/** Start-up: bindings, watchers, the root view, then the state's own start. */
export function main(): void {
  if (started) return;
  started = true;
  watchCrashes();
  watchPushLifecycle();
  // Not waited for: requests before it ends carry no device header.
  void loadEmojiSupport();
  appLock.locked.addListener(() => app.seeOpenChat());
  registerRootComponent(KivoApp);
  // The snapshot is also written when the app goes to the background.
  app.cache.start((write) => {
    lifecycle().watch((state) => {
      if (state !== 'active') write();
    });
  });
  app.init().then(
    () => appLock.start(),
    () => appLock.start(),
  );
  shareIn.start();
  app.addListener(() => updateBadge(app));
}

const Stack = createNativeStackNavigator<RootRoutes>();

// Photos and videos cover the whole screen on black.
const FULL_SCREEN = { animation: 'fade', contentStyle: { backgroundColor: '#000000' } } as const;

/** Splash while loading, sign-in while nobody is signed in, else the signed-in page. */
function FirstPage() {
  useListenable(app);
  if (app.loading) return <Splash />;
  if (!app.me) return <LoginScreen />;
  return <SignedInPage />;
}

// Every page of the route table with its screen, the first one first: a page
// added to the table and not here does not compile.
const PAGES: { [N in PageName]: ComponentType<PageProps<N>> | ComponentType } = {
  Root: FirstPage,
  ...stubPages,
  PhotoViewer: PhotoViewerPage,
  Video: VideoPageScreen,
};

const PAGE_OPTIONS: Partial<Record<PageName, NativeStackNavigationOptions>> = {
  PhotoViewer: FULL_SCREEN,
  Video: FULL_SCREEN,
};

// A theme change re-keys the whole app; the open pages come back from here.
let navState: NavigationState | undefined;

export function KivoApp() {
  useListenable(app.themeTick);
  const light = KC.theme === KivoTheme.light;
  const theme = kivoTheme();
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = 'Kivo';
  });
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    try {
      // The style names the colour of the buttons: dark ones on the light theme.
      const bar = require('expo-navigation-bar') as typeof import('expo-navigation-bar');
      bar.NavigationBar.setStyle(light ? 'dark' : 'light');
    } catch {
      // a build without the module keeps the system's choice
    }
  }, [light]);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} key={app.themeTick.value}>
        <StatusBar barStyle={light ? 'dark-content' : 'light-content'} backgroundColor={KC.panel} />
        <View style={{ flex: 1, backgroundColor: KC.chat }}>
          <BannerHost>
            <NavigationContainer
              ref={navKey}
              initialState={navState}
              onStateChange={(s) => {
                navState = s;
              }}
              documentTitle={{ formatter: () => 'Kivo' }}
              theme={{
                dark: !light,
                colors: {
                  primary: KC.green,
                  background: KC.chat,
                  card: KC.panel,
                  text: KC.text,
                  border: KC.hover,
                  notification: KC.danger,
                },
                fonts: {
                  regular: { fontFamily: 'System', fontWeight: '400' },
                  medium: { fontFamily: 'System', fontWeight: '500' },
                  bold: { fontFamily: 'System', fontWeight: '700' },
                  heavy: { fontFamily: 'System', fontWeight: '800' },
                },
              }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {(Object.keys(PAGES) as PageName[]).map((name) => (
                  // Each entry was checked against its own route above.
                  <Stack.Screen key={name} name={name} component={PAGES[name] as ComponentType} options={PAGE_OPTIONS[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </BannerHost>
          <WidgetHosts />
          <BirthdayDialogHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
