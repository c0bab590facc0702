import {
  _resetSegmenter,
  accentOf,
  agoLabel,
  badgeText,
  countLabel,
  cutText,
  dateOf,
  dayLabel,
  fallbackGraphemes,
  graphemes,
  initials,
  monthLabel,
  pointCount,
  shortTime,
  sizeLabel,
  slowLabel,
  statusColor,
  statusLabel,
  timeLabel,
  upTo,
  withPronouns,
} from './labels';
import { Lang, setAppLang } from './l10n';
import { KC } from './theme';

// Times are built from local dates, so the expectations hold in any time zone.
const secs = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime() / 1000;

function withLang<T>(lang: Lang, f: () => T): T {
  setAppLang(lang);
  try {
    return f();
  } finally {
    setAppLang('en');
  }
}

function at(now: Date) {
  beforeEach(() => jest.useFakeTimers({ now }));
  afterEach(() => jest.useRealTimers());
}

const FAMILY = '👩‍👩‍👧'; // 5 code points
const THUMB = '👍🏽'; // 2
const FLAG = '🇰🇭'; // 2
const KHMER = 'ខ្មែរ'; // 5

describe('grapheme clusters', () => {
  const cases: [string, string[]][] = [
    ['abc', ['a', 'b', 'c']],
    [FAMILY + THUMB, [FAMILY, THUMB]],
    ['🏳️‍🌈x', ['🏳️‍🌈', 'x']],
    [FLAG + '🇺🇸🇰', [FLAG, '🇺🇸', '🇰']],
    ['#️⃣', ['#️⃣']],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿']],
    [KHMER, ['ខ្មែ', 'រ']],
    ['ស្ត្រី', ['ស្ត្រី']],
    ['ក្ a', ['ក្', ' ', 'a']],
    ['e\u0301\r\n\u0301', ['e\u0301', '\r\n', '\u0301']],
    ['a\u200db', ['a\u200d', 'b']],
    ['\u1100\u1161\u11a8가', ['\u1100\u1161\u11a8', '가']],
    ['क्षि', ['क्षि']],
    ['กำ', ['กำ']],
  ];

  test.each(cases)('fallback splits %j', (text, parts) => {
    expect(fallbackGraphemes(text)).toEqual(parts);
  });

  test.each(cases)('native segmenter agrees on %j', (text, parts) => {
    expect(graphemes(text)).toEqual(parts);
  });

  test('code points, not storage units', () => {
    expect([pointCount(FAMILY), pointCount(KHMER), pointCount(''), pointCount(null)]).toEqual([5, 5, 0, 0]);
  });
});

// The same cutting rules with the platform's segmenter and with ours (Hermes has none).
describe.each(['native', 'fallback'])('cutting with the %s segmenter', (kind) => {
  const intl = Intl as { Segmenter?: unknown };
  const saved = intl.Segmenter;
  beforeAll(() => {
    if (kind === 'fallback') delete intl.Segmenter;
    _resetSegmenter();
  });
  afterAll(() => {
    intl.Segmenter = saved;
    _resetSegmenter();
  });

  test.each([
    ['short text unchanged', 'hello', 10, 'hello'],
    ['exactly at the limit', 'abcde', 5, 'abcde'],
    ['a multi-point emoji is dropped whole', 'abcdefgh' + FAMILY, 10, 'abcdefgh'],
    ['an emoji that fits stays whole', 'abcdefgh' + THUMB + 'x', 10, 'abcdefgh' + THUMB],
    ['a flag is never halved', 'abc' + FLAG, 4, 'abc'],
    ['no dangling coeng', 'សួស្តី', 4, 'សួ'],
    ['a cluster ending in coeng goes', 'ក្a', 2, ''],
    ['Khmer word cut short', KHMER + 'ab', 6, KHMER + 'a'],
    ['limit 0', 'abc', 0, ''],
    ['negative limit', 'abc', -3, ''],
  ])('%s', (_name, text, limit, out) => {
    expect(cutText(text, limit)).toBe(out);
  });

  test('runs on the segmenter it names', () => {
    expect(typeof intl.Segmenter).toBe(kind === 'native' ? 'function' : 'undefined');
  });

  test('a paste into an empty field keeps the longest whole beginning', () => {
    expect(upTo(10)('abcdefgh' + FAMILY + 'zz', '')).toBe('abcdefgh');
  });
});

