/** @jest-environment node */
import { emojiOfToken, exactId, linkTail, Span, _onlyEmoji, _spans } from './rich_text';

// A short written form of spans, so the tables read like the messages.
function show(spans: Span[]): string {
  // Formats are read by recursion, so nesting shows as brackets: bold around italic x gives
  // B(I("x")). Spans are joined by one space, and an empty list gives an empty string.
  return spans
    .map((p) => {
      switch (p.kind) {
        case 'text':
          // Quoting through JSON makes spaces and line ends visible, so " " as a span of its own
          // can be told from the space that joins two spans.
          return JSON.stringify(p.text);
        case 'format':
          return { bold: 'B', underline: 'U', italic: 'I', strike: 'S' }[p.format] + '(' + show(p.spans) + ')';
        case 'code':
          return 'code(' + p.text + ')';
        case 'codeBlock':
          return 'block(' + p.text + ')';
        case 'spoiler':
          return 'spoiler(' + p.text + ')';
        case 'link':
          return 'link(' + p.url + ')';
        case 'emoji':
          // An id that exactId refused is null and is printed as the word null, which is how the
          // tables check for it.
          return 'emoji(' + p.name + ':' + p.id + '@' + p.size + ')';
        case 'channel':
          return '#' + p.id;
        case 'mention':
          return 'mention(' + p.text + ')';
      }
      return '?';
    })
    .join(' ');
}

/**
 * Ids start at 1 and names at e0, so emojiRun(2) is '<:e0:1> <:e1:2>'. Each name has at least the
 * two characters the pattern asks for. An empty `sep` puts the emoji side by side.
 */
const emojiRun = (n: number, sep = ' ') => Array.from({ length: n }, (_, i) => '<:e' + i + ':' + (i + 1) + '>').join(sep);

