/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ROLE_10K, ROLE_5K, ROLE_EVENING, ROLE_MORNING, ROLE_PACER, RUNNERS_GUILD, RUNNERS_INVITE, seedJoin } from '../../../devserver/data_join';
import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, JoinQuestion, Rec } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { _allowed, _tap, afterJoin, JoinQuestionsScreen } from './join_questions';
import { RulesScreen } from './rules';

/**
 * The order of the answers matters here: when several of these roles are held, the rule keeps the
 * one listed first in the question.
 */
const one: JoinQuestion = {
  q: 'When?',
  many: false,
  answers: [
    { text: 'Morning', role_id: 1 },
    { text: 'Evening', role_id: 2 },
    { text: 'Night', role_id: 3 },
  ],
};
const many: JoinQuestion = {
  q: 'How far?',
  many: true,
  answers: [
    { text: '5 km', role_id: 4 },
    { text: '10 km', role_id: 5 },
  ],
};
// `many` that is not exactly true counts as one answer.
const loose: Rec = {
  q: 'Pace?',
  many: 'yes',
  answers: [
    { text: 'Slow', role_id: 6 },
    { text: 'Fast', role_id: 7 },
  ],
};

// In the first row role 3 comes first in the held set, yet 2 is kept, because Evening stands
// before Night in the question. Role 99 belongs to no answer, so the rule passes it through
// untouched.
test.each([
  ['keeps the first chosen answer of a one-answer question', [3, 2], [2]],
  ['leaves a many-answer question alone', [4, 5], [4, 5]],
  ['counts any `many` other than true as one answer', [7, 6], [6]],
  ['keeps roles no answer gives', [99, 1], [99, 1]],
])('the single-choice rule %s', (_name, held, want) => {
  // Both sides are sorted, so only the membership of the result is tested and not the order of the
  // set.
  expect([..._allowed([one, many, loose], new Set(held))].sort()).toEqual([...want].sort());
});

test.each([
  ['one answer: moves the choice', one, 2, [1], [2]],
  ['one answer: the chosen one again leaves none', one, 1, [1], []],
  ['many: adds', many, 5, [4], [4, 5]],
  ['many: the chosen one again takes it out', many, 4, [4, 5], [5]],
])('a tap, %s', (_name, q, role, chosen, want) => {
  // The same set serves as the held roles and as the input of the rule, as when a page has just
  // opened. The `want` lists are written in sorted order because only the result is sorted below.
  const set = new Set(chosen);
  expect([..._tap(q, role, set, _allowed([q], set))].sort()).toEqual(want);
});

let server: DevServer;
const G = RUNNERS_GUILD;
/**
 * Looks the guild up on each call, and the tests edit the returned record in place; the app sees
 * such an edit only after the next refresh.
 */
const runners = () => server.data.guilds.get(G)!;
const ANSWERS = '/api/guilds/' + G + '/my-answers';
const DOWN = { status: 500, body: JSON.stringify({ error: 'try again later' }), contentType: 'application/json' };
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * A missing accessibility state counts as not checked.
 */
const checked = (role: number) => screen.getByTestId('answer-' + role).props.accessibilityState?.checked === true;
/**
 * One entry per PUT, in order of arrival. An empty array therefore means that nothing was saved,
 * while [[]] means one save with no roles chosen.
 */
const sent = () => server.log.filter((r) => r.method === 'PUT' && r.path === ANSWERS).map((r) => JSON.parse(r.text!).roles);

beforeEach(async () => {
  server = await standIn({ seed: seedJoin });
  app.selectedGuildId = null;
  // User 1 is the one the app runs as. The membership is written straight into the server's data
  // and must come before the refresh, so that the app learns of it.
  runners().members.push(1);
  await app.refreshGuilds();
});

afterEach(async () => {
  // Clears any toast left over, so that its text cannot satisfy a search in the next test.
  act(() => _resetToasts());
  await server.close();
});

