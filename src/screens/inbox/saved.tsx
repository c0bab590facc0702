// The Saved tab of the inbox: the user's saved messages, newest saved first.
// It follows the state's saved ids, so a save or unsave elsewhere reloads it.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useMemo, useRef } from 'react';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { tr } from '../../l10n';
import { MessageHit, useApp } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { rowOffset, SAVED_SWIPE, savedSwipeRemoves } from '../../widgets/drag_rules';
import { useSwipeClaim } from '../../widgets/swipe_claim';
import { useSaved } from './loaders';
import { EmptyScroll, isOffline, LoadMore, MentionTile, usePull, Waiting } from './mention_tile';
import { mayShow, placesKey } from './open';

/** A row that is swiped from the end towards the start to remove it. */
function SwipeAway({ onGone, children, testID }: { onGone: () => void; children: React.ReactNode; testID: string }) {
  const dx = useSharedValue(0);
  const width = useSharedValue(0);
  // Where the finger went down: the swipe counts from there, not from where it was taken.
  const downX = useSharedValue(0);
  const gone = useRef(onGone);
  gone.current = onGone;
  const claim = useSwipeClaim();
  // The row follows the finger on the UI thread; JS hears of it once it has slid away.
  const pan = useMemo(() => {
    const away = () => gone.current();
    return Gesture.Pan()
      .withTestId(testID)
      .activeOffsetX(-SAVED_SWIPE.start)
      .failOffsetY([-SAVED_SWIPE.giveUp, SAVED_SWIPE.giveUp])
      .onBegin((e) => {
        downX.value = e.absoluteX;
        scheduleOnRN(claim.release);
      })
      .onStart(() => {
        scheduleOnRN(claim.claim);
      })
      .onUpdate((e) => {
        dx.value = rowOffset(e.absoluteX - downX.value);
      })
      .onEnd((e, done) => {
        if (done && savedSwipeRemoves(e.absoluteX - downX.value, e.velocityX, width.value)) {
          const w = width.value > 0 ? width.value : SAVED_SWIPE.width;
          dx.value = withTiming(-w, { duration: SAVED_SWIPE.slide }, (finished) => {
            if (finished) scheduleOnRN(away);
          });
        } else {
          dx.value = withSpring(0);
        }
      });
  }, [dx, width, downX, testID, claim]);
  const follow = useAnimatedStyle(() => ({ transform: [{ translateX: dx.value }] }));
  return (
    <View
      testID={testID}
      onLayout={(e) => {
        width.value = e.nativeEvent.layout.width;
      }}
      style={{ overflow: 'hidden' }}
    >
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
          <View ref={claim.guardRef}>{children}</View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

type Item = { kind: 'hit'; hit: MessageHit } | { kind: 'more' };

export function SavedList() {
  const offline = useApp(isOffline);
  // Read so that a joined guild, a block or a new conversation shows or hides hits.
  useApp(placesKey);
  const s = useSaved(offline);
  const reload = s.reload;
  const [pulling, pull] = usePull(useCallback(() => reload(true), [reload]));

  if (s.items === null || (s.items.length === 0 && s.more && s.unsaving.size > 0)) {
    return <Waiting failed={s.failed && !s.busy} onRetry={() => void s.reload(true)} />;
  }
  const shown = s.items.filter((h) => mayShow(h));
  if (shown.length === 0 && !s.more) {
    return (
      <EmptyScroll gap={120} refreshing={pulling} onRefresh={pull}>
        <View style={{ alignItems: 'center', paddingHorizontal: space.xxl }} testID="saved-empty">
          <Icon source="bookmark-outline" size={64} color={KC.muted} />
          <Text style={{ marginTop: space.lg, color: KC.muted, fontSize: font.body, textAlign: 'center' }}>
            {tr(
              'ចុចឱ្យយូរលើសារ ហើយជ្រើស "រក្សាទុកសារ"។\nមានតែអ្នកទេដែលឃើញបញ្ជីនេះ។',
              'Long-press a message and choose "Save message".\nOnly you can see this list.',
            )}
          </Text>
        </View>
      </EmptyScroll>
    );
  }
  const data: Item[] = shown.map((hit) => ({ kind: 'hit', hit }));
  if (s.more) data.push({ kind: 'more' });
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
