/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { app } from '../../state';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { day, openUser } from './user_sheet';
import { standIn } from '../../testing/pages';

let server: DevServer;
/**
 * Passed to the queries so that they also match elements hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  app.openChannelId = null;
  await Promise.all([app.refreshGuilds(), app.refreshFriends()]);
  await app.guildMembers(10);
  render(
    <PaperProvider>
      <WidgetHosts />
    </PaperProvider>,
  );
});

// Sheets and dialogs are closed while the server still runs; the act lets the mounted hosts take
// in the change.
afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
});

/**
 * Test ids of the action buttons in the order they are drawn, so toEqual checks the order too. The
 * anchored pattern leaves out other ids that share the prefix, such as profile-note and
 * profile-extras.
 */
const actions = () => screen.queryAllByTestId(/^profile-(message|add|accept|report|unblock|block)$/, hidden).map((n) => n.props.testID as string);
const profiles = () => server.log.filter((r) => r.method === 'GET' && /\/profile$/.test(r.path));

/**
 * The promise of openUser settles only once the sheet has closed, so awaiting it here would hang.
 * The extras appear after the profile reply has arrived, which makes them the sign that the sheet
 * is complete.
 */
async function openAndLoad(userId: number, guildId?: number) {
  void openUser(userId, guildId);
  await screen.findByTestId('profile-extras', hidden);
}

describe('the actions', () => {
  it.each([
    // Sokha is a friend; Two Factor asked to be one; Lina is neither.
    [2, ['profile-message', 'profile-report', 'profile-block']],
    [3, ['profile-message', 'profile-accept', 'profile-report', 'profile-block']],
    [5, ['profile-message', 'profile-add', 'profile-report', 'profile-block']],
  ])('user %i gets %j', async (id, want) => {
    await openAndLoad(id, 10);
    expect(actions()).toEqual(want);
  });

  it('a blocked user gets "Unblock" and no friend button; the own profile has no actions or note', async () => {
    await act(async () => app.block(3));
    await openAndLoad(3);
    expect(actions()).toEqual(['profile-message', 'profile-report', 'profile-unblock']);
    // The first sheet goes before the second opens, so the queries below see the actions of one
    // profile only.
    act(() => _closeAllSheets());
    await openAndLoad(1, 10);
    expect(actions()).toEqual([]);
    expect(screen.queryByTestId('profile-note', hidden)).toBeNull();
    expect(screen.getByText('KIVO MEMBER SINCE', hidden)).toBeTruthy();
  });

  it('adding someone who had asked first makes a friend at once', async () => {
    // The request is put straight into the server's data, then dropped from the app's list two
    // lines down. The sheet therefore finds no entry for user 5 and offers "Add friend", while the
    // server already holds the request from the other side.
    server.data.friendships.push({ from: 5, to: 1, accepted: false });
    await app.refreshFriends();
    app.friends = app.friends.filter((f) => (f.user as { id?: number })?.id !== 5);
    await openAndLoad(5);
    await act(async () => fireEvent.press(screen.getByTestId('profile-add', hidden)));
    expect(await screen.findByText('Lina is your friend now', hidden)).toBeTruthy();
  });
});

