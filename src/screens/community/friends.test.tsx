/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ScrollView } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { seedCommunity } from '../../../devserver/routes_community';
import { DevServer } from '../../../devserver/server';
import { app, FriendEntry } from '../../state';
import { WidgetHosts } from '../../widgets/hosts';
import { addInitial, friendQuery, FriendsScreen, rowButtons, tabLabel } from './friends';
import { closeOverlays, standIn } from '../../testing/pages';

// A phone-sized viewport for the lists, so that FlashList lays out as on a phone.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread into the mock first, so the exports not replaced below keep working
  // as they are.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Builds a measuring function that returns one fixed box. The viewport is 400 by 900 and each
  // item 400 by 60, so about 900 / 60 = 15 rows fill the screen, which is what the 2 000-friend
  // test leans on.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 60)),
  };
});

let server: DevServer;

beforeEach(async () => {
  // The server has to be up before refreshFriends runs, because the friends the tests read come
  // from its seed.
  server = await standIn({ seed: seedCommunity });
  app.connected = true;
  // app is one object shared by all tests here, so people left online by an earlier test would
  // otherwise still be in the set. With it empty the opening Online tab has no rows, which is why
  // tests that need friend rows go to "all" first.
  app.online.clear();
  await app.refreshFriends();
});

afterEach(async () => {
  // Sheets, dialogs and toasts live outside the screen, so they are closed here rather than left
  // for the next test to find.
  closeOverlays();
  await server.close();
});

/**
 * The screen only asks for toasts, dialogs and sheets; WidgetHosts is mounted beside it so that
 * they are drawn and can be found by text or test ID.
 */
function mount() {
  render(
    <PaperProvider>
      <FriendsScreen />
      <WidgetHosts />
    </PaperProvider>,
  );
}

const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('friend-search'), text));
const tab = (key: string) => act(async () => fireEvent.press(screen.getByTestId('friends-tab-' + key)));
/**
 * One mock on the prototype serves all scroll views, the pager and the tab row included. The
 * scrolls helper tells them apart by the recorded `this` of a call, which sits at the same index
 * as its arguments.
 */
const scrollTo = ScrollView.prototype.scrollTo as unknown as jest.Mock;
/** Where the scroller named `testID` was asked to go. */
const scrolls = (testID: string) => scrollTo.mock.calls.filter((_, i) => (scrollTo.mock.contexts[i] as { props?: { testID?: string } })?.props?.testID === testID).map((c) => c[0]);
const calls = (method: string, re: RegExp) => server.log.filter((r) => r.method === method && re.test(r.path));

describe('rules', () => {
  test.each([
    ['@Ann ', 'ann'],
    ['  ann.lee', 'ann.lee'],
    ['@@x', '@x'],
    ['   @ ', ''],
  ])('the query of %j is %j', (text, q) => expect(friendQuery(text)).toBe(q));

  // A space, a single character and 33 characters all fall outside the user name pattern, so the
  // prompt starts empty rather than with part of the text.
  test.each([
    ['ann.lee', 'ann.lee'],
    ['ann lee', ''],
    ['a', ''],
    ['x'.repeat(33), ''],
  ])('the prompt for %j starts with %j', (q, initial) => expect(addInitial(q)).toBe(initial));

  // The width is divided by the text scale before it is compared: 300 / 1.25 = 240, under the 260
  // a message button needs, though 300 at scale 1 has room for it.
  test.each([
    [300, 1, { message: true, call: false }],
    [250, 1, { message: false, call: false }],
    [300, 1.25, { message: false, call: false }],
    [360, 1, { message: true, call: true }],
  ])('a row %d wide at scale %d offers %j', (w, s, want) => expect(rowButtons(w, s)).toEqual(want));

  it('a tab shows its count only above 0', () => {
    expect(tabLabel('Blocked', 0)).toBe('Blocked');
    expect(tabLabel('All', 9)).toBe('All 9');
  });
});

