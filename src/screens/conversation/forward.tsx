// Forwarding one message to at most five other chats the user can write in,
// with one optional note for all of them. The targets are a snapshot made when
// the sheet first draws; the send walks the picked ones one at a time.
import { FlashList, FlashListRef } from '@shopify/flash-list';
import React, { ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PixelRatio, Pressable, ScrollView, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';
import Animated, { useAnimatedScrollHandler, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { upTo } from '../../labels';
import { appLang, knum, tr } from '../../l10n';
import { useSend } from '../../query';
import { navKey } from '../../push';
import { app, Guild, Id, Message, User } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { GuildIcon, UserAvatar } from '../../widgets/avatars';
import { fieldLook } from '../../widgets/field_look';
import { useKeptScroll } from '../../widgets/kept_scroll';
import { openSheet, useSheetPlace } from '../../widgets/sheet';
import { toast, toastText } from '../../widgets/toast';
import { useClosing } from '../chat/closing';

// The list's scroll also reaches a worklet, so what rides on it moves on the UI
// thread; FlashList's own handler still sees every scroll and keeps the rows.
const TargetList = Animated.createAnimatedComponent(FlashList<Target>);

/** One sheet forwards to at most this many chats, counting those already sent to. */
export const FORWARD_MAX = 5;
const NOTE_MAX = 2000;
/**
 * Called with the new text and the note as it stood; whatever it returns becomes the note.
 */
const noteLimit = upTo(NOTE_MAX);

/**
 * The list draws a heading wherever the kind differs from the row above, so targets of one kind
 * have to stay next to each other.
 */
export type TargetKind = 'direct' | 'group' | 'channel';

export interface Target {
  id: Id;
  /**
   * Channel titles carry their leading "#", so a search for "#gen" finds "#general" by its title.
   */
  title: string;
  /**
   * Null for direct messages, whose row then leaves the second line out.
   */
  subtitle: string | null;
  kind: TargetKind;
  /**
   * Matched by the search beside the title. For a channel it is the guild's name, so typing that
   * name lists the guild's channels; for the other kinds it is a word for the kind in the app's
   * language.
   */
  searchLabel: string;
  /** What the picture is drawn from. */
  picture: { kind: 'guild'; guild: Guild } | { kind: 'user'; user: User | null } | { kind: 'group' };
}

function sectionTitle(kind: TargetKind): string {
  if (kind === 'direct') return tr('សារផ្ទាល់', 'DIRECT MESSAGES');
  if (kind === 'group') return tr('ក្រុម', 'GROUPS');
  return tr('ឆានែល Server', 'SERVER CHANNELS');
}

/** The chats the message may go to: direct messages, then groups, then guild text channels. */
export function _targets(sourceId: Id | null): Target[] {
  const en = appLang === 'en';
  const direct: Target[] = [];
  const groups: Target[] = [];
  const channels: Target[] = [];
  // Each kind is collected in its own array, so the order of app.chats survives within a section
  // even when groups and direct chats are mixed there.
  for (const c of app.chats) {
    const id = idOf(c.id);
    // A chat without a usable id can't be sent to, and the chat the message came from is not
    // offered.
    if (id === null || id === sourceId) continue;
    if (c.kind === 'group') {
      // One is added to the listed users: three records in users read as "4 members".
      const n = recsOf(c.users).length + 1;
      groups.push({
        id,
        title: app.dmTitle(c),
        subtitle: en ? n + ' members' : 'សមាជិក ' + knum(n) + ' នាក់',
        kind: 'group',
        searchLabel: en ? 'Group' : 'ក្រុម',
        picture: { kind: 'group' },
      });
    } else {
      // Every chat that isn't a group lands here, whatever its kind says.
      direct.push({
        id,
        title: app.dmTitle(c),
        subtitle: null,
        kind: 'direct',
        searchLabel: en ? 'Direct message' : 'សារផ្ទាល់',
        picture: { kind: 'user', user: isRec(c.user) ? c.user : null },
      });
    }
  }
  const me = app.myId;
  for (const g of app.guilds) {
    // Pending rules or a running timeout rule out the whole guild, so none of its channels is
    // looked at. The loose comparison treats undefined like null, as no timeout.
    if (app.needsRules(g) || app.timedOutUntil(g, me) != null) continue;
    const gid = idOf(g.id);
    // Worked out once per guild; it matters for announcement channels, which are offered to
    // moderators alone. A guild without a usable id counts as not moderated.
    const mod = gid !== null && app.canModerate(gid);
    const gname = textOf(g.name);
    for (const ch of recsOf(g.channels)) {
      const id = idOf(ch.id);
      if (id === null || ch.kind !== 'text' || ch.forum === true || id === sourceId) continue;
      // Archived channels are left out for moderators too; the moderator exception covers
      // announcements only.
      if (app.isArchived(id) || (app.isAnnouncement(id) && !mod)) continue;
      channels.push({ id, title: '#' + textOf(ch.name), subtitle: gname, kind: 'channel', searchLabel: gname, picture: { kind: 'guild', guild: g } });
    }
  }
  // The headings rely on this joining order: mixing the kinds would repeat a heading at every
  // change.
  return [...direct, ...groups, ...channels];
}

/** The targets the query shows, in their order; an empty query shows all. */
export function filterTargets(all: readonly Target[], search: string): Target[] {
  // The query is trimmed and lowercased once, so "  Cafe " looks for "cafe" and a query of spaces
  // counts as empty.
  const q = search.trim().toLowerCase();
  if (q === '') return [...all];
  // A match anywhere in the title or label is enough. Filtering keeps the order, so the kinds stay
  // grouped, and it keeps the same Target objects, so a row that stays in view gets an unchanged
  // t.
  return all.filter((t) => t.title.toLowerCase().includes(q) || t.searchLabel.toLowerCase().includes(q));
}

/**
 * The wrapper's radius of 19 is half its 38-pixel side, which together with the hidden overflow
 * clips a guild icon to a circle. Groups have no picture of their own and share one icon.
 */
function Picture({ p }: { p: Target['picture'] }) {
  if (p.kind === 'guild') {
    return (
      <View style={{ width: 38, height: 38, borderRadius: 19, overflow: 'hidden' }}>
        <GuildIcon guild={p.guild} size={38} fontSize={14} />
      </View>
    );
  }
  if (p.kind === 'user') return <UserAvatar user={p.user} size={36} />;
  return (
    <View style={{ width: 38, height: 38, borderRadius: 19, backgroundColor: withOpacity(KC.gold, 0.16), alignItems: 'center', justifyContent: 'center' }}>
      <Icon source="account-group" size={20} color={KC.gold} />
    </View>
  );
}

interface RowProps {
  t: Target;
  heading: boolean;
  picked: boolean;
  /**
   * A sent chat has left the picks, so its mark is the empty ring, dimmed to 0.4. The row stays
   * pressable, so that a tap can explain why it can't be picked again.
   */
  sent: boolean;
  /**
   * True during a send, when no row takes taps and the picks can't change under the walk.
   */
  busy: boolean;
  onToggle: (id: Id) => void;
}

/**
 * Memoised on plain flags, the snapshot's own Target and a stable callback, so a tap redraws the
 * rows whose flags changed and not every mounted one. A prop built anew on each render would undo
 * that.
 */
const Row = React.memo(function Row({ t, heading, picked, sent, busy, onToggle }: RowProps) {
  return (
    <View>
      {heading && (
        <Text
          accessibilityRole="header"
          style={{ color: KC.muted, fontSize: font.caption, fontWeight: '700', paddingHorizontal: space.lg, paddingTop: space.md, paddingBottom: space.xs }}
        >
          {sectionTitle(t.kind)}
        </Text>
      )}
      <Pressable
        testID={'forward-row-' + t.id}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: picked }}
        disabled={busy}
        onPress={() => onToggle(t.id)}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: space.md,
          minHeight: 48,
          marginHorizontal: space.sm,
          paddingHorizontal: space.sm,
          paddingVertical: 6,
          borderRadius: 12,
          borderWidth: 1.2,
          borderColor: picked ? KC.green : 'transparent',
          backgroundColor: picked ? withOpacity(KC.green, 0.08) : 'transparent',
        }}
      >
        <Picture p={t.picture} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={1} style={{ color: KC.text, fontSize: font.body, fontWeight: '600' }}>
            {t.title}
          </Text>
          {t.subtitle !== null && (
            <Text numberOfLines={1} style={{ color: KC.muted, fontSize: 12 }}>
              {t.subtitle}
            </Text>
          )}
        </View>
        <View
          testID={picked ? 'forward-mark-on' : 'forward-mark-off'}
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            opacity: sent ? 0.4 : 1,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: picked ? KC.green : 'transparent',
            borderWidth: picked ? 0 : 1.5,
            borderColor: KC.muted,
          }}
        >
          {picked && <Icon source="check" size={16} color="#ffffff" />}
        </View>
      </Pressable>
    </View>
  );
});

