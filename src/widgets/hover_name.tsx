// A name shown under a pointer that rests on something, where there is a pointer.
// Nothing is mounted for it until the pointer comes: a list of entries pays for one
// hovered entry, not for a tooltip around each.
import React, { useEffect, useState } from 'react';
import { Dimensions, Platform, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

const DELAY_MS = 500;
const HEIGHT = 32;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface HoverName {
  /** Spread on the Pressable the name belongs to. */
  props: { onHoverIn?: (e: unknown) => void; onHoverOut?: () => void; onPressIn?: () => void };
  /** Drawn beside it: nothing while the pointer is elsewhere. */
  name: React.ReactNode;
}

function boxOf(e: unknown): Box | null {
  const el = (e as { currentTarget?: { getBoundingClientRect?: () => DOMRect } } | null)?.currentTarget;
  const r = el?.getBoundingClientRect?.();
  return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
}

export function useHoverName(name: string): HoverName {
  const [at, setAt] = useState<Box | null>(null);
  if (Platform.OS !== 'web') return { props: {}, name: null };
  return {
    // A press acts on the thing: its name has been read, and stays away until the pointer comes again.
    props: { onHoverIn: (e) => setAt(boxOf(e)), onHoverOut: () => setAt(null), onPressIn: () => setAt(null) },
    name: at && <Shown name={name} at={at} />,
  };
}

/** After a short rest, the name under the thing (over it near the window's bottom), from its left edge. */
function Shown({ name, at }: { name: string; at: Box }) {
  const theme = useTheme();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  if (!ready) return null;
  const below = at.y + at.height + HEIGHT <= Dimensions.get('window').height;
  return (
    <Portal>
      <View
        testID="hover-name"
        pointerEvents="none"
        style={{
          position: 'absolute',
          left: at.x,
          top: below ? at.y + at.height : at.y - HEIGHT,
          height: HEIGHT,
          justifyContent: 'center',
          paddingHorizontal: 16,
          borderRadius: theme.roundness,
          backgroundColor: theme.colors.onSurface,
        }}
      >
        <Text accessibilityLiveRegion="polite" numberOfLines={1} selectable={false} variant="labelLarge" style={{ color: theme.colors.surface }}>
          {name}
        </Text>
      </View>
    </Portal>
  );
}
