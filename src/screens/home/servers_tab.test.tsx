/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { fetchHttp, installHttp } from '../../platform/http';
import { navKey } from '../../push';
import { app, FriendEntry } from '../../state';
import { harness, Harness, until } from '../../testing/app_harness';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import * as toastModule from '../../widgets/toast';
import * as rail from './rail';
import { ActiveNow, OfflineBar, onlineFriends, ServersTab } from './servers_tab';

/**
 * Tests the first tab at three depths: its parts rendered from hand-set state, taps on the strip
 * of online friends against a local server, and the offline bar through a start, a reconnect and a
 * dropped connection. The cases share the one `app` object that the components read, so the first
 * three groups call reset before each case. A field changed directly after rendering is followed
 * by app.notify() inside act, so the new screen is there for the next expectation.
 */
let toasts: string[];

function reset() {
  setAppLang('en');
  // hasNothing is false while loading, so a leftover true here would keep the welcome from ever
  // showing.
  app.loading = false;
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.guilds = [];
  app.dms = [];
  app.friends = [];
  app.online = new Set();
  app.connected = false;
  app.selectedGuildId = null;
  app._meStale = false;
  // The mock looks up the variable on each call, so a new array per case collects only that case's
  // messages.
  toasts = [];
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(String(m)));
}

const friend = (id: number, name: string, state = 'accepted'): FriendEntry => ({ state, user: { id, display_name: name } });
/**
 * Missing params become null, so a route compares as a plain pair such as ['Root', null].
 */
const routes = () => navKey.getRootState()?.routes.map((r) => [r.name, r.params ?? null]);

