/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DEMO_TOKEN } from '../../../devserver/data';
import { THREAD_CHANNEL } from '../../../devserver/data_chat';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { fetchHttp, installHttp } from '../../platform/http';
import { installSaveFile } from '../../platform/save_file';
import { navKey } from '../../push';
import { app } from '../../state';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import { FakeSaveFile } from '../../testing/save_file_fake';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { chatMenuEntries, exportFileName, utcOffsetMinutes } from './chat_menu';
import { ChatPage } from './chat_screen';

const DM = 500;
const GENERAL = 1002;
let server: DevServer;
let saves: FakeSaveFile;

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const has = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Gives one string per visible toast, its text nodes joined, so `toContain('Saved')` matches a
 * toast's whole text and not a part of it.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
const requests = (method: string, path: RegExp) => server.log.filter((r) => r.method === method && path.test(r.path));

/**
 * Waits for a first message tile, so it suits only conversations that have messages. The widget
 * hosts are rendered along with the pages because the menu sheet, the dialogs and the toasts are
 * drawn there.
 */
async function open(channelId: number) {
  renderPages({ Chat: ChatPage }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('Chat', { channelId }));
  await waitFor(() => expect(screen.queryAllByTestId(/^tile-\d+$/).length).toBeGreaterThan(0));
}
async function menu(key: string) {
  await press('chat-more');
  await waitFor(() => expect(has('chat-menu')).toBe(true));
  await press('chat-menu-' + key);
}

// `app` is one object shared by the tests, so its maps are replaced here each time. The order
// matters: the server must be up before `Api` can take its url, and the two refreshes need both
// `app.api` and the installed HTTP layer.
beforeEach(async () => {
  setAppLang('en');
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
  saves = new FakeSaveFile();
  installSaveFile(saves);
  app.api = new Api(server.url, DEMO_TOKEN);
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.loading = false;
  app.messages = new Map();
  app.noOlder = new Map();
  app.drafts = new Map();
  app.scheduled = [];
  await app.refreshGuilds();
  await app.refreshDms();
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
  app._disconnectLive();
  await server.close();
});

describe('entries', () => {
  const keys = (p: Parameters<typeof chatMenuEntries>[0]) => chatMenuEntries(p).map((e) => e.key);
  test.each([
    ['guild channel', { isDm: false, isThread: false, isVoice: false, scheduled: 0 }, ['media', 'pins', 'threads', 'export']],
    ['thread', { isDm: false, isThread: true, isVoice: false, scheduled: 0 }, ['media', 'pins', 'thread', 'export']],
    ['voice channel', { isDm: false, isThread: false, isVoice: true, scheduled: 0 }, ['media', 'pins', 'export']],
    ['conversation with 2 scheduled', { isDm: true, isThread: false, isVoice: false, scheduled: 2 }, ['media', 'pins', 'scheduled', 'export', 'clear', 'delete']],
  ])('%s', (_name, place, want) => {
    expect(keys(place)).toEqual(want);
  });

  test('"Scheduled ({n})" and "Thread settings" labels', () => {
    expect(chatMenuEntries({ isDm: true, isThread: false, isVoice: false, scheduled: 3 }).find((e) => e.key === 'scheduled')?.label).toBe('Scheduled (3)');
    expect(chatMenuEntries({ isDm: false, isThread: true, isVoice: false, scheduled: 0 }).find((e) => e.key === 'thread')?.label).toBe('Thread settings');
  });
});

