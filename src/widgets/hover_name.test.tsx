/*
 * Runs useHoverName in a small component under a PaperProvider and drives it with hover and press
 * events, on fake time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { useHoverName } from './hover_name';

function Entry() {
  const hover = useHoverName('Kivo Cafe');
  return (
    <>
      <Pressable testID="entry" onPress={() => {}} {...hover.props} />
      {hover.name}
    </>
  );
}

/**
 * Only currentTarget's rectangle is read from a hover event, so a plain object can stand for one.
 */
const box = { currentTarget: { getBoundingClientRect: () => ({ left: 12, top: 100, width: 52, height: 52 }) } };
const os = Platform.OS;

beforeEach(() => {
  jest.useFakeTimers();
  // On other platforms the hook returns no handlers and no name.
  Platform.OS = 'web';
});
afterEach(() => {
  Platform.OS = os;
  jest.useRealTimers();
});

test('the name shows under a resting pointer, and leaves with the pointer or a press', () => {
  render(
    <PaperProvider>
      <Entry />
    </PaperProvider>,
  );
  fireEvent(screen.getByTestId('entry'), 'hoverIn', box);
  // A pointer passing over shows nothing.
  act(() => jest.advanceTimersByTime(400));
  expect(screen.queryByTestId('hover-name')).toBeNull();
  act(() => jest.advanceTimersByTime(100));
  expect(screen.getByText('Kivo Cafe')).toBeTruthy();
  // The top is the entry's bottom edge, 100 + 52 = 152; the window has room for the name below it.
  expect(StyleSheet.flatten(screen.getByTestId('hover-name').props.style)).toMatchObject({ left: 12, top: 152 });
  fireEvent(screen.getByTestId('entry'), 'hoverOut');
  expect(screen.queryByTestId('hover-name')).toBeNull();

  fireEvent(screen.getByTestId('entry'), 'hoverIn', box);
  act(() => jest.advanceTimersByTime(500));
  // The name goes on press alone, with no hoverOut fired.
  fireEvent(screen.getByTestId('entry'), 'pressIn');
  expect(screen.queryByTestId('hover-name')).toBeNull();
});
