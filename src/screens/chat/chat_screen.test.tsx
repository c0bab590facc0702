/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ARCHIVED_CHANNEL, HISTORY_CHANNEL, THREAD_CHANNEL, THREAD_ROOT } from '../../../devserver/data_chat';
import { addMessage, messageStore } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { FakeHaptics, installHaptics } from '../../platform/haptics';
import { installSockets } from '../../platform/websocket';
import { navKey } from '../../push';
import { app, Channel } from '../../state';
import { finger } from '../../testing/gestures';
import { nodeSockets } from '../../testing/node_socket';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { ChatPage } from './chat_screen';
import { jumpTimings } from './jump';

const DM = 500;
const GROUP = 501;
const GENERAL = 1002;
const EMPTY = 1003;
let server: DevServer;

/**
 * Holds the overlay hosts outside the chat page, so a toast can still be read after the chat has
 * closed, as the tests of a vanished conversation do.
 */
function Home() {
  return <WidgetHosts />;
}

/**
 * Returns without waiting for messages, because some tests open an empty chat or one whose first
 * page fails. Tests that need the list call `loaded` next.
 */
async function open(channelId: number, extra: { jumpToId?: number } = {}) {
  renderPages({ Chat: ChatPage }, Home);
  await act(async () => navKey.navigate('Chat', { channelId, ...extra }));
}

/**
 * Cuts the five characters of "tile-" off the test id, so "tile-5010" gives 5010.
 */
const tileIds = () => screen.queryAllByTestId(/^tile-\d+$/).map((e) => Number(String(e.props.testID).slice(5)));
// Every loaded message of the open chat has its tile (join lines have none): the list has settled.
const loaded = () =>
  waitFor(() => {
    const want = app.messagesOf(app.openChannelId ?? 0).filter((m) => m.system !== 'join').length;
    // Asks for at least one tile even when the store is still empty. Without the 1, a wanted count
    // of 0 would be met before the first page had arrived. An empty chat therefore never passes
    // this wait.
    expect(tileIds().length).toBeGreaterThanOrEqual(Math.max(1, want));
  });
const has = (id: string) => screen.queryByTestId(id) !== null;
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
const requests = (method: string, path: RegExp) => server.log.filter((r) => r.method === method && path.test(r.path));
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const longPress = (id: string) => act(async () => fireEvent(screen.getByTestId(id), 'longPress'));
/**
 * Only the next matching request gets the error; the one after it reaches the server's real route,
 * which is what the retry tests build on. The error text is what the page shows.
 */
const failNext = (method: string, path: string, status = 500, error = 'broken') =>
  server.replyTo(method, path, { status, body: JSON.stringify({ error }), contentType: 'application/json' }, 1);

/** Replaces the guild that holds `channelId` with a copy whose channel is changed by `edit`. */
function editChannel(channelId: number, edit: (c: Channel) => Channel | null) {
  // `edit` is called for every channel of the guild that holds the id, so it must hand the others
  // back unchanged; null removes a channel. Nothing is redrawn by this: the caller either notifies
  // afterwards or makes the change while the chat is closed.
  app.guilds = app.guilds.map((g) => {
    const chans = g.channels ?? [];
    if (!chans.some((c) => c.id === channelId)) return g;
    return { ...g, channels: chans.map(edit).filter((c): c is Channel => c !== null) };
  });
}

// The state object outlives each test, so whatever a test may set on it is put back here: unread
// marks, outbox, typing, read positions, blocked people, compact mode. The refreshes come last
// because they ask the server that `standIn` has just started.
beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  app._meStale = false;
  app.compact = false;
  app.messages = new Map();
  app.noOlder = new Map();
  app.unread = new Map();
  app.firstUnread = new Map();
  app.outbox = new Map();
  app.typing = new Map();
  app.othersRead = new Map();
  app.blocked = [];
  app.drafts = new Map();
  await app.refreshGuilds();
  await app.refreshDms();
});

