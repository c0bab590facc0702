// The on-screen keyboard in a browser. The page asks the browser to shrink it
// for the keyboard (the viewport's interactive-widget in public/index.html), so
// the chat's bottom and the sheets end above it by their layout alone; a form
// that scrolls brings its focused field back into view when the page shrinks.
import React, { ReactNode, useEffect, useRef } from 'react';
import { ScrollView, ScrollViewProps, StyleProp, View, ViewStyle } from 'react-native';

import { space } from '../theme';

export interface KeyboardFrame {
  height: number;
  top: number;
}

const HIDDEN: KeyboardFrame = { height: 0, top: 0 };

/** Nothing of the page lies under the keyboard: the page itself ends above it. */
export function useKeyboard(): KeyboardFrame {
  return HIDDEN;
}

export function KeyboardRoom({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View style={[{ flex: 1 }, style]} testID={testID}>
      {children}
    </View>
  );
}

export const FIELD_CLEARANCE = space.lg;

type Scrollable = { getScrollableNode?: () => unknown };

export function FormScroll(props: ScrollViewProps & { children?: ReactNode }) {
  const ref = useRef<ScrollView>(null);
  useEffect(() => {
    const keep = () => {
      const node = (ref.current as unknown as Scrollable | null)?.getScrollableNode?.();
      const field = document.activeElement;
      if (!(node instanceof HTMLElement) || !(field instanceof HTMLElement) || !node.contains(field)) return;
      const box = field.getBoundingClientRect();
      const room = node.getBoundingClientRect();
      const below = box.bottom + FIELD_CLEARANCE - room.bottom;
      if (below > 0) node.scrollTop += below;
      else if (box.top < room.top) node.scrollTop -= room.top - box.top;
    };
    // Once now, and once more after the page has been drawn at its new size.
    let frame = 0;
    const resized = () => {
      keep();
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(keep);
    };
    const viewport = window.visualViewport;
    window.addEventListener('resize', resized);
    viewport?.addEventListener('resize', resized);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', resized);
      viewport?.removeEventListener('resize', resized);
    };
  }, []);
  return <ScrollView ref={ref} keyboardShouldPersistTaps="handled" {...props} />;
}

/** The sheet ends above the keyboard with the page; its form scrolls as any other. */
export function SheetScroll(props: ScrollViewProps & { children?: ReactNode }) {
  return <FormScroll {...props} />;
}
