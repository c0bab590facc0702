/*
 * Pins down the rules for birthdays without a year: which stored texts are accepted, how days to
 * the next one are counted, which friends are listed, and the wording in English and Khmer. The
 * current date is always passed in, so no result depends on the day the tests run. The app
 * language is the one setting the tests share; the text cases set it before building a text, and
 * it goes back to English after each test.
 */
import { setAppLang } from './l10n';
import { _when, birthdayOf, birthdaysSoon, birthdayText, birthdayValue, daysToBirthday } from './birthdays_rules';

/** Local noon of a calendar date, so the time zone never moves the day. */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0, 0);

afterEach(() => setAppLang('en'));

describe('birthdayOf', () => {
  // The pattern behind this has no flags, so `\d` takes ASCII digits only and `$` does not match
  // before a final newline. That is why the Arabic-Indic digits and '03-07\n' give null.
  test.each<[unknown, [number, number] | null]>([
    ['03-07', [3, 7]],
    ['12-31', [12, 31]],
    ['02-29', [2, 29]],
    ['01-01', [1, 1]],
    // Not the stored form.
    ['3-7', null],
    ['03/07', null],
    ['003-07', null],
    [' 03-07', null],
    ['03-07\n', null],
    ['', null],
    [307, null],
    [null, null],
    [undefined, null],
    [['03-07'], null],
    ['٠٣-٠٧', null],
    // The right form, but no such day.
    ['13-01', null],
    ['00-10', null],
    ['01-45', null],
    ['01-00', null],
    ['02-30', null],
    ['04-31', null],
    ['99-99', null],
  ])('%j → %j', (value, parsed) => {
    expect(birthdayOf(value)).toEqual(parsed);
  });

  test('writes back what it reads', () => {
    for (const v of ['03-07', '12-31', '02-29', '10-01']) {
      const b = birthdayOf(v)!;
      expect(birthdayValue(b[0], b[1])).toBe(v);
    }
  });
});

describe('daysToBirthday', () => {
  test.each<[string, [number, number], Date, number]>([
    ['29 Feb from 1 Mar of a common year falls on 28 Feb next year', [2, 29], on(2025, 3, 1), 364],
    ['29 Feb from 1 Mar before a leap year waits for the leap day', [2, 29], on(2027, 3, 1), 365],
    ['29 Feb is today on 28 Feb of a common year', [2, 29], on(2025, 2, 28), 0],
    ['29 Feb is tomorrow on 28 Feb of a leap year', [2, 29], on(2028, 2, 28), 1],
    ['29 Feb on the leap day itself', [2, 29], on(2028, 2, 29), 0],
    ['1 Jan from 31 Dec', [1, 1], on(2027, 12, 31), 1],
    ['31 Dec on 31 Dec', [12, 31], on(2027, 12, 31), 0],
    ['31 Dec from 1 Jan of a leap year', [12, 31], on(2028, 1, 1), 365],
    ['yesterday is a year away', [3, 6], on(2026, 3, 7), 364],
    ['a week ahead', [3, 14], on(2026, 3, 7), 7],
  ])('%s', (_name, birthday, now, days) => {
    expect(daysToBirthday(birthday, now)).toBe(days);
  });

  test('the hour of the day does not matter', () => {
    // Month index 2 is March. Even at 23:59, one minute before the 8th, the answer is 1, because
    // only the calendar date of `now` counts.
    for (const h of [0, 1, 12, 23]) {
      expect(daysToBirthday([3, 8], new Date(2026, 2, 7, h, 59))).toBe(1);
    }
  });

  test('a pair out of range stays inside its month instead of rolling over', () => {
    // Day 31 is cut to April's 30, which is today. Passed on as it is, it would become 1 May and
    // give 1.
    expect(daysToBirthday([4, 31], on(2026, 4, 30))).toBe(0);
  });
});

describe('birthdaysSoon', () => {
  const friend = (id: number, birthday: unknown, state = 'accepted') => ({
    state,
    birthday,
    user: { id, display_name: 'F' + id },
  });
  const now = on(2026, 3, 1);

  test('keeps accepted friends 0 to 7 days away, soonest first', () => {
    const list = birthdaysSoon(
      [
        friend(1, '03-08'), // 7 days: in
        friend(2, '03-09'), // 8 days: out
        friend(3, '03-01'), // today
        friend(4, '03-02', 'pending'),
        friend(5, '03-02', 'incoming'),
        friend(6, '3-2'),
        friend(7, 302),
        friend(8, '02-30'),
        friend(9, '03-03'),
        { state: 'accepted', birthday: '03-02' }, // no user record
        null,
        'junk',
      ],
      now,
    );
    expect(list.map((p) => [p.user.id, p.days])).toEqual([
      [3, 0],
      [9, 2],
      [1, 7],
    ]);
  });

  test('friends on the same day keep their order', () => {
    // Friends 2 and 1 are both 3 days away; the higher id comes first in the input to show that
    // ids do not break the tie.
    const list = birthdaysSoon([friend(2, '03-04'), friend(1, '03-04'), friend(3, '03-02')], now);
    expect(list.map((p) => p.user.id)).toEqual([3, 2, 1]);
  });

  test('anything but a list gives nothing', () => {
    expect(birthdaysSoon(null as unknown as unknown[], now)).toEqual([]);
  });
});

describe('texts', () => {
  test.each<['en' | 'km', [number, number], string]>([
    ['en', [3, 7], '7 March'],
    ['en', [12, 31], '31 December'],
    ['km', [3, 7], '៧ មីនា'],
    ['km', [2, 29], '២៩ កុម្ភៈ'],
  ])('%s birthdayText %j', (lang, b, text) => {
    setAppLang(lang);
    expect(birthdayText(b)).toBe(text);
  });

  test.each<['en' | 'km', number, string]>([
    ['en', 0, 'today!'],
    ['en', 1, 'tomorrow'],
    ['en', 3, 'in 3 days'],
    ['km', 3, 'ក្នុងរយៈពេល ៣ ថ្ងៃទៀត'],
  ])('%s _when(%d)', (lang, days, text) => {
    setAppLang(lang);
    expect(_when(days)).toBe(text);
  });
});
