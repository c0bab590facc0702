/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DEMO_TOKEN } from '../../../devserver/data';
import { messageStore } from '../../../devserver/routes_messages';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { FakeDatePicker } from '../../platform/date_picker.shared';
import { installDatePicker } from '../../platform/date_picker';
import { fetchHttp, installHttp } from '../../platform/http';
import { navKey } from '../../push';
import { app, Reminder } from '../../state';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { reminderWhere, reminderWords, remindMenu, RemindersScreen } from './reminders';
import { sendTimeLabel, timeChoices } from './scheduled';

/**
 * Runs the reminder texts, the remind menu and the reminders screen against a real local dev
 * server, so a test can check both what is drawn and which requests were sent. Before each test a
 * new server is started and the shared `app` is pointed at it and loaded; afterwards sheets,
 * dialogs and toasts are cleared and the server is closed. The tests drive the widgets by test id
 * and then read three things: the toasts on screen, the server's request log and the reminders
 * held by `app`. Where timing matters, a gate on the server holds the DELETE until the test
 * releases it.
 */
let server: DevServer;
let picker: FakeDatePicker;

/**
 * Gives one string per visible toast, at either edge of the screen, by joining the text pieces
 * inside it. An empty array therefore means that no toast is up.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * The async act also lets the promises started by the press move on before the test looks at the
 * screen.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Methods of the logged requests whose path ends in /remind, in log order: PUT sets a reminder and
 * DELETE removes one. The log belongs to the server of the current test, so nothing carries over.
 */
const remindCalls = () => server.log.filter((r) => /\/remind$/.test(r.path)).map((r) => r.method);

// Order matters: the Api needs the url of the started server, and the three refreshes go through
// that Api. English is set because the expected texts are the English ones.
beforeEach(async () => {
  setAppLang('en');
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
  picker = new FakeDatePicker();
  installDatePicker(picker);
  app.api = new Api(server.url, DEMO_TOKEN);
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.loading = false;
  await app.refreshGuilds();
  await app.refreshDms();
  await app.refreshReminders();
});

afterEach(async () => {
  // Sheets, dialogs and toasts live outside the rendered tree, so one left open would still be
  // there in the next test. Act covers the redraw of hosts that are still mounted.
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
    _resetToasts();
  });
  await server.close();
});

describe('the texts', () => {
  const hm = (d: Date) => String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0');
  test('time labels by calendar day', () => {
    // Counts in local calendar days rather than steps of 24 hours, so a clock change cannot shift
    // the hour. The Date constructor carries over a day past the end of the month: the 31st plus 1
    // becomes the 1st of the next.
    const at = (days: number, h: number, m: number) => {
      const d = new Date();
      return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, h, m);
    };
    // Labels take seconds, while Date counts milliseconds.
    const s = (d: Date) => d.getTime() / 1000;
    // The word follows the calendar day alone: 14:30 today reads "Today" even when the test runs
    // in the evening.
    expect(sendTimeLabel(s(at(0, 14, 30)))).toBe('Today, 14:30');
    expect(sendTimeLabel(s(at(1, 8, 0)))).toBe('Tomorrow, 08:00');
    expect(sendTimeLabel(s(at(3, 20, 5)))).toBe('in 3 days, 20:05');
    const past = at(-40, 9, 7);
    // A day that has passed is written as day/month and time, without leading zeros in the date.
    // getMonth counts from 0, hence the +1: 5 March gives "5/3 09:07".
    expect(sendTimeLabel(s(past))).toBe(past.getDate() + '/' + (past.getMonth() + 1) + ' ' + hm(past));
  });

  test('"Tonight at 8 PM" only while 20:00 is more than an hour away', () => {
    // A fixed day, 1 June 2026 (month 5 counted from 0), keeps the result independent of when the
    // test runs.
    const keys = (h: number, m: number) => timeChoices(new Date(2026, 5, 1, h, m)).map((c) => c.key);
    // At 18:59 there are 61 minutes left until 20:00, so the choice is offered. At 19:00 exactly
    // 60 are left, which is not more than an hour.
    expect(keys(18, 59)).toContain('time-tonight');
    expect(keys(19, 0)).not.toContain('time-tonight');
  });

  // The guild's nickname names the author; a direct chat is named by its title.
  test.each<[string, Reminder, string, string]>([
    ['no message', { message_id: 1, channel_id: 1002 }, '(message)', ''],
    [
      'an own message in a guild',
      { message_id: 1, channel_id: 1002, where: { guild: 'Games', guild_id: 10, kind: 'text', channel: 'general' }, message: { author: { id: 1 }, content: 'hi' } },
      'You: hi',
      'Games › #general',
    ],
    [
      'a voice note in a thread',
      {
        message_id: 1,
        channel_id: 1008,
        where: { guild: 'Kivo Cafe', guild_id: 10, kind: 'thread', channel: 'walk' },
        message: { author: { id: 2, display_name: 'Sokha' }, attachments: [{ id: 1, voice: { duration: 3 } }] },
      },
      'Sokha ☕: 🎤 Voice message',
      'Kivo Cafe › 🧵 walk',
    ],
    ['a direct chat', { message_id: 1, channel_id: 500, message: { author: { id: 2, display_name: 'Sokha' }, content: 'ok' } }, 'Sokha: ok', 'សុខា'],
    ['an unknown place', { message_id: 1, channel_id: 9, message: { author: { id: 7, display_name: 'Vuthy' }, content: '' } }, 'Vuthy', 'Vuthy'],
  ])('%s', (_n, r, words, where) => {
    // In the thread case the message itself says "Sokha", but the expected "Sokha ☕" is the
    // nickname looked up in guild 10. In the last case the content is empty, so the name stands
    // without a colon.
    expect(reminderWords(r)).toBe(words);
    // Channel 500 is a known direct chat and gives its title. Channel 9 is not, so the author's
    // name is used, and without a message nothing is left but an empty string.
    expect(reminderWhere(r)).toBe(where);
  });
});

