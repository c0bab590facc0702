/*
 * Opens bottom sheets with openSheet, dismisses them by a value, the backdrop, back or a drag, and
 * checks what the promise answers. Open sheets live in a module-level stack, so a test renders the
 * hosts, opens sheets into that stack and leaves the clean-up to afterEach. Answers arrive in a
 * promise callback, so pending promises must run before one is read. The drag tests use fake
 * timers and advance them by hand to move the animations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { setAppLang } from '../l10n';
import { WidgetHosts } from './hosts';
import { _closeAllSheets, openSheet } from './sheet';
import { _resetToasts, toast } from './toast';
import { backListeners, installBackButton, pressBack } from '../testing/back_button';
import { finger } from '../testing/gestures';

beforeEach(() => {
  setAppLang('en');
  installBackButton();
});

// The stack outlives a test's render, so a sheet left open would still be there for the next test.
// Closing notifies listeners, hence the act.
afterEach(() => {
  act(() => {
    _closeAllSheets();
    _resetToasts();
  });
  jest.restoreAllMocks();
});

function mount() {
  render(
    <PaperProvider>
      <Text>page</Text>
      <WidgetHosts />
    </PaperProvider>,
  );
}

/**
 * Returns a reader rather than the answer, which is set only later. 'pending' means the promise
 * has not settled, since null is itself an answer: the sheet was dismissed.
 */
function open(label: string, canDismiss?: () => boolean) {
  let answer: string | null | 'pending' = 'pending';
  act(() => {
    void openSheet<string>(
      (close) => (
        <Pressable onPress={() => close(label + '!')}>
          <Text>{label}</Text>
        </Pressable>
      ),
      { canDismiss },
    ).then((v) => (answer = v));
  });
  return () => answer;
}

/** The handle dragged down by `dy` and let go at `vy` pixels a second. */
function dragHandle(dy: number, vy = 0) {
  // The drag turns active at 7 px at most, but travel counts from the touch at 0: for dy 81 that
  // is 81, where counting from activation would give 74 and fall short of the 80 px limit.
  act(() =>
    fireGestureHandler(getByGestureTestId('sheet-drag'), [
      { state: State.BEGAN, translationY: 0, absoluteY: 0 },
      { state: State.ACTIVE, translationY: Math.min(dy, 7), absoluteY: Math.min(dy, 7) },
      { translationY: dy, absoluteY: dy, velocityY: vy },
      { state: State.END, translationY: dy, absoluteY: dy, velocityY: vy },
    ]),
  );
  act(() => jest.advanceTimersByTime(0));
}

/** How far the panel is pushed down. */
const slid = () => (getAnimatedStyle(screen.getByTestId('sheet-slide', { includeHiddenElements: true })).transform as { translateY: number }[] | undefined)?.[0]?.translateY ?? 0;

const flush = () => act(async () => undefined);

test('back closes the newest sheet only, with none', async () => {
  mount();
  const first = open('first');
  const second = open('second');
  act(() => pressBack());
  await flush();
  expect([first(), second()]).toEqual(['pending', null]);
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
});

test('a value closes the sheet once; a later dismissal changes nothing', async () => {
  mount();
  const answer = open('one');
  fireEvent.press(screen.getByText('one'));
  act(() => pressBack());
  await flush();
  expect(answer()).toBe('one!');
  expect(backListeners()).toBe(0);
});

test('the backdrop dismisses', async () => {
  mount();
  const answer = open('one');
  // The panel is marked as a modal view, which makes its sibling backdrop count as hidden, so the
  // query must include hidden elements.
  fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
  await flush();
  expect(answer()).toBeNull();
});

test('a notice while a sheet is open goes on top, and to the bottom again once it closed', () => {
  mount();
  open('one');
  act(() => toast('Copied'));
  expect(screen.getByTestId('toast-top')).toBeTruthy();
  // Back gets an act of its own, so the sheet has unmounted and dropped its popup mark before the
  // next toast.
  act(() => pressBack());
  act(() => toast('Saved'));
  expect(screen.getByTestId('toast-bottom')).toBeTruthy();
});

describe('dragging the handle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the panel follows the finger down, never up', () => {
    mount();
    open('one');
    const f = finger('sheet-drag').start({ absoluteY: 0 }).move({ translationY: 50, absoluteY: 50 });
    act(() => jest.advanceTimersByTime(16));
    expect(slid()).toBe(50);
    f.move({ translationY: -60, absoluteY: -60 });
    act(() => jest.advanceTimersByTime(16));
    expect(slid()).toBe(0);
    f.cancel();
  });

  test.each<[string, number, number]>([
    ['a drag past 80 px', 81, 0],
    ['a quick flick', 30, 1500],
  ])('%s closes the sheet with none', async (_what, dy, vy) => {
    mount();
    const answer = open('one');
    dragHandle(dy, vy);
    await act(async () => undefined);
    expect(answer()).toBeNull();
    expect(screen.queryByText('one')).toBeNull();
  });

  test('a short drag springs back and leaves the sheet open', async () => {
    mount();
    const answer = open('one');
    // Exactly 80 is the edge case: by distance alone, 80 stays open and 81 closes.
    dragHandle(80);
    act(() => jest.advanceTimersByTime(2000));
    await act(async () => undefined);
    expect(answer()).toBe('pending');
    expect(slid()).toBeCloseTo(0, 1);
  });

  test('a sheet that may not be dismissed now goes back into place', async () => {
    mount();
    // The 300 px drag is well past the limit, so it is canDismiss that keeps the sheet: the host's
    // onClose returns false, and the release springs the panel back to 0.
    const answer = open('busy', () => false);
    dragHandle(300);
    act(() => jest.advanceTimersByTime(2000));
    await act(async () => undefined);
    expect(answer()).toBe('pending');
    expect(screen.getByText('busy')).toBeTruthy();
    expect(slid()).toBeCloseTo(0, 1);
  });
});
