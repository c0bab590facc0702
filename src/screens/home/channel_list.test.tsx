/** @jest-environment ./src/testing/node_env.js */
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { fetchHttp, installHttp } from '../../platform/http';
import { navKey } from '../../push';
import { app, Category, Channel, Rec } from '../../state';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import { KC, withOpacity } from '../../theme';
import { isRec } from '../../values';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { ChannelList } from './channel_list';

/**
 * The one guild that setup builds. Tests pass it as the guild id and as the key into lastChannelOf
 * and hideMuted.
 */
const G = 10;
/**
 * Seconds, not milliseconds, because last_active and the idle times passed to thread are in
 * seconds.
 */
const now = () => Date.now() / 1000;
/**
 * Extra fields are spread last, so a test can add a position, a category or a flag, or override a
 * default.
 */
const text = (id: number, extra: Channel = {}): Channel => ({ id, guild_id: G, name: 'c' + id, kind: 'text', ...extra });
const voice = (id: number, extra: Channel = {}): Channel => ({ id, guild_id: G, name: 'v' + id, kind: 'voice', ...extra });
/**
 * The third argument is an age: thread(5, 1, 60) is a thread under channel 1 that was last active
 * a minute ago.
 */
const thread = (id: number, parent: number, ago: number): Channel => ({ id, guild_id: G, name: 't' + id, kind: 'thread', parent_id: parent, last_active: now() - ago });

interface Setup {
  channels?: Channel[];
  categories?: Category[];
  role?: string | null;
  unread?: Record<number, number>;
  mentions?: Record<number, number>;
  muted?: number[];
  hideMuted?: boolean;
  banner?: string;
}

/**
 * The app object is shared by all tests here, so the state the list depends on is overwritten from
 * s, with empty defaults for whatever s leaves out. The guild's owner is 99 while the user is 1,
 * so any rights come from the role alone. Call it before show, and make further changes to app
 * after it, or they are wiped.
 */
function setup(s: Setup) {
  app.me = { id: 1, username: 'demo' };
  app.guilds = [
    {
      id: G,
      name: 'Kivo Cafe',
      owner_id: 99,
      roles: s.role ? { '1': s.role } : {},
      channels: s.channels ?? [],
      ...(s.categories ? { categories: s.categories } : {}),
      ...(s.banner ? { banner: s.banner } : {}),
    },
  ];
  // Object.entries gives string keys, while the list looks counts up by numeric id. Without
  // Number, a get(1) would miss the entry stored under '1'.
  app.unread = new Map(Object.entries(s.unread ?? {}).map(([k, v]) => [Number(k), v]));
  app.mentions = new Map(Object.entries(s.mentions ?? {}).map(([k, v]) => [Number(k), v]));
  app.mutedChannels = new Set(s.muted ?? []);
  app.hideMuted = new Set(s.hideMuted ? [G] : []);
  app.foldedCategories = new Set();
  // Cleared in place, so a highlight chosen by one test is gone in the next.
  app.lastChannelOf.clear();
  app.events = new Map();
  app.voiceMembers = new Map();
  app.drafts = new Map();
}

// Drawn for several pages: shows the channel a page was opened with, if any.
function Opened() {
  // Route params are untyped, so they are checked before channelId is read. A page opened without
  // params shows the text "undefined".
  const { params } = useRoute();
  return <Text testID="opened">{String(isRec(params) ? params.channelId : undefined)}</Text>;
}

function show() {
  // The hosts are mounted beside the list so that sheets, prompts and toasts opened from a row
  // have somewhere to be drawn and can be found by the queries.
  const List = () => (
    <>
      <ChannelList guildId={G} />
      <WidgetHosts />
    </>
  );
  // Each page the list can push is registered with the same small component. The tests read the
  // route from navKey rather than from a real chat or forum.
  return renderPages({ Chat: Opened, Forum: Opened, Events: Opened, VoiceScreen: Opened }, List);
}

/**
 * The query form returns null for a missing element, where the get form would throw, so absence
 * can be tested too.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The pattern is anchored and ends in digits, so 'channel-' finds channel-1 but not
 * channel-list-10. Ids come back in tree order, which matches the screen order on a first draw.
 */
const shownIds = (prefix: string) => screen.queryAllByTestId(new RegExp('^' + prefix + '\\d+$')).map((e) => Number(String(e.props.testID).slice(prefix.length)));

// The assertions look for the English wording, so the language is set before each draw.
beforeEach(() => setAppLang('en'));
afterEach(() => {
  // Sheets, dialogs and toasts are kept outside the rendered tree. One left open would show up in
  // the next test.
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
});

