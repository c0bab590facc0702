/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { J } from '../../../devserver/data_guilds';
import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { _problem, _Question, JoinQuestionsEditor } from './join_questions_editor';
import { RolesScreen } from './roles';

let server: DevServer;
/**
 * Passed to queries that must also find elements hidden from accessibility. Without it the library
 * leaves such elements out, which matters for what lies under or inside a sheet, dialog or toast.
 */
const hidden = { includeHiddenElements: true };
const G = 10;
/**
 * The path contains the same id as G, so the two have to change together.
 */
const PUT = '/api/guilds/10/join-questions';
const cafe = () => server.data.guilds.get(G)!;
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/, hidden).map((e) =>
    within(e)
      .queryAllByText(/./, hidden)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * The bodies of all saves so far, in the order the server logged them. Comparing the whole list
 * checks the number of requests as well as their content.
 */
const puts = () => server.log.filter((r) => r.method === 'PUT' && r.path === PUT).map((r) => JSON.parse(r.text ?? 'null'));
const here = () => navKey.getCurrentRoute()?.name;
/**
 * Unlike `press`, this looks without `hidden`, so an element that is merely covered counts as
 * absent.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const role = (id: number, level = 'member'): J => ({ id, name: 'R' + id, color: '#4DABF7', level, position: 0 });

async function until(check: () => void, ms = 2000) {
  // The check runs at 0, 50, 100 and so on up to 2000 ms, which is 41 tries by default. The last
  // failure is thrown as it is, so the test reports the real mismatch and not a bare timeout.
  for (let t = 0; ; t += 50) {
    try {
      check();
      return;
    } catch (e) {
      if (t >= ms) throw e;
    }
    // The pause is taken inside act so that state updates caused by server replies are applied
    // before the next try.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
  }
}

beforeEach(async () => {
  // Toasts are kept outside the rendered tree, so one left by an earlier test could otherwise
  // satisfy a check in this one.
  _resetToasts();
  server = await standIn();
});

afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
});

/** The cafe with these roles and questions, then the editor opened over a first page. */
async function open(roles?: J[], questions?: J[]) {
  // The server data has to be set before the refresh, and the refresh has to end before the page
  // opens, because the editor reads the questions only once, on its first render. An argument left
  // out keeps the dev server's own data for the cafe.
  if (roles) cafe().custom_roles = roles;
  if (questions) cafe().join_questions = questions;
  await app.refreshGuilds();
  renderPages({ JoinQuestionsEditor, Roles: RolesScreen }, () => <WidgetHosts />);
  // The editor is pushed over a first page named Root, so the tests can tell that it closed by
  // finding Root as the current route.
  await act(async () => navKey.navigate('JoinQuestionsEditor', { guildId: G }));
  await screen.findByTestId('join-questions-editor');
}

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id, hidden)));

