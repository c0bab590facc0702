/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { app, Conversation, MessageEdit, Rec } from '../../state';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { _tokens, canSeeEdits, diffPieces, EditHistory, showEditHistory, showReactors, useMediaList } from './message_info';
import { standIn } from '../../testing/pages';

/**
 * Puts the changed pieces in brackets, so that a whole comparison can be checked as one string.
 */
const show = (text: string, other: string) =>
  diffPieces(text, other)
    .map((p) => (p.changed ? '[' + p.text + ']' : p.text))
    .join('');

describe('differences', () => {
  // The first text is the one being marked, the second what it is compared with. Words found in
  // the second alone leave no trace, as the second row shows. The two thumbs share the first half
  // of their UTF-16 pair, so the third row fails if an emoji is cut in two.
  test.each([
    ['Hello brave world', 'Hello world', 'Hello [brave ]world'],
    ['Hello world', 'Hello brave world', 'Hello world'],
    ['ok 👎', 'ok 👍', 'ok [👎]'],
    ['same text', 'same text', 'same text'],
    // Khmer letters are compared one by one.
    ['ខ្ញុំមកផ្សារ', 'ខ្ញុំទៅផ្សារ', 'ខ្ញុំ[មក]ផ្សារ'],
    ['abc', '', '[abc]'],
    ['', 'abc', ''],
  ])('%j against %j reads %j', (text, other, out) => {
    expect(show(text, other)).toBe(out);
  });

  test('tokens join back to the text; word runs, blanks and other characters', () => {
    const text = 'see https://x.io/a-b,  ok!🙂 ខ្មែរ';
    // Nothing may get lost or altered, because the marked text on screen is put together from
    // these tokens.
    expect(_tokens(text).join('')).toBe(text);
    // A hyphen inside a word does not split it, a comma stands alone, and two blanks in a row are
    // one token.
    expect(_tokens('a-b,  c')).toEqual(['a-b', ',', '  ', 'c']);
  });

  test('middles of 600 by 500 tokens build no table: the whole middle is changed', () => {
    // Both middles contain the words a1 to a499 but have different separators. A token-by-token
    // comparison would find those words and return many short pieces in turn; three pieces show
    // that it was skipped.
    const a = Array.from({ length: 600 }, (_, i) => 'a' + i).join(' ');
    const b = Array.from({ length: 500 }, (_, i) => 'a' + i).join('|');
    const pieces = diffPieces('start ' + a + ' end', 'start ' + b + ' end');
    expect(pieces.map((p) => p.changed)).toEqual([false, true, false]);
  });

  test('a one-word edit of a long text costs about as much as its length, not its square', () => {
    const words = Array.from({ length: 5000 }, (_, i) => 'w' + i);
    const long = words.join(' ');
    // One word put in after the first 2500; everything before and after it is the same in both
    // texts.
    const edited = [...words.slice(0, 2500), 'new', ...words.slice(2500)].join(' ');
    const t0 = Date.now();
    // Each text has about 10 000 tokens. A full table would need some 100 million cells a call,
    // and 20 calls would go far beyond the two seconds allowed.
    for (let i = 0; i < 20; i++) diffPieces(edited, long);
    expect(Date.now() - t0).toBeLessThan(2000);
    // The shared start is matched up to and including the blank before "new", so the blank after
    // the word belongs to the change: "new ", not " new".
    expect(
      diffPieces(edited, long)
        .filter((p) => p.changed)
        .map((p) => p.text),
    ).toEqual(['new ']);
  });
});

let server: DevServer;

beforeEach(async () => {
  server = await standIn();
  // The tests below look up a DM and guild channels in the app's state, so both lists must be
  // loaded from the new server first.
  await Promise.all([app.refreshGuilds(), app.refreshDms()]);
});

afterEach(async () => {
  // Open sheets and toasts are kept outside the rendered tree and would carry over into the next
  // test. Closing them changes state, hence act().
  act(() => {
    _closeAllSheets();
    _resetToasts();
  });
  await server.close();
});

