// The on-screen keyboard for component tests: catches what listens to it, then
// shows it at a height over the bottom of the window or hides it. It speaks
// both for the keyboard library (whose mock is in keyboard_controller.tsx) and
// for React Native's own keyboard events.
import { act } from '@testing-library/react-native';
import { Dimensions, Keyboard } from 'react-native';

type Handler = (e?: unknown) => void;

const library = require('react-native-keyboard-controller') as { _emitKeyboard: (name: string, height: number) => void };

export function fakeKeyboard() {
  const listeners: Record<string, Handler[]> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, handler: Handler) => {
    (listeners[name] ??= []).push(handler);
    return { remove: () => (listeners[name] = listeners[name].filter((h) => h !== handler)) };
  }) as never);
  const emit = (names: string[], height: number, e?: unknown) =>
    act(() => {
      for (const n of names) library._emitKeyboard(n, height);
      for (const h of names.flatMap((n) => listeners[n] ?? [])) h(e);
    });
  return {
    show(height: number) {
      const { width, height: window } = Dimensions.get('window');
      emit(['keyboardWillShow', 'keyboardDidShow'], height, { endCoordinates: { height, screenY: window - height, width, screenX: 0 } });
    },
    hide() {
      emit(['keyboardWillHide', 'keyboardDidHide'], 0);
    },
  };
}

/** Gives the window (and screen) another size and text scale until `restore` is called. */
export function setWindow(width: number, height: number, fontScale: number): () => void {
  const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const size = { width, height, scale: 2, fontScale };
  act(() => Dimensions.set({ window: size, screen: size }));
  return () => act(() => Dimensions.set(before));
}
