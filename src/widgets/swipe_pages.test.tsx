import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pagesInView, restingPageAt, SwipePages } from './swipe_pages';

const W = 400;
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;
// The jumps asked of the pager itself, not of other scrollers.
const jumps = () => scrollTo.mock.calls.filter((_, i) => (scrollTo.mock.contexts[i] as { props?: { testID?: string } })?.props?.testID === 'pager').map((c) => c[0]);

function Counter({ n }: { n: number }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable testID={'bump-' + n} onPress={() => setCount((c) => c + 1)}>
      <Text testID={'count-' + n}>{String(count)}</Text>
    </Pressable>
  );
}

let drawn: number[] = [];

function Tabs({ count = 4 }: { count?: number }) {
  const [tab, setTab] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      {Array.from({ length: count }, (_, i) => (
        <Pressable key={i} testID={'tab-' + i} accessibilityRole="tab" accessibilityState={{ selected: tab === i }} onPress={() => setTab(i)} />
      ))}
      <SwipePages
        testID="pager"
        index={tab}
        count={count}
        onIndex={setTab}
        pageTestID={(i) => 'page-' + i}
        renderPage={(i) => {
          drawn.push(i);
          return <Counter n={i} />;
        }}
      />
    </View>
  );
}

const pager = () => screen.getByTestId('pager');
const selected = () => [0, 1, 2, 3].findIndex((i) => screen.getByTestId('tab-' + i).props.accessibilityState.selected);
const at = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 }, contentSize: { width: 4 * W, height: 800 }, layoutMeasurement: { width: W, height: 800 } } });
const layout = (width: number) => act(() => fireEvent(pager(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } }));
/** The pager is measured; the jump that puts it on its page is not counted. */
const laidOut = async () => {
  await layout(W);
  scrollTo.mockClear();
};
const scroll = (x: number) => act(() => fireEvent.scroll(pager(), at(x)));
/** A finger drags the pager and lets go; it comes to rest at `x`. */
const swipe = (x: number) =>
  act(() => {
    fireEvent(pager(), 'scrollBeginDrag', at(0));
    fireEvent.scroll(pager(), at(x));
    fireEvent(pager(), 'momentumScrollEnd', at(x));
  });
const hidden = (i: number) => screen.queryByTestId('page-' + i) === null && screen.queryByTestId('page-' + i, { includeHiddenElements: true }) !== null;

beforeEach(() => {
  scrollTo.mockClear();
  drawn = [];
});

describe('where the pager rests', () => {
  test.each([
    [0, 0],
    [400, 1],
    [800.6, 2],
    [399.2, 1],
    [600, null],
    [1600, null],
    [-400, null],
    [NaN, null],
  ])('at %d it rests on %p', (x, page) => expect(restingPageAt(x, W, 4)).toBe(page));

  test.each([
    [0, [0, 0]],
    [2, [0, 1]],
    [600, [1, 2]],
    [1200, [3, 3]],
    [1198, [2, 3]],
    // A hair off a page edge, as rounding leaves it, shows no neighbour.
    [0.5, [0, 0]],
    [1199.5, [3, 3]],
    [5000, [3, 3]],
  ])('at %d pages %j show', (x, pages) => expect(pagesInView(x, W, 4)).toEqual(pages));

  test('no width, no page', () => {
    expect(restingPageAt(0, 0, 4)).toBeNull();
    expect(pagesInView(0, 0, 4)).toBeNull();
  });
});

describe('swiping and tabs', () => {
  test('a swipe that comes to rest on a page selects its tab; a scroll between pages selects nothing', async () => {
    render(<Tabs />);
    await laidOut();
    await scroll(600);
    expect(selected()).toBe(0);
    await swipe(2 * W);
    expect(selected()).toBe(2);
    expect(hidden(2)).toBe(false);
    expect(hidden(0)).toBe(true);
    // Back by one, resting through the scroll alone, as on the web.
    await act(() => fireEvent(pager(), 'scrollBeginDrag', at(2 * W)));
    await scroll(W);
    expect(selected()).toBe(1);
  });

  test('a tab press jumps to its page; the pages passed on the way are not chosen', async () => {
    render(<Tabs />);
    await laidOut();
    await act(() => fireEvent.press(screen.getByTestId('tab-3')));
    expect(selected()).toBe(3);
    expect(jumps()).toEqual([{ x: 3 * W, y: 0, animated: true }]);
    // The animation passes the pages between.
    await scroll(W);
    await scroll(2 * W);
    expect(selected()).toBe(3);
    await scroll(3 * W);
    // Arrived: from now on a swipe counts again.
    await swipe(2 * W);
    expect(selected()).toBe(2);
    // Pressing the selected tab asks for nothing.
    await act(() => fireEvent.press(screen.getByTestId('tab-2')));
    expect(jumps()).toHaveLength(1);
  });

  test('a finger on the pager during a jump takes over from it', async () => {
    render(<Tabs />);
    await laidOut();
    await act(() => fireEvent.press(screen.getByTestId('tab-3')));
    await scroll(W);
    await swipe(W);
    expect(selected()).toBe(1);
  });

  test('pages are as wide as the pager; a new width keeps the page', async () => {
    render(<Tabs />);
    await laidOut();
    await swipe(2 * W);
    const width = (i: number) => StyleSheet.flatten(screen.getByTestId('page-' + i, { includeHiddenElements: true }).props.style).width;
    expect([0, 1, 2, 3].map(width)).toEqual([W, W, W, W]);
    await layout(2 * W);
    expect(width(1)).toBe(2 * W);
    expect(jumps()).toEqual([{ x: 4 * W, y: 0, animated: false }]);
    // The old offset is where page 1 now rests: it chooses nothing until the pager is back on its page.
    await scroll(2 * W);
    expect(selected()).toBe(2);
    await scroll(4 * W);
    await swipe(6 * W);
    expect(selected()).toBe(3);
  });
});

describe('the pages', () => {
  test('a page is drawn once it is shown or scrolls into view, and then keeps its state', async () => {
    render(<Tabs />);
    await laidOut();
    expect(new Set(drawn)).toEqual(new Set([0]));
    await act(() => fireEvent.press(screen.getByTestId('bump-0')));
    await act(() => fireEvent.press(screen.getByTestId('bump-0')));
    // A drag that shows a sliver of the next page draws it, though it is not chosen.
    await scroll(40);
    expect(new Set(drawn)).toEqual(new Set([0, 1]));
    expect(selected()).toBe(0);
    await swipe(W);
    await act(() => fireEvent.press(screen.getByTestId('bump-1')));
    await act(() => fireEvent.press(screen.getByTestId('tab-0')));
    await scroll(0);
    expect(screen.getByTestId('count-0')).toHaveTextContent('2');
    // The page left behind is only hidden, with its state.
    expect(screen.queryByTestId('count-1')).toBeNull();
    expect(screen.getByTestId('count-1', { includeHiddenElements: true })).toHaveTextContent('1');
    expect(drawn).not.toContain(2);
  });

  test('bad scroll events change nothing', async () => {
    render(<Tabs />);
    await laidOut();
    await act(() => {
      fireEvent.scroll(pager(), { nativeEvent: {} });
      fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x: Infinity } } });
      fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 'far' } } });
      fireEvent(pager(), 'momentumScrollEnd', at(99 * W));
    });
    // A rest past the last page counts as the last page.
    expect(selected()).toBe(3);
    await swipe(-W);
    expect(selected()).toBe(0);
  });
});