describe('what the tab shows', () => {
  beforeEach(reset);
  afterEach(() => jest.restoreAllMocks());

  // hasNothing needs loading to be over and every list to be empty. The first row meets all of
  // that, and each other row breaks one condition.
  test.each([
    ['nothing at all shows the welcome', {}, true],
    ['only a message request shows the rail and list', { dms: [{ id: 70, kind: 'dm', request: true, user: { id: 9 } }] }, false],
    ['only a friend request shows the rail and list', { friends: [friend(9, 'Vy', 'incoming')] }, false],
    ['still loading shows no welcome', { loading: true }, false],
  ])('%s', (_name, state, welcome) => {
    Object.assign(app, state);
    render(
      <PaperProvider>
        <ServersTab />
      </PaperProvider>,
    );
    expect(screen.queryByText('Welcome to Kivo') !== null).toBe(welcome);
    // ServersTab returns either the welcome or the rail with its list, so the two expectations
    // must be opposite in every row.
    expect(screen.queryByTestId('server-rail') !== null).toBe(!welcome);
  });

  test('the welcome says it is connecting until the live connection is up; its button adds a server', () => {
    // The real addServer is replaced, so the press only records a call and opens nothing.
    const add = jest.spyOn(rail, 'addServer').mockResolvedValue();
    render(
      <PaperProvider>
        <ServersTab />
      </PaperProvider>,
    );
    expect(screen.getByText('Connecting to the server…')).toBeTruthy();
    act(() => {
      app.connected = true;
      app.notify();
    });
    expect(screen.queryByText('Connecting to the server…')).toBeNull();
    fireEvent.press(screen.getByText('Create or join a server'));
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('Active now', () => {
  beforeEach(reset);
  afterEach(() => jest.restoreAllMocks());

  test('accepted friends who are online, by lower-case name in character order', () => {
    // Ids 2 to 5 are accepted and online. 6 is accepted but not in the online set, and 7 is online
    // but only asking, so four remain.
    app.friends = [friend(2, 'Élise'), friend(3, 'zed'), friend(4, 'Bora'), friend(5, 'anna'), friend(6, 'Offline'), friend(7, 'Asking', 'incoming')];
    app.online = new Set([2, 3, 4, 5, 7]);
    // The keys compared are anna, bora, zed and élise. é has code 233 and z has 122, so Élise
    // comes last, where a language-aware sort would put it before zed.
    expect(onlineFriends(app).map((u) => u.display_name)).toEqual(['anna', 'Bora', 'zed', 'Élise']);
    render(<ActiveNow />);
    expect(screen.getByText('ACTIVE NOW — 4')).toBeTruthy();
    // The next presence change takes one away.
    act(() => {
      // The set is changed in place, so nothing signals the change until notify runs. Removing 3
      // drops zed, and the count goes from 4 to 3.
      app.online.delete(3);
      app.notify();
    });
    expect(screen.getByText('ACTIVE NOW — 3')).toBeTruthy();
    expect(screen.queryByTestId('active-3')).toBeNull();
  });

  test('with nobody online there is no strip and no divider', () => {
    app.friends = [friend(2, 'Sokha')];
    render(<ActiveNow />);
    // A null tree proves that the heading and the divider are gone too, not just the entries.
    expect(screen.toJSON()).toBeNull();
  });

  test('Khmer digits in the count', () => {
    setAppLang('km');
    app.friends = [friend(2, 'Sokha')];
    app.online = new Set([2]);
    render(<ActiveNow />);
    // Khmer has no upper case, so toUpperCase leaves the heading as it is and only the digit
    // differs in form.
    expect(screen.getByText('សកម្មឥឡូវនេះ — ១')).toBeTruthy();
  });
});

describe('Active now against the stand-in', () => {
  let server: DevServer;
  // The order matters: the server's address exists only once it has started, and refreshAll needs
  // both the HTTP layer and the Api. It loads the friends and the presence that the cases below
  // count on.
  beforeEach(async () => {
    reset();
    server = await startDevServer();
    installHttp(fetchHttp(nodeFetch()));
    app.api = new Api(server.url, DEMO_TOKEN);
    await app.refreshAll();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  // Chat is a bare text page, so a push lands on a real route without needing the chat screen.
  const show = () => renderPages({ Chat: () => <Text>chat</Text> }, ServersTab);

  test("the stand-in's friends are online; a tap opens the conversation", async () => {
    show();
    expect(screen.getByText('ACTIVE NOW — 2')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('active-2')));
    await waitFor(() => expect(routes()?.[1]?.[0]).toBe('Chat'));
    // The route carries the conversation's id, not the friend's, so it is looked up again to check
    // that it belongs to user 2.
    const id = (routes()![1][1] as { channelId: number }).channelId;
    expect(app.dmById(id)?.user).toMatchObject({ id: 2 });
    expect(toasts).toEqual([]);
  });

  test('a failure is a toast and opens nothing', async () => {
    // The failed POST means the done callback of ActiveNow never runs, so no page is pushed and
    // the error surfaces as one toast.
    server.replyTo('POST', '/api/dms', { status: 500, body: JSON.stringify({ error: 'broken' }), contentType: 'application/json' }, 1);
    show();
    await act(async () => fireEvent.press(screen.getByTestId('active-4')));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(routes()).toEqual([['Root', null]]);
  });

  test('a guild selected before the reply opens nothing', async () => {
    const gate = server.gate('POST', '/api/dms');
    show();
    await act(async () => fireEvent.press(screen.getByTestId('active-2')));
    // The request must have reached the server before the guild is selected. That puts the
    // selection between the tap and the reply, the moment the selectedGuild check in ActiveNow's
    // done callback covers.
    await gate.arrived;
    act(() => app.selectGuild(10));
    expect(screen.queryByTestId('active-now')).toBeNull();
    gate.release();
    await act(() => until(() => server.log.some((r) => r.method === 'GET' && r.path === '/api/dms')));
    // A push that must not happen gives nothing to wait for, so a late one gets 100 ms to show
    // itself.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(routes()).toEqual([['Root', null]]);
    expect(toasts).toEqual([]);
  });
});

describe('the offline bar', () => {
  let h: Harness;
  afterEach(async () => {
    jest.restoreAllMocks();
    app.dispose();
    await h.close();
  });

  test('shows after a start from the snapshot, hides once a reconnect reloaded, stays hidden while merely reconnecting', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    // A first run on the harness's own state writes the snapshot. It is disposed before the shared
    // `app` starts from what it left.
    await h.app.init();
    h.app.cache.write();
    h.app.dispose();
    // The shared state starts like the app: the stand-in does not answer, the snapshot stands in.
    h.server.replyTo('GET', '/api/me', 'stall', 1);
    // The bar is mounted before init, so it has to appear through a state change rather than on
    // its first render.
    render(<OfflineBar />);
    await act(() => app.init());
    expect(app.me?.id).toBe(1);
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    expect(screen.getByText('No connection. Trying to reconnect…')).toBeTruthy();
    await act(() => until(() => app.connected, 5000));
    // Being connected is not enough to hide the bar: the stale mark goes only after the reload,
    // which may finish a little later.
    await waitFor(() => expect(screen.queryByTestId('offline-bar')).toBeNull());
    // The server answers the reconnect: no bar while it runs.
    act(() => h.server.closeSockets());
    await act(() => until(() => !app.connected));
    // isOffline reads only _meStale, so losing the sockets alone does not bring the bar back.
    expect(screen.queryByTestId('offline-bar')).toBeNull();
    await act(() => until(() => app.connected, 5000));
    expect(screen.queryByTestId('offline-bar')).toBeNull();
  });
});
