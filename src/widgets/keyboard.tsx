// The on-screen keyboard. On edge-to-edge Android the window no longer
// shrinks for it, so whatever must stay above it moves by itself: the chat's
// bottom, the scrolled forms and the sheets follow the keyboard's own events,
// the views on the UI thread with its animation.
import React, { ReactNode, useEffect, useState } from 'react';
import { Dimensions, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardEvents } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space } from '../theme';

/** The keyboard's height and the window position of its top edge (both 0 while it is hidden). */
export interface KeyboardFrame {
  height: number;
  top: number;
}

const HIDDEN: KeyboardFrame = { height: 0, top: 0 };

/** The on-screen keyboard as it is now; it changes when the keyboard starts to move, and again when it has. */
export function useKeyboard(): KeyboardFrame {
  const [kb, setKb] = useState(HIDDEN);
  useEffect(() => {
    const moved = (e?: { height?: unknown }) => {
      const h = typeof e?.height === 'number' && Number.isFinite(e.height) ? Math.max(0, e.height) : 0;
      // The window keeps its size for the keyboard: its top is that far above the window's bottom.
      const next = h > 0 ? { height: h, top: Dimensions.get('window').height - h } : HIDDEN;
      setKb((kb) => (kb.height === next.height && kb.top === next.top ? kb : next));
    };
    const hidden = () => setKb(HIDDEN);
    const subs = [
      KeyboardEvents.addListener('keyboardWillShow', moved),
      KeyboardEvents.addListener('keyboardDidShow', moved),
      KeyboardEvents.addListener('keyboardWillHide', hidden),
      KeyboardEvents.addListener('keyboardDidHide', hidden),
    ];
    return () => subs.forEach((s) => s?.remove?.());
  }, []);
  return kb;
}

/**
 * A column that ends at the keyboard while it is up, for a page's bottom
 * that holds a text field (the chat's composer). What it holds keeps clear of
 * the system bar by itself; that room lies under the keyboard while it is up.
 */
export function KeyboardRoom({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView behavior="padding" automaticOffset keyboardVerticalOffset={-insets.bottom} style={[{ flex: 1 }, style]} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

/** Room kept between a focused field and the keyboard. */
export const FIELD_CLEARANCE = space.lg;

/** A scrolled form: the focused field is scrolled above the keyboard and the end can be scrolled past it. */
export function FormScroll(props: ScrollViewProps & { children?: ReactNode; extraKeyboardSpace?: number }) {
  return <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" bottomOffset={FIELD_CLEARANCE} {...props} />;
}

/**
 * A scrolled form inside a sheet. The sheet already stands on the keyboard,
 * so the focused field is scrolled into the room above it and the end needs
 * no room of the keyboard's own.
 */
export function SheetScroll(props: ScrollViewProps & { children?: ReactNode }) {
  const kb = useKeyboard();
  return <FormScroll extraKeyboardSpace={kb.height > 0 ? -kb.height : 0} {...props} />;
}
