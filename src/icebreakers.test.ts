/** @jest-environment node */
import { ICEBREAKER_COUNT, icebreakers, icebreakerText } from './icebreakers';
import { setAppLang } from './l10n';

// The language is module-wide state, and the last test leaves it on Khmer, so it is set again
// before each test.
beforeEach(() => setAppLang('en'));

test.each([
  [0, 'What small thing made you smile lately?'],
  [7, 'Sea or mountains? Why?'],
  [15, 'Would you rather live in the past or the future?'],
  [16, null],
  [-1, null],
  [null, null],
  [undefined, null],
  [1.5, null],
  [Number.NaN, null],
  ['3' as unknown as number, null],
])('%p → %p', (n, text) => {
  expect(icebreakers.icebreakerText(n)).toBe(text);
});

test('sixteen questions, each with a Khmer twin given when Khmer is chosen', () => {
  expect(ICEBREAKER_COUNT).toBe(16);
  // The English texts are taken before the switch because the language is read at each call;
  // collected later, they would be the Khmer ones.
  const english = Array.from({ length: 16 }, (_, n) => icebreakerText(n));
  setAppLang('km');
  for (let n = 0; n < 16; n++) {
    const km = icebreakerText(n)!;
    expect(km).not.toBe(english[n]);
    expect(km).toMatch(/[\u1780-\u17ff]/);
  }
});
