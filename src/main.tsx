/*
 * Starts the app and draws its root. `main` connects the services to the shared `app` state,
 * registers the root view and then lets the state initialise itself, so the hooks are in place
 * before the state begins its work. After that, control runs by notification: `app`,
 * `appLock.locked` and `app.themeTick` tell their listeners, and the root view renders again to
 * choose the first page, lay the lock over the pages or rebuild the tree in another theme. The
 * navigation state is held in a module variable, outside the tree, because that rebuild discards
 * the navigation container.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { NavigationContainer, NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import React, { ComponentType, useEffect } from 'react';
import { Platform, StatusBar, View } from 'react-native';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider, Portal } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerHost } from './banner';
import { BirthdayDialogHost } from './birthdays';
import { watchCrashes } from './crash';
import { loadEmojiSupport } from './emoji';
import { installOfflineCache } from './offline_cache';
import { appLock, installLockHooks, updateBadge, watchLockLifecycle } from './lock';
import { useListenable } from './notifier';
import { PhotoViewerPage } from './photo_viewer/viewer';
import { queryClient } from './query';
import { lifecycle } from './platform/lifecycle';
import { installPushHooks, navKey, watchPushLifecycle } from './push';
import { ChatPage } from './screens/chat/chat_screen';
import { EventFormPage } from './screens/community/event_form';
import { EventsPage } from './screens/community/events';
import { ExploreScreen } from './screens/community/explore';
import { ForumPage } from './screens/community/forum';
import { ArrangeChannelsScreen } from './screens/admin/arrange_channels';
import { AuditLogScreen } from './screens/admin/audit_log';
import { AutoModScreen } from './screens/admin/automod';
import { JoinQuestionsScreen } from './screens/admin/join_questions';
import { RulesEditor, RulesScreen } from './screens/admin/rules';
import { JoinQuestionsEditor } from './screens/admin/join_questions_editor';
import { RolesScreen } from './screens/admin/roles';
import { MembersScreen } from './screens/community/members';
import { ModNotesScreen } from './screens/admin/mod_notes';
import { ReportsScreen } from './screens/admin/reports';
import { ServerSettingsScreen } from './screens/admin/server_settings';
import { BansScreen } from './screens/admin/bans';
import { TransferOwnerPage } from './screens/admin/transfer_owner';
import { NewServerScreen } from './screens/admin/new_server';
import { VoiceScreen } from './screens/voice_screen/voice_screen';
import { WatchScreen } from './screens/voice_screen/watch_screen';
import { WatchPage } from './screens/voice_screen/watch_together';
import './screens/voice_screen/call_tools';
import { installActivities } from './voice/activities';
import { RequestsScreen } from './screens/home/dm_list';
import { LoginScreen } from './screens/start/login';
import { FriendPicker, GroupInfoScreen } from './screens/community/groups';
import { InvitesScreen } from './screens/admin/invite';
import { PageName, RootRoutes } from './screens/routes';
import { HomeShell } from './screens/home/shell';
import { AppearanceScreen } from './screens/settings/appearance';
import { KeywordsScreen } from './screens/settings/keywords';
import { LicensesScreen } from './screens/settings/licenses';
import { AppLockSettings } from './screens/settings/app_lock';
import { LockGate } from './screens/start/lock_screen';
import { BlockedScreen } from './screens/settings/privacy';
import { QuietScreen } from './screens/settings/quiet';
import { SectionScreen, ServerDetailsScreen, SettingsScreen } from './screens/settings/settings_screen';
import { RemindersScreen } from './screens/conversation/reminders';
import { DevicesScreen } from './screens/settings/devices';
import { TwoFaScreen } from './screens/settings/twofa';
import { DeleteAccountScreen } from './screens/settings/delete_account';
import { ProblemScreen } from './screens/settings/problem';
import { Splash } from './screens/start/splash';
import { shareIn } from './share_in';
import { ScheduledPage } from './screens/conversation/scheduled';
import { SearchPage } from './screens/search/search';
import { MediaPage } from './screens/conversation/message_info';
import { app, useApp } from './state';
import { kivoTheme } from './paper_theme';
import { KC, KivoTheme } from './theme';
import { VideoPageScreen } from './video/page';
import { WidgetHosts } from './widgets/hosts';

/**
 * Module-wide guard: the listeners added in `main` are never removed there, so a second run would
 * add them twice.
 */
let started = false;

