/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { fetchHttp, installHttp } from '../../platform/http';
import { app, Conversation, Guild } from '../../state';
import { nodeFetch } from '../../testing/node_socket';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import * as joinSteps from '../admin/join_questions';
import { joinByCode, ServerRail } from './rail';

/**
 * A guild with one text channel per given id, named after it: 1001 becomes "c1001". The same ids
 * are the keys for unread, mentions and muted in setup.
 */
const guild = (id: number, name: string, channels: number[]): Guild => ({
  id,
  name,
  color: '#4DABF7',
  channels: channels.map((c) => ({ id: c, name: 'c' + c, kind: 'text' })),
});

/**
 * What a test sets up; a field left out means empty or none. Unread counts and mentions go by
 * channel or conversation id, muted by channel id, mutedGuilds by guild id and open by folder id.
 */
interface Setup {
  guilds?: Guild[];
  rail?: unknown[];
  unread?: Record<number, number>;
  mentions?: Record<number, number>;
  muted?: number[];
  mutedGuilds?: number[];
  selected?: number | null;
  open?: string[];
  dms?: Conversation[];
}

/**
 * Writes the state straight into the shared app object. Each field is replaced, so nothing set
 * here by an earlier test shines through. It notifies nobody, so it comes before show().
 */
function setup(s: Setup) {
  app.me = { id: 1, username: 'demo' };
  app.guilds = s.guilds ?? [];
  app.rail = s.rail ?? [];
  // Object keys are strings, while channel ids are numbers: { 2: 5 } has to become a Map from the
  // number 2, or a lookup by id would miss it.
  app.unread = new Map(Object.entries(s.unread ?? {}).map(([k, v]) => [Number(k), v]));
  app.mentions = new Map(Object.entries(s.mentions ?? {}).map(([k, v]) => [Number(k), v]));
  app.mutedChannels = new Set(s.muted ?? []);
  // Null as the end makes these mutes without an end.
  app.guildMuteEnds = new Map((s.mutedGuilds ?? []).map((g) => [g, null]));
  app.selectedGuildId = s.selected ?? null;
  app.openFolders = new Set(s.open ?? []);
  app.dms = s.dms ?? [];
}

/**
 * The hosts stand beside the rail because menus, dialogs and toasts are drawn there, not in the
 * rail; without them a long press would have nothing to show its menu in.
 */
function show() {
  return render(
    <PaperProvider>
      <ServerRail />
      <WidgetHosts />
    </PaperProvider>,
  );
}

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
// The pill and the corner: plain styles until they move, then animated ones, read where the UI thread has them.
const shown = (id: string) => {
  // The animated style is spread last, so where both name a property its current value wins over
  // the plain one.
  const el = screen.getByTestId(id);
  return { ...StyleSheet.flatten(el.props.style), ...getAnimatedStyle(el) };
};
// An entry that never had a mark draws no pill at all.
const pill = (entry: string) => (screen.getByTestId(entry) && screen.queryByTestId(entry + '-pill') ? shown(entry + '-pill').height : 0);
/**
 * In these tests 26 is the circle and 16 the rounded square of the selected entry.
 */
const corner = (entry: string) => shown(entry + '-box').borderRadius;
/**
 * Looks without throwing, so that a test can expect null where no badge is drawn.
 */
const badge = (entry: string) => screen.queryByTestId(entry + '-badge');
/**
 * The async act lets the promises started by the press settle, so the menu can be looked up on the
 * next line. The same goes for press below.
 */
const longPress = (id: string) => act(async () => fireEvent(screen.getByTestId(id + '-button'), 'longPress'));
const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));

// The tests find rows and labels by their English text.
beforeEach(() => setAppLang('en'));
// Sheets, dialogs and toasts are kept outside the rendered tree, so one left open would turn up in
// the next test. The act covers the redraw that closing causes.
afterEach(() => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
});

