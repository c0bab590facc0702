// A box whose content the user pinches to zoom (1 up to `maxZoom`) and drags
// while zoomed; a touch that neither pinched nor moved counts as a tap.
import React, { ReactNode, useMemo, useRef, useState } from 'react';
import { GestureResponderEvent, LayoutChangeEvent, PanResponder, Pressable, StyleProp, View, ViewStyle } from 'react-native';

const SLOP = 6;

interface Place {
  scale: number;
  x: number;
  y: number;
}

function spread(e: GestureResponderEvent): { d: number; cx: number; cy: number } | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  const [a, b] = [t[0], t[1]];
  return { d: Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY), cx: (a.pageX + b.pageX) / 2, cy: (a.pageY + b.pageY) / 2 };
}

/** Keeps the zoomed content over the box: no empty edge slides in. */
export function clampPlace(p: Place, w: number, h: number, maxZoom: number): Place {
  const scale = Math.min(Math.max(p.scale, 1), Math.max(1, maxZoom));
  const mx = ((scale - 1) * w) / 2;
  const my = ((scale - 1) * h) / 2;
  return { scale, x: Math.min(mx, Math.max(-mx, p.x)), y: Math.min(my, Math.max(-my, p.y)) };
}

export interface ZoomPanProps {
  maxZoom: number;
  onTap?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function ZoomPan({ maxZoom, onTap, children, style, testID }: ZoomPanProps) {
  const [place, setPlace] = useState<Place>({ scale: 1, x: 0, y: 0 });
  const now = useRef(place);
  now.current = place;
  const size = useRef({ w: 0, h: 0 });
  const tap = useRef(onTap);
  tap.current = onTap;
  const max = useRef(maxZoom);
  max.current = maxZoom;

  const responder = useMemo(() => {
    // The gesture's baseline, taken again whenever the number of fingers changes.
    let start: Place = { scale: 1, x: 0, y: 0 };
    let pinch0: { d: number; cx: number; cy: number } | null = null;
    let fingers = 0;
    let moved = false;
    let dx0 = 0;
    let dy0 = 0;
    const begin = (e: GestureResponderEvent, dx: number, dy: number) => {
      start = now.current;
      pinch0 = spread(e);
      fingers = e.nativeEvent.touches?.length ?? 1;
      dx0 = dx;
      dy0 = dy;
    };
    const put = (p: Place) => setPlace(clampPlace(p, size.current.w, size.current.h, max.current));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        moved = false;
        begin(e, 0, 0);
      },
      onPanResponderMove: (e, g) => {
        const n = e.nativeEvent.touches?.length ?? 1;
        if (n !== fingers) begin(e, g.dx, g.dy);
        const dx = g.dx - dx0;
        const dy = g.dy - dy0;
        if (Math.abs(g.dx) > SLOP || Math.abs(g.dy) > SLOP || n > 1) moved = true;
        const p = spread(e);
        if (p && pinch0 && pinch0.d > 0) {
          put({ scale: (start.scale * p.d) / pinch0.d, x: start.x + (p.cx - pinch0.cx), y: start.y + (p.cy - pinch0.cy) });
        } else if (start.scale > 1) {
          put({ scale: start.scale, x: start.x + dx, y: start.y + dy });
        }
      },
      onPanResponderRelease: () => {
        if (!moved) tap.current?.();
      },
    });
  }, []);

  if (maxZoom <= 1) {
    return (
      <Pressable testID={testID} accessible={false} onPress={() => tap.current?.()} style={[{ overflow: 'hidden' }, style]}>
        {children}
      </Pressable>
    );
  }
  return (
    <View
      testID={testID}
      style={[{ overflow: 'hidden' }, style]}
      onLayout={(e: LayoutChangeEvent) => {
        size.current = { w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height };
      }}
      {...responder.panHandlers}
    >
      <View style={{ flex: 1, transform: [{ translateX: place.x }, { translateY: place.y }, { scale: place.scale }] }}>{children}</View>
    </View>
  );
}
