/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DEMO_TOKEN } from '../../../devserver/data';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { installClipboard } from '../../platform/clipboard';
import { fetchHttp, installHttp } from '../../platform/http';
import { installSockets } from '../../platform/websocket';
import { navKey } from '../../push';
import { app, Message } from '../../state';
import { nodeFetch, nodeSockets } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { ChatPage } from './chat_screen';
import { ActionHost, canDelete, menuFor, nextSelection, quickReactions } from './message_actions';

/**
 * Ids in the dev server's data: a direct chat, and a channel of guild 11.
 */
const DM = 500;
const KHMER_CHAT = 1101;
let server: DevServer;
let copied: string[];

/**
 * The page below the chat. It holds the hosts of sheets, dialogs and toasts, so a toast can still
 * be read after the chat page has closed.
 */
function Home() {
  return <WidgetHosts />;
}

/**
 * Gives one string for each toast, its text pieces joined. `toContain` on that array needs a whole
 * toast to match, so a longer one that only includes the words does not count.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * Reads the server's own log, so a test can tell that a request really arrived and how often.
 */
const requests = (method: string, path: RegExp) => server.log.filter((r) => r.method === method && path.test(r.path));
/**
 * The async act lets promise steps run, such as the sheet's result that `openMessageMenu` awaits.
 * Answers from the server can still come later, which is why the tests wait for toasts.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const longPress = (id: string) => act(async () => fireEvent(screen.getByTestId(id), 'longPress'));

/**
 * Builds a host without a screen, for calling `menuFor` directly. A channel outside the guilds
 * leaves `guild` unset, and that is what makes the menu treat the message as one in a direct chat.
 * `over` is spread last, so a test can replace any part.
 */
function hostFor(cid: number, over: Partial<ActionHost> = {}): ActionHost {
  const guild = app.guildOfChannel(cid);
  const channel = guild?.channels?.find((c) => c.id === cid) ?? app.dmById(cid) ?? { id: cid };
  return {
    cid,
    guild,
    channel,
    canReply: true,
    shown: () => true,
    replyTo: jest.fn(),
    startEdit: jest.fn(),
    toggleSelect: jest.fn(),
    close: jest.fn(),
    ...over,
  };
}

/**
 * Keeps the keys in menu order, so comparing with `toEqual` checks the order of the actions as
 * well as which are there.
 */
const keysOf = (cid: number, m: Message) => {
  const menu = menuFor(hostFor(cid), m);
  return { main: menu.actions.map((a) => a.key), danger: (menu.danger ?? []).map((a) => a.key) };
};

/**
 * The messages come over HTTP after the page opens, so this waits for a first tile before a test
 * touches the list.
 */
async function openChat(channelId: number) {
  renderPages({ Chat: ChatPage }, Home);
  await act(async () => navKey.navigate('Chat', { channelId }));
  await waitFor(() => expect(screen.queryAllByTestId(/^tile-\d+$/).length).toBeGreaterThan(0));
}

beforeEach(async () => {
  setAppLang('en');
  // Order matters here: the server must run, and HTTP, sockets and `app.api` must be in place,
  // before the two refreshes at the end fetch guilds and direct chats. `hostFor` looks its records
  // up in what they bring.
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
  installSockets(nodeSockets);
  copied = [];
  installClipboard({ setText: async (t) => void copied.push(t) });
  app.api = new Api(server.url, DEMO_TOKEN);
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.loading = false;
  app._meStale = false;
  app.messages = new Map();
  app.noOlder = new Map();
  app.outbox = new Map();
  app.recentEmoji = [];
  app.reminders = [];
  app.savedIds = new Set();
  await app.refreshGuilds();
  await app.refreshDms();
});

afterEach(async () => {
  // A sheet, dialog or toast left open could otherwise carry over into the next test.
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
  // The app ends its live connection before the server at the other end closes.
  app._disconnectLive();
  await server.close();
});

