/** @jest-environment node */
import {
  backdropOpacity,
  between,
  bound,
  decideDrag,
  doubleTapTarget,
  dragCloses,
  firstPage,
  gestureMove,
  gestureStart,
  IDENTITY,
  isDoubleTap,
  restingPage,
  Transform,
  viewTransform,
} from './gestures';

const W = 400;
const H = 800;
const touch = (pageX: number, pageY: number) => ({ pageX, pageY });

describe('bound', () => {
  test.each<[string, Transform, Transform]>([
    ['whole stays put', IDENTITY, IDENTITY],
    ['cannot zoom out below whole', { s: 0.5, x: 10, y: 10 }, IDENTITY],
    ['cannot zoom past six', { s: 9, x: 0, y: 0 }, { s: 6, x: 0, y: 0 }],
    ['cannot pan past the top left', { s: 2, x: 50, y: 30 }, { s: 2, x: 0, y: 0 }],
    ['cannot pan past the bottom right', { s: 2, x: -900, y: -900 }, { s: 2, x: -400, y: -800 }],
    ['inside is kept', { s: 2, x: -100, y: -200 }, { s: 2, x: -100, y: -200 }],
  ])('%s', (_name, given, kept) => {
    expect(bound(given, W, H)).toEqual(kept);
  });
});

describe('a pinch', () => {
  const start = (t0: Transform, a: [number, number], b: [number, number]) =>
    gestureStart(t0, [touch(...a), touch(...b)], { t0: IDENTITY, d0: 1, f0: { x: 0, y: 0 } });

  test.each<[string, Transform, [number, number][], [number, number][], Transform]>([
    // Spread doubled about the centre: the point under the fingers stays under them.
    ['doubles about the centre', IDENTITY, [[150, 400], [250, 400]], [[100, 400], [300, 400]], { s: 2, x: -200, y: -400 }],
    ['pinching in stops at whole', IDENTITY, [[100, 400], [300, 400]], [[150, 400], [250, 400]], IDENTITY],
    ['a spread far apart stops at six', IDENTITY, [[199, 400], [201, 400]], [[0, 400], [400, 400]], { s: 6, x: -1000, y: -2000 }],
    // Moving both fingers sideways while zoomed pans with them.
    ['two fingers moving together pan', { s: 2, x: -200, y: -400 }, [[100, 400], [300, 400]], [[150, 400], [350, 400]], { s: 2, x: -150, y: -400 }],
  ])('%s', (_name, t0, from, to, expected) => {
    const g = start(t0, from[0], from[1]);
    const got = gestureMove(g, to.map(([x, y]) => touch(x, y)), W, H);
    expect(got).not.toBeNull();
    expect(got!.s).toBeCloseTo(expected.s);
    expect(got!.x).toBeCloseTo(expected.x);
    expect(got!.y).toBeCloseTo(expected.y);
  });

  test('two fingers on one spot do not divide by nothing', () => {
    const g = start(IDENTITY, [200, 400], [200, 400]);
    expect(g.d0).toBe(1);
    const got = gestureMove(g, [touch(190, 400), touch(210, 400)], W, H)!;
    expect(Number.isFinite(got.s) && Number.isFinite(got.x) && Number.isFinite(got.y)).toBe(true);
  });
});

describe('one finger', () => {
  const before = { t0: IDENTITY, d0: 7, f0: { x: 0, y: 0 } };

  test('pans a zoomed photo, kept inside', () => {
    const g = gestureStart({ s: 2, x: -100, y: -100 }, [touch(200, 200)], before);
    expect(g.d0).toBe(7);
    expect(gestureMove(g, [touch(230, 150)], W, H)).toEqual({ s: 2, x: -70, y: -150 });
    expect(gestureMove(g, [touch(600, 200)], W, H)).toEqual({ s: 2, x: 0, y: -100 });
  });

  test.each<[string, Transform, number]>([
    ['leaves a whole photo to the pager', IDENTITY, 1],
    ['nothing without touches', { s: 2, x: 0, y: 0 }, 0],
  ])('%s', (_name, t0, n) => {
    const ts = [touch(200, 200)].slice(0, n);
    expect(gestureMove(gestureStart(t0, ts, before), [touch(260, 260)].slice(0, n), W, H)).toBeNull();
  });
});

