/** @jest-environment ./src/testing/node_env.js */
// A call of 300: what a change of speakers redraws, and what the strip keeps mounted.
import { act, screen, within } from '@testing-library/react-native';

import { app, Rec } from '../../state';
import { callKit, CallKit, LOUNGE, renderCall } from '../../testing/call_kit';
import { voice } from '../../voice/voice';
import { joinVoice } from './join';
import { VoiceScreen } from './voice_screen';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 130)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 130)),
    measureItemLayout: jest.fn().mockImplementation(box(110, 110)),
  };
});

// Every tile draws one avatar: counting avatars counts tile renders, by member.
const mockDrawn = new Map<number, number>();
jest.mock('../../widgets/avatars', () => {
  const real = jest.requireActual('../../widgets/avatars');
  return {
    ...real,
    UserAvatar: (props: { user?: { id?: number } }) => {
      const id = props.user?.id ?? -1;
      mockDrawn.set(id, (mockDrawn.get(id) ?? 0) + 1);
      return real.UserAvatar(props);
    },
  };
});

let kit: CallKit;
const N = 300;
const many = (): Rec[] => Array.from({ length: N }, (_, i) => ({ user_id: i === 0 ? 1 : 100 + i }));

beforeEach(async () => {
  kit = await callKit();
  for (const m of many()) if (m.user_id !== 1) app.users.set(m.user_id as number, { id: m.user_id, username: 'u' + m.user_id, display_name: 'Person ' + m.user_id });
  renderCall({ VoiceScreen });
  await act(() => joinVoice(() => true, LOUNGE, 'Lounge'));
  act(() => app.setVoiceMembers(1004, many()));
});

afterEach(async () => {
  await kit.close();
});

it('a change of speakers redraws only the tiles whose ring changed', () => {
  const room = kit.rooms.last!;
  act(() => room.speaking(['101', '102']));
  mockDrawn.clear();
  act(() => room.speaking(['102', '103']));
  expect(Object.fromEntries(mockDrawn)).toEqual({ 101: 1, 103: 1 });
  expect(screen.getAllByTestId('grid-cell')).toHaveLength(N);
});

it('the strip under a shared screen mounts only the tiles in view', () => {
  const room = kit.rooms.last!;
  act(() => {
    room.memberJoins('101');
    room.memberShares('101');
  });
  expect(voice.watching).toBe(101);
  const strip = within(screen.getByTestId('member-strip'));
  const mounted = strip.queryAllByTestId(/^member-tile-\d+$/).length;
  expect(mounted).toBeGreaterThan(2);
  expect(mounted).toBeLessThan(30);
});
