// The Saved tab of the inbox: the user's saved messages, newest saved first.
// It follows the state's saved ids, so a save or unsave elsewhere reloads it.
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Animated, PanResponder, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { tr } from '../../l10n';
import { app, Rec, useApp } from '../../state';
import { font, KC, space, withOpacity } from '../../theme';
import { useMounted } from '../../widgets/use_mounted';
import { SavedLoader } from './loaders';
import { EmptyScroll, isOffline, LoadMore, MentionTile, usePull, Waiting } from './mention_tile';
import { mayShow, placesKey } from './open';

const SLIDE_MS = 200;

/** A row that is swiped from the end towards the start to remove it. */
function SwipeAway({ onGone, children, testID }: { onGone: () => void; children: React.ReactNode; testID: string }) {
  const dx = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const gone = useRef(onGone);
  gone.current = onGone;
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderMove: (_e, g) => dx.setValue(Math.min(0, g.dx)),
        onPanResponderRelease: (_e, g) => {
          const w = width.current || 360;
          if (g.dx < -w * 0.4 || g.vx < -1.2) {
            Animated.timing(dx, { toValue: -w, duration: SLIDE_MS, useNativeDriver: false }).start(() => gone.current());
          } else {
            Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(dx, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [dx],
  );
  return (
    <View testID={testID} onLayout={(e) => (width.current = e.nativeEvent.layout.width)} style={{ overflow: 'hidden' }}>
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
      <Animated.View {...pan.panHandlers} style={{ transform: [{ translateX: dx }], backgroundColor: KC.panel }}>
        {children}
      </Animated.View>
    </View>
  );
}

type Item = { kind: 'hit'; hit: Rec } | { kind: 'more' };

export function SavedList() {
  const mounted = useMounted();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new SavedLoader(app, mounted, () => mounted() && redraw()));
  const key = useApp(() => s.key());
  const offline = useApp(isOffline);
  useApp(placesKey);
  useEffect(() => {
    if (!s.build(key, offline)) return;
    setTimeout(() => {
      if (mounted()) void s.load();
    }, 0);
  }, [key, offline, s, mounted]);
  const [pulling, pull] = usePull(useCallback(() => s.load(false, true), [s]));

  if (s.items === null || (s.items.length === 0 && s.more && s.unsaving.size > 0)) {
    return <Waiting failed={s.failed} onRetry={() => void s.load(false, true)} />;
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
          <SwipeAway key={'saved' + String(item.hit.id)} testID={'swipe-' + String(item.hit.id)} onGone={() => void s.unsave(item.hit)}>
            <MentionTile hit={item.hit} onUnsave={() => void s.unsave(item.hit)} />
          </SwipeAway>
        ) : (
          <LoadMore count={shown.length} busy={s.busy} failed={s.failed} onMore={() => void s.load(true)} />
        )
      }
    />
  );
}
