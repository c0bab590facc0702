// The pages behind a row of tabs, side by side in one paged scroller, so the
// user can swipe between them as well as tap the tabs. The caller owns the
// selected index and draws the tabs; this follows it and reports where a swipe
// came to rest.
//
// A page is mounted the first time it is selected or scrolls into view, and
// then stays mounted, so its lists keep their scroll position, their loaded
// pages and what the user revealed. Pages not selected are hidden from screen
// readers (and from the tests' default queries) while they sit off screen.
import React, { ReactNode, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, Platform, ScrollView, useWindowDimensions, View } from 'react-native';

/** The page resting exactly under an offset, or null while between pages. */
export function restingPageAt(x: number, width: number, count: number): number | null {
  if (!(width > 0) || !Number.isFinite(x)) return null;
  const p = Math.round(x / width);
  return Math.abs(x - p * width) < 1 && p >= 0 && p < count ? p : null;
}

/** The first and last page any part of which shows at an offset. */
export function pagesInView(x: number, width: number, count: number): [number, number] | null {
  if (!(width > 0) || !Number.isFinite(x) || count <= 0) return null;
  const clamp = (n: number) => Math.min(count - 1, Math.max(0, n));
  // A pixel of slack, so an offset a hair off a page edge does not pull in its neighbour.
  return [clamp(Math.floor((x + 1) / width)), clamp(Math.ceil((x + width - 1) / width) - 1)];
}

/** How long a tab's jump may take before a rest elsewhere counts as the user's. */
const JUMP_MS = 1500;

export interface SwipePagesProps {
  /** The selected page; the scroller moves to it whenever it changes. */
  index: number;
  count: number;
  /** A swipe came to rest on another page. */
  onIndex(index: number): void;
  /** One page's content; asked only for pages that have been shown. */
  renderPage(index: number): ReactNode;
  testID?: string;
  pageTestID?(index: number): string | undefined;
}

export function SwipePages({ index, count, onIndex, renderPage, testID, pageTestID }: SwipePagesProps) {
  const window = useWindowDimensions();
  // Until the scroller is measured, a page is as wide as the window: the screens using this fill it on a phone.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const width = size?.width ?? window.width;
  const ref = useRef<ScrollView>(null);
  // The page the scroller rests on or is heading to.
  const at = useRef(index);
  // Where the scroller was last seen, and where it started.
  const offset = useRef(index * width);
  const [start] = useState(() => ({ x: index * width, y: 0 }));
  // While the scroller moves to a page the caller chose, rests on other pages are passed through, not chosen.
  const jump = useRef<{ to: number; since: number } | null>(null);
  // The pages shown so far; each keeps its content from then on.
  const [seen, setSeen] = useState(() => new Set<number>([index]));
  if (!seen.has(index)) setSeen(new Set(seen).add(index));

  const jumpTo = useEffectEvent((to: number, animated: boolean) => {
    at.current = to;
    // Already there: no scroll follows, and none is waited for.
    jump.current = Math.abs(offset.current - to * width) < 1 ? null : { to, since: Date.now() };
    ref.current?.scrollTo({ x: to * width, y: 0, animated });
  });

  // A tab press: off to its page. On the web the jump is instant, as a tab always was there.
  useLayoutEffect(() => {
    if (index !== at.current) jumpTo(index, Platform.OS !== 'web');
  }, [index]);

  // A new width moves every page: stay on the same one. A first measure that
  // matches the width guessed leaves the scroller alone, so as not to cut
  // short a swipe begun at once.
  const drawnWidth = useRef(width);
  useLayoutEffect(() => {
    if (drawnWidth.current === width) return;
    drawnWidth.current = width;
    jumpTo(at.current, false);
  }, [width]);

  const rest = (p: number) => {
    const j = jump.current;
    if (j && Date.now() - j.since < JUMP_MS) {
      if (p === j.to) jump.current = null;
      return;
    }
    jump.current = null;
    if (p === at.current) return;
    at.current = p;
    onIndex(p);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    if (!(w > 0) || !(h > 0) || (size && size.width === w && size.height === h)) return;
    // The offset the old widths left counts for nothing until the scroller is back on its page.
    if (w !== width) jump.current = { to: at.current, since: Date.now() };
    setSize({ width: w, height: h });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e?.nativeEvent?.contentOffset?.x;
    if (typeof x !== 'number' || !Number.isFinite(x)) return;
    offset.current = x;
    const shown = pagesInView(x, width, count);
    if (shown) {
      const added: number[] = [];
      for (let p = shown[0]; p <= shown[1]; p++) if (!seen.has(p)) added.push(p);
      if (added.length > 0) setSeen((s) => new Set([...s, ...added]));
    }
    // The web has no momentum events: a scroll that snapped onto a page is the rest.
    const p = restingPageAt(x, width, count);
    if (p !== null) rest(p);
  };

  const onMomentumEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e?.nativeEvent?.contentOffset?.x;
    if (typeof x !== 'number' || !Number.isFinite(x) || !(width > 0)) return;
    offset.current = x;
    rest(Math.min(count - 1, Math.max(0, Math.round(x / width))));
  };

  return (
    <ScrollView
      ref={ref}
      testID={testID}
      horizontal
      pagingEnabled
      bounces={false}
      overScrollMode="never"
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      contentOffset={start}
      style={{ flex: 1 }}
      onLayout={onLayout}
      onScroll={onScroll}
      onMomentumScrollEnd={onMomentumEnd}
      // A finger on the scroller during a tab's jump takes over from it.
      onScrollBeginDrag={() => {
        jump.current = null;
      }}
    >
      {Array.from({ length: count }, (_, i) => {
        const on = i === index;
        return (
          <View key={i} testID={pageTestID?.(i)} aria-hidden={!on} style={{ width, height: size?.height ?? '100%' }}>
            {seen.has(i) ? renderPage(i) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}