describe('which actions a message offers', () => {
  test("a plain member on another's guild message: no edit, pin, file, select or delete", async () => {
    // The roles change on the server only; the app learns of it through the refresh, and
    // `canModerate` then answers no for this guild.
    server.data.guilds.get(11)!.roles = {};
    await app.refreshGuilds();
    // A plain record is enough, as `menuFor` reads only its fields. Author 2 is not the user (1),
    // which rules out edit and remove.
    const m = { id: 40, channel_id: KHMER_CHAT, author: { id: 2 }, content: 'hello' };
    expect(keysOf(KHMER_CHAT, m)).toEqual({
      main: ['menu-reply', 'menu-copy', 'menu-forward', 'remind-me', 'menu-thread', 'menu-save', 'mark-unread', 'copy-link', 'menu-profile'],
      danger: ['menu-report'],
    });
    const labels = menuFor(hostFor(KHMER_CHAT), m).actions.map((a) => a.label);
    expect(labels).toContain('Create thread');
    expect(menuFor(hostFor(KHMER_CHAT), { ...m, thread: { id: 9 } }).actions.map((a) => a.label)).toContain('Open thread');
  });

  test('an own text message in a direct chat has nine main actions', () => {
    const m = { id: 41, channel_id: DM, author: { id: 1 }, content: 'hi' };
    // The missing keys follow from the message: no thread without a guild, no "mark unread" or
    // profile on an own message, no file to remove.
    expect(keysOf(DM, m)).toEqual({
      main: ['menu-reply', 'menu-copy', 'menu-forward', 'menu-edit', 'remind-me', 'menu-save', 'menu-pin', 'copy-link', 'menu-select'],
      danger: ['menu-delete'],
    });
  });

  const own = (extra: Message) => ({ id: 42, channel_id: DM, author: { id: 1 }, ...extra });
  const file = (id: number) => ({ id, name: 'f' + id + '.pdf', mime: 'application/pdf' });
  // Each case gives a name, a message, keys that must be offered and keys that must not. Three
  // spaces can be edited because the text is not empty, but not copied because nothing is left
  // after trimming. The only file of a message without text cannot be removed, since nothing would
  // remain.
  test.each<[string, Message, string[], string[]]>([
    ['a poll', own({ content: 'Lunch?', poll: { answers: [] } }), [], ['menu-forward', 'menu-edit']],
    ['a sticker alone', own({ content: '', sticker: { id: 3 } }), [], ['menu-forward', 'menu-edit']],
    ['spaces only', own({ content: '   ' }), ['menu-edit'], ['menu-copy']],
    ['one file, no text', own({ content: '', attachments: [file(1)] }), ['menu-forward'], ['remove-file']],
    ['two files, no text', own({ content: '', attachments: [file(1), file(2)] }), ['remove-file'], []],
    ['text and a file', own({ content: 'see', attachments: [file(1)] }), ['remove-file'], []],
  ])('%s', (_name, m, offered, missing) => {
    const { main } = keysOf(DM, m);
    for (const k of offered) expect(main).toContain(k);
    for (const k of missing) expect(main).not.toContain(k);
  });

  test('the quick reactions follow the recent ones and stop at six', () => {
    expect(quickReactions([])).toEqual(['👍', '❤️', '😂', '😮', '😢', '🙏']);
    expect(quickReactions(['🔥'])).toEqual(['🔥', '👍', '❤️', '😂', '😮', '😢']);
    // The recent ones come first, a repeat keeps its first place, and the cut at six drops the
    // folded hands and what follows.
    expect(quickReactions(['😂', '🎉'])).toEqual(['😂', '🎉', '👍', '❤️', '😮', '😢']);
  });

  test("a moderator may pick others' messages in the guild, never in a direct chat; picks stop at 100", () => {
    const theirs = (cid: number) => ({ id: 7, channel_id: cid, author: { id: 2 } });
    // Without a guild there is no moderator role to ask about, so only the author may delete in a
    // direct chat.
    expect([canDelete(theirs(KHMER_CHAT), app.guildById(11)), canDelete(theirs(DM), null)]).toEqual([true, false]);
    expect(nextSelection(new Set(), theirs(DM), null)).toBeNull();
    const full = new Set(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(nextSelection(full, { id: 500, author: { id: 1 } }, null)).toBeNull();
    // Unpicking is tried before the limit is checked, so a full selection can still shrink, here
    // from 100 to 99.
    expect(nextSelection(full, { id: 3, author: { id: 1 } }, null)?.size).toBe(99);
    const after = nextSelection(new Set([5, 2]), { id: 9, author: { id: 1 } }, null)!;
    // A Set keeps the order of insertion: 9 goes last and nothing is sorted.
    expect([...after]).toEqual([5, 2, 9]);
  });
});

describe('the menu on the chat screen', () => {
  // Adds the message as user 2 before the chat opens, so it arrives with the loaded page, then
  // opens its menu.
  async function menuOn(cid: number, content: string) {
    const m = addMessage(server.data, cid, 2, content);
    await openChat(cid);
    await waitFor(() => expect(screen.queryByTestId('tile-' + m.id)).not.toBeNull());
    await longPress('tile-' + m.id);
    return m.id as number;
  }

  test('copy text and copy link reach the clipboard with their toasts', async () => {
    const id = await menuOn(DM, '  spaced  ');
    expect(screen.getByTestId('menu-quote')).toHaveTextContent('spaced', { exact: false });
    await press('menu-copy');
    await waitFor(() => expect(toastTexts()).toContain('Copied'));
    // Trimming only decides whether copying is offered; the text copied keeps its spaces.
    expect(copied).toEqual(['  spaced  ']);
    act(() => _resetToasts());
    await longPress('tile-' + id);
    // "Copy link" is past the fifth main action here, so it must be unfolded first.
    await press('menu-more');
    await press('copy-link');
    await waitFor(() => expect(toastTexts()).toContain('Link copied'));
    expect(copied[1]).toMatch(new RegExp('/m/' + DM + '/' + id + '$'));
  });

  test('saving tells where to find it; the sheet is closed before the action runs', async () => {
    const id = await menuOn(DM, 'keep this');
    await press('menu-more');
    await press('menu-save');
    // Checked before waiting for the toast: `openMessageMenu` runs the action only once the sheet
    // has given its result.
    expect(screen.queryByTestId('message-menu')).toBeNull();
    await waitFor(() => expect(toastTexts()).toContain('Saved · find it in Inbox → Saved'));
    expect(requests('PUT', new RegExp('/api/messages/' + id + '/save$'))).toHaveLength(1);
    expect(app.isSaved(id)).toBe(true);
  });

  test.each([
    ['succeeds', null, 'Marked unread'],
    ['fails', 'read state is locked', 'read state is locked'],
  ])('mark unread closes the chat at once, then tells how it went: %s', async (_n, error, text) => {
    await menuOn(DM, 'later');
    // Set before the press, because `markUnread` sends its request at once.
    if (error) server.replyTo('POST', '/api/channels/' + DM + '/unread', { status: 500, body: JSON.stringify({ error }), contentType: 'application/json' }, 1);
    await press('menu-more');
    await press('mark-unread');
    // Holds in both cases, as the chat closes without waiting for the answer. The toast then shows
    // either the success text or the server's own error.
    await waitFor(() => expect(screen.queryByTestId('chat-page')).toBeNull());
    await waitFor(() => expect(toastTexts()).toContain(text));
  });

  test('a failed bulk delete keeps the selection', async () => {
    const mine = addMessage(server.data, DM, 1, 'mine to delete');
    await openChat(DM);
    await waitFor(() => expect(screen.queryByTestId('tile-' + mine.id)).not.toBeNull());
    await longPress('tile-' + mine.id);
    await press('menu-more');
    await press('menu-select');
    // The message whose menu was opened is the first one picked.
    expect(screen.getByText('1 selected')).toBeTruthy();
    server.replyTo('POST', '/api/channels/' + DM + '/messages/bulk-delete', { status: 500, body: '{"error":"try later"}', contentType: 'application/json' }, 1);
    await press('select-delete');
    // Looked up inside the dialog, so that the same word elsewhere on the screen cannot be hit.
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete')));
    await waitFor(() => expect(toastTexts()).toContain('try later'));
    // The selection outlives the error, so the user can try again without picking anew.
    expect(screen.getByTestId('select-bar')).toBeTruthy();
    expect(screen.getByText('1 selected')).toBeTruthy();
    // Others' messages in a direct chat cannot be picked.
    act(() => _resetToasts());
    const theirs = screen.queryAllByTestId(/^tile-\d+$/).find((e) => e.props.testID !== 'tile-' + mine.id)!;
    await act(async () => fireEvent.press(theirs));
    await waitFor(() => expect(toastTexts()).toContain('You can only pick messages you can delete'));
  });
});
