// One guild beside the rail: banner, name, invitation, events, and every
// channel the user can see, grouped into loose sections, categories and the
// archive, with their marks, voice members and recent threads.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { badgeText } from '../../labels';
import { knum, tr } from '../../l10n';
import { app, Category, Channel, Guild, Id, useApp } from '../../state';
import type { AppState } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { AuthImage } from '../../widgets/photos';
import { threadMenu } from '../conversation/threads';
import { pushPage } from '../navigation/navigation';
import { addChannel, addChannelIn, categoryMenu, invite } from './categories';
import { channelMenu } from './channel_actions';
import { guildMenu } from './guild_menu';
import { MenuSend, useMenuSend } from './menu_send';
import { OfflineBar } from './servers_tab';
import { callChannelOf, joinVoice } from '../voice_screen/join';
import { HandPill, SharingPill } from '../voice_screen/pills';

/** The folded-category set's id of the archived group; present means open. */
export const ARCHIVED = -1;

// --- rows as plain values ------------------------------------------------------------

export interface TileRow {
  /**
   * Channels and threads share one shape, so one view draws both. This field decides the indent,
   * the icon size and the test id.
   */
  t: 'channel' | 'thread';
  id: Id;
  voice: boolean;
  forum: boolean;
  name: string;
  icon: string;
  /**
   * For a forum these two counts include its posts, as tileOf adds them in.
   */
  unread: number;
  mentions: number;
  muted: boolean;
  /**
   * False for voice channels, which are not asked for a draft.
   */
  draft: boolean;
  adult: boolean;
  /**
   * Set for at most the guild's last opened channel. Voice channels and threads are not
   * highlighted.
   */
  selected: boolean;
}

export interface MemberRow {
  t: 'member';
  channelId: Id;
  /**
   * Just what the avatar needs, with null for a missing picture or colour. The name drawn in the
   * row is the separate name field, which can differ within a guild.
   */
  user: { id: Id; display_name: string; avatar: unknown; color: unknown };
  name: string;
  /**
   * The place in the raised-hand order, or 0 for no raised hand.
   */
  hand: number;
  sharing: boolean;
  muted: boolean;
  deafened: boolean;
}

/**
 * Rows hold data only, with no callbacks. ChannelList compares whole lists as JSON, which would
 * silently drop a function, so handlers are made at draw time from t and the ids. A field that
 * changes how a row looks has to be in here, or the change will not redraw the list.
 */
export type Row =
  | { t: 'events'; title: string; live: boolean }
  | { t: 'section'; kind: 'text' | 'voice'; title: string; add: boolean }
  | { t: 'category'; id: Id; title: string; open: boolean; manage: boolean }
  | { t: 'archived'; title: string; open: boolean }
  | TileRow
  | MemberRow;

/**
 * Strict on purpose: server fields are loosely typed, and a 1 or a 'true' does not count as set.
 */
const isTrue = (v: unknown) => v === true;
/**
 * A channel without an entry has nothing new, so missing means 0.
 */
const count = (m: Map<Id, number>, id: Id) => m.get(id) ?? 0;

/**
 * Reads everything a tile shows out of the app state. Voice wins over forum: a voice channel with
 * the forum flag is still drawn and opened as voice. The channel is selected when it is the
 * guild's last opened one.
 */
