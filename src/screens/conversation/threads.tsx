// Threads of a guild channel: starting one from a message, the list of a
// channel's threads, opening one, and the thread's own menu.
import { FlashList } from '@shopify/flash-list';
import React, { useRef } from 'react';
import { ActivityIndicator, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { badgeText, cutText, timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { navKey } from '../../push';
import { loadAgain, updateLoaded, useLoad } from '../../query';
import { app, Channel, Guild, Id, Message, useApp } from '../../state';
import type { ThreadFollow } from '../../state/threads';
import { font, KC, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { askText, confirm } from '../../widgets/dialogs';
import { guard } from '../../widgets/guard';
import { openSheet } from '../../widgets/sheet';
import { toast } from '../../widgets/toast';
import { pushPage } from '../navigation/navigation';
import { readParams } from '../routes';

/** A suggested thread name is at most this long. */
export const SUGGEST_MAX = 40;
/** A thread name is at most this long. */
export const NAME_MAX = 80;

/** Where the follow state of a thread is kept while a page or sheet shows it. */
export const threadFollowKey = (threadId: Id) => ['thread-follow', threadId];

/** "1 reply", else "{n} replies". */
export function repliesLabel(count: number): string {
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  return n === 1 ? tr('ការឆ្លើយតប ១', '1 reply') : tr('ការឆ្លើយតប ' + knum(n), n + ' replies');
}

function heldThread(threadId: Id): { guild: Guild; thread: Channel } | null {
  const guild = app.guildOfChannel(threadId);
  const thread = guild ? recsOf(guild.channels).find((c) => idOf(c.id) === threadId) : undefined;
  return guild && thread ? { guild, thread } : null;
}

/**
 * Opens a thread by its channel id on top of the present screen. A thread
 * newer than the guilds held is found after one reload; a failure of that
 * reload reaches the caller and nothing is shown.
 */
export async function openThread(threadId: Id, shown: () => boolean = () => true): Promise<void> {
  let held = heldThread(threadId);
  if (!held) {
    await app.refreshGuilds();
    held = heldThread(threadId);
  }
  if (!shown()) return;
  if (!held) {
    toast(tr('រកមិនឃើញខ្សែស្រឡាយ', 'Thread not found'));
    return;
  }
  pushPage('Chat', { channelId: threadId });
}

/** The name offered for a thread of `message`: its plain text on one line, cut to 40 characters. */
export function suggestedName(message: Message): string {
  const plain = app.plain(textOf(message.content)).replace(/\s+/gu, ' ').trim();
  return cutText(plain, SUGGEST_MAX);
}

// One start per message at a time: a second one while the first asks or creates starts nothing.
const starting = new Set<Id>();

/** Opens the message's thread, or asks a name and creates one. */
export async function startThread(message: Message, shown: () => boolean = () => true): Promise<void> {
  const key = idOf(message.id);
  if (key !== null && starting.has(key)) return;
  if (key !== null) starting.add(key);
  try {
    await start(message, shown);
  } finally {
    if (key !== null) starting.delete(key);
  }
}

async function start(message: Message, shown: () => boolean): Promise<void> {
  if (isRec(message.thread)) {
    const id = idOf(message.thread.id);
    if (id !== null) await guard(() => openThread(id, shown), shown);
    else toast(tr('រកមិនឃើញខ្សែស្រឡាយ', 'Thread not found'));
    return;
  }
  const messageId = idOf(message.id);
  if (messageId === null) return;
  const name = await askText(tr('បង្កើតខ្សែស្រឡាយ', 'Create thread'), {
    hint: tr('ឈ្មោះខ្សែស្រឡាយ', 'Thread name'),
    initial: suggestedName(message),
    max: NAME_MAX,
    ok: tr('បង្កើត', 'Create'),
  });
  if (name === null || !shown()) return;
  let made: Channel | null = null;
  const ok = await guard(async () => {
    made = await app.createThread(messageId, name.trim());
  }, shown);
  const id = idOf((made as Channel | null)?.id);
  if (ok && id !== null && shown()) await guard(() => openThread(id, shown), shown);
}

function ThreadRow({ t, onOpen }: { t: Channel; onOpen: (id: Id) => void }) {
  const id = idOf(t.id);
  if (id === null) return null;
  const unread = app.unread.get(id) ?? 0;
  const muted = app.mutedChannels.has(id);
  const count = typeof t.count === 'number' ? t.count : 0;
  const when = typeof t.last_active === 'number' ? timeLabel(t.last_active) : '';
  return (
    <Pressable
      testID={'thread-row-' + id}
      accessibilityRole="button"
      onPress={() => onOpen(id)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.xl, minHeight: 56, paddingVertical: space.sm }}
    >
      <Icon source="forum-outline" size={22} color={KC.green} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body, fontWeight: unread >= 1 ? '800' : '500' }}>
          {textOf(t.name)}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
          {repliesLabel(count) + (when !== '' ? ' · ' + when : '')}
        </Text>
      </View>
      {unread > 0 && !muted && (
        <View
          testID={'thread-badge-' + id}
          style={{ minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, backgroundColor: KC.green, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ color: '#ffffff', fontSize: 12, fontWeight: '700' }}>{badgeText(unread)}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** A row's height as laid out at the normal text size; the list measures the real ones. */
const ROW = 60;
const HEAD = 44;

function ThreadList({ channelId, onOpen }: { channelId: Id; onOpen: (id: Id) => void }) {
  const q = useLoad(['threads', channelId], (signal) => app.threadsOf(channelId, signal));
  const { height } = useWindowDimensions();
  const room = height * 0.7 - HEAD;
  const threads = q.data;
  let body: React.ReactNode;
  if (threads === undefined && q.isError && !q.isFetching) {
    body = (
      <View style={{ padding: space.xl, gap: space.md }}>
        <Text style={{ color: KC.text }}>{tr('មិនអាចផ្ទុកបានទេ', 'Could not load')}</Text>
        <Button testID="threads-retry" mode="contained" onPress={() => loadAgain(q)} style={{ minHeight: 48, justifyContent: 'center' }}>
          {tr('ព្យាយាមម្ដងទៀត', 'Retry')}
        </Button>
      </View>
    );
  } else if (threads === undefined) body = <ActivityIndicator testID="threads-loading" color={KC.green} style={{ margin: space.xl }} />;
  else if (threads.length === 0) {
    body = (
      <Text testID="threads-empty" style={{ color: KC.muted, padding: space.xl }}>
        {tr('មិនទាន់មានខ្សែស្រឡាយទេ។ ចុចសារឱ្យយូរ ហើយជ្រើស "បង្កើតខ្សែស្រឡាយ"។', 'No threads yet. Long-press a message and choose "Create thread".')}
      </Text>
    );
  } else {
    body = (
      <View style={{ height: Math.max(ROW, Math.min(room, threads.length * ROW)) }}>
        <FlashList testID="thread-rows" data={threads} keyExtractor={(t, i) => String(idOf(t.id) ?? 'x' + i)} renderItem={({ item }) => <ThreadRow t={item} onOpen={onOpen} />} />
      </View>
    );
  }
  return (
    <View testID="thread-list" style={{ maxHeight: height * 0.7, paddingBottom: space.sm }}>
      <Text style={{ color: KC.text, fontWeight: '700', fontSize: font.large, paddingHorizontal: space.xl, paddingBottom: space.sm }}>{tr('ខ្សែស្រឡាយ', 'Threads')}</Text>
      {body}
    </View>
  );
}

/** The sheet of a channel's threads; a tapped one opens once the sheet is closed. */
export async function showThreadList(channelId: Id): Promise<void> {
  const picked = await openSheet<Id>((close) => <ThreadList channelId={channelId} onOpen={close} />, { maxHeight: 1, testID: 'thread-list-sheet' });
  if (picked !== null) await guard(() => openThread(picked));
}

// --- the chip under a message ----------------------------------------------------

/** The chip under a message that started a thread; a tap opens the thread. */
export function ThreadChip({ thread }: { thread: Channel }) {
  const id = idOf(thread.id);
  const count = typeof thread.count === 'number' && Number.isFinite(thread.count) ? thread.count : 0;
  const busy = useRef(false);
  const open = async () => {
    // A second tap while the guilds reload starts nothing.
    if (id === null || busy.current) return;
    busy.current = true;
    try {
      await guard(() => openThread(id));
    } finally {
      busy.current = false;
    }
  };
  return (
    <Pressable
      testID={'thread-chip-' + String(id)}
      accessibilityRole="button"
      onPress={() => void open()}
      style={{
        marginTop: 6,
        alignSelf: 'flex-start',
        maxWidth: '100%',
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.sm,
        paddingHorizontal: 10,
        paddingVertical: 6,
        minHeight: 40,
        borderRadius: 10,
        backgroundColor: withOpacity(KC.green, 0.12),
      }}
    >
      <Icon source="forum-outline" size={16} color={KC.green} />
      <View style={{ flexShrink: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: space.sm }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontWeight: '700', flexShrink: 1 }}>
          {textOf(thread.name)}
        </Text>
        <Text style={{ color: KC.link, fontSize: 12 }}>{count <= 0 ? tr('មិនទាន់មានការឆ្លើយតបទេ', 'No replies yet') : repliesLabel(count)}</Text>
      </View>
      <Icon source="chevron-right" size={16} color={KC.muted} />
    </Pressable>
  );
}

// --- the thread's menu -----------------------------------------------------------

type Choice = 'read' | 'follow' | 'rename' | 'delete';

function MenuRow({
  icon,
  label,
  sub,
  color = KC.text,
  disabled,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  sub?: string;
  color?: string;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: space.xl, minHeight: 52, paddingVertical: space.xs, opacity: disabled ? 0.45 : 1 }}
    >
      <Icon source={icon} size={22} color={color} />
      <View style={{ flex: 1 }}>
        <Text style={{ color, fontSize: font.body }}>{label}</Text>
        {sub !== undefined && <Text style={{ color: KC.muted, fontSize: font.small }}>{sub}</Text>}
      </View>
    </Pressable>
  );
}

interface Picked {
  choice: Choice;
  /** Whether the user followed the thread when the choice was made. */
  following: boolean;
}

function ThreadMenuSheet({ thread, threadId, inList, moderator, close }: { thread: Channel; threadId: Id; inList: boolean; moderator: boolean; close: (p: Picked) => void }) {
  // Asked every time the menu opens; the moderator test stands until the server answers.
  const q = useLoad<ThreadFollow>(threadFollowKey(threadId), (signal) => app.threadFollow(threadId, signal));
  const hasUnread = useApp((a) => (a.unread.get(threadId) ?? 0) > 0 || (a.mentions.get(threadId) ?? 0) > 0);
  // Only this opening's answer counts.
  const known = q.isSuccess && !q.isFetching ? q.data : null;
  const failed = q.isError && !q.isFetching;
  const following = known?.following ?? null;
  const mayRename = known?.canRename ?? moderator;
  const mayDelete = known?.canDelete ?? moderator;
  const pick = (choice: Choice) => close({ choice, following: following === true });
  const sub = failed
    ? tr('មិនអាចផ្ទុកបានទេ', 'Could not load')
    : following
      ? tr('អ្នកទទួលការជូនដំណឹងអំពីសារថ្មីនៅទីនេះ', 'You get notified about new messages here')
      : tr('ទទួលការជូនដំណឹង ទោះបីអ្នកមិនបានសរសេរនៅទីនេះក៏ដោយ', 'Get notified even if you have not written here');
  return (
    <View testID="thread-menu" style={{ paddingBottom: space.sm }}>
      {inList && (
        <Text numberOfLines={2} style={{ color: KC.text, fontWeight: '700', fontSize: font.large, paddingHorizontal: space.xl, paddingBottom: space.sm }}>
          {textOf(thread.name)}
        </Text>
      )}
      {inList && <MenuRow testID="thread-read" icon="check-all" label={tr('សម្គាល់ថាបានអាន', 'Mark as read')} disabled={!hasUnread} onPress={() => pick('read')} />}
      <MenuRow
        testID="thread-follow"
        icon={following ? 'bell-off-outline' : 'bell-ring-outline'}
        label={following ? tr('ឈប់តាមដានខ្សែស្រឡាយ', 'Unfollow thread') : tr('តាមដានខ្សែស្រឡាយ', 'Follow thread')}
        sub={sub}
        disabled={following === null}
        onPress={() => pick('follow')}
      />
      {mayRename && <MenuRow testID="thread-rename" icon="pencil-outline" label={tr('ប្ដូរឈ្មោះខ្សែស្រឡាយ', 'Rename thread')} onPress={() => pick('rename')} />}
      {mayDelete && <MenuRow testID="thread-delete" icon="delete-outline" color={KC.danger} label={tr('លុបខ្សែស្រឡាយ', 'Delete thread')} onPress={() => pick('delete')} />}
    </View>
  );
}

/** Closes the thread's own conversation page, when it is the one on top. */
function closeThreadPage(threadId: Id): void {
  try {
    if (!navKey.isReady()) return;
    const root = navKey.getRootState();
    const here = root?.routes[root.index ?? 0];
    if (here?.name === 'Chat' && readParams('Chat', here.params).channelId === threadId && navKey.canGoBack()) navKey.goBack();
  } catch {
    // no navigator: nothing to close
  }
}

/**
 * The menu of a thread and what is chosen in it. `inList` when opened from the
 * channel list: it then names the thread, offers "Mark as read", and a deleted
 * thread closes no page. Completes when the chosen action has finished.
 */
export async function threadMenu(threadId: Id, inList = false, shown: () => boolean = () => true): Promise<void> {
  const guild: Guild | null = app.guildOfChannel(threadId);
  const thread: Channel = (guild ? recsOf(guild.channels).find((c) => idOf(c.id) === threadId) : undefined) ?? { id: threadId };
  const owner = app.guildById(idOf(thread.guild_id) ?? idOf(guild?.id));
  const gid = idOf(owner?.id);
  const mod = gid !== null && app.canModerate(gid);
  const picked = await openSheet<Picked>((close) => <ThreadMenuSheet thread={thread} threadId={threadId} inList={inList} moderator={mod} close={close} />, {
    testID: 'thread-menu-sheet',
  });
  if (picked === null || !shown()) return;
  const name = textOf(thread.name);
  switch (picked.choice) {
    case 'read':
      await app.markRead(threadId);
      return;
    case 'follow': {
      const follow = !picked.following;
      const ok = await guard(() => app.setThreadFollow(threadId, follow), shown);
      // The thread's own page shows its bell from the same answer.
      if (ok) updateLoaded<ThreadFollow>(threadFollowKey(threadId), (old) => ({ ...old, following: follow }));
      if (ok && shown()) toast(follow ? tr('កំពុងតាមដានខ្សែស្រឡាយ', 'Following the thread') : tr('បានឈប់តាមដាន', 'Unfollowed'));
      return;
    }
    case 'rename': {
      const answer = await askText(tr('ប្ដូរឈ្មោះខ្សែស្រឡាយ', 'Rename thread'), { initial: name, max: NAME_MAX });
      const next = (answer ?? '').trim();
      if (next === '' || !shown()) return;
      await guard(() => app.renameThread(threadId, next), shown);
      return;
    }
    case 'delete': {
      const yes = await confirm(
        tr('លុប "' + name + '"?', 'Delete "' + name + '"?'),
        tr('សារទាំងអស់ក្នុងខ្សែស្រឡាយនេះនឹងបាត់។', 'All messages in this thread will be gone.'),
        tr('លុប', 'Delete'),
        {
          danger: true,
        },
      );
      if (!yes || !shown()) return;
      const ok = await guard(() => app.deleteThread(threadId), shown);
      if (ok && !inList && shown()) closeThreadPage(threadId);
      return;
    }
  }
}
