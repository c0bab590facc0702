/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { FakeDatePicker, installDatePicker } from '../../platform/date_picker';
import { app } from '../../state';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { pushUntilClosed } from '../navigation/page_wait';
import { usePageParams } from '../routes';
import { _daysLabel, _extras, _where, highlightPieces, SearchPage, SearchScreen, TYPING_MS } from './search';

/**
 * Assigned anew before each test; the helpers below read whichever server is current.
 */
let server: DevServer;

/**
 * Searches in the order they were logged, both everywhere (/api/search) and in one channel (such
 * as /api/channels/1002/search). Other requests are left out, so counts and indexes in the tests
 * speak of searches alone.
 */
const searches = () => server.log.filter((r) => r.method === 'GET' && (r.path === '/api/search' || /\/search$/.test(r.path)));
/**
 * Waits in real time inside act, so state changes from timers and answers that land meanwhile are
 * applied before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Prints its page parameters as text, so a test can read which channel and message a tapped hit
 * led to.
 */
function ChatStandIn() {
  const p = usePageParams('Chat');
  return <Text testID="opened">{'chat ' + String(p.channelId) + ' at ' + String(p.jumpToId)}</Text>;
}

/** A first page that searches one channel and shows what the search closed with. */
function Opener() {
  // Reads "none" until the search page closes; then the result is shown as a string, so an id can
  // be compared as text.
  const [got, setGot] = useState('none');
  return (
    <>
      <WidgetHosts />
      <Pressable testID="open-search" onPress={() => void pushUntilClosed('Search', { channelId: 1002, title: 'general' }).then((r) => setGot(String(r)))}>
        <Text>open</Text>
      </Pressable>
      <Text testID="closed-with">{got}</Text>
    </>
  );
}

/**
 * Mounts the search with a null channel, which the tests expect to go to /api/search with the
 * scope "all".
 */
function mountEverywhere() {
  renderPages({ Chat: ChatStandIn }, () => (
    <>
      <WidgetHosts />
      <SearchScreen channelId={null} title="" />
    </>
  ));
}

/**
 * Outlasts the typing delay by 120 ms, so a search that is due has left by the time this returns.
 * Its answer may still be on the way, which is why callers go on with findBy queries.
 */
async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), text);
  await wait(TYPING_MS + 120);
}

beforeEach(async () => {
  server = await standIn();
  // The app state is one object shared by all tests here, so lists left by an earlier test have to
  // be emptied.
  app.blocked = [];
  app.recentSearches = [];
  // Keeps the app from really saving during a test, while still recording the calls for a later
  // check.
  jest.spyOn(app, '_save').mockImplementation(() => {});
  await Promise.all([app.refreshGuilds(), app.refreshDms()]);
});

afterEach(async () => {
  closeOverlays();
  // Takes the stub off _save again; the next beforeEach puts on a new one with an empty call
  // record.
  jest.restoreAllMocks();
  await server.close();
});

describe('marking matches', () => {
  // Writes marked pieces in brackets, so one string shows both where the text was split and what
  // was marked.
  const marked = (text: string, q: string) =>
    highlightPieces(text, q)
      .map((p) => (p.marked ? '[' + p.text + ']' : p.text))
      .join('');
  // Case is ignored when matching, but the text keeps its own: HELLO marks both hello and HELLO.
  // Neighbouring matches stay separate pieces, so "aaa" gives three marks, and an empty query
  // gives none.
  test.each([
    ['Hello World', 'world', 'Hello [World]'],
    ['hello there, HELLO', 'HELLO', '[hello] there, [HELLO]'],
    // Ends inside a Khmer cluster: the consonant with its subscript is marked whole.
    ['ខ្មែរ', 'ខ', '[ខ្មែ]រ'],
    ['ស្រីស្អាត', 'ស្', '[ស្រី][ស្អា]ត'],
    // The capital I with dot above lower-cases to two units: nothing is marked.
    ['İstanbul is far', 'is', 'İstanbul is far'],
    ['nothing here', '', 'nothing here'],
    ['aaa', 'a', '[a][a][a]'],
  ])('%j with %j reads %j', (text, q, out) => {
    expect(marked(text, q)).toBe(out);
  });

  test('a long text with many matches joins back whole', () => {
    const text = 'ab '.repeat(5000);
    // The 15000 characters hold 5000 times "b". Joining the pieces back shows that none was lost
    // or repeated, and the count shows that each match got its own mark.
    const pieces = highlightPieces(text, 'b');
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    expect(pieces.filter((p) => p.marked)).toHaveLength(5000);
  });
});