function tileOf(a: AppState, guild: Guild, c: Channel): TileRow {
  const id = idOf(c.id) ?? 0;
  const gid = idOf(guild.id);
  const voice = c.kind === 'voice';
  const forum = !voice && isTrue(c.forum);
  let unread = count(a.unread, id);
  let mentions = count(a.mentions, id);
  if (forum) {
    // The pair comes back with mentions first. A forum has no thread rows to carry the marks of
    // its posts, so they are added to its own: 0 of its own and posts with 1 and 1 give 2 unread.
    const [m, u] = a.forumCounts(guild, id);
    mentions += m;
    unread += u;
  }
  // The first match wins, so a private stage shows the lock, not the broadcast mark. For text
  // channels a forum comes before announcements, and the plain pound sign is what remains.
  const icon = isTrue(c.private) ? 'lock' : voice ? (isTrue(c.stage) ? 'broadcast' : 'volume-high') : forum ? 'forum' : isTrue(c.announce) ? 'bullhorn' : 'pound';
  return {
    t: 'channel',
    id,
    voice,
    forum,
    name: textOf(c.name),
    icon,
    unread,
    mentions,
    muted: a.mutedChannels.has(id),
    draft: !voice && a.hasDraft(id),
    adult: isTrue(c.adult),
    selected: !voice && gid !== null && a.lastChannelOf.get(gid) === id,
  };
}

/** The rows of one channel: its tile, then its voice members or its recent threads. */
export function channelTile(a: AppState, guild: Guild, c: Channel): Row[] {
  const tile = tileOf(a, guild, c);
  // The tile is the first row in every case. channelRows relies on that when it reads the counts
  // of a folded channel from index 0.
  const rows: Row[] = [tile];
  if (tile.voice) {
    for (const m of recsOf(a.voiceMembers.get(tile.id))) {
      const uid = idOf(m.user_id);
      // The id is part of the row's key and test id, so a member without one cannot be listed.
      if (uid === null) continue;
      // The app's own record of the user is preferred, and the copy sent with the member is the
      // fallback. With neither, the row stays, using whatever nameIn gives for a null user.
      const u = a.user(uid) ?? (isRec(m.user) ? m.user : null);
      rows.push({
        t: 'member',
        channelId: tile.id,
        user: { id: uid, display_name: textOf(u?.display_name), avatar: u?.avatar ?? null, color: u?.color ?? null },
        name: a.nameIn(guild, u),
        hand: typeof m.hand === 'number' && Number.isInteger(m.hand) && m.hand > 0 ? m.hand : 0,
        sharing: isTrue(m.sharing),
        muted: isTrue(m.muted),
        deafened: isTrue(m.deafened),
      });
    }
  } else if (!tile.forum) {
    // Forums do not get here, as their posts are opened from the forum page. The choice and order
    // of threads are left to threadsUnder.
    for (const th of a.threadsUnder(guild, tile.id)) {
      const id = idOf(th.id);
      // A thread that cannot be opened by id gets no row.
      if (id === null) continue;
      rows.push({
        t: 'thread',
        id,
        voice: false,
        forum: false,
        name: textOf(th.name),
        icon: 'subdirectory-arrow-right',
        unread: count(a.unread, id),
        mentions: count(a.mentions, id),
        muted: a.mutedChannels.has(id),
        draft: a.hasDraft(id),
        adult: false,
        selected: false,
      });
    }
  }
  return rows;
}

/**
 * A missing or unusable position sorts after every real one.
 */
const posOf = (c: Channel) => (typeof c.position === 'number' && Number.isFinite(c.position) ? c.position : Infinity);