describe('the remind menu', () => {
  // No page is rendered, just the hosts that draw sheets and toasts: the menu needs no screen of
  // its own.
  beforeEach(() => renderPages({}, () => <WidgetHosts />));
  // Opens the menu and hands back its unfinished promise inside an object. Returned bare, the
  // promise would be awaited together with this async function, and the test would hang before it
  // could press anything in the sheet.
  const start = async (id: number) => {
    let done!: Promise<void>;
    await act(async () => {
      done = remindMenu({ id });
    });
    return { done };
  };

  test('without a reminder: the picker refuses under 5 minutes, then sets one with its toast', async () => {
    const id = messageStore(server.data).byChannel.get(1002)![1].id as number;
    expect(app.reminderFor(id)).toBeNull();
    let run = await start(id);
    expect(screen.getByText('Remind me')).toBeTruthy();
    // Two minutes ahead is below the minimum of 5. The answers are queued before the press,
    // because the picker asks for them as soon as "time-custom" is chosen.
    const soon = new Date(Date.now() + 2 * 60_000);
    picker.days.push(soon);
    picker.times.push({ hour: soon.getHours(), minute: soon.getMinutes() });
    await press('time-custom');
    // Waiting for the whole run matters twice: the toast is up by then, and the message is free
    // again for the second start, which would otherwise open nothing.
    await act(async () => run.done);
    expect(toastTexts()).toContain('Pick a time at least 5 minutes ahead');
    expect(remindCalls()).toEqual([]);
    act(() => _resetToasts());
    run = await start(id);
    await press('time-1h');
    await act(async () => run.done);
    const r = app.reminderFor(id)!;
    expect(remindCalls()).toEqual(['PUT']);
    // The expected label is built from the time that came back in the reloaded list, so toast and
    // stored reminder must agree.
    expect(toastTexts()).toContain('Reminder set for ' + sendTimeLabel(r.remind_at as number));
  });

  test('closing the picker sends nothing; with a reminder the sheet comes first and removing shows no toast', async () => {
    const [seeded] = app.reminders;
    const id = seeded.message_id as number;
    let run = await start(id);
    // A loose match, since the sheet's text also holds its two buttons.
    expect(screen.getByTestId('reminder-menu')).toHaveTextContent('Reminder ' + sendTimeLabel(seeded.remind_at as number), { exact: false });
    await press('reminder-change');
    expect(screen.getByTestId('send-time-sheet')).toBeTruthy();
    // Closing the time sheet without a choice ends the run with no time, so the reminder stays as
    // it was.
    act(() => _closeAllSheets());
    await act(async () => run.done);
    expect(remindCalls()).toEqual([]);
    run = await start(id);
    await press('reminder-remove');
    await act(async () => run.done);
    expect(remindCalls()).toEqual(['DELETE']);
    expect(app.reminderFor(id)).toBeNull();
    // Removing ends before the toast that follows a newly set time.
    expect(toastTexts()).toEqual([]);
  });
});

