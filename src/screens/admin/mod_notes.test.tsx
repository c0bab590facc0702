/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { reportStore } from '../../../devserver/routes_reports';
import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { ModNotesScreen } from './mod_notes';

// A phone-sized viewport for the list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread first, so just the three measuring functions below change and the
  // list keeps the rest of it.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Ignores the element it is asked about and reports one fixed size. A viewport 900 high with
  // cards 80 high fits 900 / 80, or about 11 cards, which the bounds in the long history test
  // build on.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 80)),
  };
});

/**
 * Assigned anew before each test, so the helpers below must read it when called and not copy it at
 * load time.
 */
let server: DevServer;
const CAFE = 10;
const LINA = 5;
/**
 * Spells out CAFE and LINA by hand; change one of those ids and this path has to follow. The log
 * and the canned replies are matched against it.
 */
const URL = '/api/guilds/10/members/5/notes';
// Seeded notes about Lina: one by Dara, one by the demo account.
const BY_DARA = 80006;
const MINE = 80007;

beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  await app.refreshGuilds();
});

// Closing sheets and dialogs can redraw mounted hosts, hence `act`. The language goes back to
// English because one test switches to Khmer while the others find buttons by their English
// labels.
afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  setAppLang('en');
  await server.close();
});

/**
 * Takes ownership away in the server's own data, then refreshes: the page works out rights from
 * the guilds held by `app`, so editing the server alone would change nothing on screen.
 */
async function asModerator() {
  const g = server.data.guilds.get(CAFE)!;
  g.owner_id = 3;
  g.roles = { '1': 'moderator', '2': 'admin', '4': 'moderator' };
  await app.refreshGuilds();
}

/**
 * Waits for a seeded card by default, so a test starts with a loaded list. Pass false when that
 * card can't be counted on at once, as with a held or failed load or an emptied store.
 */
async function open(wait = true) {
  renderPages({ ModNotes: ModNotesScreen }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('ModNotes', { guildId: CAFE, userId: LINA }));
  if (wait) await screen.findByTestId('note-' + MINE);
}

const addButton = () => screen.getByTestId('note-add');
const addDisabled = () => addButton().props.accessibilityState?.disabled === true;
/**
 * Hands the field its whole new value, not an addition to what it holds, so every call passes
 * through the page's length limit.
 */
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('note-field'), text));
// What the list holds; a recycled card may stay mounted after its note left.
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as { id: number }[]).map((n) => n.id);
/**
 * Matches the path exactly, so a delete is found only when the note's id is appended to URL.
 */
const requests = (method: string, path = URL) => server.log.filter((r) => r.method === method && r.path === path);

describe('the field', () => {
  test('blanks keep "Add note" disabled; text enables it', async () => {
    await open();
    expect(addDisabled()).toBe(true);
    await type('   \n  ');
    expect(addDisabled()).toBe(true);
    await type(' warned ');
    expect(addDisabled()).toBe(false);
  });

  test('no 501st character; the counter reads 500/500, in Khmer digits in Khmer', async () => {
    await open();
    await type('a'.repeat(500));
    // One change of 501 characters over a field already holding 500, as a further key press would
    // send it.
    await type('a'.repeat(500) + 'b');
    expect(screen.getByTestId('note-field').props.value).toBe('a'.repeat(500));
    expect(screen.getByText('500/500')).toBeTruthy();
    act(() => setAppLang('km'));
    // Texts are picked while a component renders, so listeners are notified to make the page draw
    // again in the new language.
    await act(async () => app.notify());
    expect(screen.getByText('៥០០/៥០០')).toBeTruthy();
  });
});