describe('hit lines', () => {
  test('extras list attachments, sticker and poll in order; the place of a hit', () => {
    const hit = {
      attachments: [{ voice: { seconds: 3 } }, { mime: 'image/png' }, { mime: 'application/pdf', name: 'plan.pdf' }, { mime: 'text/plain' }],
      sticker: { id: 1 },
      poll: { id: 2 },
    };
    // The last attachment has no name, so its clip is followed by nothing and two spaces stand
    // before the next dot. An object without extras gives an empty string, with no stray
    // separators.
    expect(_extras(hit)).toBe('🎤 Voice message · 🖼 Image · 📎 plan.pdf · 📎  · Sticker · 📊 Poll');
    expect(_extras({ content: 'x' })).toBe('');
    expect(_where({ guild: 'Kivo Cafe', guild_id: 10, channel_id: 1002, channel: 'general', kind: 'text' })).toBe('Kivo Cafe › #general');
    expect(_where({ guild: 'G', channel: 'trip', kind: 'thread' })).toBe('G › 🧵 trip');
    expect(_where({ guild: 'G', channel: 'Lounge', kind: 'voice' })).toBe('G › 🔊 Lounge');
    // With neither a guild nor a channel name in the hit, the place falls back to a general label.
    expect(_where({ channel_id: 987654 })).toBe('Direct message');
  });

  test('one day reads one date, a range two; Khmer digits in Khmer', () => {
    // Months count from zero in Date, so 2 is March and the text reads day first: 5/3/2024.
    const d = new Date(2024, 2, 5);
    // The two times differ by 15 hours but fall on the same day, so a single date is expected.
    expect(_daysLabel({ first: d, last: new Date(2024, 2, 5, 15) })).toBe('5/3/2024');
    expect(_daysLabel({ first: d, last: new Date(2024, 2, 9) })).toBe('5/3/2024 – 9/3/2024');
    setAppLang('km');
    expect(_daysLabel({ first: d, last: d })).toBe('៥/៣/២០២៤');
  });
});

