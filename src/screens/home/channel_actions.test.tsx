/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';

import { DevServer } from '../../../devserver/server';
import { app } from '../../state';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { channelMenu, pickTimeout, untilLabel } from './channel_actions';
import { guildMenu } from './guild_menu';
import { MenuSend, useMenuSend } from './menu_send';
import { standIn } from '../../testing/pages';

// A phone-sized sheet for the lists in it.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Spreading the real module keeps its other exports working. Three measuring functions are
  // replaced, because no native layout runs here and the list would have no sizes from which to
  // choose its rows.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Gives a function that ignores its arguments and returns one fixed rectangle. With a 600-high
  // viewport and 48-high items, about 600 / 48 = 12.5 rows fit, which is what the test with 1 000
  // roles relies on.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 600)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 600)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 48)),
  };
});

let server: DevServer;
const hidden = { includeHiddenElements: true };
const G = 10;
// The menus send through the sender of the view that opened them.
let shown: MenuSend;
/**
 * The sender comes from a hook, so it has to run inside a mounted component; this one draws
 * nothing and hands the sender out to the tests.
 */
function Sender({ onSend }: { onSend: (send: MenuSend) => void }) {
  const send = useMenuSend();
  useEffect(() => onSend(send), [onSend, send]);
  return null;
}
/**
 * Declared once outside the render so its identity stays the same; an effect dependency that
 * changed at each render would run the effect each time.
 */
const keepSend = (send: MenuSend) => {
  shown = send;
};

// `app` is one object shared by the whole module, so unread counts, mutes and levels left by one
// test would change the rows the next one sees.
beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  app.unread.clear();
  app.mentions.clear();
  app.mutedChannels.clear();
  app.channelMuteEnds.clear();
  app.guildMuteEnds.clear();
  app.notifyLevels = {};
  // The menus are opened by plain function calls, so the hosts must be mounted first for their
  // sheets, dialogs and toasts to appear in `screen`.
  render(
    <PaperProvider>
      <WidgetHosts />
      <Sender onSend={keepSend} />
    </PaperProvider>,
  );
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
});

/**
 * The signed-in user has id 1. For 'owner' the guild belongs to 1; otherwise it belongs to 3, and
 * 'admin' or 'moderator' adds an entry for '1', while 'member' is the lack of one. The refresh is
 * needed because the change is made in the server's data, and the app decides from its own copy.
 */
async function as(role: 'owner' | 'admin' | 'moderator' | 'member') {
  const g = server.data.guilds.get(G)!;
  g.owner_id = role === 'owner' ? 1 : 3;
  g.roles = { '2': 'admin', '4': 'moderator', ...(role === 'owner' || role === 'member' ? {} : { '1': role }) };
  await app.refreshGuilds();
}

/**
 * Test ids in tree order, so comparing with `toEqual` checks the order of the rows as well as
 * their presence; no match gives an empty array.
 */
const rows = (re: RegExp) => screen.queryAllByTestId(re, hidden).map((n) => n.props.testID as string);
const requests = (method: string, path: string) => server.log.filter((r) => r.method === method && r.path === path);
/**
 * Reads the last matching request and throws when there is none, so call it after the request is
 * known to have arrived.
 */
const bodyOf = (method: string, path: string) => JSON.parse(requests(method, path).at(-1)!.text!);
/**
 * Waits for the element, since a press may open the next sheet asynchronously; the async `act`
 * lets state updates started by the press be applied before the test goes on.
 */
const press = async (id: string) => {
  const el = await screen.findByTestId(id, hidden);
  await act(async () => fireEvent.press(el));
};

