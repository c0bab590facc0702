/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { POLL_CHANNEL, seedPolls } from '../../../devserver/data_polls';
import { pollVotes, tallied } from '../../../devserver/routes_features';
import { addMessage, messageStore } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { app, Channel, Rec } from '../../state';
import { KC } from '../../theme';
import { WidgetHosts } from '../../widgets/hosts';
import { CreatePoll, moved, pollLeft, PollCard, showCreatePoll } from './poll';
import { finger } from '../../testing/gestures';
import { closeOverlays, standIn } from '../../testing/pages';

/**
 * Assigned anew before every test; the helpers below read this variable when they are called, so
 * they see the server of the running test.
 */
let server: DevServer;
/**
 * Logged requests in the order the server kept them, so [0] is the first match and [1] the second;
 * the path is matched without its method.
 */
const requests = (method: string, path: RegExp) => server.log.filter((r) => r.method === method && path.test(r.path));
/**
 * The async act flushes the state updates and settled promises that follow the press. A missing
 * control makes getByTestId throw, so a press also asserts that the control is there.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The text of every toast on screen, its parts joined into one string. With no toast the answer is
 * an empty list and not a throw, which lets waitFor poll it.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * A control without an accessibility state counts as enabled; a control that is not drawn throws
 * instead.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

// `app` is one object shared by all tests here, so messages and own votes left by the test before
// are dropped. The server has to stand before refreshGuilds, which loads from it; that reload also
// matters because a test below swaps app.guilds for an archived copy.
beforeEach(async () => {
  server = await standIn();
  app.messages = new Map();
  app.pollMine = new Map();
  await app.refreshGuilds();
});

afterEach(async () => {
  closeOverlays();
  await server.close();
});

describe('pollLeft', () => {
  // The seconds left choose the unit: 3570 s is 59.5 minutes and reads 60m, since hours begin at
  // 3600. Hours drop the remainder, so 7259 s is 2h. Under a minute still reads 1m at 30 s, while
  // 0.4 s already counts as closed.
  test.each([
    [3570, '60m left'],
    [3600, '1h left'],
    [2 * 3600 + 59, '2h left'],
    [86400, '1d left'],
    [30, '1m left'],
    [0.4, 'Closed'],
    [-5, 'Closed'],
  ])('%p s before the end reads "%s"', (s, text) => {
    // The clock is passed in and fixed, in milliseconds, while the end is in seconds. With a
    // running clock the 3600 row could slip just below an hour and read in minutes.
    const now = 1_700_000_000_000;
    expect(pollLeft(now / 1000 + s, now)).toBe(text);
  });

  test('Khmer writes its numbers in Khmer digits', () => {
    setAppLang('km');
    // This call uses the real clock. 7300 s is 100 s more than two hours, so the moment between
    // the two clock readings cannot change the hour.
    expect(pollLeft(Date.now() / 1000 + 7300)).toBe('នៅសល់ ២ ម៉ោង');
  });
});

describe('the form', () => {
  // The hosts are drawn beside the form so that its toasts have a place to appear. The returned
  // mock tells whether the form asked to close.
  function form(onClose = jest.fn()) {
    render(
      <PaperProvider>
        <CreatePoll channelId={POLL_CHANNEL} onClose={onClose} />
        <WidgetHosts />
      </PaperProvider>,
    );
    return onClose;
  }
  // changeText hands over the whole new value and does not append, so a test that adds one
  // character sends the full text again.
  const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));

  test('"Create poll" waits for a question and two filled answers', async () => {
    form();
    expect(screen.getByTestId('poll-length')).toHaveTextContent('1 day');
    expect(disabled('poll-create')).toBe(true);
    await type('poll-question', 'Lunch?');
    await type('poll-option-0', 'Rice');
    // Three spaces do not fill an answer, so the button has to stay disabled until the next real
    // text.
    await type('poll-option-1', '   ');
    expect(disabled('poll-create')).toBe(true);
    await type('poll-option-1', 'Noodles');
    expect(disabled('poll-create')).toBe(false);
  });

  test('the stepper walks the six lengths and stops at each end', async () => {
    form();
    // Reads the label after every press and returns the labels in order, so a skipped or repeated
    // length would show.
    const walk = async (id: string, n: number) => {
      const seen: string[] = [];
      for (let i = 0; i < n; i++) {
        await press(id);
        seen.push(String(screen.getByTestId('poll-length').props.children));
      }
      return seen;
    };
    // The form starts at 1 day, the fourth of six lengths: three presses reach the shortest, and
    // five presses from there reach the longest.
    expect(await walk('poll-shorter', 3)).toEqual(['8 hours', '4 hours', '1 hour']);
    expect(disabled('poll-shorter')).toBe(true);
    expect(await walk('poll-longer', 5)).toEqual(['4 hours', '8 hours', '1 day', '3 days', '1 week']);
    expect(disabled('poll-longer')).toBe(true);
    expect(disabled('poll-shorter')).toBe(false);
  });

  test('"Add option" goes at 10 answers; no remove button at 2', async () => {
    form();
    expect(screen.queryByTestId('poll-remove-0')).toBeNull();
    // The form opens with two answers, so eight presses make ten. Ids count from 0 and hints from
    // 1, hence option 9 reads "Answer 10".
    for (let i = 0; i < 8; i++) await press('poll-add');
    expect(screen.queryByTestId('poll-add')).toBeNull();
    expect(screen.getByTestId('poll-option-9').props.placeholder).toBe('Answer 10');
    await press('poll-remove-3');
    expect(screen.getByTestId('poll-add')).toBeTruthy();
    // One removal left nine answers; seven more leave two, the fewest a poll may have, and the
    // remove buttons go.
    for (let i = 0; i < 7; i++) await press('poll-remove-0');
    expect(screen.queryByTestId('poll-remove-0')).toBeNull();
    expect(screen.queryByTestId('poll-option-2')).toBeNull();
  });

  test('a 301st or 56th character is refused; a longer paste is cut', async () => {
    form();
    await type('poll-question', 'q'.repeat(300));
    // Sends 301 characters over a field that already holds 300; the value has to stay at 300.
    await type('poll-question', 'q'.repeat(300) + 'x');
    expect(screen.getByTestId('poll-question').props.value).toHaveLength(300);
    await type('poll-option-0', 'a'.repeat(80));
    expect(screen.getByTestId('poll-option-0').props.value).toBe('a'.repeat(55));
  });

  test('posts trimmed answers without the blank ones, in the dragged order, then closes', async () => {
    const onClose = form();
    await press('poll-add');
    await type('poll-question', '  Which? ');
    await type('poll-option-0', ' first ');
    await type('poll-option-1', '');
    await type('poll-option-2', 'third');
    // The first answer moved below the second: the hints follow the new places.
    await act(async () => fireEvent(screen.getByTestId('poll-drag-0'), 'accessibilityAction', { nativeEvent: { actionName: 'moveDown' } }));
    // The rows now hold '', ' first ' and 'third'. The spaces are still in the field: trimming
    // happens for the request and not while typing.
    expect(screen.getByTestId('poll-option-0').props.value).toBe('');
    expect(screen.getByTestId('poll-option-1').props.value).toBe(' first ');
    expect(screen.getByTestId('poll-option-1').props.placeholder).toBe('Answer 2');
    await act(async () => fireEvent(screen.getByTestId('poll-multi'), 'valueChange', true));
    await press('poll-create');
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const sent = requests('POST', /\/channels\/1002\/polls$/)[0];
    // The blank first row is left out and the other two keep their order. The 24 hours are the
    // untouched default of 1 day.
    expect(JSON.parse(sent.body.toString())).toEqual({ question: 'Which?', answers: ['first', 'third'], hours: 24, multi: true, anonymous: false });
    // The new poll is the last message of its channel. The question becomes the message's content
    // and is not part of the poll record, which the exact comparison below confirms.
    const m = messageStore(server.data).byChannel.get(POLL_CHANNEL)!.at(-1)!;
    expect(m.content).toBe('Which?');
    expect(m.poll).toEqual({
      answers: [expect.objectContaining({ text: 'first', users: [] }), expect.objectContaining({ text: 'third' })],
      multi: true,
      anonymous: false,
      ends: expect.any(Number),
      voters: 0,
    });
  });

  test('a row follows its handle and lands where it is dropped; while posting the handles do nothing', async () => {
    form();
    await press('poll-add');
    await type('poll-option-0', 'one');
    await type('poll-option-1', 'two');
    await type('poll-option-2', 'three');
    // Each row is 56 high with 8 between: 64 to the next place.
    for (let i = 0; i < 3; i++) fireEvent(screen.getByTestId('poll-answer-row-' + i), 'layout', { nativeEvent: { layout: { x: 0, y: 64 * i, width: 380, height: 56 } } });
    const values = () => [0, 1, 2].map((i) => screen.getByTestId('poll-option-' + i).props.value);
    // How far the row is drawn from its place: the translateY of the first transform in its
    // animated style.
    const lifted = (i: number) => (getAnimatedStyle(screen.getByTestId('poll-answer-row-' + i)).transform as { translateY: number }[])[0].translateY;
    const f = finger('poll-drag-0').start();
    // An empty act lets the updates started by the lift settle before the finger moves.
    await act(async () => undefined);
    // 70 is a little more than one place of 64, so on release the row lands one place down. Until
    // then it follows the finger exactly and does not snap to 64.
    f.move({ translationY: 70 });
    await waitFor(() => expect(lifted(0)).toBe(70));
    expect(screen.getByTestId('poll-answer-row-0').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ borderColor: KC.green, zIndex: 2 })]));
    await act(async () => f.end());
    await waitFor(() => expect(values()).toEqual(['two', 'one', 'three']));
    expect(screen.getByTestId('poll-option-1').props.placeholder).toBe('Answer 2');
    // Once the entries are reordered the row sits at its new place, so its offset has to return to
    // 0; a leftover 70 would draw it a place too low.
    await waitFor(() => expect(lifted(1)).toBe(0));
    // Up from the last place past the top: it becomes the first.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('poll-drag-2'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { translationY: -400 }, { state: State.END, translationY: -400 }]),
    );
    // 400 up is more than six places while just two lie above, so the target is held at the first
    // place: 'three' goes from 2 to 0 and the others move down.
    await waitFor(() => expect(values()).toEqual(['three', 'two', 'one']));
    // Less than half a place moves nothing.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('poll-drag-0'), [{ state: State.BEGAN }, { state: State.ACTIVE }, { translationY: 31 }, { state: State.END, translationY: 31 }]),
    );
    await act(async () => undefined);
    // Half a place is 32, so a move of 31 falls back to where it began.
    expect(values()).toEqual(['three', 'two', 'one']);
    // A drag the system took away changes nothing.
    await act(async () => finger('poll-drag-0').start().move({ translationY: 200 }).cancel());
    await act(async () => undefined);
    // 200 is about three places and would have reordered the rows on a normal end; a cancelled
    // gesture must not.
    expect(values()).toEqual(['three', 'two', 'one']);
    await type('poll-question', 'Q');
    // The gate holds the request at the server, which keeps the form in its posting state while
    // the handle is checked. The three answers are already filled, so the question was the last
    // thing needed.
    const gate = server.gate('POST', '/api/channels/' + POLL_CHANNEL + '/polls');
    await press('poll-create');
    await act(async () => gate.arrived);
    expect(getByGestureTestId('poll-drag-0').config.enabled).toBe(false);
    // Lets the held request finish before the test ends and its server is closed.
    gate.release();
  });

  test('a refused post keeps every entry and the form editable', async () => {
    const onClose = form();
    server.replyTo('POST', '/api/channels/' + POLL_CHANNEL + '/polls', { status: 400, body: JSON.stringify({ error: 'pick a poll length' }), contentType: 'application/json' }, 1);
    await type('poll-question', 'Q');
    await type('poll-option-0', 'A');
    await type('poll-option-1', 'B');
    await press('poll-create');
    // The server's own error text reaches the user unchanged.
    await waitFor(() => expect(toastTexts()).toContain('pick a poll length'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('poll-question').props.value).toBe('Q');
    expect(screen.getByTestId('poll-option-1').props.editable).toBe(true);
    expect(disabled('poll-create')).toBe(false);
  });

  test('the sheet opens from its opener and its cross closes it', async () => {
    render(
      <PaperProvider>
        <WidgetHosts />
      </PaperProvider>,
    );
    let done = false;
    // The promise settles when the sheet closes, so awaiting it here would never return; a flag
    // records the moment instead.
    act(() => void showCreatePoll(POLL_CHANNEL).then(() => (done = true)));
    await waitFor(() => expect(screen.getByTestId('create-poll')).toBeTruthy());
    await press('poll-close');
    await waitFor(() => expect(done).toBe(true));
  });

  test('moved takes an entry out and puts it in at its drop place', () => {
    // The target index counts in the list after the entry was taken out: without 'a' the list is
    // b, c, and place 2 is its end.
    expect(moved(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
    // A source index outside the list moves nothing.
    expect(moved(['a', 'b'], 5, 0)).toEqual(['a', 'b']);
  });
});

describe('the card', () => {
  // Stores a poll on the server with votes already cast, given as pairs of user id and picked
  // answer ids. They go into the server's own vote map, so a vote sent later by the card is
  // counted together with them. The tally comes last because it is computed from that map.
  function pollMessage(author: number, poll: Rec, votes: [number, number[]][] = []): Rec {
    const m = addMessage(server.data, POLL_CHANNEL, author, 'Lunch?', { attachments: [] });
    const held = pollVotes(server.data, m.id as number);
    for (const [u, ids] of votes) held.set(u, ids);
    m.poll = tallied(poll, held);
    return m;
  }
  // An open poll with three answers. The 30 s above two hours keep the card at "2h left" however
  // slowly the test draws it. `extra` is spread last, so it overrides any field.
  const base = (extra: Rec = {}): Rec => ({
    answers: [
      { id: 1, text: 'Rice' },
      { id: 2, text: 'Noodles' },
      { id: 3, text: 'Soup' },
    ],
    multi: false,
    anonymous: false,
    ends: Date.now() / 1000 + 2 * 3600 + 30,
    ...extra,
  });

  /** Draws the card of the stored message as the state holds it. */
  function Live({ id }: { id: number }) {
    // Subscribes to the state, so a vote or an end that changes the stored message redraws the
    // card without a new render call. Draws nothing while the message is not loaded.
    const m = require('../../state').useApp((a: typeof app) => a.messagesOf(POLL_CHANNEL).find((x) => x.id === id) ?? null);
    return m ? <PollCard message={m} guild={app.guildOfChannel(POLL_CHANNEL) ?? null} /> : null;
  }
  // The message has to be on the server before this call: the channel is loaded first so that the
  // card is there at the first draw.
  async function card(m: Rec) {
    await app.loadMessages(POLL_CHANNEL);
    render(
      <PaperProvider>
        <Live id={m.id as number} />
        <WidgetHosts />
      </PaperProvider>,
    );
  }

  test('no percentages before voting; one tap votes; then results, the tick and "Remove vote"', async () => {
    const m = pollMessage(2, base(), [
      [3, [1]],
      [4, [2]],
      [5, [1]],
      [6, [1]],
      [7, [2]],
    ]);
    await card(m);
    expect(screen.getByTestId('poll-status')).toHaveTextContent('2h left · 5 votes');
    expect(screen.queryByTestId('poll-result-1')).toBeNull();
    await press('poll-answer-2');
    // Noodles had two votes and Rice three; with the user's own there are six voters, so both
    // stand at 3 of 6.
    await waitFor(() => expect(screen.getByTestId('poll-result-2')).toHaveTextContent('50% · 3 votes'));
    expect(screen.getByTestId('poll-result-1')).toHaveTextContent('50% · 3 votes');
    expect(screen.getByTestId('poll-answer-2').props.accessibilityLabel).toBe('Noodles · your vote');
    await press('poll-remove-vote');
    // A removed vote leaves an empty list in the state and not a missing entry: the answer is
    // known, and it is "none".
    await act(() => waitFor(() => expect(app.pollMine.get(m.id as number)).toEqual([])));
    expect(screen.queryByTestId('poll-result-1')).toBeNull();
    // The second PUT is the removal, after the vote itself; it uses the same request with no
    // answers.
    expect(JSON.parse(requests('PUT', /poll\/votes$/)[1].body.toString())).toEqual({ answers: [] });
  });

  test('multi: ticks collect until "Vote"; percentages count voters, not votes', async () => {
    const m = pollMessage(2, base({ multi: true }), [
      [3, [1, 2]],
      [4, [1]],
      [5, [1, 2]],
    ]);
    await card(m);
    expect(screen.queryByTestId('poll-vote')).toBeNull();
    await press('poll-answer-1');
    await press('poll-answer-3');
    // The second press unticks Soup again, so Rice alone is sent.
    await press('poll-answer-3');
    expect(screen.getByTestId('poll-answer-1').props.accessibilityState.checked).toBe(true);
    await press('poll-vote');
    // Voters 4, counts 4 and 2.
    await waitFor(() => expect(screen.getByTestId('poll-result-1')).toHaveTextContent('100% · 4 votes'));
    // Users 3, 4 and 5 and the demo user make four voters. Dividing by the six votes instead would
    // read 67% and 33%.
    expect(screen.getByTestId('poll-result-2')).toHaveTextContent('50% · 2 votes');
    expect(screen.queryByTestId('poll-vote')).toBeNull();
  });

  test('one request per press: taps while a vote runs, and "End now" while the end runs, send nothing more', async () => {
    const m = pollMessage(1, base());
    await card(m);
    // With the reply held back the vote stays under way, so the presses below land in the middle
    // of it.
    const votes = server.gate('PUT', '/api/messages/' + m.id + '/poll/votes');
    await press('poll-answer-1');
    await votes.arrived;
    expect(screen.getByTestId('poll-answer-2')).toBeDisabled();
    // Tries another answer as well as the one being sent; neither may start a request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('poll-answer-2'));
      fireEvent.press(screen.getByTestId('poll-answer-1'));
    });
    await act(async () => votes.release());
    await waitFor(() => expect(screen.getByTestId('poll-remove-vote')).toBeTruthy());
    // Counted after the vote went through, when a second request caused by the presses would be in
    // the log.
    expect(requests('PUT', /poll\/votes$/)).toHaveLength(1);

    const end = server.gate('POST', '/api/messages/' + m.id + '/poll/end');
    await press('poll-end');
    // A second press while the question is open must not stack another dialog on it.
    await press('poll-end');
    expect(screen.getAllByText('End poll now?')).toHaveLength(1);
    await act(async () => fireEvent.press(await screen.findByText('End poll')));
    await end.arrived;
    // Now the end request itself is held at the server, and the button must not even ask again.
    await press('poll-end');
    expect(screen.queryByText('End poll now?')).toBeNull();
    await act(async () => end.release());
    await waitFor(() => expect(screen.getByTestId('poll-status')).toHaveTextContent(/^Closed/));
    expect(requests('POST', /poll\/end$/)).toHaveLength(1);
  });

  test('a failed vote keeps the picks and says why', async () => {
    const m = pollMessage(2, base({ multi: true }));
    await card(m);
    server.replyTo('PUT', '/api/messages/' + m.id + '/poll/votes', { status: 400, body: JSON.stringify({ error: 'this poll has ended' }), contentType: 'application/json' }, 1);
    await press('poll-answer-1');
    await press('poll-vote');
    await waitFor(() => expect(toastTexts()).toContain('this poll has ended'));
    // The tick and the "Vote" button survive the failure, so the user can try again without
    // picking anew.
    expect(screen.getByTestId('poll-answer-1').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('poll-vote')).toBeTruthy();
  });

  test('closed on a tie: two trophies, thicker outlines and "Tie: "', async () => {
    // Rice and Noodles get three votes each and Soup one. `ended` closes the poll although its
    // planned end is still two hours away.
    const m = pollMessage(2, base({ ended: Date.now() / 1000 - 5 }), [
      [3, [1]],
      [4, [2]],
      [5, [1]],
      [6, [2]],
      [7, [3]],
      [8, [1]],
      [9, [2]],
    ]);
    await card(m);
    expect(screen.getByTestId('poll-status')).toHaveTextContent('Closed · 7 votes');
    expect(screen.getByTestId('poll-winner')).toHaveTextContent('Tie: Rice, Noodles');
    expect(screen.getAllByText('🏆')).toHaveLength(2);
    expect(screen.getByTestId('poll-answer-1')).toHaveStyle({ borderWidth: 1.5 });
    expect(screen.getByTestId('poll-answer-3')).toHaveStyle({ borderWidth: 1 });
    expect(screen.queryByTestId('poll-remove-vote')).toBeNull();
  });

  test('a closed poll without votes has no winner line', async () => {
    // Closed by its planned end alone, with no `ended` in the record.
    await card(pollMessage(2, base({ ends: Date.now() / 1000 - 60 })));
    expect(screen.queryByTestId('poll-winner')).toBeNull();
    // With no voters the share reads 0% and not the result of a division by zero.
    expect(screen.getByTestId('poll-result-1')).toHaveTextContent('0% · 0 votes');
  });

  test('an open card turns "Closed" at its end; a far end arms no timer past a day', async () => {
    // nextTick and setImmediate stay real because the requests to the server need them to make
    // progress; the clock is faked together with the timers, so advancing one moves the other.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const m = pollMessage(2, base({ ends: Date.now() / 1000 + 90 }));
      await card(m);
      expect(screen.getByTestId('poll-status')).toHaveTextContent(/^2m left · /);
      // 91 s is one second past the end. Nothing else changes, so it is the card's own timer that
      // has to redraw it.
      await act(async () => jest.advanceTimersByTime(91_000));
      expect(screen.getByTestId('poll-status')).toHaveTextContent('Closed · 0 votes');
      expect(screen.getByTestId('poll-result-1')).toBeTruthy();
      // Set after the card above was drawn, so it records the timers started from here on.
      const spy = jest.spyOn(global, 'setTimeout');
      render(<PollCard message={{ ...m, id: 99_999, poll: { ...(m.poll as Rec), ends: Date.now() / 1000 + 40 * 86400 } }} guild={null} />);
      // 40 days are 3,456,000,000 ms, more than the 2,147,483,647 a timer can hold; such a delay
      // overflows and fires at once. A wait must therefore be split into shorter ones. Calls
      // without a delay count as 0.
      const longest = Math.max(...spy.mock.calls.map((c) => Number(c[1]) || 0));
      expect(longest).toBeLessThanOrEqual(24 * 3600 * 1000);
      spy.mockRestore();
    } finally {
      // Runs after a failure too; otherwise fake timers would reach the clean-up and the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('"End now" for the author or a moderator; the server agrees; cancelling changes nothing', async () => {
    // The demo user owns the guild of #general.
    const theirs = pollMessage(2, base());
    await card(theirs);
    await press('poll-end');
    await waitFor(() => expect(screen.getByText('End poll now?')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(requests('POST', /poll\/end$/)).toHaveLength(0);
    // Asks again after the cancel, which shows that cancelling left the button usable.
    await press('poll-end');
    await act(async () => fireEvent.press(await screen.findByText('End poll')));
    await waitFor(() => expect(screen.getByTestId('poll-status')).toHaveTextContent('Closed · 0 votes'));
    expect(screen.queryByTestId('poll-end')).toBeNull();
    expect(requests('POST', /poll\/end$/)).toHaveLength(1);
  });

  test('in a direct chat only the author may end it', async () => {
    const m = addMessage(server.data, 500, 2, 'DM poll', { attachments: [], poll: tallied(base(), new Map()) });
    render(<PollCard message={m} guild={null} />);
    expect(screen.queryByTestId('poll-end')).toBeNull();
    screen.unmount();
    // The same message with the demo user as its author: nothing else differs, so authorship alone
    // brings the button. Without a guild there is no moderator to allow.
    render(<PollCard message={{ ...m, author: { id: 1 } }} guild={null} />);
    expect(screen.getByTestId('poll-end')).toBeTruthy();
  });

  test('anonymous: the ticks come from the answers the state holds, fetched once', async () => {
    const m = pollMessage(2, base({ anonymous: true }), [
      [1, [3]],
      [4, [3]],
    ]);
    // An anonymous tally carries no voters in its answers, so the card cannot find the user's own
    // pick in the message and has to ask for it.
    expect((m.poll as Rec).answers).toEqual(expect.arrayContaining([expect.not.objectContaining({ users: expect.anything() })]));
    await card(m);
    // User 1 is the demo user and has already voted, so results show without a press; both voters
    // picked Soup, 2 of 2.
    await waitFor(() => expect(screen.getByTestId('poll-result-3')).toHaveTextContent('100% · 2 votes'));
    expect(screen.getByText('Anonymous: no member sees what you picked')).toBeTruthy();
    expect(requests('GET', /poll\/mine$/)).toHaveLength(1);
  });

  test('in an archived channel an unvoted poll shows results and no way to vote', async () => {
    const m = pollMessage(2, base());
    // Builds new guild and channel objects in the app's state; the server's data is untouched. It
    // has to come before the card is drawn.
    app.guilds = app.guilds.map((g) => ({ ...g, channels: (g.channels as Channel[]).map((c) => (c.id === POLL_CHANNEL ? { ...c, archived: true } : c)) }));
    await card(m);
    expect(screen.getByTestId('poll-result-1')).toBeTruthy();
    // Without a role the answer is plain content, neither a button nor a checkbox to a screen
    // reader.
    expect(screen.getByTestId('poll-answer-1').props.accessibilityRole).toBeUndefined();
  });

  test('the seeded polls have the record shape the card reads', () => {
    seedPolls(server.data);
    // The channel may hold ordinary messages as well, so those without a poll are left out.
    const polls = (messageStore(server.data).byChannel.get(POLL_CHANNEL) ?? []).filter((m) => m.poll != null).map((m) => m.poll as Rec);
    expect(polls.length).toBeGreaterThanOrEqual(3);
    for (const p of polls) {
      // The question lives in the message's content, and the number of voters is stored as
      // `voters`; a record with `question` or `total` would have another shape than the one the
      // card tests use.
      expect(p).not.toHaveProperty('question');
      expect(p).not.toHaveProperty('total');
      expect(typeof p.voters).toBe('number');
    }
    // Exactly one seeded poll was ended by hand; one that merely ran past its planned end has no
    // such key.
    expect(polls.filter((p) => 'ended' in p)).toHaveLength(1);
  });
});
