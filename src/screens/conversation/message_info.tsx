// What there is to know about one message beyond its tile: who reacted with
// what, the versions an edit kept, and the media shared in its conversation.
import { FlashList } from '@shopify/flash-list';
import type { QueryKey } from '@tanstack/react-query';
import React, { ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import { graphemes, timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { loadAgain, queryClient, useLoadPages } from '../../query';
import { app, Guild, Id, MediaItem, Message, MessageEdit, Reaction, User } from '../../state';
import type { MediaPage } from '../../state/message_extras';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { CustomEmoji, RichMessage } from '../../widgets/rich_message';
import { openSheet } from '../../widgets/sheet';
import { SwipePages } from '../../widgets/swipe_pages';
import { toast } from '../../widgets/toast';
import { openUser } from '../home/user_sheet';
import { MediaListBody } from './media_list';
import { PageScaffold } from '../../widgets/page';
import { usePageParams } from '../routes';

/** Whether the user may open the edit history of `message`: its author, or a moderator of its guild. */
export function canSeeEdits(message: Message): boolean {
  const author = isRec(message.author) ? idOf(message.author.id) : null;
  if (author !== null && author === app.myId) return true;
  const channel = idOf(message.channel_id);
  const guild = channel !== null ? app.guildOfChannel(channel) : null;
  const gid = idOf(guild?.id);
  // In direct messages and groups only the author sees it.
  return gid !== null && app.canModerate(gid);
}

// --- reactors --------------------------------------------------------------------

function EmojiText({ emoji, size }: { emoji: string; size: number }) {
  const custom = CustomEmoji.fromToken(emoji, size);
  return custom ?? <Text style={{ fontSize: size * 0.85, color: KC.text }}>{emoji}</Text>;
}

function PersonRow({ user, guild, onOpen }: { user: User; guild: Guild | null; onOpen: (u: User) => void }) {
  return (
    <Pressable
      testID={'reactor-' + String(idOf(user.id) ?? '')}
      accessibilityRole="button"
      onPress={() => onOpen(user)}
      android_ripple={{ color: withOpacity(KC.text, 0.12) }}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, minHeight: 56, paddingVertical: space.xs }}
    >
      <UserAvatar user={user} size={40} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body, fontWeight: '600' }}>
          {app.nameIn(guild, user)}
        </Text>
        <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
          {'@' + textOf(user.username)}
        </Text>
      </View>
    </Pressable>
  );
}

type ReactorRow = { kind: 'head'; emoji: string; count: number; key: string } | { kind: 'user'; user: User; key: string };

function Reactors({ reactions, guild, start, onOpen }: { reactions: Reaction[]; guild: Guild | null; start: number; onOpen: (u: User) => void }) {
  const [tab, setTab] = useState(start);
  const { height } = useWindowDimensions();
  const lists = reactions.map((r) => ({ emoji: textOf(r.emoji), users: recsOf(r.users) }));
  const total = lists.reduce((n, r) => n + r.users.length, 0);
  const rows: ReactorRow[] =
    tab === 0
      ? lists.flatMap((r, i) => [
          { kind: 'head' as const, emoji: r.emoji, count: r.users.length, key: 'h' + i },
          ...r.users.map((user, j) => ({ kind: 'user' as const, user, key: i + '-' + j })),
        ])
      : (lists[tab - 1]?.users ?? []).map((user, j) => ({ kind: 'user' as const, user, key: tab + '-' + j }));
  const tabChip = (i: number, label: ReactNode, count: number) => (
    <Pressable
      key={i}
      testID={'reactors-tab-' + i}
      accessibilityRole="tab"
      accessibilityState={{ selected: tab === i }}
      onPress={() => setTab(i)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.xs,
        paddingHorizontal: space.md,
        minHeight: 40,
        borderRadius: 20,
        backgroundColor: tab === i ? withOpacity(KC.green, 0.22) : KC.input,
      }}
    >
      {label}
      <Text style={{ color: KC.text, fontWeight: '600' }}>{' ' + knum(count)}</Text>
    </Pressable>
  );
  return (
    <View testID="reactors-sheet" style={{ height: height * 0.6 - 20 }}>
      <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700', paddingHorizontal: space.lg, paddingBottom: space.sm }}>{tr('ប្រតិកម្ម', 'Reactions')}</Text>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: space.sm, paddingHorizontal: space.lg, paddingBottom: space.sm }}>
          {tabChip(0, <Text style={{ color: KC.text, fontWeight: '600' }}>{tr('ទាំងអស់', 'All')}</Text>, total)}
          {lists.map((r, i) => tabChip(i + 1, <EmojiText emoji={r.emoji} size={20} />, r.users.length))}
        </ScrollView>
      </View>
      <View style={{ flex: 1 }}>
        <FlashList
          data={rows}
          keyExtractor={(r) => r.key}
          getItemType={(r) => r.kind}
          renderItem={({ item }) =>
            item.kind === 'head' ? (
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xs }}>
                <EmojiText emoji={item.emoji} size={18} />
                <Text style={{ color: KC.muted, fontWeight: '700' }}>{knum(item.count)}</Text>
              </View>
            ) : (
              <PersonRow user={item.user} guild={guild} onOpen={onOpen} />
            )
          }
        />
      </View>
    </View>
  );
}

