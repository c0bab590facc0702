/*
 * Checks the per-row decisions of the message list: grouping, day lines, the bar and typing texts,
 * the seen mark and the facts of a tile. Most cases pass small made-up messages straight to a
 * function and compare the result. The texts also depend on the app language and the tile facts on
 * `app.me`, both shared state that the tests set themselves.
 */
import { setAppLang } from '../../l10n';
import { app, Message, Rec } from '../../state';
import { dayBreak, isGrouped, lastMineId, newBarText, sameDay, tileFacts, typingText } from './list_items';

// Noon of a fixed local day, in seconds.
const NOON = new Date(2026, 2, 10, 12, 0, 0).getTime() / 1000;
const msg = (id: number, author: number, created: number, extra: Rec = {}): Message => ({ id, channel_id: 1, author: { id: author }, content: 'x', created, ...extra });

// The language outlives a test: without this reset, the typing lines after the Khmer test would
// come out in Khmer.
beforeEach(() => setAppLang('en'));

describe('grouping', () => {
  const prev = msg(1, 2, NOON);
  // The limit is exclusive: a gap of 299 s is below `GROUP_SECONDS` and groups, 300 s is not. An
  // anchor breaks the group only when it is the id of the lower message.
  test.each([
    ['299 s later by the same author', msg(2, 2, NOON + 299), null, true],
    ['300 s later', msg(2, 2, NOON + 300), null, false],
    ['another author', msg(2, 3, NOON + 10), null, false],
    ['a reply', msg(2, 2, NOON + 10, { reply: { id: 1 } }), null, false],
    ['a join line', msg(2, 2, NOON + 10, { system: 'join' }), null, false],
    ['the unread anchor', msg(2, 2, NOON + 1), 2, false],
    ['another anchor', msg(2, 2, NOON + 1), 7, true],
  ])('%s', (_name, m, anchor, grouped) => {
    expect(isGrouped(prev, m, anchor)).toBe(grouped);
  });

  test('a join line above breaks the group of the message after it too', () => {
    expect(isGrouped(msg(1, 2, NOON, { system: 'join' }), msg(2, 2, NOON + 5), null)).toBe(false);
  });

  // The two messages are 15 s apart, far inside the 300 s limit, so only the change of local date
  // can split them.
  test('midnight breaks a group and brings a day line, however close; the oldest message has one', () => {
    const before = msg(1, 2, new Date(2026, 2, 10, 23, 59, 50).getTime() / 1000);
    const after = msg(2, 2, new Date(2026, 2, 11, 0, 0, 5).getTime() / 1000);
    expect(sameDay(before.created, after.created)).toBe(false);
    expect([dayBreak(before, after), isGrouped(before, after, null)]).toEqual([true, false]);
    expect(dayBreak(null, before)).toBe(true);
    expect(dayBreak(msg(0, 2, NOON - 3600), msg(1, 2, NOON))).toBe(false);
    // A record without a time never joins a day.
    expect(sameDay(undefined, NOON)).toBe(false);
  });
});

test.each([
  [1, '1 new message'],
  [2, '2 new messages'],
  [99, '99 new messages'],
  [100, '100+ new messages'],
  [250, '100+ new messages'],
])('the new-messages bar for %i', (n, text) => {
  expect(newBarText(n)).toBe(text);
});

test('the Khmer bar writes the number in Khmer digits', () => {
  setAppLang('km');
  expect(newBarText(42)).toBe('៤២ សារថ្មី');
  expect(newBarText(100)).toBe('១០០+ សារថ្មី');
});

test.each([
  [[], ''],
  [['Dara'], 'Dara is typing…'],
  [['Dara', 'Lina'], 'Dara, Lina are typing…'],
])('typing line %j', (names, text) => {
  expect(typingText(names)).toBe(text);
});

test('the seen mark goes under the newest own message', () => {
  const list = [msg(1, 1, 1), msg(2, 2, 2), msg(3, 1, 3), msg(4, 2, 4)];
  expect(lastMineId(list, 1)).toBe(3);
  expect(lastMineId(list, 9)).toBeNull();
  // A message without an author has a null author id, which equals no user id.
  expect(lastMineId([{ id: 5 }], 1)).toBeNull();
});

// An entry needs a non-empty string `emoji` to stay. One without a `users` array is kept with a
// count of 0.
test('reaction facts count the ids and mark the user; bad entries are left out', () => {
  app.me = { id: 1, username: 'me' };
  const f = tileFacts(app, msg(1, 2, NOON, { reactions: [{ emoji: '👍', users: [2, 1] }, { emoji: '☕', users: [3] }, { users: [1] }, 'junk', { emoji: '🔥' }] }), null);
  expect(f.reactions).toEqual([
    { emoji: '👍', count: 2, mine: true },
    { emoji: '☕', count: 1, mine: false },
    { emoji: '🔥', count: 0, mine: false },
  ]);
  expect(f.own).toBe(false);
  // The text names the user, but `pinged` is false for own messages whatever they say.
  expect(tileFacts(app, msg(2, 1, NOON, { content: '@me hi' }), null)).toMatchObject({ own: true, pinged: false });
});