describe('the page', () => {
  it('without a member-level role shows "Make a role first" and no way to add, with earlier questions still listed', async () => {
    // Neither role is member-level, so no role is usable and room is 0 < 0, false. That hides both
    // add buttons, while the cafe's own question, not replaced here, is still listed.
    await open([role(200, 'moderator'), role(201, 'admin')]);
    expect(screen.getByText('Make a role first')).toBeTruthy();
    expect(screen.getByText('You need at least one role of the level "Member".')).toBeTruthy();
    expect(has('add-question')).toBe(false);
    expect(has('add-answer-0')).toBe(false);
    expect(screen.getByTestId('question-0').props.value).toBe('What brings you here?');
    await press('open-roles');
    expect(here()).toBe('Roles');
  });

  it('a new question is multiple choice with one empty answer and no role', async () => {
    await open(undefined, []);
    expect(has('add-question')).toBe(true);
    await press('add-question');
    expect(screen.getByText('Question 1')).toBeTruthy();
    expect(screen.getByTestId('question-0').props.value).toBe('');
    expect(screen.getByTestId('many-0').props.accessibilityState.checked).toBe(true);
    // The pattern matches only the text fields of question 0; the ids of rows and role buttons
    // have another word after "answer-".
    expect(screen.queryAllByTestId(/^answer-0-\d+$/)).toHaveLength(1);
    expect(screen.getByTestId('answer-0-0').props.value).toBe('');
    expect(within(screen.getByTestId('answer-role-0-0')).queryByText(/^@/)).toBeNull();
  });

  it('a third question hides "Add a question"; an eighth answer hides "Add an answer"', async () => {
    // Ten member roles and no answer with a role yet keep room true throughout, so only the limits
    // on questions and answers can hide the buttons.
    await open(
      Array.from({ length: 10 }, (_, i) => role(300 + i)),
      [],
    );
    await press('add-question');
    await press('add-question');
    expect(has('add-question')).toBe(true);
    await press('add-question');
    expect(has('add-question')).toBe(false);
    // The question starts with one answer, so these six presses make seven. The button must still
    // be there then, and the next press makes the eighth.
    for (let n = 1; n < 7; n++) await press('add-answer-0');
    expect(has('add-answer-0')).toBe(true);
    await press('add-answer-0');
    expect(screen.queryAllByTestId(/^answer-0-\d+$/)).toHaveLength(8);
    expect(has('add-answer-0')).toBe(false);
    // The answer limit counts within one question, so a full first question does not touch the
    // second.
    expect(has('add-answer-1')).toBe(true);
    // Removing a question brings the button back.
    await press('remove-question-2');
    expect(has('add-question')).toBe(true);
  });

  it('a picker offers only member-level roles no other answer holds; with every one used nothing can be added', async () => {
    // Role 201 is taken by the first answer, and 202 and 203 are above member level, so 200 is the
    // only one left for a second answer.
    await open([role(200), role(201), role(202, 'moderator'), role(203, 'admin')], [{ q: 'Pick', many: false, answers: [{ text: 'A', role_id: 201 }] }]);
    await press('add-answer-0');
    await press('answer-role-0-1');
    const offered = () => screen.queryAllByTestId(/^pick-role-/, hidden).map((n) => n.props.testID);
    expect(offered()).toEqual(['pick-role-200']);
    await press('pick-role-200');
    expect(within(screen.getByTestId('answer-role-0-1')).getByText('@R200')).toBeTruthy();
    // The first answer's picker offers only its own role now.
    await press('answer-role-0-0');
    expect(offered()).toEqual(['pick-role-201']);
    // The sheet is closed first so that a missing button below is really gone and not just
    // covered. Both usable roles are taken by now, 2 < 2 is false, and so there is room neither
    // for a question nor for an answer.
    act(() => _closeAllSheets());
    expect(has('add-question')).toBe(false);
    expect(has('add-answer-0')).toBe(false);
  });
});

describe('the check before saving', () => {
  // The type asks for keys, but _problem does not read them; they only have to differ.
  let key = 0;
  const q = (text: string, answers: [string, number | null][]): _Question => ({
    key: ++key,
    text,
    many: true,
    answers: answers.map(([t, roleId]) => ({ key: ++key, text: t, roleId })),
  });
  // Role 202 and role 999 are both absent from this list. _problem cannot tell a moderator role
  // from a deleted one and gives the same message for both.
  const usable = [role(200), role(201)];

  // The first case breaks three rules at once, with a blank question, a blank answer and no role,
  // to pin which is reported. Numbers in the messages start at 1. An empty list is no problem,
  // since saving it is how all questions are removed.
  it.each([
    ['a blank question before anything else', [q('  ', [[' ', null]])], 'Every question needs a text'],
    ['a question without answers', [q('Q', [])], 'Every question needs at least one answer'],
    [
      'a blank answer',
      [
        q('Q', [
          ['A', 200],
          [' ', 201],
        ]),
      ],
      'Question 1, answer 2 needs a text',
    ],
    ['an answer without a role', [q('Q', [['A', 200]]), q('R', [['B', null]])], 'Question 2, answer 1 needs a role'],
    ['an answer whose role is gone', [q('Q', [['A', 999]])], 'Question 1, answer 1 needs a role'],
    ['an answer with a moderator role', [q('Q', [['A', 202]])], 'Question 1, answer 1 needs a role'],
    ['no questions', [], null],
  ])('%s', (_name, questions, want) => {
    expect(_problem(questions, usable)).toBe(want);
  });

  it('writes n and k with Khmer digits in Khmer', () => {
    // The language is shared by the whole app, so it is set back below for the later tests, which
    // look for English texts.
    setAppLang('km');
    expect(
      _problem(
        [
          q('Q', [['A', 200]]),
          q('R', [
            ['B', 200],
            ['', 200],
          ]),
        ],
        usable,
      ),
    ).toBe('សំណួរ ២ ចម្លើយ ២ ត្រូវការអត្ថបទ');
    setAppLang('en');
  });

  it('a problem is a toast and nothing is sent', async () => {
    // The stored answer points to a role the cafe does not have. The editor loads it all the same,
    // and the check stops it only on saving.
    await open(undefined, [{ q: 'Pick', many: true, answers: [{ text: 'A', role_id: 999 }] }]);
    await press('questions-save');
    expect(toastTexts()).toContain('Question 1, answer 1 needs a role');
    expect(puts()).toEqual([]);
    expect(here()).toBe('JoinQuestionsEditor');
  });
});

