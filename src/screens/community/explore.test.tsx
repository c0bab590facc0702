/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { ExploreScreen, keepSelection, memberText } from './explore';

// A missing count reads as 0, only a count of exactly 1 drops the plural, and the adult mark goes
// in front of the count.
test.each([
  [{}, '0 members'],
  [{ member_count: 1 }, '1 member'],
  [{ member_count: 18, adult: true }, '18+ · 18 members'],
])('member text of %p is %p', (r, want) => {
  // The expected strings are English and tr picks by the app language, so the language is set
  // before memberText runs.
  setAppLang('en');
  expect(memberText(r)).toBe(want);
});

test('the selection stays on its guild, else the first', () => {
  // Guild 2 is still listed and stays selected; next it is gone, so the first row's id 1 wins; an
  // empty list has nothing to select and gives null.
  expect(keepSelection([{ id: 1 }, { id: 2 }], 2)).toBe(2);
  expect(keepSelection([{ id: 1 }, { id: 3 }], 2)).toBe(1);
  expect(keepSelection([], 2)).toBeNull();
});

describe('against the stand-in', () => {
  let server: DevServer;
  beforeEach(async () => {
    // Each test gets its own server, so request logs and changed guild data do not carry over.
    server = await standIn({ me: { id: 1, username: 'demo' } });
    // app is one object shared by all the tests here, and the "Open" and join tests leave a guild
    // selected in it.
    app.selectedGuildId = null;
    await app.refreshGuilds();
  });
  afterEach(async () => {
    act(() => _resetToasts());
    await server.close();
  });

  // One entry for each logged directory request, in log order; null stands for a request without a
  // q parameter.
  const searches = () => server.log.filter((r) => r.path === '/api/explore').map((r) => r.query.q ?? null);
  const Home = () => <Text>home</Text>;
  const show = async () => {
    const Page = () => (
      <>
        <ExploreScreen />
        <WidgetHosts />
      </>
    );
    renderPages({ Explore: Page, NewServer: Home }, Home);
    // Explore is opened on top of Home, so a page that closes itself uncovers the "home" text that
    // the tests wait for.
    await act(async () => navKey.navigate('Explore'));
    // Waiting for card 10 means the opening search has been answered, which is why the lists of
    // searches below start with null.
    await waitFor(() => expect(screen.getByTestId('explore-10')).toBeTruthy());
  };
  const type = (t: string) => act(async () => fireEvent.changeText(screen.getByTestId('explore-search'), t));
  // Past the search pause, then the answer to the search it started.
  const settle = async () => {
    // 400 ms of real time outlasts the 350 ms pause, so a waiting search has started by the end of
    // this step.
    await act(() => new Promise<void>((r) => setTimeout(r, 400)));
    await act(() => new Promise<void>((r) => setTimeout(r, 300)));
  };

  test('three letters in a pause make one search for the whole text; only spaces send no q', async () => {
    await show();
    await type('s');
    await type('st');
    await type('stu');
    await settle();
    await waitFor(() => expect(screen.queryByTestId('explore-10')).toBeNull());
    // The null is the opening search. No "s" or "st" appears, because each key restarts the pause.
    expect(searches()).toEqual([null, 'stu']);
    expect(screen.getByTestId('explore-12')).toBeTruthy();
    // With no guild public the blank search comes back empty, and an empty query must give the "No
    // public servers yet" text, not "Nothing found".
    server.data.guilds.forEach((g) => (g.public = false));
    await type('   ');
    await settle();
    await waitFor(() => expect(screen.getByText('No public servers yet')).toBeTruthy());
    expect(searches()).toEqual([null, 'stu', null]);
  });

  test('a slow older answer is dropped; the selection moves to the first when its guild is gone', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('explore-11')));
    // The gate holds the "cafe" request at the server, so the later "study" search can be answered
    // first.
    const gate = server.gate('GET', '/api/explore');
    await type('cafe');
    await gate.arrived;
    await type('study');
    await settle();
    await waitFor(() => expect(screen.queryByTestId('explore-10')).toBeNull());
    // The "cafe" answer is let go only now, when "study" is already on screen, and must change
    // nothing there.
    await act(async () => gate.release());
    await settle();
    expect(searches()).toHaveLength(3);
    // The order of the log is left open here; the length check above rules out extra requests.
    expect(searches()).toEqual(expect.arrayContaining([null, 'cafe', 'study']));
    expect(screen.queryByTestId('explore-10')).toBeNull();
    // Guild 11 was pressed but is not among the "study" results, so the selection falls to the
    // first of them, 12.
    expect(screen.getByTestId('explore-12').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a failed search keeps the results under the error card', async () => {
    await show();
    server.replyTo('GET', '/api/explore', { status: 500, body: JSON.stringify({ error: 'search is down' }), contentType: 'application/json' }, 1);
    await type('x');
    await settle();
    await waitFor(() => expect(screen.getByText('search is down')).toBeTruthy());
    // The earlier list is kept apart from the failed load, so its cards outlive the error.
    expect(screen.getByTestId('explore-10')).toBeTruthy();
  });

  test('an owned, joined guild: no flag; "Open" selects it and closes without a request', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('explore-10')));
    // The flag is hidden by comparing the guild's owner with the current user, which relies on the
    // guild list loaded in beforeEach.
    expect(screen.queryByTestId('explore-report')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('explore-open')));
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(app.selectedGuildId).toBe(10);
    // A joined guild takes the early return in the join action, so no POST of any kind may be
    // logged.
    expect(server.log.some((r) => r.method === 'POST')).toBe(false);
  });

  test('joining a public guild joins, selects it and closes', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('explore-12')));
    expect(screen.getByTestId('explore-report')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('explore-join')));
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(app.selectedGuildId).toBe(12);
    // Comparing the whole list also shows that nothing else was posted after the join.
    expect(server.log.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/guilds/12/join-public']);
  });

  test('while a join runs its button is a progress mark; a failed join stays open with the button back', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('explore-12')));
    server.replyTo('POST', '/api/guilds/12/join-public', { status: 403, body: JSON.stringify({ error: 'invite only now' }), contentType: 'application/json' }, 1);
    // Holding the request keeps the join under way long enough to check the progress mark before
    // the 403 comes back.
    const gate = server.gate('POST', '/api/guilds/12/join-public');
    await act(async () => fireEvent.press(screen.getByTestId('explore-join')));
    await gate.arrived;
    expect(screen.getByTestId('explore-joining')).toBeTruthy();
    expect(screen.queryByTestId('explore-join')).toBeNull();
    await act(async () => gate.release());
    expect(await screen.findByText('invite only now')).toBeTruthy();
    expect(screen.getByTestId('explore-join')).toBeEnabled();
    expect(screen.getByTestId('explore-page')).toBeTruthy();
    // The second press must send a fresh request and succeed, which shows that the failure did not
    // leave the join action locked.
    await act(async () => fireEvent.press(screen.getByTestId('explore-join')));
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    expect(server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/12/join-public')).toHaveLength(2);
  });
});