describe('reading markup', () => {
  // In the first row the three closing asterisks are the hard part: bold may not end where another
  // asterisk follows, so it takes the last two and leaves 'word *two words*' to be read one level
  // down. The row '```abc```' has no line end after its first word, so nothing is dropped as a
  // language. The channel id of 17 digits fits the pattern's limit of 18 but is above the largest
  // safe integer, so the span stays and its id is null.
  test.each([
    ['bold never ends on two asterisks followed by a third', '**word *two words***', 'B("word " I("two words"))'],
    ['each kind', '__u__ ~~s~~ *i*', 'U("u") " " S("s") " " I("i")'],
    ['formats nest and combine', '**a ~~b __c__~~**', 'B("a " S("b " U("c")))'],
    ['markers inside inline code show as typed', 'x `**not bold**` y', '"x " code(**not bold**) " y"'],
    ['markers inside a code block show as typed', '```\n**not** ||hidden||\n```', 'block(**not** ||hidden||)'],
    ['the language word of a code block is dropped', '```ts\nconst a = 1;\n\n```', 'block(const a = 1;)'],
    ['a code block without a line end keeps its first word', '```abc```', 'block(abc)'],
    ['formats never span a line end', 'one **\n** two', '"one **\\n** two"'],
    ['italic never spans a line end', '*a\nb*', '"*a\\nb*"'],
    ['spoilers span lines', '||a\nb||', 'spoiler(a\nb)'],
    ['a spoiler keeps its markup for later', '||**b**||', 'spoiler(**b**)'],
    ['an at sign starts a mention, also inside an e-mail address', 'mail a@b.co now', '"mail a" mention(@b.co) " now"'],
    ['a channel reference', 'see <#12>', '"see " #12'],
    ['a channel id a number cannot hold exactly is no id', '<#99999999999999999>', '#null'],
    ['an emoji id a number cannot hold exactly is no id', 'hi <:big:123456789012345678>', '"hi " emoji(big:null@22)'],
    ['HTML is only text', '<b>x</b> <img src=x onerror=alert(1)>', '"<b>x</b> <img src=x onerror=alert(1)>"'],
    ['an underscore inside a link is not an underline', 'https://x.com/a__b__c', 'link(https://x.com/a__b__c)'],
    ['no scheme, no link', 'www.example.com', '"www.example.com"'],
    ['an empty text has no spans', '', ''],
  ])('%s', (_name, text, spans) => {
    expect(show(_spans(text))).toBe(spans);
  });

  test.each([
    ['a link in parentheses before a full stop', '(see https://x.com/a).', '"(see " link(https://x.com/a) ")."'],
    ['a link holding a pair of parentheses', 'https://en.wikipedia.org/wiki/A_(b)', 'link(https://en.wikipedia.org/wiki/A_(b))'],
    ['a Khmer sentence sign after a link', 'https://x.com/ក។', 'link(https://x.com/ក) "។"'],
    ['angle brackets are dropped', 'go <https://x.com/a>!', '"go " link(https://x.com/a) "!"'],
    ['a zero width space ends a link', 'https://x.com\u200bmore', 'link(https://x.com) "\u200bmore"'],
  ])('%s', (_name, text, spans) => {
    expect(show(_spans(text))).toBe(spans);
  });

  // Size is decided for each level from that level's own text. '**' around two emoji is not emoji
  // only at level 0, but the text inside it is, so those two get 44.
  test.each([
    ['three emoji alone draw large', emojiRun(3), 44],
    ['27 emoji alone draw large', emojiRun(27), 44],
    ['28 emoji draw small', emojiRun(28), 22],
    ['emoji beside a word draw small', emojiRun(3) + ' hi', 22],
    ['emoji alone inside bold draw large at that level', '**' + emojiRun(2) + '**', 44],
  ])('%s', (_name, text, size) => {
    const sizes: number[] = [];
    // Goes down into format spans only, since they are the ones that hold further spans; a spoiler
    // keeps raw text and has no emoji to collect.
    const walk = (ps: Span[]) => ps.forEach((p) => (p.kind === 'emoji' ? sizes.push(p.size) : p.kind === 'format' && walk(p.spans)));
    walk(_spans(text));
    expect(sizes.length).toBeGreaterThan(0);
    // A set of one value says that the emoji found all have the same size, however many there are.
    expect(new Set(sizes)).toEqual(new Set([size]));
  });

  test('four kinds nested read to the innermost text; deeper than level 4 markers show as typed', () => {
    // The message is level 0 and each marker adds one, so the x inside four markers is read at
    // level 4, the last level where markup still counts.
    expect(show(_spans('**~~__*x*__~~**'))).toBe('B(S(U(I("x"))))');
    // Starting at level 4 shows the limit itself: the markers are still read, while the b inside
    // is read at level 5 and comes back as plain text.
    expect(show(_spans('**b** ||s|| `c`', 4))).toBe('B("b") " " spoiler(s) " " code(c)');
    // A marker cannot sit inside a span of its own kind, so level 5 is reached by callers only.
    expect(show(_spans('**b** ||s|| ||t\nu|| `c`', 5))).toBe('"**b** ▒▒▒ ▒▒▒ `c`"');
  });
});

describe('linkTail', () => {
  test.each([
    ['https://x.com/a', ''],
    ['https://x.com/a.', '.'],
    ['https://x.com/a?!', '?!'],
    ['https://x.com/a)', ')'],
    ['https://x.com/(a)', ''],
    ['https://x.com/(a)).', ').'],
    ['https://x.com/[a]]', ']'],
    ['https://x.com/{a}', ''],
    ['https://x.com/a៖៕', '៖៕'],
    ['https://x.com/a)(', ''],
    ['', ''],
  ])('%s ends in %j', (url, tail) => {
    expect(linkTail(url)).toBe(tail);
  });

  // The brackets are counted once before the walk and the count is lowered at each step. Counting
  // again for each of the 200000 brackets would make the work grow with the square of the length.
  test('a long run of closing brackets is walked in linear time', () => {
    const url = 'https://x.com/' + ')'.repeat(200000);
    const t = Date.now();
    expect(linkTail(url)).toHaveLength(200000);
    expect(Date.now() - t).toBeLessThan(1000);
  });
});

