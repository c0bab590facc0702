// The list mounts about what fits on screen, however long the channel.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app, Message } from '../../state';
import { MessageList } from '../../state/message_list';
import { renderPages } from '../../testing/pages';
import { ChatPage } from './chat_screen';

// As the list's own test setup does: a 400 × 900 window and rows measured 100 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The test renderer computes no layout, so the three functions that measure get fixed sizes and
  // the rest of the module stays real.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});

const CH = 1;
/**
 * Nine rows fill the window, so the bound of 2 * FITS used below is 18 tiles.
 */
const FITS = 900 / 100;
const N = 10_000;
const msg = (id: number): Message => ({ id, channel_id: CH, author: { id: 2 + (id % 3), display_name: 'U' + (id % 3) }, content: 'line ' + id, created: 1_700_000_000 + id * 400 });

/**
 * Cutting the five characters of "tile-" leaves the message id: "tile-10000" gives 10000.
 */
const tiles = () => screen.queryAllByTestId(/^tile-\d+$/).map((e) => Number(String(e.props.testID).slice(5)));

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'me' };
  app.loading = false;
  app.guilds = [{ id: 9, roles: {}, channels: [{ id: CH, kind: 'text', name: 'general', guild_id: 9 }] }];
  app.dms = [];
  // Ids run from 1 to N in order, so the newest is N and message `id` starts about id * 100 down
  // the list.
  app.messages = new Map([[CH, MessageList.of(Array.from({ length: N }, (_, i) => msg(i + 1)))]]);
  app.noOlder = new Map();
  jest.spyOn(app, 'loadMessages').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

test('with 10 000 messages at most twice a screenful of tiles is mounted, newest first, also after scrolling up', async () => {
  renderPages({ Chat: ChatPage });
  await act(async () => navKey.navigate('Chat', { channelId: CH }));
  const first = tiles();
  // Checked first because an empty list would also pass the upper bound.
  expect(first.length).toBeGreaterThan(0);
  expect(first.length).toBeLessThanOrEqual(2 * FITS);
  // It opens at the newest end.
  expect(Math.max(...first)).toBe(N);
  const list = screen.getByTestId('message-list');
  // The offsets are 995 000, 500 000 and 20 000, from near the newest end up to near the oldest.
  // At 500 000 a tile with an id from 4983 to 5017 must show up.
  for (const y of [N * 100 - 5000, N * 50, 20_000]) {
    await act(async () => {
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: N * 100 + 100, width: 400 }, layoutMeasurement: { height: 900, width: 400 } } });
    });
    // The rows drawn are those at the place scrolled to (the first row is the channel start).
    await waitFor(() => expect(tiles().some((id) => Math.abs(id - y / 100) < 2 * FITS)).toBe(true));
    // Counted again after each jump, so rows drawn for the earlier place may not pile up.
    expect(tiles().length).toBeLessThanOrEqual(2 * FITS);
  }
});
