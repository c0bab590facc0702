/*
 * Checks the size a lone photo is drawn at, for records with good, missing, zero, negative and
 * non-numeric measures.
 */
import type { Rec } from '../state';
import { photoBox } from './attachment_view';

describe('single photo size', () => {
  it.each<[Rec, number, number]>([
    [{}, 280, 210],
    [{ width: 100, height: 50 }, 100, 50],
    [{ width: 1000, height: 100 }, 280, 28],
    [{ width: 100, height: 1000 }, 32, 320],
    [{ width: 0, height: 0 }, 280, 210],
    [{ width: -5, height: 'x' }, 280, 210],
  ])('%j is drawn %d × %d', (rec, w, h) => {
    const box = photoBox(rec);
    // A missing size counts as 400 × 300, scaled by 280 / 400 to 280 × 210; the close match
    // absorbs rounding.
    expect(box.width).toBeCloseTo(w);
    expect(box.height).toBeCloseTo(h);
  });
});
