/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { seedScheduled } from '../../../devserver/routes_features';
import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { FakeDatePicker } from '../../platform/date_picker.shared';
import { installDatePicker } from '../../platform/date_picker';
import { navKey } from '../../push';
import { app } from '../../state';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { ChatPage } from '../chat/chat_screen';
import { composerOf } from '../chat/composer';
import { _pickerTimeLabel, ScheduledPage, sendTimeLabel, timeChoices } from './scheduled';

// A phone-sized viewport for the list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The factory runs in place of the real module, so the real one is fetched with requireActual
  // and spread into the result. The three measuring functions are then replaced and the other
  // exports keep working.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // The same rectangle comes back whichever element is measured. Without a layout engine under the
  // test there are no real sizes for the list to work from.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  // Cards 130 high in a window 900 high put about seven on the screen (900 / 130 = 6.9). The test
  // with a thousand messages relies on these numbers.
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 130)),
  };
});

const GENERAL = 1002;
/**
 * Replaced before each test. The helpers below read the variable when they are called, so they see
 * the current server.
 */
let server: DevServer;
let picker: FakeDatePicker;

function Home() {
  return <WidgetHosts />;
}

/**
 * The async act lets promises started by the press settle and the page redraw before the next line
 * looks at it.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Gives one string per toast by joining its pieces of text, so toContain on the result compares a
 * toast's whole wording and not a part of it.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * Filters the log anew at each call, which lets it be polled inside waitFor.
 */
const scheduledPosts = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/' + GENERAL + '/scheduled');

// app is shared by the whole module, so what one test leaves in its maps would show up in the
// next. The server has to stand before the two refreshes at the end, which ask it for data.
beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  app.messages = new Map();
  app.noOlder = new Map();
  app.drafts = new Map();
  app.lastSent = new Map();
  app.outbox = new Map();
  app.scheduled = [];
  // Answers are queued in its days and times lists before a test opens the custom choice. What was
  // asked can be read from asked.
  picker = new FakeDatePicker();
  installDatePicker(picker);
  await app.refreshGuilds();
  await app.refreshDms();
});

// Overlays and a pending draft timer go before the server does, so that neither outlives the test
// and acts on a closed server.
afterEach(async () => {
  closeOverlays();
  jest.restoreAllMocks();
  if (app._draftTimer) clearTimeout(app._draftTimer);
  app._draftTimer = null;
  await server.close();
});

describe('times and labels', () => {
  // The limit is more than 60 whole minutes before 20:00. At 18:59 there are 61 left and the
  // choice is offered; at 19:00 exactly 60 are left and it is not. At 23:30 the difference is
  // negative.
  test.each([
    [18, 58, true],
    [18, 59, true],
    [19, 0, false],
    [20, 0, false],
    [23, 30, false],
  ])('at %p:%p "Tonight at 8 PM" offered: %p', (h, m, offered) => {
    expect(timeChoices(new Date(2026, 5, 1, h, m)).some((c) => c.label === 'Tonight at 8 PM')).toBe(offered);
  });

  test('a past day is day/month and ASCII time in both languages; days ahead count calendar days', () => {
    const today = new Date();
    // On the first of a month the day becomes 0, which Date turns into the last day of the month
    // before.
    const past = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 9, 5);
    // Day and month are not padded, while the hour and minute are.
    const want = past.getDate() + '/' + (past.getMonth() + 1) + ' 09:05';
    expect(sendTimeLabel(past.getTime() / 1000)).toBe(want);
    setAppLang('km');
    expect(sendTimeLabel(past.getTime() / 1000)).toBe(want);
    // Half past midnight tomorrow may be less than an hour away when the test runs late in the
    // evening. It still counts as one day ahead, since calendar days are compared and not spans of
    // 24 hours.
    const soon = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 0, 30);
    // In Khmer just the end is checked: the clock time keeps ASCII digits whatever the words
    // before it are.
    expect(sendTimeLabel(soon.getTime() / 1000)).toMatch(/ 00:30$/);
    setAppLang('en');
    expect(sendTimeLabel(soon.getTime() / 1000)).toBe('Tomorrow, 00:30');
    // NaN makes an invalid Date, which gives an empty label instead of "NaN/NaN".
    expect(sendTimeLabel(NaN)).toBe('');
  });

  test('the line under a preset', () => {
    expect(_pickerTimeLabel(new Date(2026, 2, 3, 20, 0))).toBe('Tue 3 Mar, 20:00');
    setAppLang('km');
    // The day of the month is in Khmer digits, but the time after the comma is not.
    expect(_pickerTimeLabel(new Date(2026, 2, 3, 20, 0))).toBe('អង្គារ ៣ មីនា, 20:00');
  });
});