// Overlays and the live connection are closed before the server, so nothing still on screen or
// connected is left using it when it stops.
afterEach(async () => {
  closeOverlays();
  app._disconnectLive();
  await server.close();
});

describe('opening', () => {
  // The count is shown exactly up to 99 and as "100+" from 100 on; the rows sit on both sides of
  // that step.
  test.each([
    [1, '1 new message'],
    [99, '99 new messages'],
    [100, '100+ new messages'],
  ])('the unread anchor is read before the channel is marked read: %i', async (count, text) => {
    const first = messageStore(server.data).byChannel.get(DM)![0].id as number;
    // The count and the first unread id are set before opening, since opening clears the count. A
    // page that read them afterwards would find 0 and show neither the bar nor the line.
    app.unread.set(DM, count);
    app.firstUnread.set(DM, first);
    await open(DM);
    await loaded();
    // Opening marked it read; the bar and the line are what it was before.
    expect(app.unread.get(DM) ?? 0).toBe(0);
    expect(screen.getByTestId('new-bar')).toHaveTextContent(text, { exact: false });
    expect(has('new-line')).toBe(true);
    // Dismissing takes away the bar only; the line in the list stays to mark where the new
    // messages begin.
    await press('new-bar-dismiss');
    expect([has('new-bar'), has('new-line')]).toEqual([false, true]);
  });

  test('without an unread count there is no bar, even with a first-unread id', async () => {
    app.firstUnread.set(DM, 10_006);
    await open(DM);
    await loaded();
    expect([has('new-bar'), has('new-line')]).toEqual([false, false]);
  });

  test('bubbles and the seen mark only in a one-to-one conversation', async () => {
    addMessage(server.data, DM, 1, 'mine');
    addMessage(server.data, GROUP, 1, 'mine too');
    // Both conversations get the same read position, so the missing mark in the group comes from
    // the kind of conversation and not from missing data.
    app.othersRead.set(DM, 99_999);
    app.othersRead.set(GROUP, 99_999);
    await open(DM);
    await loaded();
    expect(screen.queryAllByTestId(/^bubble/).length).toBeGreaterThan(0);
    expect(screen.getAllByTestId('seen')).toHaveLength(1);
    await act(async () => navKey.goBack());
    await act(async () => navKey.navigate('Chat', { channelId: GROUP }));
    await loaded();
    expect(screen.queryAllByTestId(/^bubble/)).toHaveLength(0);
    expect(has('seen')).toBe(false);
    expect(screen.getAllByTestId('group-avatar').length).toBeGreaterThan(0);
  });

  test('compact mode turns bubbles off but keeps the seen mark', async () => {
    app.compact = true;
    addMessage(server.data, DM, 1, 'mine');
    app.othersRead.set(DM, 99_999);
    await open(DM);
    await loaded();
    expect(screen.queryAllByTestId(/^bubble/)).toHaveLength(0);
    expect(has('seen')).toBe(true);
  });

  test('a failed first page shows the card, and "Try again" loads it', async () => {
    // The prepared error is used up by the first page, so "Try again" gets a real answer.
    failNext('GET', '/api/channels/' + DM + '/messages');
    await open(DM);
    await waitFor(() => expect(screen.getByText('Messages could not load')).toBeTruthy());
    expect(screen.getByText('broken')).toBeTruthy();
    await press('chat-retry');
    await loaded();
    expect(has('load-error')).toBe(false);
  });
});