describe('saving and leaving', () => {
  it('blanks added at the end leave the page free to close', async () => {
    await open();
    // The content is compared by its trimmed texts, so the added blanks do not count as an edit
    // and no dialog comes up.
    fireEvent.changeText(screen.getByTestId('question-0'), 'What brings you here?   ');
    await act(async () => navKey.goBack());
    expect(here()).toBe('Root');
  });

  it('switching "Allow several answers" makes leaving ask first', async () => {
    await open();
    await press('many-0');
    await act(async () => navKey.goBack());
    expect(await screen.findByText('Leave without saving?', hidden)).toBeTruthy();
    expect(here()).toBe('JoinQuestionsEditor');
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Leave', hidden)));
    expect(here()).toBe('Root');
  });

  it('saves the trimmed questions, toasts "Questions saved" and closes without asking', async () => {
    await open();
    // Blanks go at both ends of the texts to show that they are cut from what is sent. The role of
    // the answer is not touched, so the stored 201 must come back unchanged.
    fireEvent.changeText(screen.getByTestId('question-0'), '  Why coffee? ');
    await press('many-0');
    fireEvent.changeText(screen.getByTestId('answer-0-0'), ' Beans ');
    // Two quick presses: one request.
    await act(async () => {
      // Both presses share one act, so no render comes between them to disable the button. Only
      // the guard at the top of the save function can stop the second request.
      fireEvent.press(screen.getByTestId('questions-save', hidden));
      fireEvent.press(screen.getByTestId('questions-save', hidden));
    });
    await until(() => expect(here()).toBe('Root'));
    expect(toastTexts()).toContain('Questions saved');
    expect(screen.queryByText('Leave without saving?', hidden)).toBeNull();
    expect(puts()).toEqual([{ questions: [{ q: 'Why coffee?', many: false, answers: [{ text: 'Beans', role_id: 201 }] }] }]);
    // The app's own copy of the guild must hold the new questions too, not just the request.
    expect(app.joinQuestions(app.guildById(G))).toEqual([{ q: 'Why coffee?', many: false, answers: [{ text: 'Beans', role_id: 201 }] }]);
  });

  it('removing every question sends an empty list', async () => {
    await open();
    await press('remove-question-0');
    await press('questions-save');
    await until(() => expect(here()).toBe('Root'));
    expect(puts()).toEqual([{ questions: [] }]);
  });

  it('a failed save keeps the page, its entries and its unsaved state', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('question-0'), 'Changed');
    server.replyTo('PUT', PUT, { status: 403, body: JSON.stringify({ error: 'only admins can manage roles' }) }, 1);
    await press('questions-save');
    // The server's message may be set within a longer toast text, so this matches a part of it.
    await until(() => expect(toastTexts().join()).toMatch(/only admins can manage roles/));
    expect(here()).toBe('JoinQuestionsEditor');
    expect(screen.getByTestId('question-0').props.value).toBe('Changed');
    // Leaving must still ask after a failed save, because the remembered content changes only when
    // a save succeeds.
    await act(async () => navKey.goBack());
    expect(await screen.findByText('Leave without saving?', hidden)).toBeTruthy();
  });
});