/**
 * Loads who reacted to a message and shows them, opened on `emoji` (on "All"
 * when that emoji is gone). Completes when the sheet closes, or at once when
 * there is nothing to show.
 */
export async function showReactors(messageId: Id, channelId: Id, emoji: string, shown: () => boolean = () => true): Promise<void> {
  await once('reactors-' + messageId, () => reactors(messageId, channelId, emoji, shown));
}

// A second press while the same sheet loads or is open starts nothing.
const running = new Set<string>();

/**
 * What a sheet shows, loaded before it opens: the present answer every time
 * (nothing is reused), through the one query client, so a sign-out drops it.
 */
function loadForSheet<T>(key: QueryKey, load: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return queryClient.fetchQuery({ queryKey: key, queryFn: ({ signal }) => load(signal), staleTime: 0, gcTime: 0 });
}

async function once(key: string, run: () => Promise<void>): Promise<void> {
  if (running.has(key)) return;
  running.add(key);
  try {
    await run();
  } finally {
    running.delete(key);
  }
}

async function reactors(messageId: Id, channelId: Id, emoji: string, shown: () => boolean): Promise<void> {
  const guild = app.guildOfChannel(channelId);
  let reactions: Reaction[];
  try {
    reactions = await loadForSheet(['reactions', messageId], (signal) => app.reactionsOf(messageId, signal));
  } catch (e) {
    if (shown()) toast(e);
    return;
  }
  if (!shown() || reactions.length === 0) return;
  const at = reactions.findIndex((r) => r.emoji === emoji);
  const gid = idOf(guild?.id);
  await openSheet<never>(
    () => (
      <Reactors
        reactions={reactions}
        guild={guild}
        start={at + 1}
        onOpen={(u) => {
          const uid = idOf(u.id);
          // The user sheet opens above this one.
          if (uid !== null) void openUser(uid, gid, shown, u as User);
        }}
      />
    ),
    { maxHeight: 0.6, testID: 'reactors-panel' },
  );
}

// --- edit history ------------------------------------------------------------------

/** A run of text and whether it differs from the version it is compared with. */
export interface DiffPiece {
  text: string;
  changed: boolean;
}

