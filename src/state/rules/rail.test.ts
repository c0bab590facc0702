/*
 * Pins down the list operations on the rail, where a number is a guild at the top level and an
 * object is a folder with guilds of its own. The first table feeds stored and joined lists to the
 * clean-up. The later ones start from one shared rail and compare whole results, so they rely on
 * the operations leaving their input alone, which a separate test checks.
 */
import { cleanRail, editedFolder, folderId, intoFolder, moveInRail, outOfFolder, RailItem, railWithout, withNewFolder } from './rail';

/**
 * `extra` is spread over the default name and colour but before `guilds`, so it can replace the
 * first two and not the list.
 */
const F = (id: string, guilds: number[], extra: object = {}) => ({ id, name: id, color: '#111111', ...extra, guilds });

describe('cleanRail', () => {
  // Columns are the stored rail, the joined guilds and the result. In the third row guild 7 is met
  // at the top level first, so folder 'a' keeps just 5 of its [7, 5].
  it.each([
    ['repeats and guilds not joined', [5, 5, 9], [5, 7], [5, 7]],
    ['a folder whose guilds were all left', [F('a', [8, 9]), 5], [5, 7], [5, 7]],
    ['the first place of a guild wins, also over a folder', [7, F('a', [7, 5])], [5, 7], [7, F('a', [5])]],
    ['other values are left out', ['x', null, 5.5, { id: 'b' }, true, 7], [7], [7]],
    ['a rail that is not a list', { rail: [5] }, [5, 7], [5, 7]],
    ['new guilds go to the end in list order', [F('a', [3])], [7, 3, 5], [F('a', [3]), 7, 5]],
  ])('%s', (_name, rail, joined, expected) => {
    expect(cleanRail(rail, joined)).toEqual(expected);
  });

  it('copies the folders it keeps', () => {
    const stored = [F('a', [1, 2])];
    const items = cleanRail(stored, [1, 2]);
    // Were the guild array shared with the stored folder, this push would show up there as well.
    (items[0] as { guilds: number[] }).guilds.push(3);
    expect(stored[0].guilds).toEqual([1, 2]);
  });
});

const rail: RailItem[] = [1, F('a', [2, 3]), F('b', [4]), 5];

describe('moving', () => {
  // A number names a guild, a string a folder. Guild 1 moving down steps over folder 'a' as a
  // whole instead of entering it. Guild 3 is last in its folder: taken out, its target 2 is
  // clamped to 1, so it returns to the same place.
  it.each([
    ['first item up stays', 1, -1, rail],
    ['last item down stays', 5, 1, rail],
    ['a guild down', 1, 1, [F('a', [2, 3]), 1, F('b', [4]), 5]],
    ['a folder up', 'b', -1, [1, F('b', [4]), F('a', [2, 3]), 5]],
    ['inside its folder', 3, -1, [1, F('a', [3, 2]), F('b', [4]), 5]],
    ['not past the folder end', 3, 1, rail],
    ['an unknown id', 99, 1, rail],
  ])('%s', (_name, id, step, expected) => {
    expect(moveInRail(rail, id, step)).toEqual(expected);
  });
});

describe('folders', () => {
  // `pos` is an index into the shortened list, not the original. Guild 4 empties folder 'b', so
  // the folder goes too and its index 2 is left as the place.
  it.each([
    ['a top-level guild: its own place', 5, [1, F('a', [2, 3]), F('b', [4])], 3],
    ['a guild in a folder of two: after the folder', 2, [1, F('a', [3]), F('b', [4]), 5], 2],
    ['the only guild of a folder: the folder place', 4, [1, F('a', [2, 3]), 5], 2],
    ['a guild not on the rail: the end', 9, rail, 4],
  ])('railWithout %s', (_name, guild, list, pos) => {
    expect(railWithout(rail, guild)).toEqual({ list, pos });
  });

  // The calls are wrapped in functions so that they run inside their own test and not while the
  // table is being built.
  it.each([
    ['newFolder on a top-level guild takes its place', () => withNewFolder(rail, 1, F('n', [])), [F('n', [1]), F('a', [2, 3]), F('b', [4]), 5]],
    ['newFolder from a folder lands after it', () => withNewFolder(rail, 2, F('n', [])), [1, F('a', [3]), F('n', [2]), F('b', [4]), 5]],
    ['take-out of a folder of two', () => outOfFolder(rail, 3), [1, F('a', [2]), 3, F('b', [4]), 5]],
    ['take-out of a folder of one', () => outOfFolder(rail, 4), [1, F('a', [2, 3]), 4, 5]],
    ['into a folder goes last', () => intoFolder(rail, 5, 'a'), [1, F('a', [2, 3, 5]), F('b', [4])]],
    ['into a missing folder leaves the guild out', () => intoFolder(rail, 5, 'zz'), [1, F('a', [2, 3]), F('b', [4])]],
    ['ungroup puts the guilds in its place', () => editedFolder(rail, 'a', { ungroup: true }), [1, 2, 3, F('b', [4]), 5]],
    ['a new name keeps the colour', () => editedFolder(rail, 'b', { name: 'Games' }), [1, F('a', [2, 3]), F('b', [4], { name: 'Games' }), 5]],
    ['a new colour keeps the name', () => editedFolder(rail, 'b', { color: '#222222', name: null }), [1, F('a', [2, 3]), F('b', [4], { color: '#222222' }), 5]],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('never changes the list it was given', () => {
    // Comparing the text also catches a change deep in a folder's guilds, which a shallow copy of
    // the rail would let through.
    const before = JSON.stringify(rail);
    moveInRail(rail, 3, -1);
    editedFolder(rail, 'b', { name: 'x' });
    outOfFolder(rail, 2);
    expect(JSON.stringify(rail)).toBe(before);
  });

  it('folder ids are "f" and the time, moved on when taken', () => {
    expect(folderId(rail, 1700)).toBe('f1700');
    // 1700 and 1701 are both taken, so the number counts up to 1702.
    expect(folderId([F('f1700', [1]), F('f1701', [2])], 1700)).toBe('f1702');
  });
});
