/*
 * Checks which message `heldEdge` picks when older messages land above a loaded page, and how
 * `messageItems` then draws the rows. Messages 10 and 11 play the loaded page, and `older` puts
 * two earlier ones above them. The id under test is 10, the former oldest, whose look depends on
 * the message directly above it.
 */
import type { Message, Rec } from '../../state';
import { heldEdge } from './keep_place';
import { MessageItem, messageItems } from './message_row';

// A fixed local day, so the page edge falls where the test says whatever the hour it runs at.
const at = (h: number, min: number) => new Date(2026, 2, 10, h, min, 0).getTime() / 1000;
const msg = (id: number, author: number, created: number, extra: Rec = {}): Message => ({ id, channel_id: 1, author: { id: author }, content: 'x', created, ...extra });

describe('an older page above the oldest loaded message', () => {
  // The first page starts at 12; the page before it ends with the same author a minute earlier.
  const firstPage = [msg(10, 2, at(12, 0)), msg(11, 2, at(12, 1))];
  const older = (last: Message) => [msg(8, 4, at(9, 0)), last, ...firstPage];

  // In the last case `dayBreak` stays true, and `isGrouped` is false across a day break, so 10
  // loses nothing and null comes back.
  test.each([
    ['the same author a minute earlier: loses its day line and its author line', msg(9, 2, at(11, 59)), 10],
    ['another author earlier that day: loses its day line', msg(9, 4, at(11, 59)), 10],
    ['the day before: keeps both', msg(9, 2, new Date(2026, 2, 9, 23, 59, 0).getTime() / 1000), null],
  ])('%s', (_name, last, held) => {
    expect(heldEdge(older(last), 10)).toBe(held);
  });

  // The last two lists give index 0 and -1 for message 10; `heldEdge` answers null for both.
  test('nothing is held before the first page, when the edge left, or when nothing came above', () => {
    expect(heldEdge(undefined, 10)).toBeNull();
    expect(heldEdge(firstPage, null)).toBeNull();
    expect(heldEdge(firstPage, 10)).toBeNull();
    expect(heldEdge([msg(11, 2, at(12, 1))], 10)).toBeNull();
  });

  test('the held message keeps its day line and author line until it is let go; the others are drawn as always', () => {
    const list = older(msg(9, 2, at(11, 59)));
    const cache = new WeakMap<Message, MessageItem>();
    const look = (held: number | null) => messageItems(list, cache, held).map((x) => [x.m.id, x.brk, x.grouped]);
    expect(look(10)).toEqual([
      [8, true, false],
      [9, false, false],
      [10, true, false],
      [11, false, true],
    ]);
    // The same cache already served the held run, so the row of 10 must not come back with its
    // held look.
    expect(look(null)[2]).toEqual([10, false, true]);
  });
});
