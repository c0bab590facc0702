/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { app, Guild, User } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { reportServer, reportUser } from './report_user';

/**
 * Drives reportUser and reportServer through the rendered sheet and checks what reaches a
 * development server and what the user is told. Each test gets a new server, while app, the
 * language and the open sheets are shared module state that the hooks reset. The promise of an
 * opened report settles after the sheet has closed, so a test must not await it before pressing
 * something: it is either dropped with void or kept as done and awaited at the end. The helpers
 * press the controls, and sent reads the requests back from the server's log.
 */
let server: DevServer;
/**
 * Her id returns in the expected paths: /api/users/5/report and /api/blocks/5.
 */
const LINA: User = { id: 5, username: 'lina', display_name: 'Lina' };
const CAFE = 10;

// The server has to be up before refreshGuilds asks it for the guilds. The block list is emptied
// because a test may have left person 5 in it, which would hide the block box. Just the widget
// hosts are rendered, since the sheet and the toasts need no page beneath them.
beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  app.blocked = [];
  await app.refreshGuilds();
  renderPages({}, () => <WidgetHosts />);
});

// Closing sheets and dialogs changes what is rendered, hence the act. The language goes back to
// English because one test switches to Khmer and the others look for English texts.
afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  setAppLang('en');
  await server.close();
});

/**
 * Bodies of the POSTs to exactly this path, in the order they came. Comparing the whole array
 * checks the number of requests as well as their content; with no request it is [].
 */
const sent = (path: string) => server.log.filter((r) => r.method === 'POST' && r.path === path).map((r) => JSON.parse(r.text ?? '{}'));
const send = () => screen.getByTestId('report-send');
const disabled = () => send().props.accessibilityState?.disabled === true;

/**
 * Leaving out the note leaves the field as it is, while '' clears it. That is why pick(0, '') and
 * pick(0) differ once something has been typed.
 */
async function pick(i: number, note?: string) {
  await act(async () => fireEvent.press(screen.getByTestId('reason-' + i)));
  if (note !== undefined) await act(async () => fireEvent.changeText(screen.getByTestId('report-more'), note));
}

/**
 * Returns after the press, not after the reply, so callers still have to wait for the request or
 * for the sheet to close.
 */
async function submit() {
  await act(async () => fireEvent.press(send()));
}

