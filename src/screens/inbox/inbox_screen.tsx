// The Inbox tab: the mentions of the user, every place with unread messages,
// and the saved messages.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { knum, tr } from '../../l10n';
import { app, AppState, Conversation, Guild, MessageHit, useApp, User } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { GuildIcon, UserAvatar } from '../../widgets/avatars';
import { EmptyState } from '../../widgets/empty_state';
import { GroupAvatar } from '../community/groups';
import { pushPage } from '../navigation/navigation';
import { mentionSignature, useMentions } from './loaders';
import { channelMark, EmptyScroll, isOffline, LoadMore, MentionTile, usePull, Waiting } from './mention_tile';
import { mayShow, openChatById, placesKey } from './open';
import { SavedList } from './saved';

/**
 * The "load more" row is an item of the list itself, added last, so it scrolls with the hits.
 */
type Item = { kind: 'hit'; hit: MessageHit } | { kind: 'more' };

/**
 * Draws one of three things: the wait or the failure while nothing has ever loaded, the empty page
 * when no hit may be shown and no older ones exist, and otherwise the list. A changed signature or
 * offline state goes into useMentions, which decides about loading.
 */
function Mentions() {
  const signature = useApp(mentionSignature);
  const offline = useApp(isOffline);
  const m = useMentions(signature, offline);
  // Read so that a joined guild, a block or a new conversation shows or hides hits.
  useApp(placesKey);
  const reload = m.reload;
  // The callback is memoized on reload so that usePull gets the same function on every render. The
  // argument true marks the reload as asked for by the user, whose failure is told by a toast,
  // while an automatic one fails quietly.
  const [pulling, pull] = usePull(useCallback(() => reload(true), [reload]));

  // null means that no load has succeeded yet, which differs from an empty list. A failure is
  // passed on only when no load is running, so a retry shows the wait again.
  if (m.items === null) return <Waiting failed={m.failed && !m.busy} onRetry={() => void m.reload(true)} />;
  // Hits are filtered on each render and not when they are loaded, so a block or a joined guild
  // takes effect without a request. The count shown is the one after the filter: 25 loaded with 2
  // held back reads 23.
  const shown = m.items.filter((h) => mayShow(h));
  // With older pages left, the list is drawn even when every loaded hit is filtered out. It then
  // holds the "load more" row alone, which is the way on to older hits.
  if (shown.length === 0 && !m.more) {
    return (
      <EmptyScroll gap={100} refreshing={pulling} onRefresh={pull}>
        <EmptyState
          icon="at"
          title={tr('មិនទាន់មានអ្វីនៅទីនេះទេ', 'Nothing here yet')}
          subtitle={tr('ពេលមាននរណាម្នាក់ @mention អ្នក វានឹងបង្ហាញនៅទីនេះ', 'When someone @mentions you, it shows up here')}
        />
      </EmptyScroll>
    );
  }
  const data: Item[] = shown.map((hit) => ({ kind: 'hit', hit }));
  if (m.more) data.push({ kind: 'more' });
  // The "more" item carries no data of its own. What its row draws, the busy and failed flags and
  // the count, is therefore passed as extraData so that a change of these redraws it.
  return (
    <FlashList
      data={data}
      keyExtractor={(it) => (it.kind === 'hit' ? 'm' + String(it.hit.id) : 'more')}
      getItemType={(it) => it.kind}
      extraData={[m.busy, m.failed, shown.length]}
      refreshing={pulling}
      onRefresh={pull}
      renderItem={({ item }) => (item.kind === 'hit' ? <MentionTile hit={item.hit} /> : <LoadMore count={shown.length} busy={m.busy} failed={m.failed} onMore={m.older} />)}
    />
  );
}

/**
 * One line of the Unreads list, already resolved to plain text and numbers, so that sameRows can
 * compare two builds field by field.
 */
export interface UnreadRow {
  /**
   * The mention count of the place. From 1 up the row gets the red @ badge, and a muted channel or
   * group is listed in spite of its mute.
   */
  at: number;
  cid: number;
  /**
   * The unread count, at least 1 in every row unreadRows makes.
   */
  n: number;
  title: string;
  where: string;
  /** What its picture is drawn from. */
  icon: { kind: 'user' | 'group' | 'guild'; rec: User | Conversation | Guild | null };
}