describe('sections and groups', () => {
  // The role decides both things checked: canManage for the sections with their plus, and the
  // moderator level for the events row. A null role leaves the guild's roles empty.
  test.each([
    ['an admin sees both sections with plus buttons', 'admin', true],
    ['a member sees neither', null, false],
  ])('a guild without categories or channels: %s', (_n, role, seen) => {
    setup({ role });
    show();
    expect([has('section-text'), has('section-voice'), has('section-text-add'), has('section-voice-add')]).toEqual([seen, seen, seen, seen]);
    // The events row is for moderators, or for a guild that has events.
    expect(has('events-row')).toBe(seen);
  });

  test('with categories an empty TEXT CHANNELS is hidden even from an admin; an empty category keeps its header', () => {
    // The voice channel has no category, so it is loose and keeps its section. No text channel is
    // loose, and with a category present the empty text section is dropped.
    setup({ role: 'admin', categories: [{ id: 100, name: 'Welcome' }], channels: [voice(2)] });
    show();
    expect(has('section-text')).toBe(false);
    expect(has('section-voice')).toBe(true);
    expect(screen.getByText('WELCOME')).toBeTruthy();
  });

  test('a folded category keeps text channels with unread or mentions and their threads, never voice ones', () => {
    // Array order and position order differ on purpose. Channel 3 has nothing new, 2 has only a
    // mention and 1 has only unread messages, while voice channel 4 has both.
    setup({
      categories: [{ id: 100, name: 'Hang out' }],
      channels: [
        text(1, { category_id: 100, position: 2 }),
        text(2, { category_id: 100, position: 1 }),
        text(3, { category_id: 100, position: 0 }),
        voice(4, { category_id: 100, position: 3 }),
        thread(5, 1, 60),
      ],
      unread: { 1: 2, 4: 9 },
      mentions: { 2: 1, 4: 1 },
    });
    show();
    // Open: every channel, by position.
    expect(shownIds('channel-')).toEqual([3, 2, 1, 4]);
    // Folding drops 3 for having nothing new and 4 for being voice. Channels 2 and 1 stay in
    // position order, and thread 5 stays with its parent.
    act(() => fireEvent.press(screen.getByTestId('category-100')));
    expect(shownIds('channel-')).toEqual([2, 1]);
    expect(shownIds('thread-')).toEqual([5]);
  });

  test('"Archived (n)" starts closed, counts every kind and opens in guild order', () => {
    // Channel 4 names category 7, which the guild does not have. It still counts once, under the
    // archive, because archived channels are set aside before loose ones are collected.
    setup({ channels: [text(1), text(2, { archived: true }), voice(3, { archived: true }), text(4, { archived: true, category_id: 7 })] });
    show();
    expect(screen.getByText('ARCHIVED (3)')).toBeTruthy();
    expect(shownIds('channel-')).toEqual([1]);
    act(() => fireEvent.press(screen.getByTestId('archived')));
    expect(shownIds('channel-')).toEqual([1, 2, 3, 4]);
  });

  test('with muted channels hidden, a muted text channel returns at a mention; muted voice stays', () => {
    setup({ channels: [text(1), text(2), voice(3)], muted: [2, 3], hideMuted: true });
    show();
    // Channel 2 is hidden as muted text without a mention. Channel 3 is muted as well, but the
    // hiding applies to text channels only.
    expect(shownIds('channel-')).toEqual([1, 3]);
    act(() => {
      // A new map followed by notify is how the mounted list learns of the change. Assigning the
      // map alone would redraw nothing.
      app.mentions = new Map([[2, 1]]);
      app.notify();
    });
    // Recycled rows keep their place on screen, not in the tree.
    expect(shownIds('channel-').sort()).toEqual([1, 2, 3]);
  });
});