describe('marks', () => {
  // The badge counts conversations, not messages: 500 has 4 unread and 501 has 1, which gives 2
  // and not 5, and 502 adds nothing.
  test('Direct Messages shows the unread-conversation count in red and no pill of its own without one', () => {
    setup({
      guilds: [guild(10, 'Cafe', [1001])],
      selected: 10,
      dms: [
        { id: 500, kind: 'dm' },
        { id: 501, kind: 'dm' },
        { id: 502, kind: 'dm' },
      ],
      unread: { 500: 4, 501: 1 },
    });
    show();
    expect(within(badge('rail-dms')!).getByText('2')).toBeTruthy();
    expect(badge('rail-dms')!.props.accessibilityLabel).toBe('2 mentions');
    // The count alone gives the short pill; nothing unread without a count ever does.
    expect(pill('rail-dms')).toBe(10);
    // The field is written directly, so notify has to follow for the rail to hear of it.
    act(() => {
      app.unread = new Map();
      app.notify();
    });
    expect(badge('rail-dms')).toBeNull();
  });

  // Unread is keyed by channel: channel 2 belongs to guild 11, so that entry gets the short pill
  // of 10 while the selected guild 10 has the tall one of 40. Guild 12 has neither.
  test('selected: tall pill and rounded square; unread only: short pill, no badge; nothing: no pill, a circle', () => {
    setup({ guilds: [guild(10, 'A', [1]), guild(11, 'B', [2]), guild(12, 'C', [3])], selected: 10, unread: { 2: 5 } });
    show();
    expect([pill('rail-guild-10'), corner('rail-guild-10')]).toEqual([40, 16]);
    expect([pill('rail-guild-11'), corner('rail-guild-11'), badge('rail-guild-11')]).toEqual([10, 26, null]);
    expect([pill('rail-guild-12'), corner('rail-guild-12')]).toEqual([0, 26]);
    expect(pill('rail-dms')).toBe(0);
  });

  test('a new choice and a new mark move the pill and the corner over 180 ms, from where they were', async () => {
    setup({ guilds: [guild(10, 'A', [1]), guild(11, 'B', [2]), guild(12, 'C', [3])], selected: 10 });
    show();
    // Selection and mark change within one act, so the check after it sees the drawing before the
    // animation has moved: guild 10 still at 40 and 16, guild 11 still at 0 and 26.
    act(() => {
      app.selectGuild(11);
      app.unread.set(3, 1);
      app.notify();
    });
    // Each starts where it was drawn, the pill of an entry that had none from nothing.
    expect([pill('rail-guild-10'), corner('rail-guild-10'), pill('rail-guild-11'), corner('rail-guild-11'), pill('rail-guild-12')]).toEqual([40, 16, 0, 26, 0]);
    // Polls until the animation has run its course. Guild 10 has lost its pill and is a circle
    // again, guild 11 has taken both over, and guild 12 has the short pill for its one unread
    // message.
    await waitFor(() =>
      expect([pill('rail-guild-10'), corner('rail-guild-10'), pill('rail-guild-11'), corner('rail-guild-11'), pill('rail-guild-12')]).toEqual([0, 26, 40, 16, 10]),
    );
  });

  // Two kinds of muting side by side. Guild 10 is muted as a whole, with 5 unread in channel 1 and
  // a mention in channel 2. Guild 11 is not muted, but its one channel with unread messages is, so
  // it is neither dimmed nor marked.
  test('a muted guild is dimmed with no unread pill, but keeps its mention badge; a muted channel gives no unread mark', async () => {
    setup({
      guilds: [guild(10, 'A', [1, 2]), guild(11, 'B', [3])],
      mutedGuilds: [10],
      muted: [3],
      unread: { 1: 5, 3: 2 },
      mentions: { 2: 1 },
    });
    show();
    expect(styleOf('rail-guild-10-box').opacity).toBe(0.45);
    expect(styleOf('rail-guild-11-box').opacity).toBeUndefined();
    expect(within(badge('rail-guild-10')!).getByText('1')).toBeTruthy();
    expect(badge('rail-guild-10')!.props.accessibilityLabel).toBe('1 mention');
    // The badge alone still gives the short pill.
    expect(pill('rail-guild-10')).toBe(10);
    expect(pill('rail-guild-11')).toBe(0);
    // With the mention gone the 5 unread messages of channel 1 are still there. The pill going to
    // 0 shows that they do not count in a muted guild.
    act(() => {
      app.mentions = new Map();
      app.notify();
    });
    // The pill shrinks over 180 ms.
    await waitFor(() => expect(pill('rail-guild-10')).toBe(0));
  });

  // Channel 1 with 3 mentions is in guild 10 and channel 2 with 2 is in guild 11, so the closed
  // folder reads 5. Opened, the sum goes away and the guilds carry 3 and 2 themselves, so no
  // mention is shown twice.
  test('a closed folder sums the mentions of its guilds; an open one shows none on its own entry', () => {
    const folder = { id: 'f1', name: '', color: '#F06595', guilds: [10, 11] };
    setup({ guilds: [guild(10, 'A', [1]), guild(11, 'B', [2])], rail: [folder], mentions: { 1: 3, 2: 2 } });
    show();
    expect(within(badge('rail-folder-f1')!).getByText('5')).toBeTruthy();
    // Closed, its guilds are inside its icon only.
    expect(screen.queryByTestId('rail-guild-10')).toBeNull();
    act(() => app.toggleFolder('f1'));
    expect(badge('rail-folder-f1')).toBeNull();
    expect(within(badge('rail-guild-10')!).getByText('3')).toBeTruthy();
    expect(within(badge('rail-guild-11')!).getByText('2')).toBeTruthy();
  });

  // The cap is for the eye only: the label read aloud keeps the real number.
  test('120 mentions read 99+ and are spoken in full', () => {
    setup({ guilds: [guild(10, 'A', [1])], mentions: { 1: 120 } });
    show();
    expect(within(badge('rail-guild-10')!).getByText('99+')).toBeTruthy();
    expect(badge('rail-guild-10')!.props.accessibilityLabel).toBe('120 mentions');
  });
});

