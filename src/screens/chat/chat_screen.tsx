// The conversation screen of a channel, thread, direct message or group: the
// header, the message list, the strips above the composer and the composer.
import { useNavigation, useRoute } from '@react-navigation/native';
import { FlashList, FlashListRef } from '@shopify/flash-list';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Appbar, Icon, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusColor, statusLabel } from '../../labels';
import { appLang, knum, kivoMaterialTexts, tr } from '../../l10n';
import { popToFirst } from '../../push';
import { loadAgain, reloadQuietly, updateLoaded, useLoad, useSend } from '../../query';
import { app, AppState, blockedUser, Channel, Conversation, Guild, Id, Member, Message, useApp, User } from '../../state';
import type { ThreadFollow } from '../../state/threads';
import { KC } from '../../theme';
import { idOf, isRec, recsOf, textOf, wholeOf } from '../../values';
import { UserAvatar } from '../../widgets/avatars';
import { confirm } from '../../widgets/dialogs';
import { KeyboardRoom } from '../../widgets/keyboard';
import { toast, toastText } from '../../widgets/toast';
import { GroupAvatar } from '../community/groups';
import { threadFollowKey } from '../conversation/threads';
import { callChannelOf, joinVoice } from '../voice_screen/join';
import { openUser } from '../home/user_sheet';
import { pushPage } from '../navigation/navigation';
import { pushUntilClosed } from '../navigation/page_wait';
import { SharedPayload, usePageParams } from '../routes';
import { files } from '../../platform/files';
import { lastSegment } from '../../platform/photo_picker';
import { MAX_ATTACHMENTS, uploadAll } from './attach';
import { ChannelStart, EmptyChannel, LoadErrorCard } from './channel_start';
import { runChatMenu } from './chat_menu';
import { useClosing } from './closing';
import { ComposerArea, useComposer } from './composer';
import { jumpTo as runJump, JumpHost } from './jump';
import { useKeepPlace } from './keep_place';
import { canReplyIn, lastMineId, liveChannel } from './list_items';
import { ActionHost, menuFor, nextSelection, reactTo } from './message_actions';
import { openMessageMenu } from './message_menu';
import { MessageItem, messageItems, MessageRow, RowActions } from './message_row';
import { usePins } from './pins';
import { JumpLatest, NewBar, OfflineStrip, OutboxRow, OutboxStrip, ReplyBar, RetryOlder, TypingLine } from './strips';
import { ChatScaleContext, ChatTextScaler } from './text_scaler';

/** The list is this far from the newest message before "Jump to latest" shows. */
export const JUMP_SHOWN_PX = 900;
/** An older page is fetched once the list is this close to the oldest loaded message. */
export const OLDER_AT_PX = 300;
/** The channel's start, above the oldest message; it carries what it shows. */
interface StartItem {
  start: true;
  /** Its texts are in this language. */
  lang: string;
  /**
   * When true, renderItem draws the retry row in place of the whole start, and the remaining
   * fields go unused for that draw.
   */
  retry: boolean;
  title: string;
  isDm: boolean;
  startReached: boolean;
  dmUser: User | null;
  group: Conversation | null;
  isThread: boolean;
  threadRoot: Message | null;
  isVoice: boolean;
  isPost: boolean;
  /**
   * Number of loaded messages for a forum post and 0 elsewhere, so that a new message in an
   * ordinary channel does not make a new start item.
   */
  count: number;
}
type Item = StartItem | MessageItem;
/**
 * Tells the two kinds apart by the presence of the `start` key, not by its value, so a MessageItem
 * must not gain a property of that name.
 */
const isStart = (item: Item): item is StartItem => 'start' in item;
/**
 * Used both as the list's key extractor and by useKeepPlace, so both speak of the same rows. The
 * word 'start' cannot collide with a numeric message id.
 */
const keyOf = (item: Item) => (isStart(item) ? 'start' : String(item.m.id));
/**
 * The start row has no message id, so it gives null and cannot serve as a message to hold a place
 * by.
 */
const idAt = (item: Item) => (isStart(item) ? null : idOf(item.m.id));
/**
 * FlashList reuses row views within one type. Separate types keep the start, the join lines and
 * the ordinary messages, whose layouts differ, from being recycled into each other.
 */
const typeOf = (item: Item) => (isStart(item) ? 'start' : item.m.system === 'join' ? 'join' : 'message');
const LIST_PADDING = { paddingVertical: 8 };
/**
 * One shared empty array, so that memberList keeps its identity across renders while there is no
 * member data.
 */
const NO_MEMBERS: Member[] = [];

/** One of the header's buttons, with its label as the tooltip. */
function BarAction({
  label,
  icon,
  onPress,
  testID,
  color = KC.text,
  disabled = false,
}: {
  label: string;
  icon: string;
  onPress: () => void;
  testID?: string;
  color?: string;
  disabled?: boolean;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action testID={testID} icon={icon} color={color} accessibilityLabel={label} onPress={onPress} disabled={disabled} />
    </Tooltip>
  );
}

/** A conversation record as the screen shows it: its last message is not on this screen. */
function sameButLast(a: Conversation | null, b: Conversation | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  // The number of keys is compared with `last` included, so a record that gains or loses a single
  // field counts as changed. The values are compared one level deep by identity: {id: 5, last: A}
  // and {id: 5, last: B} are the same here, but a new `user` object with equal contents is a
  // difference and redraws the screen.
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => k === 'last' || (Object.hasOwn(b, k) && Object.is(a[k], b[k])));
}

/** Whether a message from someone else has come since `anchor`: from the newest back to it. */
function newSince(messages: readonly Message[], anchor: Id, me: Id): boolean {
  // Relies on ascending ids, so the walk can stop at the first message older than the anchor. With
  // anchor 40 and me 7, the list 38 (by 9), 40 (by 7), 41 (by 7) passes 41 and 40 as mine and
  // stops at 38 with false.
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if ((idOf(m.id) ?? -1) < anchor) return false;
    // The anchor message itself still counts, because only smaller ids end the walk. A message
    // without an author record counts as someone else's.
    if (!isRec(m.author) || idOf(m.author.id) !== me) return true;
  }
  return false;
}

