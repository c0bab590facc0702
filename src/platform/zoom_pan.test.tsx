/*
 * Checks how zoomed content is placed, first through the pure place functions and then through the
 * mounted component. The component tests fire pinch, drag and tap gestures by test id, let a frame
 * pass, and read the resulting transform. Both halves use one 400 × 200 box, so the limits worked
 * out for the functions hold for the component too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { clampPlace, panPlace, pinchPlace, Place, ZoomPan } from './zoom_pan';

const W = 400;
const H = 200;

describe('where the content may go', () => {
  test.each<[string, Place, number, Place]>([
    ['whole stays put', { scale: 1, x: 0, y: 0 }, 5, { scale: 1, x: 0, y: 0 }],
    ['no smaller than the box', { scale: 0.4, x: 30, y: -30 }, 5, { scale: 1, x: 0, y: 0 }],
    ['no more than the most zoom', { scale: 9, x: 0, y: 0 }, 5, { scale: 5, x: 0, y: 0 }],
    ['a box that cannot zoom stays whole', { scale: 3, x: 10, y: 10 }, 0.5, { scale: 1, x: 0, y: 0 }],
    // At 2× the content is 800 × 400 about the centre: 200 and 100 to spare each way.
    ['no empty edge slides in', { scale: 2, x: 500, y: -300 }, 5, { scale: 2, x: 200, y: -100 }],
    ['inside is kept', { scale: 2, x: -150, y: 60 }, 5, { scale: 2, x: -150, y: 60 }],
  ])('%s', (_what, p, max, kept) => {
    expect(clampPlace(p, W, H, max)).toEqual(kept);
  });

  test('a pinch scales from where it began and moves with the fingers, kept inside', () => {
    const from = { scale: 2, x: 50, y: 0 };
    // 2 × 1.5 = 3 leaves 400 and 200 to spare, so 50 + 20 and 0 − 10 pass unchanged. In the next
    // case 2 × 0.25 = 0.5 is raised to 1, where nothing is to spare and x falls back to 0.
    expect(pinchPlace(from, 1.5, 20, -10, W, H, 5)).toEqual({ scale: 3, x: 70, y: -10 });
    expect(pinchPlace(from, 0.25, 20, 0, W, H, 5)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(pinchPlace(from, 10, 0, 0, W, H, 5)).toEqual({ scale: 5, x: 50, y: 0 });
  });

  test('one finger moves zoomed content only', () => {
    expect(panPlace({ scale: 1, x: 0, y: 0 }, 80, 40, W, H, 5)).toEqual({ scale: 1, x: 0, y: 0 });
    expect(panPlace({ scale: 2, x: 0, y: 0 }, 80, 40, W, H, 5)).toEqual({ scale: 2, x: 80, y: 40 });
    expect(panPlace({ scale: 2, x: 0, y: 0 }, 900, 0, W, H, 5)).toEqual({ scale: 2, x: 200, y: 0 });
  });
});

describe('the box', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount(maxZoom: number, onTap = jest.fn()) {
    render(
      <ZoomPan maxZoom={maxZoom} onTap={onTap} testID="share">
        <Text>screen</Text>
      </ZoomPan>,
    );
    // The test renderer does no layout. Without this event the size would stay 0 × 0 and each
    // offset would be clamped to 0. The plain picture used at a zoom of 1 has no layout handler.
    if (maxZoom > 1) fireEvent(screen.getByTestId('share'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: W, height: H } } });
    return onTap;
  }
  // Moves the fake clock on by about a frame, so the animated style catches up with the shared
  // place before it is read.
  const flush = () => act(() => jest.advanceTimersByTime(16));
  const shown = () => getAnimatedStyle(screen.getByTestId('share-content')).transform;
  // The fingers' middle starts at (200, 100), so the content moves by fx − 200 and fy − 100.
  const pinch = (scale: number, fx = 200, fy = 100) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('share-pinch'), [
        { state: State.BEGAN, scale: 1, focalX: 200, focalY: 100 },
        { state: State.ACTIVE, scale: 1, focalX: 200, focalY: 100 },
        { scale, focalX: fx, focalY: fy },
        { state: State.END, scale, focalX: fx, focalY: fy },
      ]),
    );
  const drag = (dx: number, dy: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('share-drag'), [
        { state: State.BEGAN, translationX: 0, translationY: 0 },
        { state: State.ACTIVE, translationX: 0, translationY: 0 },
        { translationX: dx, translationY: dy },
        { state: State.END, translationX: dx, translationY: dy },
      ]),
    );

  test('pinched up to its most, dragged while zoomed, never past its edges', () => {
    mount(5);
    drag(60, 0);
    flush();
    expect(shown()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 1 }]);
    pinch(3);
    flush();
    expect(shown()).toEqual([{ translateX: 0 }, { translateY: 0 }, { scale: 3 }]);
    drag(60, -500);
    flush();
    // At 3× the height leaves (3 − 1) × 200 / 2 = 200 to spare, so −500 stops at −200, while 60 is
    // well inside 400.
    expect(shown()).toEqual([{ translateX: 60 }, { translateY: -200 }, { scale: 3 }]);
    // The next pinch goes on from there: 3 × 4 is held at 5.
    pinch(4, 210, 100);
    flush();
    // The middle moved by 10, taking x from 60 to 70. y goes on from the clamped −200, not from
    // the −500 that was dragged.
    expect(shown()).toEqual([{ translateX: 70 }, { translateY: -200 }, { scale: 5 }]);
  });

  test('a tap is told', () => {
    const onTap = mount(5);
    act(() => fireGestureHandler(getByGestureTestId('share-tap'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]));
    flush();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('without zoom it is a plain pressable picture', () => {
    const onTap = mount(1);
    fireEvent.press(screen.getByTestId('share'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('share-content')).toBeNull();
  });
});
