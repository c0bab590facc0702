/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, Ban } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { BansScreen, matchingBans } from './bans';

// A phone-sized viewport for the list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Everything but the three measuring functions stays real.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Each box ignores what it is asked to measure. Cards of 180 in a viewport of 900 mean five fill
  // the screen, which the test with 5 000 bans relies on.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 180)),
  };
});

let server: DevServer;
/**
 * Lets a query find elements hidden from accessibility; the tests use it for dialogs and messages.
 */
const hidden = { includeHiddenElements: true };
const G = 10;
/**
 * A function, because each test gets a new server and a stored guild would belong to the old one.
 */
const cafe = () => server.data.guilds.get(G)!;
const BANS = '/api/guilds/10/bans';

// The server has to stand before the guilds are asked for.
beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  await app.refreshGuilds();
});

// An open dialog would carry over into the next test, so all are closed, inside `act` because that
// redraws.
afterEach(async () => {
  act(() => _closeAllDialogs());
  await server.close();
});

/**
 * Goes to the page and waits for the element that shows it is ready: a card by default, or the
 * empty card or retry button in tests that change the server's answer first.
 */
async function open(ready = 'ban-83') {
  renderPages({ Bans: BansScreen }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('Bans', { guildId: G }));
  await screen.findByTestId(ready);
}

/**
 * Reads the list's data and not the mounted cards, so cards out of view count too. It throws when
 * no list is drawn, as with "Nothing found".
 */
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as Ban[]).map((b) => b.user?.id);
/**
 * Counts the requests that reached the server, which is what shows a double tap or a cancelled
 * question.
 */
const unbans = (uid: number) => server.log.filter((r) => r.method === 'DELETE' && r.path === BANS + '/' + uid).length;

/**
 * "Unban" is also the label on every card, so the second press looks inside the dialog only.
 */
async function confirmUnban(uid: number) {
  await act(async () => fireEvent.press(screen.getByTestId('unban-' + uid)));
  await screen.findByText('Unban?', hidden);
  await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Unban', hidden)));
}

describe('the list', () => {
  it('shows the reason and the time when there are any, and no box without them', async () => {
    await open();
    expect(within(screen.getByTestId('ban-details-83')).getByText('Posted scam links in #general')).toBeTruthy();
    expect(screen.queryByTestId('ban-details-84')).toBeNull();
    expect(screen.getByText('@cheap.deals')).toBeTruthy();
  });

  it('says "Nobody is banned" without a search field', async () => {
    // Emptied before the page opens, since it loads on mounting.
    cafe().bans = [];
    await open('bans-empty');
    expect(screen.getByText('Nobody is banned')).toBeTruthy();
    expect(screen.queryByTestId('ban-search')).toBeNull();
  });

  it('searches names and reasons, ignoring case and outer blanks, else "Nothing found"', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('ban-search'), '  SCAM ');
    // 83 matches by its reason, "Posted scam links in #general"; the next search finds 84.
    expect(listed()).toEqual([83]);
    fireEvent.changeText(screen.getByTestId('ban-search'), 'rotha');
    expect(listed()).toEqual([84]);
    fireEvent.changeText(screen.getByTestId('ban-search'), 'nobody here');
    expect(screen.getByText('Nothing found')).toBeTruthy();
    expect(screen.getByTestId('ban-search')).toBeTruthy();
  });

  it('offers "Try again" after a failed load, and loads on it', async () => {
    // The error is given once, so the press on "Try again" gets the real list.
    server.replyTo('GET', BANS, { status: 500, body: '{"error":"down"}' }, 1);
    await open('bans-retry');
    expect(await screen.findByText('down', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('bans-retry')));
    await screen.findByTestId('ban-83');
  });
});

describe('unbanning', () => {
  it('asks with the name, sends one request for two quick taps, and drops the card', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('unban-83')));
    expect(await screen.findByText('Cheap Deals will be able to join again with an invite.', hidden)).toBeTruthy();
    // Set before the answer is pressed, so the request is held while the second tap is tried.
    const gate = server.gate('DELETE', BANS + '/83');
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Unban', hidden)));
    await gate.arrived;
    expect(screen.getByTestId('unban-83')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('unban-83')));
    // The tap during the held request must not even ask again.
    expect(screen.queryByTestId('confirm-dialog', hidden)).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(listed()).toEqual([84]));
    expect(unbans(83)).toBe(1);
  });

  it('keeps the card of a failed unban with its button enabled again', async () => {
    await open();
    server.replyTo('DELETE', BANS + '/84', { status: 403, body: '{"error":"no way"}' }, 1);
    await confirmUnban(84);
    expect(await screen.findByText('no way', hidden)).toBeTruthy();
    // Both cards remain, because the list is changed only after a successful reply.
    expect(listed()).toEqual([83, 84]);
    expect(screen.getByTestId('unban-84')).toBeEnabled();
  });

  it('sends nothing when the question is answered no', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('unban-84')));
    await act(async () => fireEvent.press(await screen.findByText('Cancel', hidden)));
    expect(unbans(84)).toBe(0);
  });
});

it('keeps a small count of cards mounted among 5 000 bans', async () => {
  for (let i = 0; i < 5000; i++) {
    // Ids from 50 000 to 54 999, well away from 83 and 84.
    const id = 50_000 + i;
    server.data.users.set(id, { id, username: 'spam' + i, display_name: 'Spammer ' + i, password: 'x', status: 'offline', settings: {} });
    cafe().bans.push({ user_id: id, reason: 'spam', created: 1_700_000_000 });
  }
  await open();
  // The pattern wants digits right after "ban-", so `ban-details-83` and `ban-search` are not
  // counted.
  const cards = screen.queryAllByTestId(/^ban-\d+$/).length;
  // The lower bound shows that cards were drawn at all, the upper one that the thousands of others
  // were not.
  expect(cards).toBeGreaterThan(2);
  expect(cards).toBeLessThan(40);
}, 30000);

// "  LI " is trimmed and lowered to "li", found in "lina". "@" finds nobody, because the sign is
// drawn by the card and is not part of a username.
it.each([
  ['', [1, 2, 3]],
  ['  LI ', [1]],
  ['@', []],
  ['flood', [2]],
  ['zz', []],
])('matchingBans(%j) keeps %j and their order', (q, ids) => {
  // The third ban has neither names nor a reason; it must pass through every search without an
  // error.
  const bans: Ban[] = [
    { user: { id: 1, username: 'lina', display_name: 'Lina' }, reason: '' },
    { user: { id: 2, username: 'x', display_name: 'X' }, reason: 'Flooding' },
    { user: { id: 3 } },
  ];
  expect(matchingBans(bans, q).map((b) => b.user?.id)).toEqual(ids);
});