describe('menus', () => {
  // In the rail an object is a folder and a bare number is a guild at the top level. So f1 is a
  // nameless folder of two guilds, f2 is "Games" with one, and 13 stands alone.
  const folders = [{ id: 'f1', name: '', color: '#12B886', guilds: [10, 11] }, { id: 'f2', name: 'Games', color: '#9775FA', guilds: [12] }, 13];
  const guilds = [guild(10, 'A', [1]), guild(11, 'B', [2]), guild(12, 'C', [3]), guild(13, 'D', [4])];

  test('a nameless folder is "Server folder" on the rail and "unnamed folder" in menus', async () => {
    setup({ guilds, rail: folders });
    show();
    expect(screen.getByTestId('rail-folder-f1-button').props.accessibilityLabel).toBe('Server folder');
    await longPress('rail-folder-f1');
    expect(within(screen.getByTestId('folder-menu')).getByText('unnamed folder')).toBeTruthy();
  });

  // The folder f1 has to be open, because a closed one draws no entries for its guilds and there
  // would be nothing to press. The folder the guild is already in is not offered as a target.
  test('a guild in a folder can be taken out and moved to the other folders only', async () => {
    setup({ guilds, rail: folders, open: ['f1'] });
    show();
    await longPress('rail-guild-10');
    const menu = within(screen.getByTestId('rail-menu'));
    expect(menu.getByText('Take out of the folder')).toBeTruthy();
    expect(menu.getByText('Move to Games')).toBeTruthy();
    expect(menu.queryByText('Move to unnamed folder')).toBeNull();
  });

  // The counterpart of the test above: 13 is in no folder, so both are offered, the nameless one
  // included.
  test('a top-level guild is offered every folder and nothing to take out of', async () => {
    setup({ guilds, rail: folders });
    show();
    await longPress('rail-guild-13');
    const menu = within(screen.getByTestId('rail-menu'));
    expect(menu.getByText('Move to unnamed folder')).toBeTruthy();
    expect(menu.getByText('Move to Games')).toBeTruthy();
    expect(menu.queryByText('Take out of the folder')).toBeNull();
  });

  // The colour of f2, #9775FA, is the swatch labelled "Purple". Checking a second swatch as well
  // shows that the mark is not simply put on all of them.
  test('the folder menu marks the current colour as selected', async () => {
    setup({ guilds, rail: folders });
    show();
    await longPress('rail-folder-f2');
    expect(screen.getByLabelText('Purple').props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByLabelText('Green').props.accessibilityState).toEqual({ selected: false });
  });
});