/**
 * Message fields are checked before use: a missing author gives no name line, and attachments that
 * aren't an array count as none.
 */
function Preview({ message }: { message: Message }) {
  const author = isRec(message.author) ? message.author : null;
  const name = typeof author?.display_name === 'string' ? author.display_name : '';
  const content = textOf(message.content);
  const n = Array.isArray(message.attachments) ? message.attachments.length : 0;
  // Text wins over attachments: a message with both shows its text, and one with three attachments
  // and no text shows "3 files".
  const line = content !== '' ? app.plain(content) : n === 1 ? tr('ឯកសារ ១', '1 file') : tr('ឯកសារ ' + knum(n), n + ' files');
  return (
    <View testID="forward-preview" style={{ flexDirection: 'row', gap: 10, margin: space.md, padding: 10, borderRadius: radius.card, borderWidth: 1, borderColor: KC.hover }}>
      <UserAvatar user={author} size={36} />
      <View style={{ flex: 1, minWidth: 0 }}>
        {name !== '' && (
          <Text numberOfLines={1} style={{ color: KC.green, fontWeight: '700' }}>
            {name}
          </Text>
        )}
        <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: KC.text }}>
          {line}
        </Text>
      </View>
    </View>
  );
}

/** The toast of a walk whose sheet went away meanwhile, on the root navigator. */
export function _reportGone(sentCount: number, error: unknown): void {
  // Without a ready root navigator the result is dropped without a toast.
  if (!navKey.isReady()) return;
  const err = error != null ? toastText(error) : '';
  // Two sent and one failed gives "Forwarded to 2 chats · " and the error; none sent gives the
  // error alone; none sent and no error shows nothing.
  if (sentCount >= 1) {
    const head =
      sentCount === 1 ? tr('បានបញ្ជូនបន្តទៅការជជែក ' + knum(1), 'Forwarded to 1 chat') : tr('បានបញ្ជូនបន្តទៅការជជែក ' + knum(sentCount), 'Forwarded to ' + sentCount + ' chats');
    toast(err !== '' ? head + ' · ' + err : head);
  } else if (err !== '') {
    toast(err);
  }
}