describe('the reminders screen', () => {
  const open = async () => {
    renderPages({ Reminders: RemindersScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Reminders'));
  };

  test('the stand-in\'s reminders show their place, words and time; none left says "No reminders"', async () => {
    expect(app.reminders.length).toBe(2);
    await open();
    const [guildOne, dmOne] = app.reminders.map((r) => screen.getByTestId('reminder-' + r.message_id));
    // The text begins with the badge letter, the "K" of "Kivo Cafe", followed by the place.
    expect(guildOne).toHaveTextContent(/^K.*Kivo Cafe › #general/);
    expect(within(dmOne).queryByText(app.dmTitle(app.dmById(500)))).toBeTruthy();
    // A direct chat has no guild name, so its badge shows an icon and no letter.
    expect(within(dmOne).queryByText('K')).toBeNull();
    // Loops over a copy, because the removals change `app.reminders` on the way.
    for (const r of [...app.reminders]) await press('reminder-remove-' + r.message_id);
    await waitFor(() => expect(screen.getByText('No reminders')).toBeTruthy());
    expect(screen.getByText('Long-press a message and choose "Remind me".')).toBeTruthy();
  });

  test('"Remove" pressed twice, or pressed and swiped, while its request runs sends one removal', async () => {
    await open();
    const id = app.reminders[0].message_id as number;
    // Holds the DELETE at the server, so the removal is surely still running during the next
    // steps.
    const gate = server.gate('DELETE', '/api/messages/' + id + '/remind');
    await press('reminder-remove-' + id);
    await gate.arrived;
    expect(screen.getByTestId('reminder-remove-' + id)).toBeDisabled();
    await press('reminder-remove-' + id);
    // The accessibility action takes the same path as a swipe and is not stopped by the disabled
    // button. Here the check for a removal of the same id has to hold back the second request.
    await act(async () => fireEvent(screen.getByTestId('reminder-swipe-' + id), 'accessibilityAction', { nativeEvent: { actionName: 'remove' } }));
    // Inside act until the reloaded list is in, so the page has drawn it.
    await act(async () => {
      gate.release();
      while (app.reminders.some((r) => r.message_id === id)) await new Promise((r) => setTimeout(r, 20));
    });
    expect(screen.queryByTestId('reminder-' + id)).toBeNull();
    expect(remindCalls()).toEqual(['DELETE']);
  });

  test('a card let go past 40 % of its width is removed; a shorter swipe leaves it', async () => {
    await open();
    const id = app.reminders[0].message_id as number;
    // No real layout happens in the test, so the width is fed in by hand. With 400, the 40 % limit
    // lies at 160.
    fireEvent(screen.getByTestId('reminder-swipe-' + id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 90 } } });
    const swipe = (dx: number) =>
      act(async () =>
        fireGestureHandler(getByGestureTestId('reminder-swipe-' + id), [
          { state: State.BEGAN, translationX: 0, absoluteX: 0 },
          { state: State.ACTIVE, translationX: -13, absoluteX: -13 },
          { translationX: dx, absoluteX: dx },
          { state: State.END, translationX: dx, absoluteX: dx },
        ]),
      );
    // Exactly 160 is not past the limit, so the card stays; 161 is the first whole step that
    // removes it.
    await swipe(-160);
    // Gives a request that should not exist the chance to show up before the log is checked.
    await act(async () => undefined);
    expect(remindCalls()).toEqual([]);
    expect(screen.getByTestId('reminder-' + id)).toBeTruthy();
    await swipe(-161);
    await waitFor(() => expect(remindCalls()).toEqual(['DELETE']));
    await waitFor(() => expect(screen.queryByTestId('reminder-' + id)).toBeNull());
  });

  test('a card swiped away while offline goes at once and comes back with the toast', async () => {
    await open();
    const id = app.reminders[0].message_id as number;
    const gate = server.gate('DELETE', '/api/messages/' + id + '/remind');
    app.api = new Api(server.url, DEMO_TOKEN);
    await act(async () => fireEvent(screen.getByTestId('reminder-swipe-' + id), 'accessibilityAction', { nativeEvent: { actionName: 'remove' } }));
    // The request is still held at the gate, so the card has gone without waiting for the server.
    expect(screen.queryByTestId('reminder-' + id)).toBeNull();
    // The connection drops before the answer comes.
    await act(async () => {
      await gate.arrived;
      await server.close();
      gate.release();
    });
    await waitFor(() => expect(toastTexts().join()).toMatch(/Cannot reach the server|went wrong/));
    expect(screen.getByTestId('reminder-' + id)).toBeTruthy();
    // The test has closed its own server; afterEach needs an open one to close.
    server = await startDevServer();
  });
});
