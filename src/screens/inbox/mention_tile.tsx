// The tile of one listed message and the last row of a paged list, shared by
// the mentions and the saved messages.
import React, { ReactNode, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { Button, Icon, IconButton, Tooltip } from 'react-native-paper';

import { messagePreview } from '../../message_preview';
import { agoLabel, timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { MessageHit, useApp } from '../../state';
import { font, hexColor, inkColor, KC, space, withOpacity } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { GuildIcon, UserAvatar } from '../../widgets/avatars';
import { RichMessage } from '../../widgets/rich_message';
import { GroupAvatar } from '../community/groups';
import { isOffline } from '../home/servers_tab';
import { openChatById } from './open';

export { isOffline };

/**
 * The thread and voice marks end in a space because the channel name is joined straight on; the
 * fallback '#' has none.
 */
const MARKS: Record<string, string> = { thread: '🧵 ', voice: '🔊 ' };

/** The mark before a channel's name by its kind. */
export function channelMark(kind: unknown): string {
  // A kind of 'voice' gives the speaker mark, while 'text' or a value that is not a string gives
  // '#'.
  return typeof kind === 'string' && kind in MARKS ? MARKS[kind] : '#';
}

/**
 * The fields of a hit are of unknown shape, so each is checked or converted before it is used, and
 * a missing one leaves a plainer tile. The unsave button is there only when `onUnsave` is given,
 * and taking the hit off the list is left to that callback.
 */
export function MentionTile({ hit, onUnsave }: { hit: MessageHit; onUnsave?: () => void }) {
  // An empty record stands in for a missing place, so the reads below give undefined instead of
  // throwing.
  const where = isRec(hit.where) ? hit.where : {};
  const channel = idOf(where.channel_id);
  // Null here means the hit names no guild: it is then labelled as a conversation, and only then
  // is one looked up.
  const guildName = typeof where.guild === 'string' ? where.guild : null;
  const author = isRec(hit.author) ? hit.author : null;
  const id = idOf(hit.id);
  // One selector reads all of this because the author's name depends on the guild found in it. A
  // hit counts as unread from the channel's first unread id on: with 40 as the first, hits 40 and
  // 41 get the dot and 39 does not. Without an entry for the channel, or without a hit id, there
  // is no dot.
  const v = useApp((a) => {
    const guild = a.guildById(idOf(where.guild_id));
    const dm = guildName === null ? a.dmById(channel) : null;
    const group = dm && a.isGroup(dm) ? dm : null;
    const first = channel !== null ? (a.firstUnread.get(channel) ?? null) : null;
    return {
      guild,
      group,
      groupTitle: group ? a.dmTitle(group) : '',
      unread: first !== null && id !== null && id >= first,
      name: a.nameIn(guild, author),
    };
  });
  // A voice channel "hall" in the guild "Books" reads "Books · 🔊 hall", and a text channel "Books
  // · #hall". Without a guild name it is the group's title, or "Direct message" when the
  // conversation is not a group or is not loaded.
  const place = guildName === null ? (v.group ? v.groupTitle : tr('សារផ្ទាល់', 'Direct message')) : guildName + ' · ' + channelMark(where.kind) + textOf(where.channel);
  const created = typeof hit.created === 'number' ? hit.created : 0;
  const content = textOf(hit.content);
  // The picture needs the guild in the state, while the label takes the name from the hit itself.
  // A hit whose guild is not found therefore keeps its guild name but shows the "at" icon.
  const picture = v.guild ? (
    <View style={{ width: 18, height: 18, borderRadius: 9, overflow: 'hidden' }}>
      <GuildIcon guild={v.guild} size={18} fontSize={8} />
    </View>
  ) : v.group ? (
    <GroupAvatar dm={v.group} size={18} />
  ) : (
    <Icon source="at" size={16} color={KC.muted} />
  );
  return (
    <Pressable
      testID={'hit-' + String(hit.id)}
      accessibilityRole="button"
      onPress={() => {
        // Without a channel id a press does nothing; without a hit id the channel still opens,
        // only not at a message.
        if (channel !== null) openChatById(channel, id);
      }}
      style={({ pressed }) => ({
        paddingHorizontal: space.lg,
        paddingVertical: space.md,
        borderBottomWidth: 1,
        borderBottomColor: KC.hover,
        backgroundColor: pressed ? withOpacity(KC.text, 0.05) : 'transparent',
      })}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, marginBottom: space.sm }}>
        {picture}
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ flex: 1, color: KC.muted, fontSize: font.small }} testID="hit-place">
          {place}
        </Text>
        <Tooltip title={timeLabel(created)}>
          <Text style={{ color: KC.muted, fontSize: font.small }}>{agoLabel(created)}</Text>
        </Tooltip>
        {v.unread && <View testID="hit-unread" accessibilityLabel={tr('មិនទាន់អាន', 'Unread')} style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: KC.gold }} />}
      </View>
      <View style={{ flexDirection: 'row', gap: space.md }}>
        <UserAvatar user={author} size={36} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={1} style={{ fontWeight: '700', fontSize: font.body, color: inkColor(hexColor(textOf(author?.color))) }}>
            {v.name}
          </Text>
          {content !== '' ? (
            <RichMessage text={content} maxLines={6} />
          ) : (
            <Text numberOfLines={2} style={{ color: KC.muted, fontSize: font.body }}>
              {messagePreview(hit)}
            </Text>
          )}
        </View>
        {onUnsave && (
          <Tooltip title={tr('ឈប់រក្សាទុក', 'Unsave')}>
            <IconButton
              icon="bookmark-minus-outline"
              iconColor={KC.muted}
              size={20}
              accessibilityLabel={tr('ឈប់រក្សាទុក', 'Unsave')}
              onPress={onUnsave}
              testID={'unsave-' + String(hit.id)}
            />
          </Tooltip>
        )}
      </View>
    </Pressable>
  );
}

