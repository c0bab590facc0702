/*
 * Checks conversation titles and their order. The expected titles are English text, so the
 * language is set before the table runs, and a small lookup plays the users already known to the
 * app.
 */
import { setAppLang } from '../../l10n';
import { dmTitle, sortByLast } from './dms';

/**
 * Id 2 is named differently here than in the group's own list, so the expected title shows which
 * source won.
 */
const known: Record<number, object> = { 2: { id: 2, display_name: 'Sokha (known)' } };
const lookup = (id: number) => (known[id] as Record<string, unknown>) ?? null;

describe('dmTitle', () => {
  beforeAll(() => setAppLang('en'));

  it.each([
    ['none', null, 'DM'],
    ['a direct message', { kind: 'dm', user: { id: 3, display_name: 'Dara' } }, 'Dara'],
    ['a direct message without a name', { kind: 'dm', user: { id: 3 } }, 'DM'],
    ['a named group', { kind: 'group', name: 'Trip', users: [{ id: 3, display_name: 'Dara' }] }, 'Trip'],
    [
      'a group without a name uses known users first',
      { kind: 'group', name: '', users: [{ id: 2, display_name: 'old' }, { id: 3, display_name: 'Dara' }, { id: 4 }] },
      'Sokha (known), Dara, …',
    ],
    ['a group without members', { kind: 'group', name: '' }, 'Empty group'],
  ])('%s', (_name, dm, title) => {
    expect(dmTitle(dm, lookup)).toBe(title);
  });

  it('speaks Khmer when Khmer is chosen', () => {
    setAppLang('km');
    expect(dmTitle({ kind: 'group', users: [] }, lookup)).not.toBe('Empty group');
    setAppLang('en');
  });
});

// The text 'x' is no usable time, so ids 1 and 3 both count as 0 and the stable sort keeps them in
// their given order.
it('sortByLast puts the newest first and conversations without a last message at the end', () => {
  const list = [{ id: 1 }, { id: 2, last: { created: 5 } }, { id: 3, last: { created: 'x' } }, { id: 4, last: { created: 9.5 } }];
  expect(sortByLast(list).map((d) => d.id)).toEqual([4, 2, 1, 3]);
});
