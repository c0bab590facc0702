// A row dragged sideways towards the start: it follows the finger on the UI
// thread, and JS hears of it only once, when the drag ends far enough. Saved
// messages, reminders and swipe to reply differ only in their rules and in
// how the row leaves.
import { useMemo } from 'react';
import { LayoutChangeEvent } from 'react-native';
import { Gesture } from 'react-native-gesture-handler';
import { SharedValue, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useSwipeClaim } from './swipe_claim';
import { useLatest } from './use_latest';

export interface SwipeAwayRules {
  /** Sideways travel towards the start before the row takes the drag. */
  start: number;
  /** Vertical travel that leaves the drag to the list's scrolling. */
  giveUp: number;
  /** Where the row sits for a drag of `dx` (a worklet). */
  offset(dx: number, width: number): number;
  /** Whether letting go here, at this speed, counts (a worklet). */
  counts(dx: number, vx: number, width: number): boolean;
  /**
   * How the row leaves when it counts: `slide` slides it out of sight first,
   * `jump` puts it back at once, `back` returns it as when it does not count.
   */
  leave: 'slide' | 'jump' | 'back';
  /** The slide out, in ms. */
  slide?: number;
  /** The way back, in ms; none springs back. */
  back?: number;
  /** Width assumed for the slide before the row has been laid out. */
  width?: number;
}

export interface SwipeAway {
  pan: ReturnType<typeof Gesture.Pan>;
  /** Where the row is now. */
  dx: SharedValue<number>;
  onLayout(e: LayoutChangeEvent): void;
  /** For a plain view around the row's content (see swipe_claim). */
  guard(node: unknown): (() => void) | undefined;
}

export function useSwipeAway(testID: string, rules: SwipeAwayRules, onAway: () => void): SwipeAway {
  const dx = useSharedValue(0);
  const width = useSharedValue(0);
  // Where the finger went down: the swipe counts from there, not from where it was taken.
  const downX = useSharedValue(0);
  const claim = useSwipeClaim();
  const away = useLatest(onAway);
  const { start, giveUp, offset, counts, leave, slide = 200, back, width: assumed = 360 } = rules;
  const pan = useMemo(() => {
    return Gesture.Pan()
      .withTestId(testID)
      .activeOffsetX(-start)
      .failOffsetY([-giveUp, giveUp])
      .onBegin((e) => {
        downX.set(e.absoluteX);
        scheduleOnRN(claim.release);
      })
      .onStart(() => {
        scheduleOnRN(claim.claim);
      })
      .onUpdate((e) => {
        dx.set(offset(e.absoluteX - downX.get(), width.get()));
      })
      .onEnd((e, done) => {
        const goes = done && counts(e.absoluteX - downX.get(), e.velocityX, width.get());
        if (goes && leave === 'slide') {
          const w = width.get() > 0 ? width.get() : assumed;
          dx.set(
            withTiming(-w, { duration: slide }, (finished) => {
              if (finished) scheduleOnRN(away);
            }),
          );
          return;
        }
        if (goes && leave === 'jump') dx.set(0);
        else dx.set(back === undefined ? withSpring(0) : withTiming(0, { duration: back }));
        if (goes) scheduleOnRN(away);
      });
  }, [testID, start, giveUp, offset, counts, leave, slide, back, assumed, dx, width, downX, claim, away]);
  return {
    pan,
    dx,
    onLayout: (e) => width.set(e.nativeEvent.layout.width),
    guard: claim.guard,
  };
}
