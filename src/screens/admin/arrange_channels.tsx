// Putting a server's categories and channels in order. One flat list: "No
// category" and the channels without one, then each category's header and its
// channels; a channel belongs to whichever header stands above it. Rows move by
// a drag handle, whose row follows the finger on the UI thread, and by the
// screen reader's move actions. Nothing is sent until "Save".
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityActionEvent, Platform, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Button, Icon } from 'react-native-paper';
import Animated, { SharedValue, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { tr } from '../../l10n';
import { useSend } from '../../query';
import { app, Channel, Guild, Id } from '../../state';
import type { ChannelPlace } from '../../state/admin';
import { font, KC, space } from '../../theme';
import { idOf, recsOf, textOf } from '../../values';
import { KeepEdits, popOnce } from '../../widgets/dialogs';
import { dropIndex } from '../../widgets/drag_rules';
import { PageScaffold } from '../../widgets/page';
import { StaffOnly } from '../../widgets/staff_only';
import { toast } from '../../widgets/toast';
import { usePageParams } from '../routes';

/** A row: a category header (its id), the "No category" header (no id), or a channel row (with its record). */
export interface ArrangeItem {
  id: Id | null;
  name: string;
  channel?: Channel;
}

const posOf = (c: Channel) => (typeof c.position === 'number' && Number.isFinite(c.position) ? c.position : 0);
const isHeader = (it: ArrangeItem) => it.channel === undefined;

/** Text channels first, then the others, each group keeping its order. */
function textFirst(items: ArrangeItem[]): ArrangeItem[] {
  return [...items.filter((it) => it.channel?.kind === 'text'), ...items.filter((it) => it.channel?.kind !== 'text')];
}

function byPosition(channels: Channel[]): Channel[] {
  return channels
    .map((c, i) => ({ c, i }))
    .sort((x, y) => posOf(x.c) - posOf(y.c) || x.i - y.i)
    .map(({ c }) => c);
}

const row = (c: Channel): ArrangeItem => ({ id: idOf(c.id), name: textOf(c.name), channel: c });

/**
 * The list of a guild as it stands. A channel whose category is not among the
 * guild's categories goes with the channels without one: hidden, it could never
 * be arranged again.
 */
export function loadItems(guild: Guild | null | undefined): ArrangeItem[] {
  if (!guild) return [];
  const seen = new Set<Id>();
  const channels = recsOf(guild.channels).filter((c: Channel) => {
    const id = idOf(c.id);
    if (id === null || c.kind === 'thread' || seen.has(id)) return false;
    seen.add(id);
    return true;
  }) as Channel[];
  const cats: { id: Id; name: string }[] = [];
  for (const c of recsOf(guild.categories)) {
    const id = idOf(c.id);
    if (id !== null && !cats.some((x) => x.id === id)) cats.push({ id, name: textOf(c.name) });
  }
  const catIds = new Set(cats.map((c) => c.id));
  const loose = channels.filter((c) => {
    const cat = idOf(c.category_id);
    return cat === null || !catIds.has(cat);
  });
  const list: ArrangeItem[] = [{ id: null, name: tr('គ្មានប្រភេទ', 'No category') }];
  list.push(...byPosition(loose.filter((c) => c.kind === 'text')).map(row), ...byPosition(loose.filter((c) => c.kind !== 'text')).map(row));
  for (const cat of cats) {
    list.push({ id: cat.id, name: cat.name });
    list.push(...byPosition(channels.filter((c) => idOf(c.category_id) === cat.id)).map(row));
  }
  return list;
}

/**
 * The list after the row at `from` ends up at `to`; null when nothing changes.
 * "No category" stays first, and the channels without category keep text before voice.
 */
export function moveItem(list: readonly ArrangeItem[], from: number, to: number): ArrangeItem[] | null {
  if (from <= 0 || from >= list.length) return null;
  const at = Math.min(Math.max(to, 1), list.length - 1);
  if (at === from) return null;
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(at, 0, moved);
  let end = next.findIndex((it, i) => i > 0 && isHeader(it) && it.id !== null);
  if (end < 0) end = next.length;
  next.splice(1, end - 1, ...textFirst(next.slice(1, end)));
  return next.every((it, i) => it === list[i]) ? null : next;
}

/** What "Save" sends: the category ids in order, and each channel with the header above it. */
export function layoutOf(list: readonly ArrangeItem[]): { categories: Id[]; channels: ChannelPlace[] } {
  const categories: Id[] = [];
  const channels: ChannelPlace[] = [];
  let current: Id | null = null;
  for (const it of list) {
    if (it.channel) {
      if (it.id !== null) channels.push({ id: it.id, category_id: current });
    } else if (it.id === null) {
      current = null;
    } else {
      categories.push(it.id);
      current = it.id;
    }
  }
  return { categories, channels };
}

function keyOf(it: ArrangeItem): string {
  return (it.channel ? 'ch-' : 'cat-') + (it.id === null ? 'null' : String(it.id));
}

function channelIcon(c: Channel): string {
  if (c.kind === 'voice') return 'volume-high';
  if (c.forum === true) return 'forum-outline';
  if (c.announce === true) return 'bullhorn-outline';
  return 'pound';
}

const HANDLE = 44;

function RowBody({ item, height, lifted }: { item: ArrangeItem; height: number; lifted?: boolean }) {
  const header = isHeader(item);
  return (
    <View
      style={{
        height,
        flexDirection: 'row',
        alignItems: 'center',
        gap: space.md,
        paddingLeft: header ? space.lg : space.lg + space.xl,
        backgroundColor: lifted ? KC.panel : header ? KC.rail : KC.chat,
        borderBottomWidth: 1,
        borderBottomColor: KC.hover,
        ...(lifted
          ? { borderWidth: 1, borderColor: KC.green, elevation: 6, shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 8, shadowOffset: { width: 0, height: 3 } }
          : null),
      }}
    >
      <Icon source={header ? 'folder-outline' : channelIcon(item.channel!)} size={20} color={KC.muted} />
      <Text
        numberOfLines={1}
        style={header ? { flex: 1, color: KC.muted, fontSize: font.caption, fontWeight: '700', letterSpacing: 1.2 } : { flex: 1, color: KC.text, fontSize: font.body }}
      >
        {header ? item.name.toUpperCase() : item.name}
      </Text>
      <View style={{ width: HANDLE }} />
    </View>
  );
}

interface Drag {
  from: number;
  to: number;
  /** Where the lifted row is drawn; the list does not scroll while a row is dragged. */
  top: number;
}

function Arrange({ guildId }: { guildId: Id }) {
  const navigation = useNavigation();
  const { fontScale } = useWindowDimensions();
  // Every row is one height, so where a dragged row lands follows from how far it went.
  const rowH = Math.round(52 * Math.max(1, fontScale));
  const [list, setList] = useState<ArrangeItem[]>(() => loadItems(app.guildById(guildId)));
  const [changed, setChanged] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const saver = useSend((layout: { categories: Id[]; channels: ChannelPlace[] }) => app.saveLayout(guildId, layout.categories, layout.channels), {
    done: () => {
      toast(tr('បានរក្សាទុក', 'Saved'));
      popOnce(navigation as never);
    },
  });
  const saving = saver.busy;
  // Moves read it between renders: the first frame of a save already holds the list still.
  const savingNow = () => saver.busyFor({ categories: [], channels: [] });
  const dy = useSharedValue(0);
  const scrollY = useRef(0);
  const live = useRef({ list, saving: savingNow, drag, changed });
  useLayoutEffect(() => {
    live.current = { list, saving: savingNow, drag, changed };
  });

  const move = useCallback((from: number, to: number) => {
    if (live.current.saving()) return;
    const next = moveItem(live.current.list, from, to);
    if (!next) return;
    live.current.list = next;
    setList(next);
    setChanged(true);
  }, []);

  const begin = useCallback(
    (index: number) => {
      if (live.current.saving() || index <= 0) return;
      const d = { from: index, to: index, top: index * rowH - scrollY.current };
      live.current.drag = d;
      setDrag(d);
    },
    [rowH],
  );

  // Told only when the place the row would land changes, not at every move.
  const follow = useCallback((to: number) => {
    const d = live.current.drag;
    if (!d || to === d.to) return;
    const next = { ...d, to };
    live.current.drag = next;
    setDrag(next);
  }, []);

  const end = useCallback(
    (drop: boolean) => {
      const d = live.current.drag;
      live.current.drag = null;
      setDrag(null);
      if (d && drop) move(d.from, d.to);
    },
    [move],
  );
  const liftedAt = useAnimatedStyle(() => ({ transform: [{ translateY: dy.get() }] }));

  const save = () => {
    if (changed) void saver.run(layoutOf(live.current.list));
  };

  // Rows between where the dragged one was and where it would land make room for it.
  const shift = (index: number): number => {
    if (!drag || index === drag.from) return 0;
    const to = Math.max(drag.to, 1);
    if (drag.from < to && index > drag.from && index <= to) return -rowH;
    if (drag.from > to && index >= to && index < drag.from) return rowH;
    return 0;
  };

  const renderItem = ({ item, index }: { item: ArrangeItem; index: number }) => (
    <View testID={keyOf(item)} style={{ height: rowH, opacity: drag?.from === index ? 0 : 1, transform: [{ translateY: shift(index) }] }}>
      <RowBody item={item} height={rowH} />
      {index > 0 && <Handle index={index} count={list.length} item={item} height={rowH} dy={dy} begin={begin} follow={follow} end={end} move={move} />}
    </View>
  );

  const lifted = drag ? list[drag.from] : null;
  return (
    <KeepEdits changed={() => live.current.changed}>
      <PageScaffold
        title={tr('រៀបចំឆានែល', 'Arrange channels')}
        testID="arrange-channels"
        background={KC.chat}
        body="fill"
        actions={
          <Button testID="arrange-save" mode="text" textColor={KC.green} disabled={!changed || saving} onPress={save}>
            {tr('រក្សាទុក', 'Save')}
          </Button>
        }
      >
        <Text style={{ color: KC.muted, fontSize: font.small, paddingHorizontal: space.lg, paddingVertical: space.md }}>
          {tr('ចុចឱ្យជាប់ ហើយអូស ≡។ ឆានែលមួយជារបស់ប្រភេទដែលនៅខាងលើវា។', 'Hold and drag ≡. A channel belongs to the category above it.')}
        </Text>
        <View style={{ flex: 1 }}>
          <FlashList
            data={list}
            keyExtractor={keyOf}
            getItemType={(it) => (isHeader(it) ? 'header' : 'channel')}
            renderItem={renderItem}
            extraData={drag}
            scrollEnabled={drag === null}
            onScroll={(e) => {
              scrollY.current = e.nativeEvent.contentOffset.y;
            }}
            scrollEventThrottle={16}
            contentContainerStyle={{ paddingBottom: space.xxl }}
          />
          {drag && lifted && (
            <Animated.View pointerEvents="none" testID="arrange-lifted" style={[{ position: 'absolute', left: 0, right: 0, top: drag.top }, liftedAt]}>
              <RowBody item={lifted} height={rowH} lifted />
            </Animated.View>
          )}
        </View>
      </PageScaffold>
    </KeepEdits>
  );
}

interface HandleProps {
  index: number;
  count: number;
  item: ArrangeItem;
  height: number;
  /** How far the lifted row has been dragged; written by the handle on the UI thread. */
  dy: SharedValue<number>;
  begin: (index: number) => void;
  /** The place the dragged row would land now. */
  follow: (to: number) => void;
  end: (drop: boolean) => void;
  move: (from: number, to: number) => void;
}

/** The ≡ at a row's end: touch it and drag to move the row. */
function Handle({ index, count, item, height, dy, begin, follow, end, move }: HandleProps) {
  // Recycled rows get a new index: the actions read the current one, and the drag is made anew.
  const target = useSharedValue(index);
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('drag-' + keyOf(item))
        .minDistance(0)
        .shouldCancelWhenOutside(false)
        .onStart(() => {
          dy.set(0);
          target.set(index);
          scheduleOnRN(begin, index);
        })
        .onUpdate((e) => {
          dy.set(e.translationY);
          const to = dropIndex(index, e.translationY, height, count);
          if (to !== target.get()) {
            target.set(to);
            scheduleOnRN(follow, to);
          }
        })
        .onEnd((_e, done) => {
          scheduleOnRN(end, done);
        }),
    [begin, follow, end, dy, target, index, height, count, item],
  );
  const onAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'moveUp') move(index, index - 1);
    if (e.nativeEvent.actionName === 'moveDown') move(index, index + 1);
  };
  return (
    <GestureDetector gesture={pan}>
      <View
        collapsable={false}
        testID={'drag-' + keyOf(item)}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={tr('ផ្លាស់ទី ' + item.name, 'Move ' + item.name)}
        accessibilityValue={{ min: 1, max: count - 1, now: index }}
        accessibilityActions={[
          { name: 'moveUp', label: tr('ផ្លាស់ទីឡើងលើ', 'Move up') },
          { name: 'moveDown', label: tr('ផ្លាស់ទីចុះក្រោម', 'Move down') },
        ]}
        onAccessibilityAction={onAction}
        style={[
          { position: 'absolute', right: 0, top: 0, width: HANDLE, height, alignItems: 'center', justifyContent: 'center' },
          Platform.OS === 'web' ? ({ cursor: 'grab', touchAction: 'none', userSelect: 'none' } as object) : null,
        ]}
      >
        <Icon source="reorder-horizontal" size={22} color={KC.muted} />
      </View>
    </GestureDetector>
  );
}

/** Route 'ArrangeChannels' { guildId }: admins and the owner only; closes itself once that no longer holds. */
export function ArrangeChannelsScreen() {
  const { guildId } = usePageParams('ArrangeChannels');
  return (
    <StaffOnly guildId={guildId ?? 0} role="admin">
      <Arrange guildId={guildId ?? 0} />
    </StaffOnly>
  );
}