describe('rows', () => {
  // The style prop may be nested arrays, so it is flattened before single values are compared.
  const nameStyle = (id: number) => StyleSheet.flatten(screen.getByTestId('name-' + id).props.style);

  test('muted with 3 mentions: red 3; muted with 3 unread: no badge and dimmed; highlighted: no green badge', () => {
    setup({ channels: [text(1), text(2), text(3), text(4)], muted: [1, 2], mentions: { 1: 3 }, unread: { 2: 3, 3: 3, 4: 3 } });
    // Set after setup, which clears this map, and before the first draw.
    app.lastChannelOf.set(G, 3);
    show();
    expect(within(screen.getByTestId('mentions-1')).getByText('3')).toBeTruthy();
    expect(screen.getByTestId('mentions-1').props.accessibilityLabel).toBe('3 mentions');
    // Channel 2 has 3 unread but is muted, so it is not lit: no green badge, the normal weight and
    // the faded colour.
    expect([has('mentions-2'), has('unread-2')]).toEqual([false, false]);
    expect(nameStyle(2)).toMatchObject({ color: withOpacity(KC.muted, 0.55), fontWeight: '500' });
    // Being selected hides the green badge only. The name stays bold, because the channel still
    // has unread messages and is not muted.
    expect(has('unread-3')).toBe(false);
    expect(nameStyle(3)).toMatchObject({ color: KC.text, fontWeight: '700' });
    expect(within(screen.getByTestId('unread-4')).getByText('3')).toBeTruthy();
  });

  test('120 unread show 99+ and are spoken as 120 unread', () => {
    setup({ channels: [text(1)], unread: { 1: 120 } });
    show();
    // The drawn text is capped but the spoken label is not, so a screen reader hears the real
    // number.
    expect(within(screen.getByTestId('unread-1')).getByText('99+')).toBeTruthy();
    expect(screen.getByTestId('unread-1').props.accessibilityLabel).toBe('120 unread');
  });

  test('a forum adds the counts of its unmuted posts and has no thread rows', () => {
    // Post 13 is muted, so its 5 unread and 4 mentions are left out. That leaves 1 mention from
    // post 12 and 1 + 1 = 2 unread from posts 11 and 12.
    setup({
      channels: [text(1, { forum: true }), thread(11, 1, 10), thread(12, 1, 10), thread(13, 1, 10)],
      unread: { 11: 1, 12: 1, 13: 5 },
      mentions: { 12: 1, 13: 4 },
      muted: [13],
    });
    show();
    // Mentions take the badge's place while there are any. The unread total of 2 shows only after
    // they are cleared below.
    expect(within(screen.getByTestId('mentions-1')).getByText('1')).toBeTruthy();
    expect(shownIds('thread-')).toEqual([]);
    act(() => {
      app.mentions = new Map();
      app.notify();
    });
    expect(within(screen.getByTestId('unread-1')).getByText('2')).toBeTruthy();
  });

  test('at most 5 threads, newest first, none idle over 3 days with nothing unread', () => {
    const day = 86_400;
    // Thread 20 is idle for more than three days with nothing unread, so it drops out. Thread 21
    // is idle too but kept by its unread message. It is then the oldest of six, so the limit of
    // five cuts it.
    setup({
      channels: [text(1), thread(20, 1, 3 * day + 1), thread(21, 1, 3 * day + 5), thread(22, 1, 50), thread(23, 1, 40), thread(24, 1, 30), thread(25, 1, 20), thread(26, 1, 60)],
      unread: { 21: 1 },
    });
    show();
    expect(shownIds('thread-')).toEqual([25, 24, 23, 22, 26]);
  });

  test('a channel tap highlights it and opens its chat; a thread tap keeps the highlight; a forum opens its forum', async () => {
    setup({ channels: [text(1), text(2, { forum: true }), thread(5, 1, 10)], unread: { 1: 2 } });
    show();
    // The async act lets the navigation settle before the current route is read.
    await act(async () => fireEvent.press(screen.getByTestId('channel-1')));
    expect(navKey.getCurrentRoute()?.name).toBe('Chat');
    expect(app.lastChannelOf.get(G)).toBe(1);
    act(() => navKey.goBack());
    expect(screen.getByTestId('channel-1').props.accessibilityState).toMatchObject({ selected: true });
    // The row is selected now, and a selected row draws no green badge.
    expect(has('unread-1')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('thread-5')));
    expect(navKey.getCurrentRoute()).toMatchObject({ name: 'Chat', params: { channelId: 5 } });
    // The thread opened the same Chat page with its own id, yet the last channel is still its
    // parent.
    expect(app.lastChannelOf.get(G)).toBe(1);
    act(() => navKey.goBack());
    await act(async () => fireEvent.press(screen.getByTestId('channel-2')));
    expect(navKey.getCurrentRoute()).toMatchObject({ name: 'Forum', params: { channelId: 2 } });
  });

  test('voice members show their hand, sharing, microphone and headset marks', () => {
    setup({ channels: [voice(3)] });
    // The member records below carry only user_id, so the name must come from app.users.
    app.users.set(7, { id: 7, display_name: 'Sokha' });
    app.voiceMembers = new Map([
      [
        3,
        [
          { user_id: 7, hand: 2, sharing: true, muted: true, deafened: true },
          { user_id: 8, hand: 1.5 },
        ],
      ],
    ]);
    show();
    const row = within(screen.getByTestId('voice-member-3-7'));
    expect(row.getByText('Sokha')).toBeTruthy();
    expect(row.getByLabelText('Hand raised, number 2')).toBeTruthy();
    expect(row.getByText('Sharing')).toBeTruthy();
    expect(row.getByLabelText('Microphone off')).toBeTruthy();
    expect(row.getByLabelText('Deafened')).toBeTruthy();
    // A hand must be a positive whole number. The 1.5 is read as 0, so no pill is drawn.
    expect(within(screen.getByTestId('voice-member-3-8')).queryByTestId('hand-pill')).toBeNull();
  });
});