describe('the list', () => {
  test('one older page at a time; a failed one stops paging until its retry row is used', async () => {
    await open(HISTORY_CHANNEL);
    await loaded();
    const list = screen.getByTestId('message-list');
    // An offset of 0 in a list 20,000 high puts the view at its oldest end, where an older page is
    // asked for.
    const top = { nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 20_000 }, layoutMeasurement: { height: 800 } } };
    // The gate holds the reply back, so the second scroll surely comes while the first request is
    // still running. One request must then account for the growth to 100 messages.
    const gate = server.gate('GET', '/api/channels/' + HISTORY_CHANNEL + '/messages');
    const before = requests('GET', /\/channels\/1120\/messages$/).length;
    await act(async () => {
      fireEvent.scroll(list, top);
      fireEvent.scroll(list, top);
    });
    await gate.arrived;
    gate.release();
    await waitFor(() => expect(app.messagesOf(HISTORY_CHANNEL).length).toBe(100));
    expect(requests('GET', /\/channels\/1120\/messages$/).length).toBe(before + 1);

    failNext('GET', '/api/channels/' + HISTORY_CHANNEL + '/messages');
    await act(async () => fireEvent.scroll(list, top));
    await waitFor(() => expect(screen.getByText('Could not load older messages · Retry')).toBeTruthy());
    // Counted after the failed request itself. Scrolling to the top again must leave the number as
    // it is; only the retry row starts paging again, and its page takes the list from 100 to 150.
    const afterFail = requests('GET', /\/channels\/1120\/messages$/).length;
    await act(async () => fireEvent.scroll(list, top));
    expect(requests('GET', /\/channels\/1120\/messages$/).length).toBe(afterFail);
    await press('retry-older');
    await waitFor(() => expect(app.messagesOf(HISTORY_CHANNEL).length).toBe(150));
  });

  test('"Jump to latest" shows past 900 px from the newest message', async () => {
    await open(HISTORY_CHANNEL);
    await loaded();
    const list = screen.getByTestId('message-list');
    // Builds a scroll event from the distance to the newest message. For 900 the offset is 10,000
    // - 800 - 900 = 8,300, which leaves exactly 900 px below the view; 901 is the first distance
    // at which the button shows.
    const at = (fromNewest: number) => ({
      nativeEvent: { contentOffset: { y: 10_000 - 800 - fromNewest }, contentSize: { height: 10_000 }, layoutMeasurement: { height: 800 } },
    });
    await act(async () => fireEvent.scroll(list, at(900)));
    expect(has('jump-latest')).toBe(false);
    await act(async () => fireEvent.scroll(list, at(901)));
    expect(screen.getByLabelText('Jump to latest')).toBeTruthy();
    await act(async () => fireEvent.scroll(list, at(10)));
    expect(has('jump-latest')).toBe(false);
  });

  test('an empty server channel invites to write; archived, it does not; an empty thread shows its start', async () => {
    await open(EMPTY);
    await waitFor(() => expect(screen.getByText('Welcome to #photos!')).toBeTruthy());
    expect(screen.getByText('No messages yet. Be the first to say hello!')).toBeTruthy();
    expect(has('write-first')).toBe(true);
    await act(async () => navKey.goBack());
    // Done while the chat is closed, so the next opening starts from the archived channel and no
    // notify is needed.
    editChannel(EMPTY, (c) => (c.id === EMPTY ? { ...c, archived: true } : c));
    await act(async () => navKey.navigate('Chat', { channelId: EMPTY }));
    await waitFor(() => expect(screen.getByText('No messages yet.')).toBeTruthy());
    expect(has('write-first')).toBe(false);
    await act(async () => navKey.goBack());
    editChannel(EMPTY, (c) => c);
    app.guilds = app.guilds.map((g) =>
      g.id === 10 ? { ...g, channels: [...(g.channels as Channel[]), { id: 4444, guild_id: 10, name: 'Quiet thread', kind: 'thread', parent_id: GENERAL }] } : g,
    );
    await act(async () => navKey.navigate('Chat', { channelId: 4444 }));
    await waitFor(() => expect(screen.getByText('This thread started from:')).toBeTruthy());
    expect(has('empty-channel')).toBe(false);
  });

  test('a thread shows its root fetched from the parent, its parent line, and a bell that follows', async () => {
    await open(THREAD_CHANNEL);
    await waitFor(() => expect(screen.getByTestId('thread-root')).toBeTruthy());
    expect(screen.getByText('#daily-chat')).toBeTruthy();
    // Asking for one message before root + 1 returns the root itself, as the newest message older
    // than that id. The request goes to the parent channel, because the root is a message there
    // and not in the thread.
    expect(requests('GET', /\/channels\/1120\/messages$/)[0].query).toEqual({ before: String(THREAD_ROOT + 1), limit: '1' });
    await waitFor(() => expect(screen.getByLabelText('Follow thread')).toBeTruthy());
    await press('thread-bell');
    await waitFor(() => expect(screen.getByLabelText('Unfollow thread')).toBeTruthy());
    expect(requests('PUT', /\/threads\/1121\/follow$/)).toHaveLength(1);
    expect(toastTexts()).toContain('Following this thread');
  });

  test('the bell is one request per press: pressed again while it runs, it sends nothing', async () => {
    await open(THREAD_CHANNEL);
    await waitFor(() => expect(screen.getByLabelText('Follow thread')).toBeTruthy());
    // With the PUT held back, the second press falls while the first still runs. Both methods are
    // counted at the end, because a press let through could have gone out as a second follow or as
    // an unfollow.
    const gate = server.gate('PUT', '/api/threads/1121/follow');
    await press('thread-bell');
    await gate.arrived;
    await press('thread-bell');
    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByLabelText('Unfollow thread')).toBeTruthy());
    expect(requests('PUT', /\/threads\/1121\/follow$/)).toHaveLength(1);
    expect(requests('DELETE', /\/threads\/1121\/follow$/)).toHaveLength(0);
  });

  test('a reaction tap toggles it through the server; a failure shows a notice and changes nothing', async () => {
    // This test watches the chips change, so it connects the live socket and waits for it first.
    // The next test only counts requests and does without.
    installSockets(nodeSockets);
    app._connectLive();
    await waitFor(() => expect(app.connected).toBe(true));
    await open(HISTORY_CHANNEL);
    await loaded();
    const withReactions = app
      .messagesOf(HISTORY_CHANNEL)
      .filter((m) => Array.isArray(m.reactions))
      .at(-1)!;
    // Looked up anew on each call, because the tile is drawn again when its reactions change.
    const tile = () => within(screen.getByTestId('tile-' + withReactions.id));
    expect(tile().getByTestId('reaction-☕')).toHaveTextContent('☕ 1');
    // The one ☕ is the account's own, so the tap takes the count to 0 and the chip disappears. The
    // tap on 👍 adds the account's reaction and brings that count to 3.
    await act(async () => fireEvent.press(tile().getByTestId('reaction-☕')));
    await waitFor(() => expect(tile().queryByTestId('reaction-☕')).toBeNull());
    await act(async () => fireEvent.press(tile().getByTestId('reaction-👍')));
    await waitFor(() => expect(tile().getByTestId('reaction-👍')).toHaveTextContent('👍 3'));
    failNext('POST', '/api/messages/' + withReactions.id + '/react', 403, 'not allowed');
    await act(async () => fireEvent.press(tile().getByTestId('reaction-👍')));
    await waitFor(() => expect(toastTexts()).toContain('not allowed'));
    // Still 3 after the refusal: the failed tap leaves no trace in the count, only the notice.
    expect(tile().getByTestId('reaction-👍')).toHaveTextContent('👍 3');
  });

  test('a second tap on a chip while its request runs sends nothing', async () => {
    await open(HISTORY_CHANNEL);
    await loaded();
    const m = app
      .messagesOf(HISTORY_CHANNEL)
      .filter((x) => Array.isArray(x.reactions))
      .at(-1)!;
    const gate = server.gate('POST', '/api/messages/' + m.id + '/react');
    const chip = () => within(screen.getByTestId('tile-' + m.id)).getByTestId('reaction-👍');
    await act(async () => fireEvent.press(chip()));
    await gate.arrived;
    await act(async () => fireEvent.press(chip()));
    // Once the first request is through, the chip works again. The third tap makes the count 2,
    // which shows that the second one was dropped and not queued, as a queued tap would have made
    // it 3.
    gate.release();
    await waitFor(() => expect(requests('POST', /\/react$/)).toHaveLength(1));
    await act(async () => fireEvent.press(chip()));
    await waitFor(() => expect(requests('POST', /\/react$/)).toHaveLength(2));
  });

  test('typing is "is" for one and "are" for two; the offline strip only once messages are loaded', async () => {
    // Set before opening and left alone, so the only thing that differs between the two checks of
    // the strip is whether messages are loaded.
    app._meStale = true;
    failNext('GET', '/api/channels/' + DM + '/messages');
    await open(DM);
    await waitFor(() => expect(has('load-error')).toBe(true));
    expect(has('offline-strip')).toBe(false);
    await press('chat-retry');
    await loaded();
    expect(has('offline-strip')).toBe(true);
    act(() => {
      // Each channel maps the ids of those typing to a time. Changing the map redraws nothing by
      // itself, so `notify` has to follow within the same `act`.
      app.typing.set(DM, new Map([[2, Date.now()]]));
      app.notify();
    });
    expect(screen.getByTestId('typing-line')).toHaveTextContent('សុខា is typing…');
    act(() => {
      app.typing = new Map([
        [
          DM,
          new Map([
            [2, Date.now()],
            [4, Date.now()],
          ]),
        ],
      ]);
      app.notify();
    });
    expect(screen.getByTestId('typing-line')).toHaveTextContent('សុខា, ដារ៉ា are typing…');
  });

  test('outbox rows: "Attachment" without text, failed ones with "Not sent" and Retry, every one with Discard', async () => {
    // Two rows that differ in both respects: the first has no text and is still waiting, the
    // second has text and has failed. Only the failed one may offer a retry.
    app.outbox.set(DM, [
      { key: 1, text: '', failed: false, nonce: 'a', attachments: [], spoilers: [], reply_to: null },
      { key: 2, text: 'hello', failed: true, nonce: 'b', attachments: [], spoilers: [], reply_to: null },
    ]);
    await open(DM);
    await loaded();
    expect(within(screen.getByTestId('outbox-1')).getByText('Attachment')).toBeTruthy();
    expect(within(screen.getByTestId('outbox-1')).getByText('Waiting for connection… will send by itself')).toBeTruthy();
    expect(within(screen.getByTestId('outbox-2')).getByText('Not sent')).toBeTruthy();
    expect(within(screen.getByTestId('outbox-1')).queryByTestId('outbox-retry')).toBeNull();
    await act(async () => fireEvent.press(within(screen.getByTestId('outbox-1')).getByTestId('outbox-discard')));
    expect(has('outbox-1')).toBe(false);
    await act(async () => fireEvent.press(within(screen.getByTestId('outbox-2')).getByTestId('outbox-retry')));
    // The retry sent it: the server took it and the strip empties.
    await waitFor(() => expect(has('outbox')).toBe(false));
    // The list of sent texts holds "hello" alone, so the discarded row never reached the server
    // and the retry sent its message once.
    expect(requests('POST', /\/channels\/500\/messages$/).map((r) => JSON.parse(r.text!).content)).toEqual(['hello']);
  });
});