/**
 * Read as fixed for the life of the screen: the start effect runs once with them, and ChatPage
 * keys the screen by channel id so that another conversation mounts a new one.
 */
export interface ChatScreenProps {
  /** The record the screen was opened with; its `id` is the conversation's channel id. */
  channel: Channel | Conversation;
  /** The guild of a server channel or thread; null for a direct message or group. */
  guild: Guild | null;
  /**
   * The message to scroll to once the first page has loaded; null opens the conversation without a
   * jump.
   */
  jumpToId?: Id | null;
  shared?: SharedPayload | null;
}

function sameRecs(a: readonly OutboxRow[] | undefined, b: readonly OutboxRow[] | undefined): boolean {
  // outboxOf builds a new array on each call, so identity alone would report a change every time.
  // Rows are compared by key, text and failed flag, and by position, so a reordered outbox is a
  // change too.
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((x, i) => x === b[i] || (x.key === b[i].key && x.text === b[i].text && x.failed === b[i].failed));
}

/** The channel's outbox, copied: the state marks entries failed in place. */
function outboxOf(a: AppState, cid: Id): OutboxRow[] {
  // `failed` is taken as a plain value at the time of reading. Had the rows been the state's own
  // entries, the old and new snapshots would both show the mutated flag and the change would go
  // unnoticed. The original entry travels along as `item`, because retrying finds it by identity.
  return (a.outbox.get(cid) ?? []).map((o) => ({ key: o.key, text: o.text, failed: o.failed === true, item: o }));
}

/**
 * Messages live in the app state, not here: loading a page fills the state, the useApp readers
 * pick up the change, and messages become rows, then list data with the start item in front.
 * Callbacks handed to rows, header and strips are kept stable and reach current values through
 * refs that are refreshed after each commit. Paging, jumping and clearing the chat work through
 * the small host objects built here, which expose just the pieces of view state they need.
 */
