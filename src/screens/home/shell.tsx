// The frame of the signed-in app: four tab pages that all stay alive, the call
// pieces over them, and the navigation bar with its badges. It also reopens,
// once per start, the conversation the user had open last.
import { NavigationContext } from '@react-navigation/native';
import React, { ComponentType, ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { badgeText } from '../../labels';
import { tr } from '../../l10n';
import { appLock } from '../../lock';
import { app, AppState, useApp } from '../../state';
import { font, KC, withOpacity } from '../../theme';
import { idOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { useMounted } from '../../widgets/use_mounted';
import { FriendsScreen } from '../community/friends';
import { inboxBadge, openChatById, Pusher } from '../inbox/open';
import { InboxScreen } from '../inbox/inbox_screen';
import { ProfileScreen } from '../community/profile';
import { IncomingCallBanner } from '../voice_screen/incoming_call';
import { ServersTab } from './servers_tab';
import { VoiceBar } from '../voice_screen/voice_bar';

export const NAV_BAR_HEIGHT = 64;

/** Friend requests that others sent to the user. */
export function friendRequests(a: AppState): number {
  return a.friends.filter((f) => f.state === 'incoming').length;
}

/**
 * Reopens the conversation of the previous run, once: nothing while the lock
 * covers the app (it stays pending for the unlock), nothing for a place that
 * is gone. A guild channel first selects its guild, so its channels lie behind.
 */
export function _restore(shown: () => boolean, nav?: Pusher | null): void {
  if (!shown()) return;
  if (appLock.locked.value) return;
  const id = app.restoreChat;
  // Taken and cleared in one step, so the lock and the first frame cannot both open it.
  app.restoreChat = null;
  if (id == null) return;
  const guild = app.guildOfChannel(id);
  if (!guild && !app.dmById(id)) return;
  if (guild) app.selectGuild(idOf(guild.id));
  openChatById(id, null, nav);
}

interface Tab {
  key: string;
  label: () => string;
  icon?: [string, string];
  page: ComponentType;
}

const TABS: Tab[] = [
  { key: 'servers', label: () => tr('សឺវើ', 'Servers'), icon: ['forum-outline', 'forum'], page: ServersTab },
  { key: 'friends', label: () => tr('មិត្តភក្តិ', 'Friends'), icon: ['account-multiple-outline', 'account-multiple'], page: FriendsScreen },
  { key: 'inbox', label: () => tr('ប្រអប់សារ', 'Inbox'), icon: ['inbox-outline', 'inbox'], page: InboxScreen },
  { key: 'you', label: () => tr('អ្នក', 'You'), page: ProfileScreen },
];

// The pages lie under the shell's own bars: their top bars add no room for the system's.
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

// A theme change re-keys the whole app: the shell of the same sign-in comes back on its tab.
let kept: { token: string | null; tab: number } = { token: null, tab: 0 };
function keepTab(tab: number) {
  kept = { token: app.sessionMark, tab };
}

export function HomeShell() {
  const [tab, pick] = useState(() => (kept.token !== null && kept.token === app.sessionMark ? kept.tab : 0));
  const setTab = (i: number) => {
    keepTab(i);
    pick(i);
  };
  const shown = useMounted();
  const nav = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  const counts = useApp((a) => [a.unreadChats, friendRequests(a), inboxBadge(a)] as const);
  const me = useApp((a) => a.me);
  // The tab pages are the bottom of the stack: pages pushed above give them no way back.
  const tabNav = useMemo(() => (nav ? { ...nav, canGoBack: () => false } : undefined), [nav]);

  useEffect(() => {
    const restore = () => _restore(shown, nav);
    // After the first frame, when the pages below can be pushed on.
    const frame = requestAnimationFrame(restore);
    appLock.locked.addListener(restore);
    return () => {
      cancelAnimationFrame(frame);
      appLock.locked.removeListener(restore);
    };
    // Once per shell: a new sign-in makes a new shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="home-shell" style={{ flex: 1, backgroundColor: KC.chat }}>
      <View style={{ flex: 1, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }}>
        <SafeAreaInsetsContext.Provider value={NO_INSETS}>
          <View style={{ flex: 1 }}>
            <NavigationContext.Provider value={tabNav}>
              {TABS.map((t, i) => (
                <TabPage key={t.key} on={i === tab} testID={'page-' + t.key}>
                  <t.page />
                </TabPage>
              ))}
            </NavigationContext.Provider>
            {/* Over the shown tab page, which is lifted above the hidden ones. */}
            <View style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }} pointerEvents="box-none">
              <IncomingCallBanner />
            </View>
          </View>
        </SafeAreaInsetsContext.Provider>
      </View>
      <VoiceBar />
      <View
        testID="nav-bar"
        accessibilityRole="tablist"
        style={{
          flexDirection: 'row',
          height: NAV_BAR_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          backgroundColor: KC.rail,
        }}
      >
        {TABS.map((t, i) => (
          <TabButton
            key={t.key}
            testID={'tab-' + t.key}
            label={t.label()}
            selected={i === tab}
            count={i < 3 ? counts[i] : 0}
            onPress={() => {
              if (i !== tab) setTab(i);
            }}
            icon={t.icon ? <Icon source={i === tab ? t.icon[1] : t.icon[0]} size={24} color={i === tab ? KC.text : KC.muted} /> : <UserAvatar user={me} size={26} />}
          />
        ))}
      </View>
    </View>
  );
}

/** One page of the stack: hidden pages stay mounted and keep their scroll, out of sight and reach. */
function TabPage({ on, testID, children }: { on: boolean; testID: string; children: ReactNode }) {
  return (
    <View
      testID={testID}
      pointerEvents={on ? 'auto' : 'none'}
      aria-hidden={!on}
      accessibilityElementsHidden={!on}
      importantForAccessibility={on ? 'auto' : 'no-hide-descendants'}
      style={[StyleSheet.absoluteFill, on ? styles.on : styles.off]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  on: { opacity: 1, zIndex: 1 },
  // On the web, hidden as well, so nothing finds it; it keeps its layout and scroll.
  off: { opacity: 0, zIndex: 0, ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : null) },
});

function TabButton({ label, icon, selected, count, onPress, testID }: { label: string; icon: ReactNode; selected: boolean; count: number; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={count >= 1 ? label + ', ' + badgeText(count) : label}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 }}
    >
      <View
        style={{
          width: 64,
          height: 32,
          borderRadius: 16,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: selected ? withOpacity(KC.green, 0.2) : 'transparent',
        }}
      >
        {icon}
        {count >= 1 && (
          <View
            testID={testID + '-badge'}
            pointerEvents="none"
            style={{
              position: 'absolute',
              top: -2,
              left: 36,
              minWidth: 18,
              height: 18,
              paddingHorizontal: 4,
              borderRadius: 9,
              backgroundColor: KC.danger,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={{ color: '#ffffff', fontSize: 11, fontWeight: '700' }}>{badgeText(count)}</Text>
          </View>
        )}
      </View>
      <Text numberOfLines={1} style={{ color: selected ? KC.text : KC.muted, fontSize: font.caption + 1, fontWeight: selected ? '700' : '500' }}>
        {label}
      </Text>
    </Pressable>
  );
}
