// A slider of evenly spaced stops. The stack has none of its own; this one
// tells every stop passed while dragging and the last one when the drag ends.
// The thumb follows the finger on the UI thread; JS hears of each new stop.
import React, { useEffect, useMemo, useState } from 'react';
import { AccessibilityActionEvent, LayoutChangeEvent, Text, View } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { font, KC, space, withOpacity } from '../theme';
import { stopAt, stopValue } from './drag_rules';
import { useLatest } from './use_latest';

export interface StepSliderProps {
  value: number;
  min: number;
  max: number;
  /** Gaps between stops: `divisions` + 1 values from `min` to `max`. */
  divisions: number;
  /** Every change of stop during a drag. */
  onChange: (value: number) => void;
  /** The stop where a drag or a tap ended, or an accessibility step. */
  onDone: (value: number) => void;
  /** The text of a value: shown over the thumb while dragging, read aloud. */
  valueText: (value: number) => string;
  label: string;
  testID?: string;
}

const THUMB = 20;

export function StepSlider({ value, min, max, divisions, onChange, onDone, valueText, label, testID }: StepSliderProps) {
  const [dragging, setDragging] = useState(false);
  const width = useSharedValue(0);
  const stop = Math.round(((value - min) / (max - min)) * divisions);
  // The thumb's stop: the finger's while one is down, else the value's.
  const shownStop = useSharedValue(stop);
  const down = useSharedValue(false);
  // The value shown, and the last one told, so each stop passed is told once. The gesture
  // reads them rather than being built anew for each value, which a drag under way would not survive.
  const current = useSharedValue(value);
  const last = useSharedValue(value);
  useEffect(() => {
    current.set(value);
    if (!down.get()) shownStop.set(stop);
  }, [value, stop, down, shownStop, current]);

  const change = useLatest(onChange);
  const done = useLatest(onDone);
  const drag = useLatest(setDragging);
  const slide = useMemo(() => {
    const reach = (x: number) => {
      'worklet';
      const at = stopAt(x, width.get(), THUMB, divisions);
      shownStop.set(at);
      const v = stopValue(at, min, max, divisions);
      if (v !== last.get()) {
        last.set(v);
        scheduleOnRN(change, v);
      }
    };
    return Gesture.Pan()
      .withTestId(testID ?? 'step-slider')
      .minDistance(0)
      .shouldCancelWhenOutside(false)
      .onBegin((e) => {
        down.set(true);
        last.set(current.get());
        scheduleOnRN(drag, true);
        reach(e.x);
      })
      .onUpdate((e) => {
        reach(e.x);
      })
      .onFinalize((e) => {
        if (!down.get()) return;
        down.set(false);
        // Let go: where it was let go; taken away: the last stop it reached.
        const v = e.state === State.END ? stopValue(stopAt(e.x, width.get(), THUMB, divisions), min, max, divisions) : last.get();
        last.set(v);
        scheduleOnRN(drag, false);
        scheduleOnRN(done, v);
      });
  }, [testID, min, max, divisions, width, shownStop, down, current, last, change, done, drag]);

  const room = () => {
    'worklet';
    return Math.max(0, width.get() - THUMB);
  };
  const frac = () => {
    'worklet';
    return divisions > 0 ? Math.min(1, Math.max(0, shownStop.get() / divisions)) : 0;
  };
  const filled = useAnimatedStyle(() => ({ width: frac() * room() }));
  const thumbAt = useAnimatedStyle(() => ({ left: frac() * room() }));
  const labelAt = useAnimatedStyle(() => ({ left: frac() * room() + THUMB / 2 - 24 }));
  const step = (by: number) => {
    const next = stopValue(stop + by, min, max, divisions);
    if (next !== value) onDone(next);
  };
  return (
    <GestureDetector gesture={slide}>
      <View
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ text: valueText(value) }}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(e: AccessibilityActionEvent) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
        onLayout={(e: LayoutChangeEvent) => width.set(e.nativeEvent.layout.width)}
        style={{ flex: 1, height: 40, justifyContent: 'center' }}
      >
        <View pointerEvents="none" style={{ height: 4, borderRadius: 2, marginHorizontal: THUMB / 2, backgroundColor: withOpacity(KC.green, 0.25) }}>
          <Animated.View style={[{ height: 4, borderRadius: 2, backgroundColor: KC.green }, filled]} />
        </View>
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: 0, right: 0, top: 18, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: THUMB / 2 - 1 }}
        >
          {Array.from({ length: divisions + 1 }, (_, i) => (
            <View key={i} style={{ width: 2, height: 4, borderRadius: 1, backgroundColor: i <= stop ? KC.chat : KC.green, opacity: 0.6 }} />
          ))}
        </View>
        <Animated.View pointerEvents="none" style={[{ position: 'absolute', width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: KC.green }, thumbAt]} />
        {dragging && (
          <Animated.View pointerEvents="none" style={[{ position: 'absolute', top: -26, width: 48, alignItems: 'center' }, labelAt]}>
            <Text
              testID={testID ? testID + '-label' : undefined}
              style={{
                backgroundColor: KC.green,
                color: '#ffffff',
                fontSize: font.small,
                fontWeight: '700',
                paddingHorizontal: space.sm,
                paddingVertical: space.xxs,
                borderRadius: 10,
              }}
            >
              {valueText(value)}
            </Text>
          </Animated.View>
        )}
      </View>
    </GestureDetector>
  );
}
