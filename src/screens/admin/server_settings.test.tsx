/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app } from '../../state';
import { KC } from '../../theme';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { BansScreen } from './bans';
import { autoModLine, countWord, deleteWarning, eventsLine, mediaLine, namesServer, ServerSettingsScreen } from './server_settings';
import { TransferOwnerPage, transferMatches } from './transfer_owner';

let server: DevServer;
/**
 * Passed to the queries for dialogs, sheets and toasts, which by default would skip elements that
 * count as hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };
/**
 * The request paths below spell this id out as 10, so the constant and those strings have to
 * change together.
 */
const G = 10;
/**
 * Anchored at both ends so that `server-bans-badge`, `server-head`, `server-rank` and
 * `server-settings-page` are not taken for rows.
 */
const ROWS = /^(server-(profile|invite|media|events|automod|audit|bans|transfer|delete)|roles-settings|rules-settings|join-questions)$/;
/**
 * A function, because `server` changes with each test. It returns the server's own record: an edit
 * reaches the app only with a later load, which is why tests edit before `open()` or refresh
 * afterwards.
 */
const cafe = () => server.data.guilds.get(G)!;

beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  // `app` is one object shared by the tests, so cached events and the selected guild would carry
  // over. With the cache empty, the events summary starts from its unknown state.
  app.events.clear();
  app.selectedGuildId = null;
});

afterEach(async () => {
  // Sheets and dialogs live outside the page under test and are closed by hand, inside `act`
  // because closing them updates mounted components.
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
  // Some tests switch to Khmer, and the English texts looked up by the next one would then not be
  // found.
  setAppLang('en');
});

async function open() {
  // The guild has to be in the state before the page opens, otherwise the hub draws only an empty
  // background and `server-settings-page` does not appear.
  await app.refreshGuilds();
  // `AuditLog` renders nothing because it only serves as a page to leave for and come back from.
  // `WidgetHosts` gives dialogs, sheets and toasts a place to appear.
  renderPages({ ServerSettings: ServerSettingsScreen, Bans: BansScreen, TransferOwner: TransferOwnerPage, AuditLog: () => null }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('ServerSettings', { guildId: G, page: 'overview' }));
  await screen.findByTestId('server-settings-page');
}

/**
 * The ids come in the order of the rendered tree, so comparing with a list checks the order of the
 * rows as well as their presence.
 */
const rows = () => screen.queryAllByTestId(ROWS).map((n) => n.props.testID as string);
/**
 * Waits for the text inside one row, since a summary may arrive after the page itself, and the
 * same text elsewhere on the screen must not count.
 */
const subtitle = (key: string, text: string) => within(screen.getByTestId(key)).findByText(text);
const gets = (path: string) => server.log.filter((r) => r.method === 'GET' && r.path === path).length;
const here = () => navKey.getCurrentRoute()?.name;

