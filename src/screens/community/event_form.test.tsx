/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { FakeDatePicker, installDatePicker } from '../../platform/date_picker';
import { app, GuildEvent } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { defaultStart, eventBody, EventForm, initialValues, sameValues } from './event_form';

const voice = [{ id: 1004, name: 'Lounge', kind: 'voice' }];

describe('values', () => {
  // The start is the next full hour strictly after now: 23:30 rolls over to midnight of the next
  // day, 14:00 sharp gives 15:00 and not 14:00, and 14:37:12.5 loses its minutes, seconds and
  // milliseconds.
  test.each([
    [new Date(2026, 0, 7, 23, 30), new Date(2026, 0, 8, 0, 0)],
    [new Date(2026, 0, 7, 14, 0), new Date(2026, 0, 7, 15, 0)],
    [new Date(2026, 0, 7, 14, 37, 12, 500), new Date(2026, 0, 7, 15, 0)],
  ])('a new event at %p starts at %p', (now, want) => {
    // Compared as numbers, since `toBe` on two Date objects would compare identity.
    expect(defaultStart(now.getTime()).getTime()).toBe(want.getTime());
  });

  test('no voice channels: "Somewhere else"; a channel that is gone opens as a place, unchanged', () => {
    expect(initialValues(null, [], Date.now()).channelId).toBeNull();
    expect(initialValues(null, voice, Date.now()).channelId).toBe(1004);
    // Channel 77 is not in `voice`, so the form falls back to the place. The length is (4600 -
    // 1000) / 3600 = 1 hour.
    const gone: GuildEvent = { id: 5, title: 'T', starts: 1000, ends: 4600, channel: { id: 77, name: 'Old' }, location: 'Park' };
    const v = initialValues(gone, voice, Date.now());
    expect(v).toMatchObject({ channelId: null, place: 'Park', hours: 1 });
    // Values built twice from one event must match even if the clock moved in between.
    expect(sameValues(v, initialValues(gone, voice, Date.now()))).toBe(true);
  });

  test('90 minutes keep their end; no end sends null; a channel sends only channel_id', () => {
    // The half second shows that the start is not rounded: 5400 / 3600 = 1.5 hours, and 1000.5 +
    // 1.5 * 3600 gives back 6400.5.
    const v = initialValues({ id: 1, title: ' x ', starts: 1000.5, ends: 1000.5 + 5400, location: 'Cafe' }, voice, 0);
    expect(v.hours).toBe(1.5);
    expect(eventBody(v)).toEqual({ title: ' x ', description: '', starts: 1000.5, ends: 6400.5, repeat: 0, location: 'Cafe' });
    expect(eventBody({ ...v, hours: null }).ends).toBeNull();
    const body = eventBody({ ...v, channelId: 1004 });
    expect(body.channel_id).toBe(1004);
    // The key itself must be absent, although `v` still holds the place 'Cafe'.
    expect('location' in body).toBe(false);
  });
});

describe('the form against the stand-in', () => {
  let server: DevServer;
  let picker: FakeDatePicker;
  beforeEach(async () => {
    // The server has to be up before the guilds are refreshed, and both before a form is shown.
    server = await standIn({ me: { id: 1, username: 'demo' } });
    await app.refreshGuilds();
    picker = new FakeDatePicker();
    installDatePicker(picker);
  });
  afterEach(async () => {
    act(() => _closeAllDialogs());
    await server.close();
  });

  const show = (event: GuildEvent | null) => {
    const Page = () => (
      <>
        <EventForm guildId={10} event={event} />
        <WidgetHosts />
      </>
    );
    renderPages({}, Page);
  };
  // Reads the log anew on each call, so `waitFor` can poll it.
  const posted = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/events').map((r) => JSON.parse(r.text ?? '{}'));

  test('a picked day keeps the time; a place typed, then a channel picked, sends only the channel', async () => {
    show(null);
    expect(screen.getByText('Create')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('event-title'), 'Game night'));
    await act(async () => fireEvent.press(screen.getByTestId('event-elsewhere')));
    await act(async () => fireEvent.changeText(screen.getByTestId('event-place'), 'The park'));
    await act(async () => fireEvent.press(screen.getByTestId('event-channel-1004')));
    expect(screen.queryByTestId('event-place')).toBeNull();
    // Answers are queued before the presses that use them. Month 4 is May, hence 9/5/2030.
    picker.days.push(new Date(2030, 4, 9));
    picker.times.push({ hour: 19, minute: 45 });
    await act(async () => fireEvent.press(screen.getByTestId('event-day')));
    await act(async () => fireEvent.press(screen.getByTestId('event-time')));
    expect(screen.getByText('9/5/2030')).toBeTruthy();
    expect(screen.getByText('19:45')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('event-hours-none')));
    await act(async () => fireEvent.press(screen.getByTestId('event-save')));
    await waitFor(() => expect(posted()).toHaveLength(1));
    const starts = new Date(2030, 4, 9, 19, 45).getTime() / 1000;
    // The body went through JSON, so this also proves that no `location` was sent for the place
    // typed earlier.
    expect(posted()[0]).toEqual({ title: 'Game night', description: '', starts, ends: null, repeat: 0, channel_id: 1004 });
    await waitFor(() => expect(app.events.get(10)?.some((e) => e.title === 'Game night')).toBe(true));
  });

  test('two quick taps on "Create" send one event; a refused one keeps the form as typed', async () => {
    show(null);
    await act(async () => fireEvent.changeText(screen.getByTestId('event-title'), 'Quiz night'));
    server.replyTo('POST', '/api/guilds/10/events', { status: 400, body: JSON.stringify({ error: 'starts too soon' }), contentType: 'application/json' }, 1);
    // Holds the request open so the disabled button can be seen; it must be set before the taps.
    const gate = server.gate('POST', '/api/guilds/10/events');
    // Both taps share one `act`, so no render comes between them and a disabled button alone could
    // not stop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('event-save'));
      fireEvent.press(screen.getByTestId('event-save'));
    });
    await gate.arrived;
    expect(screen.getByTestId('event-save')).toBeDisabled();
    await act(async () => gate.release());
    expect(await screen.findByText('starts too soon')).toBeTruthy();
    expect(posted()).toHaveLength(1);
    expect(screen.getByTestId('event-save')).toBeEnabled();
    expect(screen.getByTestId('event-title').props.value).toBe('Quiz night');
  });

  test('editing 90 minutes selects no length chip; the title counts to 100', async () => {
    show({ id: 700, guild_id: 10, title: 'Latte art night', starts: 2_000_000_000, ends: 2_000_005_400, channel: { id: 1004, name: 'Lounge' } });
    expect(screen.getByText('Edit event')).toBeTruthy();
    // 5400 seconds is 1.5 hours, which matches none of the chips.
    for (const h of ['1', '2', '3', 'none']) expect(screen.getByTestId('event-hours-' + h).props.accessibilityState?.selected).toBeFalsy();
    expect(screen.getByText('15/100')).toBeTruthy();
    // 120 characters are typed and the counter stops at 100.
    await act(async () => fireEvent.changeText(screen.getByTestId('event-title'), 'x'.repeat(120)));
    expect(screen.getByText('100/100')).toBeTruthy();
  });
});
