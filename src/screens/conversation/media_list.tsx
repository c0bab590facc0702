// What one tab of a conversation's media page draws: photos as a grid grouped
// by month, files as rows, spoilers covered until revealed, and the retry
// buttons of a failed page. The paging itself is the list state's.
import { FlashList } from '@shopify/flash-list';
import React, { useState } from 'react';
import { ActivityIndicator, NativeScrollEvent, NativeSyntheticEvent, Pressable, Text, View } from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { monthLabel, sizeLabel, timeLabel } from '../../labels';
import { knum, tr } from '../../l10n';
import { openPhotoViewer } from '../../photo_viewer/open';
import { Id, MediaItem, useApp } from '../../state';
import { font, KC, radius, space, withOpacity } from '../../theme';
import { isVideo } from '../../video/card';
import { openVideoPage } from '../../video/page';
import { idOf, isRec, textOf } from '../../values';
import { openAttachment } from '../../widgets/attachments';
import { AuthImage } from '../../widgets/photos';
import { toastText } from '../../widgets/toast';
import { useMounted } from '../../widgets/use_mounted';
import { openChatById } from '../inbox/open';
import type { _MediaListState } from './message_info';

/** Within this many points of the end the next page is asked for. */
export const LOAD_AHEAD_PX = 400;
/**
 * Split in halves: each tile has a margin of GAP / 2 and the grid a side padding of GAP / 2, so
 * tiles stand 4 apart and 4 from the edges.
 */
const GAP = 4;

/** The scroll rule: near the end and without a failure, the next page. */
export function _scrolled(list: Pick<_MediaListState, 'error' | 'load'>, e: NativeSyntheticEvent<NativeScrollEvent>): void {
  // Content 2000 high, scrolled to 900 in a view of 800, leaves 300 and loads; scrolled to 800 it
  // leaves exactly 400 and does not. Content shorter than the view gives a negative rest and loads
  // too.
  const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
  // Scroll events keep coming near the end, so load() is called many times and has to ignore calls
  // while a page is under way. The error check stops those same events from repeating a failed
  // request over and over; after a failure the retry button calls load() directly.
  if (contentSize.height - contentOffset.y - layoutMeasurement.height < LOAD_AHEAD_PX && list.error === null) void list.load();
}

/**
 * An item whose id cannot be read is looked up as -1. Since reveal() adds no such item to the set,
 * a spoiler without an id stays covered.
 */
const isHidden = (item: MediaItem, revealed: ReadonlySet<number>) => item.spoiler === true && !revealed.has(idOf(item.id) ?? -1);

/**
 * One flat list feeds the grid, so headings and the spinner are rows like the photos. `kind` picks
 * the drawing, the column span and the pool a cell is reused from.
 */
type GridRow = { kind: 'month'; label: string } | { kind: 'photo'; item: MediaItem } | { kind: 'loading' };

/** Month labels in the order of their first item, each followed by its items in order. */
export function photoRows(items: readonly MediaItem[], loading: boolean): GridRow[] {
  // A Map keeps its keys in the order they were added, which gives the months the order of their
  // first item without any sorting.
  const groups = new Map<string, MediaItem[]>();
  for (const item of items) {
    // `sent` is in seconds and Date wants milliseconds. A missing time becomes an invalid date,
    // and such items are grouped under whatever label monthLabel gives for that.
    const sent = typeof item.sent === 'number' ? item.sent : NaN;
    const label = monthLabel(new Date(sent * 1000));
    // An item joins its month even when another month came in between: March, February, March
    // gives a March group of two and a February group of one. Labels therefore stay unique, which
    // the grid's keys for month rows rely on.
    let g = groups.get(label);
    if (!g) groups.set(label, (g = []));
    g.push(item);
  }
  const rows: GridRow[] = [];
  for (const [label, list] of groups) {
    // Two photos from March and one from February become five rows: label, photo, photo, label,
    // photo.
    rows.push({ kind: 'month', label });
    for (const item of list) rows.push({ kind: 'photo', item });
  }
  // Goes last, below the photos already held, while a further page is on its way.
  if (loading) rows.push({ kind: 'loading' });
  return rows;
}