describe('the channel menu', () => {
  it('a member sees the title, "Mark as read" (off with nothing new) and mute; a voice channel adds "Open chat"', async () => {
    await as('member');
    // Not awaited: the promise stays pending until the sheet closes, and the test needs it open.
    void channelMenu(G, 1002, shown);
    await screen.findByTestId('channel-menu', hidden);
    expect(screen.getByText('#general', hidden)).toBeTruthy();
    expect(rows(/^menu-/)).toEqual(['menu-read', 'menu-mute']);
    expect(screen.getByText('Nothing new in this channel', hidden)).toBeTruthy();
    act(() => _closeAllSheets());
    void channelMenu(G, 1004, shown);
    await screen.findByText('🔊 Lounge', hidden);
    expect(rows(/^menu-/)).toEqual(['menu-open-chat', 'menu-read', 'menu-mute']);
  });

  it('a thread shows a manager only edit and delete; a text channel all its rows', async () => {
    await as('admin');
    // Channel 1008 is neither text nor voice, so the rows that ask for one of those kinds drop out
    // and those open to every manager remain.
    void channelMenu(G, 1008, shown);
    await screen.findByTestId('channel-menu', hidden);
    expect(rows(/^menu-/)).toEqual(['menu-read', 'menu-mute', 'menu-edit', 'menu-delete']);
    act(() => _closeAllSheets());
    void channelMenu(G, 1002, shown);
    await screen.findByTestId('channel-menu', hidden);
    expect(rows(/^menu-/)).toEqual([
      'menu-read',
      'menu-mute',
      'menu-archive',
      'menu-private',
      'menu-adult',
      'menu-forum',
      'menu-announce',
      'menu-slowmode',
      'menu-edit',
      'menu-delete',
    ]);
  });

  it('muting "Until I turn it back on" sends 0; the menu then reads "Unmute channel" and "Until you turn it back on"', async () => {
    await as('member');
    void channelMenu(G, 1002, shown);
    await press('menu-mute');
    await press('mute-0');
    await waitFor(() => expect(app.mutedChannels.has(1002)).toBe(true));
    expect(bodyOf('POST', '/api/channels/1002/mute')).toEqual({ muted: true, seconds: 0 });
    void channelMenu(G, 1002, shown);
    expect(await screen.findByText('Unmute channel', hidden)).toBeTruthy();
    expect(screen.getByText('Until you turn it back on', hidden)).toBeTruthy();
  });

  it('the current slow-mode step sends nothing, "Off" sends 0', async () => {
    await as('owner');
    server.data.guilds.get(G)!.channels.find((c) => c.id === 1002)!.slowmode = 30;
    await app.refreshGuilds();
    // The order matters: 30 equals the stored step and must add no request, then 0 differs and
    // adds the first. The log is not emptied between the rounds, so the expected totals are 0 and
    // then 1.
    for (const [step, sent] of [
      [30, false],
      [0, true],
    ] as const) {
      void channelMenu(G, 1002, shown);
      await press('menu-slowmode');
      expect(await screen.findByText('Slow mode · #general', hidden)).toBeTruthy();
      await press('slow-' + step);
      // Nothing can be awaited for a request that should not come, so a short pause gives a wrong
      // one time to reach the log.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(requests('PATCH', '/api/channels/1002').length).toBe(sent ? 1 : 0);
    }
    expect(bodyOf('PATCH', '/api/channels/1002')).toEqual({ slowmode: 0 });
  });

  it('a mute chosen again while the first one runs sends one request', async () => {
    // Set before the first press, so that the mute request is held at the server and stays
    // unfinished while the second is chosen.
    const gate = server.gate('POST', '/api/channels/1002/mute');
    void channelMenu(G, 1002, shown);
    await press('menu-mute');
    await press('mute-0');
    await gate.arrived;
    // The first mute is still unanswered, so the menu offers the lengths again; a channel already
    // muted would go straight to unmuting and show no 'mute-0'.
    void channelMenu(G, 1002, shown);
    await press('menu-mute');
    await press('mute-0');
    await act(async () => gate.release());
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(requests('POST', '/api/channels/1002/mute')).toHaveLength(1);
  });

  it('private switched off saves an empty access list whatever was ticked', async () => {
    await as('owner');
    void channelMenu(G, 1002, shown);
    await press('menu-private');
    await press('private-switch');
    await press('access-200');
    await press('access-201');
    await press('private-switch');
    await press('private-save');
    await waitFor(() => expect(requests('PATCH', '/api/channels/1002')).toHaveLength(1));
    expect(bodyOf('PATCH', '/api/channels/1002')).toEqual({ private: false, access_roles: [] });
  });

  it('the private sheet of a server with 1 000 roles mounts about a sheet of them, and a ticked one is sent', async () => {
    const g = server.data.guilds.get(G)!;
    // Put in before `as`, whose refresh brings the roles into the app. Ids run from 5000 to 5999.
    g.custom_roles = Array.from({ length: 1000 }, (_, i) => ({ id: 5000 + i, name: 'Role ' + i, color: '#12B886', level: 'member', position: i }));
    await as('owner');
    void channelMenu(G, 1002, shown);
    await press('menu-private');
    await press('private-switch');
    const rows = screen.queryAllByTestId(/^access-\d+$/, hidden).length;
    expect(rows).toBeGreaterThan(3);
    expect(rows).toBeLessThan(60);
    await press('access-5001');
    await press('private-save');
    await waitFor(() => expect(requests('PATCH', '/api/channels/1002')).toHaveLength(1));
    expect(bodyOf('PATCH', '/api/channels/1002')).toEqual({ private: true, access_roles: [5001] });
  });

  it('an empty name toasts and sends nothing; a voice channel has no topic field and sends its stored topic', async () => {
    await as('owner');
    void channelMenu(G, 1002, shown);
    await press('menu-edit');
    await act(async () => fireEvent.changeText(screen.getByTestId('edit-channel-name', hidden), '   '));
    await press('edit-channel-save');
    expect(await screen.findByText('Channel name cannot be empty', hidden)).toBeTruthy();
    expect(requests('PATCH', '/api/channels/1002')).toHaveLength(0);

    // The dialog has no field for this topic, yet the request carries it, trimmed from ' chill '
    // to 'chill'.
    server.data.guilds.get(G)!.channels.find((c) => c.id === 1004)!.topic = ' chill ';
    await app.refreshGuilds();
    void channelMenu(G, 1004, shown);
    await press('menu-edit');
    expect(screen.queryByTestId('edit-channel-topic', hidden)).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('edit-channel-name', hidden), ' Big lounge '));
    await press('edit-channel-save');
    await waitFor(() => expect(requests('PATCH', '/api/channels/1004')).toHaveLength(1));
    expect(bodyOf('PATCH', '/api/channels/1004')).toEqual({ name: 'Big lounge', topic: 'chill' });
  });

  it('deleting a voice channel asks with the bare name and the text about disconnecting', async () => {
    await as('owner');
    void channelMenu(G, 1004, shown);
    await press('menu-delete');
    expect(await screen.findByText('Delete Lounge?', hidden)).toBeTruthy();
    expect(screen.getByText('Anyone in this channel will be disconnected.', hidden)).toBeTruthy();
  });

  it('the timeout picker dismissed gives nothing', async () => {
    const picked = pickTimeout('Lina');
    expect(await screen.findByText('Time out Lina for…', hidden)).toBeTruthy();
    act(() => _closeAllSheets());
    await expect(picked).resolves.toBeNull();
  });
});