const TOKEN = /\s+|[A-Za-z0-9_:/.@#-]+/gu;

/** The tokens a difference works on: blank runs, runs of ASCII word characters, and every other character alone. */
export function _tokens(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  for (const m of text.matchAll(TOKEN)) {
    const i = m.index ?? 0;
    if (i > at) out.push(...graphemes(text.slice(at, i)));
    out.push(m[0]);
    at = i + m[0].length;
  }
  if (at < text.length) out.push(...graphemes(text.slice(at)));
  return out;
}

/** Above this many cells the middle is marked changed without a table. */
const TABLE_MAX = 250_000;

/** The pieces of `text`, each marked changed unless it is part of what `text` has in common with `other`. */
export function diffPieces(text: string, other: string): DiffPiece[] {
  const a = _tokens(text);
  const b = _tokens(other);
  let p = 0;
  while (p < a.length && p < b.length && a[p] === b[p]) p++;
  let s = 0;
  while (s < a.length - p && s < b.length - p && a[a.length - 1 - s] === b[b.length - 1 - s]) s++;
  const m = a.length - p - s;
  const n = b.length - p - s;
  const kept = new Uint8Array(m);
  if (m > 0 && n > 0 && m * n <= TABLE_MAX) {
    // L[k][l]: the longest common run of the middles from k and l on.
    const w = n + 1;
    const L = new Int32Array((m + 1) * w);
    for (let k = m - 1; k >= 0; k--) {
      for (let l = n - 1; l >= 0; l--) {
        L[k * w + l] = a[p + k] === b[p + l] ? L[(k + 1) * w + l + 1] + 1 : Math.max(L[(k + 1) * w + l], L[k * w + l + 1]);
      }
    }
    let k = 0;
    let l = 0;
    while (k < m && l < n) {
      if (a[p + k] === b[p + l]) {
        kept[k] = 1;
        k++;
        l++;
      } else if (L[(k + 1) * w + l] < L[k * w + l + 1]) l++;
      else k++;
    }
  }
  const out: DiffPiece[] = [];
  for (let i = 0; i < a.length; i++) {
    const changed = i >= p && i < p + m && kept[i - p] === 0;
    const last = out[out.length - 1];
    if (last && last.changed === changed) last.text += a[i];
    else out.push({ text: a[i], changed });
  }
  return out;
}

/** From this many earlier versions on the server keeps no more, and the count is a floor. */
const CAPPED_AT = 20;

function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={{ paddingHorizontal: space.sm, paddingVertical: 2, borderRadius: 10, backgroundColor: withOpacity(color, 0.18) }}>
      <Text style={{ color, fontSize: 12, fontWeight: '700' }}>{text}</Text>
    </View>
  );
}

function countLabel(n: number, capped: boolean): string {
  if (capped) return tr('កែ ' + knum(n) + '+ ដង', n + '+ edits');
  return n === 1 ? tr('កែ ១ ដង', '1 edit') : tr('កែ ' + knum(n) + ' ដង', n + ' edits');
}

function placeOf(message: Message, guild: Guild | null): string {
  const ch = idOf(message.channel_id);
  if (guild) {
    const channel = recsOf(guild.channels).find((c) => idOf(c.id) === ch);
    const name = textOf(channel?.name);
    return channel?.kind === 'thread' ? tr('ខ្សែស្រឡាយ · ' + name, 'Thread · ' + name) : '#' + name;
  }
  return app.isGroup(ch !== null ? app.dmById(ch) : null) ? tr('ក្រុម', 'Group') : tr('សារផ្ទាល់', 'Direct message');
}

function VersionBody({ content, compared, alone }: { content: string; compared: string; alone: boolean }) {
  const pieces = useMemo(() => (alone || content === '' ? [] : diffPieces(content, compared)), [content, compared, alone]);
  if (content === '') return <Text style={{ color: KC.muted, fontStyle: 'italic', fontSize: font.body }}>{tr('(គ្មានអត្ថបទ)', '(no text)')}</Text>;
  if (alone) return <RichMessage text={content} />;
  return (
    <Text style={{ color: KC.text, fontSize: font.body, lineHeight: 21 }} testID="version-text">
      {pieces.map((piece, i) =>
        piece.changed ? (
          <Text key={i} testID="changed-piece" style={{ fontWeight: '700', color: KC.gold, backgroundColor: withOpacity(KC.gold, 0.18) }}>
            {piece.text}
          </Text>
        ) : (
          <Text key={i}>{piece.text}</Text>
        ),
      )}
    </Text>
  );
}

export interface EditHistoryProps {
  message: Message;
  current: MessageEdit;
  edits: MessageEdit[];
  onClose: () => void;
}