/** Everything the list shows under the invite button, top to bottom. */
export function channelRows(a: AppState, guild: Guild): Row[] {
  // Works from top to bottom: events, loose text, loose voice, the categories in guild order, then
  // the archive. It only reads the state, so it can run again on any change.
  const gid = idOf(guild.id) ?? 0;
  const all = recsOf(guild.channels) as Channel[];
  const cats = recsOf(guild.categories) as Category[];
  // Only ids that can be read are collected. A channel pointing at anything else falls through to
  // the loose sections.
  const catIds = new Set(cats.map((c) => idOf(c.id)).filter((x): x is Id => x !== null));
  const manage = a.canManage(guild);
  const hideMuted = a.hideMuted.has(gid);
  const rows: Row[] = [];

  const events = a.events.get(gid);
  // Moderators get the row even with no events, which gives them a way to the page. Others see it
  // once there is something on it.
  if ((events && events.length > 0) || a.atLeast(guild, 'moderator')) {
    // At 0 the title carries no number, so it reads "Events" rather than "Events (0)".
    const n = events?.length ?? 0;
    rows.push({
      t: 'events',
      title: n > 0 ? tr('ព្រឹត្តិការណ៍ (' + knum(n) + ')', 'Events (' + n + ')') : tr('ព្រឹត្តិការណ៍', 'Events'),
      live: (events ?? []).some((e) => e.live === true),
    });
  }

  // Taken from the full list, before muted channels are hidden, so a muted archived channel still
  // counts and shows when the archive is open.
  const archived = all.filter((c) => isTrue(c.archived));
  // Hiding needs all of these: the setting is on for this guild, the channel is text, it is muted
  // and it has no mention. One mention is enough to bring it back, while unread messages are not.
  const hidden = (c: Channel) => {
    const id = idOf(c.id);
    return hideMuted && c.kind === 'text' && id !== null && a.mutedChannels.has(id) && count(a.mentions, id) < 1;
  };
  const shown = all.filter((c) => !isTrue(c.archived) && !hidden(c));
  // A channel naming a category the guild does not have is shown loose rather than lost.
  const loose = shown.filter((c) => {
    // Both an absent category and an unknown one make a channel loose. With categories 100 and
    // 101, a channel naming 7 lands here.
    const cat = idOf(c.category_id);
    return cat === null || !catIds.has(cat);
  });

  // The order of this pair is the order on screen. Channels in a section keep the guild's order,
  // with no sorting by position.
  for (const kind of ['text', 'voice'] as const) {
    const list = loose.filter((c) => c.kind === kind);
    // An empty section is normally dropped. The exception is a manager in a guild without
    // categories, who needs the plus to create the first channel.
    if (list.length === 0 && !(manage && cats.length === 0)) continue;
    rows.push({
      t: 'section',
      kind,
      title: kind === 'text' ? tr('ឆានែលអក្សរ', 'TEXT CHANNELS') : tr('ឆានែលសំឡេង', 'VOICE CHANNELS'),
      add: manage,
    });
    for (const c of list) rows.push(...channelTile(a, guild, c));
  }

  for (const cat of cats) {
    const id = idOf(cat.id);
    if (id === null) continue;
    // Stored ids mean folded here, so a category the user has not touched starts open.
    const open = !a.foldedCategories.has(id);
    // Pushed before its channels are looked at, so an empty category still shows its header and
    // menu.
    rows.push({ t: 'category', id, title: textOf(cat.name), open, manage });
    // Sorts by position, with the original index settling ties. For two channels without a
    // position, Infinity - Infinity is NaN, which is falsy, so the index decides there as well.
    // Positions 2, none, 0 come out as 0, 2, none.
    const inCat = shown
      .map((c, i) => ({ c, i }))
      .filter(({ c }) => idOf(c.category_id) === id)
      .sort((x, y) => posOf(x.c) - posOf(y.c) || x.i - y.i)
      .map(({ c }) => c);
    for (const c of inCat) {
      // Built even when the category is folded, because a forum's total is known only once its
      // tile has been made.
      const r = channelTile(a, guild, c);
      const tile = r[0] as TileRow;
      // Folding must not bury something new, so a text channel with unread or mentions stays,
      // along with its threads. Being muted makes no difference to this test. Voice channels fold
      // away whatever their counts.
      if (open || (c.kind === 'text' && (tile.unread >= 1 || tile.mentions >= 1))) rows.push(...r);
    }
  }

  if (archived.length > 0) {
    // The opposite sense to a category's id in the same set: absent means closed, so the archive
    // starts closed and the same toggle opens it.
    const open = a.foldedCategories.has(ARCHIVED);
    rows.push({
      t: 'archived',
      title: tr('បានទុកក្នុងបណ្ណសារ (' + knum(archived.length) + ')', 'Archived (' + archived.length + ')'),
      open,
    });
    // The guild's order is kept, with text and voice mixed and any category ignored.
    if (open) for (const c of archived) rows.push(...channelTile(a, guild, c));
  }
  return rows;
}