export function ChatScreen({ channel, guild, jumpToId = null, shared = null }: ChatScreenProps) {
  // The caller must pass a record with a usable id; the assertion does not check it. The id keys
  // the messages, the outbox and the queries below.
  const cid = idOf(channel.id)!;
  const guildId = idOf(guild?.id);
  // Decided by the missing guild, not by the record's `kind`, so groups and direct messages not
  // yet in the list are covered too.
  const isDm = guild === null;
  const nav = useNavigation();
  const route = useRoute();
  // What the screen asks for itself ends when it closes.
  const closing = useClosing();
  const shown = closing.open;
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();

  // --- what the screen reads of the state ------------------------------------------------------
  const messages = useApp((a) => a.messages.get(cid)?.toArray(), Object.is);
  const startReached = useApp((a) => a.noOlder.get(cid) === true);
  const liveGuild = useApp((a) => (guildId === null ? null : a.guildById(guildId)), Object.is);
  const live = useApp((a) => liveChannel(a, guildId, cid), Object.is);
  const dmRec = useApp((a) => (isDm ? a.dmById(cid) : null), sameButLast);
  const loading = useApp((a) => a.loading);
  const signedIn = useApp((a) => a.me !== null);
  const myId = useApp((a) => a.myId);
  const blocked = useApp((a) => a.blocked, Object.is);
  const offline = useApp((a) => a._meStale);
  const compact = useApp((a) => a.compact);
  const chatScale = useApp((a) => a.chatScale);
  const typing = useApp((a) => a.typingNames(cid));
  const outbox = useApp((a) => outboxOf(a, cid), sameRecs);
  const othersRead = useApp((a) => a.othersRead.get(cid) ?? 0);
  const isRequest = useApp((a) => (isDm ? a.isRequest(cid) : false));
  const readOnly = useApp((a) => a.readOnlyFor(cid));
  const archived = useApp((a) => a.isArchived(cid));

  // The texts are in the app's language; the readers above redraw the screen when it changes.
  const lang = appLang;

  // --- getters ----------------------------------------------------------------------------------
  const dm: Conversation = dmRec ?? channel;
  const isGroup = dm.kind === 'group';
  const dmUser = isDm && !isGroup && isRec(dm.user) ? dm.user : null;
  // The live record wins, so renames and setting changes show at once. The record the screen was
  // opened with fills in when the state has none, which keeps the derived flags below defined.
  const record = live ?? channel;
  const isVoice = !isDm && record.kind === 'voice';
  const isThread = !isDm && record.kind === 'thread';
  const parentId = isThread ? idOf(record.parent_id) : null;
  // Looked up in the live guild first and then in the guild passed at opening, so a parent missing
  // from the live list can still name the thread. Null outside threads.
  const parent = parentId === null ? null : (recsOf(liveGuild?.channels).find((c) => c.id === parentId) ?? recsOf(guild?.channels).find((c) => c.id === parentId) ?? null);
  const parentName = parent ? '#' + textOf(parent.name) : null;
  // A forum post is a thread whose parent channel is a forum. Without a known parent it is treated
  // as an ordinary thread.
  const isPost = parent?.forum === true;
  const title = isDm ? app.dmTitle(dm) : textOf(live?.name) || textOf(channel.name);
  const dmUserId = idOf(dmUser?.id);
  // Holds the other user, not a flag, and just for one-to-one chats: in a group it stays null even
  // if a member is blocked.
  const blockedPeer = isDm && !isGroup && dmUserId !== null && blocked.some((b) => idOf(blockedUser(b).id) === dmUserId) ? dmUser : null;
  const dmStatus = useApp((a) => (dmUserId !== null ? a.statusOf(dmUserId) : null));
  // The set of online users changes in place: read the one answer.
  const online = useApp((a) => dmUserId !== null && a.online.has(dmUserId));
  const canReply = useApp((a) => canReplyIn(a, { cid, guildId, blockedPeer }));
  const theGuild: Guild | null = liveGuild ?? guild;

  // --- view state ------------------------------------------------------------------------------
  // The text, reply and edit targets live in the composer's state; the screen redraws when the targets change.
  const composer = useComposer({
    cid,
    guild: theGuild,
    dm: isDm ? dm : null,
    // These are functions because memberList and listRef are declared further down. Reading either
    // one directly while this object is built would throw, as their declarations have not run yet.
    members: () => memberList,
    toNewest: () => listRef.current?.scrollToEnd({ animated: true }),
  });
  const reply = composer.reply;
  const editing = composer.editing;
  const [selected, setSelected] = useState<ReadonlySet<Id>>(() => new Set());
  const [showJump, setShowJump] = useState(false);
  const [olderFailed, setOlderFailed] = useState(false);
  const [highlightId, setHighlightId] = useState<Id | null>(null);
  // Read before the channel is opened: opening it marks it read.
  const [anchor, setAnchor] = useState<{ id: Id | null; count: number }>(() => {
    // A count of 3 with first unread 120 gives {id: 120, count: 3}. A count of 0, or a count
    // without a known first unread message, gives no anchor, and then no row is marked and no
    // new-messages bar appears.
    const count = app.unread.get(cid);
    const first = app.firstUnread.get(cid);
    return count !== undefined && count > 0 && first !== undefined ? { id: first, count } : { id: null, count: 0 };
  });
  // Starts true just when there was something unread. Jumping to the anchor, dismissing the bar or
  // clearing the conversation turns it off, and nothing here turns it on again.
  const [showNew, setShowNew] = useState(anchor.id !== null);
  // A ref and not state, because several scroll events can arrive before the next render and each
  // must see the flag at once. The jump shares it through its host, so paging and jumping can tell
  // when the other is loading.
  const loadingOlder = useRef(false);
  // True once the page is closing for a reason other than a back press. It must be set before
  // navigating: the beforeRemove listener lets the page go on seeing it, and the gone-away effect
  // stays quiet.
  const leaving = useRef(false);
  // Whether the direct message was in the list, and not as a request, when the effect below last
  // looked. Without it, a chat opened with someone not yet in the list would be taken for a
  // deleted one and close itself.
  const dmKnown = useRef(false);
  // Mirrors highlightId, so that a running jump can read the current highlight without waiting for
  // a render.
  const highlightRef = useRef<Id | null>(null);
  // The guild's members, for mention suggestions; a failure only leaves none.
  const membersQ = useLoad(['chat-members', guildId], (signal) => app.guildMembers(guildId!, signal), { enabled: guildId !== null });
  const memberList = membersQ.data ?? NO_MEMBERS;
  const listRef = useRef<FlashListRef<Item>>(null);
  const selecting = selected.size > 0;
  // Requests under way, by what started them: a second press meanwhile starts nothing.
  const running = useRef(new Set<string>());
  // The key is released in `finally`, so work that throws can be started again. Different keys do
  // not block each other.
  const once = useCallback(async (key: string, work: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await work();
    } finally {
      running.current.delete(key);
    }
  }, []);

  // The root is a message of the parent channel, so it is looked up under the parent's id and not
  // under `cid`.
  const heldRoot = useApp((a) => {
    if (!isThread) return null;
    const rootId = idOf(record.root_message_id);
    const parentOf = idOf(record.parent_id);
    if (rootId === null || parentOf === null) return null;
    const list = a.messages.get(parentOf);
    return list?.at(list.indexOfId(rootId)) ?? null;
  }, Object.is);
  // A root the parent's loaded messages do not hold is fetched; without it the start shows none.
  const rootId = idOf(channel.root_message_id);
  const rootParent = idOf(channel.parent_id);
  // `enabled` also guards the two asserted ids: the loader runs just when both are known. It is
  // off while the parent's loaded messages already hold the root, which spares the request.
  const fetchedRoot = useLoad(['thread-root', cid], (signal) => app.threadRoot(rootParent!, rootId!, signal), {
    enabled: isThread && rootId !== null && rootParent !== null && heldRoot === null,
  });
  // The held message comes first, so a change to it in the state reaches the thread's start; the
  // fetched copy is the fallback.
  const threadRoot = heldRoot ?? fetchedRoot.data ?? null;

  // Whether the user follows this thread; unknown (no bell) until the server said.
  const followKey = threadFollowKey(cid);
  const followState = useLoad(followKey, (signal) => app.threadFollow(cid, signal), { enabled: isThread });
  const following = isThread ? (followState.data?.following ?? null) : null;
  // On success the cached follow state is updated even if the screen has closed meanwhile; just
  // the toast needs it open. The bell reads that cache, so it turns without a new request.
  const follow = useSend((want: boolean) => app.setThreadFollow(cid, want), {
    done: (_r, want) => {
      updateLoaded<ThreadFollow>(followKey, (old) => ({ ...old, following: want }));
      if (shown()) toast(want ? tr('កំពុងតាមដានខ្សែស្រឡាយនេះ', 'Following this thread') : tr('លែងតាមដានខ្សែស្រឡាយនេះហើយ', 'Not following this thread any more'));
    },
  });

  // The first page. The messages live in the state; this says how loading them went.
  const firstPage = useLoad(['chat-first-page', cid], async (signal) => {
    await app.loadMessages(cid, {}, signal);
    return true;
  });
  // Null while a fetch is under way, so pressing retry brings the spinner back in place of the old
  // error. An error without text of its own gets the general one.
  const loadError = firstPage.isError && !firstPage.isFetching ? toastText(firstPage.error) || tr('មានបញ្ហាអ្វីមួយបានកើតឡើង', 'Something went wrong') : null;

  // --- start and end -------------------------------------------------------------------------
  useEffect(() => {
    const release = app.channelShown(cid);
    app.openChannel(cid);
    if (shared && shared.text.trim() !== '') {
      // Adds the shared text to the draft without losing either. Draft "hi" and shared "link" give
      // "hi", a line break and "link"; a draft that already ends with "link" is left alone, so
      // opening the same share again does not repeat it.
      const now = composer.text;
      const next = now === '' ? shared.text : now.endsWith(shared.text) ? now : now + '\n' + shared.text;
      if (next !== now) composer.setText(next);
    }
    // Paths beyond MAX_ATTACHMENTS are left out, and nothing is uploaded where the user cannot
    // reply. The bytes are read when `read` is called, not here, and the upload begins a frame
    // later so that the screen can draw first.
    if (shared && shared.files.length > 0 && canReply) {
      const items = shared.files.slice(0, MAX_ATTACHMENTS).map((path) => ({ name: lastSegment(path) || 'file', read: async () => files().readBytes(path) }));
      requestAnimationFrame(() => void uploadAll(composer, items));
    }
    return () => {
      release();
      // Cleared just if it still names this channel. Another chat may have set its own id before
      // this one unmounts, and wiping that would leave the visible chat unmarked as open.
      if (app.openChannelId === cid) {
        app.openChannelId = null;
        app.notify();
      }
    };
    // Runs once: the screen's inputs are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFollow = () => void follow.run(following !== true);

  // The conversation went away: one notice, and back to the first page.
  const dmGone = isDm && dmRec === null;
  useEffect(() => {
    // Runs at most one departure. Signing out also empties the records, and must not be reported
    // as a deleted channel, hence the check for a signed-in user.
    if (leaving.current || !signedIn || !shown()) return;
    // The flag goes up before popToFirst because popping fires beforeRemove, whose listener would
    // otherwise cancel the removal while messages are selected.
    const leave = (text: string) => {
      leaving.current = true;
      popToFirst();
      toast(text);
    };
    if (isDm) {
      // A group is expected in the list as soon as loading is over, so its absence alone is enough
      // to leave. A one-to-one chat must have been seen there first.
      if (channel.kind === 'group' && !loading && dmGone) return leave(tr('អ្នកលែងនៅក្នុងក្រុមនេះទៀតហើយ', 'You are no longer in this group'));
      if (dmGone && dmKnown.current && !loading && channel.kind !== 'group') {
        return leave(tr('ការសន្ទនានេះលែងមានទៀតហើយ', 'This chat is no longer available'));
      }
      // Traced for a new chat: it is absent, so this stays false and the screen stays open. The
      // chat appears and this becomes true; if it later vanishes, the branch above closes the
      // screen. A pending request keeps it false, so its disappearance gives no notice here.
      dmKnown.current = !dmGone && !isRequest;
      return;
    }
    // A missing guild means the user is out of the server; a guild that is there without the
    // channel means the channel went. While the state loads, neither conclusion can be drawn.
    if (!loading && live === null) {
      leave(liveGuild === null ? tr('អ្នកលែងនៅក្នុង Server នេះទៀតហើយ', 'You are no longer in this server') : tr('ឆានែលនេះត្រូវបានលុប', 'This channel was deleted'));
    }
  }, [isDm, dmGone, isRequest, loading, live, liveGuild, signedIn, channel.kind, shown]);

  // Every change of the field is the draft, unless a message is being edited.

  // --- selection and back ---------------------------------------------------------------------
  useEffect(() => {
    // Both listeners exist just while something is selected, so that outside selection the page
    // closes in the usual way.
    if (!selecting) return undefined;
    const clear = () => setSelected(new Set());
    const off = nav.addListener('beforeRemove', (e) => {
      // Closing because the conversation went away is not a back press.
      if (leaving.current) return;
      // Cancels this removal and spends it on emptying the selection. The effect is then torn
      // down, so the next attempt to go back closes the page.
      e.preventDefault();
      clear();
    });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      clear();
      // True tells React Native that the press was handled; otherwise the next handler would also
      // navigate back.
      return true;
    });
    return () => {
      off();
      back.remove();
    };
  }, [selecting, nav]);

  // What presses read between renders: the selection and the guild as last drawn.
  const selectedRef = useRef(selected);
  const guildRef = useRef<Guild | null>(guild);
  // Has no dependency list on purpose: it runs after every commit and before the next press, so
  // stable callbacks see what is on the screen.
  useLayoutEffect(() => {
    selectedRef.current = selected;
    guildRef.current = theGuild;
  });
  // Picks or unpicks a message; only those the user may delete, at most 100.
  const toggleSelect = useCallback(
    (m: Message) => {
      // Works from the ref, not from the `selected` of some render, which lets this callback keep
      // its identity. Null means the message may not be added and nothing changes.
      const next = nextSelection(selectedRef.current, m, guildRef.current);
      if (next === null) return;
      // Written at once as well as through state, so that a second tap before the next render
      // builds on the first and does not drop it.
      selectedRef.current = next;
      setSelected(next);
    },
    [setSelected],
  );

  const deleting = useSend((ids: Id[]) => app.deleteMessages(cid, ids), {
    // Those ids leave the selection; others picked meanwhile stay.
    done: (_r, ids) => setSelected((now) => new Set([...now].filter((x) => !ids.includes(x)))),
  });

  async function deleteSelected(): Promise<void> {
    if (deleting.busy) return;
    // Copied before the dialog opens, so what is deleted is the very set whose number the user
    // confirmed, even if the selection changes while the question is up.
    const ids = [...selected];
    const n = ids.length;
    const yes = await confirm(
      tr('លុបសារ ' + knum(n) + '?', 'Delete ' + n + ' messages?'),
      tr('សារទាំងនេះនឹងត្រូវលុបសម្រាប់គ្រប់គ្នា។', 'These messages will be deleted for everyone.'),
      tr('លុប', 'Delete'),
      { danger: true },
    );
    // The answer may come after the page has closed, in which case nothing is deleted.
    if (!yes || !shown()) return;
    await deleting.run(ids);
  }

  // --- jumping and paging -------------------------------------------------------------------
  const [itemCache] = useState(() => new WeakMap<Message, MessageItem>());
  const keepPlace = useKeepPlace(messages, listRef, keyOf, idAt);
  const { held, forget: forgetPlace, onScroll: notePlace } = keepPlace;
  const rows = useMemo(() => (messages ? messageItems(messages, itemCache, held) : null), [messages, itemCache, held]);
  // The list's data as last committed, for scrollTo, which may run long after the render that
  // created it.
  const dataRef = useRef<readonly Item[]>([]);

  const host: JumpHost = {
    app,
    cid,
    shown,
    signal: closing.signal,
    highlighted: () => highlightRef.current,
    // Ref and state change together: the ref answers `highlighted()` at once, the state redraws
    // the rows.
    setHighlight: (id) => {
      highlightRef.current = id;
      setHighlightId(id);
    },
    loadingOlder: () => loadingOlder.current,
    setLoadingOlder: (on) => {
      loadingOlder.current = on;
    },
    scrollTo: (id) => {
      // The search covers the list's data, where the start item sits at index 0, so a message's
      // index here is one more than its place among the rows. A message that is not loaded gives
      // -1 and no scroll.
      const index = dataRef.current.findIndex((x) => !isStart(x) && x.m.id === id);
      if (index < 0) return;
      // The remembered place is dropped before scrolling; otherwise holding it could pull the list
      // back from the target.
      forgetPlace();
      // viewPosition runs from 0 at the top to 1 at the bottom, so 0.4 puts the message slightly
      // above the middle with context on both sides.
      listRef.current?.scrollToIndex({ index, animated: true, viewPosition: 0.4 });
    },
  };
  const hostRef = useRef(host);
  const olderFailedRef = useRef(olderFailed);
  // `host` is a new object in each render. Publishing it here lets jumpTo stay one function for
  // the life of the screen and still use the latest one.
  useLayoutEffect(() => {
    hostRef.current = host;
    olderFailedRef.current = olderFailed;
  });
  const jumpTo = useCallback((id: Id) => void runJump(hostRef.current, id), []);

  const jumped = useRef(false);
  useEffect(() => {
    // Waits for a finished first page, because there is nothing to scroll to before it. The ref
    // makes this a single jump, so later refetches do not move the reader again.
    if (jumped.current || jumpToId === null || !firstPage.isSuccess || firstPage.isFetching) return;
    jumped.current = true;
    // The frame's delay gives the list time to take the new rows. The screen may close within it,
    // so that is asked again.
    requestAnimationFrame(() => shown() && jumpTo(jumpToId));
  }, [firstPage.isSuccess, firstPage.isFetching, jumpToId, shown, jumpTo]);

  const loadOlder = useCallback(
    async (retry: boolean) => {
      // The scroll handler and the list's onStartReached both call this, often together; the flag
      // turns them into one request. Once the oldest message is loaded there is nothing to ask
      // for.
      if (loadingOlder.current || app.noOlder.get(cid) === true) return;
      // After a failure just the retry row may try again. Without this, each scroll event near the
      // top would repeat the failing request.
      if (!retry && olderFailedRef.current) return;
      // With no message loaded there is no oldest one to page back from; the first page is handled
      // by its own query.
      if (!app.messages.get(cid)?.length) return;
      loadingOlder.current = true;
      if (retry) setOlderFailed(false);
      try {
        await app.loadMessages(cid, { older: true }, closing.signal);
      } catch {
        setOlderFailed(true);
      } finally {
        // Released after failure as well, or neither paging nor the retry could start again.
        loadingOlder.current = false;
      }
    },
    [cid, closing, setOlderFailed],
  );

  const onScroll = useCallback(
    (e: { nativeEvent: { contentOffset: { y: number }; contentSize: { height: number }; layoutMeasurement: { height: number } } }) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // Distances count from the newest end, as in a list that runs upwards.
      const fromNewest = contentSize.height - layoutMeasurement.height - contentOffset.y;
      // Content 5000 high in an 800 high viewport at offset 3200 is 1000 from the newest end, over
      // 900, so the button shows. At offset 3400 the distance is 800 and it hides.
      const far = fromNewest > JUMP_SHOWN_PX;
      // Returning the current value when nothing changed spares a redraw on nearly all scroll
      // events.
      setShowJump((now) => (now === far ? now : far));
      // The oldest message is at the top, so the plain offset is the distance to it. At 299 a page
      // is fetched, at 300 not yet.
      if (contentOffset.y < OLDER_AT_PX) void loadOlder(false);
      notePlace();
    },
    [loadOlder, setShowJump, notePlace],
  );

  // --- items ---------------------------------------------------------------------------------
  const replyTo = useCallback((m: Message) => composer.replyTo(m), [composer]);

  // Starts editing `m`: the composer takes its text with custom emoji and channels written out.
  const startEdit = useCallback((m: Message) => composer.startEdit(m), [composer]);

  const actionHost: ActionHost = {
    cid,
    guild: theGuild,
    channel: record,
    canReply,
    shown,
    replyTo,
    startEdit,
    toggleSelect,
    close: () => {
      if (nav.canGoBack()) nav.goBack();
    },
  };
  // The menu's entries are worked out when a message is pressed, from the host of the last commit,
  // so permissions and the guild are current and rows need not be redrawn when these change.
  const actionsFor = (m: Message) => menuFor(actionHost, m);
  const actionsRef = useRef(actionsFor);
  useLayoutEffect(() => {
    actionsRef.current = actionsFor;
  });

  // The chips and the menu share one guard: a reaction is a switch, and two presses at once would undo it.
  const react = useCallback((id: Id, emoji: string) => void reactTo(id, emoji, shown), [shown]);
  const lastMine = useMemo(() => (messages ? lastMineId(messages, myId) : null), [messages, myId]);
  const oneToOne = isDm && !isGroup;
  const bubble = oneToOne && !compact;
  // What tiles read beside their message: the language, who the user is, what pings them, and whether photos are covered.
  const marks = useApp((a) => [appLang, a.myId, a.keywords.join('\n'), a.mutedChannels.has(cid), guildId !== null && a.isGuildMuted(guildId), isDm && a.isRequest(cid)].join('|'));

  // One object for every row: it reads the screen's state when a row is touched.
  const rowActions = useMemo<RowActions>(
    () => ({
      longPress: (m) => {
        // While messages are selected a long press does the same as a tap. The ref is read and not
        // `selecting`, so the actions object does not change when selection starts or ends.
        if (selectedRef.current.size > 0) toggleSelect(m);
        else void openMessageMenu(actionsRef.current(m), shown);
      },
      tap: (m) => toggleSelect(m),
      react,
      reply: replyTo,
    }),
    [toggleSelect, shown, react, replyTo],
  );
  const retryOlder = useCallback(() => void loadOlder(true), [loadOlder]);

  // Only a post's start shows the count.
  const postCount = isPost ? (messages?.length ?? 0) : 0;
  // A new object here means a new data array for the list, so it is remade just when something the
  // start shows has changed. A past paging failure stops counting once the start is reached.
  const start = useMemo<StartItem>(
    () => ({
      start: true,
      lang,
      retry: olderFailed && !startReached,
      title,
      isDm,
      startReached,
      dmUser,
      group: isGroup ? dm : null,
      isThread,
      threadRoot,
      isVoice,
      isPost,
      count: postCount,
    }),
    [lang, olderFailed, startReached, title, isDm, dmUser, isGroup, dm, isThread, threadRoot, isVoice, isPost, postCount],
  );
  // Empty just until the messages arrive. From then on the start is the first item even when there
  // are no messages, so a new conversation still shows its beginning.
  const data = useMemo<Item[]>(() => (rows ? [start, ...rows] : []), [start, rows]);
  useLayoutEffect(() => {
    dataRef.current = data;
  }, [data]);

  // What the rows show beside their item; the same object while none of it changes, so rows hold.
  const view = useMemo(
    () => ({ selected, selecting, highlightId, anchorId: anchor.id, canReply, lastMine, othersRead, oneToOne, bubble, compact, guild: theGuild, marks, blocked }),
    [selected, selecting, highlightId, anchor.id, canReply, lastMine, othersRead, oneToOne, bubble, compact, theGuild, marks, blocked],
  );

  const renderItem = useCallback(
    ({ item }: { item: Item }) => {
      if (isStart(item)) {
        // The failed page belongs where the older messages would appear, so the retry row takes
        // the place of the start and not of a message.
        if (item.retry) return <RetryOlder onPress={retryOlder} />;
        return (
          <ChannelStart
            title={item.title}
            isDirect={item.isDm}
            startReached={item.startReached}
            dmUser={item.dmUser}
            group={item.group}
            isThread={item.isThread}
            threadRoot={item.threadRoot}
            isVoice={item.isVoice}
            isPost={item.isPost}
            count={item.count}
          />
        );
      }
      const m = item.m;
      // May be null, and each comparison below checks that first: with no anchor or highlight set,
      // null === null would otherwise mark such a row. Swiping also needs a positive id. "Seen"
      // goes on the user's latest message: with lastMine 55 it shows at othersRead 57 and not at
      // 54.
      const id = idOf(m.id);
      return (
        <MessageRow
          item={item}
          isAnchor={id !== null && id === view.anchorId}
          selecting={view.selecting}
          selected={id !== null && view.selected.has(id)}
          highlighted={id !== null && id === view.highlightId}
          swipe={!view.selecting && view.canReply && m.system == null && id !== null && id > 0}
          seen={view.oneToOne && id !== null && id === view.lastMine && view.othersRead >= id}
          bubble={view.bubble}
          compact={view.compact}
          guild={view.guild}
          marks={view.marks}
          blocked={view.blocked}
          actions={rowActions}
        />
      );
    },
    [view, rowActions, retryOlder],
  );

  // --- header ----------------------------------------------------------------------------------
  const barHeight = 56 * Math.min(1.3, Math.max(1, fontScale));
  // A hit tapped in this channel's search comes back as its message id.
  const searchHere = async () => {
    // Resolves when the search page closes. Null means there is no message to jump to, and the
    // chat itself may have closed meanwhile.
    const picked = wholeOf(await pushUntilClosed('Search', { channelId: cid, title }));
    if (picked !== null && shown()) jumpTo(picked);
  };

  const pins = usePins(cid, jumpTo);
  // Built anew in each render and called through `acts`, so the menu opens with the current title
  // and flags. The number of scheduled messages is read at the moment it opens.
  const moreMenu = () =>
    runChatMenu(
      { isDm, isThread, isVoice, scheduled: app.scheduledIn(cid).length },
      {
        cid,
        title,
        shown,
        showPins: pins.show,
        reloadFollow: () => reloadQuietly(followKey),
        clear: {
          cid,
          dm: isDm ? dm : null,
          shown,
          nav: nav as never,
          routeKey: route.key,
          // Raised around clearing the chat, so that closing the page is not cancelled by the
          // selection listener and the vanished conversation does not also bring up its own
          // notice.
          setLeaving: (on) => {
            leaving.current = on;
          },
          // What a cleared conversation no longer has: reply, edit, selection, unread marks, highlight.
          reset: () => {
            composer.cancel();
            // The ref is emptied along with the state, as a press before the next render would
            // otherwise extend the old selection.
            selectedRef.current = new Set();
            setSelected(new Set());
            setShowNew(false);
            setAnchor({ id: null, count: 0 });
            highlightRef.current = null;
            setHighlightId(null);
          },
        },
      },
    );

  // The header's buttons run what the screen holds now; the header itself is built again only when what it shows changes.
  const deletingBusy = deleting.busy;
  const followBusy = follow.busy;
  const acts = useRef({ searchHere, moreMenu, deleteSelected, toggleFollow });
  useLayoutEffect(() => {
    acts.current = { searchHere, moreMenu, deleteSelected, toggleFollow };
  });
  // The dependencies are what the header shows, not what its buttons run; those go through `acts`.
  // `live` is listed because the announcement icon is asked of the app directly and must be asked
  // again when the channel record changes. For the selection just its size matters, since the bar
  // shows no more than the number.
  const header = useMemo(() => {
    const leading = isGroup ? (
      <GroupAvatar dm={dm} size={32} />
    ) : isDm ? (
      <UserAvatar user={dmUser} size={36} presence={online || undefined} />
    ) : (
      <Icon source={isThread ? 'forum-outline' : isVoice ? 'volume-high' : app.isAnnouncement(cid) ? 'bullhorn-outline' : 'pound'} size={22} color={KC.muted} />
    );
    // Undefined where there is nothing to open, as in server channels. That disables the title's
    // press and makes its accessibility role a header and not a button.
    const titleTap = isGroup ? () => pushPage('GroupInfo', { channelId: cid }) : isDm && dmUserId !== null ? () => void openUser(dmUserId, null) : undefined;

    return selecting ? (
      <Appbar.Header testID="select-bar" elevated={false} statusBarHeight={insets.top} style={{ height: barHeight, backgroundColor: KC.panel }}>
        <BarAction label={tr('បោះបង់', 'Cancel')} icon="close" onPress={() => setSelected(new Set())} testID="select-cancel" />
        <Appbar.Content title={tr(knum(selected.size) + ' បានជ្រើស', selected.size + ' selected')} titleStyle={{ color: KC.text, fontWeight: '700', fontSize: 18 }} />
        <BarAction
          label={tr('លុប', 'Delete')}
          icon="delete-outline"
          onPress={() => void once('delete', acts.current.deleteSelected)}
          testID="select-delete"
          color={KC.danger}
          disabled={deletingBusy}
        />
      </Appbar.Header>
    ) : (
      <Appbar.Header elevated={false} statusBarHeight={insets.top} style={{ height: barHeight, backgroundColor: KC.panel, borderBottomWidth: 1, borderBottomColor: KC.hover }}>
        <Appbar.BackAction testID="page-back" color={KC.text} accessibilityLabel={kivoMaterialTexts.backButtonTooltip} onPress={() => nav.goBack()} />
        <Pressable
          testID="chat-title"
          onPress={titleTap}
          disabled={!titleTap}
          accessibilityRole={titleTap ? 'button' : 'header'}
          style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 }}
        >
          {leading}
          <View style={{ flex: 1, minWidth: 0 }}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontWeight: '700', fontSize: 17 }}>
              {title}
            </Text>
            {parentName !== null && (
              <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
                {parentName}
              </Text>
            )}
            {oneToOne && dmUser && (
              <Text numberOfLines={1} style={{ color: statusColor(dmStatus), fontSize: 12, fontWeight: '600' }}>
                {statusLabel(dmStatus)}
              </Text>
            )}
          </View>
        </Pressable>
        {isThread && following !== null && (
          <BarAction
            label={following ? tr('លែងតាមដានខ្សែស្រឡាយ', 'Unfollow thread') : tr('តាមដានខ្សែស្រឡាយ', 'Follow thread')}
            icon={following ? 'bell-ring' : 'bell-outline'}
            onPress={() => acts.current.toggleFollow()}
            testID="thread-bell"
            color={following ? KC.green : KC.text}
            disabled={followBusy}
          />
        )}
        {isDm && blockedPeer === null && (
          <BarAction label={tr('ហៅជាសំឡេង', 'Voice call')} icon="phone-outline" onPress={() => void joinVoice(shown, callChannelOf(cid), title)} testID="chat-call" />
        )}
        <BarAction label={tr('ស្វែងរក', 'Search')} icon="magnify" onPress={() => void acts.current.searchHere()} testID="chat-search" />
        {isGroup && (
          <BarAction label={tr('ព័ត៌មានក្រុម', 'Group info')} icon="information-outline" onPress={() => pushPage('GroupInfo', { channelId: cid })} testID="chat-group-info" />
        )}
        {!isDm && !isThread && guildId !== null && (
          <BarAction label={tr('សមាជិក', 'Members')} icon="account-multiple-outline" onPress={() => pushPage('Members', { guildId })} testID="chat-members" />
        )}
        <BarAction label={tr('ច្រើនទៀត', 'More')} icon="dots-vertical" onPress={() => void once('more', acts.current.moreMenu)} testID="chat-more" />
      </Appbar.Header>
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    lang,
    selecting,
    selected.size,
    barHeight,
    insets.top,
    title,
    parentName,
    oneToOne,
    dmUser,
    dmStatus,
    online,
    isGroup,
    isDm,
    dm,
    isThread,
    isVoice,
    live,
    following,
    blockedPeer,
    guildId,
    cid,
    dmUserId,
    nav,
    shown,
    once,
    deletingBusy,
    followBusy,
  ]);

  // --- body -----------------------------------------------------------------------------------
  const loaded = messages !== undefined;
  // Recomputed with the messages, so the bar goes away if what was new is deleted and just the
  // user's own messages remain since the anchor.
  const hasNew = showNew && loaded && anchor.id !== null && newSince(messages!, anchor.id, myId);
  // A short post is read from its top. With 12 messages and the start reached this is true and the
  // list starts at the top; with 12 loaded and older ones still to come, or with 30 or more, it
  // starts at the bottom.
  const shrink = isPost && startReached && (messages?.length ?? 0) < 30;
  // Kept while neither factor changes, because a new context value would redraw every text that
  // reads it.
  const scaler = useMemo(() => new ChatTextScaler(fontScale, chatScale), [fontScale, chatScale]);
  // The threshold is a share of the visible height: new messages pull the list down just when the
  // reader is within a tenth of it from the bottom, so reading further up is not disturbed.
  const keepVisible = useMemo(() => ({ startRenderingFromBottom: !shrink, autoscrollToBottomThreshold: 0.1 }), [shrink]);
  const startReachedNow = useCallback(() => void loadOlder(false), [loadOlder]);
  // The strips' actions keep their identity, so the strips are not drawn again with every message.
  const anchorId = anchor.id;
  const jumpToNew = useCallback(() => {
    // The bar goes first, as the jump may have to load messages and should not leave it standing
    // meanwhile.
    setShowNew(false);
    if (anchorId !== null) jumpTo(anchorId);
  }, [anchorId, jumpTo, setShowNew]);
  const dismissNew = useCallback(() => setShowNew(false), [setShowNew]);
  const toNewest = useCallback(() => {
    // As in a jump, the remembered place must go first, so that it does not compete with the
    // scroll.
    forgetPlace();
    listRef.current?.scrollToEnd({ animated: true });
  }, [forgetPlace]);
  const retryOutbox = useCallback(
    (o: OutboxRow) => {
      const item = o.item;
      // The failed entry is replaced by a copy with the flag off, in the same position, so the
      // sending order is kept. If it has left the outbox meanwhile, no entry matches and the
      // contents stay as they are.
      const list = app.outbox.get(cid) ?? [];
      app.outbox.set(
        cid,
        list.map((x) => (x === item ? { ...x, failed: false } : x)),
      );
      // Redraws the strip without the failed mark before the sending starts.
      app.notify();
      void app.flushOutbox();
    },
    [cid],
  );
  const discardOutbox = useCallback((o: OutboxRow) => app.dropOutbox(cid, o.item), [cid]);
  const cancelReply = useCallback(() => composer.cancel(), [composer]);
  const replyName = reply ? app.nameIn(theGuild, isRec(reply.author) ? reply.author : null) : '';

  let area: React.ReactNode;
  // The spinner and the error card are for a chat without any loaded messages. Once there are
  // some, a failed refresh leaves them on the screen.
  if (!loaded) {
    area =
      loadError === null ? (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator color={KC.green} testID="chat-loading" />
        </View>
      ) : (
        <LoadErrorCard error={loadError} onRetry={() => loadAgain(firstPage)} />
      );
  } else if (messages!.length === 0 && startReached && !isDm && !isThread && !isVoice) {
    // Just for server text channels that are known to be empty; the other kinds show their start
    // item in the list. A null `onWrite` offers no writing where the channel is read-only or
    // archived.
    area = <EmptyChannel title={title} onWrite={readOnly || archived ? null : () => composer.focus()} />;
  } else {
    area = (
      <ChatScaleContext.Provider value={scaler}>
        <FlashList
          ref={listRef}
          testID="message-list"
          data={data}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemType={typeOf}
          extraData={view}
          maintainVisibleContentPosition={keepVisible}
          onCommitLayoutEffect={keepPlace.onCommitLayout}
          onScroll={onScroll}
          onStartReached={startReachedNow}
          onStartReachedThreshold={0.3}
          scrollEventThrottle={32}
          contentContainerStyle={LIST_PADDING}
          keyboardShouldPersistTaps="handled"
        />
      </ChatScaleContext.Provider>
    );
  }

  return (
    <View testID="chat-page" style={{ flex: 1, backgroundColor: KC.chat }}>
      {header}
      {/* The composer stays above the on-screen keyboard; the list gives up the room. */}
      <KeyboardRoom testID="chat-keyboard-room">
        {offline && loaded && <OfflineStrip />}
        {hasNew && <NewBar count={anchor.count} onJump={jumpToNew} onDismiss={dismissNew} />}
        <View style={{ flex: 1 }}>
          {area}
          {showJump && loaded && <JumpLatest onPress={toNewest} />}
        </View>
        <TypingLine names={typing} />
        <OutboxStrip items={outbox} onRetry={retryOutbox} onDiscard={discardOutbox} />
        {(reply || editing) && <ReplyBar editing={editing !== null} name={replyName} onCancel={cancelReply} />}
        <ComposerArea
          state={composer}
          title={title}
          record={isDm ? null : record}
          isThread={isThread}
          isPost={isPost}
          isGroup={isGroup}
          blockedPeer={blockedPeer}
          isVoice={isVoice}
          guild={theGuild}
          dm={isDm ? dm : null}
        />
      </KeyboardRoom>
    </View>
  );
}