/** The body of the edit history sheet: the message's place, then every kept version, latest first. */
export function EditHistory({ message, current, edits, onClose }: EditHistoryProps) {
  const ch = idOf(message.channel_id);
  const guild = ch !== null ? app.guildOfChannel(ch) : null;
  const author = isRec(message.author) ? message.author : null;
  const versions = [current, ...edits];
  const capped = edits.length >= CAPPED_AT;
  const card = { backgroundColor: KC.input, borderRadius: radius.card, padding: space.md, gap: space.sm } as const;
  return (
    <View testID="edit-history" style={{ flexShrink: 1 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingLeft: space.lg, paddingRight: space.xs }}>
        <View style={{ flex: 1 }}>
          <Text style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>{tr('ប្រវត្តិកែសម្រួល', 'Edit history')}</Text>
          <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('មានតែអ្នកនិពន្ធ និងអ្នកសម្រុះសម្រួលទេដែលមើលឃើញ', 'Only the author and moderators can see this')}</Text>
        </View>
        <Tooltip title={tr('បិទ', 'Close')}>
          <IconButton icon="close" iconColor={KC.text} accessibilityLabel={tr('បិទ', 'Close')} onPress={onClose} testID="edit-history-close" />
        </Tooltip>
      </View>
      <View style={{ height: 1, backgroundColor: KC.hover, marginTop: space.sm }} />
      <ScrollView style={{ flexShrink: 1 }} contentContainerStyle={{ padding: space.lg, gap: space.md }}>
        <View style={[card, { flexDirection: 'row', alignItems: 'center', gap: space.md }]}>
          <UserAvatar user={author} size={36} />
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text numberOfLines={1} style={{ color: KC.text, fontWeight: '700', fontSize: font.body }}>
              {app.nameIn(guild, author)}
            </Text>
            <Text numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
              {placeOf(message, guild)}
            </Text>
          </View>
          {edits.length > 0 && <Pill text={countLabel(edits.length, capped)} color={KC.gold} />}
        </View>
        {versions.map((v, i) => {
          const number = versions.length - i;
          const edited = typeof v.edited === 'number' && Number.isFinite(v.edited) ? v.edited : 0;
          const compared = i + 1 < versions.length ? versions[i + 1] : versions[i - 1];
          return (
            <View key={i} testID={'version-' + i} style={card}>
              <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' }}>
                <Text style={{ color: KC.muted, fontSize: font.small }}>{(capped ? '' : tr('កំណែ ' + knum(number) + ' · ', 'Version ' + number + ' · ')) + timeLabel(edited)}</Text>
                {i === 0 ? (
                  <Pill text={tr('ចុងក្រោយ', 'Latest')} color={KC.green} />
                ) : (
                  !capped && number === 1 && <Text style={{ color: KC.muted, fontSize: font.small, fontWeight: '700' }}>{tr('ដើម', 'Original')}</Text>
                )}
              </View>
              <View style={{ borderLeftWidth: 3, borderLeftColor: KC.green, paddingLeft: space.md }}>
                <VersionBody content={textOf(v.content)} compared={textOf(compared?.content)} alone={versions.length === 1} />
              </View>
            </View>
          );
        })}
        {edits.length === 0 && <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('មិនមានកំណែមុនៗត្រូវបានរក្សាទុកទេ។', 'No earlier versions were kept.')}</Text>}
      </ScrollView>
    </View>
  );
}

/** Loads the kept versions of `message` and shows them; completes when the sheet closes, or at once when nothing is shown. */
export async function showEditHistory(message: Message, shown: () => boolean = () => true): Promise<void> {
  const id = idOf(message.id);
  if (id !== null) await once('edits-' + id, () => editHistory(id, message, shown));
}

async function editHistory(id: Id, message: Message, shown: () => boolean): Promise<void> {
  let current: MessageEdit;
  let edits: MessageEdit[];
  try {
    ({ current, edits } = await loadForSheet(['edits', id], (signal) => app.editsOf(id, signal)));
  } catch (e) {
    if (shown()) toast(e);
    return;
  }
  if (!shown()) return;
  await openSheet<never>((close) => <EditHistory message={message} current={current} edits={edits} onClose={() => close(null)} />, {
    maxHeight: 0.72,
    testID: 'edit-history-panel',
  });
}

// --- media of a conversation ---------------------------------------------------------

export type MediaKind = 'photos' | 'files';