/** Start-up: bindings, watchers, the root view, then the state's own start. */
export function main(): void {
  if (started) return;
  // Set before the work begins, so a start that throws half way is not repeated by a later call.
  started = true;
  // The state only tells; these services listen from here on.
  installPushHooks();
  installLockHooks();
  // Only stores the factory that makes the cache; no file is read or written by this call. It has
  // to come before `app.cache` is used further down.
  installOfflineCache();
  watchCrashes();
  watchPushLifecycle();
  // Not waited for: requests before it ends carry no device header.
  void loadEmojiSupport();
  watchLockLifecycle();
  installActivities();
  // The listener receives no value, so it runs in the same way when the lock closes and when it
  // opens.
  appLock.locked.addListener(() => app.seeOpenChat());
  // Registered without waiting for `app.init()`: the root view can already draw the splash while
  // `app.loading` is true.
  registerRootComponent(KivoApp);
  // The snapshot is also written when the app goes to the background.
  app.cache.start((write) => {
    lifecycle().watch((state) => {
      // Any state but 'active' counts as leaving, so passing through 'inactive' to 'background'
      // asks for two writes. The second costs no file access when the snapshot text is still the
      // same, as the cache compares it with the last one written.
      if (state !== 'active') write();
    });
  });
  // The lock decides as the session is (before the first page shows); this is
  // only for an init that failed before it got there.
  app.init().then(
    () => appLock.start(),
    () => appLock.start(),
  );
  // Runs at once, not after `app.init()` has ended, as nothing here waits for that promise.
  shareIn.start();
  // Called at each notify of the state, however small the change; `updateBadge` itself drops a
  // number equal to the last one sent, so the device is not asked each time.
  app.addListener(() => updateBadge(app));
}

const Stack = createNativeStackNavigator<RootRoutes>();

// Photos and videos cover the whole screen on black.
const FULL_SCREEN = { animation: 'fade', contentStyle: { backgroundColor: '#000000' } } as const;

/** Splash while loading, sign-in while nobody is signed in, else the home shell. */
function FirstPage() {
  // Loading is asked first: with `loading` true and `me` already set the answer is still 'splash',
  // so the home shell does not appear before loading has ended. Reducing the state to one of three
  // words also makes the choice independent of which account object `me` holds.
  const page = useApp((a) => (a.loading ? 'splash' : a.me ? 'in' : 'login'));
  if (page === 'splash') return <Splash />;
  if (page === 'login') return <LoginScreen />;
  return <HomeShell />;
}

// Every page of the route table with its screen, the first one first: a page
// added to the table and not here does not compile. Pages take no props; they
// read their params with `usePageParams`.
const PAGES: { [N in PageName]: ComponentType } = {
  Root: FirstPage,
  Chat: ChatPage,
  Scheduled: ScheduledPage,
  Search: SearchPage,
  ChatMedia: MediaPage,
  PhotoViewer: PhotoViewerPage,
  Video: VideoPageScreen,
  Requests: RequestsScreen,
  VoiceScreen: VoiceScreen,
  WatchScreen: WatchScreen,
  WatchPage: WatchPage,
  NewServer: NewServerScreen,
  ArrangeChannels: ArrangeChannelsScreen,
  Events: EventsPage,
  EventForm: EventFormPage,
  Explore: ExploreScreen,
  Forum: ForumPage,
  Members: MembersScreen,
  ModNotes: ModNotesScreen,
  Reports: ReportsScreen,
  JoinQuestions: JoinQuestionsScreen,
  Rules: RulesScreen,
  RulesEditor: RulesEditor,
  Roles: RolesScreen,
  JoinQuestionsEditor: JoinQuestionsEditor,
  ServerSettings: ServerSettingsScreen,
  Bans: BansScreen,
  TransferOwner: TransferOwnerPage,
  AuditLog: AuditLogScreen,
  AutoMod: AutoModScreen,
  Settings: SettingsScreen,
  FriendPicker: FriendPicker,
  GroupInfo: GroupInfoScreen,
  Invites: InvitesScreen,
  SettingsSection: SectionScreen,
  ServerDetails: ServerDetailsScreen,
  Blocked: BlockedScreen,
  AppLockSettings: AppLockSettings,
  Appearance: AppearanceScreen,
  Keywords: KeywordsScreen,
  QuietHours: QuietScreen,
  Licenses: LicensesScreen,
  Reminders: RemindersScreen,
  Devices: DevicesScreen,
  TwoFa: TwoFaScreen,
  DeleteAccount: DeleteAccountScreen,
  Problem: ProblemScreen,
};