describe('only-emoji test', () => {
  // States the rule in one pattern, as a reference for the scanner. It is fit for short texts
  // only, because its two runs of white space can share the same gap in many ways.
  const original = /^(\s*<:[a-z0-9_]{2,32}:\d{1,18}>\s*){1,27}$/;

  // White space alone fails because the scan must have counted at least one emoji. The nested
  // emoji fails at its first character: a '<' stands where the digits should end in '>', so no
  // step matches there.
  test.each([
    ['one emoji', '<:ab:1>', true],
    ['emoji among white space of all kinds', '  <:ab:1>\n\t<:cd_9:123456789012345678>  ', true],
    ['27 emoji', emojiRun(27, ''), true],
    ['28 emoji', emojiRun(28, ''), false],
    ['a name of one letter', '<:a:1>', false],
    ['an id of 19 digits', '<:ab:1234567890123456789>', false],
    ['capital letters', '<:AB:1>', false],
    ['a letter after', '<:ab:1>x', false],
    ['white space only', '   ', false],
    ['nothing', '', false],
    ['one emoji inside another', '<:ab:1<:cd:2>>', false],
  ])('%s: as the original pattern says', (_name, text, only) => {
    expect(_onlyEmoji.test(text)).toBe(only);
    expect(original.test(text)).toBe(only);
  });

  test('agrees with the original pattern on many short texts', () => {
    // Halves such as '<:', 'ab' and ':1>' are in the list so that joined pieces can form an emoji
    // by chance, and '<:a:1>' is a near miss with too short a name.
    const bits = ['<:ab:1>', '<:x_9:42>', ' ', '  ', '\n', '\u00a0', 'x', '<:', 'ab', ':1>', '>', '<:a:1>'];
    let seed = 7;
    // A fixed seed gives the same texts on each run, so a failure can be repeated. The product can
    // pass what a number holds exactly, but the rounding is the same each time.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 4000; i++) {
      let text = '';
      const n = next() % 9;
      for (let j = 0; j < n; j++) text += bits[next() % bits.length];
      // The text is compared along with the answer so that a failure prints which text caused it.
      expect([text, _onlyEmoji.test(text)]).toEqual([text, original.test(text)]);
    }
  });

  // The rows stop the scan at different places. The first goes through all sixteen emoji and fails
  // at the x; the second has 500 emoji and is refused at the 28th; the third takes its 200000
  // spaces in a single step and then fails at the x.
  test.each([
    // The original pattern takes about a second on the first of these.
    ['sixteen emoji with double spaces, then a letter', '<:ab:1>  '.repeat(16) + 'x'],
    ['many emoji with wide gaps', ('<:ab:1>' + ' '.repeat(40)).repeat(500) + 'x'],
    ['a very long text of spaces', ' '.repeat(200000) + 'x'],
  ])('%s is answered within 50 ms', (_name, text) => {
    const t = Date.now();
    expect(_onlyEmoji.test(text)).toBe(false);
    expect(Date.now() - t).toBeLessThan(50);
  });
});

describe('stored tokens', () => {
  // The token must be the whole string, so a space after it or a letter before it gives null. The
  // 22 digits do match the pattern here, which sets no upper limit, and are refused afterwards by
  // exactId.
  test.each([
    ['<:wave:7>', { id: 7, name: 'wave' }],
    ['<:wave:1234567890123456789012>', null],
    ['<:wave:7> ', null],
    ['x<:wave:7>', null],
    [':wave:', null],
    ['<:Wave:7>', null],
  ])('%j', (token, result) => {
    expect(emojiOfToken(token)).toEqual(result);
  });

  // 9007199254740991 is the largest safe integer, so one more gives null. '1e3' would become 1000
  // through Number, which is why the digits are checked first.
  test.each([
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    ['007', 7],
    ['1e3', null],
  ])('exactId(%s)', (digits, id) => {
    expect(exactId(digits)).toBe(id);
  });
});