describe('the overview', () => {
  it('shows the owner the ten rows in order, then the owner group, with summaries that load', async () => {
    // The record gets no `stickers` list, which is how the media summary below comes to read "0
    // stickers".
    Object.assign(cafe(), { emoji: [{ id: 1, name: 'latte', url: '/files/e.png' }], sounds: [{ id: 2, name: 'ding' }] });
    // Holding this reply keeps the anti-spam settings unknown long enough to see the generic
    // summary first and the real one after the release.
    const automod = server.gate('GET', '/api/guilds/10/automod');
    await open();
    expect(screen.getByText('You own this server')).toBeTruthy();
    expect(rows()).toEqual([
      'server-profile',
      'server-invite',
      'server-media',
      'roles-settings',
      'rules-settings',
      'join-questions',
      'server-events',
      'server-automod',
      'server-audit',
      'server-bans',
      'server-transfer',
      'server-delete',
    ]);
    expect(screen.getByText('OWNER ONLY')).toBeTruthy();
    expect(screen.getByText('Transfer ownership')).toHaveStyle({ color: KC.gold });
    expect(screen.getByText('Delete server')).toHaveStyle({ color: KC.danger });
    await subtitle('server-media', '1 emoji · 0 stickers · 1 sound');
    await subtitle('server-invite', 'kivo-cafe');
    await subtitle('roles-settings', '2 roles · colours and powers');
    await subtitle('rules-settings', 'On · new members agree first');
    await subtitle('join-questions', '1 question · answers give a role');
    await subtitle('server-events', '3 upcoming');
    await automod.arrived;
    await subtitle('server-automod', 'Banned words and link filter');
    await act(async () => automod.release());
    await subtitle('server-automod', '2 banned words · links blocked');
    expect(within(screen.getByTestId('server-bans-badge')).getByText('2')).toBeTruthy();
  });

  it('shows an admin no owner group, and takes a demoted admin back to the first page once', async () => {
    // The app's own user is 1, so making 3 the owner and 1 an admin takes away ownership but keeps
    // the page open.
    Object.assign(cafe(), { owner_id: 3, roles: { '1': 'admin' } });
    await open();
    expect(screen.getByText('You are an admin')).toBeTruthy();
    // Twelve rows for an owner, less the transfer and delete rows.
    expect(rows()).toHaveLength(10);
    expect(screen.queryByText('OWNER ONLY')).toBeNull();

    // Spied on only after the page is open, so the navigation that opened it is not part of the
    // count.
    const dispatch = jest.spyOn(navKey, 'dispatch');
    // A changed copy put into the state plays the part of a demotion. A moderator ranks below the
    // admin role the page asks for, so the page must close.
    await act(async () => app._putGuild({ ...app.guildById(G)!, roles: { '1': 'moderator' } }));
    await waitFor(() => expect(here()).toBe('Root'));
    // A second demotion arrives when the page has already gone. It must not dispatch again, or it
    // would pull the user off whatever page is open by then.
    await act(async () => app._putGuild({ ...app.guildById(G)!, roles: { '1': 'member' } }));
    expect(dispatch).toHaveBeenCalledTimes(1);
    dispatch.mockRestore();
  });

  it('writes the ban badge in Khmer digits and hides it at 0', async () => {
    setAppLang('km');
    // The ids alternate between 83 and 84, so only two people are listed, yet the badge counts
    // entries: 12 of them, written ១២.
    cafe().bans = Array.from({ length: 12 }, (_, i) => ({ user_id: 83 + (i % 2), reason: '' }));
    await open();
    await screen.findByTestId('server-bans-badge');
    expect(within(screen.getByTestId('server-bans-badge')).getByText('១២')).toBeTruthy();
    // The page is mounted a second time within one test, so requests of both visits add up in the
    // same log.
    screen.unmount();
    setAppLang('en');
    cafe().bans = [];
    await open();
    // One request per visit makes two. Waiting for the second shows that the new page has loaded
    // for itself before the missing badge is judged.
    await waitFor(() => expect(gets('/api/guilds/10/automod')).toBe(2));
    await subtitle('server-automod', '2 banned words · links blocked');
    await waitFor(() => expect(screen.queryByTestId('server-bans-badge')).toBeNull());
  });

  it('lowers the badge at once after an unban, and an overtaken count reply never wins', async () => {
    await open();
    await waitFor(() => expect(within(screen.getByTestId('server-bans-badge')).getByText('2')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('server-bans')));
    await screen.findByTestId('ban-84');
    await act(async () => fireEvent.press(screen.getByTestId('unban-84')));
    await screen.findByText('Unban?', hidden);
    // The reloads on the way back wait: the answer of the unban is enough for the badge.
    const held = server.gate('GET', '/api/guilds/10/bans');
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Unban', hidden)));
    // Leaving before the deletion has reached the server would test something else, so the log is
    // checked before going back.
    await waitFor(() => expect(server.log.some((r) => r.method === 'DELETE' && r.path === '/api/guilds/10/bans/84')).toBe(true));
    await act(async () => navKey.goBack());
    await held.arrived;
    // Two bans less the one lifted gives 1, and the reload is still held, so the number cannot
    // have come from it.
    expect(within(screen.getByTestId('server-bans-badge')).getByText('1')).toBeTruthy();
    // A newer count overtakes the one still waiting, whose late reply is dropped.
    await act(async () => fireEvent.press(screen.getByTestId('server-audit')));
    // One ban is left on the server and two are added, so the next reload should bring 3.
    cafe().bans.push({ user_id: 2, reason: '' }, { user_id: 3, reason: '' });
    await act(async () => navKey.goBack());
    await waitFor(() => expect(within(screen.getByTestId('server-bans-badge')).getByText('3')).toBeTruthy());
    // Emptied before the release so that the late reply, if it were taken after all, would turn
    // the 3 into another number or hide the badge.
    cafe().bans.length = 0;
    await act(async () => held.release());
    // A dropped reply leaves nothing to wait for, and `waitFor` would pass at once on the old
    // badge, so a fixed pause gives a wrong update time to show.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(within(screen.getByTestId('server-bans-badge')).getByText('3')).toBeTruthy();
  });
});

