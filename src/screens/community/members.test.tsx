/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { MembersScreen, roleName } from './members';

/**
 * Each test gets its own server here; the helpers below read this variable when they are called,
 * so they see the current one.
 */
let server: DevServer;
/**
 * Queries for menus and dialogs pass this so that they also match elements the library counts as
 * hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };
/**
 * The request paths in these tests spell this id out as 10, so the two must change together.
 */
const G = 10;

beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  // The app state is one object shared by the tests of this file, so what an earlier test left in
  // it is emptied before the guilds are loaded again.
  app.online.clear();
  app.friends = [];
  app.openChannelId = null;
  await app.refreshGuilds();
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
});

/** The cafe with the signed-in user at `role` ("owner" makes them its owner). */
function asRole(role: string) {
  // This edits the server's data and nothing else; the app learns of it through
  // app.refreshGuilds(), which has to come before open().
  const g = server.data.guilds.get(G)!;
  if (role === 'owner') g.owner_id = 1;
  else {
    // User 3 takes the ownership so that user 1 can hold a lower level.
    g.owner_id = 3;
    // The map is replaced whole, and a plain member is simply absent from it: 'moderator' gives 2
    // admin, 4 moderator, 1 moderator, while 'member' leaves out user 1.
    g.roles = { '2': 'admin', '4': 'moderator', ...(role === 'member' ? {} : { '1': role }) };
  }
}

/**
 * The count line is drawn only once a member list has loaded, so waiting for it means the rows are
 * there. A test whose first load fails cannot use this helper.
 */
async function open(guildId = G) {
  renderPages({ Members: MembersScreen }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('Members', { guildId }));
  await screen.findByTestId('members-count');
}

/**
 * Matches section headers such as "OWNER — 1" by their ending; the count line ends in a word and
 * so stays out.
 */
const headers = () => screen.queryAllByText(/ — \d+$/).map((n) => n.props.children as string);
// What the list holds; a recycled tile may stay mounted after its member left.
const listed = () =>
  (screen.UNSAFE_getByType(FlashList).props.data as { kind: string; id?: number }[])
    .filter((r) => r.kind === 'member')
    .map((r) => r.id!)
    .sort((a, b) => a - b);
/**
 * Counts from the start of the test, the load made by opening the screen included.
 */
const gets = () => server.log.filter((r) => r.method === 'GET' && r.path === '/api/guilds/10/members').length;