describe('upTo', () => {
  // Each row: the field's old text, the text after the edit, the text it keeps.
  test.each([
    ['typing at a full field is refused', 5, 'abcde', 'abcdef', 'abcde'],
    ['typing in the middle of a full field is refused', 5, 'abcde', 'abXcde', 'abcde'],
    ['pasting over a selection of a full field is cut', 5, 'abcde', 'aXYZUVe', 'aXYZU'],
    ['pasting into a field with room left is cut', 5, 'ab', 'abXYZUV', 'abXYZ'],
    ['deleting above a lowered limit is allowed', 10, 'abcdefghijk', 'abcdefghij', 'abcdefghij'],
    ['still over the limit after deleting', 10, 'abcdefghijkl', 'abcdefghijk', 'abcdefghijk'],
    ['typing above a lowered limit cuts', 10, 'abcdefghijk', 'abcdefghijkl', 'abcdefghij'],
    ['without the old text it cuts', 3, undefined, 'abcdef', 'abc'],
  ])('%s', (_name, max, prev, next, out) => {
    expect(upTo(max)(next, prev)).toBe(out);
  });

  test('three letters typed over a selection of three give five characters', () => {
    const limit = upTo(5);
    let text = 'abcde';
    for (const next of ['aXe', 'aXYe', 'aXYZe']) text = limit(next, text);
    expect(text).toBe('aXYZe');
  });
});

describe('counter reading', () => {
  test.each([
    ['en' as Lang, 'ខ្មែរ', '5 of 20 characters'],
    ['km' as Lang, 'ខ្មែរ', '៥ ក្នុង ២០ តួអក្សរ'],
  ])('%s', (lang, text, label) => {
    expect(withLang(lang, () => countLabel(pointCount(text), 20))).toBe(label);
  });
});

describe('time labels on Thursday 15 May 2025, 12:00', () => {
  at(new Date(2025, 4, 15, 12, 0, 0));

  test.each([
    ['five past midnight today', secs(2025, 5, 15, 0, 5), 'Today at 00:05', 'ថ្ងៃនេះ 00:05'],
    ['later today', secs(2025, 5, 15, 18, 30), 'Today at 18:30', 'ថ្ងៃនេះ 18:30'],
    ['yesterday night', secs(2025, 5, 14, 23, 59), 'Yesterday at 23:59', 'ម្សិលមិញ 23:59'],
    ['two days ago', secs(2025, 5, 13, 7, 3), '13/05/2025 07:03', '13/05/2025 07:03'],
    ['last year', secs(2024, 3, 7, 8, 9), '07/03/2024 08:09', '07/03/2024 08:09'],
    ['not a number', NaN, '', ''],
  ])('timeLabel: %s', (_n, s, en, km) => {
    expect(withLang('en', () => timeLabel(s))).toBe(en);
    expect(withLang('km', () => timeLabel(s))).toBe(km);
  });

  test.each([
    ['today', secs(2025, 5, 15, 9, 30), '09:30', '09:30'],
    ['tomorrow', secs(2025, 5, 16, 9, 30), '09:30', '09:30'],
    ['yesterday', secs(2025, 5, 14, 0, 1), 'Yesterday', 'ម្សិលមិញ'],
    ['3 days ago', secs(2025, 5, 12, 23, 0), 'Mon', 'ច័ន្ទ'],
    ['6 days ago', secs(2025, 5, 9, 10, 0), 'Fri', 'សុក្រ'],
    ['7 days ago', secs(2025, 5, 8, 10, 0), '08/05', '08/05'],
    ['last year', secs(2024, 12, 31, 10, 0), '31/12', '31/12'],
  ])('shortTime: %s', (_n, s, en, km) => {
    expect(withLang('en', () => shortTime(s))).toBe(en);
    expect(withLang('km', () => shortTime(s))).toBe(km);
  });

  test.each([
    ['59 seconds ago', -59, 'now', 'ឥឡូវ'],
    ['in the future', 3600, 'now', 'ឥឡូវ'],
    ['61 seconds ago', -61, '1m', '១ នាទី'],
    ['59 minutes ago', -3599, '59m', '៥៩ នាទី'],
    ['2 hours ago', -7300, '2h', '២ ម៉ោង'],
    ['25 hours ago', -25 * 3600, '1d', '១ ថ្ងៃ'],
    ['8 days ago', -8 * 86400, '7/5/2025', '៧/៥/២០២៥'],
  ])('agoLabel: %s', (_n, delta, en, km) => {
    const s = Date.now() / 1000 + delta;
    expect(withLang('en', () => agoLabel(s))).toBe(en);
    expect(withLang('km', () => agoLabel(s))).toBe(km);
  });

  test.each([
    ['today', new Date(2025, 4, 15, 1), 'Today', 'ថ្ងៃនេះ'],
    ['yesterday', new Date(2025, 4, 14, 23), 'Yesterday', 'ម្សិលមិញ'],
    ['earlier', new Date(2025, 2, 1), '1 March 2025', '១ មីនា ២០២៥'],
    ['invalid', new Date(NaN), '', ''],
  ])('dayLabel: %s', (_n, d, en, km) => {
    expect(withLang('en', () => dayLabel(d))).toBe(en);
    expect(withLang('km', () => dayLabel(d))).toBe(km);
  });

  test('dateOf rounds to whole milliseconds and refuses non-numbers', () => {
    expect(dateOf(1.0004).getTime()).toBe(1000);
    expect(Number.isNaN(dateOf(Infinity).getTime())).toBe(true);
    expect(Number.isNaN(dateOf('12' as unknown as number).getTime())).toBe(true);
  });
});