/**
 * channelRows returns new arrays and objects on each run, so comparing by identity would report a
 * change each time. Comparing the text lets an unrelated app change pass without redrawing the
 * list.
 */
const sameJson = (x: unknown, y: unknown) => JSON.stringify(x) === JSON.stringify(y);

// --- pieces --------------------------------------------------------------------------

/** Long press and, where there is a pointer, the secondary click. */
function menuProps(onMenu?: () => void) {
  // With no menu, neither prop is set, so the row does not claim the gesture.
  if (!onMenu) return {};
  return {
    onLongPress: onMenu,
    // Prevents the browser's own menu from opening over this one. Both calls are optional because
    // the event may be absent or lack the method.
    onContextMenu: (e: { preventDefault?: () => void }) => {
      e?.preventDefault?.();
      onMenu();
    },
  };
}

/**
 * Only the English text has a separate singular: 1 gives "1 mention" and 3 gives "3 mentions".
 */
function spokenMentions(n: number): string {
  return tr('ការលើកឈ្មោះ ' + knum(n), n === 1 ? '1 mention' : n + ' mentions');
}

/**
 * One accessible element, so a screen reader speaks the label, with its full number, instead of
 * the shortened text inside. The minimum width equals the height, so a single digit sits in a
 * circle and longer text stretches it to a pill.
 */
function Badge({ n, color, label, testID }: { n: number; color: string; label: string; testID: string }) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityLabel={label}
      style={{ minWidth: 18, height: 18, paddingHorizontal: 5, borderRadius: 9, backgroundColor: color, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#ffffff', fontSize: 11, fontWeight: '700' }}>{badgeText(n)}</Text>
    </View>
  );
}

/**
 * Draws a channel or a thread. The red mention badge comes first and shows even on a muted or
 * selected row. The green unread badge needs a row that is lit and not selected, so at most one
 * badge appears.
 */
export function ChannelTileView({ row, onTap, onLongPress }: { row: TileRow; onTap: () => void; onLongPress: () => void }) {
  // Lit makes the name bold. Muting switches it off however many unread messages there are.
  const lit = row.unread >= 1 && !row.muted;
  // Order matters: a selected row keeps the full text colour even when muted, and a muted one
  // stays faded even with unread messages.
  const color = row.selected ? KC.text : row.muted ? withOpacity(KC.muted, 0.55) : lit ? KC.text : KC.muted;
  const thread = row.t === 'thread';
  return (
    <Pressable
      testID={(thread ? 'thread-' : 'channel-') + row.id}
      onPress={onTap}
      {...menuProps(onLongPress)}
      accessibilityRole="button"
      accessibilityState={{ selected: row.selected }}
      android_ripple={{ color: withOpacity(KC.text, 0.1) }}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        minHeight: 36,
        marginHorizontal: space.sm,
        marginLeft: thread ? space.sm + 22 : space.sm,
        paddingHorizontal: space.sm,
        paddingVertical: 6,
        borderRadius: 8,
        backgroundColor: row.selected ? withOpacity(KC.green, 0.16) : undefined,
      }}
    >
      <Icon source={row.icon} size={thread ? 16 : 20} color={row.selected ? KC.green : color} />
      <Text testID={'name-' + row.id} numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color, fontSize: font.body, fontWeight: lit ? '700' : '500' }}>
        {row.name}
      </Text>
      {row.adult && (
        <Text accessibilityLabel={tr('សម្រាប់អ្នកអាយុ ១៨ ឆ្នាំឡើង', 'For people 18 or older')} style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700' }}>
          18+
        </Text>
      )}
      {row.draft && (
        <View accessible accessibilityLabel={tr('សេចក្ដីព្រាង', 'Draft')} testID={'draft-' + row.id}>
          <Icon source="pencil" size={14} color={KC.gold} />
        </View>
      )}
      {row.muted && (
        <View accessible accessibilityLabel={tr('បានបិទសំឡេង', 'Muted')} testID={'muted-' + row.id}>
          <Icon source="bell-off" size={14} color={KC.muted} />
        </View>
      )}
      {row.mentions > 0 ? (
        <Badge n={row.mentions} color={KC.danger} label={spokenMentions(row.mentions)} testID={'mentions-' + row.id} />
      ) : lit && !row.selected ? (
        <Badge n={row.unread} color={KC.green} label={tr('មិនទាន់អាន ' + knum(row.unread), row.unread + ' unread')} testID={'unread-' + row.id} />
      ) : null}
    </Pressable>
  );
}