/**
 * Pages left out here get `undefined` and keep the navigator's `screenOptions`. The listed ones
 * are merged over those, so they stay without a header although `FULL_SCREEN` does not say so.
 */
const PAGE_OPTIONS: Partial<Record<PageName, NativeStackNavigationOptions>> = {
  PhotoViewer: FULL_SCREEN,
  Video: FULL_SCREEN,
  WatchScreen: FULL_SCREEN,
  WatchPage: FULL_SCREEN,
};

// A theme change re-keys the whole app; the open pages come back from here.
let navState: NavigationState | undefined;

/** The lock layer shows while the lock is closed and somebody is signed in. */
function useLockShown(): boolean {
  // Subscribes to the lock; the returned version is not needed, since the value is read afresh
  // below.
  useListenable(appLock.locked);
  // Read before the return and not inside the `&&`: a hook skipped while the lock is open would
  // change the order of hooks between renders, which React does not allow.
  const signedIn = useApp((a) => a.me != null);
  return appLock.locked.value && signedIn;
}

/**
 * The root view. It keeps no state of its own: theme, lock and session are read from shared
 * objects on each render, and the two subscriptions at the top are what cause those renders.
 */
export function KivoApp() {
  // `KC` is read as a plain object, so this subscription is what makes a theme change reach the
  // screen. The same counter is the `key` of `PaperProvider` below; a new number makes React
  // unmount everything inside it and mount it again with the new colours.
  useListenable(app.themeTick);
  const locked = useLockShown();
  const light = KC.theme === KivoTheme.light;
  const theme = kivoTheme();
  // Has no dependency list, so the title is set again after each render of this component. The
  // check is needed because native platforms have no `document`.
  useEffect(() => {
    if (typeof document !== 'undefined') document.title = 'Kivo';
  });
  useEffect(() => {
    // The navigation bar is an Android matter; elsewhere the module is not even loaded. The
    // `require` sits inside the `try` because a static import of a module that cannot load would
    // fail the whole file, not just this effect.
    if (Platform.OS !== 'android') return;
    try {
      // The style names the colour of the buttons: dark ones on the light theme.
      const bar = require('expo-navigation-bar') as typeof import('expo-navigation-bar');
      bar.NavigationBar.setStyle(light ? 'dark' : 'light');
    } catch {
      // a build without the module keeps the system's choice
    }
  }, [light]);
  // The order of the layers matters. What stands outside `PaperProvider`, such as the query
  // client, stays mounted through a theme change; what stands inside is rebuilt. `LockGate` is a
  // sibling after the view with the pages, so it is drawn over them and is not hidden from screen
  // readers along with them. The pages stay mounted underneath, so unlocking returns to the same
  // place.
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <QueryClientProvider client={queryClient}>
        <KeyboardProvider>
          <SafeAreaProvider>
            <PaperProvider theme={theme} key={app.themeTick.value}>
              <StatusBar barStyle={light ? 'dark-content' : 'light-content'} backgroundColor={KC.panel} />
              <View style={{ flex: 1, backgroundColor: KC.chat }}>
                {/* The app with its own popups: under the lock they are neither seen nor read out. */}
                <View style={{ flex: 1 }} importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'} accessibilityElementsHidden={locked} aria-hidden={locked}>
                  <Portal.Host>
                    <BannerHost>
                      <NavigationContainer
                        ref={navKey}
                        initialState={navState}
                        onStateChange={(s) => {
                          // A plain variable, not React state, so storing a move causes no render.
                          // The container reads `initialState` only when it mounts: with Root and
                          // Devices open, a theme change mounts a new container that starts from
                          // these two routes. At the first mount the variable is still undefined
                          // and the navigator opens its first page, Root.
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
                            <Stack.Screen key={name} name={name} component={PAGES[name]} options={PAGE_OPTIONS[name]} />
                          ))}
                        </Stack.Navigator>
                      </NavigationContainer>
                    </BannerHost>
                    <WidgetHosts />
                    <BirthdayDialogHost />
                  </Portal.Host>
                </View>
                {locked && <LockGate />}
              </View>
            </PaperProvider>
          </SafeAreaProvider>
        </KeyboardProvider>
      </QueryClientProvider>
    </GestureHandlerRootView>
  );
}