describe('the answers page', () => {
  // The held roles have to be on the server and fetched before the page opens, since its first
  // ticks come from them.
  async function open(fromJoin: boolean, held: number[] = []) {
    runners().member_roles['1'] = held;
    await app.refreshGuilds();
    renderPages({ JoinQuestions: JoinQuestionsScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('JoinQuestions', { guildId: G, afterJoin: fromJoin }));
    await screen.findByTestId('join-questions-page');
  }

  test('from a join: the server name and "Skip", which saves nothing; from the menu: "Choose my roles" without it', async () => {
    await open(true);
    expect(screen.getByText('Phnom Penh Runners')).toBeTruthy();
    expect(screen.getByText('1. When do you like to run?')).toBeTruthy();
    expect(screen.getByText('Choose one')).toBeTruthy();
    expect(screen.getByText('Choose any that fit')).toBeTruthy();
    expect(screen.getByText('@Early birds')).toBeTruthy();
    // Something is chosen before skipping, so the empty result below shows that Skip discards a
    // choice and does not merely find none.
    await press('answer-' + ROLE_MORNING);
    await press('answers-skip');
    await waitFor(() => expect(screen.queryByTestId('join-questions-page')).toBeNull());
    expect(sent()).toEqual([]);

    await act(async () => navKey.navigate('JoinQuestions', { guildId: G, afterJoin: false }));
    await screen.findByTestId('join-questions-page');
    expect(screen.getByText('Choose my roles')).toBeTruthy();
    expect(screen.queryByTestId('answers-skip')).toBeNull();
  });

  test('two held roles of a one-answer question: only the first shows and is saved; a role no answer gives is never sent and stays held', async () => {
    // Evening is listed before Morning on purpose: Morning still wins because the question names
    // it first. The pacer role belongs to no answer.
    await open(false, [ROLE_EVENING, ROLE_PACER, ROLE_MORNING, ROLE_10K]);
    expect([checked(ROLE_MORNING), checked(ROLE_EVENING), checked(ROLE_10K), checked(ROLE_5K)]).toEqual([true, false, true, false]);
    await press('answers-save');
    await screen.findByText('Saved');
    await waitFor(() => expect(screen.queryByTestId('join-questions-page')).toBeNull());
    expect(sent().map((r: number[]) => [...r].sort())).toEqual([[ROLE_MORNING, ROLE_10K].sort()]);
    // The pacer role was absent from the request but is still held afterwards, so saving replaces
    // only the roles that the questions can give.
    expect([...app.rolesOf(G, 1).map((r) => r.id)].sort()).toEqual([ROLE_MORNING, ROLE_10K, ROLE_PACER].sort());
  });

  test('tapping the chosen answer clears it; nothing chosen sends an empty list', async () => {
    await open(false, [ROLE_MORNING]);
    await press('answer-' + ROLE_EVENING);
    expect([checked(ROLE_MORNING), checked(ROLE_EVENING)]).toEqual([false, true]);
    // The first tap moved the choice from Morning to Evening; this one hits the chosen answer and
    // leaves the question without any.
    await press('answer-' + ROLE_EVENING);
    expect([checked(ROLE_MORNING), checked(ROLE_EVENING)]).toEqual([false, false]);
    await press('answers-save');
    await waitFor(() => expect(sent()).toEqual([[]]));
  });

  test('two quick presses of Save send one answer', async () => {
    await open(false);
    await press('answer-' + ROLE_5K);
    // Both presses happen before a render can disable the button, so the page has to refuse the
    // second one by itself.
    await act(async () => {
      fireEvent.press(screen.getByTestId('answers-save'));
      fireEvent.press(screen.getByTestId('answers-save'));
    });
    await waitFor(() => expect(sent()).toHaveLength(1));
    // Gives a second request time to arrive; waitFor alone would stop at the first.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(sent()).toHaveLength(1);
  });

  test('a failure keeps the page and the choice, with Save usable again', async () => {
    await open(false);
    await press('answer-' + ROLE_5K);
    // Only the next PUT fails, with the message that the page is then expected to show.
    server.replyTo('PUT', ANSWERS, DOWN, 1);
    await press('answers-save');
    await screen.findByText('try again later');
    expect(checked(ROLE_5K)).toBe(true);
    // Accepts both false and an absent flag as enabled.
    expect(screen.getByTestId('answers-save').props.accessibilityState?.disabled).not.toBe(true);
  });

  test('questions removed meanwhile: "This server has no questions now" and no Save', async () => {
    await open(false);
    runners().join_questions = [];
    // The page is already open, so it must follow the app's state and not a copy of the questions
    // taken at the start.
    await act(async () => app.refreshGuilds());
    expect(screen.getByText('This server has no questions now')).toBeTruthy();
    expect(screen.queryByTestId('answers-save')).toBeNull();
  });
});

describe('after joining', () => {
  // Both pages are registered because afterJoin may open one after the other.
  const both = () => renderPages({ Rules: RulesScreen, JoinQuestions: JoinQuestionsScreen }, () => <WidgetHosts />);
  // The promise of afterJoin is wrapped in an object on purpose. Returned bare from an async
  // function, it would be awaited along with it, and `await join()` would hang until the pages
  // were closed, which the tests do only later.
  async function join(): Promise<{ done: Promise<void> }> {
    // The shared setup made user 1 a member, so that has to be undone before a real join can be
    // tested.
    runners().members = runners().members.filter((m) => m !== 1);
    await app.refreshGuilds();
    await act(async () => app.joinGuild(RUNNERS_INVITE));
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      // The braces keep this callback from returning the promise, so act does not wait for the
      // whole flow to finish.
      done = afterJoin(G);
    });
    return { done };
  }

  test('a join by invite puts the user in pending; the rules come first, agreeing leads on to the questions', async () => {
    both();
    const { done } = await join();
    expect(runners().pending).toContain(1);
    await screen.findByTestId('rules-page');
    expect(screen.queryByTestId('join-questions-page')).toBeNull();
    await press('rules-agree');
    await press('rules-accept');
    // Allows more than the default wait, since agreeing must be sent and the rules page left
    // before the questions open.
    await screen.findByTestId('join-questions-page', {}, { timeout: 3000 });
    expect(screen.getByText('Phnom Penh Runners')).toBeTruthy();
    await press('answers-skip');
    // Settles only if the flow really ends once the last page is left; otherwise the test would
    // time out here.
    await act(async () => done);
    expect(screen.queryByTestId('join-questions-page')).toBeNull();
  });

  test('leaving the rules without agreeing skips the questions', async () => {
    both();
    const { done } = await join();
    await screen.findByTestId('rules-page');
    await press('page-back');
    await act(async () => done);
    expect(screen.queryByTestId('join-questions-page')).toBeNull();
    // Going back is not agreeing: the user stays pending on the server, and the questions were not
    // asked.
    expect(runners().pending).toContain(1);
  });

  test('a server with neither rules nor questions opens nothing', async () => {
    // Done before join(), whose refresh carries the emptied rules and questions into the app.
    Object.assign(runners(), { rules: '', join_questions: [] });
    both();
    const { done } = await join();
    await act(async () => done);
    expect(screen.queryByTestId('rules-page')).toBeNull();
    expect(screen.queryByTestId('join-questions-page')).toBeNull();
  });

  test('a join from the directory puts the user in pending too', async () => {
    runners().members = runners().members.filter((m) => m !== 1);
    // No refresh follows, so joinPublic itself must bring the pending state into the app for the
    // next check to hold.
    await app.joinPublic(G);
    expect(app.needsRules(G)).toBe(true);
  });
});