/**
 * The icon is small, so hitSlop widens the touch area by 8 on each side without moving the layout.
 */
function AddChannel({ onPressed, testID }: { onPressed: () => void; testID: string }) {
  return (
    <Pressable testID={testID} onPress={onPressed} accessibilityRole="button" accessibilityLabel={tr('បង្កើតឆានែល', 'Create channel')} hitSlop={8} style={{ padding: 2 }}>
      <Icon source="plus" size={18} color={KC.muted} />
    </Pressable>
  );
}

/**
 * The const assertion keeps fontWeight as the literal '700'. Widened to string, it would no longer
 * fit the text style type.
 */
const headingText = { color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 0.8 } as const;

/**
 * The plus appears only when onAdd is given. Its test id is the section's with '-add' at the end.
 */
function SectionView({ title, onAdd, testID }: { title: string; onAdd?: () => void; testID: string }) {
  return (
    <View testID={testID} style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.xs }}>
      <Text numberOfLines={1} accessibilityRole="header" style={[headingText, { flex: 1 }]}>
        {title}
      </Text>
      {onAdd && <AddChannel onPressed={onAdd} testID={testID + '-add'} />}
    </View>
  );
}

/**
 * Used for categories and for the archive, which passes neither onAdd nor onMenu and so has no
 * plus and no long press. The plus sits beside the pressable title rather than inside it, so
 * pressing it does not also fold the category. Upper case is applied only while drawing, and the
 * row keeps the name as written for prompts.
 */
function CategoryHeaderView({
  title,
  open,
  onTap,
  onAdd,
  onMenu,
  testID,
}: {
  title: string;
  open: boolean;
  onTap: () => void;
  onAdd?: () => void;
  onMenu?: () => void;
  testID: string;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingRight: space.lg, paddingTop: space.md }}>
      <Pressable
        testID={testID}
        onPress={onTap}
        {...menuProps(onMenu)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 2, paddingLeft: space.sm, paddingVertical: space.xs }}
      >
        <Icon source={open ? 'chevron-down' : 'chevron-right'} size={16} color={KC.muted} />
        <Text numberOfLines={1} style={[headingText, { flex: 1 }]}>
          {title.toUpperCase()}
        </Text>
      </Pressable>
      {onAdd && <AddChannel onPressed={onAdd} testID={testID + '-add'} />}
    </View>
  );
}

/**
 * The left padding lines members up under the name of their voice channel. Each mark is drawn only
 * when set, and the icons carry labels because they have no text of their own.
 */
function VoiceMemberRowView({ row }: { row: MemberRow }) {
  return (
    <View
      testID={'voice-member-' + row.channelId + '-' + row.user.id}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingLeft: space.sm + 38, paddingRight: space.lg, paddingVertical: 3 }}
    >
      <UserAvatar user={row.user} size={20} />
      <Text numberOfLines={1} style={{ flexShrink: 1, color: KC.muted, fontSize: font.small }}>
        {row.name}
      </Text>
      {row.hand > 0 && <HandPill hand={row.hand} />}
      {row.sharing && <SharingPill />}
      {row.muted && (
        <View accessible accessibilityLabel={tr('បិទមីក្រូហ្វូន', 'Microphone off')}>
          <Icon source="microphone-off" size={14} color={KC.muted} />
        </View>
      )}
      {row.deafened && (
        <View accessible accessibilityLabel={tr('បិទការស្ដាប់', 'Deafened')}>
          <Icon source="headphones-off" size={14} color={KC.muted} />
        </View>
      )}
    </View>
  );
}