describe('sending later from the composer', () => {
  // Waiting for the channel's messages means the chat has finished its first load before a test
  // touches the composer.
  async function openChat() {
    renderPages({ Chat: ChatPage }, Home);
    await act(async () => navKey.navigate('Chat', { channelId: GENERAL }));
    await waitFor(() => expect(app.messages.get(GENERAL)).toBeDefined());
  }
  const longPress = () => act(async () => fireEvent(screen.getByTestId('send-later'), 'longPress'));

  test('a preset schedules the text with its reply and says when it will go', async () => {
    await openChat();
    const c = composerOf(GENERAL)!;
    // Just the id of this record reaches the request, as reply_to.
    await act(async () => c.replyTo({ id: 4242, content: 'q', author: { id: 2 } }));
    // The spaces at both ends are there to show that the preview and the sent content are both
    // trimmed.
    await act(async () => fireEvent.changeText(screen.getByTestId('composer-field'), ' see you tomorrow '));
    await longPress();
    expect(within(screen.getByTestId('send-time-preview')).getByText('see you tomorrow')).toBeTruthy();
    expect(screen.getByText('Sent by the server even if your phone is off')).toBeTruthy();
    // This preset has a fixed clock time, so the toast can be compared word for word. "In 1 hour"
    // would give a different text at each run.
    await press('time-tomorrow');
    await waitFor(() => expect(scheduledPosts()).toHaveLength(1));
    const body = JSON.parse(scheduledPosts()[0].text!);
    // toEqual also fails on an extra key, so this fixes the whole body of the request.
    expect(body).toEqual({ content: 'see you tomorrow', send_at: expect.any(Number), reply_to: 4242 });
    await waitFor(() => expect(toastTexts()).toContain('Will send Tomorrow, 08:00'));
    // Text and reply are cleared once the message is scheduled, and the new item is already in the
    // app's own list.
    expect(c.text).toBe('');
    expect(c.reply).toBeNull();
    expect(app.scheduledIn(GENERAL)).toHaveLength(1);
  });

  test('a time too close is refused; with an attachment only text can be scheduled', async () => {
    await openChat();
    const c = composerOf(GENERAL)!;
    await act(async () => fireEvent.changeText(screen.getByTestId('composer-field'), 'soon'));
    await longPress();
    const now = new Date();
    // Both answers must be queued before the press, because customTime asks for the day and then
    // at once for the time. The current minute with its seconds cut off is at or before now:
    // picked at 14:30:20 it means 14:30:00, 20 seconds ago.
    picker.days.push(now);
    picker.times.push({ hour: now.getHours(), minute: now.getMinutes() });
    await press('time-custom');
    await waitFor(() => expect(toastTexts()).toContain('Pick a time at least 1 minutes ahead'));
    expect(picker.asked[0].kind).toBe('day');
    expect(scheduledPosts()).toHaveLength(0);
    // A refused time leaves the text in the composer, so nothing has to be typed again.
    expect(c.text).toBe('soon');
    act(() => _resetToasts());
    // The attachment is put into the composer by hand, so no upload is needed.
    await act(async () => {
      c.pending = [{ id: 9, mime: 'text/plain', name: 'a.txt' }];
      c.touch();
    });
    await longPress();
    expect(toastTexts()).toContain('Only text can be scheduled');
    // The refusal comes before the sheet opens, not after a time has been picked.
    expect(screen.queryByTestId('send-time-sheet')).toBeNull();
  });
});