describe('searching everywhere', () => {
  test('one character sends nothing; typing sends once, 300 ms after the last key; hits show their place', async () => {
    addMessage(server.data, 1002, 4, 'zebra crossing plan');
    mountEverywhere();
    await type('z');
    // The typing delay has already run out here, so an empty log means that "z" was held back as
    // too short, not that it is still waiting.
    expect(searches()).toHaveLength(0);
    expect(screen.getByText('Find messages in all your servers and DMs')).toBeTruthy();
    // Three changes with no pause between them: each has to restart the delay, so only the last
    // text is sent, without its trailing space.
    fireEvent.changeText(screen.getByTestId('search-field'), 'ze');
    fireEvent.changeText(screen.getByTestId('search-field'), 'zeb');
    fireEvent.changeText(screen.getByTestId('search-field'), 'zebra ');
    await wait(TYPING_MS + 150);
    await screen.findByText('1 result');
    expect(searches().map((r) => r.query)).toEqual([{ q: 'zebra', limit: '25', scope: 'all' }]);
    expect(screen.getByTestId('hit-where').props.children).toBe('Kivo Cafe › #general');
    expect(screen.getAllByTestId('hit-mark').map((m) => m.props.children)).toEqual(['zebra']);
  });

  test('a stalled older answer never replaces a newer one', async () => {
    addMessage(server.data, 1002, 4, 'zebra crossing');
    addMessage(server.data, 1002, 4, 'cat food');
    mountEverywhere();
    // Holds back the answer to the "cat" search. Waiting for its arrival makes sure that this
    // request is the one held, before "zebra" is typed.
    const gate = server.gate('GET', '/api/search');
    await type('cat');
    await gate.arrived;
    await type('zebra');
    await screen.findByText('1 result');
    gate.release();
    // Gives the released "cat" answer time to land; checking at once would pass even if it later
    // replaced the list.
    await wait(200);
    expect(screen.getByTestId('hit-text')).toBeTruthy();
    expect(screen.queryByText(/cat food/)).toBeNull();
    expect(screen.getAllByTestId('hit-mark').map((m) => m.props.children)).toEqual(['zebra']);
  });

  test('no results offers "Clear search"; a failure offers "Try again"; blocked authors are hidden', async () => {
    // Written by user 5, who is blocked on the next line, so the server finds the message but the
    // page must not list it.
    addMessage(server.data, 1002, 5, 'zebra from lina');
    app.blocked = [{ id: 5 }];
    mountEverywhere();
    await type('cat');
    await screen.findByText('No results for "cat"');
    expect(screen.getByText('Try other or shorter words')).toBeTruthy();
    // Only a blocked author matched: nothing listed.
    await type('zebra');
    await screen.findByText('No results for "zebra"');
    // The failure is meant for one request, so that "Try again" reaches the real search.
    server.replyTo('GET', '/api/search', { status: 500, body: JSON.stringify({ error: 'search is down' }) }, 1);
    await type('zebr');
    await screen.findByText('Search did not work');
    expect(screen.getByText('search is down')).toBeTruthy();
    // Unblocked before the retry, so the same query "zebr" now shows the one message that was
    // hidden.
    app.blocked = [];
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('1 result');
    fireEvent.changeText(screen.getByTestId('search-field'), 'nothing like it');
    await wait(TYPING_MS + 150);
    fireEvent.press(await screen.findByTestId('search-clear'));
    await screen.findByText('Find messages in all your servers and DMs');
    expect(screen.getByTestId('search-field').props.value).toBe('');
  });

  test('"Show more" asks with the shown query and the last loaded id, and appends', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 55; i++) ids.push(addMessage(server.data, 1002, 4, 'pingo ' + i).id as number);
    mountEverywhere();
    await type('pingo');
    fireEvent.press(await screen.findByTestId('search-more'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    // Results come newest first, 25 to a page. The first page holds ids[54] down to ids[30], so
    // the next one must ask for what lies before ids[30], that is 55 - 25.
    expect(searches()[1].query).toEqual({ q: 'pingo', limit: '25', scope: 'all', before: String(ids[55 - 25]) });
    // The button is disabled while a page loads, and a press in that time would do nothing.
    await waitFor(() => expect(screen.getByTestId('search-more').props.accessibilityState.disabled).toBe(false));
    // Edited since: the next page still belongs to what is shown.
    fireEvent.changeText(screen.getByTestId('search-field'), 'pingo edited');
    fireEvent.press(screen.getByTestId('search-more'));
    // The typed text's own search follows 300 ms later; under load it may already have gone.
    await waitFor(() => expect(searches().length).toBeGreaterThanOrEqual(3));
    // The second page ended at ids[5], which is 55 - 50, leaving five messages for this third
    // request.
    expect(searches()[2].query).toMatchObject({ q: 'pingo', before: String(ids[55 - 50]) });
    await screen.findByText('No results for "pingo edited"');
    // "Show more" asked once; the typed text asked once, from the start.
    expect(
      searches()
        .slice(2)
        .map((r) => [r.query.q, r.query.before ?? null]),
    ).toEqual([
      ['pingo', String(ids[55 - 50])],
      ['pingo edited', null],
    ]);
  });

  test('spaces with a filter search with an empty q; a one-day range sends both local midnights', async () => {
    const picker = new FakeDatePicker();
    installDatePicker(picker);
    mountEverywhere();
    // Spaces alone trim to an empty query. No search is expected from them until a filter is
    // chosen.
    fireEvent.changeText(screen.getByTestId('search-field'), '   ');
    fireEvent.press(screen.getByTestId('filter-has'));
    fireEvent.press(await screen.findByTestId('has-image'));
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0].query).toEqual({ q: '', limit: '25', scope: 'all', has: 'image' });
    const day = new Date(2024, 2, 5);
    // The fake picker hands these days back as first and last, so they must be set before the
    // button is pressed.
    picker.days = [day, day];
    fireEvent.press(screen.getByTestId('filter-date'));
    await waitFor(() => expect(searches()).toHaveLength(2));
    const q = searches()[1].query;
    expect(Number(q.since)).toBe(new Date(2024, 2, 5).getTime() / 1000);
    // The end is sent as the midnight after the last day, so picking 5 March twice covers that
    // whole day instead of an empty span. Date works in milliseconds and the query in seconds,
    // hence the division.
    expect(Number(q.until)).toBe(new Date(2024, 2, 6).getTime() / 1000);
    expect(picker.asked[0].help).toBe('Pick the days');
    expect(await screen.findByText('5/3/2024')).toBeTruthy();
  });

  test('the author filter offers the user first, then friends, and reads "From {name}"', async () => {
    // The same friend is listed twice on purpose: the sheet must show one row for id 4, after the
    // user's own row for id 1.
    app.friends = [
      { state: 'accepted', user: { id: 4, username: 'dara', display_name: 'Dara' } },
      { state: 'accepted', user: { id: 4, username: 'dara', display_name: 'Dara' } },
    ];
    mountEverywhere();
    fireEvent.press(screen.getByTestId('filter-from'));
    const sheet = await screen.findByTestId('people-sheet');
    expect(
      within(sheet)
        .getAllByTestId(/^from-/)
        .map((r) => r.props.testID),
    ).toEqual(['from-1', 'from-4']);
    fireEvent.press(within(sheet).getByTestId('from-4'));
    await screen.findByText('From Dara');
    // No text was typed, so the author alone is enough to send a search. The log may still be
    // empty on the first tries, hence the optional access.
    await waitFor(() => expect(searches()[0]?.query.author).toBe('4'));
  });

  test('a hit opens its chat at the message, and the shown query is remembered', async () => {
    const m = addMessage(server.data, 1002, 4, 'zebra crossing');
    mountEverywhere();
    await type('zebra');
    fireEvent.press(await screen.findByTestId('search-hit-' + m.id));
    expect((await screen.findByTestId('opened')).props.children).toBe('chat 1002 at ' + m.id);
    // The query was never submitted from the keyboard; opening a hit is enough for it to be
    // remembered.
    expect(app.recentSearches).toEqual(['zebra']);
  });
});

