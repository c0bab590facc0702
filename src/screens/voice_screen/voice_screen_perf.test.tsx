/** @jest-environment ./src/testing/node_env.js */
// Calls of hundreds: what a change of speakers redraws, and what the grid, the
// listener list and the strip keep mounted on a phone-sized screen.
import { act, screen, within } from '@testing-library/react-native';

import { app, Channel, VoiceMember } from '../../state';
import { callKit, CallKit, LOUNGE, renderCall } from '../../testing/call_kit';
import { voice } from '../../voice/voice';
import { joinVoice } from './join';
import { VoiceScreen } from './voice_screen';

// The list's box and its rows' size: the grid's rows on a phone, or the strip's tiles.
const mockSizes = { parent: { width: 400, height: 900 }, item: { width: 400, height: 198 } };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`, so the prefix of `mockSizes` has to stay.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // The sizes are read at each measurement, not when the mock is built, so a test can change them
  // before it renders.
  const box = (size: { width: number; height: number }) => ({ x: 0, y: 0, ...size });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(() => box(mockSizes.parent)),
    measureFirstChildLayout: jest.fn().mockImplementation(() => box(mockSizes.parent)),
    measureItemLayout: jest.fn().mockImplementation(() => box(mockSizes.item)),
  };
});

// Every tile draws one avatar: counting avatars counts tile renders, by member.
const mockDrawn = new Map<number, number>();
jest.mock('../../widgets/avatars', () => {
  const real = jest.requireActual('../../widgets/avatars');
  return {
    ...real,
    UserAvatar: (props: { user?: { id?: number } }) => {
      // An avatar without a user id is counted under -1, which would show up as an extra key in
      // the comparison of the speaker test.
      const id = props.user?.id ?? -1;
      mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
      return real.UserAvatar(props);
    },
  };
});

/**
 * Made anew before each test and closed after it; the tests reach the fake rooms through it.
 */
let kit: CallKit;
const OPEN_MIC = { ...LOUNGE, id: 1005, name: 'Open mic' };
/** The demo user first, then `n - 1` others; `extra` marks the others (listeners, say). */
const many = (n: number, extra: VoiceMember = {}): VoiceMember[] => Array.from({ length: n }, (_, i) => (i === 0 ? { user_id: 1 } : { user_id: 100 + i, ...extra }));
const grid = () => screen.queryAllByTestId('grid-cell').length;

/**
 * People are registered before the page renders, so their names can be found at the first draw.
 * The member list is set after joining. User 1 is skipped, being the demo user.
 */
async function call(channel: Channel, members: VoiceMember[]) {
  for (const m of members) {
    const id = m.user_id as number;
    if (id !== 1) app.users.set(id, { id, username: 'u' + id, display_name: 'Person ' + id });
  }
  renderCall({ VoiceScreen });
  await act(() => joinVoice(() => true, channel, 'Call'));
  act(() => app.setVoiceMembers(channel.id as number, members));
}

beforeEach(async () => {
  // Assigns into the same object because the mock holds on to it. This also undoes the strip sizes
  // that the last test sets.
  Object.assign(mockSizes, { parent: { width: 400, height: 900 }, item: { width: 400, height: 198 } });
  kit = await callKit();
});

afterEach(async () => {
  await kit.close();
});

it('a change of speakers redraws only the tiles whose ring changed', async () => {
  await call(LOUNGE, many(300));
  const room = kit.rooms.last!;
  act(() => room.speaking(['101', '102']));
  // Drops the counts of mounting and of the first speakers, so only the next change is measured.
  mockDrawn.clear();
  act(() => room.speaking(['102', '103']));
  // 101 stops and 103 starts, so each is drawn once. 102 speaks in both lists and must be absent,
  // like everyone else.
  expect(Object.fromEntries(mockDrawn)).toEqual({ 101: 1, 103: 1 });
});

it('a grid of 1 000 mounts about a screenful of tiles, in member order, two to a line', async () => {
  await call(LOUNGE, many(1000));
  const mounted = grid();
  // Rows of 198 in a list 900 high show about five lines, so some ten tiles at two to a line. The
  // loose bounds leave room for what the list mounts beyond its edges.
  expect(mounted).toBeGreaterThanOrEqual(8);
  expect(mounted).toBeLessThan(40);
  // 'member-tile-' is 12 characters long, so the slice leaves just the id.
  const ids = screen.getAllByTestId(/^member-tile-\d+$/).map((t) => Number(t.props.testID.slice(12)));
  expect(ids.slice(0, 4)).toEqual([1, 101, 102, 103]);
  const widths = screen.getAllByTestId('grid-cell').map((c) => c.props.style.width as number);
  expect(Math.max(...widths)).toBeLessThanOrEqual(200);
});

it('a stage with 1 000 listeners mounts about a screenful of their chips under the speakers', async () => {
  // `extra` doesn't reach the first member, so user 1 stays the only speaker and the other 999 are
  // listeners. That gives the single grid cell and the number in the heading.
  await call(OPEN_MIC, many(1000, { speaker: false }));
  expect(voice.stage).toBe(true);
  expect(grid()).toBe(1);
  expect(screen.getByText('Listeners · 999')).toBeTruthy();
  const chips = screen.queryAllByTestId(/^listener-\d+$/).length;
  expect(chips).toBeGreaterThan(2);
  expect(chips).toBeLessThan(40);
  expect(screen.getByTestId('listener-101')).toBeTruthy();
});

it('the strip under a shared screen mounts only the tiles in view', async () => {
  // Must come before the call is rendered, or the list would be measured with the grid's sizes. At
  // 110 a tile, a width of 400 shows about four.
  Object.assign(mockSizes, { parent: { width: 400, height: 130 }, item: { width: 110, height: 110 } });
  await call(LOUNGE, many(300));
  const room = kit.rooms.last!;
  act(() => {
    room.memberJoins('101');
    room.memberShares('101');
  });
  // The test never picks a screen itself: the first share is watched on its own, and that brings
  // up the strip.
  expect(voice.watching).toBe(101);
  // Limits the count to the strip, so tiles elsewhere on the page can't add to it.
  const strip = within(screen.getByTestId('member-strip'));
  const mounted = strip.queryAllByTestId(/^member-tile-\d+$/).length;
  expect(mounted).toBeGreaterThan(2);
  expect(mounted).toBeLessThan(30);
});
