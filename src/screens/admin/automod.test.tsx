/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { DEMO_TOKEN } from '../../../devserver/data';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { _Word, AutoModScreen, changed, stateText } from './automod';

let server: DevServer;
/**
 * By default the queries can pass over elements hidden from accessibility. Toasts, dialogs and
 * sheets are looked up with this option so that they are found either way.
 */
const hidden = { includeHiddenElements: true };
const URL = '/api/guilds/10/automod';
/**
 * The server's own guild object, so a test can set its words before opening the screen or read
 * what a save has stored.
 */
const cafe = () => server.data.guilds.get(10)!;
/**
 * Compares the whole path, so a trial sent to the address ending in /check is not counted among
 * the saves.
 */
const sent = (method: string, path = URL) => server.log.filter((r) => r.method === method && r.path === path);
/**
 * Reads the last matching request, and throws if there was none. A request without a body reads as
 * an empty object.
 */
const bodyOf = (method: string, path = URL) => JSON.parse(sent(method, path).at(-1)!.text ?? '{}');

// Old toasts are cleared first, as a "Saved" left over from another test would satisfy a later
// lookup.
beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  await app.refreshGuilds();
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
});

/**
 * Takes the test id to wait for, because a failed load shows the retry button where a normal
 * opening shows the save button.
 */
async function open(ready = 'automod-save') {
  renderPages({ AutoMod: AutoModScreen, Other: () => null }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('AutoMod', { guildId: 10 }));
  await screen.findByTestId(ready);
}

const word = (i: number) => screen.getByTestId('automod-word-' + i);
/**
 * The field values from top to bottom, blank rows included, so tests can tell a kept blank row
 * from a dropped one.
 */
const words = () => screen.queryAllByTestId(/^automod-word-\d+$/).map((f) => f.props.value as string);
const type = (i: number, text: string) => act(async () => fireEvent.changeText(word(i), text));
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The save button is there before the words are, but disabled. Typing into a row has to wait until
 * it is enabled.
 */
const loaded = () => waitFor(() => expect(screen.getByTestId('automod-save')).toBeEnabled());

describe('changed', () => {
  // Keys start at 1 and differ from row to row, while the texts may repeat or be empty.
  const rows = (...t: string[]): _Word[] => t.map((text, key) => ({ key: key + 1, text }));
  // The columns are the name, the rows before, the index of the edited row, its new text, the rows
  // after, the text of the row to focus, and whether the limit cut something off.
  it.each<[string, string[], number, string, string[], string | null, boolean]>([
    ['the line-break key after a word adds one empty row', ['spam'], 0, 'spam\n', ['spam', ''], '', false],
    ['the line-break key in an empty row only clears it', [''], 0, '\n', [''], null, false],
    ['blanks only are cleared', ['x'], 0, '   ', [''], null, false],
    ['a pasted list drops its blank lines', [''], 0, 'a\n b \n\nc', ['a', 'b', 'c'], 'c', false],
    ['new rows go right after the row', ['x', 'y'], 0, 'x\nz', ['x', 'z', 'y'], 'z', false],
  ])('%s', (_what, before, at, text, after, focus, full) => {
    // The edited row is passed as the very object from the list, together with the whole list.
    const list = rows(...before);
    const out = changed(list, list[at], text);
    expect(out.rows.map((r) => r.text)).toEqual(after);
    // An empty string means that a new blank row gets the focus, null that the focus stays where
    // it is; a plain truth test would mix up the two.
    expect(out.focus?.text ?? null).toBe(focus);
    expect(out.full).toBe(full);
  });

  // With 99 rows, "a" replaces the text of the last one, "b" takes the single free place and "c"
  // is left out, which full reports.
  it('fills only the room left up to 100 rows', () => {
    const list = rows(...Array.from({ length: 99 }, (_, i) => 'w' + i));
    const out = changed(list, list[98], 'a\nb\nc');
    expect(out.rows).toHaveLength(100);
    expect(out.rows.slice(98).map((r) => r.text)).toEqual(['a', 'b']);
    expect(out.full).toBe(true);
  });

  it('counts blank rows as no change', () => {
    // The text joins the trimmed words without blanks and the link setting. Two states that give
    // the same text differ in nothing worth saving.
    expect(stateText(rows(' spam ', '', '  '), true)).toBe('["spam"]true');
  });
});

it('shows "Could not load this" and "Try again" when offline, and loads on it', async () => {
  // Points the app at a port where no server is expected to answer, so the load fails without a
  // reply and the general text is shown.
  app.api = new Api('http://127.0.0.1:9', DEMO_TOKEN);
  await open('automod-retry');
  expect(screen.getByText('Could not load this')).toBeTruthy();
  // Back to the running server before the tap, or the retry would fail in the same way.
  app.api = new Api(server.url, DEMO_TOKEN);
  await tap('automod-retry');
  await loaded();
  expect(words()).toEqual(['scam', 'free money']);
});