/**
 * Sheets and toasts appear inside WidgetHosts, so tests that open one by function call have to
 * draw it first.
 */
function hosts() {
  render(
    <PaperProvider>
      <WidgetHosts />
    </PaperProvider>,
  );
}

test('who may see edits: the author; in a guild its moderators; in a DM nobody else', () => {
  const dm = app.dms[0];
  // User 1 is the signed-in demo user, so this is the author's own message; the next one belongs
  // to the other side of the DM.
  expect(canSeeEdits({ author: { id: 1 }, channel_id: idOfDm(dm) })).toBe(true);
  expect(canSeeEdits({ author: { id: 2 }, channel_id: idOfDm(dm) })).toBe(false);
  // The demo user owns the cafe.
  expect(canSeeEdits({ author: { id: 2 }, channel_id: 1002 })).toBe(true);
});

function idOfDm(dm: Conversation | undefined): number {
  return Number(dm?.id);
}

describe('reactors', () => {
  test('opens on the pressed emoji, on "All" when it is gone; no reactions open nothing', async () => {
    // Three reactions in two groups: users 2 and 4 under the first emoji, user 1 under the second.
    const m = addMessage(server.data, 1002, 2, 'react to me', {
      reactions: [
        { emoji: '👍', users: [2, 4] },
        { emoji: '☕', users: [1] },
      ],
    });
    hosts();
    // Not awaited here: the promise settles once the sheet is closed, so waiting now would hang
    // the test. It is awaited after _closeAllSheets() below.
    const first = showReactors(m.id as number, 1002, '☕');
    const sheet = await screen.findByTestId('reactors-sheet');
    // Tab 0 is "All" and the emojis follow from 1, so the second emoji is tab 2.
    expect(within(sheet).getByTestId('reactors-tab-2').props.accessibilityState.selected).toBe(true);
    expect(
      within(sheet)
        .getAllByTestId(/^reactor-/)
        .map((r) => r.props.testID),
    ).toEqual(['reactor-1']);
    fireEvent.press(within(sheet).getByTestId('reactors-tab-0'));
    // "All" goes through the groups in their order, 2 and 4 and then 1, without sorting by user.
    expect(
      within(sheet)
        .getAllByTestId(/^reactor-/)
        .map((r) => r.props.testID),
    ).toEqual(['reactor-2', 'reactor-4', 'reactor-1']);
    expect(within(sheet).getByText(' 3')).toBeTruthy();
    // A second press while the sheet is open starts nothing.
    await act(() => showReactors(m.id as number, 1002, '👍'));
    expect(screen.getAllByTestId('reactors-sheet')).toHaveLength(1);
    await act(async () => {
      _closeAllSheets();
      await first;
    });
    // Nobody reacted with this emoji, as when the reaction was taken back between drawing and
    // pressing.
    const second = showReactors(m.id as number, 1002, '🎉');
    const again = await screen.findByTestId('reactors-sheet');
    expect(within(again).getByTestId('reactors-tab-0').props.accessibilityState.selected).toBe(true);
    await act(async () => {
      _closeAllSheets();
      await second;
    });
    const bare = addMessage(server.data, 1002, 2, 'none');
    // Can be awaited directly, because without a sheet there is nothing to wait for.
    await act(() => showReactors(bare.id as number, 1002, '👍'));
    expect(screen.queryByTestId('reactors-sheet')).toBeNull();
  });
});