describe('double tap', () => {
  test.each<[string, Transform, [number, number], Transform]>([
    ['zooms in about the tap', IDENTITY, [100, 200], { s: 2.5, x: -150, y: -300 }],
    ['near the far corner stays inside', IDENTITY, [400, 800], { s: 2.5, x: -600, y: -1200 }],
    ['past the far corner is kept inside', IDENTITY, [1000, 2000], { s: 2.5, x: -600, y: -1200 }],
    ['a zoomed photo goes back to whole', { s: 3, x: -50, y: -50 }, [100, 200], IDENTITY],
  ])('%s', (_name, from, [x, y], to) => {
    expect(doubleTapTarget(from, x, y, W, H)).toEqual(to);
  });

  test('the animation runs from one transform to the other', () => {
    const to = { s: 3, x: -300, y: -600 };
    expect(between(IDENTITY, to, 0)).toEqual(IDENTITY);
    expect(between(IDENTITY, to, 0.5)).toEqual({ s: 2, x: -150, y: -300 });
    expect(between(IDENTITY, to, 1)).toEqual(to);
  });

  test.each<[string, { t: number; x: number; y: number } | null, number, number, number, boolean]>([
    ['no first tap', null, 100, 0, 0, false],
    ['quick and near', { t: 0, x: 0, y: 0 }, 299, 10, 10, true],
    ['too late', { t: 0, x: 0, y: 0 }, 300, 0, 0, false],
    ['too far', { t: 0, x: 0, y: 0 }, 100, 40, 0, false],
  ])('%s', (_name, last, now, x, y, double) => {
    expect(isDoubleTap(last, now, x, y, 300)).toBe(double);
  });
});

test('the view scales about its centre', () => {
  expect(viewTransform(IDENTITY, W, H)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  // Scaled 2× about the top left and not moved: the centre-scaled view shifts by half its size.
  expect(viewTransform({ s: 2, x: 0, y: 0 }, W, H)).toEqual({ scale: 2, translateX: 200, translateY: 400 });
  expect(viewTransform({ s: 2, x: -200, y: -400 }, W, H)).toEqual({ scale: 2, translateX: 0, translateY: 0 });
});

describe('the drag to close', () => {
  test.each<[string, number, number, string]>([
    ['a small move is not decided', 8, 8, 'undecided'],
    ['down is a drag to close', 3, 20, 'vertical'],
    ['up is a drag to close', 0, -13, 'vertical'],
    ['sideways is for the pager', 20, 3, 'other'],
    ['a diagonal is for the pager', 15, 15, 'other'],
  ])('%s', (_name, dx, dy, decision) => {
    expect(decideDrag(dx, dy)).toBe(decision);
  });

  test.each<[number, boolean]>([
    [120, false],
    [121, true],
    [-121, true],
  ])('a drag of %d closes: %s', (offset, closes) => {
    expect(dragCloses(offset)).toBe(closes);
  });

  test.each<[number, number]>([
    [0, 1],
    [200, 0.5],
    [-200, 0.5],
    [1000, 0.3],
  ])('backdrop at %d is %d', (offset, opacity) => {
    expect(backdropOpacity(offset)).toBeCloseTo(opacity);
  });
});

describe('pages', () => {
  test.each<[string, number, number, number]>([
    ['in the list', 2, 5, 2],
    ['a fraction is cut', 2.7, 5, 2],
    ['past the end', 9, 5, 4],
    ['before the start', -3, 5, 0],
    ['not a number', NaN, 5, 0],
    ['infinite', Infinity, 5, 0],
    ['an empty list', 3, 0, 0],
  ])('first page, %s', (_name, start, count, page) => {
    expect(firstPage(start, count)).toBe(page);
  });

  test.each<[string, number, number, number, number | null]>([
    ['on a page', 800, 400, 5, 2],
    ['within a pixel of one', 800.6, 400, 5, 2],
    ['between pages', 820, 400, 5, null],
    ['past the last page', 2000, 400, 5, null],
    ['before the first', -400, 400, 5, null],
    ['no width yet', 0, 0, 5, null],
  ])('resting page, %s', (_name, x, w, count, page) => {
    expect(restingPage(x, w, count)).toBe(page);
  });
});