/** How many of the items held belong to each message. */
export function perMessage(items: readonly MediaItem[]): Map<number, number> {
  // Counts what has been loaded so far, so the number for a message split across two pages grows
  // when the second page arrives.
  const counts = new Map<number, number>();
  for (const item of items) {
    const m = idOf(item.message_id);
    // Items without a readable message id are left out. Message ids 5, 5, 6 give 5 → 2 and 6 → 1.
    if (m !== null) counts.set(m, (counts.get(m) ?? 0) + 1);
  }
  return counts;
}

export interface MediaListBodyProps {
  list: _MediaListState;
  channelId: Id;
}

/** The tab's content for the list's present state. */
export function MediaListBody({ list, channelId }: MediaListBodyProps) {
  // A copy for drawing; the lasting record is list.revealed, from which the copy is filled on
  // mount. That way reveals survive when this component is unmounted and drawn again for the same
  // list.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set(list.revealed));
  const reveal = (item: MediaItem) => {
    const id = idOf(item.id);
    if (id === null) return;
    // Both steps are needed: the shared set remembers the reveal, and the new Set object makes
    // React draw again, because changing a set in place leaves the state value the same.
    list.revealed.add(id);
    setRevealed(new Set(list.revealed));
  };
  const photos = list.kind === 'photos';

  // Loading is checked before the error, so a retry of the first page shows the spinner. Once
  // items are held this block is skipped, and a later failure leaves them on screen.
  if (list.items.length === 0) {
    if (list.loading) {
      return (
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator color={KC.green} testID="media-loading" />
        </View>
      );
    }
    // An error and an empty conversation share this layout. If the error yields no text, the
    // general sentence takes its place, so the message is not blank.
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', margin: space.xxl, gap: space.sm }}>
        <Text testID="media-empty" style={{ color: KC.muted, textAlign: 'center', fontSize: font.body }}>
          {list.error !== null
            ? toastText(list.error) || tr('មានបញ្ហាអ្វីមួយបានកើតឡើង', 'Something went wrong')
            : photos
              ? tr('មិនទាន់មានរូបថតក្នុងការជជែកនេះនៅឡើយទេ។', 'No photos in this chat yet.')
              : tr('មិនទាន់មានឯកសារក្នុងការជជែកនេះនៅឡើយទេ។', 'No files in this chat yet.')}
        </Text>
        {list.error !== null && (
          <Button testID="media-retry" mode="text" icon="refresh" textColor={KC.green} onPress={() => void list.load()}>
            {tr('ព្យាយាមម្ដងទៀត', 'Retry')}
          </Button>
        )}
      </View>
    );
  }

  // Both parts get the same set and the same reveal function, so covering works alike for photos
  // and files.
  const body = photos ? (
    <PhotoGrid list={list} channelId={channelId} revealed={revealed} onReveal={reveal} />
  ) : (
    <FileRows list={list} channelId={channelId} revealed={revealed} onReveal={reveal} />
  );
  // Under a non-empty list: the retry of a failed later page.
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>{body}</View>
      {list.error !== null && (
        <Button testID="media-retry-more" mode="text" icon="refresh" disabled={list.loading} textColor={KC.green} onPress={() => void list.load()}>
          {tr('មិនអាចផ្ទុកបន្ថែមបានទេ · ព្យាយាមម្ដងទៀត', 'Could not load more · Retry')}
        </Button>
      )}
    </View>
  );
}

interface PartProps {
  list: _MediaListState;
  channelId: Id;
  /**
   * A new object after every reveal. The lists get it as extraData, since the items themselves do
   * not change when one is uncovered.
   */
  revealed: ReadonlySet<number>;
  onReveal(item: MediaItem): void;
}