/** The call screen opens after joining whichever page is in front by then. */
const always = () => true;

/** One run at a time: a tap while its sheet or prompt is still open starts nothing. */
function useOnce(): (fn: () => Promise<unknown>) => void {
  // A ref changes at once and without a redraw. With state, a second tap before the next render
  // would still read the old value.
  const busy = useRef(false);
  // The empty dependency list keeps one function for the life of the component. Everything it
  // needs is in the ref.
  return useCallback((fn) => {
    if (busy.current) return;
    busy.current = true;
    // finally releases the guard on success and on rejection, so a failed action does not block
    // later ones.
    fn().finally(() => {
      busy.current = false;
    });
  }, []);
}

// --- the view --------------------------------------------------------------------------

function Top({ guildId, name, banner, once, send }: { guildId: Id; name: string; banner: string; once: (fn: () => Promise<unknown>) => void; send: MenuSend }) {
  // The banner and the name both open the guild menu, through the same guard as the rest of the
  // list, so tapping one while the other's menu is open does nothing. An empty banner path leaves
  // the picture out altogether.
  return (
    <View>
      {banner !== '' && (
        <Pressable testID="guild-banner" onPress={() => once(() => guildMenu(guildId, send))} accessibilityRole="imagebutton" accessibilityLabel={name}>
          <View style={{ width: '100%', aspectRatio: 2.5, backgroundColor: KC.input, overflow: 'hidden' }}>
            <AuthImage path={banner} fit="cover" policy={false} />
          </View>
        </Pressable>
      )}
      <Pressable
        testID="guild-header"
        onPress={() => once(() => guildMenu(guildId, send))}
        accessibilityRole="button"
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.sm,
          paddingHorizontal: space.lg,
          paddingVertical: space.md,
          borderBottomWidth: 1,
          borderBottomColor: KC.hover,
        }}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.text, fontSize: font.large, fontWeight: '800' }}>
          {name}
        </Text>
        <Icon source="chevron-down" size={22} color={KC.muted} />
      </Pressable>
      <Button
        mode="outlined"
        icon="account-plus"
        textColor={KC.text}
        style={{ borderColor: KC.hover, marginHorizontal: space.md, marginTop: space.md, marginBottom: space.xs }}
        onPress={() => once(() => invite(guildId))}
        testID="invite-friends"
      >
        {tr('អញ្ជើញមិត្តភក្តិ', 'Invite friends')}
      </Button>
    </View>
  );
}