it('counts only rows with text, and disables "Add word" at 100 rows', async () => {
  // Set before opening, so the first load already brings an empty list.
  cafe().automod = { words: [], block_links: false };
  await open();
  await loaded();
  expect(screen.getByText('BANNED WORDS (0/100)')).toBeTruthy();
  expect(screen.getByText('No banned words')).toBeTruthy();
  expect(screen.queryByTestId('try-words')).toBeNull();
  await tap('automod-add');
  // The new row is blank, so the count stays at 0 although a row is on the screen.
  expect(screen.getByText('BANNED WORDS (0/100)')).toBeTruthy();
  await type(0, 'spam\n');
  expect(words()).toEqual(['spam', '']);
  expect(screen.getByText('BANNED WORDS (1/100)')).toBeTruthy();
  // The first of the 99 lines fills the blank row and 98 rows follow: 1 + 99 = 100, exactly the
  // limit with nothing left out.
  await type(1, Array.from({ length: 99 }, (_, i) => 'w' + i).join('\n'));
  expect(words()).toHaveLength(100);
  expect(screen.getByTestId('automod-add')).toBeDisabled();
  // The last row already reads "w98", so its text stays the same and "extra" is the one line
  // without room, which brings up the message.
  await type(99, 'w98\nextra');
  expect(words()).toHaveLength(100);
  expect(await screen.findByText('At most 100 words', hidden)).toBeTruthy();
});

it('saves the trimmed words in order, refills from the reply, and leaves without asking', async () => {
  await open();
  await loaded();
  await tap('automod-add');
  // Index 2 is the row just added after the two loaded words. The row added next stays blank and
  // must be missing from the saved list.
  await type(2, '  Spam  ');
  await tap('automod-add');
  // A switch reports its new value through valueChange, so a press would not stand for what a user
  // does here.
  await act(async () => fireEvent(screen.getByTestId('automod-links'), 'valueChange', false));
  await tap('automod-save');
  expect(await screen.findByText('Saved', hidden)).toBeTruthy();
  expect(bodyOf('PUT')).toEqual({ words: ['scam', 'free money', 'Spam'], block_links: false });
  // Four rows became three and the blanks around "Spam" are gone, so the fields now hold the reply
  // and not what was typed.
  expect(words()).toEqual(['scam', 'free money', 'Spam']);
  expect(cafe().automod).toEqual({ words: ['scam', 'free money', 'Spam'], block_links: false });
  await act(async () => navKey.goBack());
  // After the refill the fields equal the saved state, so there is nothing to ask about.
  expect(screen.queryByTestId('confirm-dialog', hidden)).toBeNull();
  expect(screen.queryByTestId('automod-page')).toBeNull();
});

it('keeps the words of a failed save, and then asks before leaving', async () => {
  await open();
  await loaded();
  server.replyTo('PUT', URL, { status: 400, body: '{"error":"each word must be 2-40 characters"}' }, 1);
  await type(0, 'x');
  await tap('automod-save');
  expect(await screen.findByText('each word must be 2-40 characters', hidden)).toBeTruthy();
  // A refused save must not refill the fields, or the user's typing would be lost together with
  // the error.
  expect(words()).toEqual(['x', 'free money']);
  await act(async () => navKey.goBack());
  expect(await screen.findByText('Leave without saving?', hidden)).toBeTruthy();
  // Looked up inside the dialog, and matched as a whole text, so the title "Leave without saving?"
  // is not taken for the button.
  await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Leave', hidden)));
  await waitFor(() => expect(screen.queryByTestId('automod-page')).toBeNull());
});

it('a blank row added is no change', async () => {
  await open();
  await loaded();
  await tap('automod-add');
  // Blanks are cleared to an empty row, which the comparison with the loaded state leaves out.
  await type(2, '   ');
  await act(async () => navKey.goBack());
  expect(screen.queryByTestId('confirm-dialog', hidden)).toBeNull();
});

describe('trying the words', () => {
  it('shows the card of the word with hits and how many words had none, and saves nothing', async () => {
    // Added before the trial and written in capitals, so the hit for "free money" also shows that
    // case is ignored.
    addMessage(server.data, 1002, 5, 'Get FREE MONEY now');
    await open();
    await loaded();
    await tap('automod-add');
    await type(2, 'nothing here');
    await tap('try-words');
    const sheet = await screen.findByTestId('word-check', hidden);
    // The words come from the fields, the unsaved third one included, so a word can be tried
    // before it is saved.
    expect(bodyOf('POST', URL + '/check')).toEqual({ words: ['scam', 'free money', 'nothing here'] });
    expect(within(sheet).getByText('free money', hidden)).toBeTruthy();
    expect(within(sheet).getByText('1 message', hidden)).toBeTruthy();
    expect(within(sheet).getByText('Get FREE MONEY now', hidden)).toBeTruthy();
    // Three words were sent and one had a hit, which leaves 3 - 1 = 2.
    expect(within(sheet).getByText('2 more words are in no message', hidden)).toBeTruthy();
    expect(sent('PUT')).toHaveLength(0);
  });

  it('says no message has them, without the line of the rest', async () => {
    await open();
    await loaded();
    await tap('try-words');
    const sheet = await screen.findByTestId('word-check', hidden);
    expect(within(sheet).getByText('No message has any of these words', hidden)).toBeTruthy();
    // When no word has a hit the general sentence says it all, and a count of the rest would
    // repeat it.
    expect(within(sheet).queryByTestId('word-check-rest', hidden)).toBeNull();
  });

  it('opens no sheet on a failure', async () => {
    await open();
    await loaded();
    server.replyTo('POST', URL + '/check', { status: 500, body: '{"error":"busy"}' }, 1);
    await tap('try-words');
    expect(await screen.findByText('busy', hidden)).toBeTruthy();
    expect(screen.queryByTestId('word-check', hidden)).toBeNull();
    // The button must come back after a failure so that the words can be tried again.
    expect(screen.getByTestId('try-words')).toBeEnabled();
  });
});