export interface ForwardSheetProps {
  message: Message;
  /**
   * Gets the number of chats sent to once a walk ends without an error, and null from the close
   * button.
   */
  close: (sent: number | null) => void;
}

type Field = 'search' | 'note';

/**
 * The sheet keeps picks and sent chats twice: as state for drawing, and in refs for code that
 * outlives a render, namely the running send and the stable row callback. A sent chat moves from
 * the picks to the sent set, so a failed one remains picked and Send tries it again.
 */
export function ForwardSheet({ message, close }: ForwardSheetProps) {
  const { open } = useClosing();
  const place = useSheetPlace();
  const { width, height, fontScale } = useWindowDimensions();
  const sourceId = idOf(message.channel_id);
  const messageId = idOf(message.id);
  // Made once for the sheet's life: chats that appear meanwhile are not offered.
  const all = useMemo(() => _targets(sourceId), [sourceId]);
  const [search, setSearch] = useState('');
  const [note, setNote] = useState('');
  const [picked, setPicked] = useState<Id[]>([]);
  const [sent, setSent] = useState<ReadonlySet<Id>>(() => new Set());
  // Counts over the sheet's whole life, not per walk: if two of three sends succeed and a second
  // try delivers the third, the sheet closes with 3.
  const sentCount = useRef(0);
  // What the send walk and the row taps see at once; each change sets both.
  const pickedRef = useRef<Id[]>([]);
  // Replaced by a new set on each success and not added to in place, because the same set goes
  // into state and React redraws only for a new object.
  const sentRef = useRef<ReadonlySet<Id>>(new Set());
  // The one way to change the picks; setting only the state would leave the walk and the next tap
  // with an old list.
  const pick = useCallback((next: Id[]) => {
    pickedRef.current = next;
    setPicked(next);
  }, []);

  const shown = useMemo(() => filterTargets(all, search), [all, search]);
  const pickedSet = useMemo(() => new Set(picked), [picked]);
  // A union of both sets, so a chat is counted once: two sent and three picked show as "5 / 5".
  const used = new Set([...sent, ...picked]).size;

  // A stable function, so rows need not redraw for it.
  const onToggle = useCallback(
    (id: Id) => {
      // Checked before anything else, so a sent chat can't come back into the picks and receive
      // the message twice.
      if (sentRef.current.has(id)) {
        toast(tr('បានផ្ញើទៅទីនោះរួចហើយ', 'Already sent there'));
        return;
      }
      const now = pickedRef.current;
      // Unpicking comes before the limit check, so it still works when all five places are taken.
      if (now.includes(id)) {
        pick(now.filter((x) => x !== id));
        return;
      }
      // Sent chats keep their places: with two sent and three picked the size is 5, and a sixth
      // chat is refused.
      if (new Set([...sentRef.current, ...now]).size >= FORWARD_MAX) {
        toast(tr('ជ្រើសរើសបានរហូតដល់ 5 ការជជែក', 'Pick up to 5 chats'));
        return;
      }
      // Added at the end, so the walk sends in the order of the taps.
      pick([...now, id]);
    },
    [pick],
  );

  // Shown, and nothing opened over it since.
  const current = () => open() && (place?.isCurrent() ?? true);

  // Sends to the picked chats in turn and reports in one of three ways: a toast on the root
  // navigator if the sheet is gone or covered, closing with the count if all went well, or a toast
  // with the sheet left open for another try.
  const sendAll = async (): Promise<void> => {
    if (messageId === null) return;
    const text = note.trim();
    let firstError: unknown = null;
    let stopped = false;
    // Walks the picks as they stood at the start, while each success takes its id out of the live
    // list.
    for (const id of [...pickedRef.current]) {
      // Asked before each send, so leaving the sheet holds back the chats not yet started; a send
      // already under way runs to its end.
      if (!current()) {
        stopped = true;
        break;
      }
      try {
        await app.forwardMessage(messageId, id, text);
        sentCount.current += 1;
        // Only reached once the send has resolved. No await stands between this and the sent set's
        // update, so no tap can find the id in neither list and pick it again.
        pick(pickedRef.current.filter((x) => x !== id));
        sentRef.current = new Set([...sentRef.current, id]);
        setSent(sentRef.current);
      } catch (e) {
        // A failure doesn't end the walk: the remaining chats are still tried, and the first error
        // is the one reported.
        if (firstError === null) firstError = e;
      }
    }
    // Asked again because the sheet may have gone during the last send, after the loop's final
    // check.
    if (stopped || !current()) {
      _reportGone(sentCount.current, firstError);
      return;
    }
    if (firstError === null) {
      close(sentCount.current);
      return;
    }
    const err = toastText(firstError);
    // The count includes earlier walks of this sheet. The sheet stays open here, with the failed
    // chats still picked.
    toast(sentCount.current > 0 ? tr('បានផ្ញើទៅ ' + sentCount.current, 'Sent to ' + sentCount.current) + ' · ' + err : err);
  };

  // One walk at a time; it reports for itself.
  const walk = useSend(sendAll, { notice: false });
  const sending = walk.busy;
  // Without a usable message id no walk starts, and the result is false.
  const send = () => (messageId === null ? Promise.resolve(false) : walk.run());

  // Taller text needs more room before the list gets its own space.
  const extra = Math.max(0, PixelRatio.getFontScale() * 18 - 18) || Math.max(0, fontScale * 18 - 18);
  // 80 % of the screen, or less when the keyboard leaves less room above it.
  const avail = Math.min(height * 0.8, place?.height ?? Infinity);
  // With a font scale of 1.5, extra is 9 and the limit 480 + 126 = 606. A window 700 high offers
  // at most 560, which is compact at that scale but not at scale 1, where the limit is 480.
  const compact = avail < 480 + 14 * extra || (place?.width ?? width) < 320;

  const { ref: listRef, keep: keepOffset, onLoad: backToOffset } = useKeptScroll<FlashListRef<Target>>('forward-target-list');
  const bottomRef = useRef<ScrollView>(null);
  // A ref, since the focus is only read when the layout turns compact and needn't cause a redraw.
  const focused = useRef<Field | null>(null);
  const searchY = useRef(0);
  const noteY = useRef(0);
  // The measured height of the preview and search field. In the compact layout the list starts
  // with a gap of this height, so that its first row isn't hidden under them.
  const [topHeight, setTopHeight] = useState(0);
  // The list's offset; in the compact layout the preview and the search field ride on it.
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    const y = e.contentOffset?.y;
    if (typeof y === 'number' && Number.isFinite(y)) offset.set(y);
  });
  // Where the list was is wanted only when it comes back after giving way to
  // "Nothing found": it is read once as it goes, not sent on every scroll.
  const listShown = compact || shown.length > 0;
  // A list that appears starts counting from 0. The cleanup runs when it goes, or when the sheet
  // does, and hands over the last offset; backToOffset runs when a list has loaded.
  useEffect(() => {
    if (!listShown) return;
    offset.set(0);
    return () => keepOffset(offset.get());
  }, [listShown, keepOffset, offset]);
  // The top follows the list up, never down past its place (a pull at the head).
  const rise = useAnimatedStyle(() => {
    // Scrolled down by 120, the top sits at -120; pulled to -30, it stays at 0. In the normal
    // layout it doesn't move at all.
    const y = offset.get();
    return { transform: [{ translateY: compact && y > 0 ? -y : 0 }] };
  });
  const focusIn = (f: Field) => {
    focused.current = f;
  };
  const focusOut = (f: Field) => {
    // When focus passes from one field to the other, a late blur of the old one must not erase the
    // new one.
    if (focused.current === f) focused.current = null;
  };

  // The keyboard that made the layout compact came for a field: once the new
  // layout is drawn, that field is scrolled back into view.
  const wasCompact = useRef(compact);
  // Acts only on the change from normal to compact. The ref is updated on every run, so a sheet
  // that opens compact doesn't scroll, and a later change back and forth is noticed again.
  useEffect(() => {
    const turned = compact && !wasCompact.current;
    wasCompact.current = compact;
    if (!turned) return;
    const frame = requestAnimationFrame(() => {
      // Each field is reached through its own scroller: the note sits in the bottom ScrollView,
      // while the search field moves with the list.
      if (focused.current === 'note') bottomRef.current?.scrollTo({ y: noteY.current, animated: false });
      else if (focused.current === 'search') listRef.current?.scrollToOffset({ offset: searchY.current, animated: false });
    });
    // Drops the pending scroll if the layout changes again or the sheet goes before the frame
    // comes.
    return () => cancelAnimationFrame(frame);
  }, [compact, listRef]);

  // The line here counts the current picks, while the counter beside Send adds the chats already
  // sent to. Close is disabled during a send.
  const header = (
    <View style={{ flexDirection: 'row', alignItems: 'center', backgroundColor: KC.green, paddingLeft: space.lg, paddingVertical: space.sm }}>
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={2} style={{ color: '#ffffff', fontWeight: '700', fontSize: font.large }}>
          {tr('បញ្ជូនសារបន្ត', 'Forward message')}
        </Text>
        <Text testID="forward-count-line" numberOfLines={2} style={{ color: '#ffffff', fontSize: 12 }}>
          {tr('ជ្រើសរើសបានរហូតដល់ ' + FORWARD_MAX + ' ការជជែក · បានជ្រើស ' + picked.length, 'Pick up to ' + FORWARD_MAX + ' chats · ' + picked.length + ' selected')}
        </Text>
      </View>
      <Tooltip title={tr('បិទ', 'Close')}>
        <IconButton testID="forward-close" icon="close" iconColor="#ffffff" disabled={sending} accessibilityLabel={tr('បិទ', 'Close')} onPress={() => close(null)} />
      </Tooltip>
    </View>
  );
  // Its measured y is a place within the top, and the top moves one to one with the list, so the
  // same number serves as the list offset that brings the field to the upper edge.
  const searchField = (
    <View
      testID="forward-search-box"
      onLayout={(e) => (searchY.current = e.nativeEvent.layout.y)}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.sm, marginHorizontal: space.md, marginBottom: space.sm, paddingHorizontal: space.md, ...fieldLook().style }}
    >
      <Icon source="magnify" size={20} color={KC.muted} />
      <TextInput
        testID="forward-search"
        value={search}
        onChangeText={setSearch}
        onFocus={() => focusIn('search')}
        onBlur={() => focusOut('search')}
        placeholder={tr('ស្វែងរកការជជែក', 'Search chats')}
        placeholderTextColor={KC.muted}
        style={{ flex: 1, color: KC.text, minHeight: 42, fontSize: font.body }}
      />
    </View>
  );
  // Used in two places: as the list's empty content in the compact layout, where the list must
  // stay because the search field rides on it, and otherwise centred instead of the list.
  const nothingText = (
    <Text testID="forward-nothing" style={{ color: KC.muted, textAlign: 'center', margin: space.lg }}>
      {tr('រកមិនឃើញទេ', 'Nothing found')}
    </Text>
  );
  // The fields stay at one place in the tree in both layouts, so a layout
  // change while typing keeps the focus and the keyboard. In the compact one
  // the top floats over a gap at the head of the list and moves with it.
  const top = (
    <Animated.View
      testID="forward-top"
      onLayout={(e) => setTopHeight(e.nativeEvent.layout.height)}
      pointerEvents="box-none"
      style={[compact ? { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 } : null, rise]}
    >
      {/* Drags on the preview reach the list under it. */}
      <View pointerEvents={compact ? 'none' : 'auto'}>
        <Preview message={message} />
      </View>
      {searchField}
    </Animated.View>
  );
  // Picks, sent chats and the busy flag aren't part of data, so extraData carries them; without it
  // the list could keep showing old marks. The heading test compares with the row above in shown,
  // so a search that removes a section's first row moves the heading to the next.
  const list = (
    <TargetList
      testID="forward-list"
      ref={listRef}
      data={shown}
      keyExtractor={(t) => String(t.id)}
      extraData={[pickedSet, sent, sending]}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      onLoad={backToOffset}
      alwaysBounceVertical={compact}
      ListHeaderComponent={compact ? <View style={{ height: topHeight }} /> : undefined}
      ListEmptyComponent={compact ? nothingText : undefined}
      renderItem={({ item, index }) => (
        <Row t={item} heading={index === 0 || shown[index - 1].kind !== item.kind} picked={pickedSet.has(item.id)} sent={sent.has(item.id)} busy={sending} onToggle={onToggle} />
      )}
    />
  );
  // The note can't be edited during a send, whose text was read at the start. Send needs at least
  // one pick, so after a partial failure it is enabled again for the chats left over.
  const bottom: ReactNode = (
    <View style={{ borderTopWidth: 1, borderTopColor: KC.hover, padding: space.md, gap: space.sm }}>
      <TextInput
        testID="forward-note"
        value={note}
        onChangeText={(t) => setNote(noteLimit(t, note))}
        onFocus={() => focusIn('note')}
        onBlur={() => focusOut('note')}
        onLayout={(e) => (noteY.current = e.nativeEvent.layout.y)}
        editable={!sending}
        multiline
        numberOfLines={3}
        placeholder={tr('បន្ថែមកំណត់ចំណាំ (ស្រេចចិត្ត)', 'Add a note (optional)')}
        placeholderTextColor={KC.muted}
        style={[fieldLook().style, { color: KC.text, minHeight: 42, maxHeight: 96, paddingHorizontal: space.md, paddingVertical: space.sm }]}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: space.md }}>
        <Text testID="forward-count" numberOfLines={1} style={{ flex: 1, color: KC.text, fontWeight: '700' }}>
          {used + ' / ' + FORWARD_MAX}
        </Text>
        <Pressable
          testID="forward-send"
          accessibilityRole="button"
          accessibilityState={{ disabled: picked.length === 0 || sending, busy: sending }}
          disabled={picked.length === 0 || sending}
          onPress={() => void send()}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'center',
            gap: space.sm,
            minHeight: 42,
            maxWidth: 200,
            paddingHorizontal: space.xl,
            borderRadius: 21,
            backgroundColor: KC.gold,
            opacity: picked.length === 0 || sending ? 0.5 : 1,
          }}
        >
          {sending ? <ActivityIndicator size="small" color="#1b1b1b" /> : <Icon source="send" size={18} color="#1b1b1b" />}
          <Text style={{ color: '#1b1b1b', fontWeight: '700' }}>{tr('ផ្ញើ', 'Send')}</Text>
        </Pressable>
      </View>
    </View>
  );

  // In the compact layout the bottom part gets at most half the sheet and scrolls inside it: of
  // 400, it takes up to 200 and leaves the rest to the header and list.
  return (
    <View testID="forward-sheet" style={{ height: avail }}>
      {header}
      <View testID={compact ? 'forward-compact' : 'forward-normal'} style={{ flex: 1, overflow: 'hidden' }}>
        {top}
        <View style={{ flex: 1 }}>{listShown ? list : <View style={{ flex: 1, justifyContent: 'center' }}>{nothingText}</View>}</View>
      </View>
      <ScrollView
        ref={bottomRef}
        testID="forward-bottom"
        scrollEnabled={compact}
        keyboardShouldPersistTaps="handled"
        style={{ flexGrow: 0, maxHeight: compact ? avail / 2 : undefined }}
      >
        {bottom}
      </ScrollView>
    </View>
  );
}

/** Opens the forward sheet for `message`; "Forwarded to {n} chats" once it closes after sending. */
export async function showForwardSheet(message: Message, shown: () => boolean = () => true): Promise<void> {
  const n = await openSheet<number>((close) => <ForwardSheet message={message} close={close} />, { maxHeight: 1, testID: 'forward-sheet-panel' });
  // Any close without a count ends here quietly, the close button's null included. The caller's
  // shown is asked only after the sheet has closed, so it can hold back the toast by how things
  // stand then.
  if (typeof n !== 'number' || n <= 0 || !shown()) return;
  toast(n === 1 ? tr('បានបញ្ជូនបន្តទៅការជជែក 1', 'Forwarded to 1 chat') : tr('បានបញ្ជូនបន្តទៅការជជែក ' + n, 'Forwarded to ' + n + ' chats'));
}
