// A closed channel keeps its newest page, so memory does not grow with every
// channel read through; reopening it starts as the first opening did.
import { act, screen } from '@testing-library/react-native';

import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app, Message } from '../../state';
import { MessageList } from '../../state/message_list';
import { PAGE_SIZE } from '../../state/messages';
import { renderPages } from '../../testing/pages';
import { ChatPage } from './chat_screen';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});

const CHANNELS = 20;
const EACH = 2000;
const msg = (ch: number, id: number): Message => ({
  id,
  channel_id: ch,
  author: { id: 2 + (id % 3), display_name: 'U' + (id % 3) },
  content: 'line ' + id,
  created: 1_700_000_000 + id * 400,
});
const retained = () => [...app.messages.values()].reduce((n, l) => n + l.length, 0);

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'me' };
  app.loading = false;
  app.guilds = [{ id: 9, roles: {}, channels: Array.from({ length: CHANNELS }, (_, i) => ({ id: 100 + i, kind: 'text', name: 'c' + i, guild_id: 9 })) }];
  app.dms = [];
  app.unread = new Map();
  app.firstUnread = new Map();
  app.messages = new Map();
  app.noOlder = new Map();
});

afterEach(() => jest.restoreAllMocks());

// Twenty channels of 2 000 messages take a while to page in on a busy machine.
test('after opening and closing 20 channels that each paged in 2 000 messages, each keeps its newest page', async () => {
  // Each opening pages in the whole channel, as scrolling up through it would.
  const load = jest.spyOn(app, 'loadMessages').mockImplementation(async (ch) => {
    const list = app.messages.get(ch) ?? new MessageList();
    list.prepend(Array.from({ length: EACH - list.length }, (_, i) => msg(ch, i + 1)));
    app.messages.set(ch, list);
    app.noOlder.set(ch, true);
    app.notify();
  });
  renderPages({ Chat: ChatPage });
  for (let i = 0; i < CHANNELS; i++) {
    await act(async () => navKey.navigate('Chat', { channelId: 100 + i }));
    expect(app.messages.get(100 + i)!.length).toBe(EACH);
    await act(async () => navKey.goBack());
  }
  expect(retained()).toBeLessThanOrEqual(CHANNELS * PAGE_SIZE);
  const kept = app.messages.get(105)!.toArray();
  expect(kept.map((m) => m.id)).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => EACH - PAGE_SIZE + 1 + i));
  // Older messages are to be paged again.
  expect(app.noOlder.get(105)).toBe(false);

  // Reopened: the latest page is loaded, and the new-messages bar shows as at a first opening.
  app.unread.set(105, 3);
  app.firstUnread.set(105, EACH - 2);
  load.mockClear();
  await act(async () => navKey.navigate('Chat', { channelId: 105 }));
  expect(load.mock.calls.map((c) => c[0])).toEqual([105]);
  expect(screen.getByTestId('tile-' + EACH)).toBeTruthy();
  expect(screen.getByText('3 new messages')).toBeTruthy();
}, 30_000);

test('a channel still shown by another screen keeps what it loaded', () => {
  app.messages.set(100, MessageList.of(Array.from({ length: 300 }, (_, i) => msg(100, i + 1))));
  const first = app.channelShown(100);
  const second = app.channelShown(100);
  first();
  first();
  expect(app.messages.get(100)!.length).toBe(300);
  second();
  expect(app.messages.get(100)!.length).toBe(PAGE_SIZE);
});