test('two quick presses on a reaction or on "(edited · history)" ask the server once', async () => {
  // Written by user 1, who may see the edits of an own message, so one message serves both rounds
  // of the loop.
  const m = addMessage(server.data, 1002, 1, 'once', { reactions: [{ emoji: '👍', users: [2] }] });
  const id = m.id as number;
  const asked = (what: string) => server.log.filter((r) => r.method === 'GET' && r.path === '/api/messages/' + id + '/' + what).length;
  hosts();
  for (const [what, press] of [
    ['reactions', () => showReactors(id, 1002, '👍')],
    ['edits', () => showEditHistory(m)],
  ] as const) {
    // Set before the presses: it holds the answer back, so the second press is sure to fall while
    // the first request is still open.
    const gate = server.gate('GET', '/api/messages/' + id + '/' + what);
    const first = press();
    const second = press();
    // Once the request has reached the server, letting it go completes the first press and the
    // sheet can appear.
    await gate.arrived;
    await act(async () => gate.release());
    await screen.findByTestId(what === 'edits' ? 'edit-history' : 'reactors-sheet');
    // Counted after the sheet is shown, when a second request would already be in the log.
    expect(asked(what)).toBe(1);
    await act(async () => {
      _closeAllSheets();
      // The second press must settle as well, not hang on a sheet it did not open.
      await Promise.all([first, second]);
    });
  }
});

describe('edit history', () => {
  // Draws the component by itself with given versions, so these cases need no request. `current`
  // is the text as it stands now, `edits` the earlier ones, newest first.
  const drawn = (edits: MessageEdit[], current: MessageEdit = { content: 'Hello brave world', edited: 100 }) =>
    render(
      <PaperProvider>
        <EditHistory message={{ id: 9, channel_id: 1002, author: { id: 2, display_name: 'Sokha' } }} current={current} edits={edits} onClose={() => {}} />
      </PaperProvider>,
    );

  test('marks what the latest version added; the oldest is "Original"', () => {
    drawn([{ content: 'Hello world', edited: 50 }]);
    expect(screen.getByText('1 edit')).toBeTruthy();
    expect(screen.getByText('#general')).toBeTruthy();
    // Marked on the newer card, where "brave " came in; the oldest card has nothing before it to
    // compare with.
    expect(screen.getAllByTestId('changed-piece').map((p) => p.props.children)).toEqual(['brave ']);
    // One earlier text plus the current one makes two versions, so the latest is number 2.
    expect(screen.getByText(/^Version 2 · /)).toBeTruthy();
    expect(screen.getByText('Latest')).toBeTruthy();
    expect(screen.getByText('Original')).toBeTruthy();
  });

  test('20 edits read "20+ edits" without numbers or "Original"; an empty text reads "(no text)"', () => {
    // The times fall from 40 to 21, newest first, and the fourth text is empty.
    const edits = Array.from({ length: 20 }, (_, i) => ({ content: i === 3 ? '' : 'v' + i, edited: 40 - i }));
    drawn(edits);
    expect(screen.getByText('20+ edits')).toBeTruthy();
    // At 20 the count is open-ended, so the last card shown need not be the first text and the
    // cards get no numbers.
    expect(screen.queryByText('Original')).toBeNull();
    expect(screen.queryByText(/^Version/)).toBeNull();
    expect(screen.getByText('(no text)')).toBeTruthy();
  });

  test('no earlier versions: one card, version 1, and the note', () => {
    drawn([], { content: 'only', edited: 10 });
    expect(screen.getByText(/^Version 1 · /)).toBeTruthy();
    expect(screen.getByText('No earlier versions were kept.')).toBeTruthy();
    // With a single version there is nothing to compare, so no piece is marked.
    expect(screen.queryByTestId('changed-piece')).toBeNull();
  });

  test('an edit through the stand-in is kept and shown; a failed load toasts and opens nothing', async () => {
    const m = addMessage(server.data, 1002, 1, 'Hello world');
    await app.api.patch('/api/messages/' + m.id, { content: 'Hello brave world' });
    hosts();
    // The new text is passed in explicitly, since the history compares the message given here with
    // the versions the server kept.
    const open = showEditHistory({ ...m, content: 'Hello brave world' });
    await screen.findByTestId('edit-history');
    expect(screen.getAllByTestId('changed-piece').map((p) => p.props.children)).toEqual(['brave ']);
    await act(async () => {
      _closeAllSheets();
      await open;
    });
    // One failing answer whose error text has to turn up in the toast.
    server.replyTo('GET', '/api/messages/' + m.id + '/edits', { status: 500, body: JSON.stringify({ error: 'no history' }) }, 1);
    // Awaited at once: after a failed load no sheet opens that would have to be closed first.
    await act(() => showEditHistory(m));
    expect(screen.queryByTestId('edit-history')).toBeNull();
    await screen.findByText('no history');
  });
});