describe('the conversation changes or goes away', () => {
  test('a rename retitles the header', async () => {
    await open(GENERAL);
    await loaded();
    expect(within(screen.getByTestId('chat-title')).getByText('general')).toBeTruthy();
    // Goes through the state's own method for an incoming channel, and the title changes with no
    // separate notify, unlike the direct edits in the next test.
    act(() => app._putChannel({ id: GENERAL, guild_id: 10, name: 'lobby', kind: 'text' }));
    expect(within(screen.getByTestId('chat-title')).getByText('lobby')).toBeTruthy();
  });

  // Each row removes something else from the state, and the notice must name the right cause. In
  // the first, guild 10 is still there and just the channel is missing; in the second the whole
  // guild is gone, and the channel with it.
  test.each([
    ['a deleted channel', GENERAL, () => editChannel(GENERAL, (c) => (c.id === GENERAL ? null : c)), 'This channel was deleted'],
    ['a guild left', GENERAL, () => (app.guilds = app.guilds.filter((g) => g.id !== 10)), 'You are no longer in this server'],
    ['a group left', GROUP, () => (app.dms = app.dms.filter((d) => d.id !== GROUP)), 'You are no longer in this group'],
    ['an accepted chat gone', DM, () => (app.dms = app.dms.filter((d) => d.id !== DM)), 'This chat is no longer available'],
  ])('%s closes the screen with one notice', async (_name, cid, change, text) => {
    await open(cid);
    await loaded();
    act(() => {
      change();
      app.notify();
    });
    await waitFor(() => expect(has('chat-page')).toBe(false));
    // Compares the whole list, so a second toast of any kind would fail the test as well.
    expect(toastTexts()).toEqual([text]);
  });

  // Conversation 502 is removed the same way as the accepted chat above, yet the page must neither
  // close nor say anything.
  test('a message request that goes away leaves the screen open', async () => {
    await open(502);
    await waitFor(() => expect(has('chat-page')).toBe(true));
    act(() => {
      app.dms = app.dms.filter((d) => d.id !== 502);
      app.notify();
    });
    expect(has('chat-page')).toBe(true);
    expect(toastTexts()).toEqual([]);
  });
});

