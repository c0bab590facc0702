/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { appLock } from '../../lock';
import { KivoApp } from '../../main';
import { fetchHttp, installHttp } from '../../platform/http';
import { navKey } from '../../push';
import { app, Guild } from '../../state';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import * as toastModule from '../../widgets/toast';
import { _restore, HomeShell } from './shell';

/**
 * Drives the home shell against a local server: what the tab badges count, how tab pages survive
 * switching, how a pending conversation is reopened, and what the friends page lists. The cases
 * share the one `app` and the one lock, both put back to a plain signed-in state before each case.
 * A case usually fills in the state it needs, renders the shell, and lets frame() pass before it
 * looks at badges or routes.
 */
let server: DevServer;
let toasts: string[];

beforeEach(async () => {
  setAppLang('en');
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
  app.api = new Api(server.url, DEMO_TOKEN);
  app.loading = false;
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.guilds = [];
  app.dms = [];
  app.friends = [];
  app.unread = new Map();
  app.mentions = new Map();
  app.mutedChannels = new Set();
  app.selectedGuildId = null;
  app.restoreChat = null;
  // A locked app holds back the reopening of a conversation, so the lock must be open unless a
  // case closes it.
  appLock.locked.value = false;
  toasts = [];
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(String(m)));
});
afterEach(async () => {
  jest.restoreAllMocks();
  // The live connection is dropped before the server closes, so it does not outlive the server it
  // talks to.
  app._disconnectLive();
  await server.close();
});

/**
 * The same object goes into app.guilds in several cases, so a case that changed it would affect
 * later ones. Channel 50 opens as Chat and 51, the forum, as Forum.
 */
const GUILD: Guild = {
  id: 5,
  name: 'Cafe',
  channels: [
    { id: 50, name: 'general', kind: 'text' },
    { id: 51, name: 'ideas', kind: 'forum', forum: true },
  ],
};
/**
 * Waits 40 ms of real time inside act, so effects and short timers that follow a render are done
 * before the expectations.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 40)));
const routes = () => navKey.getRootState()?.routes.map((r) => [r.name, r.params ?? null]);
const badge = (tab: string) => screen.queryByTestId('tab-' + tab + '-badge');
/**
 * Unlike badge, this throws when there is no badge. The pattern matches any non-empty text, so it
 * finds the label whatever its digits.
 */
const badgeText = (tab: string) => within(screen.getByTestId('tab-' + tab + '-badge')).getByText(/./).props.children;

function shell() {
  return renderPages({ Chat: () => <Text>chat</Text>, Forum: () => <Text>forum</Text> }, HomeShell);
}

describe('badges', () => {
  test('no tab shows a badge while nothing waits', async () => {
    app.guilds = [GUILD];
    // A conversation without unread messages, an accepted friend and a request sent by the user
    // are all present, and none of them may raise a badge.
    app.dms = [{ id: 60, kind: 'dm', user: { id: 2 } }];
    app.friends = [
      { state: 'accepted', user: { id: 2 } },
      { state: 'outgoing', user: { id: 3 } },
    ];
    shell();
    await frame();
    for (const t of ['servers', 'friends', 'inbox', 'you']) expect(badge(t)).toBeNull();
  });

  test('each tab counts only its own kind of waiting', async () => {
    app.guilds = [GUILD];
    app.dms = [
      { id: 60, kind: 'dm', user: { id: 2 } },
      { id: 61, kind: 'dm', user: { id: 3 } },
      { id: 62, kind: 'group', users: [] },
      { id: 63, kind: 'dm', user: { id: 4 }, request: true },
    ];
    // 61 is a muted one-to-one, 62 a muted group without a mention yet, 63 a request.
    app.unread = new Map([
      [50, 4],
      [60, 3],
      [61, 5],
      [62, 2],
      [63, 1],
    ]);
    app.mentions = new Map([
      [50, 2],
      [51, 1],
      [61, 4],
    ]);
    // Servers counts conversations, not messages: 60 adds one despite its three unread, while 61,
    // 62 and 63 add none, which gives 1. Friends counts the incoming requests 7 and 9. Inbox adds
    // up the guild mentions, 2 in channel 50 and 1 in 51, and leaves out the 4 in conversation 61.
    app.mutedChannels = new Set([61, 62]);
    app.friends = [
      { state: 'incoming', user: { id: 7 } },
      { state: 'accepted', user: { id: 2 } },
      { state: 'outgoing', user: { id: 8 } },
      { state: 'incoming', user: { id: 9 } },
    ];
    shell();
    await frame();
    expect([badgeText('servers'), badgeText('friends'), badgeText('inbox')]).toEqual(['1', '2', '3']);
    // A mention in the muted group makes it count; one in a conversation never reaches the inbox.
    act(() => {
      app.mentions = new Map([...app.mentions, [62, 1]]);
      app.notify();
    });
    // Group 62 lifts Servers from 1 to 2, while Inbox stays at 3.
    expect([badgeText('servers'), badgeText('inbox')]).toEqual(['2', '3']);
  });

  // The cap applies to the number before it is written out, so both languages stop at 99 and
  // differ only in their digits.
  test.each([
    ['en', '99+'],
    ['km', '៩៩+'],
  ])('120 shows as 99 and a plus (%s)', async (lang, shown) => {
    setAppLang(lang as 'en' | 'km');
    app.guilds = [GUILD];
    app.mentions = new Map([[50, 120]]);
    shell();
    await frame();
    expect(badgeText('inbox')).toBe(shown);
  });
});