function PhotoGrid({ list, channelId, revealed, onReveal }: PartProps) {
  const rows = photoRows(list.items, list.loading);
  const counts = perMessage(list.items);
  // The index must count within the filtered list. With a covered A before B and C, a tap on C
  // hands over [B, C] and index 1, not 2. indexOf compares objects, so `item` has to come from
  // list.items; if it is not found, the viewer starts at the first.
  const open = (item: MediaItem) => {
    const shown = list.items.filter((x) => !isHidden(x, revealed));
    const at = shown.indexOf(item);
    openPhotoViewer(shown, at < 0 ? 0 : at, channelId);
  };
  // The prefixes "p" and "m" keep the keys of photos and months apart, and a photo without an id
  // falls back to its row index.
  return (
    <FlashList
      testID="media-grid"
      data={rows}
      numColumns={3}
      extraData={revealed}
      keyExtractor={(r, i) => (r.kind === 'photo' ? 'p' + String(idOf(r.item.id) ?? i) : r.kind === 'month' ? 'm' + r.label : 'loading')}
      getItemType={(r) => r.kind}
      overrideItemLayout={(layout, r) => {
        // Labels and the spinner take all three columns; a photo keeps the default of one.
        if (r.kind !== 'photo') layout.span = 3;
      }}
      renderItem={({ item: r }) => {
        if (r.kind === 'month') {
          return (
            <Text style={{ color: KC.gold, fontWeight: '700', fontSize: font.body, paddingHorizontal: space.md, paddingTop: space.lg, paddingBottom: space.sm }}>{r.label}</Text>
          );
        }
        if (r.kind === 'loading') {
          return (
            <View style={{ margin: space.md, padding: space.lg, borderRadius: radius.card, backgroundColor: KC.panel, alignItems: 'center' }}>
              <ActivityIndicator color={KC.green} testID="media-more-loading" />
            </View>
          );
        }
        // A photo without a message id is looked up as -1, gets 0, and so shows no badge.
        return <PhotoTile item={r.item} hidden={isHidden(r.item, revealed)} count={counts.get(idOf(r.item.message_id) ?? -1) ?? 0} onOpen={open} onReveal={onReveal} />;
      }}
      onScroll={(e) => _scrolled(list, e)}
      scrollEventThrottle={100}
      alwaysBounceVertical
      overScrollMode="always"
      contentContainerStyle={{ paddingHorizontal: GAP / 2, paddingBottom: space.lg }}
    />
  );
}

/**
 * Two taps open a spoiler: the first goes to onReveal, and after the redraw `hidden` is false, so
 * the next goes to onOpen.
 */
function PhotoTile({ item, hidden, count, onOpen, onReveal }: { item: MediaItem; hidden: boolean; count: number; onOpen(item: MediaItem): void; onReveal(item: MediaItem): void }) {
  const id = String(idOf(item.id) ?? '');
  // The smaller picture is preferred; an empty or missing thumb falls through to the full url.
  const path = textOf(item.thumb) || textOf(item.url);
  // The badge and the cover exclude each other, and the label of a covered tile leaves out the
  // file name.
  return (
    <Pressable
      testID={'media-photo-' + id}
      accessibilityRole="button"
      accessibilityLabel={hidden ? tr('រូបថតលាក់ · បង្ហាញ', 'Spoiler photo · Reveal') : tr('រូបថត ', 'Photo ') + textOf(item.name)}
      onPress={() => (hidden ? onReveal(item) : onOpen(item))}
      style={{ margin: GAP / 2, aspectRatio: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: KC.input }}
    >
      <AuthImage path={path} fit="cover" policy />
      {!hidden && count > 1 && (
        <View
          testID={'media-badge-' + id}
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            flexDirection: 'row',
            alignItems: 'center',
            gap: 2,
            paddingHorizontal: 6,
            paddingVertical: 2,
            borderRadius: 10,
            backgroundColor: withOpacity(KC.chat, 0.9),
          }}
        >
          <Icon source="image-multiple-outline" size={12} color={KC.text} />
          <Text style={{ color: KC.text, fontSize: font.caption, fontWeight: '700' }}>{knum(count)}</Text>
        </View>
      )}
      {hidden && (
        <View style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.87)', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
          <Icon source="eye-off-outline" size={22} color="#ffffff" />
          <Text style={{ color: '#ffffff', fontWeight: '700', fontSize: font.small }}>{tr('បង្ហាញ', 'Reveal')}</Text>
        </View>
      )}
    </Pressable>
  );
}

