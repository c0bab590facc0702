// With a home-shell-like set on screen, a live frame redraws only what shows its change.
import { act, screen } from '@testing-library/react-native';
import React, { Profiler, ReactNode } from 'react';
import { Text, View } from 'react-native';

import { setAppLang } from '../../l10n';
import { installPushHooks, navKey, push } from '../../push';
import { app, Channel, Conversation, Id, Rec, useApp } from '../../state';
import { MessageList } from '../../state/message_list';
import { renderPages } from '../../testing/pages';
import { idOf, isRec, recsOf, textOf } from '../../values';
import { ChatPage } from '../chat/chat_screen';

const A = 201; // a guild channel someone types in
const B = 10; // the open chat, a conversation with Dara
const GUILD = 100;

// Commits per part after the mount; a part that is not drawn again keeps 0.
let renders: Record<string, number> = {};
function Counted({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Profiler
      id={id}
      onRender={(_id, phase) => {
        if (phase !== 'mount') renders[id] = (renders[id] ?? 0) + 1;
      }}
    >
      {children}
    </Profiler>
  );
}

// The two lists select as the real screens do: the records they list, and per row the marks it shows.
function ConversationRow({ dm }: { dm: Conversation }) {
  const id = idOf(dm.id) ?? 0;
  const [title, unread] = useApp((a) => [a.dmTitle(dm), a.unread.get(id) ?? 0] as const);
  const last = isRec(dm.last) ? textOf(dm.last.content) : '';
  return <Text>{title + ': ' + last + (unread > 0 ? ' (' + unread + ')' : '')}</Text>;
}

function ConversationList() {
  const chats = useApp((a) => a.chats);
  return (
    <View>
      {chats.map((dm) => (
        <ConversationRow key={String(dm.id)} dm={dm} />
      ))}
    </View>
  );
}

function ChannelRow({ channel }: { channel: Channel }) {
  const id = idOf(channel.id) ?? 0;
  const [unread, mentions] = useApp((a) => [a.unread.get(id) ?? 0, a.mentions.get(id) ?? 0] as const);
  return <Text>{'#' + textOf(channel.name) + (unread > 0 ? ' ' + unread : '') + (mentions > 0 ? ' @' + mentions : '')}</Text>;
}

function ChannelList({ guildId }: { guildId: Id }) {
  const [guild, unreadChats] = useApp((a) => [a.guildById(guildId), a.unreadChats] as const);
  return (
    <View>
      <Text testID="dm-badge">{unreadChats}</Text>
      {recsOf(guild?.channels).map((c) => (
        <ChannelRow key={String(c.id)} channel={c} />
      ))}
    </View>
  );
}

function Shell() {
  return (
    <View>
      <Counted id="conversations">
        <ConversationList />
      </Counted>
      <Counted id="channels">
        <ChannelList guildId={GUILD} />
      </Counted>
    </View>
  );
}

function CountedChat() {
  return (
    <Counted id="chat">
      <ChatPage />
    </Counted>
  );
}

const frame = (t: string, d: Rec) => JSON.stringify({ t, d });
const message = (id: number, channelId: Id, content: string) => ({
  id,
  channel_id: channelId,
  author: { id: 2, username: 'dara', display_name: 'Dara' },
  content,
  created: 1000 + id,
});

// The chat's message list as a plain column: the list's own second pass that
// measures a new row is not a redraw of the screen, which is what is counted here.
jest.mock('@shopify/flash-list', () => {
  const R = jest.requireActual('react') as typeof import('react');
  const { View } = jest.requireActual('react-native') as typeof import('react-native');
  return {
    FlashList: R.forwardRef((p: { data?: unknown[]; renderItem: (i: { item: unknown; index: number }) => React.ReactNode }, _ref) =>
      R.createElement(
        View,
        null,
        (p.data ?? []).map((item, index) => R.createElement(R.Fragment, { key: String(index) }, p.renderItem({ item, index }))),
      ),
    ),
  };
});

beforeAll(() => installPushHooks());

beforeEach(() => {
  setAppLang('en');
  // Behind another app: a message in the open chat counts as unread, so both lists show it.
  push.inFront = false;
  app.me = { id: 1, username: 'me' };
  app.users.clear();
  app.unread.clear();
  app.mentions.clear();
  app.typing.clear();
  app.guilds = [
    {
      id: GUILD,
      name: 'Cafe',
      channels: [
        { id: A, kind: 'text', name: 'general' },
        { id: 202, kind: 'text', name: 'photos' },
      ],
    },
  ];
  app.dms = [
    { id: B, kind: 'dm', user: { id: 2, display_name: 'Dara' }, last: message(1, B, 'hello') },
    { id: 11, kind: 'dm', user: { id: 3, display_name: 'Sok' }, last: { ...message(2, 11, 'later'), created: 500 } },
  ];
  app.messages.set(B, MessageList.of([message(1, B, 'hello')]));
  jest.spyOn(app, 'loadMessages').mockResolvedValue(undefined);
});

afterEach(() => {
  if (app._ackTimer) clearTimeout(app._ackTimer);
  app._ackTimer = null;
  app.messages.clear();
  jest.restoreAllMocks();
});

test('typing in one channel redraws none of the shell; a message in the open chat redraws it and both lists once', async () => {
  // The shell is the first page and stays mounted under the chat, as the home shell does.
  renderPages({ Chat: CountedChat }, Shell);
  await act(async () => navKey.navigate('Chat', { channelId: B }));
  expect(screen.getByText('hello')).toBeTruthy();
  renders = {};

  act(() => {
    for (let i = 0; i < 20; i++) app._onEvent(frame('typing', { channel_id: A, user_id: 3 + (i % 4) }));
  });
  // The frames went through: four people type in A.
  expect(app.typingNames(A)).toHaveLength(4);
  expect(renders).toEqual({});

  act(() => app._onEvent(frame('message', message(3, B, 'are you there?'))));
  expect(renders).toEqual({ chat: 1, conversations: 1, channels: 1 });
  expect(screen.getByText('are you there?')).toBeTruthy();
  // The shell's page is under the chat: hidden from accessibility, but drawn.
  const under = { includeHiddenElements: true };
  expect(screen.getByText('Dara: are you there? (1)', under)).toBeTruthy();
  expect(screen.getByTestId('dm-badge', under)).toHaveTextContent('1');
});
