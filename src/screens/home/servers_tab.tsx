// The first tab: the rail beside the selected guild's channels or the
// conversations, a welcome for an account with nothing yet, and the small
// lines the lists put at their top.
import { FlashList, FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useRef } from 'react';
import { Image, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { app, AppState, Id, useApp, User } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { pushPage } from '../navigation/navigation';
import { ChannelList } from './channel_list';
import { DmList } from './dm_list';
import { useMounted } from '../../widgets/use_mounted';
import { addServer, ServerRail } from './rail';
import { openUser } from './user_sheet';

const ICON = require('../../../assets/brand/icon.png');

/** Finished loading, and no guild, conversation, request or friend at all. */
export function hasNothing(a: AppState): boolean {
  return !a.loading && a.guilds.length === 0 && a.dms.length === 0 && a.requests.length === 0 && a.friends.length === 0;
}

/** The rail and, beside it, the selected guild's channels or the conversations. */
export function ServersTab() {
  const nothing = useApp(hasNothing);
  // A selected id that no joined guild matches shows the conversations.
  const guildId = useApp((a) => idOf(a.selectedGuild?.id));
  if (nothing) return <EmptyServers />;
  return (
    <View testID="servers-tab" style={{ flex: 1, flexDirection: 'row', backgroundColor: KC.rail }}>
      <ServerRail />
      <View style={{ flex: 1 }}>{guildId !== null ? <ChannelList key={guildId} guildId={guildId} /> : <DmList />}</View>
    </View>
  );
}

// The compass of the welcome badge, drawn so that it can take a gradient.
const COMPASS =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm2.19 12.19L6 18l3.81-8.19L18 6l-3.81 8.19zM12 10.9c-.61 0-1.1.49-1.1 1.1s.49 1.1 1.1 1.1c.61 0 1.1-.49 1.1-1.1s-.49-1.1-1.1-1.1z';

function CompassBadge() {
  return (
    <View testID="welcome-badge" style={{ width: 96, height: 96, borderRadius: 48, backgroundColor: withOpacity(KC.green, 0.12), alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={56} height={56} viewBox="0 0 24 24">
        <Defs>
          <LinearGradient id="welcome-compass" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={KC.green} />
            <Stop offset="1" stopColor={KC.gold} />
          </LinearGradient>
        </Defs>
        <Path d={COMPASS} fill="url(#welcome-compass)" />
      </Svg>
    </View>
  );
}

/** An account with nothing yet: a welcome and the two ways to a first server. */
export function EmptyServers() {
  const shown = useMounted();
  const live = useApp((a) => a.connected);
  return (
    <View testID="empty-servers" style={{ flex: 1, backgroundColor: KC.panel }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          height: 56,
          paddingHorizontal: space.lg,
          borderBottomWidth: 1,
          borderBottomColor: KC.rail,
        }}
      >
        <Image source={ICON} style={{ width: 28, height: 28, borderRadius: 7 }} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.text, fontSize: font.large, fontWeight: '800' }}>
          {tr('សឺវើ', 'Servers')}
        </Text>
      </View>
      {!live && (
        <View style={{ marginHorizontal: space.lg, marginTop: space.md }}>
          <Connecting />
        </View>
      )}
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.xxl, gap: space.md }}>
        <CompassBadge />
        <Text style={{ color: KC.text, fontSize: font.title, fontWeight: '700', textAlign: 'center', marginTop: space.sm }}>{tr('សូមស្វាគមន៍មកកាន់ Kivo', 'Welcome to Kivo')}</Text>
        <Text style={{ color: KC.muted, fontSize: font.body, textAlign: 'center', maxWidth: 320 }}>
          {tr('បង្កើតសឺវើសម្រាប់អ្នក និងមិត្តភក្តិ ឬស្វែងរកសឺវើសាធារណៈ។', 'Create a server for you and your friends, or explore public ones.')}
        </Text>
        <View style={{ alignSelf: 'stretch', gap: space.md, marginTop: space.md }}>
          <Button
            mode="contained"
            buttonColor={KC.green}
            textColor="#ffffff"
            style={{ borderRadius: radius.field }}
            contentStyle={{ height: 48 }}
            onPress={() => void addServer(shown)}
            testID="welcome-add"
          >
            {tr('បង្កើត ឬចូលរួមសឺវើ', 'Create or join a server')}
          </Button>
          <Button
            mode="outlined"
            textColor={KC.green}
            style={{ borderRadius: radius.field, borderColor: KC.green }}
            contentStyle={{ height: 48 }}
            onPress={() => pushPage('Explore')}
            testID="welcome-explore"
          >
            {tr('ស្វែងរកសឺវើ', 'Explore servers')}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/** The fixed line while the live connection is not up. */
export function Connecting() {
  return (
    <View testID="connecting" style={{ borderRadius: radius.field, backgroundColor: withOpacity(KC.gold, 0.15), paddingHorizontal: space.md, paddingVertical: space.sm }}>
      <Text style={{ color: KC.gold, fontSize: font.small }}>{tr('កំពុងភ្ជាប់ទៅសឺវើ…', 'Connecting to the server…')}</Text>
    </View>
  );
}

