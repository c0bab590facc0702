/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { Text } from 'react-native';

import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { app, GuildEvent, Rec } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { voice } from '../../voice/voice';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { eventWhen, EventsScreen, expiryDelay, listed, MAX_WAIT_MS, repeatLabel } from './events';

// A phone-sized viewport for the lists.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The rest of the module stays real. Only the three measurements are replaced, since nothing is
  // laid out under Jest and the list would have no size to fill.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Defined inside the factory because `jest.mock` is hoisted above the imports and may not use
  // the file's own variables. At 900 high and 64 a row, about 14 rows fit, which the bounds in the
  // test with 1 000 members rest on.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 64)),
  };
});

const G = 10;
/**
 * Months count from 1 here, and the result is in seconds. The time is local, so the expected texts
 * hold in whichever time zone the tests run.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

afterEach(() => {
  act(() => {
    _closeAllDialogs();
    _closeAllSheets();
    _resetToasts();
  });
  // The Khmer test leaves the language switched, and the tests after it look their texts up in
  // English.
  setAppLang('en');
});

describe('texts', () => {
  // An end on the same day shows its time only, one past midnight repeats the date, and no end
  // adds nothing. The 11th is a Sunday, which `getDay` numbers 0, so the shift to a week starting
  // on Monday is checked where it wraps.
  test.each([
    [at(2026, 1, 7, 9, 5), at(2026, 1, 7, 11, 0), 'Wed 7/1 · 09:05 – 11:00'],
    [at(2026, 1, 7, 22, 0), at(2026, 1, 8, 1, 30), 'Wed 7/1 · 22:00 – 8/1 01:30'],
    [at(2026, 1, 11, 18, 0), null, 'Sun 11/1 · 18:00'],
  ])('eventWhen(%p, %p) is %p', (s, e, want) => {
    setAppLang('en');
    expect(eventWhen(s, e)).toBe(want);
  });

  test('in Khmer the weekday follows the word for day and the digits are Khmer', () => {
    setAppLang('km');
    expect(eventWhen(at(2026, 1, 7, 22, 0), at(2026, 1, 8, 1, 30))).toBe('ថ្ងៃពុធ ៧/១ · ២២:០០ – ៨/១ ០១:៣០');
  });

  // 3 is a repeat there is no label for and null a missing one; both have to fall back to "Once".
  test.each([
    [1, 'Every day'],
    [7, 'Every week'],
    [0, 'Once'],
    [3, 'Once'],
    [null, 'Once'],
  ])('repeatLabel(%p) is %p', (r, want) => {
    setAppLang('en');
    expect(repeatLabel(r)).toBe(want);
  });
});

describe('what is listed and when it is looked at again', () => {
  test('an end at this very millisecond is gone; no end stays; the soonest end is kept', () => {
    const now = 1_000_000.123;
    // Event 4 comes after 3 but ends sooner: the list must keep the given order while `soonest`
    // takes 4's end. Event 2 has no `ends` and 5 has null, and both count as no end.
    const { shown, soonest } = listed([{ id: 1, ends: now }, { id: 2 }, { id: 3, ends: now + 50 }, { id: 4, ends: now + 10, starts: 0 }, { id: 5, ends: null }], now);
    expect(shown.map((e) => e.id)).toEqual([2, 3, 4, 5]);
    expect(soonest).toBe(now + 10);
  });

  test('a far end waits a day at most (a longer timer would overflow and fire at once)', () => {
    // 60 days are 5 184 000 000 ms, more than the 2 147 483 647 a timer can hold, so the cap is
    // the answer.
    expect(expiryDelay(1000 + 60 * 86400, 1000_000)).toBe(MAX_WAIT_MS);
    // 0.4 ms are left, rounded up to 1. Rounded down, the timer could fire before the end and find
    // the event still listed.
    expect(expiryDelay(10.0004, 10_000)).toBe(1);
  });
});

/**
 * Writes straight into the shared `app`, with no server behind it. The account is 1 and the owner
 * 99, so a null `role` makes a plain member. Null `events` leaves the guild out of the map, which
 * the screen takes as not loaded yet.
 */