function FileRows({ list, channelId, revealed, onReveal }: PartProps) {
  // Passed on as a function, not as a value, so openAttachment can ask at a later moment, after
  // the tap.
  const shown = useMounted();
  // Unlike the grid, this list has no months and no spinner row: its data is list.items as it
  // stands.
  return (
    <FlashList
      testID="media-files"
      data={list.items}
      extraData={revealed}
      keyExtractor={(item, i) => String(idOf(item.id) ?? 'x' + i)}
      ItemSeparatorComponent={() => <View style={{ height: 1, backgroundColor: KC.hover, marginLeft: 56 }} />}
      renderItem={({ item }) => <FileRow item={item} channelId={channelId} hidden={isHidden(item, revealed)} onReveal={onReveal} shown={shown} />}
      onScroll={(e) => _scrolled(list, e)}
      scrollEventThrottle={100}
      alwaysBounceVertical
    />
  );
}

function FileRow({ item, channelId, hidden, onReveal, shown }: { item: MediaItem; channelId: Id; hidden: boolean; onReveal(item: MediaItem): void; shown: () => boolean }) {
  const id = String(idOf(item.id) ?? '');
  const authorId = idOf(item.author_id);
  // The user held by the app comes first, then the author record sent with the item, then nobody.
  // Object.is makes the row redraw when the app's user object is replaced. Both hooks stand above
  // the return for covered files, because React needs the same hooks in the same order when
  // `hidden` changes.
  const sender = useApp((a) => (authorId === null ? null : (a.user(authorId) ?? null)), Object.is) ?? (isRec(item.author) ? item.author : null);
  const name = useApp((a) => (sender ? a.nameIn(a.guildOfChannel(channelId) ?? null, sender) : ''));
  // A covered row gives away neither name, size nor sender.
  if (hidden) {
    return (
      <Pressable
        testID={'media-file-' + id}
        accessibilityRole="button"
        onPress={() => onReveal(item)}
        style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingHorizontal: space.lg, minHeight: 60 }}
      >
        <Icon source="eye-off-outline" size={24} color={KC.muted} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text style={{ color: KC.muted, fontSize: font.body, fontWeight: '600' }}>{tr('ឯកសារលាក់', 'Spoiler file')}</Text>
          <Text style={{ color: KC.muted, fontSize: font.small }}>{tr('ចុចដើម្បីបង្ហាញឯកសារ', 'Tap to reveal file')}</Text>
        </View>
        <Text style={{ color: KC.gold, fontWeight: '700' }}>{tr('បង្ហាញ', 'Reveal')}</Text>
      </Pressable>
    );
  }
  const size = typeof item.size === 'number' && Number.isFinite(item.size) ? item.size : 0;
  const sent = typeof item.sent === 'number' ? item.sent : NaN;
  // Empty parts are dropped before joining, so an unknown sender leaves "size · time" without a
  // doubled dot.
  const line = [sizeLabel(size), sender ? name : '', timeLabel(sent)].filter((x) => x !== '').join(' · ');
  const messageId = idOf(item.message_id);
  // Two targets in one row: the row opens the file, or the video page for a video, while the icon
  // at the end goes to the message. Without a message id that icon is disabled.
  return (
    <Pressable
      testID={'media-file-' + id}
      accessibilityRole="button"
      onPress={() => (isVideo(item) ? openVideoPage(item) : void openAttachment(shown, item))}
      style={{ flexDirection: 'row', alignItems: 'center', gap: space.md, paddingLeft: space.lg, minHeight: 60 }}
    >
      <Icon source="file-outline" size={24} color={KC.green} />
      <View style={{ flex: 1, minWidth: 0 }}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: KC.text, fontSize: font.body }}>
          {textOf(item.name)}
        </Text>
        <Text testID={'media-file-line-' + id} numberOfLines={1} style={{ color: KC.muted, fontSize: font.small }}>
          {line}
        </Text>
      </View>
      <IconButton
        testID={'media-show-' + id}
        icon="message-text-outline"
        iconColor={KC.muted}
        accessibilityLabel={tr('បង្ហាញក្នុងការជជែក', 'Show in chat')}
        disabled={messageId === null}
        onPress={() => messageId !== null && openChatById(channelId, messageId)}
      />
    </Pressable>
  );
}