describe('deleting the server', () => {
  it('asks for the name, deletes nothing when dismissed, then closes the hub even when the reload fails', async () => {
    // One member and one channel bring out the singular on both sides of the warning.
    Object.assign(cafe(), { members: [1], channels: [cafe().channels[1]] });
    // Selected beforehand so that the end of the test can show the selection being cleared along
    // with the guild.
    app.selectGuild(G);
    await open();
    const deletes = () => server.log.filter((r) => r.method === 'DELETE' && r.path === '/api/guilds/10');
    await act(async () => fireEvent.press(screen.getByTestId('server-delete')));
    expect(await screen.findByText('Delete "Kivo Cafe"?', hidden)).toBeTruthy();
    expect(screen.getByTestId('delete-server-warning', hidden)).toHaveTextContent('Its channel and every message will be gone forever for its 1 member. This cannot be undone.');
    // Looked up anew on each call, as the button's disabled state changes with the typed text.
    const ok = () => screen.getByTestId('delete-server-ok', hidden);
    expect(ok()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-server-name', hidden), 'kivo cafe');
    expect(ok()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-server-name', hidden), '  Kivo Cafe ');
    expect(ok()).toBeEnabled();
    // Dismissing the dialog is not a yes, so no request goes out. It must also free the row again,
    // which the second press further down relies on.
    await act(async () => _closeAllDialogs());
    expect(deletes()).toHaveLength(0);

    // From here the guild list cannot be reloaded. The deletion itself still succeeds, and closing
    // the hub must not depend on the list.
    server.replyTo('GET', '/api/guilds', { status: 500, body: '{"error":"down"}' });
    await act(async () => fireEvent.press(screen.getByTestId('server-delete')));
    fireEvent.changeText(await screen.findByTestId('delete-server-name', hidden), 'Kivo Cafe');
    await act(async () => fireEvent.press(ok()));
    await waitFor(() => expect(here()).toBe('Root'));
    expect(deletes().map((r) => JSON.parse(r.text!))).toEqual([{ name: 'Kivo Cafe' }]);
    // Both are cleared although the reload failed, so the app does not learn of the removal from a
    // new list.
    expect([app.guildById(G), app.selectedGuildId]).toEqual([null, null]);
    expect(screen.queryByText('Something went wrong', hidden)).toBeNull();
  });

  it('opens one dialog for two quick presses, and sends one deletion however fast "Delete forever" is pressed', async () => {
    await open();
    const deletes = () => server.log.filter((r) => r.method === 'DELETE' && r.path === '/api/guilds/10');
    // Both presses share one `act`, so no render is finished between them. A guard kept in
    // rendered state would still read its old value at the second press.
    await act(async () => {
      fireEvent.press(screen.getByTestId('server-delete'));
      fireEvent.press(screen.getByTestId('server-delete'));
    });
    await screen.findByTestId('delete-server-name', hidden);
    expect(screen.getAllByTestId('delete-server-name', hidden)).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('delete-server-name', hidden), 'Kivo Cafe');
    // Keeps the deletion under way, so that the row can be pressed a third time while it runs.
    const gate = server.gate('DELETE', '/api/guilds/10');
    await act(async () => {
      fireEvent.press(screen.getByTestId('delete-server-ok', hidden));
      fireEvent.press(screen.getByTestId('delete-server-ok', hidden));
    });
    await gate.arrived;
    await act(async () => fireEvent.press(screen.getByTestId('server-delete')));
    // The dialog has closed and the request is still held, so a dialog found here would have been
    // opened by that third press.
    expect(screen.queryByTestId('delete-server-name', hidden)).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(here()).toBe('Root'));
    expect(deletes()).toHaveLength(1);
  });

  it('never confirms a server whose name is blank with blanks typed', async () => {
    // With blanks on both sides the trimmed texts are equal, so only the rule that something must
    // be typed keeps the button disabled.
    cafe().name = '  ';
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('server-delete')));
    const ok = () => screen.getByTestId('delete-server-ok', hidden);
    expect(ok()).toBeDisabled();
    fireEvent.changeText(await screen.findByTestId('delete-server-name', hidden), '   ');
    expect(ok()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('delete-server-name', hidden), '');
    expect(ok()).toBeDisabled();
  });

  // Each case is the typed text, the server's name and the expected answer. The third case has its
  // blanks in the name instead of the typed text, because both sides are trimmed here.
  it.each<[string, string, boolean]>([
    ['Kivo Cafe', 'Kivo Cafe', true],
    ['  Kivo Cafe ', 'Kivo Cafe', true],
    ['Kivo Cafe', ' Kivo Cafe ', true],
    ['kivo cafe', 'Kivo Cafe', false],
    ['KivoCafe', 'Kivo Cafe', false],
    ['', '', false],
    ['   ', '', false],
    ['  ', '  ', false],
  ])('namesServer(%j, %j) is %s', (typed, name, yes) => {
    expect(namesServer(typed, name)).toBe(yes);
  });
});