describe('the scheduled page', () => {
  // The server is seeded first, then the app's list is loaded from it, and the page is drawn last.
  // Without a channelId the page lists the whole account.
  async function openPage(channelId?: number) {
    seedScheduled(server.data);
    await act(async () => app.refreshScheduled());
    renderPages({ Scheduled: ScheduledPage }, Home);
    await act(async () => navKey.navigate('Scheduled', channelId === undefined ? undefined : { channelId }));
    await screen.findByTestId('scheduled-page');
  }
  const guildName = () => String(server.data.guilds.get(10)!.name);

  test('the account list counts its items, names guilds, and shows why one was not sent', async () => {
    await openPage();
    // Four items but three pills below: the card of a dm or group shows its title as plain text,
    // without the testID of a pill.
    expect(screen.getByTestId('scheduled-heading')).toHaveTextContent('WAITING LIST · 4');
    const pills = screen.getAllByTestId('scheduled-place').map((p) => p.props.children);
    expect(pills).toEqual([guildName() + ' › #old-menu', guildName() + ' › #general', guildName() + ' › #general']);
    expect(screen.getByText('Not sent: this channel is archived')).toBeTruthy();
    expect(screen.getByLabelText('Pick a new time')).toBeTruthy();
  });

  test('one conversation lists its own items without the guild name; a new time and a delete after asking', async () => {
    await openPage(GENERAL);
    expect(screen.getByTestId('scheduled-heading')).toHaveTextContent('WAITING LIST · 2');
    expect(screen.getAllByTestId('scheduled-place').map((p) => p.props.children)).toEqual(['#general', '#general']);
    // Both items are taken before anything changes, so their ids stay known after the list has
    // moved or lost them.
    const [first, second] = app.scheduledIn(GENERAL);
    await press('scheduled-change-' + first.id);
    await press('time-1h');
    await waitFor(() => expect(server.log.some((r) => r.method === 'PATCH' && r.path === '/api/scheduled/' + first.id)).toBe(true));
    await press('scheduled-delete-' + second.id);
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Delete this message?')).toBeTruthy();
    // The search is kept inside the dialog, so the press lands on its confirming button.
    await act(async () => fireEvent.press(within(dialog).getByText('Delete')));
    await waitFor(() => expect(screen.getByTestId('scheduled-heading')).toHaveTextContent('WAITING LIST · 1'));
    await waitFor(() => expect(screen.queryByTestId('scheduled-' + second.id)).toBeNull());
  });

  test('one request per press: a second press while the time sheet, the question or the request is open starts nothing', async () => {
    await openPage(GENERAL);
    const [first, second] = app.scheduledIn(GENERAL);
    const sent = (method: string, id: unknown) => server.log.filter((r) => r.method === method && r.path === '/api/scheduled/' + id).length;
    await press('scheduled-change-' + first.id);
    // The sheet is still open here, so the id is in the page's asking set and the press returns
    // early.
    await press('scheduled-change-' + first.id);
    expect(screen.getAllByTestId('send-time-sheet')).toHaveLength(1);
    // The gate holds the answer back until release, which keeps the request open for as long as
    // the test needs. It has to be set before the press that sends the request.
    const moving = server.gate('PATCH', '/api/scheduled/' + first.id);
    await press('time-1h');
    await moving.arrived;
    expect(screen.getByTestId('scheduled-change-' + first.id)).toBeDisabled();
    await press('scheduled-change-' + first.id);
    expect(screen.queryByTestId('send-time-sheet')).toBeNull();
    await act(async () => moving.release());
    await waitFor(() => expect(screen.getByTestId('scheduled-change-' + first.id)).toBeEnabled());
    // Counted after the answer has come back, so a second request sent meanwhile would be seen.
    expect(sent('PATCH', first.id)).toBe(1);

    await press('scheduled-delete-' + second.id);
    await press('scheduled-delete-' + second.id);
    expect(screen.getAllByTestId('confirm-dialog')).toHaveLength(1);
    const removing = server.gate('DELETE', '/api/scheduled/' + second.id);
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog')).getByText('Delete')));
    await removing.arrived;
    // The question is closed by now and the id has left asking; what stops this press is the
    // running DELETE.
    await press('scheduled-delete-' + second.id);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    await act(async () => removing.release());
    await waitFor(() => expect(screen.getByTestId('scheduled-heading')).toHaveTextContent('WAITING LIST · 1'));
    expect(sent('DELETE', second.id)).toBe(1);
  });

  test('a thousand waiting messages mount about a screenful of cards', async () => {
    // The list is set directly, without the server. An hour ahead is less than a day, so no card
    // starts its colour timer.
    app.scheduled = Array.from({ length: 1000 }, (_, i) => ({
      id: 9000 + i,
      channel_id: GENERAL,
      channel: { kind: 'text', name: 'general' },
      content: 'later ' + i,
      send_at: Date.now() / 1000 + 3600,
    }));
    renderPages({ Scheduled: ScheduledPage }, Home);
    await act(async () => navKey.navigate('Scheduled', { channelId: GENERAL }));
    await screen.findByTestId('scheduled-9000');
    expect(screen.getByTestId('scheduled-heading')).toHaveTextContent('WAITING LIST · 1000');
    // The digits at the end of the pattern leave out scheduled-heading, scheduled-list and the ids
    // of the buttons.
    const cards = screen.queryAllByTestId(/^scheduled-\d+$/).length;
    expect(cards).toBeGreaterThan(2);
    // About seven cards fit. The upper limit leaves room for those the list draws beyond the edge,
    // yet stays far below a thousand.
    expect(cards).toBeLessThan(40);
  }, 30000);

  // The list was emptied in beforeEach, so nothing needs to be prepared.
  test('nothing waiting shows the empty state', async () => {
    renderPages({ Scheduled: ScheduledPage }, Home);
    await act(async () => navKey.navigate('Scheduled', { channelId: GENERAL }));
    expect(await screen.findByText('Nothing scheduled')).toBeTruthy();
    expect(screen.getByText('Hold the send button to send a message later.')).toBeTruthy();
  });
});
