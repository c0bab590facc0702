/** @jest-environment node */
import { AppState } from './index';

/**
 * The user is id 1 and the only server is id 10; the given fields are spread last.
 */
function state(guild: Record<string, unknown>): AppState {
  const a = new AppState();
  a.me = { id: 1 };
  a.guilds = [{ id: 10, ...guild }];
  return a;
}

// Only non-empty text rules plus a pending array holding id 1 give true; every false row breaks
// just one of these conditions.
describe('the rules gate', () => {
  it.each([
    ['rules and me pending', { rules: 'Be kind', pending: [1, 2] }, true],
    ['rules, somebody else pending', { rules: 'Be kind', pending: [2] }, false],
    ['empty rules, even with me pending', { rules: '', pending: [1] }, false],
    ['no rules', { pending: [1] }, false],
    ['rules that are not text', { rules: 5, pending: [1] }, false],
    ['a pending list that is not a list', { rules: 'Be kind', pending: '1' }, false],
  ])('%s', (_name, guild, needs) => {
    expect(state(guild).needsRules(10)).toBe(needs);
  });

  // Id 99 matches no server, while server 10 exists but has no join_questions field; both count as
  // nothing.
  it('no guild needs no rules and has no questions', () => {
    const a = state({});
    expect([a.needsRules(null), a.needsRules(99), a.joinQuestions(null), a.joinQuestions(10)]).toEqual([false, false, [], []]);
  });

  it('join questions are a copy without broken entries', () => {
    const q = { q: 'Why?', many: false, answers: [] };
    const a = state({ join_questions: [q, 'junk'] });
    const got = a.joinQuestions(10);
    // Changing the returned array must not reach the stored record.
    got.push({ q: 'extra' });
    expect([a.joinQuestions(10), a.joinQuestions(a.guilds[0])]).toEqual([[q], [q]]);
  });
});
