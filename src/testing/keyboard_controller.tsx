// The keyboard library in component tests: its own mock, whose keyboard
// events are the ones the keyboard fake (keyboard.ts) sends, and whose avoiding
// view pads as the library's does for a view that reaches the window's bottom.
import React, { useEffect, useState } from 'react';
import { View, ViewProps } from 'react-native';

type Handler = (e: { height: number }) => void;

const listeners = new Map<string, Set<Handler>>();

const KeyboardEvents = {
  addListener(name: string, handler: Handler) {
    let set = listeners.get(name);
    if (!set) listeners.set(name, (set = new Set()));
    set.add(handler);
    return { remove: () => set.delete(handler) };
  },
};

/** For the keyboard fake: sends one of the library's keyboard events. */
function _emitKeyboard(name: string, height: number): void {
  for (const h of Array.from(listeners.get(name) ?? [])) h({ height });
}

function useHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subs = [KeyboardEvents.addListener('keyboardWillShow', (e) => setHeight(e.height)), KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0))];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return height;
}

type AvoidingProps = ViewProps & { behavior?: string; keyboardVerticalOffset?: number; enabled?: boolean; automaticOffset?: boolean };

function KeyboardAvoidingView({ behavior, keyboardVerticalOffset = 0, enabled = true, automaticOffset: _a, style, ...rest }: AvoidingProps) {
  const height = useHeight();
  // The part of the keyboard above the view's bottom, moved by the offset.
  const pad = enabled && behavior === 'padding' && height > 0 ? Math.max(0, height + keyboardVerticalOffset) : 0;
  return <View {...rest} style={[style, { paddingBottom: pad }]} />;
}

const mock = require('react-native-keyboard-controller/jest');

module.exports = { ...mock, KeyboardEvents, KeyboardAvoidingView, _emitKeyboard };