/** The offline mark: the app runs on data that the server has not confirmed. */
export function isOffline(a: AppState): boolean {
  return a._meStale;
}

/** Shown while the app works from data the server has not confirmed; nothing otherwise. */
export function OfflineBar() {
  const offline = useApp(isOffline);
  if (!offline) return null;
  return (
    <View
      testID="offline-bar"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        paddingHorizontal: space.lg,
        paddingVertical: space.sm,
        backgroundColor: withOpacity(KC.gold, 0.15),
      }}
    >
      <Icon source="wifi-off" size={18} color={KC.gold} />
      <Text style={{ flex: 1, color: KC.gold, fontSize: font.small }}>{tr('គ្មានការតភ្ជាប់។ កំពុងព្យាយាមភ្ជាប់ឡើងវិញ…', 'No connection. Trying to reconnect…')}</Text>
    </View>
  );
}

/** Accepted friends who are online, by lower-case name in character order. */
export function onlineFriends(a: AppState): User[] {
  const out: User[] = [];
  for (const f of a.friends) {
    if (f.state !== 'accepted' || !isRec(f.user)) continue;
    const id = idOf(f.user.id);
    if (id !== null && a.online.has(id)) out.push(f.user as User);
  }
  const key = (u: User) => textOf(u.display_name).toLowerCase();
  // Character codes, not language rules: É comes after z.
  return out.sort((x, y) => {
    const a1 = key(x);
    const b1 = key(y);
    return a1 < b1 ? -1 : a1 > b1 ? 1 : 0;
  });
}

const ENTRY = 68;

/** The strip of friends who are online, first row of the conversation list. */
export function ActiveNow() {
  const people = useApp(onlineFriends);
  // The dots show each one's status, which changes without the list changing.
  const statuses = useApp((a) => people.map((u) => a.statusOf(idOf(u.id) ?? 0)).join());
  const strip = useRef<FlashListRef<User>>(null);
  useMouseDrag(strip);
  // One conversation at a time: a second tap while it opens starts nothing.
  const opening = useSend((userId: Id) => app.openDm(userId), {
    same: () => 'open',
    done: (dm) => {
      const id = idOf(dm.id);
      // The strip is on screen only while the conversation list is.
      if (id !== null && app.selectedGuild === null) pushPage('Chat', { channelId: id });
    },
  });
  const run = opening.run;
  const open = useCallback((userId: Id) => void run(userId), [run]);
  if (people.length === 0) return null;

  return (
    <View testID="active-now">
      <Text
        style={{
          color: KC.muted,
          fontSize: font.caption,
          fontWeight: '700',
          letterSpacing: 0.6,
          paddingHorizontal: space.lg,
          paddingTop: space.md,
          paddingBottom: space.xs,
        }}
      >
        {tr('សកម្មឥឡូវនេះ', 'Active now').toUpperCase() + ' — ' + knum(people.length)}
      </Text>
      <FlashList
        ref={strip}
        horizontal
        data={people}
        keyExtractor={(u) => String(u.id)}
        extraData={statuses}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: space.sm, paddingVertical: space.xs }}
        renderItem={({ item }) => <ActiveEntry user={item} onOpen={open} />}
        testID="active-now-strip"
      />
      <View style={{ height: 1, backgroundColor: KC.hover, marginTop: space.xs }} />
    </View>
  );
}

function ActiveEntry({ user, onOpen }: { user: User; onOpen: (id: Id) => void }) {
  const id = idOf(user.id) as Id;
  const name = textOf(user.display_name) || '…';
  const menu = () => void openUser(id);
  return (
    <Pressable
      testID={'active-' + id}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onOpen(id)}
      onLongPress={menu}
      {...{
        onContextMenu: (e: { preventDefault?: () => void }) => {
          e.preventDefault?.();
          menu();
        },
      }}
      style={{ width: ENTRY, alignItems: 'center', paddingVertical: space.xs }}
    >
      <UserAvatar user={user} size={48} presence />
      <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.small, marginTop: space.xs, maxWidth: ENTRY - space.sm }}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Lets a mouse drag the strip sideways on the web, where only touch and wheels
 * scroll it by themselves; a drag does not count as a tap on what it started on.
 */
function useMouseDrag(strip: React.RefObject<{ getScrollableNode?: () => unknown } | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = strip.current?.getScrollableNode?.() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let startX = 0;
    let startLeft = 0;
    let down = false;
    let moved = false;
    const move = (e: MouseEvent) => {
      if (!down) return;
      const dx = e.clientX - startX;
      if (Math.abs(dx) > 4) moved = true;
      node.scrollLeft = startLeft - dx;
    };
    const up = () => {
      down = false;
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
    const press = (e: MouseEvent) => {
      if (e.button !== 0) return;
      down = true;
      moved = false;
      startX = e.clientX;
      startLeft = node.scrollLeft;
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    };
    const click = (e: MouseEvent) => {
      if (!moved) return;
      moved = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('mousedown', press);
    node.addEventListener('click', click, true);
    return () => {
      up();
      node.removeEventListener('mousedown', press);
      node.removeEventListener('click', click, true);
    };
    // The strip exists only while someone is online; its node is looked up again when that changes.
  });
}