describe('the sheet', () => {
  // The openers are functions because the table is built before beforeEach has run; calling them
  // here would open a sheet with no host and no server. The reasons are listed in the order of
  // their test ids.
  test.each<[string, () => Promise<void>, string, string[], boolean]>([
    [
      'a person',
      () => reportUser(LINA, { guildId: CAFE }),
      'Report a person',
      ['Harassment or threats', 'Disturbing a call', 'Bad name or picture', 'Spam or scam', 'May be under 13', 'Something else'],
      true,
    ],
    [
      'a message',
      () => reportUser(LINA, { guildId: CAFE, messageId: 10002 }),
      'Report a message',
      ['Harassment or threats', 'Spam or scam', 'Hate', 'Sexual content', 'Violence or danger', 'Something else'],
      true,
    ],
    [
      'a server',
      () => reportServer({ id: 12, name: 'Study Hall' } as Guild),
      'Report a server',
      ['Spam or scam', 'Hate', 'Sexual content', 'Violence or danger', 'Not safe for children', 'Something else'],
      false,
    ],
  ])('reporting %s: title, its six reasons, the block box only for people', async (_n, open, title, reasons, block) => {
    // Nothing is sent in this test, so the promise stays pending until afterEach closes the sheet.
    void open();
    expect(await screen.findByText(title)).toBeTruthy();
    reasons.forEach((r, i) => expect(screen.getByTestId('reason-' + i)).toHaveTextContent(r));
    // The ids count from 0, so six reasons end at reason-5 and a seventh would show up here.
    expect(screen.queryByTestId('reason-6')).toBeNull();
    expect(screen.queryByTestId('report-block') !== null).toBe(block);
    // Nothing picked yet.
    expect(disabled()).toBe(true);
  });

  test('"Something else" needs a note with a non-blank character; other reasons need none', async () => {
    void reportUser(LINA, { guildId: CAFE });
    await screen.findByText('Report a person');
    // Index 5 is the last of the six reasons, the one that needs a note.
    await pick(5);
    expect(screen.getByText('NOTE')).toBeTruthy();
    expect(disabled()).toBe(true);
    // Trims to '', which counts as no note; ' x ' below trims to 'x' and is enough.
    await pick(5, '   \n ');
    expect(disabled()).toBe(true);
    await pick(5, ' x ');
    expect(disabled()).toBe(false);
    // The note is emptied too, so the button can be enabled just because reason 0 needs none.
    await pick(0, '');
    expect(screen.getByText('OPTIONAL NOTE')).toBeTruthy();
    expect(disabled()).toBe(false);
  });

  // Index 1 of the message reasons is 'Spam or scam'. Four spaces trim to '' and leave out the
  // colon as well; the second note loses its outer spaces and follows ': '.
  test.each<[string, string, string]>([
    ['a note of spaces sends the label alone', '    ', 'Spam or scam'],
    ['a note is added after a colon, trimmed', '  sells fake beans ', 'Spam or scam: sells fake beans'],
  ])('%s', async (_n, note, reason) => {
    void reportUser(LINA, { guildId: CAFE, messageId: 10002 });
    await screen.findByText('Report a message');
    await pick(1, note);
    await submit();
    // A message report carries no guild id.
    await waitFor(() => expect(sent('/api/messages/10002/report')).toEqual([{ reason }]));
  });

  test('the note stops at 300 characters', async () => {
    void reportUser(LINA);
    await screen.findByText('Report a person');
    // The event calls the change handler directly with 320 characters, so the 300 that remain were
    // cut by the handler and not by the input.
    await act(async () => fireEvent.changeText(screen.getByTestId('report-more'), 'a'.repeat(320)));
    expect(screen.getByTestId('report-more').props.value).toHaveLength(300);
    expect(screen.getByText('300/300')).toBeTruthy();
  });

  test('in Khmer the Khmer label is sent, with the note', async () => {
    // Set before the sheet opens so that it is drawn in Khmer; for the same reason the wait below
    // uses a test id and not the English title.
    setAppLang('km');
    void reportUser(LINA, { guildId: CAFE });
    await screen.findByTestId('reason-2');
    await pick(2, 'រូបមិនសមរម្យ');
    await submit();
    await waitFor(() => expect(sent('/api/users/5/report')).toEqual([{ reason: 'ឈ្មោះ ឬរូបភាពមិនសមរម្យ: រូបមិនសមរម្យ', guild_id: CAFE }]));
  });
});

describe('who looks at it', () => {
  // The expected bodies are complete: in the rows without a guild, a guild_id of null would fail
  // the comparison as well.
  test.each<[string, () => Promise<void>, string, string, object]>([
    [
      'a person met in a server',
      () => reportUser(LINA, { guildId: CAFE }),
      'The moderators of this server and the Kivo team will look at it.',
      '/api/users/5/report',
      { reason: 'Harassment or threats', guild_id: CAFE },
    ],
    ['a person met in a direct conversation', () => reportUser(LINA), 'The Kivo team will look at it.', '/api/users/5/report', { reason: 'Harassment or threats' }],
    ['a server', () => reportServer({ id: 12, name: 'Study Hall' } as Guild), 'The Kivo team will look at it.', '/api/guilds/12/report', { reason: 'Spam or scam' }],
  ])('%s', async (_n, open, who, path, body) => {
    void open();
    expect(await screen.findByTestId('report-who')).toHaveTextContent(who);
    // The first reason depends on the kind: 'Harassment or threats' for a person, 'Spam or scam'
    // for a server.
    await pick(0);
    await submit();
    await waitFor(() => expect(sent(path)).toEqual([body]));
  });
});