describe('the extras', () => {
  it('with a guild: the guild query, the level chip, the nickname and the note; without one, no query and no server section', async () => {
    await openAndLoad(2, 10);
    // The last logged request belongs to the sheet just opened. The guild id is compared as text
    // because it travels in the query string.
    expect(profiles().at(-1)!.query).toEqual({ guild: '10' });
    expect(screen.getByText('IN KIVO CAFE', hidden)).toBeTruthy();
    expect(screen.getByTestId('profile-level', hidden)).toHaveTextContent('Admin');
    expect(screen.getByText('Nickname: Sokha ☕', hidden)).toBeTruthy();
    expect(screen.getByTestId('manage-roles', hidden)).toBeTruthy();
    expect(screen.getByText('Tap to add a note', hidden)).toBeTruthy();
    act(() => _closeAllSheets());
    await openAndLoad(2);
    expect(profiles().at(-1)!.query).toEqual({});
    expect(screen.queryByText('IN KIVO CAFE', hidden)).toBeNull();
    expect(screen.queryByTestId('manage-roles', hidden)).toBeNull();
  });

  it('8 mutual friends show 6 avatars and "+2"; a missing count uses the list', async () => {
    // Eight friends against a limit of six avatars: the first six are drawn and 8 - 6 gives "+2".
    const friends = Array.from({ length: 8 }, (_, i) => ({ id: 100 + i, username: 'f' + i, display_name: 'F ' + i }));
    server.replyTo('GET', '/api/users/2/profile', { status: 200, body: JSON.stringify({ mutual_friends: friends, mutual_friend_count: 8 }) }, 1);
    await openAndLoad(2);
    expect(screen.getAllByTestId('mutual-friend', hidden)).toHaveLength(6);
    expect(screen.getByText('+2', hidden)).toBeTruthy();
    act(() => _closeAllSheets());
    // This reply carries no mutual_friend_count, so the heading must take its 3 from the length of
    // the list.
    server.replyTo('GET', '/api/users/2/profile', { status: 200, body: JSON.stringify({ mutual_friends: friends.slice(0, 3) }) }, 1);
    await openAndLoad(2);
    // The sheet opened again asks afresh: the new answer is what it shows.
    expect(await screen.findByText('MUTUAL FRIENDS — 3', hidden)).toBeTruthy();
  });

  it('in Khmer the mutual servers are headed in Khmer words', async () => {
    // The language is shared by the whole module, so the finally block sets English again even
    // when an expectation fails; the other tests look for English words.
    setAppLang('km');
    try {
      server.replyTo('GET', '/api/users/2/profile', { status: 200, body: JSON.stringify({ mutual_guilds: [{ id: 10, name: 'Kivo Cafe' }] }) }, 1);
      await openAndLoad(2);
      expect(screen.getByText('សឺវើរួមគ្នា — ១', hidden)).toBeTruthy();
    } finally {
      setAppLang('en');
    }
  });

  it('a failed request shows only "Retry", which asks again', async () => {
    server.replyTo('GET', '/api/users/2/profile', { status: 500, body: JSON.stringify({ error: 'no' }) }, 1);
    // openAndLoad cannot be used here: the extras it waits for do not appear until the retry has
    // succeeded.
    void openUser(2);
    const retry = await screen.findByTestId('profile-extras-retry', hidden);
    expect(screen.queryByText('no', hidden)).toBeNull();
    // The action buttons do not depend on the profile request, so they are there although it
    // failed.
    expect(actions()).toContain('profile-message');
    await act(async () => fireEvent.press(retry));
    await screen.findByTestId('profile-extras', hidden);
    // One failed request and one from the press: nothing was asked again on its own.
    expect(profiles()).toHaveLength(2);
  });

  it('saving the note sends it and the box follows', async () => {
    await openAndLoad(5);
    await act(async () => fireEvent.press(screen.getByTestId('profile-note', hidden)));
    await act(async () => fireEvent.changeText(await screen.findByTestId('ask-field', hidden), ' met at the cafe '));
    await act(async () => fireEvent.press(screen.getByText('Save', hidden)));
    // The box shows the note held in the app's state, which changes only after the save has gone
    // through, hence the wait.
    await waitFor(() => expect(screen.getByTestId('profile-note', hidden)).toHaveTextContent('met at the cafe'));
  });
});

it('day writes day/month/year without leading zeros, and nothing for no time', () => {
  // Month 2 is March, because Date counts months from 0. The time is built and read back in local
  // time, so the result is the same in every time zone.
  expect(day(new Date(2024, 2, 5, 12).getTime() / 1000)).toBe('5/3/2024');
  expect(day(null)).toBe('');
});