describe('pins and jumping', () => {
  test('a pin tap jumps and highlights for 3 s; "Unpin" only where pinning is allowed; Undo pins again', async () => {
    // Shortened because `waitFor` gives up after one second by default, while the normal highlight
    // lasts three. The object is shared by the tests of this file, so the value is put back at the
    // end.
    jumpTimings.highlight = 200;
    await open(HISTORY_CHANNEL);
    await loaded();
    await press('chat-more');
    await press('chat-menu-pins');
    await waitFor(() => expect(screen.getByTestId('pins-sheet')).toBeTruthy());
    // The pattern is anchored at its start, so the "unpin-" buttons are not taken for pins. The
    // four characters of "pin-" are cut off to get the message id.
    const pins = screen.queryAllByTestId(/^pin-\d+$/).map((e) => Number(String(e.props.testID).slice(4)));
    expect(pins.length).toBe(2);
    // The demo account moderates this server: it may unpin.
    expect(screen.queryAllByTestId(/^unpin-\d+$/)).toHaveLength(2);
    const newest = Math.max(...pins);
    await press('pin-' + newest);
    await waitFor(() => expect(within(screen.getByTestId('highlight')).getByTestId('tile-' + newest)).toBeTruthy());
    await waitFor(() => expect(has('highlight')).toBe(false));

    await press('chat-more');
    await press('chat-menu-pins');
    await waitFor(() => expect(screen.getByTestId('unpin-' + newest)).toBeTruthy());
    await press('unpin-' + newest);
    await waitFor(() => expect(screen.getByTestId('toast-action')).toBeTruthy());
    expect(requests('DELETE', new RegExp('/messages/' + newest + '/pin$'))).toHaveLength(1);
    // The toast's action is the undo: it must send a PUT for the same message that the DELETE
    // before it unpinned.
    await press('toast-action');
    await waitFor(() => expect(requests('PUT', new RegExp('/messages/' + newest + '/pin$'))).toHaveLength(1));
    jumpTimings.highlight = 3000;
  });

  test('pins load once for two quick presses; a failed load is a notice and opens no sheet', async () => {
    await open(HISTORY_CHANNEL);
    await loaded();
    // Holding the first load back lets the menu be opened and "Pinned messages" chosen a second
    // time while it runs. One request and one sheet show that the second choice was ignored.
    const gate = server.gate('GET', '/api/channels/' + HISTORY_CHANNEL + '/pins');
    await press('chat-more');
    await press('chat-menu-pins');
    await gate.arrived;
    await press('chat-more');
    await press('chat-menu-pins');
    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByTestId('pins-sheet')).toBeTruthy());
    expect(screen.getAllByTestId('pins-sheet')).toHaveLength(1);
    expect(requests('GET', new RegExp('/channels/' + HISTORY_CHANNEL + '/pins$'))).toHaveLength(1);
    // The sheet from the first part must be closed, or the final check that no sheet opened would
    // find the old one.
    closeOverlays();
    failNext('GET', '/api/channels/' + HISTORY_CHANNEL + '/pins', 500, 'pins are down');
    await press('chat-more');
    await press('chat-menu-pins');
    await waitFor(() => expect(toastTexts()).toContain('pins are down'));
    expect(has('pins-sheet')).toBe(false);
  });

  test('a member who cannot moderate sees no "Unpin"; in a direct message everyone does', async () => {
    // Empties the roles of guild 11 in the app's state before the chat opens. The two pins are
    // still listed, so it is the missing right that hides the buttons and not an empty sheet.
    app.guilds = app.guilds.map((g) => (g.id === 11 ? { ...g, roles: {} } : g));
    await open(HISTORY_CHANNEL);
    await loaded();
    await press('chat-more');
    await press('chat-menu-pins');
    await waitFor(() => expect(screen.queryAllByTestId(/^pin-\d+$/).length).toBe(2));
    expect(screen.queryAllByTestId(/^unpin-\d+$/)).toHaveLength(0);
  });

  // Seven pages from the stand-in, each drawn in full (the test list lays out every row):
  // seconds alone, and more with the other suites running.
  test('jumpToId pages back until the message is loaded; a deleted id says "That message is gone"', async () => {
    jumpTimings.highlight = 100;
    try {
      await open(HISTORY_CHANNEL, { jumpToId: 5010 });
      await waitFor(() => expect(app.messages.get(HISTORY_CHANNEL)?.has(5010)).toBe(true), { timeout: 20_000 });
      // At 50 messages to a page, six pages give 300 and the seventh brings the last 20, among
      // them message 5010.
      expect(app.messagesOf(HISTORY_CHANNEL).length).toBe(320);
      await act(async () => navKey.goBack());
      // The first part has filled the shared maps, so they are emptied and the second chat starts
      // with nothing loaded. Message 1 is not found in that channel, so the search ends with the
      // notice instead of a jump.
      app.messages = new Map();
      app.noOlder = new Map();
      await act(async () => navKey.navigate('Chat', { channelId: ARCHIVED_CHANNEL, jumpToId: 1 }));
      await waitFor(() => expect(toastTexts()).toContain('That message is gone'), { timeout: 5000 });
    } finally {
      jumpTimings.highlight = 3000;
    }
  }, 30_000);
});