describe('export', () => {
  // Traced: "General Chat!" becomes "General-Chat-" and loses its last dash. The Khmer title
  // becomes a single "-", which is trimmed to nothing, so "chat" stands in. In the third title the
  // two spaces become one dash, while the underscores are allowed and stay.
  test.each([
    ['General Chat!', 'kivo-General-Chat.txt'],
    ['ជជែកទូទៅ', 'kivo-chat.txt'],
    ['--a  b__c--', 'kivo-a-b__c.txt'],
  ])('%s is saved as %s', (title, name) => {
    expect(exportFileName(title)).toBe(name);
  });

  test('the offset counts minutes east of UTC, toward zero', () => {
    // `getTimezoneOffset` counts minutes west, so -420 must come out as 420 and 210 as -210. For 0
    // the negation gives -0, which `toEqual` tells apart from 0; the `|| 0` in `utcOffsetMinutes`
    // is what makes this pass.
    const at = (offset: number) => ({ getTimezoneOffset: () => offset }) as Date;
    expect([utcOffsetMinutes(at(-420)), utcOffsetMinutes(at(210)), utcOffsetMinutes(at(0))]).toEqual([420, -210, 0]);
  });

  test('asks with tz, saves the text under the title, and says "Saved"; a cancelled dialog says nothing', async () => {
    await open(GENERAL);
    await menu('export');
    await waitFor(() => expect(toastTexts()).toContain('Saved'));
    const asked = requests('GET', /\/channels\/1002\/export$/)[0];
    expect(asked.query.tz).toBe(String(utcOffsetMinutes()));
    expect(saves.saved[0].name).toBe('kivo-general.txt');
    expect(saves.saved[0].mime).toBe('text/plain');
    expect(new TextDecoder().decode(saves.saved[0].bytes)).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d\] /);
    // The first "Saved" has to go, or the check at the end would find the old toast and not tell
    // whether the second export raised one.
    act(() => _resetToasts());
    // A null answer is how the save dialog reports a cancel. The fake still records the call, so
    // two entries in `saved` show that the second export got as far as the dialog. It can run at
    // all because `once` frees the export's key when the first one ends.
    saves.answer = null;
    await menu('export');
    await waitFor(() => expect(saves.saved).toHaveLength(2));
    expect(toastTexts()).not.toContain('Saved');
  });

  test('a refused export saves nothing', async () => {
    await open(GENERAL);
    // The final 1 limits the prepared reply to a single request. The refusal makes
    // `app.exportChat` fail inside `guard`, which shows the error's text, and the save step after
    // it is never reached.
    server.replyTo('GET', '/api/channels/' + GENERAL + '/export', { status: 403, body: JSON.stringify({ error: 'no access' }), contentType: 'application/json' }, 1);
    await menu('export');
    await waitFor(() => expect(toastTexts()).toContain('no access'));
    expect(saves.saved).toHaveLength(0);
  });
});

describe('clearing and deleting', () => {
  test('a guild channel has neither', async () => {
    await open(GENERAL);
    await press('chat-more');
    expect([has('chat-menu-clear'), has('chat-menu-delete'), has('chat-menu-threads')]).toEqual([false, false, true]);
  });

  test('a thread has "Thread settings" and not "Threads"', async () => {
    // Goes to the page without `open`, waiting for the menu button instead of for message tiles,
    // since the header is all this test needs.
    renderPages({ Chat: ChatPage }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Chat', { channelId: THREAD_CHANNEL }));
    await waitFor(() => expect(has('chat-more')).toBe(true));
    await press('chat-more');
    expect([has('chat-menu-thread'), has('chat-menu-threads'), has('chat-menu-clear')]).toEqual([true, false, false]);
  });

  test('clearing while editing ends the edit and gives the draft back', async () => {
    // Written by user 1, who is `app.me`, so the message menu offers editing. Both the message and
    // the draft are set before the chat opens, so they are there from its first load.
    const mine = addMessage(server.data, DM, 1, 'to be edited');
    app.setDraft(DM, 'my draft');
    await open(DM);
    const field = () => screen.getByTestId('composer-field');
    await act(async () => fireEvent(screen.getByTestId('tile-' + mine.id), 'longPress'));
    await press('menu-edit');
    await waitFor(() => expect(field().props.value).toBe('to be edited'));
    expect(has('reply-bar')).toBe(true);
    await menu('clear');
    // A string given to `findByText` must match the whole text, so this finds the dialog's "Clear"
    // button and not its title "Clear conversation?" or the menu entry.
    await act(async () => fireEvent.press(await screen.findByText('Clear')));
    await waitFor(() => expect(requests('POST', /\/dms\/500\/clear$/)).toHaveLength(1));
    // The draft comes back only after the request has succeeded: `clearNow` calls the host's
    // `reset` last, and that ends the edit. The page itself stays open, unlike after a delete.
    await waitFor(() => expect(field().props.value).toBe('my draft'));
    expect(has('reply-bar')).toBe(false);
    expect(has('chat-page')).toBe(true);
  });

  test('deleting closes the screen without "This chat is no longer available"; a failed one stays', async () => {
    await open(DM);
    // Only the first DELETE fails. `clearNow` then takes back the leaving mark it had set and the
    // page stays. The second attempt reaches the server's own route, and with the mark set the
    // chat's disappearance must raise no notice.
    server.replyTo('DELETE', '/api/dms/' + DM, { status: 500, body: JSON.stringify({ error: 'broken' }), contentType: 'application/json' }, 1);
    await menu('delete');
    await act(async () => fireEvent.press(await screen.findByText('Delete')));
    await waitFor(() => expect(toastTexts()).toContain('broken'));
    expect(has('chat-page')).toBe(true);
    act(() => _resetToasts());
    await menu('delete');
    await act(async () => fireEvent.press(await screen.findByText('Delete')));
    await waitFor(() => expect(has('chat-page')).toBe(false));
    expect(toastTexts()).not.toContain('This chat is no longer available');
    expect(app.dmById(DM)).toBeFalsy();
  });
});
