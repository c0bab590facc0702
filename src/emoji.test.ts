/*
 * Checks the built-in emoji tables, the search and skin tone functions over them, and the start-up
 * read of the device's system level and name. The data tests pin exact counts and orders, so a
 * change to the emoji data has to be matched here. Search and drawing depend on the module-wide
 * emoji level, which tests set directly or through loadEmojiSupport with a fake device channel.
 * afterEach puts back level 99 and the absent channel, so that one test's device does not leak
 * into the next.
 */
import { spawnSync } from 'child_process';
import path from 'path';

import { Api } from './api';
import { device } from './device';
import * as emoji from './emoji';
import { DeviceChannel, installDeviceChannel } from './platform/device_channel';
import { FakeDeviceChannel } from './testing/fakes';
import { _s, _setEmojiLevel, _since, _toneable, canDraw, emojiGroups, emojiKeywords, levelForSdk, loadEmojiSupport, searchEmoji, withTone } from './emoji';

const ZWJ = '\u200d';
const VS = '\ufe0f';
const khmer = /[\u1780-\u17ff]/;

afterEach(() => {
  _setEmojiLevel(99);
  installDeviceChannel(FakeDeviceChannel.absent());
});

describe('built-in data', () => {
  test('eight groups in order with their sizes and names', () => {
    expect(emojiGroups.map((g) => [g.en, g.emoji.length])).toEqual([
      ['Smileys', 154],
      ['People', 144],
      ['Nature', 178],
      ['Food', 123],
      ['Activities', 74],
      ['Travel', 120],
      ['Objects', 202],
      ['Symbols', 177],
    ]);
    expect(emojiGroups.map((g) => g.km)[0]).toBe('ទឹកមុខ និងអារម្មណ៍');
    expect(emojiGroups.map((g) => g.icon)).toEqual([
      'emoji-emotions',
      'waving-hand',
      'pets',
      'lunch-dining',
      'sports-soccer',
      'directions-car',
      'lightbulb-outline',
      'emoji-symbols',
    ]);
  });

  test('1,172 entries, 1,161 emoji, eleven of them in two groups', () => {
    const all = emojiGroups.flatMap((g) => g.emoji);
    expect(all).toHaveLength(1172);
    expect(new Set(all).size).toBe(1161);
    // Keeps an entry whose first index is not its own, that is, its second appearance. This
    // accounts for the gap between the counts above: 1172 - 1161 = 11.
    const twice = all.filter((e, i) => all.indexOf(e) !== i);
    expect(twice.sort()).toEqual(_s('💌 💥 💫 💦 💨 🦴 🎉 🎊 🎈 🎁 🎀').sort());
  });

  test('emoji are stored fully qualified, joined sequences kept whole', () => {
    const all = new Set(emojiGroups.flatMap((g) => g.emoji));
    for (const e of ['☺️', '❤️', '✈️', '#️⃣', '🐻‍❄️', '🏳️‍🌈', '⭐', '⚡', '🔥', '😀', '🇰🇭']) {
      expect(all.has(e)).toBe(true);
    }
    for (const e of ['☺', '❤', '#⃣', '🐻❄️', '🏳️🌈']) expect(all.has(e)).toBe(false);
    // Spreading a string walks code points, not UTF-16 units, so the bear counts as one item and
    // the joiner and U+FE0F become visible.
    expect([...'🐻‍❄️'].map((c) => c.codePointAt(0))).toEqual([0x1f43b, 0x200d, 0x2744, 0xfe0f]);
    expect(_since.get('🏳️' + ZWJ + '⚧️')).toBe(13);
  });

  test('search words: one value per emoji, keyed without U+FE0F, in first-appearance order', () => {
    const firsts: string[] = [];
    for (const e of emojiGroups.flatMap((g) => g.emoji)) {
      // Strips U+FE0F just as the word lookup in emoji.ts does. A key that kept it would never be
      // found, and the emoji would have no search words.
      const k = e.split(VS).join('');
      if (!firsts.includes(k)) firsts.push(k);
    }
    expect([...emojiKeywords.keys()]).toEqual(firsts);
    const values = [...emojiKeywords.values()];
    for (const v of values) {
      const words = v.split(' ');
      expect(words.length).toBeGreaterThanOrEqual(1);
      // The ranking relies on short lists. A whole word at index 10 adds 1,000,000, still under
      // the 5,000,000 for a word that is only begun, and 11 words add 22,000, less than one step
      // of position (100,000).
      expect(words.length).toBeLessThanOrEqual(11);
      expect(words).not.toContain('');
      expect(v).toBe(v.toLowerCase());
    }
    const withKhmer = values.filter((v) => khmer.test(v));
    expect(withKhmer).toHaveLength(384);
    expect(new Set(withKhmer.flatMap((v) => v.split(' ').filter((w) => khmer.test(w)))).size).toBe(203);
  });

  test.each([
    ['😅', 'smiling open mouth cold sweat'],
    ['🥰', 'smiling eyes three hearts love in love ស្រលាញ់'],
    ['🤪', 'grinning one large small eye silly tongue លេង'],
    ['🙃', 'upside down'],
    ['🐻' + ZWJ + '❄', 'bear snowflake polar ខ្លាឃ្មុំ'],
    ['1⃣', 'digit one keycap 1 ១'],
    ['🚫', 'no entry stop forbidden ហាម ឈប់'],
    ['🤦', 'palm'],
    ['❤', 'heavy black heart love បេះដូង ស្រលាញ់ red ក្រហម'],
    ['⬛', 'black large square'],
    ['🇰🇭', 'cambodia khmer flag កម្ពុជា ខ្មែរ ទង់'],
    ['👻', 'ghost ខ្មោច'],
    ['🏳' + ZWJ + '🌈', 'waving flag rainbow pride'],
  ])('words of %s', (key, words) => {
    expect(emojiKeywords.get(key)).toBe(words);
  });

  test('116 toneable emoji, all people, stored as listed', () => {
    expect(_toneable.size).toBe(116);
    const people = new Set(emojiGroups[1].emoji);
    for (const e of _toneable) expect(people.has(e)).toBe(true);
    expect(_toneable.has('🖐️')).toBe(true);
    // withTone looks an emoji up exactly as the groups store it, so the form without U+FE0F gets
    // no tone.
    expect(_toneable.has('🖐')).toBe(false);
  });

  test('emoji versions: 53 at 12, 58 at 13, 37 at 14', () => {
    const count = (n: number) => [..._since.values()].filter((v) => v === n).length;
    expect([count(12), count(13), count(14)]).toEqual([53, 58, 37]);
    expect(_since.size).toBe(148);
  });

  // Runs while the tests are being collected, because the choice between `test` and `test.skip` is
  // made at registration. If python3 cannot be started, spawnSync reports a status other than 0
  // instead of throwing, and the check is skipped.
  const python = spawnSync('python3', ['-c', 'import unicodedata as u; print(u.unidata_version)'], {
    encoding: 'utf8',
  });
  const unicode = python.status === 0 ? python.stdout.trim().split('.').map(Number) : null;
  // The tables hold emoji of version 14, so the check needs a Python whose Unicode data is at
  // least that new.
  const canGenerate = unicode !== null && unicode[0] >= 14;
  (canGenerate ? test : test.skip)('the committed data is what the generator writes', () => {
    const script = path.join(__dirname, '..', 'scripts', 'gen-emoji.py');
    const run = spawnSync('python3', [script, '--check'], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });
});

describe('search', () => {
  test.each([
    ['cat', '🐱 🐈 😼 😹 🙀 😾 😺 😸 😽 😿 😻'],
    ['ឆ្មា', '🐱 🐈'],
    ['ញញឹម', '😀 🙂 😊 😃 😁 😄 😆'],
    ['sad', '😔 ☹️ 😢 😞 🙁 🥺 😭 😿'],
    ['red heart', '❤️'],
    ['  HEART   red ', '❤️'],
    ['keycap', '🔟 #️⃣ *️⃣ 0️⃣ 1️⃣ 2️⃣ 3️⃣ 4️⃣ 5️⃣ 6️⃣ 7️⃣ 8️⃣ 9️⃣'],
    ['party', '🎉 🥳 🪅 🎊'],
    ['face', ''],
    ['   ', ''],
    ['', ''],
    ['zzzzqq', ''],
  ])('%j', (query, expected) => {
    // The order is compared too. "  HEART   red " shows that case, extra spaces and word order do
    // not change the answer, and a blank query finds nothing rather than everything.
    expect(searchEmoji(query)).toEqual(_s(expected));
  });

  test('heart: 25 emoji, 💟 first', () => {
    const found = searchEmoji('heart');
    expect(found).toHaveLength(25);
    expect(found[0]).toBe('💟');
    expect(new Set(found).size).toBe(25);
  });

  test('an emoji of two groups is answered once', () => {
    // The party popper stands in two groups; searchEmoji skips an emoji it has already taken, so
    // the second one adds no duplicate.
    const found = searchEmoji('popper');
    expect(found).toEqual(['🎉']);
    expect(searchEmoji('gift').filter((e) => e === '🎁')).toHaveLength(1);
  });

  test('a whole word ranks ahead of a word it only begins', () => {
    // "sun" is a word of 🌞 but only begins "sunflower".
    const found = searchEmoji('sun');
    expect(found.indexOf('🌞')).toBeLessThan(found.indexOf('🌻'));
  });

  test('emoji the device cannot draw are not found', () => {
    _setEmojiLevel(11);
    expect(searchEmoji('yawning')).toEqual([]);
    expect(searchEmoji('melting')).toEqual([]);
    // The same number as in the table above at level 99: emoji without an entry in `_since` count
    // as level 11 and stay.
    expect(searchEmoji('cat')).toHaveLength(11);
    // Takes effect without clearing anything, since the word cache holds only words and the level
    // is tested again on each search.
    _setEmojiLevel(12);
    expect(searchEmoji('yawning')).toEqual(['🥱']);
  });
});

describe('drawing and tones', () => {
  test.each([
    [11, '🥱', false],
    [11, '🥲', false],
    [11, '🫠', false],
    [11, '👋🏽', true],
    [11, '😀', true],
    [13, '🫱🏽', false],
    [14, '🫱🏽', true],
    [12, '🥱', true],
    [12, '🐻‍❄️', false],
    [13, '🐻‍❄️', true],
    [99, '🫠', true],
  ])('level %i draws %s: %s', (level, e, drawn) => {
    _setEmojiLevel(level);
    // Tones are stripped before the lookup: 👋🏽 is judged as 👋, which has no entry and so draws at
    // 11, while 🫱🏽 is judged as 🫱 and needs 14.
    expect(canDraw(e)).toBe(drawn);
  });

  test.each([
    ['✌️', 3, '✌🏽'],
    ['🏋️', 5, '🏋🏿'],
    ['👍', 1, '👍🏻'],
    ['👍', 0, '👍'],
    ['🙂', 4, '🙂'],
    ['🐻‍❄️', 2, '🐻‍❄️'],
    ['👍', 6, '👍'],
    ['👍', -1, '👍'],
    ['👍', 2.5, '👍'],
    ['👍', Number.NaN, '👍'],
  ])('withTone(%s, %p) is %s', (e, tone, out) => {
    // The tone mark takes the place of U+FE0F, as in ✌️ with tone 3. When no tone applies, the
    // emoji comes back untouched, U+FE0F included.
    expect(withTone(e, tone)).toBe(out);
  });
});

describe('device support at start', () => {
  test.each([
    [null, 99],
    [0, 11],
    [28, 11],
    [29, 12],
    [30, 13],
    [31, 13],
    [32, 99],
    [35, 99],
  ])('SDK %p gives level %i', (sdk, level) => {
    expect(levelForSdk(sdk)).toBe(level);
  });

  // Later spreads win, so a case replaces only the call it names; the default of SDK 33 gives
  // level 99.
  const fake = (over: Partial<Record<'sdk' | 'name', () => Promise<unknown>>>): DeviceChannel =>
    ({ ...FakeDeviceChannel.absent(), sdk: async () => 33, name: async () => 'Pixel 8', ...over }) as DeviceChannel;
  const boom = async (): Promise<never> => {
    throw new Error('no channel');
  };

  // Typed unknown so that a case can answer with the wrong type: the string '30' fails
  // Number.isFinite and gives 99, not the 13 of the number 30.
  const answer = (v: unknown) => async (): Promise<unknown> => v;

  test.each([
    ['answers', {}, 99, 'Pixel 8'],
    ['an old device', { sdk: answer(28) }, 11, 'Pixel 8'],
    ['no sdk answer', { sdk: answer(null) }, 99, 'Pixel 8'],
    ['a non-integer sdk answer', { sdk: answer('30') }, 99, 'Pixel 8'],
    ['a failed sdk call', { sdk: boom }, 99, 'Pixel 8'],
    ['a name with a line break', { name: answer(' Galaxy A15\n') }, 99, 'Galaxy A15'],
    ['a name of Khmer letters only', { name: answer('ទូរសព្ទ') }, 99, ''],
    ['a name with a control character', { name: answer('Nokia\u0007 G21') }, 99, 'Nokia G21'],
    ['no name', { name: answer(null) }, 99, ''],
    ['a failed name call', { name: boom }, 99, 'android'],
    ['both failing', { sdk: boom, name: boom }, 99, 'android'],
  ] as const)('%s', async (_label, over, level, name) => {
    installDeviceChannel(fake(over as never));
    await expect(loadEmojiSupport()).resolves.toBeUndefined();
    // A null name becomes empty, while a failed call becomes "android". The two reads have
    // separate try blocks, so a failed SDK call still leaves the real name.
    expect([emoji.emojiLevel, emoji.deviceName, device.name]).toEqual([level, name, name]);
  });

  test('without the device channel every emoji is offered and the device is "android"', async () => {
    installDeviceChannel(FakeDeviceChannel.absent());
    await loadEmojiSupport();
    expect([emoji.emojiLevel, emoji.deviceName]).toEqual([99, 'android']);
  });

  test('the name goes in the device header only when not empty', async () => {
    // Builds a new Api for each reading and gives undefined when the header is absent, which is
    // how the empty name is told from a sent one.
    const headerOf = () => new Api('https://kivo.example')._headers().find(([k]) => k === 'X-Kivo-Device')?.[1];
    installDeviceChannel(fake({ name: answer('Pixel 8\n') }));
    await loadEmojiSupport();
    expect(headerOf()).toBe('Pixel 8');
    installDeviceChannel(fake({ name: answer('ទូរសព្ទ') }));
    await loadEmojiSupport();
    expect(headerOf()).toBeUndefined();
  });
});