/** Route 'Chat' { channelId, jumpToId?, shared? }: finds the records the screen is opened with. */
export function ChatPage() {
  const { channelId: cid, jumpToId, shared } = usePageParams('Chat');
  // Found once; while the state still loads the record may appear a moment later.
  const found = useApp(
    (a) => {
      // A route without a usable channel id finds nothing and ends in the blank page below, not in
      // an endless spinner.
      if (cid === null) return null;
      // Conversations are tried before guild channels. The null guild returned with one is what
      // makes ChatScreen treat it as a direct message or group.
      const dm = a.dmById(cid);
      if (dm) return { channel: dm as Channel | Conversation, guild: null };
      const guild = a.guildOfChannel(cid);
      const channel = guild ? recsOf(guild.channels).find((c) => c.id === cid) : undefined;
      return guild && channel ? { channel, guild } : null;
    },
    (x, y) => (x === null) === (y === null),
  );
  const loading = useApp((a) => a.loading);
  // Holds the first records found. Later changes in the state do not swap them, so ChatScreen's
  // inputs stay fixed and it can notice for itself that a conversation has gone.
  const [kept, keep] = useState<{ channel: Channel | Conversation; guild: Guild | null } | null>(null);
  // An unknown conversation after the start-up: a direct message not yet in the list.
  const opened = kept ?? found ?? (cid !== null && !loading ? { channel: { id: cid, kind: 'dm' }, guild: null } : null);
  // Setting state during render makes React render again at once. The next pass takes `kept` as
  // `opened`, the two are equal and it stops, even for the fallback object, which would otherwise
  // be new in each render.
  if (opened !== kept) keep(opened);
  if (cid === null) return <View testID="chat-page" style={{ flex: 1, backgroundColor: KC.chat }} />;
  // Reached while the state is still loading and the id is not found yet. Once loading ends, an
  // unknown id opens as a direct message instead.
  if (!opened) {
    return (
      <View testID="chat-page" style={{ flex: 1, backgroundColor: KC.chat, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={KC.green} />
      </View>
    );
  }
  // The key gives each channel its own screen: drafts of view state such as selection, anchor and
  // one-time effects must not carry over from one conversation to another.
  return <ChatScreen key={cid} channel={opened.channel} guild={opened.guild} jumpToId={jumpToId} shared={shared} />;
}
