// The Saved tab of the inbox: the user's saved messages, newest saved first.
// It follows the state's saved ids, so a save or unsave elsewhere reloads it.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { Text, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { tr } from '../../l10n';
import { MessageHit, useApp } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { rowOffset, SAVED_SWIPE, savedSwipeRemoves } from '../../widgets/drag_rules';
import { SwipeAwayRules, useSwipeAway } from '../../widgets/swipe_away';
import { useSaved } from './loaders';
import { EmptyScroll, isOffline, LoadMore, MentionTile, usePull, Waiting } from './mention_tile';
import { mayShow, placesKey } from './open';

/**
 * Built once at module level, so the rows all hand useSwipeAway the same object instead of a new
 * one per render.
 */
const SAVED_RULES: SwipeAwayRules = {
  start: SAVED_SWIPE.start,
  giveUp: SAVED_SWIPE.giveUp,
  offset: rowOffset,
  counts: savedSwipeRemoves,
  leave: 'slide',
  slide: SAVED_SWIPE.slide,
  width: SAVED_SWIPE.width,
};

/** A row that is swiped from the end towards the start to remove it. */
function SwipeAway({ onGone, children, testID }: { onGone: () => void; children: React.ReactNode; testID: string }) {
  // The hook supplies the parts of the swipe and each has its place: pan goes on the detector, dx
  // moves the cover, onLayout sits on the outer clipped view, and guard is the ref of the view
  // around the children. The tinted backing with the icon lies still underneath, so the cover
  // needs a background of its own to hide it until it slides away.
  const { pan, dx, onLayout, guard } = useSwipeAway(testID, SAVED_RULES, onGone);
  // The offset is read inside the animated style, so the row follows the finger without a React
  // render.
  const follow = useAnimatedStyle(() => ({ transform: [{ translateX: dx.get() }] }));
  return (
    <View testID={testID} onLayout={onLayout} style={{ overflow: 'hidden' }}>
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          backgroundColor: withOpacity(KC.danger, 0.25),
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingRight: space.xxl,
        }}
      >
        <Icon source="bookmark-remove-outline" size={24} color={KC.danger} />
      </View>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[{ backgroundColor: KC.panel }, follow]}>
          <View ref={guard}>{children}</View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

/**
 * At most one 'more' entry exists, and it comes last; kind is what the key, the recycling type and
 * the renderer go by.
 */
type Item = { kind: 'hit'; hit: MessageHit } | { kind: 'more' };

/**
 * Turns what useSaved holds into one of three views: waiting, empty, or the list. Swiping a row
 * and the tile's own unsave both end in the same s.unsave call.
 */
export function SavedList() {
  const offline = useApp(isOffline);
  // Read so that a joined guild, a block or a new conversation shows or hides hits.
  useApp(placesKey);
  const s = useSaved(offline);
  const reload = s.reload;
  const [pulling, pull] = usePull(useCallback(() => reload(true), [reload]));

  // Waits in two cases: nothing has loaded yet, or the loaded hits have run out while an unsave is
  // under way and older ones remain. Without the second case, removing the last loaded row would
  // leave a list holding just the 'more' entry.
  if (s.items === null || (s.items.length === 0 && s.more && s.unsaving.size > 0)) {
    // A failure is held back while a request runs, so a retry goes back to plain waiting.
    return <Waiting failed={s.failed && !s.busy} onRetry={() => void s.reload(true)} />;
  }
  // Filtered at render and not in the loaded items, so a hidden hit can come back without a new
  // request.
  const shown = s.items.filter((h) => mayShow(h));
  // Hits that are all hidden do not make the tab empty while more remain: with 20 loaded, none
  // shown and s.more true, the list still appears with its 'more' row.
  if (shown.length === 0 && !s.more) {
    return (
      <EmptyScroll gap={120} refreshing={pulling} onRefresh={pull}>
        <View style={{ alignItems: 'center', paddingHorizontal: space.xxl }} testID="saved-empty">
          <Icon source="bookmark-outline" size={64} color={KC.muted} />
          <Text style={{ marginTop: space.lg, color: KC.muted, fontSize: font.body, textAlign: 'center' }}>
            {tr('ចុចឱ្យយូរលើសារ ហើយជ្រើស "រក្សាទុកសារ"។\nមានតែអ្នកទេដែលឃើញបញ្ជីនេះ។', 'Long-press a message and choose "Save message".\nOnly you can see this list.')}
          </Text>
        </View>
      </EmptyScroll>
    );
  }
  const data: Item[] = shown.map((hit) => ({ kind: 'hit', hit }));
  if (s.more) data.push({ kind: 'more' });
  // FlashList reuses row views for other items. The key on SwipeAway gives each hit a fresh swipe
  // state, so a reused view does not start with the offset of the row that was swiped away.
  return (
    <FlashList
      data={data}
      keyExtractor={(it) => (it.kind === 'hit' ? 'saved' + String(it.hit.id) : 'more')}
      getItemType={(it) => it.kind}
      extraData={[s.busy, s.failed, shown.length]}
      refreshing={pulling}
      onRefresh={pull}
      renderItem={({ item }) =>
        item.kind === 'hit' ? (
          <SwipeAway key={'saved' + String(item.hit.id)} testID={'swipe-' + String(item.hit.id)} onGone={() => s.unsave(item.hit)}>
            <MentionTile hit={item.hit} onUnsave={() => s.unsave(item.hit)} />
          </SwipeAway>
        ) : (
          <LoadMore count={shown.length} busy={s.busy} failed={s.failed} onMore={s.older} />
        )
      }
    />
  );
}