describe('the list', () => {
  it('puts the user in their level and counts them online; offline staff go under Offline; the search leaves the count alone', async () => {
    await open();
    // Sokha (admin) is online; Dara (moderator) is not; the user is not in the online set.
    await act(async () => {
      app.online.clear();
      app.online.add(2);
      app.notify();
    });
    // Two are online: user 2 from the set, and user 1, whom onlineKey counts without looking in
    // the set.
    expect(screen.getByTestId('members-count')).toHaveTextContent('2 online · 5 members');
    // Dara, the moderator, is offline, so there is no MODERATORS header: an empty section is left
    // out and she is one of the three under OFFLINE.
    expect(headers()).toEqual(['OWNER — 1', 'ADMINS — 1', 'OFFLINE — 3']);
    // The spaces and capitals check that the query is trimmed and lower-cased before it is
    // compared.
    await act(async () => fireEvent.changeText(screen.getByTestId('member-search'), '  SOKHA '));
    expect(headers()).toEqual(['ADMINS — 1']);
    expect(screen.getByTestId('members-count')).toHaveTextContent('2 online · 5 members');
    // A nickname matches too ("Sokha ☕"), and a part of a user name.
    await act(async () => fireEvent.changeText(screen.getByTestId('member-search'), 'lin'));
    // "lin" does not contain the previous query "sokha", so this goes through the whole index
    // again and not through the earlier hits.
    expect(headers()).toEqual(['OFFLINE — 1']);
    await act(async () => fireEvent.changeText(screen.getByTestId('member-search'), 'nobody here'));
    expect(screen.getByText('No members found')).toBeTruthy();
    expect(headers()).toEqual([]);
    await act(async () => fireEvent.changeText(screen.getByTestId('member-search'), ''));
    expect(headers().length).toBe(3);
  });

  it('a server of one ends with "1 member"; an empty list shows zero for both', async () => {
    server.data.guilds.get(G)!.members = [1];
    await app.refreshGuilds();
    await open();
    // The single member is the user, who counts as online although the set was cleared.
    expect(screen.getByTestId('members-count')).toHaveTextContent('1 online · 1 member');
    // Twice: the count (1) then disagrees with the list and asks once more by itself.
    server.replyTo('GET', '/api/guilds/10/members', { status: 200, body: JSON.stringify({ members: [] }) }, 2);
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlashList), 'refresh'));
    await waitFor(() => expect(screen.getByTestId('members-count')).toHaveTextContent('0 online · 0 members'));
    // The "No members found" row needs a search text; a list that is empty without one shows no
    // row at all.
    expect(screen.queryByText('No members found')).toBeNull();
  });

  it('reloads once per member count change; a failed reload keeps the list and shows a toast', async () => {
    await open();
    // Five members were loaded and the guild counts five, so opening the screen causes no second
    // load.
    expect(gets()).toBe(1);
    // Someone joins: the count changes through the guild reload.
    server.data.guilds.get(G)!.members.push(99);
    server.data.users.set(99, { id: 99, username: 'new', display_name: 'Newcomer', password: 'x', status: 'online', settings: {} });
    // The failure is meant for one request: the reload that the new count sets off.
    server.replyTo('GET', '/api/guilds/10/members', { status: 500, body: JSON.stringify({ error: 'members are resting' }) }, 1);
    await act(async () => app.refreshGuilds());
    // The count went from 5 to 6 while the list still holds 5, which starts exactly one load.
    await waitFor(() => expect(gets()).toBe(2));
    expect(await screen.findByText('members are resting')).toBeTruthy();
    expect(screen.getByTestId('member-2')).toBeTruthy();
    // The count still disagrees with the list: no further load by itself.
    await act(async () => app.refreshGuilds());
    // A third load would start a little later, so the check waits; testing at once could pass
    // before an unwanted request was logged.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(gets()).toBe(2);
  });

  it('without a list a failure offers "Try again", which loads again', async () => {
    // The reply is set before rendering because the screen starts its first load as soon as it
    // mounts.
    server.replyTo('GET', '/api/guilds/10/members', { status: 500, body: JSON.stringify({ error: 'down' }) }, 1);
    renderPages({ Members: MembersScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Members', { guildId: G }));
    // The one prepared failure is used up by now, so the retry gets the server's real list.
    await act(async () => fireEvent.press(await screen.findByTestId('members-retry')));
    await screen.findByTestId('members-count');
  });

  it('applies only the newest load: an older reply arriving last does not bring a kicked member back', async () => {
    asRole('owner');
    await app.refreshGuilds();
    await open();
    // A pull whose reply is held until after the reload that follows the kick.
    const held = server.gate('GET', '/api/guilds/10/members');
    await act(async () => fireEvent(screen.UNSAFE_getByType(FlashList), 'refresh'));
    // The pull has to be under way before the kick; otherwise its reply would not be the older of
    // the two.
    await held.arrived;
    await act(async () => fireEvent.press(screen.getByTestId('member-5')));
    await act(async () => fireEvent.press(await screen.findByTestId('member-kick', hidden)));
    expect(await screen.findByText('Lina will be removed from Kivo Cafe. They can rejoin with an invite.', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Kick', hidden)));
    // This reads the list's data and not the mounted tiles, since a recycled tile could still show
    // Lina.
    await waitFor(() => expect(listed()).toEqual([1, 2, 3, 4]));
    // The older reply is made as if before the kick: it still lists Lina.
    server.data.guilds.get(G)!.members.push(5);
    // The pause after the release gives the late reply time to arrive and be wrongly applied,
    // which the last check would then notice.
    await act(async () => {
      held.release();
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(listed()).toEqual([1, 2, 3, 4]);
  });
});

describe('the member menu', () => {
  // The profile, nickname and notes rows are not in the pattern, as they do not depend on the
  // level; the rest come in the order the menu shows them.
  const menuRows = () => screen.queryAllByTestId(/^member-(role-\w+|custom-roles|ban|kick|timeout|untimeout)$/, hidden).map((n) => n.props.testID);

  // The offered levels lie below the user's own and differ from the target's present one. An admin
  // looking at moderator 4 is left with "member"; the owner looking at the same user gets "admin"
  // and "member". A moderator cannot manage, so the role and ban rows are missing.
  it.each([
    ['admin', 5, ['member-role-moderator', 'member-custom-roles', 'member-timeout', 'member-kick', 'member-ban']],
    ['admin', 4, ['member-role-member', 'member-custom-roles', 'member-timeout', 'member-kick', 'member-ban']],
    ['owner', 4, ['member-role-admin', 'member-role-member', 'member-custom-roles', 'member-timeout', 'member-kick', 'member-ban']],
    ['moderator', 5, ['member-timeout', 'member-kick']],
  ])('as %s, tapping user %i offers %j', async (role, target, rows) => {
    asRole(role);
    await app.refreshGuilds();
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('member-' + target)));
    await screen.findByTestId('member-menu', hidden);
    expect(menuRows()).toEqual(rows);
    if (rows[0] === 'member-role-member') expect(screen.getByText('Remove role (plain member)', hidden)).toBeTruthy();
  });

  // Users 2 and 4 are admin and moderator here, so the first two cases are equals and the third is
  // a higher level.
  it.each([
    ['admin', 2],
    ['moderator', 4],
    ['member', 2],
  ])('as %s, tapping user %i (equal or higher) opens the user sheet', async (role, target) => {
    asRole(role);
    await app.refreshGuilds();
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('member-' + target)));
    expect(await screen.findByTestId('user-sheet', hidden)).toBeTruthy();
    expect(screen.queryByTestId('member-menu', hidden)).toBeNull();
  });

  it('a cancelled timeout or ban sends nothing; a timeout then shows the timer and "Remove timeout"', async () => {
    asRole('owner');
    await app.refreshGuilds();
    await open();
    // Covers time-outs and bans of whichever member, so a request to the wrong one would be caught
    // too.
    const posts = () => server.log.filter((r) => r.method === 'POST' && /timeout|bans/.test(r.path));
    await act(async () => fireEvent.press(screen.getByTestId('member-5')));
    await act(async () => fireEvent.press(await screen.findByTestId('member-ban', hidden)));
    await act(async () => fireEvent.press(await screen.findByText('Cancel', hidden)));
    await act(async () => fireEvent.press(screen.getByTestId('member-5')));
    await act(async () => fireEvent.press(await screen.findByTestId('member-timeout', hidden)));
    expect(await screen.findByText('Time out Lina for…', hidden)).toBeTruthy();
    // Closing the sheet without picking a duration has to end the flow before anything is sent.
    await act(async () => _closeAllSheets());
    expect(posts()).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('member-5')));
    await act(async () => fireEvent.press(await screen.findByTestId('member-timeout', hidden)));
    await act(async () => fireEvent.press(await screen.findByTestId('timeout-600', hidden)));
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(JSON.parse(posts()[0].text!)).toEqual({ seconds: 600, reason: '' });
    // The tile's timer and the menu's wording both come from this state, so it is awaited before
    // either is looked for.
    await waitFor(() => expect(app.timedOutUntil(G, 5)).not.toBeNull());
    await screen.findByTestId('timed-out-5', hidden);
    await act(async () => fireEvent.press(screen.getByTestId('member-5')));
    expect(await screen.findByText('Remove timeout', hidden)).toBeTruthy();
  });

  it('a kick sends once however often the member is tapped meanwhile, and a failed reload after it says nothing', async () => {
    asRole('owner');
    await app.refreshGuilds();
    await open();
    const kicks = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/members/5/kick').length;
    // Holding the reply keeps the first menu flow unfinished, and with it the screen's busy mark,
    // while the member is tapped again.
    const gate = server.gate('POST', '/api/guilds/10/members/5/kick');
    await act(async () => fireEvent.press(screen.getByTestId('member-5')));
    await act(async () => fireEvent.press(await screen.findByTestId('member-kick', hidden)));
    await act(async () => fireEvent.press(await screen.findByText('Kick', hidden)));
    await gate.arrived;
    await act(async () => fireEvent.press(screen.getByTestId('member-5')));
    expect(screen.queryByTestId('member-menu', hidden)).toBeNull();
    // Prepared while the kick is still held, so that the failure meets the reload following it and
    // not an earlier load.
    server.replyTo('GET', '/api/guilds/10/members', { status: 500, body: JSON.stringify({ error: 'members are resting' }) }, 1);
    const before = gets();
    await act(async () => {
      gate.release();
      await new Promise((r) => setTimeout(r, 300));
    });
    await waitFor(() => expect(gets()).toBeGreaterThan(before));
    // A toast could appear shortly after the failed reply, so its absence is checked only after a
    // pause.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(kicks()).toBe(1);
    expect(screen.queryByText('members are resting', hidden)).toBeNull();
    expect(screen.queryByText('Lina will be removed from Kivo Cafe. They can rejoin with an invite.', hidden)).toBeNull();
  });

  it("the user's own row opens the nickname prompt; an empty nickname sends an empty nick", async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('member-1')));
    expect(await screen.findByText('My nickname in Kivo Cafe', hidden)).toBeTruthy();
    // Nothing was typed, so Save hands over an empty text; it must still be sent and not be taken
    // for a cancel.
    await act(async () => fireEvent.press(screen.getByText('Save', hidden)));
    await waitFor(() => expect(server.log.some((r) => r.path === '/api/guilds/10/members/1/nick')).toBe(true));
    expect(JSON.parse(server.log.find((r) => r.path === '/api/guilds/10/members/1/nick')!.text!)).toEqual({ nick: '' });
  });
});

// The last case shows that an unknown level falls back to the member name.
it.each([
  ['owner', false, 'Owner'],
  ['admin', true, 'Admins'],
  ['moderator', false, 'Moderator'],
  ['member', true, 'Members'],
  ['nonsense', false, 'Member'],
])('roleName(%s, many %s) is %s', (level, many, name) => {
  expect(roleName(level, many)).toBe(name);
});
