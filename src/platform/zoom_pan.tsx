// A box whose content the user pinches to zoom (1 up to `maxZoom`) and drags
// while zoomed; a touch that neither pinched nor moved counts as a tap. The
// content follows the fingers on the UI thread.
import React, { ReactNode, useMemo } from 'react';
import { LayoutChangeEvent, Pressable, StyleProp, View, ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLatest } from '../widgets/use_latest';

/** Movement that still counts as a tap. */
const SLOP = 6;

export interface Place {
  scale: number;
  x: number;
  y: number;
}

/** Keeps the zoomed content over the box: no empty edge slides in. */
export function clampPlace(p: Place, w: number, h: number, maxZoom: number): Place {
  'worklet';
  const scale = Math.min(Math.max(p.scale, 1), Math.max(1, maxZoom));
  const mx = ((scale - 1) * w) / 2;
  const my = ((scale - 1) * h) / 2;
  // + 0: a whole box rests at 0, not at -0.
  return { scale, x: Math.min(mx, Math.max(-mx, p.x)) + 0, y: Math.min(my, Math.max(-my, p.y)) + 0 };
}

/** A pinch from `start`: the spread grew by `ratio` and the fingers' middle moved by (dx, dy). */
export function pinchPlace(start: Place, ratio: number, dx: number, dy: number, w: number, h: number, maxZoom: number): Place {
  'worklet';
  return clampPlace({ scale: start.scale * ratio, x: start.x + dx, y: start.y + dy }, w, h, maxZoom);
}

/** One finger from `start`: it moves zoomed content and leaves whole content where it is. */
export function panPlace(start: Place, dx: number, dy: number, w: number, h: number, maxZoom: number): Place {
  'worklet';
  if (start.scale <= 1) return start;
  return clampPlace({ scale: start.scale, x: start.x + dx, y: start.y + dy }, w, h, maxZoom);
}

export interface ZoomPanProps {
  maxZoom: number;
  onTap?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZoomPan({ maxZoom, onTap, children, style, testID }: ZoomPanProps) {
  const tapped = useLatest(() => onTap?.());
  const place = useSharedValue<Place>({ scale: 1, x: 0, y: 0 });
  const size = useSharedValue({ w: 0, h: 0 });
  // Where the present gesture began: taken again when a pinch or a drag starts.
  const start = useSharedValue<Place>({ scale: 1, x: 0, y: 0 });
  const focal = useSharedValue({ x: 0, y: 0 });

  const gesture = useMemo(() => {
    const name = testID ?? 'zoom-pan';
    const pinch = Gesture.Pinch()
      .withTestId(name + '-pinch')
      .onStart((e) => {
        start.set(place.get());
        focal.set({ x: e.focalX, y: e.focalY });
      })
      .onUpdate((e) => {
        place.set(pinchPlace(start.get(), e.scale, e.focalX - focal.get().x, e.focalY - focal.get().y, size.get().w, size.get().h, maxZoom));
      });
    const drag = Gesture.Pan()
      .withTestId(name + '-drag')
      .maxPointers(1)
      .onStart(() => {
        start.set(place.get());
      })
      .onUpdate((e) => {
        place.set(panPlace(start.get(), e.translationX, e.translationY, size.get().w, size.get().h, maxZoom));
      });
    const touch = Gesture.Tap()
      .withTestId(name + '-tap')
      .maxDistance(SLOP)
      .onEnd((_e, done) => {
        if (done) scheduleOnRN(tapped);
      });
    return Gesture.Race(Gesture.Simultaneous(pinch, drag), touch);
  }, [focal, maxZoom, place, size, start, testID, tapped]);

  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: place.get().x }, { translateY: place.get().y }, { scale: place.get().scale }],
  }));

  if (maxZoom <= 1) {
    return (
      <Pressable testID={testID} accessible={false} onPress={() => onTap?.()} style={[{ overflow: 'hidden' }, style]}>
        {children}
      </Pressable>
    );
  }
  return (
    <GestureDetector gesture={gesture}>
      <View
        collapsable={false}
        testID={testID}
        style={[{ overflow: 'hidden' }, style]}
        onLayout={(e: LayoutChangeEvent) => {
          size.set({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height });
        }}
      >
        <Animated.View testID={testID ? testID + '-content' : undefined} style={[{ flex: 1 }, moved]}>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}