describe('media list paging', () => {
  const mediaGets = () => server.log.filter((r) => r.method === 'GET' && /\/media$/.test(r.path)).map((r) => r.query);
  const reply = (status: number, body: Rec) => server.replyTo('GET', '/api/channels/1002/media', { status, body: JSON.stringify(body) }, 1);
  // The hook asks for its first page on mount, so a prepared answer must be in place before this
  // is called.
  const list = (channelId: number, kind: 'photos' | 'files') => renderHook(() => useMediaList(channelId, kind));
  const settled = async (r: { current: { loading: boolean } }) => waitFor(() => expect(r.current.loading).toBe(false));

  test('pages with an encoded "before" of the last item; a retry asks the same page; the end sends nothing', async () => {
    reply(200, { media: [{ id: 30 }, { id: 20 }], more: true });
    const { result } = list(1002, 'photos');
    await settled(result);
    reply(500, { error: 'down' });
    await act(() => result.current.load());
    await settled(result);
    // The failure is noted while the two items stay, and with them the cursor for the retry.
    expect(result.current.error).not.toBeNull();
    expect(result.current.items.map((x) => x.id)).toEqual([30, 20]);
    reply(200, { media: [{ id: 10 }], more: false });
    await act(() => result.current.load());
    await settled(result);
    // The server said there is no more, so this call returns without a request.
    await act(() => result.current.load());
    // Three requests for four loads. The failed page and its retry both carry 20, the last id held
    // at that time, because a failure does not move the cursor.
    expect(mediaGets()).toEqual([{ kind: 'photos' }, { kind: 'photos', before: '20' }, { kind: 'photos', before: '20' }]);
    expect(result.current.items.map((x) => x.id)).toEqual([30, 20, 10]);
    expect(result.current.error).toBeNull();
    expect(result.current.more).toBe(false);
  });

  test('a press while a page loads asks nothing more', async () => {
    reply(200, { media: [{ id: 30 }], more: true });
    const { result } = list(1002, 'photos');
    await settled(result);
    // Keeps the second page open, so the next load() surely comes while one is running.
    const gate = server.gate('GET', '/api/channels/1002/media');
    // The starting value satisfies TypeScript, which cannot see that the callback below assigns
    // the variable.
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = result.current.load();
    });
    await gate.arrived;
    await act(() => result.current.load());
    gate.release();
    await settled(result);
    await act(() => first);
    // One request for the first page and one for the second, although load() was called twice
    // during the latter.
    expect(mediaGets()).toEqual([{ kind: 'photos' }, { kind: 'photos', before: '30' }]);
  });

  test('a last id that is not a whole number ends the list instead of rewriting the query', async () => {
    // Pasted into the address as it is, this id would add a second `kind` to the query.
    server.replyTo('GET', '/api/channels/1002/media', { status: 200, body: JSON.stringify({ media: [{ id: '5&kind=photos' }], more: true }) }, 1);
    const { result } = list(1002, 'files');
    await settled(result);
    await act(() => result.current.load());
    expect(mediaGets()).toEqual([{ kind: 'files' }]);
    // The list closes itself although the server promised more, since there is no usable id to go
    // on from.
    expect(result.current.more).toBe(false);
  });

  test("the stand-in lists a conversation's files and photos", async () => {
    const { result } = list(500, 'files');
    await waitFor(() => expect(result.current.items.some((x) => x.name === 'weekend-plan.pdf')).toBe(true));
  });
});
