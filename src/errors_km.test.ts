/** @jest-environment node */
import { KM_ERRORS, ourFault, serverError } from './errors_km';
import { khmerDigits, setAppLang } from './l10n';

/**
 * The apology and the audio text are written out again because errors_km.ts does not export them,
 * so a change of wording has to be made in both places.
 */
const APOLOGY = 'មានបញ្ហាបន្តិច សូមព្យាយាមម្តងទៀត (';
const AUDIO_KM = 'សូមផ្ញើឯកសារសំឡេង (MP3, M4A, OGG, WAV…)';
const KHMER_SCRIPT = /[\u1780-\u17ff]/;
const marks = (s: string) => (s.match(/#/g) ?? []).length;
/**
 * Splitting gives one piece more than there are matches: a text with two "#–#" falls into three
 * pieces, hence the minus one.
 */
const count = (s: string, sub: string) => s.split(sub).length - 1;

const entries = Object.entries(KM_ERRORS);

describe('the table', () => {
  it('holds all 218 server texts, 41 of them with number marks', () => {
    expect(entries).toHaveLength(218);
    expect(entries.filter(([en]) => en.includes('#'))).toHaveLength(41);
    // Object.entries follows insertion order for keys like these, so a text added at either end of
    // the table changes this check as well as the totals.
    expect(entries[0][0]).toBe('channel not found');
    expect(entries[entries.length - 1][0]).toBe('at most # words');
  });

  it.each(entries)('%j has a Khmer text with the same marks', (en, km) => {
    expect(km).toMatch(KHMER_SCRIPT);
    expect(marks(km)).toBe(marks(en));
    // Ranges between marks use an en dash, never a hyphen.
    expect(km).not.toMatch(/#\s*-\s*#/);
    // Pairs the English hyphen with the Khmer en dash: the focus timer text has two ranges and
    // must have two in both languages.
    expect(count(km, '#–#')).toBe(count(en, '#-#'));
    expect(count(km, '#+')).toBe(count(en, '#+'));
  });

  it.each([
    ['channel not found', 'រកមិនឃើញ Channel'],
    ['wrong username or password', 'ឈ្មោះអ្នកប្រើ ឬពាក្យសម្ងាត់មិនត្រឹមត្រូវ'],
    ['slow mode is on, please wait', 'Slow mode កំពុងបើក — សូមរង់ចាំបន្តិចទើបផ្ញើទៀត'],
    ['a voice message can be up to # minutes', 'សារសំឡេងមួយមានបានច្រើនបំផុត # នាទី'],
    ['write # to # characters', 'សូមសរសេរពី # ដល់ # តួអក្សរ'],
  ])('keeps the agreed wording for %j', (en, km) => {
    expect(KM_ERRORS[en]).toBe(km);
  });
});

describe('in English', () => {
  beforeEach(() => setAppLang('en'));

  it.each(['channel not found', 'a voice message can be up to 5 minutes', 'send an audio file (mp3)', 'bad channel id', 'name required', 'Error 500'])(
    '%j comes back unchanged',
    (text) => {
      expect(serverError(text)).toBe(text);
    },
  );
});

describe('in Khmer', () => {
  beforeEach(() => setAppLang('km'));
  // The language is module-wide state, so it goes back to English for whatever runs after this
  // block.
  afterEach(() => setAppLang('en'));

  it('follows a language change made after import', () => {
    expect(serverError('channel not found')).toBe('រកមិនឃើញ Channel');
    setAppLang('en');
    expect(serverError('channel not found')).toBe('channel not found');
  });

  it('gives every key its own text, even keys that look like our fault', () => {
    // 'name required' and 'login required' also fit the fault pattern, so this fails if the exact
    // lookup stops coming first.
    for (const [en, km] of entries) expect(serverError(en)).toBe(km);
  });

  it.each([
    ['a voice message can be up to 5 minutes', 'សារសំឡេងមួយមានបានច្រើនបំផុត ៥ នាទី'],
    ['write 2 to 40 characters', 'សូមសរសេរពី ២ ដល់ ៤០ តួអក្សរ'],
    ['message longer than 1234567890 characters', 'សារវែងជាង ១២៣៤៥៦៧៨៩០ តួអក្សរ'],
    ['focus must be 5-90 minutes and break 1-30 minutes', 'ពេលផ្តោតអារម្មណ៍ត្រូវមាន ៥–៩០ នាទី ហើយពេលសម្រាក ១–៣០ នាទី'],
    ['only text and voice channels can be 18+', 'មានតែ Channel អក្សរ និង Channel សំឡេងទេដែលអាចកំណត់ជា ១៨+ បាន'],
  ])('puts the numbers of %j into the marks in order, in Khmer digits', (text, km) => {
    expect(serverError(text)).toBe(km);
  });

  it('prefers a written-out number key to its "#" twin', () => {
    const written = 'a note is at most 500 characters';
    // What the "#" entry would have produced for 500. The two wordings differ, which is what lets
    // the test tell the two routes apart.
    const viaMark = KM_ERRORS['a note is at most # characters'].replace('#', '៥០០');
    expect(serverError(written)).toBe(KM_ERRORS[written]);
    expect(KM_ERRORS[written]).not.toBe(viaMark);
    // Any other number still goes through the mark.
    expect(serverError('a note is at most 400 characters')).toBe(KM_ERRORS['a note is at most # characters'].replace('#', '៤០០'));
  });

  it.each(['send an audio file', 'send an audio file (mp3, m4a, ogg or wav)', 'send an audio file 2 MB or smaller'])('%j gives the fixed audio text', (text) => {
    // The text with "2 MB" has a number but no "#" entry, so it has to fall through the mark
    // lookup and still reach the prefix check.
    expect(serverError(text)).toBe(AUDIO_KM);
  });

  it.each([
    'bad channel id',
    'bad limit 42',
    'unknown kind',
    'channel_id required',
    'send a file',
    'muted must be true or false',
    'day must look like 2024-05-31',
    'report is open or resolved',
    'photo as multipart field',
    'this is not for bots',
  ])('%j gets the apology with the English text in brackets', (text) => {
    // The English part keeps its own digits: 'bad limit 42' shows 42, not Khmer numerals.
    expect(serverError(text)).toBe(APOLOGY + text + ')');
  });

  it.each([
    'Error 500',
    'Error 404',
    'Bad channel id', // the fault pattern is case-sensitive
    'required field missing', // "required" only counts at the end
    'something went wrong',
    'constructor',
    'toString',
    '__proto__',
    '',
  ])('%j is neither a key nor our fault and stays in English', (text) => {
    // 'constructor', 'toString' and '__proto__' would find something on the prototype if the
    // lookup were a plain index.
    expect(serverError(text)).toBe(text);
  });

  it('does not throw on a non-string from a malformed reply', () => {
    expect(() => serverError(undefined as unknown as string)).not.toThrow();
    expect(serverError(42 as unknown as string)).toBe('42');
  });
});

describe('helpers', () => {
  it('ourFault is built once and keeps no state between tests', () => {
    const re = ourFault();
    expect(ourFault()).toBe(re);
    expect(re.flags).toBe('');
    expect(re.test('bad x')).toBe(true);
    // The same input twice on purpose: with a `g` or `y` flag the first match would move
    // lastIndex, and this second call would start after it and fail.
    expect(re.test('bad x')).toBe(true);
  });

  it('khmerDigits maps every digit and leaves the rest alone', () => {
    expect(khmerDigits('0123456789 a-z #')).toBe('០១២៣៤៥៦៧៨៩ a-z #');
  });
});