describe('handing the server over', () => {
  // Blanks inside the name count: 'Kivo Cafe' with one blank does not match 'Kivo  Cafe' with two.
  it.each<[string, string, boolean]>([
    ['  Kivo Cafe ', 'Kivo Cafe', true],
    ['Kivo Cafe', 'Kivo  Cafe', false],
    ['Kivo Cafe', 'kivo cafe', false],
    // the stored name is compared as it is stored
    [' Cafe ', ' Cafe ', false],
    ['', '', false],
    ['   ', '', false],
  ])('transferMatches(%j, %j) is %s', (typed, name, yes) => {
    expect(transferMatches(typed, name)).toBe(yes);
  });

  it('a server without a name is never handed over with blanks typed, and two quick presses send once', async () => {
    cafe().name = '';
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('server-transfer')));
    await act(async () => fireEvent.press(await screen.findByTestId('from-5', hidden)));
    await screen.findByTestId('transfer-page');
    fireEvent.changeText(screen.getByTestId('transfer-name'), '   ');
    expect(screen.getByTestId('transfer-send')).toBeDisabled();
    // The keyboard's submit is a second way to send and has to obey the same check as the disabled
    // button.
    fireEvent(screen.getByTestId('transfer-name'), 'submitEditing');
    // Nothing is expected to happen, so a short pause lets a wrongly sent request reach the log
    // before it is counted.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(server.log.filter((r) => r.path === '/api/guilds/10/transfer')).toHaveLength(0);

    cafe().name = 'Kivo Cafe';
    // The new name is set on the server only, and the open page compares with the app's copy until
    // this refresh.
    await act(async () => app.refreshGuilds());
    fireEvent.changeText(screen.getByTestId('transfer-name'), 'Kivo Cafe');
    // Two presses and a keyboard submit fall into one `act`, and the three together may send a
    // single request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-send'));
      fireEvent.press(screen.getByTestId('transfer-send'));
      fireEvent(screen.getByTestId('transfer-name'), 'submitEditing');
    });
    await waitFor(() => expect(here()).toBe('ServerSettings'));
    expect(server.log.filter((r) => r.path === '/api/guilds/10/transfer')).toHaveLength(1);
  });

  it('tells a lone owner there is nobody to hand it to', async () => {
    // The app's own user is the only member, so nobody is left once they are filtered out, and the
    // message takes the place of the sheet.
    cafe().members = [1];
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('server-transfer')));
    expect(await screen.findByText('There are no other members yet', hidden)).toBeTruthy();
    expect(screen.queryByTestId('people-sheet', hidden)).toBeNull();
  });

  it('picks among the others, holds the page while sending, then the new owner is told and the owner group goes', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('server-transfer')));
    await screen.findByTestId('people-sheet', hidden);
    expect(screen.getByText('Transfer the server to whom?', hidden)).toBeTruthy();
    // The owner's own entry must be missing, since handing the server to oneself makes no sense.
    expect(screen.queryByTestId('from-1', hidden)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('from-5', hidden)));
    await screen.findByTestId('transfer-page');
    expect(screen.getByTestId('transfer-who')).toHaveTextContent('Lina');

    const send = () => screen.getByTestId('transfer-send');
    fireEvent.changeText(screen.getByTestId('transfer-name'), 'kivo cafe');
    expect(send()).toBeDisabled();
    // Submits while the letter case is wrong. A request sent here would show up as an extra entry
    // when the sent bodies are compared at the end.
    fireEvent(screen.getByTestId('transfer-name'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('transfer-name'), '  Kivo Cafe ');
    expect(send()).toBeEnabled();

    const gate = server.gate('POST', '/api/guilds/10/transfer');
    await act(async () => fireEvent.press(send()));
    await gate.arrived;
    // While the reply is held, going back must leave the page in place, so the user cannot walk
    // away from a transfer whose outcome is still unknown.
    await act(async () => navKey.goBack());
    expect(here()).toBe('TransferOwner');
    expect(screen.getByTestId('transfer-cancel')).toBeDisabled();
    await act(async () => gate.release());

    await waitFor(() => expect(here()).toBe('ServerSettings'));
    expect(await screen.findByText('Lina now owns the server', hidden)).toBeTruthy();
    const sent = server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/transfer');
    // The typed text had blanks around it, and the name sent has none.
    expect(sent.map((r) => JSON.parse(r.text!))).toEqual([{ user_id: 5, name: 'Kivo Cafe' }]);
    expect(screen.getByText('You are an admin')).toBeTruthy();
    // Ownership has moved to user 5, so the owner's rows go without the page being opened again.
    expect(screen.queryByTestId('server-transfer')).toBeNull();
  });

  it('does nothing after "Cancel" on the transfer page', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('server-transfer')));
    await act(async () => fireEvent.press(await screen.findByTestId('from-2', hidden)));
    await act(async () => fireEvent.press(await screen.findByTestId('transfer-cancel')));
    await waitFor(() => expect(here()).toBe('ServerSettings'));
    // Cancelling closes the page without the result that stands for success, so there is no
    // announcement and the owner stays user 1.
    expect(screen.queryByText(/now owns the server/, hidden)).toBeNull();
    expect(app.guildById(G)?.owner_id).toBe(1);
  });
});