describe('the screen', () => {
  it('searches names in any case, quotes the text when nobody matches, and hides the birthday card while searching', async () => {
    app.friends = app.friends.map((f) => (isAnn(f) ? { ...f, birthday: today() } : f));
    mount();
    await tab('all');
    expect(screen.getByTestId('birthdays')).toBeTruthy();
    await type('@Ann ');
    expect(screen.getByTestId('friend-row-6')).toBeTruthy();
    expect(screen.queryByTestId('friend-row-2')).toBeNull();
    expect(screen.queryByTestId('birthdays')).toBeNull();
    expect(screen.getByText('ALL FRIENDS — 1')).toBeTruthy();
    await type('@Nobody');
    expect(screen.getByText('Nobody here matches "@Nobody"')).toBeTruthy();
    // A lone "@" between spaces becomes the empty query, so this counts as not searching and the
    // birthday card returns.
    await type(' @ ');
    expect(screen.getByTestId('birthdays')).toBeTruthy();
  });

  it('the pending dot shows only with an incoming request; an empty tab reads its bare label', async () => {
    mount();
    expect(screen.getByTestId('pending-dot')).toBeTruthy();
    expect(screen.getByText('Pending 2')).toBeTruthy();
    // Both lists change before the one notify, and act lets the redraw finish before the checks
    // below.
    act(() => {
      app.friends = app.friends.filter((f) => f.state !== 'incoming');
      app.blocked = [];
      app.notify();
    });
    expect(screen.queryByTestId('pending-dot')).toBeNull();
    // Text is matched whole, so this would fail if the label read "Blocked 0".
    expect(screen.getByText('Blocked')).toBeTruthy();
    await tab('blocked');
    expect(screen.getByText("You haven't blocked anyone")).toBeTruthy();
    expect(screen.queryByTestId('empty-add-friend')).toBeNull();
  });

  it('a blocked entry holding its user under `user` is listed like a bare one', async () => {
    act(() => {
      app.blocked = [{ user: { id: 81, username: 'spam.bot', display_name: 'Spam Bot' } }, { id: 82, username: 'troll', display_name: 'Troll' }];
      app.notify();
    });
    mount();
    await tab('blocked');
    // The array itself is always truthy; the check lies in getByTestId, which throws when a row is
    // missing.
    expect([screen.getByTestId('blocked-row-81'), screen.getByTestId('blocked-row-82')]).toBeTruthy();
    expect(screen.getByText('Spam Bot')).toBeTruthy();
  });

  it('two quick Accepts send one request, incoming requests come first', async () => {
    mount();
    await tab('pending');
    const rows = screen.getAllByTestId(/^request-row-/).map((n) => n.props.testID);
    expect(rows).toEqual(['request-row-3', 'request-row-8']);
    // The spy still calls the real method. It is there to keep the promise of the call, which is
    // awaited below.
    const accept = jest.spyOn(app, 'acceptFriend');
    await act(async () => {
      fireEvent.press(screen.getByTestId('request-accept-3'));
      fireEvent.press(screen.getByTestId('request-accept-3'));
    });
    await waitFor(() => expect(app.friends.find((f) => f.user?.id === 3)?.state).toBe('accepted'));
    // The list redraws at the notice of the reload after the write; wait for the write
    // to finish rather than poll the list, as each failed look costs the event loop.
    await act(() => accept.mock.results[0].value as Promise<void>);
    accept.mockRestore();
    await waitFor(() => expect(screen.queryByTestId('request-row-3')).toBeNull());
    expect(calls('POST', /^\/api\/friends\/3\/accept$/)).toHaveLength(1);
  });

  test.each([
    ['all', 'friend-msg-6', 'POST', '/api/dms'],
    ['blocked', 'unblock-81', 'DELETE', '/api/blocks/81'],
  ])('on the %s page two quick taps on %s send one request', async (page, button, method, path) => {
    mount();
    await tab(page);
    // The gate holds the server's answer, so the action is surely still running while the button
    // is pressed again.
    const gate = server.gate(method, path);
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getByTestId(button));
    });
    await gate.arrived;
    // A third press, made once the request has reached the server, covers the time after the first
    // two were handled together.
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await act(async () => gate.release());
    // That nothing more is sent can't be polled for, so a surplus request gets 200 ms to reach the
    // log before the count.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(server.log.filter((r) => r.method === method && r.path === path)).toHaveLength(1);
  });

  // The four names cover the branches of askToAdd: already a friend, already asked, asked by them
  // first, and no entry at all. The first two stop before anything is sent, hence 0 requests.
  test.each([
    ['sokha', '@sokha is already your friend', 0],
    ['chanthy', 'You already asked @chanthy', 0],
    ['twofa', 'You and @twofa are friends now', 1],
    ['lina', 'Friend request sent to @lina', 1],
  ])('asking for %s toasts %j', async (name, text, sent) => {
    mount();
    await act(async () => fireEvent.press(screen.getByTestId('add-friend')));
    // The name is typed in capitals with an "@" to show that the answer to the prompt is
    // normalised like the search text.
    await act(async () => fireEvent.changeText(screen.getByTestId('ask-field'), '@' + name.toUpperCase()));
    await act(async () => fireEvent.press(screen.getByText('Send request')));
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    // The pattern ends right after "friends", so accepting a request, whose path is longer, would
    // not be counted as an add.
    expect(calls('POST', /^\/api\/friends$/)).toHaveLength(sent);
  });

  it('the search prefills the prompt only when it could be a user name', async () => {
    mount();
    await type('ann.lee');
    await act(async () => fireEvent.press(screen.getByTestId('add-friend')));
    expect(screen.getByTestId('ask-field').props.value).toBe('ann.lee');
  });

  it('removing a friend asks first, then sends the removal', async () => {
    mount();
    await tab('all');
    await act(async () => fireEvent.press(screen.getByTestId('friend-more-6')));
    await act(async () => fireEvent.press(screen.getByTestId('friend-remove')));
    expect(screen.getByText('Remove Ann Lee?')).toBeTruthy();
    // "Delete" is the confirm button of the dialog; until it is pressed, no removal has been sent.
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await waitFor(() => expect(app.friends.some((f) => f.user?.id === 6)).toBe(false));
    await waitFor(() => expect(screen.queryByTestId('friend-row-6')).toBeNull());
    expect(calls('DELETE', /^\/api\/friends\/6$/)).toHaveLength(1);
  });

  it('the pages swipe: a rest on a page selects its tab, a tab press moves the pages to its own, and the tab row follows', async () => {
    mount();
    const pager = screen.getByTestId('friends-pages');
    const offset = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });
    // Nothing is measured in this environment, so the test reports the sizes itself. Pages 400
    // wide put page i at offset 400 * i.
    act(() => {
      fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
      // A row too narrow for its four tabs.
      fireEvent(screen.getByTestId('friends-tabs'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 48 } } });
      // The tabs start at 8, 108, 208 and 308 and are 100 wide, so a row of 200 can't show them
      // all.
      ['online', 'all', 'pending', 'blocked'].forEach((k, i) =>
        fireEvent(screen.getByTestId('friends-tab-' + k), 'layout', { nativeEvent: { layout: { x: 8 + 100 * i, y: 0, width: 100, height: 48 } } }),
      );
    });
    // Forgets the scrolls made while mounting and laying out, so the lists below hold just what
    // the tab press and the swipe cause.
    scrollTo.mockClear();
    await tab('pending');
    // Pending is index 2, and 2 * 400 = 800.
    expect(scrolls('friends-pages')).toEqual([{ x: 800, y: 0, animated: true }]);
    expect(screen.getByTestId('request-row-3')).toBeTruthy();
    // The mocked scrollTo moves nothing, so the arrival at 800 is reported by hand before the drag
    // starts from there.
    await act(async () => fireEvent.scroll(pager, offset(800)));
    await act(async () => {
      fireEvent(pager, 'scrollBeginDrag', offset(800));
      fireEvent.scroll(pager, offset(1000));
      // The swipe comes to rest at 1200, which is 1200 / 400 = page 3, the blocked one.
      fireEvent(pager, 'momentumScrollEnd', offset(1200));
    });
    expect(screen.getByTestId('friends-tab-blocked').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('friends-tab-pending').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('friends-page-blocked')).toBeTruthy();
    // The page left is kept, out of sight and out of reach of screen readers.
    expect(screen.queryByTestId('request-row-3')).toBeNull();
    expect(screen.getByTestId('request-row-3', { includeHiddenElements: true })).toBeTruthy();
    // The blocked tab, 308 to 408 along the row, is brought to the row's middle.
    expect(scrolls('friends-tabs').at(-1)).toEqual({ x: 258, y: 0, animated: true });
  });

  it('with 2 000 friends only the visible rows mount', async () => {
    // The made-up IDs start at 10 000, well away from the small ones of the seed used in these
    // tests.
    app.friends = Array.from({ length: 2000 }, (_, i) => ({ state: 'accepted', user: { id: 10_000 + i, username: 'u' + i, display_name: 'User ' + i } }));
    mount();
    await tab('all');
    expect(screen.getByText('ALL FRIENDS — 2000')).toBeTruthy();
    const rows = screen.queryAllByTestId(/^friend-row-/).length;
    // The lower bound matters as much as the upper one: a list that drew nothing would pass the
    // check for fewer than 100 rows.
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(100);
  });
});

function isAnn(f: FriendEntry): boolean {
  return f.user?.id === 6;
}

/**
 * Month and day in local time, both padded to two digits, so 5 March gives "03-05". getMonth
 * counts from 0, hence the + 1.
 */
function today(): string {
  const d = new Date();
  return String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
}