function setGuild(role: string | null, events: GuildEvent[] | null) {
  app.me = { id: 1, username: 'demo' };
  app.guilds = [
    {
      id: G,
      name: 'Kivo Cafe',
      owner_id: 99,
      roles: role ? { '1': role } : {},
      channels: [{ id: 1004, name: 'Lounge', kind: 'voice' }],
    },
  ];
  app.events = new Map(events ? [[G, events]] : []);
  app.eventsFailed = new Set();
}

function Room() {
  return <Text testID="voice-room">room</Text>;
}

/**
 * `WidgetHosts` is drawn beside the screen so that sheets and dialogs have a place to appear.
 * `Room` stands in for both pages the screen can push, which makes a push visible as `voice-room`.
 * With `onRender`, a Profiler reports each commit of the screen.
 */
function show(onRender?: () => void) {
  const Page = () => (
    <>
      {onRender ? (
        <Profiler id="events" onRender={onRender}>
          <EventsScreen guildId={G} />
        </Profiler>
      ) : (
        <EventsScreen guildId={G} />
      )}
      <WidgetHosts />
    </>
  );
  return renderPages({ VoiceScreen: Room, EventForm: Room }, Page);
}

describe('the screen, timed', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Loading does nothing here, so the events from `setGuild` stay as they are and only the clock
    // changes the list.
    jest.spyOn(app, 'loadEvents').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('ends at 10:00 and 12:00: redraws at 10:00 without the first, then waits for 12:00', async () => {
    jest.setSystemTime(new Date(2026, 0, 7, 9, 0));
    setGuild(null, [
      { id: 1, guild_id: G, title: 'First', starts: at(2026, 1, 7, 8, 0), ends: at(2026, 1, 7, 10, 0) },
      { id: 2, guild_id: G, title: 'Second', starts: at(2026, 1, 7, 8, 0), ends: at(2026, 1, 7, 12, 0) },
    ]);
    show();
    expect(screen.getByText('First')).toBeTruthy();
    // One millisecond before 10:00 the first event must still be there. The next step lands
    // exactly on its end, which already counts as over.
    await act(async () => jest.advanceTimersByTime(3_600_000 - 1));
    expect(screen.getByText('First')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // Two hours from 10:00 reach 12:00. The second event goes only if a new timer was set after
    // the first one fired.
    await act(async () => jest.advanceTimersByTime(2 * 3_600_000));
    expect(screen.queryByText('Second')).toBeNull();
    // This text is the plain member's; someone who may plan events gets an invitation to plan one
    // instead.
    expect(screen.getByText('No upcoming events')).toBeTruthy();
  });

  test('an event ending in 60 days causes no redraw within an hour', async () => {
    jest.setSystemTime(new Date(2026, 0, 7, 9, 0));
    setGuild(null, [{ id: 1, guild_id: G, title: 'Long', starts: at(2026, 1, 7, 8, 0), ends: Date.now() / 1000 + 60 * 86400 }]);
    let draws = 0;
    show(() => draws++);
    await act(async () => jest.advanceTimersByTime(1000));
    // The draws of opening and loading fall in the first second, so from here the count must stand
    // still. A timer that overflowed would fire at once and add draws.
    const settled = draws;
    await act(async () => jest.advanceTimersByTime(3_600_000));
    expect(draws).toBe(settled);
    expect(screen.getByText('Long')).toBeTruthy();
  });
});