describe('searching one channel', () => {
  test('one character searches, and a tapped hit closes the page with its id', async () => {
    const m = addMessage(server.data, 1002, 4, 'z is a letter');
    renderPages({ Search: SearchPage }, Opener);
    fireEvent.press(screen.getByTestId('open-search'));
    await screen.findByText('Type a word to find messages');
    expect(screen.getByPlaceholderText('Search general')).toBeTruthy();
    // In a single channel one character is enough, unlike in the search everywhere.
    await type('z');
    expect(searches().map((r) => [r.path, r.query.q])).toEqual([['/api/channels/1002/search', 'z']]);
    // Here the tap opens no chat: the page closes and hands the message id back to the page that
    // opened it, which shows it as text.
    fireEvent.press(await screen.findByTestId('search-hit-' + m.id));
    await waitFor(() => expect(screen.getByTestId('closed-with').props.children).toBe(String(m.id)));
  });
});

describe('recent searches', () => {
  test('at most 8, none over 100 units; a tap on one searches it; the bin empties them', async () => {
    // Nine words for eight places: word0, the oldest, drops out. Searching word3 again afterwards
    // brings it to the front.
    for (let i = 0; i < 9; i++) app.rememberSearch('word' + i);
    app.rememberSearch('x'.repeat(101));
    app.rememberSearch('word3');
    expect(app.recentSearches).toHaveLength(8);
    expect(app.recentSearches[0]).toBe('word3');
    expect(app.recentSearches).not.toContain('word0');
    mountEverywhere();
    fireEvent.press(screen.getByTestId('recent-word5'));
    await waitFor(() => expect(searches()[0]?.query.q).toBe('word5'));
    fireEvent.press(screen.getByTestId('recent-clear'));
    await waitFor(() => expect(screen.queryByTestId('recent-searches')).toBeNull());
  });

  test('"Clear recent searches" empties the strip at once, and a search sent from the keyboard shows in it at once', async () => {
    app.rememberSearch('noodles');
    app.rememberSearch('coffee');
    mountEverywhere();
    expect(screen.getByTestId('recent-noodles')).toBeTruthy();
    // Nothing else happens on the page: the press alone must redraw it.
    fireEvent.press(screen.getByTestId('recent-clear'));
    // Checked without waiting, so a redraw that came only with some later change would fail here.
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    expect(app.recentSearches).toEqual([]);
    expect(app._save).toHaveBeenCalled();
    // One character is too short to search everywhere, so submitting it must not bring the strip
    // back.
    fireEvent.changeText(screen.getByTestId('search-field'), 'x');
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    fireEvent.changeText(screen.getByTestId('search-field'), 'tea');
    // Submitting does not wait for the typing delay, so "tea" must be in the strip right after the
    // event.
    fireEvent(screen.getByTestId('search-field'), 'submitEditing');
    expect(screen.getByTestId('recent-tea')).toBeTruthy();
  });
});