describe('the outcome', () => {
  test('thanks; the block ticked is carried out first', async () => {
    const done = reportUser(LINA, { guildId: CAFE });
    await screen.findByText('Report a person');
    await pick(2);
    await act(async () => fireEvent.press(screen.getByTestId('report-block')));
    await submit();
    // Settles after the block and the thanks, so the checks below see the finished state.
    await act(async () => done);
    expect(await screen.findByText('Thank you! We will look at it. They are not told.')).toBeTruthy();
    // Whole list in order: the report is posted before the block, and nothing else is.
    expect(server.log.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/users/5/report', '/api/blocks/5']);
    expect(app.isBlocked(5)).toBe(true);
    expect(screen.queryByTestId('report-sheet')).toBeNull();
  });

  test('"already": its own thanks, after the block', async () => {
    // Puts a report with the ids of LINA and CAFE in place beforehand, so the server answers this
    // one as already made.
    server.data.reports.push('1:user5@10');
    const done = reportUser(LINA, { guildId: CAFE });
    await screen.findByText('Report a person');
    await pick(0);
    await act(async () => fireEvent.press(screen.getByTestId('report-block')));
    await submit();
    await act(async () => done);
    expect(await screen.findByText('You already reported this. It is waiting for a review.')).toBeTruthy();
    expect(sent('/api/blocks/5')).toHaveLength(1);
  });

  test('a person already blocked gets no block box and is not blocked again', async () => {
    // Set before opening, because the sheet asks app whether the person is blocked to decide on
    // the box.
    app.blocked = [{ id: 5 }];
    const done = reportUser(LINA, { guildId: CAFE });
    await screen.findByText('Report a person');
    expect(screen.queryByTestId('report-block')).toBeNull();
    await pick(0);
    await submit();
    await act(async () => done);
    expect(sent('/api/blocks/5')).toHaveLength(0);
  });

  test('swiping the sheet away sends nothing and says nothing', async () => {
    const done = reportUser(LINA, { guildId: CAFE });
    await screen.findByText('Report a person');
    await pick(0);
    // The option lets the query find the backdrop even though it is hidden from accessibility.
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })));
    await act(async () => done);
    expect(server.log.filter((r) => r.method === 'POST')).toHaveLength(0);
    expect(screen.queryByText(/Thank you|already reported/)).toBeNull();
  });

  test('a failure keeps the sheet with what was entered; the second try goes through', async () => {
    // The final 1 limits the failing reply to one request, so the second try gets the server's
    // normal answer.
    server.replyTo('POST', '/api/users/5/report', { status: 500, body: JSON.stringify({ error: 'reports are resting' }) }, 1);
    const done = reportUser(LINA, { guildId: CAFE });
    await screen.findByText('Report a person');
    await pick(5, 'kept text');
    await act(async () => fireEvent.press(screen.getByTestId('report-block')));
    await submit();
    expect(await screen.findByText('reports are resting')).toBeTruthy();
    expect(screen.getByTestId('report-more').props.value).toBe('kept text');
    expect(screen.getByTestId('reason-5').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('report-block').props.accessibilityState).toMatchObject({ checked: true });
    expect(disabled()).toBe(false);
    await submit();
    await act(async () => done);
    // The failed try is in the log too, hence two reports; the block follows success and is sent
    // once.
    expect(sent('/api/users/5/report')).toHaveLength(2);
    expect(sent('/api/blocks/5')).toHaveLength(1);
  });

  test('while sending, the backdrop does not close the sheet and a second tap sends nothing', async () => {
    // Holds the reply back: arrived settles once the request has come in, and release lets the
    // answer go. Everything between the two happens while the sheet is sending.
    const held = server.gate('POST', '/api/users/5/report');
    const done = reportUser(LINA);
    await screen.findByText('Report a person');
    await pick(0);
    await submit();
    await held.arrived;
    await submit();
    await act(async () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })));
    expect(screen.getByTestId('report-sheet')).toBeTruthy();
    held.release();
    await act(async () => done);
    expect(sent('/api/users/5/report')).toHaveLength(1);
    expect(await screen.findByText('Thank you! We will look at it. They are not told.')).toBeTruthy();
  });

  test('the caller gone meanwhile: no block and no thanks', async () => {
    let here = true;
    // shown is a function, so it gives the value of here at the moment it is asked, after the
    // sheet has closed.
    const done = reportUser(LINA, { guildId: CAFE, shown: () => here });
    await screen.findByText('Report a person');
    await pick(0);
    await act(async () => fireEvent.press(screen.getByTestId('report-block')));
    // Changed before sending, yet the report is still expected: shown decides about the follow-up,
    // not about the request.
    here = false;
    await submit();
    await act(async () => done);
    expect(sent('/api/users/5/report')).toHaveLength(1);
    expect(sent('/api/blocks/5')).toHaveLength(0);
    expect(screen.queryByText(/Thank you/)).toBeNull();
  });
});
