// Message markup read into spans. Pure: the widget draws the spans and looks
// up channels and emoji; nothing here renders or changes a message.

/**
 * The markup pattern. Groups: 1-2 bold, 3-4 underline, 5-6 italic, 7-8 strike,
 * 9-10 inline code, 11-12 spoiler, 13 mention, 14 link, 15-17 custom emoji
 * (16 name, 17 id), 18-19 channel reference, 20-21 code block.
 * Where two alternatives match at one place the earlier one wins.
 */
export const _re =
  /(\*\*(.+?)\*\*(?!\*))|(__(.+?)__)|(\*(.+?)\*)|(~~(.+?)~~)|(`([^`]+)`)|(\|\|([\s\S]+?)\|\|)|(@[\w.]+)|(<?https?:\/\/[^\s<>\u200b]+>?)|(<:([a-z0-9_]{2,32}):(\d{1,18})>)|(<#(\d{1,18})>)|(```(?:[A-Za-z0-9+#_-]*\n)?([\s\S]+?)```)/g;

const HIDDEN = /\|\|[\s\S]+?\|\|/g;
export const COVER = '▒▒▒';

/** Deeper than this, markup shows as typed. */
export const MAX_LEVEL = 4;
export const MAX_ONLY_EMOJI = 27;

// One step of the only-emoji scan: a run of white space or one custom emoji.
// Flat on purpose: `^(\s*E\s*){1,27}$` lets the spaces between two emoji be
// split in many ways and backtracks exponentially when the text fails.
const ONLY_EMOJI_STEP = /\s+|<:[a-z0-9_]{2,32}:\d{1,18}>/y;

/**
 * Whether a text is 1 to 27 custom emoji and white space only; the same
 * strings as `^(\s*<:[a-z0-9_]{2,32}:\d{1,18}>\s*){1,27}$`, in linear time.
 */
export const _onlyEmoji = {
  test(text: string): boolean {
    const step = new RegExp(ONLY_EMOJI_STEP);
    let at = 0;
    let count = 0;
    while (at < text.length) {
      step.lastIndex = at;
      const m = step.exec(text);
      if (!m) return false;
      if (m[0].startsWith('<') && ++count > MAX_ONLY_EMOJI) return false;
      at = step.lastIndex;
    }
    return count > 0;
  },
};

export type Format = 'bold' | 'underline' | 'italic' | 'strike';

export type Span =
  | { kind: 'text'; text: string }
  | { kind: 'format'; format: Format; spans: Span[] }
  | { kind: 'code'; text: string }
  | { kind: 'codeBlock'; text: string }
  /** The raw passage; shown, it is read again from the top level. */
  | { kind: 'spoiler'; text: string }
  | { kind: 'link'; url: string }
  /** `id` is null when it does not fit a JavaScript number exactly. */
  | { kind: 'emoji'; id: number | null; name: string; size: 22 | 44 }
  | { kind: 'channel'; id: number | null }
  | { kind: 'mention'; text: string };

/** Digits to a number, or null when a number cannot hold them exactly. */
export function exactId(digits: string): number | null {
  if (!/^\d+$/.test(digits)) return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

const SENTENCE_END = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', '\u17d4', '\u17d5', '\u17d6']);
const OPENING: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

function countOf(text: string, ch: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) if (text[i] === ch) n++;
  return n;
}

/** The end of a matched link that belongs to the sentence, not to the address. */
export function linkTail(url: string): string {
  // Only sentence signs are dropped, never an opening bracket, so the opening
  // counts stay fixed and the closing counts go down as we walk back.
  const opens: Record<string, number> = {};
  const closes: Record<string, number> = {};
  for (const c of Object.keys(OPENING)) {
    opens[c] = countOf(url, OPENING[c]);
    closes[c] = countOf(url, c);
  }
  let end = url.length;
  while (end > 0) {
    const c = url[end - 1];
    if (!SENTENCE_END.has(c)) break;
    if (c in OPENING) {
      if (opens[c] >= closes[c]) break;
      closes[c]--;
    }
    end--;
  }
  return url.slice(end);
}

const CONTENT = [2, 4, 6, 8, 10, 21, 12, 14, 15, 19, 13] as const;
const FORMATS: Partial<Record<number, Format>> = { 2: 'bold', 4: 'underline', 6: 'italic', 8: 'strike' };

function spanOf(m: RegExpMatchArray, level: number, large: boolean, out: Span[]): void {
  const g = CONTENT.find((i) => m[i] !== undefined);
  switch (g) {
    case 2:
    case 4:
    case 6:
    case 8:
      out.push({ kind: 'format', format: FORMATS[g]!, spans: _spans(m[g], level + 1) });
      return;
    case 10:
      out.push({ kind: 'code', text: m[10] });
      return;
    case 21:
      out.push({ kind: 'codeBlock', text: m[21].trimEnd() });
      return;
    case 12:
      out.push({ kind: 'spoiler', text: m[12] });
      return;
    case 14: {
      let address = m[14];
      if (address.startsWith('<')) address = address.slice(1);
      if (address.endsWith('>')) address = address.slice(0, -1);
      const tail = linkTail(address);
      out.push({ kind: 'link', url: address.slice(0, address.length - tail.length) });
      if (tail !== '') out.push({ kind: 'text', text: tail });
      return;
    }
    case 15:
      out.push({ kind: 'emoji', id: exactId(m[17]), name: m[16], size: large ? 44 : 22 });
      return;
    case 19:
      out.push({ kind: 'channel', id: exactId(m[19]) });
      return;
    default:
      out.push({ kind: 'mention', text: m[0] });
  }
}

/** The spans of one level of markup; level 0 is the whole message. */
export function _spans(text: string, level = 0): Span[] {
  if (typeof text !== 'string' || text === '') return [];
  if (level > MAX_LEVEL) return [{ kind: 'text', text: text.replace(HIDDEN, COVER) }];
  const out: Span[] = [];
  const large = _onlyEmoji.test(text);
  let at = 0;
  // matchAll works on its own copy of the pattern, so nested calls cannot disturb it.
  for (const m of text.matchAll(_re)) {
    const start = m.index ?? 0;
    if (start > at) out.push({ kind: 'text', text: text.slice(at, start) });
    spanOf(m, level, large, out);
    at = start + m[0].length;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}

/** Whole-token form of a stored custom emoji (reaction chips and lists). */
export function emojiOfToken(token: string): { id: number; name: string } | null {
  const m = /^<:([a-z0-9_]{2,32}):(\d+)>$/.exec(typeof token === 'string' ? token : '');
  if (!m) return null;
  const id = exactId(m[2]);
  return id === null ? null : { id, name: m[1] };
}
