// A slider of evenly spaced stops. The stack has none of its own; this one
// tells every stop passed while dragging and the last one when the drag ends.
import React, { useRef, useState } from 'react';
import { AccessibilityActionEvent, GestureResponderEvent, LayoutChangeEvent, Text, View } from 'react-native';

import { font, KC, space, withOpacity } from '../theme';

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
  const [width, setWidth] = useState(0);
  const [dragging, setDragging] = useState(false);
  const last = useRef(value);
  const stopOf = (v: number) => Math.round(((v - min) / (max - min)) * divisions);
  const valueAt = (stop: number) => {
    const s = Math.min(divisions, Math.max(0, stop));
    // Rounded so that 0.85 + 5 × 0.05 is 1.1, not 1.0999999.
    return Math.round((min + ((max - min) * s) / divisions) * 1e6) / 1e6;
  };
  const fromTouch = (e: GestureResponderEvent) => {
    const room = Math.max(1, width - THUMB);
    const x = e.nativeEvent.locationX - THUMB / 2;
    return valueAt(Math.round((x / room) * divisions));
  };
  const move = (e: GestureResponderEvent) => {
    const v = fromTouch(e);
    if (v !== last.current) {
      last.current = v;
      onChange(v);
    }
  };
  const stop = stopOf(value);
  const frac = divisions > 0 ? Math.min(1, Math.max(0, stop / divisions)) : 0;
  const left = frac * Math.max(0, width - THUMB);
  const step = (by: number) => {
    const next = valueAt(stop + by);
    if (next !== value) onDone(next);
  };
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: valueText(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        last.current = value;
        setDragging(true);
        move(e);
      }}
      onResponderMove={move}
      onResponderRelease={(e) => {
        setDragging(false);
        const v = fromTouch(e);
        last.current = v;
        onDone(v);
      }}
      onResponderTerminate={() => {
        setDragging(false);
        onDone(last.current);
      }}
      style={{ flex: 1, height: 40, justifyContent: 'center' }}
    >
      <View pointerEvents="none" style={{ height: 4, borderRadius: 2, marginHorizontal: THUMB / 2, backgroundColor: withOpacity(KC.green, 0.25) }}>
        <View style={{ width: frac * Math.max(0, width - THUMB), height: 4, borderRadius: 2, backgroundColor: KC.green }} />
      </View>
      <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: 18, flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: THUMB / 2 - 1 }}>
        {Array.from({ length: divisions + 1 }, (_, i) => (
          <View key={i} style={{ width: 2, height: 4, borderRadius: 1, backgroundColor: i <= stop ? KC.chat : KC.green, opacity: 0.6 }} />
        ))}
      </View>
      <View
        pointerEvents="none"
        style={{ position: 'absolute', left, width: THUMB, height: THUMB, borderRadius: THUMB / 2, backgroundColor: KC.green }}
      />
      {dragging && (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: left + THUMB / 2 - 24, top: -26, width: 48, alignItems: 'center' }}
        >
          <Text
            testID={testID ? testID + '-label' : undefined}
            style={{ backgroundColor: KC.green, color: '#ffffff', fontSize: font.small, fontWeight: '700', paddingHorizontal: space.sm, paddingVertical: space.xxs, borderRadius: 10 }}
          >
            {valueText(value)}
          </Text>
        </View>
      )}
    </View>
  );
}