/** Every conversation and channel with unread messages that is not silenced, in the state's order. */
export function unreadRows(a: AppState): UnreadRow[] {
  const rows: UnreadRow[] = [];
  // Conversations come first and guild channels after them. An entry without a usable id is
  // skipped, and an id missing from the unread map counts as 0.
  for (const dm of a.chats) {
    const id = idOf(dm.id);
    if (id === null) continue;
    const n = a.unread.get(id) ?? 0;
    if (n < 1) continue;
    const at = a.mentions.get(id) ?? 0;
    const group = a.isGroup(dm);
    // A mention breaks the mute of a group but not of a one-to-one conversation. A muted group
    // with 4 unread and 1 mention is listed, a muted direct chat with the same numbers is not.
    if (a.mutedChannels.has(id) && !(group && at >= 1)) continue;
    rows.push({
      at,
      cid: id,
      n,
      title: a.dmTitle(dm),
      where: group ? tr('ក្រុម', 'Group') : tr('សារផ្ទាល់', 'Direct message'),
      icon: group ? { kind: 'group', rec: dm } : { kind: 'user', rec: isRec(dm.user) ? dm.user : null },
    });
  }
  for (const g of a.guilds) {
    const gid = idOf(g.id);
    // A guild without a usable id cannot be looked up among the mutes and is treated as not muted.
    // Its channels are still gone through.
    const guildMuted = gid !== null && a.isGuildMuted(gid);
    for (const c of recsOf(g.channels)) {
      const id = idOf(c.id);
      if (id === null) continue;
      const n = a.unread.get(id) ?? 0;
      if (n < 1) continue;
      const at = a.mentions.get(id) ?? 0;
      // A mute of the guild and one of the channel weigh the same, and a single mention overrides
      // both. With 5 unread in a muted guild, 0 mentions skips the channel and 1 lists it.
      if ((guildMuted || a.mutedChannels.has(id)) && at < 1) continue;
      rows.push({ at, cid: id, n, title: channelMark(c.kind) + textOf(c.name), where: textOf(g.name), icon: { kind: 'guild', rec: g } });
    }
  }
  return rows;
}

/**
 * unreadRows makes a new array on every call, so comparing by reference would see a change each
 * time. This lets useApp keep the old rows when nothing drawn differs. A new field of UnreadRow
 * that is drawn has to be added here, or its changes will not reach the list.
 */
function sameRows(x: UnreadRow[], y: UnreadRow[]): boolean {
  return (
    x.length === y.length &&
    x.every((r, i) => {
      // The index is in range because the lengths were compared first. The icon's record is
      // compared by reference, so a record replaced by a fresh copy redraws the list even if its
      // texts are equal.
      const s = y[i];
      return r.at === s.at && r.cid === s.cid && r.n === s.n && r.title === s.title && r.where === s.where && r.icon.rec === s.icon.rec;
    })
  );
}

function RowIcon({ icon }: { icon: UnreadRow['icon'] }) {
  if (icon.kind === 'group') return <GroupAvatar dm={icon.rec} size={40} />;
  if (icon.kind === 'user') return <UserAvatar user={icon.rec} size={40} />;
  return (
    <View style={{ width: 40, height: 40, borderRadius: 12, overflow: 'hidden' }}>
      <GuildIcon guild={icon.rec} size={40} fontSize={15} />
    </View>
  );
}

/**
 * Drawn from the state alone, so unlike the mentions it has no wait, no failure and no pull to
 * refresh.
 */
