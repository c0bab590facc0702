// The page of the running call. It keeps nothing of its own: every build reads
// the voice controller and the state, and the page closes itself once the call
// is gone (left, ended by the server, or dropped).
import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import { Chip, Icon, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { badgeText } from '../../labels';
import { knum, tr } from '../../l10n';
import { useSelect } from '../../notifier';
import { app, useApp, VoiceMember } from '../../state';
import { font, KC, space } from '../../theme';
import { idOf, isRec, textOf } from '../../values';
import { ListenerRow, listenerColumns, speaks, StageListeners, stageListenerRows, StageNote } from '../../voice/stage';
import { useVoice } from '../../voice/use_voice';
import { voice } from '../../voice/voice';
import { coWatch } from '../../voice/watch';
import { guard } from '../../widgets/guard';
import { toast } from '../../widgets/toast';
import { callName } from './call_name';
import { callSlots } from './call_slots';
import { Controls, SharingBanner, TalkButton } from './controls';
import { openCallChat, useShown } from './join';
import { MemberTile, sameMember } from './member_tile';
import { showVolumeSheet } from './volume_sheet';
import { ScreenStage } from './watch_screen';

/**
 * One shared list, so `listeners` keeps the same reference on every render outside a stage and the
 * useMemo in MemberGrid can hold. A fresh [] would rebuild the rows each time. Nothing may be
 * pushed into it.
 */
const EMPTY: VoiceMember[] = [];
const GAP = 12;
const PAD = 14;

/** Tiles per row and their side: as many columns as tiles of at most `max` need. */
export function gridTiles(width: number, max: number): { columns: number; side: number } {
  // Both side paddings come off first. A width of 0 still gives 1 here, so one column with a side
  // of 1 comes out, not a negative size.
  const usable = Math.max(1, width - 2 * PAD);
  // Counts a gap with each tile. For a width of 400 and a max of 200, usable is 372 and 372 / 212
  // rounds up to 2 columns, each (372 - 12) / 2 = 180 wide. With a max of 400 it is one column of
  // 372.
  const columns = Math.max(1, Math.ceil(usable / (max + GAP)));
  return { columns, side: (usable - GAP * (columns - 1)) / columns };
}

/** Turns push-to-talk over and says what it now means. */
function togglePushToTalk(): void {
  // Read before the flag is set, because the toast at the end needs the new value too.
  const on = !app.pushToTalk;
  app.setPushToTalk(on);
  // Not awaited, and a rejection is swallowed, so the toast appears at once whatever the voice
  // controller does with the change.
  void voice.pushToTalkChanged().catch(() => {});
  toast(on ? tr('បើកចុចដើម្បីនិយាយ៖ សង្កត់ប៊ូតុងដើម្បីនិយាយ', 'Push to talk on: hold the button to talk') : tr('បិទចុចដើម្បីនិយាយ៖ មីក្រូបើកជានិច្ច', 'Push to talk off: open mic'));
}

/** Closes the page after its frame when the call is gone, wherever it sits in the stack. */
function useCloseWithoutCall(noCall: boolean): void {
  const nav = useNavigation();
  const route = useRoute();
  // Runs again when `noCall` turns, so a page that gets a call back before the frame drops its
  // pending close through the cleanup.
  useEffect(() => {
    if (!noCall) return;
    // The frame is cancelled with the page, so it only runs for a page still there.
    const frame = requestAnimationFrame(() => {
      // The controller is asked again inside the frame: a new call may have begun since the effect
      // ran, and this page then belongs to it.
      if (voice.channelId !== null) return;
      const state = nav.getState();
      // The page may already have left the stack by another way, for example the back button.
      // Going back now would close the wrong page.
      if (!state || !state.routes.some((r) => r.key === route.key)) return;
      if (state.routes[state.routes.length - 1]?.key === route.key) {
        nav.goBack();
        return;
      }
      // Another page lies on top, so goBack would close that one instead. The stack is rebuilt
      // without this route: [Home, Voice, Chat] becomes [Home, Chat] with index 1, and the user
      // stays on the page they were looking at.
      nav.dispatch((s) => {
        const routes = s.routes.filter((r) => r.key !== route.key);
        return CommonActions.reset({ ...s, routes, index: routes.length - 1 });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [noCall, nav, route.key]);
}

function Header({ channelId, direct }: { channelId: number; direct: boolean }) {
  const nav = useNavigation();
  const insets = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  // `connecting` drives the status colour and text and disables the soundboard and music buttons.
  // `canSpeak` decides whether the soundboard button is there at all.
  const v = useVoice((c) => ({ name: c.name, connecting: c.connecting, canSpeak: c.canSpeak, stage: c.stage }));
  // A channel without a member list counts as 0 members, one without an unread entry as 0 unread.
  // A null `guild` hides the soundboard button, since its handler needs a guild to open with.
  const { count, unread, ptt, guild } = useApp((a) => ({
    count: (a.voiceMembers.get(channelId) ?? EMPTY).length,
    unread: a.unread.get(channelId) ?? 0,
    ptt: a.pushToTalk,
    guild: a.guildOfChannel(channelId) ?? null,
  }));
  const status = v.connecting ? KC.gold : KC.green;
  // A direct call wins over a stage, so the phone icon shows whenever `direct` is set.
  const icon = direct ? 'phone' : v.stage ? 'podcast' : 'volume-high';
  // The bar grows with the system font size, but only from 56 to 89.6. A missing or zero font
  // scale counts as 1.
  const height = 56 * Math.min(1.6, Math.max(1, fontScale || 1));
  // This slot and the music one may be empty. Their buttons are drawn all the same, and the
  // optional call makes a press do nothing.
  const soundboard = callSlots.showSoundboard;
  const music = callSlots.showMusicSheet;
  return (
    <View
      testID="call-header"
      style={{ flexDirection: 'row', alignItems: 'center', minHeight: height, marginTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right + space.xs }}
    >
      <IconButton testID="page-back" icon="arrow-left" iconColor={KC.text} accessibilityLabel={tr('ថយក្រោយ', 'Back')} onPress={() => nav.goBack()} />
      <Icon source={icon} size={22} color={KC.green} />
      <View style={{ flex: 1, marginLeft: space.sm }}>
        <Text testID="call-name" numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.large, fontWeight: '700' }}>
          {v.name}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <View testID="call-status-dot" style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: status }} />
          <Text testID="call-status" numberOfLines={1} style={{ color: status, fontSize: font.small }}>
            {v.connecting ? tr('កំពុងភ្ជាប់…', 'Connecting…') : tr('ក្នុងការហៅ · ' + knum(count), 'In call · ' + count)}
          </Text>
        </View>
      </View>
      <View>
        <IconButton testID="call-chat" icon="message-outline" iconColor={KC.text} accessibilityLabel={tr('ជជែក', 'Chat')} onPress={() => openCallChat()} />
        {unread >= 1 && (
          <View
            testID="call-chat-badge"
            pointerEvents="none"
            style={{
              position: 'absolute',
              top: 6,
              right: 4,
              minWidth: 18,
              height: 18,
              borderRadius: 9,
              paddingHorizontal: 4,
              backgroundColor: KC.danger,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Text style={{ color: '#ffffff', fontSize: 11, fontWeight: '700' }}>{badgeText(unread)}</Text>
          </View>
        )}
      </View>
      {guild !== null && v.canSpeak && (
        <IconButton
          testID="call-soundboard"
          icon="music-box-multiple-outline"
          iconColor={KC.text}
          disabled={v.connecting}
          accessibilityLabel="Soundboard"
          onPress={() => void soundboard?.(guild, channelId)}
        />
      )}
      <IconButton
        testID="call-music"
        icon="music-note-outline"
        iconColor={KC.text}
        disabled={v.connecting}
        accessibilityLabel={tr('ស្ដាប់ជាមួយគ្នា', 'Listen together')}
        onPress={() => void music?.()}
      />
      <IconButton
        testID="ptt-toggle"
        icon={ptt ? 'gesture-tap-hold' : 'gesture-tap'}
        mode={ptt ? 'contained' : undefined}
        selected={ptt}
        iconColor={ptt ? KC.rail : KC.text}
        containerColor={ptt ? KC.green : undefined}
        accessibilityLabel={tr('ចុចដើម្បីនិយាយ', 'Push to talk')}
        accessibilityState={{ selected: ptt }}
        onPress={togglePushToTalk}
      />
    </View>
  );
}

/** The choice of shared screens, when two or more others share. */
function SharerChips({ sharers, watching }: { sharers: number[]; watching: number | null }) {
  // Same order as `sharers`, so names[i] belongs to the chip of sharers[i]. Reading them inside
  // the selector lets a changed name reach the chips.
  const names = useApp(() => sharers.map((id) => callName(id)));
  return (
    <ScrollView
      testID="sharer-chips"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ height: 48, flexGrow: 0 }}
      contentContainerStyle={{ alignItems: 'center', gap: space.sm, paddingHorizontal: PAD }}
    >
      {sharers.map((id, i) => (
        <Chip key={id} testID={'sharer-' + id} icon="monitor-share" selected={watching === id} showSelectedCheck={false} onPress={() => voice.watch(id)}>
          {names[i]}
        </Chip>
      ))}
    </ScrollView>
  );
}

/** The compact tiles under a shared screen or video; only those in view are mounted. */
function MemberStrip({ members, onOpen }: { members: VoiceMember[]; onOpen: (userId: number) => void }) {
  // The height is fixed by its parts: a tile of 110 plus a padding of 10 above and below. Change
  // one and the others have to follow. A member without a usable id is keyed by its position, as
  // 'i' and the index.
  return (
    <View testID="member-strip" style={{ height: 130 }}>
      <FlashList
        horizontal
        data={members}
        keyExtractor={(m, i) => String(idOf(m.user_id) ?? 'i' + i)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: PAD, paddingVertical: 10 }}
        ItemSeparatorComponent={StripGap}
        renderItem={({ item }) => (
          <View style={{ width: 110, height: 110 }}>
            <MemberTile member={item} compact onOpen={onOpen} />
          </View>
        )}
      />
    </View>
  );
}

/**
 * Kept at module level so the list sees the same component type on each render. An inline function
 * would be a new type every time and remount the gaps.
 */
function StripGap() {
  return <View style={{ width: 10 }} />;
}

/** A row of the call's one column: a line of tiles, or a row of the listener list under them. */
type GridRow = { kind: 'tiles'; members: VoiceMember[]; first: boolean } | ListenerRow;

/** The grid members in lines of `columns` tiles, then the listener list. */
function gridRows(members: readonly VoiceMember[], listeners: readonly VoiceMember[], columns: number, listenerCols: number): GridRow[] {
  const rows: GridRow[] = [];
  // At least 1, because the loop below steps by it: a step of 0 would never end.
  const n = Math.max(1, columns);
  // Five members in 2 columns give lines of 2, 2 and 1. Only the line starting at index 0 is
  // `first`, and it leaves out the gap above itself. Without members there are no tile lines, just
  // what the listener rows add.
  for (let i = 0; i < members.length; i += n) rows.push({ kind: 'tiles', members: members.slice(i, i + n), first: i === 0 });
  return rows.concat(stageListenerRows(listeners, listenerCols));
}

/**
 * The memo on TileRow compares these props by hand, with the members checked one by one, because
 * gridRows slices new arrays on each run. A prop added here must be added to that comparison too,
 * or its changes won't redraw the line.
 */
interface TileRowProps {
  members: VoiceMember[];
  side: number;
  first: boolean;
  onOpen: (userId: number) => void;
}

/** One line of square tiles, centred (a last line that is not full keeps its tiles in the middle). */
const TileRow = memo(
  function TileRow({ members, side, first, onOpen }: TileRowProps) {
    return (
      <View style={{ flexDirection: 'row', justifyContent: 'center', gap: GAP, paddingHorizontal: PAD, paddingTop: first ? 0 : GAP }}>
        {members.map((m, i) => (
          <View key={String(idOf(m.user_id) ?? 'i' + i)} testID="grid-cell" style={{ width: side, height: side }}>
            <MemberTile member={m} compact={false} onOpen={onOpen} />
          </View>
        ))}
      </View>
    );
  },
  (a, b) => a.side === b.side && a.first === b.first && a.onOpen === b.onOpen && a.members.length === b.members.length && a.members.every((m, i) => sameMember(m, b.members[i])),
);

/**
 * The prefixes keep the kinds apart: a line of tiles starting with user 101 is 't101', a listener
 * row starting with the same id would be 'l101'. Keys follow the first member of a row, and the
 * index steps in only when there is no id.
 */
const rowKey = (row: GridRow, i: number): string => {
  if (row.kind === 'tiles') return 't' + String(idOf(row.members[0]?.user_id) ?? 'i' + i);
  if (row.kind === 'listeners-head') return 'lh';
  return 'l' + String(row.listeners[0]?.id ?? i);
};

/**
 * The member grid with the stage's listeners under it, as one list: only the
 * lines in view are mounted. A column shorter than its room sits in the
 * middle of it; a longer one scrolls.
 */
function MemberGrid({ members, listeners, onOpen }: { members: VoiceMember[]; listeners: VoiceMember[]; onOpen: (id: number) => void }) {
  const window = useWindowDimensions();
  // The window's width stands in until the first layout, so the first render already has a
  // sensible column count. A height of 0 means not measured yet and holds back the centring.
  const [box, setBox] = useState({ width: window.width, height: 0 });
  // Height of the rows with their fixed padding but without the centring offset; 0 until the list
  // first reports its size.
  const [content, setContent] = useState(0);
  // One or two members alone get large tiles. A third member, or a single listener under them,
  // switches to small ones and leaves room for more lines.
  const max = members.length > 2 || listeners.length > 0 ? 200 : 400;
  const { columns, side } = gridTiles(box.width, max);
  const listenerCols = listenerColumns(box.width);
  // `side` isn't a dependency, since it changes no row. When the width moves but the column count
  // stays, the rows keep their reference and `extraData` is what tells the list to redraw.
  const rows = useMemo(() => gridRows(members, listeners, columns, listenerCols), [members, listeners, columns, listenerCols]);
  // Centred once both heights are known; until then it starts at the top.
  const top = content > 0 && box.height > 0 ? Math.max(0, Math.floor((box.height - content) / 2)) : 0;
  return (
    <View
      testID="member-grid-scroll"
      style={{ flex: 1 }}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Returning the old object for an unchanged size lets React skip the render; a new object
        // with equal numbers would cause another one.
        setBox((b) => (b.width === width && b.height === height ? b : { width, height }));
      }}
    >
      <View testID="member-grid" style={{ flex: 1 }}>
        <FlashList
          data={rows}
          keyExtractor={rowKey}
          getItemType={(row) => row.kind}
          extraData={side}
          contentContainerStyle={{ paddingTop: PAD + top, paddingBottom: PAD }}
          onContentSizeChange={(_w, h) => {
            // The reported height includes `top`, which this component added as padding, so it is
            // taken off again. In a box of 900 with 500 of content, `top` becomes 200 and the next
            // report is 700, which gives 500 again and settles. Without the subtraction the offset
            // would feed back into itself.
            const own = Math.round(h - top);
            // A difference of up to 1 is ignored, so rounding can't keep the list measuring and
            // rendering in turns.
            setContent((c) => (Math.abs(c - own) > 1 ? own : c));
          }}
          renderItem={({ item }) =>
            item.kind === 'tiles' ? (
              <TileRow members={item.members} side={side} first={item.first} onOpen={onOpen} />
            ) : (
              <StageListeners row={item} columns={listenerCols} onOpen={onOpen} />
            )
          }
        />
      </View>
    </View>
  );
}