describe('yesterday across a month start', () => {
  at(new Date(2025, 2, 1, 8, 0));

  test('the last day of the month before is yesterday', () => {
    expect(dayLabel(new Date(2025, 1, 28, 20))).toBe('Yesterday');
    expect(shortTime(secs(2025, 2, 28, 20))).toBe('Yesterday');
    expect(timeLabel(secs(2025, 2, 28, 20))).toBe('Yesterday at 20:00');
  });
});

test.each([
  [new Date(2025, 0, 9), 'January 2025', 'មករា ២០២៥'],
  [new Date(2024, 11, 31), 'December 2024', 'ធ្នូ ២០២៤'],
])('monthLabel %#', (d, en, km) => {
  expect(withLang('en', () => monthLabel(d))).toBe(en);
  expect(withLang('km', () => monthLabel(d))).toBe(km);
});

test.each([
  [30, '30s', '៣០ វិនាទី'],
  [59, '59s', '៥៩ វិនាទី'],
  [90, '1 min', '១ នាទី'],
  [3599, '59 min', '៥៩ នាទី'],
  [7200, '2 h', '២ ម៉ោង'],
])('slowLabel(%d)', (s, en, km) => {
  expect(withLang('en', () => slowLabel(s))).toBe(en);
  expect(withLang('km', () => slowLabel(s))).toBe(km);
});

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '2 KB'],
  [1_048_576, '1024 KB'],
  [1_049_088, '1.0 MB'],
  [2_097_152, '2.0 MB'],
  [NaN, '0 B'],
])('sizeLabel(%d) in both languages', (bytes, out) => {
  expect(withLang('en', () => sizeLabel(bytes))).toBe(out);
  expect(withLang('km', () => sizeLabel(bytes))).toBe(out);
});

test.each([
  [0, '0', '០'],
  [7, '7', '៧'],
  [99, '99', '៩៩'],
  [100, '99+', '៩៩+'],
  [-2, '0', '០'],
])('badgeText(%d)', (n, en, km) => {
  expect(withLang('en', () => badgeText(n))).toBe(en);
  expect(withLang('km', () => badgeText(n))).toBe(km);
});

test.each([
  ['sok dara', 'SD'],
  ['  ', '?'],
  ['(bob)', 'BO'],
  ['😀 🎉', '?'],
  ['a', 'A'],
  ['  élan   vital  extra', 'ÉV'],
  ['#1 fan', '1F'],
  [FAMILY + 'ann', 'AN'],
  [KHMER, KHMER],
  [null, '?'],
])('initials(%j)', (name, out) => {
  expect(initials(name)).toBe(out);
});

test.each([
  ['online', 'Online', 'អនឡាញ', () => KC.green],
  ['idle', 'Idle', 'អវត្តមានបណ្តោះអាសន្ន', () => KC.gold],
  ['dnd', 'Do Not Disturb', 'កុំរំខាន', () => KC.danger],
  ['invisible', 'Invisible', 'មើលមិនឃើញ', () => KC.muted],
  ['busy', 'Offline', 'អហ្វឡាញ', () => KC.muted],
  [undefined, 'Offline', 'អហ្វឡាញ', () => KC.muted],
])('status %s', (status, en, km, color) => {
  expect(withLang('en', () => statusLabel(status))).toBe(en);
  expect(withLang('km', () => statusLabel(status))).toBe(km);
  expect(statusColor(status)).toBe(color());
});

test.each([
  [{ username: 'dara', pronouns: ' she/her ' }, '@dara · she/her'],
  [{ username: 'dara', pronouns: '   ' }, '@dara'],
  [{ username: 'dara', pronouns: 7 }, '@dara'],
  [{ username: 'dara' }, '@dara'],
  [null, '@'],
])('withPronouns %#', (user, out) => {
  expect(withPronouns(user)).toBe(out);
});

test.each([
  [{ accent: '#ff0000' }, '#ff0000'],
  [{ accent: '' }, null],
  [{ accent: 12 }, null],
  [{}, null],
])('accentOf %#', (user, out) => {
  expect(accentOf(user)).toBe(out);
});
