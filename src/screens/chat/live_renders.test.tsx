// What one live message redraws in an open chat: its own row and the few parts
// that show it, however many rows are mounted and however many are loaded.
import { countRenders } from '../../testing/render_count';

import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { setAppLang } from '../../l10n';
import { installPushHooks, navKey, push } from '../../push';
import { app, Message, Rec, User } from '../../state';
import { MessageList } from '../../state/message_list';
import { renderPages } from '../../testing/pages';
import { ChatPage } from './chat_screen';

// A phone-sized window for the real list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});

// With `mockMounted` set, the list keeps that many of the newest rows mounted, each
// in a cell that holds as the list's own cells do (same item, renderItem, extraData
// and index): a stand-in for a list the user scrolled far up through.
let mockMounted = 0;
type MockListProps = {
  data?: unknown[];
  renderItem: (i: { item: unknown; index: number; extraData?: unknown }) => React.ReactNode;
  keyExtractor?: (i: unknown, n: number) => string;
  extraData?: unknown;
};
jest.mock('@shopify/flash-list', () => {
  const R = jest.requireActual('react') as typeof import('react');
  const { View } = jest.requireActual('react-native') as typeof import('react-native');
  const real = jest.requireActual('@shopify/flash-list');
  const Cell = R.memo(
    function Cell(p: { item: unknown; index: number; extraData: unknown; renderItem: MockListProps['renderItem'] }) {
      return R.createElement(View, null, p.renderItem({ item: p.item, index: p.index, extraData: p.extraData }));
    },
    (a, b) => a.item === b.item && a.index === b.index && a.extraData === b.extraData && a.renderItem === b.renderItem,
  );
  const Column = R.forwardRef(function Column(p: MockListProps, _ref) {
    const data = p.data ?? [];
    const from = Math.max(0, data.length - mockMounted);
    return R.createElement(
      View,
      null,
      data.slice(from).map((item, k) =>
        R.createElement(Cell, {
          key: p.keyExtractor ? p.keyExtractor(item, from + k) : String(from + k),
          item,
          index: from + k,
          extraData: p.extraData,
          renderItem: p.renderItem,
        }),
      ),
    );
  });
  return {
    ...real,
    FlashList: R.forwardRef(function List(p: MockListProps, ref) {
      return R.createElement(mockMounted > 0 ? Column : real.FlashList, { ...p, ref });
    }),
  };
});

const CH = 1;
const frame = (d: Rec) => JSON.stringify({ t: 'message', d });
const msg = (id: number): Message => ({
  id,
  channel_id: CH,
  author: { id: 2 + (id % 3), username: 'u' + (id % 3), display_name: 'U' + (id % 3) },
  content: 'line ' + id,
  created: 1_700_000_000 + id * 400,
  reactions: id % 7 === 0 ? [{ emoji: '👍', users: [2] }] : [],
});

beforeAll(() => installPushHooks());

beforeEach(() => {
  setAppLang('en');
  push.inFront = true;
  app.me = { id: 1, username: 'me' };
  app.loading = false;
  app.guilds = [{ id: 9, roles: {}, channels: [{ id: CH, kind: 'text', name: 'general', guild_id: 9 }] }];
  app.dms = [];
  app.unread = new Map();
  app.typing = new Map();
  app.noOlder = new Map();
  jest.spyOn(app, 'loadMessages').mockResolvedValue(undefined);
});

afterEach(() => {
  if (app._ackTimer) clearTimeout(app._ackTimer);
  app._ackTimer = null;
  app.messages = new Map();
  mockMounted = 0;
  jest.restoreAllMocks();
});

async function liveMessageCost(loaded: number): Promise<{ total: number; byName: Record<string, number> }> {
  const page = Array.from({ length: loaded }, (_, i) => msg(i + 1));
  app.messages = new Map([[CH, MessageList.of(page)]]);
  // As a loaded page does: its authors are known.
  app.users.clear();
  for (const m of page) app._remember(m.author as User);
  const view = renderPages({ Chat: ChatPage });
  await act(async () => navKey.navigate('Chat', { channelId: CH }));
  const next = loaded + 1;
  // The same message whatever came before: the same author as the one above, a minute later.
  const live = { ...msg(next), author: msg(loaded).author, created: (msg(loaded).created as number) + 60, reactions: [] };
  const cost = countRenders(() => act(() => app._onEvent(frame(live))));
  expect(screen.getByTestId('tile-' + next)).toBeTruthy();
  view.unmount();
  return cost;
}

test('one live message redraws a few dozen components with 1 000 rows mounted, the same at 100 and 10 000 loaded', async () => {
  const costs: number[] = [];
  // Each case mounts its rows afresh.
  for (const [loaded, mounted] of [
    [100, 1000],
    [1000, 1000],
    [10_000, 1000],
  ]) {
    mockMounted = mounted;
    const c = await liveMessageCost(loaded);
    costs.push(c.total);
  }
  expect(Math.max(...costs)).toBeLessThanOrEqual(60);
  expect(new Set(costs).size).toBe(1);
}, 60_000);

test('in the real list too, one live message costs the same at 100 and 10 000 loaded', async () => {
  const small = await liveMessageCost(100);
  const big = await liveMessageCost(10_000);
  expect(big.total).toBeLessThanOrEqual(80);
  expect(big.total).toBe(small.total);
}, 60_000);

test('a change of language draws the rows again in it', async () => {
  app.messages = new Map([[CH, MessageList.of([{ ...msg(1), edited: 1_700_000_100 }])]]);
  renderPages({ Chat: ChatPage });
  await act(async () => navKey.navigate('Chat', { channelId: CH }));
  expect(screen.getByTestId('edited')).toHaveTextContent('(edited)');
  act(() => {
    setAppLang('km');
    app.notify();
  });
  expect(screen.getByTestId('edited')).toHaveTextContent('(បានកែ)');
});
