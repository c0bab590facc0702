/** @jest-environment node */
import {
  bannerOffset,
  bannerSwipedAway,
  dropIndex,
  reminderBinOpacity,
  reminderSwipeRemoves,
  seekMoved,
  seekPart,
  seekValueAt,
  replyOffset,
  rowOffset,
  savedSwipeRemoves,
  sheetCloses,
  sheetOffset,
  slideArmsCancel,
  stopAt,
  stopValue,
  swipeReplies,
} from './drag_rules';

describe('a sheet dragged by its handle', () => {
  test.each<[string, number, number, boolean]>([
    ['a short drag springs back', 80, 0, false],
    ['past 80 it closes', 81, 0, true],
    ['a quick flick closes from anywhere', 20, 1201, true],
    ['a flick of exactly the limit does not', 20, 1200, false],
    ['upwards never closes', -300, -3000, false],
  ])('%s', (_what, dy, vy, closes) => {
    expect(sheetCloses(dy, vy)).toBe(closes);
  });

  test('follows the finger down only', () => {
    expect([sheetOffset(-40), sheetOffset(0), sheetOffset(55)]).toEqual([0, 0, 55]);
  });
});

describe('the banner swiped up', () => {
  test.each<[string, number, number, boolean]>([
    ['40 up springs back', -40, 0, false],
    ['41 up goes', -41, 0, true],
    ['a quick flick up goes', -10, -801, true],
    ['down never goes', 200, 2000, false],
  ])('%s', (_what, dy, vy, away) => {
    expect(bannerSwipedAway(dy, vy)).toBe(away);
  });

  test('follows the finger up only', () => {
    expect([bannerOffset(30), bannerOffset(-30)]).toEqual([0, -30]);
  });
});

describe('swipe to reply', () => {
  test.each<[string, number, number, boolean]>([
    ['a fifth of the width is not enough', -80, 400, false],
    ['past a fifth answers', -81, 400, true],
    ['towards the end never answers', 300, 400, false],
    ['a tile not laid out yet takes its width as 1', -1, 0, true],
  ])('%s', (_what, dx, width, replies) => {
    expect(swipeReplies(dx, width)).toBe(replies);
  });

  test.each<[number, number, number]>([
    [-50, 400, -50],
    [30, 400, 0],
    [-900, 400, -400],
  ])('a drag of %d on a tile %d wide moves it %d', (dx, width, moved) => {
    expect(replyOffset(dx, width)).toBe(moved);
  });
});

describe('rows swiped away', () => {
  test.each<[string, number, number, number, boolean]>([
    ['a saved message at 40 % stays', -160, 0, 400, false],
    ['past 40 % it goes', -161, 0, 400, true],
    ['a flick towards the start goes', -30, -1201, 400, true],
    ['before layout the row counts as 360 wide', -145, 0, 0, true],
    ['towards the end never goes', 300, 2000, 400, false],
  ])('%s', (_what, dx, vx, width, gone) => {
    expect(savedSwipeRemoves(dx, vx, width)).toBe(gone);
  });

  test.each<[number, boolean]>([
    [-160, false],
    [-161, true],
  ])('a reminder dragged %d on 400 goes: %s', (dx, gone) => {
    expect(reminderSwipeRemoves(dx, 400)).toBe(gone);
  });

  test('the red layer of a reminder shows once the card moves', () => {
    expect([0, -0.5, -1, -40, 12].map(reminderBinOpacity)).toEqual([0, 0.5, 1, 1, 0]);
    expect(rowOffset(20)).toBe(0);
  });
});

describe('the mic held and slid', () => {
  test.each<[number, boolean]>([
    [0, false],
    [-90, false],
    [-90.5, true],
    [-300, true],
    [120, false],
  ])('slid %d px: the cancel is armed: %s', (dx, armed) => {
    expect(slideArmsCancel(dx, 90)).toBe(armed);
  });
});

describe('a seek bar', () => {
  test.each<[string, number, number, number, number]>([
    ['a quarter along', 50, 200, 200, 50],
    ['before the start is the start', -20, 200, 200, 0],
    ['past the end is the end', 260, 200, 200, 200],
    ['before layout: the start', 50, 0, 200, 0],
    ['no length yet: the start', 50, 200, 0, 0],
  ])('%s', (_what, x, width, max, value) => {
    expect(seekValueAt(x, width, max)).toBe(value);
  });

  test('the fill stays on the track, and two pixels are still a tap', () => {
    expect([seekPart(50, 200), seekPart(300, 200), seekPart(-1, 200), seekPart(5, 0)]).toEqual([0.25, 1, 0, 0]);
    expect([-3, -2, 0, 2, 2.5].map(seekMoved)).toEqual([true, false, false, false, true]);
  });
});

describe('a slider of stops', () => {
  // 200 wide with a 20 px thumb: the stops run from x 10 to x 190.
  test.each<[number, number]>([
    [10, 0],
    [0, 0],
    [19, 0],
    [21, 1],
    [100, 5],
    [190, 9],
    [400, 9],
  ])('x %d is stop %d of 9', (x, stop) => {
    expect(stopAt(x, 200, 20, 9)).toBe(stop);
  });

  test('the values of the stops are exact and stay in range', () => {
    expect([0, 1, 5, 9, 12, -1].map((s) => stopValue(s, 0.85, 1.3, 9))).toEqual([0.85, 0.9, 1.1, 1.3, 1.3, 0.85]);
  });
});

describe('a row dragged by its handle', () => {
  test.each<[string, number, number, number, number, number]>([
    ['not far enough stays', 1, 27, 56, 5, 1],
    ['half a row moves one', 1, 28, 56, 5, 2],
    ['up two rows', 3, -112, 56, 5, 1],
    ['past the top stops at the first', 1, -500, 56, 5, 0],
    ['past the bottom stops at the last', 1, 5000, 56, 5, 4],
    ['no height yet counts as 1', 0, 2, 0, 5, 2],
    ['an empty list', 0, 100, 56, 0, 0],
  ])('%s', (_what, from, dy, step, count, to) => {
    expect(dropIndex(from, dy, step, count)).toBe(to);
  });
});
