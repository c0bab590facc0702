/*
 * Checks the conversions between typed text, stored markup and plain text, and the matching of
 * mentions and keywords. The cases are plain calls on strings and one small guild, so no app or
 * server has to run. The guild is made to provoke clashes: one channel name begins another, one
 * channel is a voice channel and one name is in non-Latin letters.
 */
import { keywordIn, mentionRe } from './read_state';
import { emojiToText, plainText, textToChannels, textToEmoji, unmarked } from './text';

const guild = {
  id: 1,
  channels: [
    { id: 10, name: 'general', kind: 'text' },
    { id: 11, name: 'general-chat', kind: 'text' },
    { id: 12, name: 'lounge', kind: 'voice' },
    { id: 13, name: 'ទូទៅ', kind: 'text' },
  ],
  emoji: [{ id: 7, name: 'party' }],
};

describe('typed forms to stored forms', () => {
  it.each([
    ['see #general-chat and #general', 'see <#11> and <#10>'],
    ['a#general and #generals', 'a#general and #generals'],
    ['#lounge!', '<#12>!'],
    ['#ទូទៅ ok', '<#13> ok'],
    ['<#10> stays', '<#10> stays'],
  ])('%s', (typed, stored) => {
    expect(textToChannels(typed, guild)).toBe(stored);
  });

  // The row ':party:123' stays as typed because a digit after the closing colon looks like the id
  // of a stored emoji.
  it.each([
    [':party: time', guild, '<:party:7> time'],
    [':party: time', null, ':party: time'],
    [':party:123', guild, ':party:123'],
    [':nope:', guild, ':nope:'],
    ['<:party:7>', guild, '<:party:7>'],
  ])('%s', (typed, g, stored) => {
    expect(textToEmoji(typed, g)).toBe(stored);
  });
});

describe('stored forms to plain text', () => {
  it.each([
    ['<:wave:3> in <#10>', '**hello** <:wave:3> in <#10>', 'hello :wave: in #general'],
    ['an unknown channel', 'go to <#99>', 'go to #99'],
    ['nested marks', '**bold __under__**', 'bold under'],
    ['a spoiler', '||secret||', '▒▒▒'],
    ['a code block', '```ts\nconst a = 1;\n  let `b`\n```', "`const a = 1; let 'b'`"],
    ['underscores in links', 'see https://x.io/a_b_c_ and _x_', 'see https://x.io/a_b_c_ and _x_'],
    ['strike and italic', '~~no~~ *yes*', 'no yes'],
  ])('%s', (_, stored, plain) => {
    expect(plainText(stored, [guild])).toBe(plain);
  });

  it('keeps marks nested beyond five levels but still covers spoilers', () => {
    const deep = '*~~**__~~*x ||s||*~~__**~~*';
    // Level 5 is passed in directly, the depth at which unmarked stops removing marks and only
    // covers spoilers.
    expect(unmarked('**a**', 5)).toBe('**a**');
    expect(unmarked('||s|| **a**', 5)).toBe('▒▒▒ **a**');
    expect(plainText(deep, [])).not.toContain('||');
    expect(emojiToText('<:a_b:1>', [])).toBe(':a_b:');
  });
});

describe('mentions and keywords', () => {
  it.each([
    ['@Dara hi', true],
    ['hi @dara.', true],
    ['@dara.k', false],
    ['@darak', false],
    ['x@dara', false],
    ['.@dara', false],
    ['(@dara)', true],
  ])('"%s" mentions dara: %s', (text, yes) => {
    expect(mentionRe('dara').test(text)).toBe(yes);
  });

  it('escapes names with metacharacters', () => {
    expect(mentionRe('a.b').test('@axb')).toBe(false);
    expect(mentionRe('a.b').test('@a.b')).toBe(true);
  });

  // In 'catcat cat' the first hits have a letter beside them, so the search must go on to the
  // last. Extra spaces and the zero-width space do not prevent a match, and an empty keyword
  // matches nothing.
  it.each([
    ['Cat!', 'cat', true],
    ['the cat', 'cat', true],
    ['concat', 'cat', false],
    ['cats', 'cat', false],
    ['big#sale now', '#sale', true],
    ['មានការលក់ពិសេស', 'ការលក់', true],
    ['  THE\u200b   cat  ', 'the cat', true],
    ['anything', '', false],
    ['catcat cat', 'cat', true],
  ])('keyword in "%s" / %s: %s', (text, kw, yes) => {
    expect(keywordIn(text, kw)).toBe(yes);
  });
});