/** The channel list of one guild. */
export function ChannelList({ guildId }: { guildId: number }) {
  // The hooks run before the early return for an unknown guild, since React needs the same hooks
  // in the same order on each render.
  const send = useMenuSend();
  // One guard for the whole list: while a sheet from one row is open, the plus buttons and long
  // presses of the others start nothing. Plain taps that open a page or a call do not go through
  // it.
  const once = useOnce();
  const head = useApp((a) => {
    const g = a.guildById(guildId);
    // Null stands for a guild the app does not know, which is the case handled before the main
    // view is returned.
    return g ? { name: textOf(g.name), banner: textOf(g.banner) } : null;
  });
  // Recomputed from the app state, but treated as unchanged when the content is equal.
  const rows = useApp((a) => {
    const g = a.guildById(guildId);
    return g ? channelRows(a, g) : [];
  }, sameJson);

  const renderItem = ({ item }: { item: Row }) => {
    // Turns a plain row into its view and attaches the handlers that the row data leaves out.
    switch (item.t) {
      case 'events':
        return (
          <Pressable
            testID="events-row"
            onPress={() => pushPage('Events', { guildId })}
            accessibilityRole="button"
            style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, marginHorizontal: space.sm, paddingHorizontal: space.sm, paddingVertical: space.sm }}
          >
            <Icon source="calendar" size={20} color={item.live ? KC.green : KC.muted} />
            <Text style={{ color: KC.text, fontSize: font.body, fontWeight: '500' }}>{item.title}</Text>
          </Pressable>
        );
      case 'section':
        // The section's kind is passed on, so a plus under voice creates a voice channel. Without
        // the right to manage there is no handler, and so no plus.
        return <SectionView title={item.title} testID={'section-' + item.kind} onAdd={item.add ? () => once(() => addChannel(send, guildId, item.kind)) : undefined} />;
      case 'category': {
        // Rebuilt from the row, so it holds only the id and the name. The add and menu handlers
        // get nothing else of the category.
        const cat = { id: item.id, name: item.title } as Category;
        return (
          <CategoryHeaderView
            testID={'category-' + item.id}
            title={item.title}
            open={item.open}
            onTap={() => app.toggleCategory(item.id)}
            onAdd={item.manage ? () => once(() => addChannelIn(send, guildId, cat)) : undefined}
            onMenu={item.manage ? () => once(() => categoryMenu(send, guildId, cat)) : undefined}
          />
        );
      }
      case 'archived':
        // Toggles the reserved id in the same set the categories use.
        return <CategoryHeaderView testID="archived" title={item.title} open={item.open} onTap={() => app.toggleCategory(ARCHIVED)} />;
      case 'member':
        return <VoiceMemberRowView row={item} />;
      case 'thread':
        // Does not call setLastChannel, so the highlight stays on the channel opened before.
        return <ChannelTileView row={item} onTap={() => pushPage('Chat', { channelId: item.id })} onLongPress={() => once(() => threadMenu(item.id, true))} />;
      // Only 'channel' rows are left at this point.
      default:
        return (
          <ChannelTileView
            row={item}
            onTap={() => {
              // Voice joins a call instead of opening a page, and leaves the last channel as it
              // was. The title joins both names, for example "v3 · Kivo Cafe".
              if (item.voice) {
                void joinVoice(always, callChannelOf(item.id), item.name + ' · ' + (head?.name ?? ''));
                return;
              }
              // Done for forums too, and before the push, so the row is already highlighted when
              // the user comes back.
              app.setLastChannel(guildId, item.id);
              if (item.forum) pushPage('Forum', { channelId: item.id });
              else pushPage('Chat', { channelId: item.id });
            }}
            onLongPress={() => once(() => channelMenu(guildId, item.id, send))}
          />
        );
    }
  };

  // The panel keeps its background and test id while the guild is unknown, for instance before it
  // has loaded.
  if (!head) return <View testID={`channel-list-${guildId}`} style={{ flex: 1, backgroundColor: KC.panel }} />;
  // The bar and the header stay put while the rows scroll. Giving FlashList the row's t as its
  // item type lets it recycle a cell for another row of the same kind, not for one with a
  // different layout.
  return (
    <View testID={`channel-list-${guildId}`} style={{ flex: 1, backgroundColor: KC.panel }}>
      <OfflineBar />
      <Top guildId={guildId} name={head.name} banner={head.banner} once={once} send={send} />
      <FlashList data={rows} renderItem={renderItem} keyExtractor={rowKey} getItemType={(r) => r.t} ListFooterComponent={<View style={{ height: space.xxl }} />} />
    </View>
  );
}

/**
 * Keys are built from kinds and ids, not from titles or counts, so a row keeps its identity when
 * its numbers change or it moves. The prefix keeps equal ids of different kinds apart.
 */
function rowKey(r: Row): string {
  switch (r.t) {
    case 'events':
      return 'events';
    case 'section':
      return 'section-' + r.kind;
    case 'category':
      return 'category-' + r.id;
    case 'archived':
      return 'archived';
    case 'member':
      // The channel is included so that the same user listed under two voice channels gets two
      // keys.
      return 'member-' + r.channelId + '-' + r.user.id;
    default:
      // Covers channels and threads, giving 'channel-5' and 'thread-5'.
      return r.t + '-' + r.id;
  }
}