// --- categories and new channels, against the stand-in -----------------------------------

describe('categories and new channels', () => {
  let server: DevServer;
  // A function rather than a value, since the log grows during a test and the server is replaced
  // before each one. Reads are left out because refreshes add them freely.
  const writes = () => server.log.filter((r) => r.method !== 'GET');
  // Returns the parsed bodies in the order sent, so comparing with a one-item list also proves
  // that nothing was sent twice. A request without a body counts as an empty object.
  const bodyOf = (method: string, path: RegExp) =>
    writes()
      .filter((r) => r.method === method && path.test(r.path))
      .map((r) => JSON.parse(r.text ?? '{}'));
  // Fills the open prompt and presses the button with the given text. Each step has its own act,
  // so the typed value is in place before the press.
  const type = async (value: string, ok: string) => {
    await act(async () => fireEvent.changeText(screen.getByTestId('ask-field'), value));
    await act(async () => fireEvent.press(screen.getByText(ok)));
  };
  const longPress = (id: string) => act(async () => fireEvent(screen.getByTestId(id), 'longPress'));

  beforeEach(async () => {
    // Each test gets its own server, so a rename or deletion in one is not seen by the next.
    server = await startDevServer();
    installHttp(fetchHttp(nodeFetch()));
    app.api = new Api(server.url, DEMO_TOKEN);
    // This replaces the guild list with a bare guild, so the refresh has to come after it to bring
    // in the server's categories and channels.
    setup({});
    await app.refreshGuilds();
  });
  afterEach(() => server.close());

  test('renaming a category to blanks sends nothing; a real name is sent trimmed', async () => {
    show();
    await longPress('category-100');
    await act(async () => fireEvent.press(screen.getByText('Rename category')));
    await type('   ', 'Save');
    // The blank name closed the prompt without a write, so the second attempt has to open the menu
    // again.
    expect(writes()).toEqual([]);
    await longPress('category-100');
    await act(async () => fireEvent.press(screen.getByText('Rename category')));
    await type('  News  ', 'Save');
    await waitFor(() => expect(screen.getByText('NEWS')).toBeTruthy());
    expect(bodyOf('PATCH', /categories\/100$/)).toEqual([{ name: 'News' }]);
  });

  test('deleting a category moves its channels to the loose sections', async () => {
    // Without the demo's channel of a deleted category, so that nothing is loose at first.
    const cafe = server.data.guilds.get(G)!;
    // Edited in the server's own data before the refresh, so no write request is involved.
    cafe.channels = cafe.channels.filter((c) => c.id !== 1020);
    await app.refreshGuilds();
    show();
    expect(has('section-text')).toBe(false);
    await longPress('category-100');
    await act(async () => fireEvent.press(screen.getByText('Delete category')));
    expect(screen.getByText('Delete Welcome?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    // The text section appears once the deleted category's channels have become loose, which takes
    // a round trip to the server.
    await waitFor(() => expect(has('section-text')).toBe(true));
    expect(screen.queryByText('WELCOME')).toBeNull();
    // The announcements channel of the category is loose now.
    expect(shownIds('channel-')[0]).toBe(1001);
  });

  test("a category's plus sends its id", async () => {
    show();
    await act(async () => fireEvent.press(screen.getByTestId('category-101-add')));
    await act(async () => fireEvent.press(screen.getByText('Voice channel')));
    await type(' Quiet room ', 'Create');
    // The name arrives trimmed, and the id is that of the category whose plus was pressed.
    await waitFor(() => expect(bodyOf('POST', /\/channels$/)).toEqual([{ name: 'Quiet room', kind: 'voice', category_id: 101 }]));
  });

  test('the TEXT CHANNELS plus sends no category_id key', async () => {
    // A new server has loose channels and no categories.
    const made = await app.api.post('/api/guilds', { name: 'Fresh' });
    await app.refreshGuilds();
    // The id is chosen by the server, so this test builds its own list around it instead of
    // calling show, which is fixed to G.
    const id = (made.guild as Rec).id as number;
    const List = () => (
      <>
        <ChannelList guildId={id} />
        <WidgetHosts />
      </>
    );
    renderPages({}, List);
    await act(async () => fireEvent.press(screen.getByTestId('section-text-add')));
    await type('chit-chat', 'Create');
    // The bodies are parsed JSON, so a category_id sent as null would make this comparison fail.
    // The id in the pattern keeps the earlier request that created the guild out of the result.
    await waitFor(() => expect(bodyOf('POST', new RegExp('/guilds/' + id + '/channels$'))).toEqual([{ name: 'chit-chat', kind: 'text' }]));
    await waitFor(() => expect(screen.getByText('chit-chat')).toBeTruthy());
  });
});