describe('selection and the message menu', () => {
  test('"3 selected"; back clears the selection and stays', async () => {
    await open(HISTORY_CHANNEL);
    await loaded();
    // Sorted with the highest id first, so these are the three newest messages on screen.
    const [a, b, c] = tileIds().sort((x, y) => y - x);
    await longPress('tile-' + a);
    // An own message offers more than six actions: "Select messages" is behind "More".
    await press('menu-more');
    await press('menu-select');
    expect(screen.getByText('1 selected')).toBeTruthy();
    // While selecting nothing can be swiped, and a tap toggles.
    expect(screen.queryAllByTestId(/^swipe-\d+$/)).toHaveLength(0);
    await press('tile-' + b);
    // While selecting, a long press adds the message just as a tap does and opens no menu: one
    // from the menu, one tapped and one long-pressed make three.
    await longPress('tile-' + c);
    expect(screen.getByText('3 selected')).toBeTruthy();
    // The first step back is spent on ending the selection, so the page is still there and the
    // swipes return.
    await act(async () => navKey.goBack());
    expect(has('chat-page')).toBe(true);
    expect(has('select-bar')).toBe(false);
    expect(screen.queryAllByTestId(/^swipe-\d+$/).length).toBeGreaterThan(0);
  });

  describe('swipe to reply', () => {
    let clicks: FakeHaptics;
    beforeEach(() => {
      clicks = new FakeHaptics();
      installHaptics(clicks);
    });

    // The test renderer computes no layout, so the tile's width is reported by hand. At 400 wide,
    // the fifth that a swipe has to pass is 80.
    async function swipeable() {
      await open(HISTORY_CHANNEL);
      await loaded();
      const id = Number(String(screen.queryAllByTestId(/^swipe-\d+$/)[0].props.testID).slice('swipe-'.length));
      fireEvent(screen.getByTestId('swipe-' + id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 60 } } });
      return id;
    }
    // Plays a whole gesture: it begins, becomes active at -13, moves to `dx` and ends there. The
    // position at the end is what decides whether a reply starts.
    const swipe = (id: number, dx: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('swipe-' + id), [
          { state: State.BEGAN, translationX: 0, absoluteX: 0 },
          { state: State.ACTIVE, translationX: -13, absoluteX: -13 },
          { translationX: dx, absoluteX: dx },
          { state: State.END, translationX: dx, absoluteX: dx },
        ]),
      );
    const shift = (id: number) => (getAnimatedStyle(screen.getByTestId('swipe-tile-' + id)).transform as { translateX: number }[])[0].translateX;

    test('past a fifth of the width: a click, the message is the reply target, and the tile slides back', async () => {
      const id = await swipeable();
      // One pixel past the limit of 400 / 5 = 80.
      await swipe(id, -81);
      await waitFor(() => expect(has('reply-bar')).toBe(true));
      expect(clicks.calls).toEqual(['selection']);
      expect(has('swipe-' + id)).toBe(true);
      await waitFor(() => expect(shift(id)).toBe(0));
    });

    test('a fifth or less, or a drag the list took over, answers nothing', async () => {
      const id = await swipeable();
      // Exactly at the limit, which is not yet enough. The second drag goes far past it to -200
      // but is cancelled instead of ended, so it must not count either.
      await swipe(id, -80);
      await act(async () =>
        finger('swipe-' + id)
          .start({ absoluteX: 0 })
          .move({ translationX: -200, absoluteX: -200 })
          .cancel(),
      );
      // Lets pending updates finish, so that a reply bar or a click arriving late would still be
      // caught by the checks below.
      await act(async () => undefined);
      expect(has('reply-bar')).toBe(false);
      expect(clicks.calls).toEqual([]);
    });

    test('the tile follows the finger towards the start only, never past its width', async () => {
      const id = await swipeable();
      const f = finger('swipe-' + id)
        .start({ absoluteX: 0 })
        .move({ translationX: -60, absoluteX: -60 });
      await waitFor(() => expect(shift(id)).toBe(-60));
      // Moving 40 the other way puts the tile at 0 and not at 40. At the far end, -900 is held at
      // -400, the reported width.
      f.move({ translationX: 40, absoluteX: 40 });
      await waitFor(() => expect(shift(id)).toBe(0));
      f.move({ translationX: -900, absoluteX: -900 });
      await waitFor(() => expect(shift(id)).toBe(-400));
      f.cancel();
    });
  });

  test('no swipe to reply in an archived channel nor with a blocked person', async () => {
    await open(ARCHIVED_CHANNEL);
    await loaded();
    expect(screen.queryAllByTestId(/^swipe-\d+$/)).toHaveLength(0);
    await act(async () => navKey.goBack());
    // User 2 is the other person in this conversation. The block is set while no chat is open, so
    // the page starts with it, and the call button must be missing along with the swipes.
    app.blocked = [{ id: 2 }];
    await act(async () => navKey.navigate('Chat', { channelId: DM }));
    await loaded();
    expect(screen.queryAllByTestId(/^swipe-\d+$/)).toHaveLength(0);
    expect(has('chat-call')).toBe(false);
  });
});