function Unreads() {
  const rows = useApp(unreadRows, sameRows);
  if (rows.length === 0) {
    return (
      <EmptyScroll gap={100}>
        <EmptyState icon="message-check-outline" title={tr('មិនទាន់មានអ្វីនៅទីនេះទេ', 'Nothing here yet')} subtitle={tr('អ្នកបានអានទាំងអស់ហើយ!', 'All caught up!')} />
      </EmptyScroll>
    );
  }
  // Rows are keyed by cid alone, which relies on a conversation and a guild channel never sharing
  // an id. The unread and mention maps rely on the same.
  return (
    <FlashList
      data={rows}
      keyExtractor={(r) => String(r.cid)}
      ListHeaderComponent={
        <View style={{ alignItems: 'flex-end', paddingHorizontal: space.sm, paddingTop: space.xs }}>
          <Button
            icon="check-all"
            textColor={KC.green}
            onPress={() => {
              // The loop runs over the rows of this render, so state changes made by markRead do
              // not disturb it. Silenced places have no row and keep their unread count. The calls
              // are not awaited and do not hold each other up.
              for (const r of rows) void app.markRead(r.cid);
            }}
            testID="mark-all-read"
          >
            {tr('សម្គាល់ទាំងអស់ថាបានអាន', 'Mark all as read')}
          </Button>
        </View>
      }
      renderItem={({ item }) => (
        <Pressable
          testID={'unread-' + item.cid}
          accessibilityRole="button"
          onPress={() => openChatById(item.cid)}
          style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, paddingVertical: space.sm, minHeight: 60 }}
        >
          <RowIcon icon={item.icon} />
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text numberOfLines={1} style={{ color: KC.text, fontWeight: '700', fontSize: font.body }}>
              {item.title}
            </Text>
            <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
              {item.where}
            </Text>
          </View>
          {item.at >= 1 && (
            <View style={{ borderRadius: 10, paddingHorizontal: 7, height: 20, justifyContent: 'center', backgroundColor: KC.danger }}>
              <Text style={{ color: '#ffffff', fontSize: font.caption, fontWeight: '700' }}>{'@' + knum(item.at)}</Text>
            </View>
          )}
          <Text style={{ color: KC.muted, fontSize: font.small }}>{tr(knum(item.n) + ' ថ្មី', item.n + ' new')}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * The order here has to match the pages array in InboxScreen, since both are read with the same
 * index. The ids go into the test ids, and "unreads" is also compared when a tab is pressed.
 */
const TABS = [
  { km: 'ការលើកឡើង', en: 'Mentions', id: 'mentions' },
  { km: 'មិនទាន់អាន', en: 'Unreads', id: 'unreads' },
  { km: 'បានរក្សាទុក', en: 'Saved', id: 'saved' },
] as const;

/**
 * The pages lie on top of one another. Opacity hides a page without taking it out of the layout,
 * and zIndex lifts the chosen one above the rest.
 */
const PAGE_ON = { opacity: 1, zIndex: 1 };
// On the web hidden as well, so nothing finds it.
const PAGE_OFF = { opacity: 0, zIndex: 0, ...(Platform.OS === 'web' ? ({ visibility: 'hidden' } as object) : null) };

/** The Inbox tab's page. Kept alive by the home shell, so it loads before it is first opened. */
export function InboxScreen() {
  const [tab, setTab] = useState(0);
  // Unreads is drawn from the state alone, with nothing to load: it is made the first time it is
  // opened (and kept from then on), so a large account's sign-in does not build a list nobody sees.
  const [unreadsOpened, setUnreadsOpened] = useState(false);
  // The null holds the place of Unreads until it is opened. Without it SavedList would move to
  // index 1 and appear under the wrong tab.
  const pages = [<Mentions key="m" />, unreadsOpened ? <Unreads key="u" /> : null, <SavedList key="s" />];
  return (
    <View testID="inbox" style={{ flex: 1, backgroundColor: KC.panel }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', height: 56, paddingLeft: space.lg }}>
        <Text style={{ flex: 1, color: KC.text, fontSize: font.title, fontWeight: '700' }}>{tr('ប្រអប់សារ', 'Inbox')}</Text>
        <Tooltip title={tr('ស្វែងរកគ្រប់ទីកន្លែង', 'Search everywhere')}>
          <IconButton
            icon="magnify"
            iconColor={KC.text}
            accessibilityLabel={tr('ស្វែងរកគ្រប់ទីកន្លែង', 'Search everywhere')}
            onPress={() => pushPage('Search', { title: '' })}
            testID="inbox-search"
          />
        </Tooltip>
      </View>
      <View style={{ flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: KC.hover }} accessibilityRole="tablist">
        {TABS.map((t, i) => {
          const on = i === tab;
          return (
            <Pressable
              key={t.id}
              testID={'inbox-tab-' + t.id}
              accessibilityRole="tab"
              accessibilityState={{ selected: on }}
              onPress={() => {
                // Both updates fall into one render, so the Unreads page is there as soon as its
                // tab is chosen. Nothing sets unreadsOpened back to false.
                setTab(i);
                if (t.id === 'unreads') setUnreadsOpened(true);
              }}
              style={{ flex: 1, alignItems: 'center', paddingTop: space.sm }}
            >
              <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: on ? KC.green : KC.muted, fontWeight: '700', fontSize: font.body, paddingHorizontal: space.xs }}>
                {tr(t.km, t.en)}
              </Text>
              <View style={{ marginTop: space.sm, height: 3, alignSelf: 'stretch', marginHorizontal: space.lg, borderRadius: 2, backgroundColor: on ? KC.green : 'transparent' }} />
            </Pressable>
          );
        })}
      </View>
      <View style={{ flex: 1 }}>
        {pages.map((p, i) => {
          // A page with opacity 0 could still take touches and be read aloud, so pointerEvents and
          // the accessibility props switch it off for both.
          const on = i === tab;
          // Every tab stays mounted and laid out, so each keeps its list, its place and its row window.
          return (
            <View
              key={TABS[i].id}
              testID={'inbox-page-' + TABS[i].id}
              pointerEvents={on ? 'auto' : 'none'}
              aria-hidden={!on}
              accessibilityElementsHidden={!on}
              importantForAccessibility={on ? 'auto' : 'no-hide-descendants'}
              style={[StyleSheet.absoluteFill, on ? PAGE_ON : PAGE_OFF]}
            >
              {p}
            </View>
          );
        })}
      </View>
    </View>
  );
}
