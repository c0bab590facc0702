/*
 * Checks the pure helpers for size, name and format with tables, then how completePicker derives a
 * missing step from the one it was given. No gallery is opened: the pickers here are small objects
 * that answer at once.
 */
import { completePicker, fitInside, lastSegment, scaledName, wantsPng } from './photo_picker';

describe('the gallery picker', () => {
  // For 300×900 the factor is min(512/300, 512/900) = 0.569, so the width 170.67 rounds to 171. An
  // exact fit and an unknown width of 0 both give null, meaning no scaling.
  it.each([
    [4000, 3000, 1920, 1920, { width: 1920, height: 1440 }],
    [300, 900, 512, 512, { width: 171, height: 512 }],
    [512, 512, 512, 512, null],
    [0, 100, 512, 512, null],
  ])('fits %i×%i inside %i×%i as %j', (w, h, mw, mh, size) => expect(fitInside(w, h, mw, mh)).toEqual(size));

  // A matching extension keeps the name untouched, capitals included; otherwise only the part
  // after the last dot changes.
  it.each([
    ['Cat Photo.PNG', 'png', 'scaled_Cat Photo.PNG'],
    ['IMG_1.HEIC', 'jpeg', 'scaled_IMG_1.jpg'],
    ['shot.jpeg', 'jpeg', 'scaled_shot.jpeg'],
    ['anim.gif', 'png', 'scaled_anim.png'],
    ['', 'jpeg', 'scaled_image.jpg'],
  ] as const)('names the scaled copy of %j (%s) %j', (name, format, out) => expect(scaledName(name, format)).toBe(out));

  it('keeps transparency for png, webp and gif, takes the last segment of a path or address', () => {
    expect([wantsPng('a.WEBP'), wantsPng('a.jpg'), wantsPng('x', 'image/png')]).toEqual([true, false, true]);
    expect([lastSegment('/data/cache/scaled_a.png'), lastSegment('content://media/x/y.jpg?x=1'), lastSegment('a.png')]).toEqual(['scaled_a.png', 'y.jpg', 'a.png']);
  });

  it('makes either step of a fake from the other', async () => {
    const bytes = new Uint8Array([1, 2]);
    const fromOne = completePicker({ pickOne: async () => ({ path: '/p/a.png', bytes }) });
    const file = await fromOne.choose({ maxWidth: 1, maxHeight: 1, quality: 90 });
    expect([file?.path, await file?.read()]).toEqual(['/p/a.png', bytes]);
    const fromChoose = completePicker({
      choose: async () => ({
        path: '/p/b.png',
        read: async () => {
          throw new Error('gone');
        },
      }),
    });
    // A failed read surfaces through pickOne as a rejection, not as the null that means nothing
    // was picked.
    await expect(fromChoose.pickOne({ maxWidth: 1, maxHeight: 1, quality: 90 })).rejects.toThrow('gone');
  });
});