/** One media list as its view reads it: items in load order, one load at a time, until the server says there is no more. */
export interface _MediaListState {
  readonly channelId: Id;
  readonly kind: MediaKind;
  items: MediaItem[];
  loading: boolean;
  more: boolean;
  /** The failure of the last load; none once one went through. */
  error: unknown;
  /** Spoilers the user uncovered on this list. */
  revealed: Set<number>;
  /** The next page, or the first again after it failed; nothing while one loads or when there is no more. */
  load(): Promise<void>;
}

interface MediaChunk extends MediaPage {
  /** The cursor of the page after this one; none at the end. */
  next: string | undefined;
}

async function mediaChunk(channelId: Id, kind: MediaKind, cursor: string | undefined, signal: AbortSignal): Promise<MediaChunk> {
  const page = await app.mediaPage(channelId, kind, cursor === undefined ? null : Number(cursor), signal);
  // The last item is the cursor; one whose id is no whole number ends the list there.
  const last = idOf(page.media[page.media.length - 1]?.id);
  return { ...page, next: page.more && last !== null ? String(last) : undefined };
}

/** The paging of one media list, for as long as its tab is shown. */
export function useMediaList(channelId: Id, kind: MediaKind): _MediaListState {
  const key = useMemo(() => ['media', channelId, kind], [channelId, kind]);
  const q = useLoadPages(
    key,
    (cursor, signal) => mediaChunk(channelId, kind, cursor, signal),
    (page) => page.next,
  );
  // A list opened again starts anew instead of loading every page it had.
  useEffect(() => () => queryClient.removeQueries({ queryKey: key, exact: true }), [key]);
  const [revealed] = useState(() => new Set<number>());
  const items = useMemo(() => q.data?.pages.flatMap((p) => p.media) ?? [], [q.data]);
  // What a page load started between renders reads: the query as last drawn.
  const latest = useRef(q);
  useLayoutEffect(() => {
    latest.current = q;
  });
  return {
    channelId,
    kind,
    items,
    loading: q.isFetching,
    more: q.data === undefined || q.hasNextPage,
    error: q.isError ? q.error : null,
    revealed,
    load: async () => {
      const now = latest.current;
      if (now.isFetching) return;
      if (now.data === undefined) loadAgain(now);
      else if (now.hasNextPage) await now.fetchNextPage({ cancelRefetch: false });
    },
  };
}

/** One tab of the media screen: the channel's photos or files, page by page. */
export function MediaList({ channelId, kind }: { channelId: Id; kind: MediaKind }) {
  const list = useMediaList(channelId, kind);
  return (
    <View style={{ flex: 1 }} testID={'media-list-' + kind}>
      <MediaListBody list={list} channelId={channelId} />
    </View>
  );
}

const TABS: MediaKind[] = ['photos', 'files'];

/** The shared photos and files of a conversation, one tab each; the pages also swipe, and each keeps its list while the other shows. */
export function MediaScreen({ channelId, title }: { channelId: Id; title: string }) {
  const [tab, setTab] = useState(0);
  return (
    <PageScaffold title={tr('មេឌៀ · ' + title, 'Media · ' + title)} testID="media-page" body="fill" background={KC.chat}>
      <View style={{ flexDirection: 'row', backgroundColor: KC.panel }} accessibilityRole="tablist">
        {TABS.map((k, i) => (
          <Pressable
            key={k}
            testID={'media-tab-' + k}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            // The web reads the selection only from this.
            aria-selected={tab === i}
            onPress={() => setTab(i)}
            style={{ flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2, borderBottomColor: tab === i ? KC.green : 'transparent' }}
          >
            <Text style={{ color: tab === i ? KC.green : KC.muted, fontWeight: '700' }}>{k === 'photos' ? tr('រូបភាព', 'Photos') : tr('ឯកសារ', 'Files')}</Text>
          </Pressable>
        ))}
      </View>
      <SwipePages testID="media-pages" index={tab} count={TABS.length} onIndex={setTab} renderPage={(i) => <MediaList channelId={channelId} kind={TABS[i]} />} />
    </PageScaffold>
  );
}

/** Route 'ChatMedia' { channelId, title }. */
export function MediaPage() {
  const { channelId, title } = usePageParams('ChatMedia');
  if (channelId === null) return <PageScaffold title={tr('មេឌៀ', 'Media')} testID="media-page" />;
  return <MediaScreen channelId={channelId} title={title} />;
}