describe('the texts', () => {
  // Only 1 goes without the "s": 0 takes it too, and with two words it lands on the last one.
  it.each([
    [0, 'sticker', '0 stickers'],
    [1, 'sticker', '1 sticker'],
    [2, 'banned word', '2 banned words'],
  ])('countWord(%i, %s) is %s', (n, word, text) => expect(countWord(n, word)).toBe(text));

  it('writes the summaries in both languages', () => {
    // The lists hold empty records because only their length matters, and the missing `sounds`
    // counts as 0.
    expect(mediaLine({ emoji: [{}, {}, {}], stickers: [{}, {}] })).toBe('3 emoji · 2 stickers · 0 sounds');
    // While the word count is null, the links flag has no effect on the text.
    expect([autoModLine(null, true), autoModLine(1, false)]).toEqual(['Banned words and link filter', '1 banned word · links allowed']);
    expect([eventsLine(null), eventsLine(0), eventsLine(1)]).toEqual(['Plan a get-together', 'None planned', '1 upcoming']);
    // The two numbers choose their wording separately, here a plural for the channels and a
    // singular for the members.
    expect(deleteWarning(3, 1)).toBe('All 3 channels and every message will be gone forever for its 1 member. This cannot be undone.');
    setAppLang('km');
    expect(mediaLine({ emoji: [{}], sounds: [1, 2] })).toBe('Emoji ១ · ស្ទីគ័រ ០ · សំឡេង ២');
    expect(deleteWarning(12, 3)).toContain('១២');
  });
});