/** The last row of a paged list: how many are shown, and the button for the next page. */
export function LoadMore({ count, busy, failed, onMore }: { count: number; busy: boolean; failed: boolean; onMore: () => void }) {
  // A running load hides the failure: the text goes back to the count and the disabled button
  // shows a spinner. The red text and "Try again" appear once `busy` is false with `failed` set.
  const broken = failed && !busy;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: space.lg }} testID="load-more">
      <Text style={{ color: broken ? KC.danger : KC.muted, fontSize: font.small }}>
        {broken ? tr('មិនអាចផ្ទុកបានទេ', 'Could not load') : tr('កំពុងបង្ហាញ ' + knum(count), 'Showing ' + count)}
      </Text>
      <Button mode="contained" disabled={busy} onPress={onMore} buttonColor={KC.green} textColor="#ffffff" style={{ borderRadius: 20 }} testID="load-more-button">
        {busy ? <ActivityIndicator size="small" color={KC.muted} /> : failed ? tr('ព្យាយាមម្តងទៀត', 'Try again') : tr('ផ្ទុកបន្ថែម', 'Load more')}
      </Button>
    </View>
  );
}

/** A centred "Try again" when `failed`, else a progress circle. */
export function Waiting({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl }}>
      {failed ? (
        <Button mode="outlined" icon="refresh" onPress={onRetry} textColor={KC.text} style={{ borderColor: KC.hover }} testID="inbox-retry">
          {tr('ព្យាយាមម្តងទៀត', 'Try again')}
        </Button>
      ) : (
        <ActivityIndicator color={KC.green} testID="inbox-progress" />
      )}
    </View>
  );
}

/** A scrollable, pull-to-refresh frame around an empty view. */
export function EmptyScroll({ gap, refreshing, onRefresh, children }: { gap: number; refreshing?: boolean; onRefresh?: () => void; children: ReactNode }) {
  // `flexGrow` lets a short child fill the height, so it can centre itself, while taller content
  // still scrolls. The vertical bounce keeps the pull working on iOS when the content does not
  // fill the screen. Without `onRefresh` there is no refresh control.
  return (
    <ScrollView
      style={{ flex: 1 }}
      contentContainerStyle={{ paddingTop: gap, flexGrow: 1 }}
      alwaysBounceVertical
      refreshControl={onRefresh ? <RefreshControl refreshing={!!refreshing} onRefresh={onRefresh} tintColor={KC.green} colors={[KC.green]} /> : undefined}
    >
      {children}
    </ScrollView>
  );
}

/** A pulled load with its spinner on while it runs. */
export function usePull(run: () => Promise<void>): [boolean, () => void] {
  const [pulling, setPulling] = useState(false);
  // `pull` changes whenever `run` does, so a caller that wants a stable callback has to pass a
  // stable `run`.
  const pull = useCallback(() => {
    setPulling(true);
    // The spinner goes off whether the load succeeds or fails. `finally` passes a rejection on, so
    // `run` is expected to deal with its own errors.
    run().finally(() => setPulling(false));
  }, [run]);
  return [pulling, pull];
}