describe('tabs', () => {
  test('every page is there from the start; switching and back keeps the same pages', async () => {
    shell();
    await frame();
    // The element is kept to be compared by identity later: the same instance after switching
    // means the page was hidden, not mounted anew. It has to be asked for with hidden elements
    // because You is not the open tab yet.
    const you = screen.getByTestId('signed-in', { includeHiddenElements: true });
    // Queries skip hidden elements by default, so null here means out of sight, not absent.
    expect(screen.queryByTestId('signed-in')).toBeNull();
    expect(screen.getByTestId('friends-page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('empty-servers')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-you'));
    expect(screen.getByTestId('signed-in')).toBe(you);
    expect(screen.queryByTestId('empty-servers')).toBeNull();
    // Pressing the tab that is already open must leave it selected.
    fireEvent.press(screen.getByTestId('tab-you'));
    expect(screen.getByTestId('tab-you').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('tab-servers'));
    expect(screen.getByTestId('empty-servers')).toBeTruthy();
    expect(screen.getByTestId('signed-in', { includeHiddenElements: true })).toBe(you);
  });

  test('after sign-out and a new sign-in the shell is new, on Servers, and reopens nothing', async () => {
    // The whole app is rendered here, not just the shell, because signing out has to replace the
    // shell with the login page.
    render(<KivoApp />);
    await act(() => app.refreshAll());
    fireEvent.press(screen.getByTestId('tab-you'));
    expect(screen.getByTestId('me-name')).toBeTruthy();
    await act(() => app.logout());
    expect(screen.getByTestId('login')).toBeTruthy();
    // The empty then drops the result of auth, so act gets a promise without a value.
    await act(() => app.auth({ server: server.url, username: 'demo', password: 'demo1234' } as never).then(() => {}));
    await frame();
    // You was open before the sign-out. A shell that had lived on would still show it, so Servers
    // being selected proves a new one.
    expect(screen.getByTestId('tab-servers').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('me-name')).toBeNull();
    expect(routes()).toEqual([['Root', null]]);
  });
});

describe('reopening the last conversation', () => {
  // The columns are the pending id, the guild selected afterwards and the routes pushed on top of
  // Root. Each row starts with guild 9 selected. Ids 50 and 51 belong to guild 5 and move the
  // selection there, 60 is a conversation and leaves it at 9, and 77 matches nothing.
  test.each([
    ['a guild channel selects its guild and opens', 50, 5, [['Chat', { channelId: 50 }]]],
    ['a forum channel opens its posts', 51, 5, [['Forum', { channelId: 51 }]]],
    ['a conversation leaves the selected guild alone', 60, 9, [['Chat', { channelId: 60 }]]],
    ['a place that is gone opens nothing', 77, 9, []],
    ['nothing pending opens nothing', null, 9, []],
  ])('%s', async (_name, pending, guild, pushed) => {
    app.guilds = [GUILD, { id: 9, name: 'Other', channels: [{ id: 90, name: 'x', kind: 'text' }] }];
    app.dms = [{ id: 60, kind: 'dm', user: { id: 2 } }];
    app.selectedGuildId = 9;
    app.restoreChat = pending;
    shell();
    await frame();
    expect(routes()).toEqual([['Root', null], ...pushed]);
    expect(app.selectedGuildId).toBe(guild);
    // The pending id is used up even when its place is gone, so a dead id is not tried again.
    expect(app.restoreChat).toBeNull();
    expect(toasts).toEqual([]);
  });

  test('behind the lock it waits for the unlock and opens once', async () => {
    app.guilds = [GUILD];
    app.restoreChat = 50;
    appLock.locked.value = true;
    shell();
    await frame();
    expect(routes()).toEqual([['Root', null]]);
    // The id must stay pending while locked, because the unlock has nothing else to tell it what
    // to open.
    expect(app.restoreChat).toBe(50);
    // Changing the lock value is the only trigger here: app.notify() is not called, so the shell
    // must follow the lock itself.
    act(() => {
      appLock.locked.value = false;
    });
    expect(routes()).toEqual([
      ['Root', null],
      ['Chat', { channelId: 50 }],
    ]);
    // A second lock and unlock must not push the page again, since the first unlock already used
    // up the pending id.
    act(() => {
      appLock.locked.value = true;
    });
    act(() => {
      appLock.locked.value = false;
    });
    expect(routes()).toHaveLength(2);
  });

  test('a shell that is gone opens nothing', () => {
    app.guilds = [GUILD];
    app.restoreChat = 50;
    const dispatch = jest.fn();
    // The first argument tells whether the shell is still there. When it says no, the function
    // must stop before it navigates and before it clears restoreChat, so the id is still pending
    // afterwards.
    _restore(() => false, { dispatch });
    expect(dispatch).not.toHaveBeenCalled();
    expect(app.restoreChat).toBe(50);
  });
});

describe('the Friends page', () => {
  test('lists the friends with their state', async () => {
    // The setup emptied the friends list, so it is loaded from the server before the shell first
    // renders.
    await app.refreshFriends();
    shell();
    await frame();
    // The friends page is mounted from the start but hidden, so its rows can be found only after
    // its tab is pressed.
    fireEvent.press(screen.getByTestId('tab-friends'));
    await waitFor(() => expect(screen.getByTestId('friends-page')).toBeTruthy());
    fireEvent.press(screen.getByTestId('friends-tab-all'));
    await waitFor(() => expect(screen.getByTestId('friend-row-2')).toBeTruthy());
    fireEvent.press(screen.getByTestId('friends-tab-pending'));
    await waitFor(() => expect(within(screen.getByTestId('request-row-3')).getByText('Wants to be your friend')).toBeTruthy());
    // User 3 is the one incoming request in the loaded list. Accepted friends such as 2 do not
    // count.
    expect(badgeText('friends')).toBe('1');
  });
});
