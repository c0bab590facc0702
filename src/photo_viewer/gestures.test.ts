/** @jest-environment node */
import {
  backdropOpacity,
  bound,
  decideDrag,
  doubleTapTarget,
  dragCloses,
  firstPage,
  IDENTITY,
  pagerOffset,
  panMove,
  pinchMove,
  settlePage,
  Transform,
  viewTransform,
} from './gestures';

/**
 * The page size behind the expected numbers: at scale 2 the photo may stand from -400 to 0 across
 * and from -800 to 0 down.
 */
const W = 400;
const H = 800;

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
  // Two fingers spread from one distance to another about the same or a moved focus.
  test.each<[string, Transform, [number, number], number, [number, number], Transform]>([
    // Spread doubled about the centre: the point under the fingers stays under them.
    ['doubles about the centre', IDENTITY, [200, 400], 2, [200, 400], { s: 2, x: -200, y: -400 }],
    ['pinching in stops at whole', IDENTITY, [200, 400], 0.5, [200, 400], IDENTITY],
    ['a spread far apart stops at six', IDENTITY, [200, 400], 200, [200, 400], { s: 6, x: -1000, y: -2000 }],
    // Moving both fingers sideways while zoomed pans with them.
    ['two fingers moving together pan', { s: 2, x: -200, y: -400 }, [200, 400], 1, [250, 400], { s: 2, x: -150, y: -400 }],
    ['a scale that is no number changes nothing', { s: 2, x: -200, y: -400 }, [200, 400], NaN, [200, 400], { s: 2, x: -200, y: -400 }],
  ])('%s', (_name, t0, [fx, fy], ratio, [x, y], expected) => {
    // `ratio` is the new finger spread over the old. With the focus at 200, doubling gives x = 200
    // - 2 * 200 = -200. A ratio of 200 must be cut to 6 before the offset is worked out: 200 - 6 *
    // 200 = -1000. For the two moving fingers the point held is (200 + 200) / 2 = 200, so x = 250
    // - 400 = -150.
    const got = pinchMove(t0, { x: fx, y: fy }, ratio, { x, y }, W, H);
    // Compared loosely, since dividing and multiplying by the scale may leave a rounding error or
    // a negative zero.
    expect(got.s).toBeCloseTo(expected.s);
    expect(got.x).toBeCloseTo(expected.x);
    expect(got.y).toBeCloseTo(expected.y);
  });
});

describe('one finger', () => {
  test('pans a zoomed photo, kept inside', () => {
    const t0 = { s: 2, x: -100, y: -100 };
    expect(panMove(t0, 30, -50, W, H)).toEqual({ s: 2, x: -70, y: -150 });
    // -100 + 400 would be 300, which is past the left edge, so x stops at 0 while y stays as it
    // was.
    expect(panMove(t0, 400, 0, W, H)).toEqual({ s: 2, x: 0, y: -100 });
  });

  test('leaves a whole photo to the pager', () => {
    expect(panMove(IDENTITY, 60, 60, W, H)).toBeNull();
    // Null means the move is not the photo's to take. Exactly 1.01 still counts as whole; only a
    // scale above it pans.
    expect(panMove({ s: 1.01, x: 0, y: 0 }, 60, 60, W, H)).toBeNull();
  });
});

describe('double tap', () => {
  test.each<[string, Transform, [number, number], Transform]>([
    ['zooms in about the tap', IDENTITY, [100, 200], { s: 2.5, x: -150, y: -300 }],
    ['near the far corner stays inside', IDENTITY, [400, 800], { s: 2.5, x: -600, y: -1200 }],
    ['past the far corner is kept inside', IDENTITY, [1000, 2000], { s: 2.5, x: -600, y: -1200 }],
    ['a zoomed photo goes back to whole', { s: 3, x: -50, y: -50 }, [100, 200], IDENTITY],
  ])('%s', (_name, from, [x, y], to) => {
    // A tap at 100 gives x = -1.5 * 100 = -150. The far corner gives -600, which is exactly the
    // limit 400 * (1 - 2.5), and a tap at 1000 would give -1500 but is held there.
    expect(doubleTapTarget(from, x, y, W, H)).toEqual(to);
  });
});

test('the view scales about its centre', () => {
  expect(viewTransform(IDENTITY, W, H)).toEqual({ scale: 1, translateX: 0, translateY: 0 });
  // Scaled 2× about the top left and not moved: the centre-scaled view shifts by half its size.
  expect(viewTransform({ s: 2, x: 0, y: 0 }, W, H)).toEqual({ scale: 2, translateX: 200, translateY: 400 });
  // The centre shift of 200 and the offset of -200 cancel out, so a photo zoomed about its middle
  // needs no move at all.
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
    // (8, 8) is about 11.3 pixels from the start and still open, while 13 straight up is decided,
    // so the limit lies between them. Equal parts of both directions go to the pager.
    expect(decideDrag(dx, dy)).toBe(decision);
  });

  test.each<[number, boolean]>([
    [120, false],
    [121, true],
    [-121, true],
  ])('a drag of %d closes: %s', (offset, closes) => {
    // The limit itself does not close, and the direction of the drag makes no difference.
    expect(dragCloses(offset)).toBe(closes);
  });

  test.each<[number, number]>([
    [0, 1],
    [200, 0.5],
    [-200, 0.5],
    [1000, 0.3],
  ])('backdrop at %d is %d', (offset, opacity) => {
    // The fade loses 1 / 400 per pixel either way; at 1000 that would be below zero, so the floor
    // of 0.3 shows.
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
    // Infinity goes to the first page, not the last, and an empty list still answers 0, so the
    // caller must check for photos itself.
    expect(firstPage(start, count)).toBe(page);
  });

  test.each<[string, number, number, number, number]>([
    ['in the middle', -800, 30, 5, -770],
    ['not before the first page', 0, 120, 5, 0],
    ['not past the last page', -1600, -300, 5, -1600],
    ['one photo does not move', 0, -200, 1, 0],
  ])('a swipe, %s', (_name, base, dx, count, offset) => {
    // Offsets are negative: page 2 of width 400 rests at -800 and the last of five at -1600. A
    // swipe beyond either end is cut off there.
    expect(pagerOffset(base, dx, 400, count)).toBe(offset);
  });

  test.each<[string, number, number, number, number]>([
    ['let go on a page', -800, 0, 5, 2],
    ['less than half way goes back', -990, 0, 5, 2],
    ['past half way turns the page', -1010, 0, 5, 3],
    ['a flick turns it however little it moved', -820, -600, 5, 3],
    ['a flick back turns it back', -820, 600, 5, 2],
    ['a flick from a resting page goes one page', -800, 900, 5, 1],
    ['a flick past the last page stays on it', -1600, -900, 5, 4],
    ['a flick before the first stays on it', 0, 900, 5, 0],
    ['no width yet', -800, 0, 5, 0],
  ])('comes to rest, %s', (name, offset, vx, count, page) => {
    // Without a flick the nearest page wins: -990 is 2.475 pages and goes to 2, -1010 is 2.525 and
    // goes to 3. A flick goes to the next page edge in its direction, so from -820 a flick back
    // ends on 2, but from -800, at rest on 2, it ends on 1. The row without a width is picked out
    // by its name, so renaming it changes the test.
    expect(settlePage(offset, vx, name === 'no width yet' ? 0 : 400, count)).toBe(page);
  });
});