/** Route 'VoiceScreen': the running call. */
export function VoiceScreen() {
  const shown = useShown();
  const v = useVoice((c) => {
    // Read once, so the track below is looked up for the same user that is returned as watched.
    const watching = c.watching;
    return {
      channelId: c.channelId,
      kind: isRec(c.channel) ? textOf(c.channel.kind) : '',
      connecting: c.connecting,
      sharing: c.sharing,
      canSpeak: c.canSpeak,
      stage: c.stage,
      sharers: c.sharers.join(','),
      watching,
      track: watching !== null ? c.screenOf(watching) : null,
    };
  });
  // The watch-together state tells when its video comes and goes.
  const video = useSelect(coWatch, () => callSlots.hasVideo());
  // Null once there is no call. The selector below then yields the shared empty list and the hook
  // after it schedules the close.
  const id = v.channelId;
  const { members, ptt } = useApp((a) => ({ members: id === null ? EMPTY : (a.voiceMembers.get(id) ?? EMPTY), ptt: a.pushToTalk }));
  // Keeps its identity while `shown` does. TileRow compares `onOpen` by reference, so a new
  // function on each render would redraw every mounted line.
  const open = useCallback((uid: number) => void guard(() => showVolumeSheet(shown, uid)), [shown]);
  useCloseWithoutCall(id === null);
  // Has to stay below all the hooks, as React needs the same hooks on every render. The blank view
  // covers the time until the page closes.
  if (id === null) return <View testID="voice-screen-empty" style={{ flex: 1, backgroundColor: KC.rail }} />;

  const direct = v.kind === 'dm' || v.kind === 'group';
  // On a stage the speakers fill the grid and the rest go to the listener list, so nobody appears
  // in both. The filters make new arrays on each render, and TileRow's comparison by member is
  // what then spares unchanged lines. The strips further down take the full `members`.
  const grid = v.stage ? members.filter((m) => speaks(m, true)) : members;
  const listeners = v.stage ? members.filter((m) => !speaks(m, true)) : EMPTY;
  // The selector joined the ids into text, which compares by value: '101,102' becomes [101, 102].
  // The empty case is handled apart, because splitting '' gives one empty piece and Number turns
  // that into 0, a sharer that doesn't exist.
  const sharers = v.sharers === '' ? [] : v.sharers.split(',').map(Number);
  // Any of these slots may be empty, so each is checked before it is drawn.
  const { CallTools, StudyCard, MusicStrip, WatchStage } = callSlots;

  // Order of preference: a shared screen, then the watch-together video, then the grid. A watched
  // user whose track isn't there yet falls through to the next choice.
  let main: React.ReactNode;
  if (v.watching !== null && v.track !== null) {
    main = (
      <>
        <ScreenStage userId={v.watching} track={v.track} style={{ flex: 1 }} />
        <MemberStrip members={members} onOpen={open} />
      </>
    );
  } else if (video && WatchStage) {
    main = (
      <>
        <View style={{ flex: 1 }}>
          <WatchStage />
        </View>
        <MemberStrip members={members} onOpen={open} />
      </>
    );
  } else {
    main = <MemberGrid members={grid} listeners={listeners} onOpen={open} />;
  }

  // The middle view alone takes the free height; the bars above and below it come and go without
  // covering it. The talk button needs both push-to-talk and the right to speak.
  return (
    <View testID="voice-screen" style={{ flex: 1, backgroundColor: KC.rail }}>
      <Header channelId={id} direct={direct} />
      {v.sharing && <SharingBanner />}
      {!v.connecting && CallTools && <CallTools />}
      <StageNote />
      {StudyCard && <StudyCard />}
      {sharers.length >= 2 && <SharerChips sharers={sharers} watching={v.watching} />}
      <View style={{ flex: 1 }}>{main}</View>
      {MusicStrip && <MusicStrip />}
      {ptt && v.canSpeak && <TalkButton />}
      <Controls />
    </View>
  );
}