describe('adding and deleting', () => {
  test('an add sends the trimmed text, shows the whole list from the reply and empties the field', async () => {
    await open();
    // Written meanwhile by another moderator: the add's reply brings it too.
    reportStore(server.data).notes.push({ id: 99_001, guild_id: CAFE, user_id: LINA, text: 'Seen spamming in voice', author_id: 2, created: 1 });
    await type('  Told to stop posting links  ');
    await act(async () => fireEvent.press(addButton()));
    await screen.findByText('Told to stop posting links');
    expect(screen.getByText('Seen spamming in voice')).toBeTruthy();
    // Comparing the full array checks three things at once: a single POST, no extra fields in its
    // body and no blanks around the text.
    expect(requests('POST').map((r) => JSON.parse(r.text ?? '{}'))).toEqual([{ text: 'Told to stop posting links' }]);
    expect(screen.getByTestId('note-field').props.value).toBe('');
  });

  test('a failed add keeps the text and the list, and says why', async () => {
    await open();
    server.replyTo('POST', URL, { status: 500, body: JSON.stringify({ error: 'notes are resting' }) }, 1);
    await type('keep me');
    await act(async () => fireEvent.press(addButton()));
    expect(await screen.findByText('notes are resting')).toBeTruthy();
    expect(screen.getByTestId('note-field').props.value).toBe('keep me');
    expect(screen.getByTestId('note-' + MINE)).toBeTruthy();
    // Enabled again because the page is no longer busy and the kept text is not blank.
    expect(addDisabled()).toBe(false);
  });

  test('a second tap while an add runs sends nothing', async () => {
    await open();
    const held = server.gate('POST', URL);
    await type('once');
    await act(async () => fireEvent.press(addButton()));
    // The second press must come while the first request is open. Waiting for its arrival ensures
    // that, and the release follows only after the press.
    await held.arrived;
    await act(async () => fireEvent.press(addButton()));
    held.release();
    await screen.findByText('once');
    expect(requests('POST')).toHaveLength(1);
  });

  // Each row gives a title, a setup that runs before the page opens, and the ids of the notes that
  // should carry a bin.
  test.each<[string, () => Promise<void>, number[]]>([
    ['the owner deletes any note', async () => {}, [BY_DARA, MINE]],
    ['a moderator only their own', asModerator, [MINE]],
  ])('%s', async (_n, setup, deletable) => {
    await setup();
    await open();
    expect([BY_DARA, MINE].filter((id) => screen.queryByTestId('note-delete-' + id) !== null)).toEqual(deletable);
  });

  test('deleting asks first: "Cancel" sends nothing, "Delete" sends it and shows the list that is left', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('note-delete-' + BY_DARA)));
    expect(await screen.findByText('Delete this note?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(requests('DELETE', URL + '/' + BY_DARA)).toHaveLength(0);
    // Asking again for the same note also shows that "Cancel" cleared the mark which blocks a
    // second question.
    await act(async () => fireEvent.press(screen.getByTestId('note-delete-' + BY_DARA)));
    await screen.findByText('Delete this note?');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await waitFor(() => expect(listed()).not.toContain(BY_DARA));
    expect(requests('DELETE', URL + '/' + BY_DARA)).toHaveLength(1);
    expect(listed()).toContain(MINE);
  });

  test('two quick taps on a bin ask once, and "Delete" pressed twice sends one request', async () => {
    await open();
    // Both presses share one `act`, so no redraw disables the bin in between; the page has to
    // refuse the second one by itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('note-delete-' + BY_DARA));
      fireEvent.press(screen.getByTestId('note-delete-' + BY_DARA));
    });
    await screen.findByText('Delete this note?');
    expect(screen.getAllByText('Delete this note?')).toHaveLength(1);
    const held = server.gate('DELETE', URL + '/' + BY_DARA);
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await held.arrived;
    // A running change blocks the bins of all cards, not just that of the note being deleted.
    expect(screen.getByTestId('note-delete-' + MINE)).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('note-delete-' + MINE)));
    expect(screen.queryByText('Delete this note?')).toBeNull();
    await act(async () => held.release());
    await waitFor(() => expect(listed()).not.toContain(BY_DARA));
    // Counts deletes on any path, so one sent for the other note would fail here too.
    expect(server.log.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });
});

describe('a long history', () => {
  test('1 000 notes mount about a screenful of cards', async () => {
    const store = reportStore(server.data);
    for (let i = 0; i < 1000; i++) store.notes.push({ id: 200_000 + i, guild_id: CAFE, user_id: LINA, text: 'Note ' + i, author_id: 1, created: 1_700_000_000 + i });
    await open(false);
    // 1000 added plus the 2 seeded notes.
    await waitFor(() => expect(listed().length).toBe(1002));
    // The digits in the pattern keep out `note-add`, `note-field` and the `note-delete-` bins,
    // which share the prefix.
    const cards = screen.queryAllByTestId(/^note-\d+$/).length;
    expect(cards).toBeGreaterThan(2);
    // Leaves room for cards drawn beyond the visible 11 or so, yet fails if the list mounts all
    // 1002.
    expect(cards).toBeLessThan(40);
  }, 30000);
});

describe('loading', () => {
  test('an add during the first load wins over its late reply', async () => {
    // Has to be in place before the page opens, or the first load would be answered straight away.
    const held = server.gate('GET', URL);
    await open(false);
    await held.arrived;
    await type('written before the list came');
    await act(async () => fireEvent.press(addButton()));
    await screen.findByText('written before the list came');
    // The first load's reply would not have it; it comes last and is dropped.
    reportStore(server.data).notes = reportStore(server.data).notes.filter((n) => n.text !== 'written before the list came');
    held.release();
    // Gives the late reply real time to land. Without the pause the check below could pass before
    // the reply had a chance to overwrite the list.
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByText('written before the list came')).toBeTruthy();
  });

  test('a failed load shows "Try again" and no toast; it loads again', async () => {
    // The last argument limits the canned error to one request, so the retry further down gets the
    // real notes.
    server.replyTo('GET', URL, { status: 500, body: JSON.stringify({ error: 'notes are resting' }) }, 1);
    await open(false);
    await screen.findByTestId('notes-retry');
    expect(screen.queryByText('notes are resting')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('notes-retry')));
    await screen.findByTestId('note-' + MINE);
  });

  test('no notes yet', async () => {
    reportStore(server.data).notes = [];
    await open(false);
    expect(await screen.findByText('No notes yet')).toBeTruthy();
  });
});