// --- against the stand-in ---------------------------------------------------------------

describe('saving and joining', () => {
  let server: DevServer;
  // The rails sent to the server so far, oldest first, each parsed from its request. The length
  // tells how many saves were made.
  const railPuts = () => server.log.filter((r) => r.method === 'PUT' && r.path === '/api/me/rail').map((r) => JSON.parse(r.text!).rail);
  // Fills the open prompt and presses its confirming button, which is found by its text, "Save" or
  // "Join" here.
  const typeAndConfirm = async (text: string, ok: string) => {
    await act(async () => fireEvent.changeText(screen.getByTestId('ask-field'), text));
    await press(ok);
  };

  // The order counts: the server has to run before its address is known, and setup({}) empties the
  // guilds and the rail, so it must come before the two refreshes that load them.
  beforeEach(async () => {
    server = await startDevServer();
    installHttp(fetchHttp(nodeFetch()));
    app.api = new Api(server.url, DEMO_TOKEN);
    setup({});
    app.me = { id: 1, username: 'demo' };
    await app.refreshGuilds();
    await app.refreshRail();
  });
  afterEach(async () => {
    await server.close();
  });

  test('the first entry moved up stays first and is still saved; the order holds after a reload', async () => {
    show();
    // The seed: the folder "Favourites" holding the cafe (10), then 11, then 12 appended.
    expect(app.railItems).toEqual([{ id: 'f1700000000000', name: 'Favourites', color: '#12B886', guilds: [10] }, 11]);
    // The folder is already first, so "Move up" changes no order; the wait below shows that a save
    // is sent all the same.
    await longPress('rail-folder-f1700000000000');
    await press('Move up');
    await waitFor(() => expect(railPuts()).toHaveLength(1));
    await longPress('rail-guild-11');
    await press('Put in a new folder');
    // The spaces around the name are typed on purpose: the folder ends up as "Khmer".
    await typeAndConfirm('  Khmer  ', 'Save');
    await waitFor(() => expect(railPuts()).toHaveLength(2));
    await waitFor(() => expect(app.railItems[1]).toMatchObject({ name: 'Khmer' }));
    // What is on screen is kept, then the rail is loaded again. Being equal afterwards means the
    // server holds the same order and the same new folder.
    const saved = app.rail;
    await act(() => app.refreshRail());
    expect(app.rail).toEqual(saved);
    expect(app.railItems[1]).toMatchObject({ name: 'Khmer', color: '#12B886', guilds: [11] });
    // A new folder starts open.
    expect(screen.getByTestId('rail-guild-11')).toBeTruthy();
  });

  test('a failed save is a toast and the new order stays on screen', async () => {
    // The next save gets this answer. The toast is expected to show the server's own error text.
    server.replyTo('PUT', '/api/me/rail', { status: 500, body: JSON.stringify({ error: 'rail is broken' }) });
    show();
    await longPress('rail-guild-11');
    await press('Move up');
    await waitFor(() => expect(screen.getByText('rail is broken')).toBeTruthy());
    // Guild 11 was second and stays first after the failure: the move is not rolled back.
    expect(app.railItems[0]).toBe(11);
  });

  // Each row is a title, the text typed and the text the server should get. The link goes out
  // whole, like the code: the spaces around it are removed, and the code is not cut out of it
  // here.
  test.each([
    ['a bare code', '  study-hall  ', 'study-hall'],
    ['a whole link', ' https://kivo.example/invite/study-hall ', 'https://kivo.example/invite/study-hall'],
  ])('"Invite code" sends %s trimmed and selects the joined guild', async (_name, typed, sent) => {
    // Study Hall (12) is not the demo user's yet.
    show();
    await act(async () => fireEvent.press(screen.getByTestId('rail-add-button')));
    await press('Join with an invite');
    await typeAndConfirm(typed, 'Join');
    await waitFor(() => expect(app.selectedGuildId).toBe(12));
    const joins = server.log.filter((r) => r.path === '/api/guilds/join');
    // Comparing the whole list checks two things at once, the text sent and that there was a
    // single request.
    expect(joins.map((r) => JSON.parse(r.text!))).toEqual([{ invite: sent }]);
    expect(app.selectedGuildId).toBe(12);
    expect(screen.getByTestId('rail-guild-12')).toBeTruthy();
  });

  // The code typed first lacks its last letter. After the refusal nothing is selected and the
  // field still holds the text, so the second try goes through the same dialog without opening it
  // again.
  test('a wrong code is a notice over the dialog, which keeps the code to be put right', async () => {
    show();
    await act(async () => fireEvent.press(screen.getByTestId('rail-add-button')));
    await press('Join with an invite');
    await typeAndConfirm('study-hal', 'Join');
    await waitFor(() => expect(screen.getByText('invite not found')).toBeTruthy());
    expect(screen.getByTestId('toast-top')).toBeTruthy();
    expect(app.selectedGuildId).toBeNull();
    expect(screen.getByTestId('ask-field').props.value).toBe('study-hal');
    await typeAndConfirm('study-hall', 'Join');
    await waitFor(() => expect(app.selectedGuildId).toBe(12));
    expect(screen.queryByTestId('ask-dialog')).toBeNull();
    const joins = server.log.filter((r) => r.path === '/api/guilds/join').map((r) => JSON.parse(r.text!).invite);
    // Both tries reached the server, in this order.
    expect(joins).toEqual(['study-hal', 'study-hall']);
  });

  test('Join pressed twice while the server answers sends one request', async () => {
    // Holds back the server's answer. Waiting for held.arrived makes sure the first request is on
    // its way when Join is pressed again; otherwise the second press could come too early or too
    // late to prove anything.
    const held = server.gate('POST', '/api/guilds/join');
    show();
    await act(async () => fireEvent.press(screen.getByTestId('rail-add-button')));
    await press('Join with an invite');
    await typeAndConfirm('study-hall', 'Join');
    await act(() => held.arrived);
    await press('Join');
    held.release();
    await waitFor(() => expect(app.selectedGuildId).toBe(12));
    expect(server.log.filter((r) => r.path === '/api/guilds/join')).toHaveLength(1);
  });

  test('a join from a view that goes away at once still runs the steps after joining', async () => {
    // The steps after joining are replaced by a stub that records its calls, so none of their
    // screens open here.
    const after = jest.spyOn(joinSteps, 'afterJoin').mockResolvedValue(undefined);
    // The hosts are enough, since joinByCode is called directly and needs them just for its
    // dialog.
    render(
      <PaperProvider>
        <WidgetHosts />
      </PaperProvider>,
    );
    // The welcome view is replaced as soon as the guild list has a guild.
    let welcomeShown = true;
    const off = () => {
      if (app.guilds.some((g) => g.id === 12)) welcomeShown = false;
    };
    // Listens to the app so that the flag drops during the join itself, as soon as guild 12 is in
    // the list.
    app.addListener(off);
    let done = false;
    // Not awaited: it settles after the dialog is answered, which happens further down, so
    // awaiting it here would hang the test. The function passed in tells joinByCode whether the
    // calling view is still shown.
    void joinByCode(() => welcomeShown).then(() => (done = true));
    await waitFor(() => expect(screen.getByTestId('ask-field')).toBeTruthy());
    await typeAndConfirm('study-hall', 'Join');
    await waitFor(() => expect(done).toBe(true));
    app.removeListener(off);
    // Makes sure the view really went away during the join; if it had stayed, the next check would
    // say nothing about this case.
    expect(welcomeShown).toBe(false);
    // One call, with the id of the joined guild as its single argument.
    expect(after.mock.calls).toEqual([[12]]);
    after.mockRestore();
  });
});