describe('untilLabel', () => {
  it('reads the time today and the day and month on another day', () => {
    const today = new Date();
    today.setHours(21, 5, 0, 0);
    expect(untilLabel(today)).toBe('21:05');
    // Months count from 0, so 2 is March; the next year keeps the date from being today.
    expect(untilLabel(new Date(today.getFullYear() + 1, 2, 3, 9, 30))).toBe('3/3 09:30');
  });
});

describe('the server menu', () => {
  // Limits the check to rows that depend on the role; the pattern is anchored at both ends, so
  // 'menu-mute-server' and 'menu-nick' stay out of it.
  const entries = () => rows(/^menu-(category|arrange|reports|audit|settings|report-server|leave)$/);

  // The sets do not simply grow with the role: the owner has neither report nor leave, and the
  // moderator has an audit row that the admin lacks.
  it.each([
    ['owner', ['menu-category', 'menu-arrange', 'menu-reports', 'menu-settings']],
    ['admin', ['menu-category', 'menu-arrange', 'menu-reports', 'menu-settings', 'menu-report-server', 'menu-leave']],
    ['moderator', ['menu-reports', 'menu-audit', 'menu-report-server', 'menu-leave']],
    ['member', ['menu-report-server', 'menu-leave']],
  ] as const)('as %s it lists %j', async (role, want) => {
    await as(role);
    void guildMenu(G, shown);
    await screen.findByTestId('guild-menu', hidden);
    expect(entries()).toEqual(want);
    // No stored level reads "All messages"; no unread hides "Mark as read".
    expect(screen.getByText('All messages', hidden)).toBeTruthy();
    expect(rows(/^menu-read-server$/)).toEqual([]);
  });

  it('a server of one reads "1 member"; "Unmute server" acts at once', async () => {
    server.data.guilds.get(G)!.members = [1];
    server.data.guilds.get(G)!.owner_id = 1;
    // The mute is placed both in the server's data and, below, in the app. The null end means
    // muted with no end time.
    server.data.guildMutes.set(1, { '10': null });
    await app.refreshGuilds();
    app._setGuildMutes({ '10': null });
    void guildMenu(G, shown);
    expect(await screen.findByText('1 member', hidden)).toBeTruthy();
    expect(screen.getByText('Until you turn it back on', hidden)).toBeTruthy();
    await press('menu-mute-server');
    await waitFor(() => expect(requests('POST', '/api/guilds/10/mute')).toHaveLength(1));
    // In this request null means unmute, unlike the 0 that a channel mute sends for no end.
    expect(bodyOf('POST', '/api/guilds/10/mute')).toEqual({ seconds: null });
  });

  it('an empty nickname sends an empty nick; a category of spaces sends nothing', async () => {
    await as('owner');
    void guildMenu(G, shown);
    await press('menu-nick');
    expect(await screen.findByText('My nickname in Kivo Cafe', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Save', hidden)));
    await waitFor(() => expect(requests('PUT', '/api/guilds/10/members/1/nick')).toHaveLength(1));
    expect(bodyOf('PUT', '/api/guilds/10/members/1/nick')).toEqual({ nick: '' });
    void guildMenu(G, shown);
    await press('menu-category');
    await act(async () => fireEvent.changeText(await screen.findByTestId('ask-field', hidden), '   '));
    await act(async () => fireEvent.press(screen.getByText('Create', hidden)));
    expect(requests('POST', '/api/guilds/10/categories')).toHaveLength(0);
  });
});