describe('the screen against the stand-in', () => {
  let server: DevServer;
  beforeEach(async () => {
    server = await standIn({ me: { id: 1, username: 'demo' } });
    app.events = new Map();
    app.eventsFailed = new Set();
    await app.refreshGuilds();
  });
  afterEach(() => server.close());

  const seedEvents = (events: Rec[]) => {
    server.data.events = events.map((e) => ({ guild_id: G, interested_by: [], ...e })) as never;
  };
  // A day ahead, so that the event neither runs nor ends while a test is under way.
  const later = () => Date.now() / 1000 + 86400;

  test('a failed first load offers a retry, which loads', async () => {
    server.replyTo('GET', '/api/guilds/10/events', { status: 500, body: JSON.stringify({ error: 'boom' }), contentType: 'application/json' }, 1);
    show();
    await waitFor(() => expect(screen.getByText('Could not load the events')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('events-retry')));
    await waitFor(() => expect(screen.getByText(/Latte art night/)).toBeTruthy());
  });

  test('running now: "Happening now", with Join only for a voice channel', async () => {
    const t = Date.now() / 1000;
    seedEvents([
      { id: 1, title: 'In the lounge', starts: t - 60, ends: t + 3600, channel: { id: 1004, name: 'Lounge' }, creator: { id: 2 } },
      { id: 2, title: 'At the market', starts: t - 60, ends: t + 3600, channel: null, location: 'Phsar Thmei', creator: { id: 2 } },
    ]);
    show();
    await waitFor(() => expect(screen.getAllByText('Happening now')).toHaveLength(2));
    expect(screen.queryByTestId('event-join-2')).toBeNull();
    // The call itself is the voice controller's: here it only has to be asked for.
    const join = jest.spyOn(voice, 'join').mockResolvedValue(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('event-join-1')));
    // The seeded event's channel has no `kind`, so finding 'voice' here shows that the guild's own
    // channel record was handed over.
    expect(join).toHaveBeenCalledWith(expect.objectContaining({ id: 1004, kind: 'voice' }), 'Lounge · ' + app.guildById(G)?.name);
    join.mockRestore();
    expect(screen.getByTestId('voice-room')).toBeTruthy();
  });

  test('nobody interested does nothing; a count opens the list, a repeat of 3 reads "Once" but asks the repeating question', async () => {
    // A repeat of 3 is above 0, so the card draws the repeat row, but it has no label of its own.
    // "Popular" has no repeat and draws no such row, so "Once" is found on one card only.
    seedEvents([
      { id: 1, title: 'Quiet', starts: later(), ends: null, repeat: 3, creator: { id: 1 } },
      { id: 2, title: 'Popular', starts: later(), ends: null, creator: { id: 2 }, interested_by: [2, 4] },
    ]);
    show();
    await waitFor(() => expect(screen.getByText('Quiet')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Nobody interested yet')));
    expect(screen.queryByTestId('interested-sheet')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('2 interested')));
    await waitFor(() => expect(screen.getByTestId('interested-4')).toBeTruthy());
    expect(screen.getByText('@dara')).toBeTruthy();
    act(() => _closeAllSheets());

    expect(screen.getByText('Once')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('event-options-1')));
    await act(async () => fireEvent.press(screen.getByTestId('event-cancel')));
    expect(screen.getByText('It stops repeating, and people who were interested will no longer see it.')).toBeTruthy();
    // The spy still calls the real method; it is there so that the promise of that call can be
    // awaited below.
    const cancel = jest.spyOn(app, 'cancelEvent');
    await act(async () => fireEvent.press(screen.getByText('Cancel event')));
    // The card goes with the reload after the removal: wait for that, not by polling the
    // screen, as each failed look at it costs the event loop the stand-in runs on.
    await waitFor(() => expect(cancel).toHaveBeenCalledTimes(1));
    await act(() => cancel.mock.results[0].value as Promise<void>);
    cancel.mockRestore();
    await waitFor(() => expect(screen.queryByText('Quiet')).toBeNull(), { timeout: 4000 });
    expect(server.log.some((r) => r.method === 'DELETE' && r.path === '/api/events/1')).toBe(true);
  }, 15_000);

  test('a creator who is not a moderator has Options on their own event only, and no New event', async () => {
    seedEvents([
      { id: 1, title: 'Mine', starts: later(), ends: null, creator: { id: 1 } },
      { id: 2, title: 'Theirs', starts: later(), ends: null, creator: { id: 2 } },
    ]);
    // The demo account owns the cafe; in the Khmer community it is only a member.
    server.data.events.forEach((e) => (e.guild_id = 11));
    const guild = server.data.guilds.get(11)!;
    guild.roles = {};
    await app.refreshGuilds();
    const Page = () => (
      <>
        <EventsScreen guildId={11} />
        <WidgetHosts />
      </>
    );
    renderPages({}, Page);
    await waitFor(() => expect(screen.getByText('Mine')).toBeTruthy());
    expect(screen.getByTestId('event-options-1')).toBeTruthy();
    expect(screen.queryByTestId('event-options-2')).toBeNull();
    expect(screen.queryByTestId('events-new')).toBeNull();
  });

  test('two quick taps on Interested send one request, and the button waits meanwhile', async () => {
    seedEvents([{ id: 1, title: 'Tea', starts: later(), ends: null, creator: { id: 2 } }]);
    show();
    await waitFor(() => expect(screen.getByText('Nobody interested yet')).toBeTruthy());
    const gate = server.gate('PUT', '/api/events/1/interested');
    await act(async () => fireEvent.press(screen.getByTestId('event-interest-1')));
    await gate.arrived;
    expect(screen.getByTestId('event-interest-1')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('event-interest-1')));
    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByText('1 interested')).toBeTruthy());
    // The log decides, not the label: a second request would ask for the same state and could
    // leave the count at 1.
    expect(server.log.filter((r) => r.method === 'PUT' && r.path === '/api/events/1/interested')).toHaveLength(1);
  });

  test('while a cancel runs, the card takes no other change and the options stay shut', async () => {
    seedEvents([{ id: 1, title: 'Quiz', starts: later(), ends: null, creator: { id: 1 } }]);
    show();
    await waitFor(() => expect(screen.getByText('Quiz')).toBeTruthy());
    // With the removal held, both buttons must be off: the interest button belongs to another
    // sender, yet a running cancel has to block it as well.
    const gate = server.gate('DELETE', '/api/events/1');
    const cancel = jest.spyOn(app, 'cancelEvent');
    await act(async () => fireEvent.press(screen.getByTestId('event-options-1')));
    await act(async () => fireEvent.press(screen.getByTestId('event-cancel')));
    await act(async () => fireEvent.press(screen.getByText('Cancel event')));
    await gate.arrived;
    expect(screen.getByTestId('event-options-1')).toBeDisabled();
    expect(screen.getByTestId('event-interest-1')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('event-interest-1')));
    gate.release();
    await act(() => cancel.mock.results[0].value as Promise<void>);
    cancel.mockRestore();
    await waitFor(() => expect(screen.queryByText('Quiz')).toBeNull(), { timeout: 4000 });
    // Reads are left out. A change sent by the press on Interested would show up here beside the
    // DELETE.
    expect(server.log.filter((r) => r.path.startsWith('/api/events/1') && r.method !== 'GET').map((r) => r.method)).toEqual(['DELETE']);
  }, 15_000);

  test('the interested sheet mounts about a screenful of its 1 000 members, and a failed load retries', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 1000; i++) {
      const id = 70_000 + i;
      server.data.users.set(id, { id, username: 'fan' + i, display_name: 'Fan ' + i, password: 'x', status: 'offline', settings: {} });
      ids.push(id);
    }
    seedEvents([{ id: 1, title: 'Concert', starts: later(), ends: null, creator: { id: 2 }, interested_by: ids }]);
    server.replyTo('GET', '/api/events/1/interested', { status: 500, body: JSON.stringify({ error: 'busy now' }), contentType: 'application/json' }, 1);
    show();
    await act(async () => fireEvent.press(await screen.findByText('1000 interested')));
    expect(await screen.findByText('busy now')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('interested-retry')));
    await waitFor(() => expect(screen.getByTestId('interested-70000')).toBeTruthy());
    // The pattern takes digits only, so `interested-sheet` is not counted. Fewer than 60 leaves
    // room for rows drawn ahead of the visible 14 or so, but fails if the whole list is mounted.
    const rows = screen.queryAllByTestId(/^interested-\d+$/).length;
    expect(rows).toBeGreaterThan(5);
    expect(rows).toBeLessThan(60);
  }, 30_000);

  test('interest toggles through the server and shows after the reload', async () => {
    seedEvents([{ id: 1, title: 'Tea', starts: later(), ends: null, creator: { id: 2 } }]);
    show();
    await waitFor(() => expect(screen.getByText('Nobody interested yet')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('event-interest-1')));
    await waitFor(() => expect(screen.getByText('1 interested')).toBeTruthy());
  });
});
