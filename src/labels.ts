// Small text operations every screen shares: length limits, cutting, and the
// labels of times, sizes, counts, names and statuses.
//
// Lengths are code points (what the server counts), and cuts fall only between
// user-perceived characters so an emoji or a Khmer stack never breaks in half.
import { khmerDigits, knum, tr } from './l10n';
import { hexColor, KC } from './theme';

// --- counting and cutting ------------------------------------------------------

/** The number of Unicode code points (a lone surrogate counts as one). */
export function pointCount(text: string | null | undefined): number {
  if (!text) return 0;
  let n = 0;
  for (const _ of text) n++;
  return n;
}

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ segment: string }>;
}

let _segmenter: GraphemeSegmenter | null | undefined;

function nativeSegmenter(): GraphemeSegmenter | null {
  if (_segmenter === undefined) {
    _segmenter = null;
    try {
      // Hermes on Android has no Intl.Segmenter, so the fallback below is the common path there.
      const S = (globalThis as { Intl?: { Segmenter?: new (l?: string, o?: object) => GraphemeSegmenter } }).Intl?.Segmenter;
      if (typeof S === 'function') _segmenter = new S(undefined, { granularity: 'grapheme' });
    } catch {
      _segmenter = null;
    }
  }
  return _segmenter;
}

/** The text's user-perceived characters (extended grapheme clusters). */
export function graphemes(text: string | null | undefined): string[] {
  if (!text) return [];
  const s = nativeSegmenter();
  if (s) {
    try {
      return Array.from(s.segment(text), (x) => x.segment);
    } catch {
      // fall through to our own rules
    }
  }
  return fallbackGraphemes(text);
}

// Grapheme break classes, after Unicode's text segmentation rules.
const enum G {
  Other,
  CR,
  LF,
  Control,
  Extend,
  ZWJ,
  RI,
  Prepend,
  SpacingMark,
  L,
  V,
  T,
  LV,
  LVT,
}

const RE_CONTROL = /^[\p{Cc}\p{Zl}\p{Zp}\p{Cs}]$/u;
const RE_FORMAT = /^\p{Cf}$/u;
const RE_EXTEND = /^[\p{Mn}\p{Me}\p{Emoji_Modifier}]$/u;
const RE_SPACING = /^\p{Mc}$/u;
const RE_PICTO = /^\p{Extended_Pictographic}$/u;

function isPrepend(cp: number): boolean {
  return (cp >= 0x0600 && cp <= 0x0605) || cp === 0x06dd || cp === 0x070f || cp === 0x0890 || cp === 0x0891 || cp === 0x08e2 || cp === 0x110bd || cp === 0x110cd;
}

function classOf(cp: number, ch: string): G {
  if (cp === 0x0d) return G.CR;
  if (cp === 0x0a) return G.LF;
  if (cp === 0x200d) return G.ZWJ;
  if (cp === 0x200c || (cp >= 0xe0020 && cp <= 0xe007f)) return G.Extend;
  if (cp >= 0x1f1e6 && cp <= 0x1f1ff) return G.RI;
  if (isPrepend(cp)) return G.Prepend;
  if (RE_CONTROL.test(ch) || RE_FORMAT.test(ch)) return G.Control;
  if (RE_EXTEND.test(ch)) return G.Extend;
  // Thai and Lao SARA AM are letters that still attach to what precedes them.
  if (RE_SPACING.test(ch) || cp === 0x0e33 || cp === 0x0eb3) return G.SpacingMark;
  if ((cp >= 0x1100 && cp <= 0x115f) || (cp >= 0xa960 && cp <= 0xa97c)) return G.L;
  if ((cp >= 0x1160 && cp <= 0x11a7) || (cp >= 0xd7b0 && cp <= 0xd7c6)) return G.V;
  if ((cp >= 0x11a8 && cp <= 0x11ff) || (cp >= 0xd7cb && cp <= 0xd7fb)) return G.T;
  if (cp >= 0xac00 && cp <= 0xd7a3) return (cp - 0xac00) % 28 === 0 ? G.LV : G.LVT;
  return G.Other;
}

// Scripts whose sign (virama, coeng) stacks two consonants into one character:
// [linker, consonant ranges...].
const CONJUNCTS: readonly (readonly [number, readonly (readonly [number, number])[]])[] = [
  [
    0x094d,
    [
      [0x0915, 0x0939],
      [0x0958, 0x095f],
      [0x0978, 0x097f],
    ],
  ],
  [
    0x09cd,
    [
      [0x0995, 0x09a8],
      [0x09aa, 0x09b0],
      [0x09b2, 0x09b2],
      [0x09b6, 0x09b9],
      [0x09dc, 0x09dd],
      [0x09df, 0x09df],
      [0x09f0, 0x09f1],
    ],
  ],
  [
    0x0acd,
    [
      [0x0a95, 0x0aa8],
      [0x0aaa, 0x0ab0],
      [0x0ab2, 0x0ab3],
      [0x0ab5, 0x0ab9],
      [0x0af9, 0x0af9],
    ],
  ],
  [
    0x0b4d,
    [
      [0x0b15, 0x0b28],
      [0x0b2a, 0x0b30],
      [0x0b32, 0x0b33],
      [0x0b35, 0x0b39],
      [0x0b5c, 0x0b5d],
      [0x0b5f, 0x0b5f],
      [0x0b71, 0x0b71],
    ],
  ],
  [
    0x0c4d,
    [
      [0x0c15, 0x0c28],
      [0x0c2a, 0x0c39],
      [0x0c58, 0x0c5a],
    ],
  ],
  [0x0d4d, [[0x0d15, 0x0d3a]]],
  [0x17d2, [[0x1780, 0x17b3]]],
];

/** The script index of a stacking consonant, or -1. */
function consonantScript(cp: number): number {
  for (let i = 0; i < CONJUNCTS.length; i++) {
    for (const [lo, hi] of CONJUNCTS[i][1]) if (cp >= lo && cp <= hi) return i;
  }
  return -1;
}

function linkerScript(cp: number): number {
  for (let i = 0; i < CONJUNCTS.length; i++) if (CONJUNCTS[i][0] === cp) return i;
  return -1;
}

/**
 * Grapheme clusters without Intl.Segmenter: the extended rules, including
 * emoji ZWJ sequences, flag pairs, Hangul syllables and consonant stacks.
 * Exported so tests can hold it against the native segmenter.
 */
export function fallbackGraphemes(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let prev: G | null = null;
  let riRun = 0; // regional indicators in the current run
  let emoji: 0 | 1 | 2 = 0; // 1: pictograph then extends; 2: ... then ZWJ
  let stack = -1; // script of an open consonant stack
  let linked = false; // that stack has seen its linker

  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const c = classOf(cp, ch);
    const picto = c === G.Other && RE_PICTO.test(ch);
    const consonant = c === G.Other ? consonantScript(cp) : -1;
    const linker = linkerScript(cp);

    let join = false;
    if (prev !== null) {
      if (prev === G.CR && c === G.LF) join = true;
      else if (prev === G.CR || prev === G.LF || prev === G.Control) join = false;
      else if (c === G.CR || c === G.LF || c === G.Control) join = false;
      else if (prev === G.L && (c === G.L || c === G.V || c === G.LV || c === G.LVT)) join = true;
      else if ((prev === G.LV || prev === G.V) && (c === G.V || c === G.T)) join = true;
      else if ((prev === G.LVT || prev === G.T) && c === G.T) join = true;
      else if (c === G.Extend || c === G.ZWJ || c === G.SpacingMark) join = true;
      else if (prev === G.Prepend) join = true;
      else if (emoji === 2 && picto) join = true;
      else if (prev === G.RI && c === G.RI && riRun % 2 === 1) join = true;
      else if (linked && consonant >= 0 && consonant === stack) join = true;
    }

    if (!join && cur) {
      out.push(cur);
      cur = '';
      riRun = 0;
      emoji = 0;
      stack = -1;
      linked = false;
    }
    cur += ch;

    if (c === G.RI) riRun++;
    if (picto) emoji = 1;
    else if (emoji === 1 && c === G.ZWJ) emoji = 2;
    else if (!(emoji === 1 && c === G.Extend)) emoji = 0;

    if (consonant >= 0) {
      stack = consonant;
      linked = false;
    } else if (stack >= 0 && linker === stack) {
      linked = true;
    } else if (!(stack >= 0 && (c === G.Extend || c === G.ZWJ))) {
      stack = -1;
      linked = false;
    }
    prev = c;
  }
  if (cur) out.push(cur);
  return out;
}

const COENG = '\u17d2';

function cleanLimit(limit: number): number {
  return Number.isNaN(limit) ? 0 : Math.max(0, Math.floor(limit));
}

/** The text cut to at most `limit` code points, between characters, never ending on a coeng. */
export function cutText(text: string | null | undefined, limit: number): string {
  const t = text ?? '';
  const max = cleanLimit(limit);
  if (pointCount(t) <= max) return t;
  const kept: string[] = [];
  let total = 0;
  for (const g of graphemes(t)) {
    const n = pointCount(g);
    if (total + n > max) break;
    kept.push(g);
    total += n;
  }
  while (kept.length > 0 && kept[kept.length - 1].endsWith(COENG)) kept.pop();
  return kept.join('');
}

/** Whether `next` is `prev` with text inserted at one point (nothing of `prev` replaced). */
function isInsertion(prev: string, next: string): boolean {
  if (next.length < prev.length) return false;
  let i = 0;
  while (i < prev.length && prev.charCodeAt(i) === next.charCodeAt(i)) i++;
  return next.endsWith(prev.slice(i));
}

export type TextLimit = (next: string, prev?: string) => string;

// Use as onChangeText={(t) => setText(limit(t, text))}: new text (and the field's old text) in, allowed text out.
export function upTo(max: number): TextLimit {
  const lim = cleanLimit(max);
  return (next, prev) => {
    const n = pointCount(next);
    if (n <= lim) return next;
    if (prev !== undefined) {
      const p = pointCount(prev);
      // Deleting is always possible, also above a limit that was lowered.
      if (n < p) return next;
      // A full field refuses typing and pasting at the cursor.
      if (p === lim && isInsertion(prev, next)) return prev;
    }
    return cutText(next, lim);
  };
}

/** What the counter under a limited field reads out. */
export function countLabel(n: number, max: number): string {
  return tr(khmerDigits(String(n)) + ' ក្នុង ' + khmerDigits(String(max)) + ' តួអក្សរ', n + ' of ' + max + ' characters');
}

// --- times -----------------------------------------------------------------------

/** Seconds since the epoch as a local date; an invalid date for anything not a finite number. */
export function dateOf(seconds: number): Date {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return new Date(NaN);
  return new Date(Math.round(seconds * 1000));
}

function valid(d: Date): boolean {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function hm(d: Date): string {
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Days since the epoch of the local calendar date; exact across daylight-saving changes. */
function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

const DAY_MS = 86_400_000;

/** The time of a message: "Today at 09:05", "Yesterday at 23:10", or "31/12/2024 08:00". */
export function timeLabel(seconds: number): string {
  const d = dateOf(seconds);
  if (!valid(d)) return '';
  const now = new Date();
  if (sameDay(d, now)) return tr('ថ្ងៃនេះ ', 'Today at ') + hm(d);
  if (sameDay(d, new Date(now.getTime() - DAY_MS))) return tr('ម្សិលមិញ ', 'Yesterday at ') + hm(d);
  return two(d.getDate()) + '/' + two(d.getMonth() + 1) + '/' + d.getFullYear() + ' ' + hm(d);
}

const WEEKDAYS_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const WEEKDAYS_KM = ['ច័ន្ទ', 'អង្គារ', 'ពុធ', 'ព្រហស្បតិ៍', 'សុក្រ', 'សៅរ៍', 'អាទិត្យ'];

/** The time or date of a list row. */
export function shortTime(seconds: number): string {
  const d = dateOf(seconds);
  if (!valid(d)) return '';
  const days = dayNumber(new Date()) - dayNumber(d);
  if (days < 1) return hm(d);
  if (days === 1) return tr('ម្សិលមិញ', 'Yesterday');
  if (days > 6) return two(d.getDate()) + '/' + two(d.getMonth() + 1);
  const i = (d.getDay() + 6) % 7;
  return tr(WEEKDAYS_KM[i], WEEKDAYS_EN[i]);
}

const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const MONTHS_KM = ['មករា', 'កុម្ភៈ', 'មីនា', 'មេសា', 'ឧសភា', 'មិថុនា', 'កក្កដា', 'សីហា', 'កញ្ញា', 'តុលា', 'វិច្ឆិកា', 'ធ្នូ'];

/** "March 2025"; in Khmer the year in Khmer digits. */
export function monthLabel(date: Date): string {
  if (!valid(date)) return '';
  const m = date.getMonth();
  return tr(MONTHS_KM[m] + ' ' + knum(date.getFullYear()), MONTHS_EN[m] + ' ' + date.getFullYear());
}

/** The label of a day separator. */
export function dayLabel(date: Date): string {
  if (!valid(date)) return '';
  const now = new Date();
  if (sameDay(date, now)) return tr('ថ្ងៃនេះ', 'Today');
  if (sameDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) {
    return tr('ម្សិលមិញ', 'Yesterday');
  }
  return knum(date.getDate()) + ' ' + monthLabel(date);
}

/** How long ago: "now", "5m", "3h", "2d", then the date. */
export function agoLabel(seconds: number): string {
  const d = dateOf(seconds);
  if (!valid(d)) return '';
  const ms = Date.now() - d.getTime();
  if (ms < 60_000) return tr('ឥឡូវ', 'now');
  if (ms < 3_600_000) return unit(Math.trunc(ms / 60_000), ' នាទី', 'm');
  if (ms < DAY_MS) return unit(Math.trunc(ms / 3_600_000), ' ម៉ោង', 'h');
  if (ms < 7 * DAY_MS) return unit(Math.trunc(ms / DAY_MS), ' ថ្ងៃ', 'd');
  return knum(d.getDate() + '/' + (d.getMonth() + 1) + '/' + d.getFullYear());
}

function unit(n: number, km: string, en: string): string {
  return knum(n) + tr(km, en);
}

/** A slow-mode interval: "30s", "1 min", "2 h". */
export function slowLabel(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  if (s < 60) return unit(s, ' វិនាទី', 's');
  if (s < 3600) return unit(Math.trunc(s / 60), ' នាទី', ' min');
  return unit(Math.trunc(s / 3600), ' ម៉ោង', ' h');
}

// --- sizes and counts --------------------------------------------------------------

/** A file size, ASCII digits in both languages: "1023 B", "12 KB", "2.0 MB". */
export function sizeLabel(bytes: number): string {
  const b = Number.isFinite(bytes) ? Math.max(0, Math.trunc(bytes)) : 0;
  if (b < 1024) return b + ' B';
  const k = Math.round(b / 1024);
  if (k <= 1024) return k + ' KB';
  return (k / 1024).toFixed(1) + ' MB';
}

/** The text of a count badge: up to 99, then "99+". */
export function badgeText(count: number): string {
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  return n > 99 ? knum(99) + '+' : knum(n);
}

// --- people --------------------------------------------------------------------------

const RE_LEAD = /^[^\p{L}\p{N}]+/u;
const RE_START = /^[\p{L}\p{N}]/u;

/** At most two capital letters for an avatar, or "?". */
export function initials(name: string | null | undefined): string {
  const words = (typeof name === 'string' ? name.trim() : '')
    .split(/\s+/u)
    .map((w) => w.replace(RE_LEAD, ''))
    .filter((w) => w !== '' && RE_START.test(w));
  if (words.length === 0) return '?';
  if (words.length === 1) return graphemes(words[0]).slice(0, 2).join('').toUpperCase();
  return (graphemes(words[0])[0] + graphemes(words[1])[0]).toUpperCase();
}

export function statusLabel(status: string | null | undefined): string {
  switch (status) {
    case 'online':
      return tr('អនឡាញ', 'Online');
    case 'idle':
      return tr('អវត្តមានបណ្តោះអាសន្ន', 'Idle');
    case 'dnd':
      return tr('កុំរំខាន', 'Do Not Disturb');
    case 'invisible':
      return tr('មើលមិនឃើញ', 'Invisible');
    default:
      return tr('អហ្វឡាញ', 'Offline');
  }
}

export function statusColor(status: string | null | undefined): string {
  switch (status) {
    case 'online':
      return KC.green;
    case 'idle':
      return KC.gold;
    case 'dnd':
      return KC.danger;
    default:
      return KC.muted;
  }
}

/** The keys of a user record read here; the server may leave any of them out. */
export interface LabelUser {
  username?: unknown;
  pronouns?: unknown;
  accent?: unknown;
}

/** "@name", and " · pronouns" when there are any. */
export function withPronouns(user: LabelUser | null | undefined): string {
  const name = typeof user?.username === 'string' ? user.username : '';
  const pronouns = typeof user?.pronouns === 'string' ? user.pronouns.trim() : '';
  return '@' + name + (pronouns ? ' · ' + pronouns : '');
}

/** The profile accent colour, or null when the user has none. */
export function accentOf(user: LabelUser | null | undefined): string | null {
  const accent = user?.accent;
  return typeof accent === 'string' && accent !== '' ? hexColor(accent) : null;
}

/** For tests: forget the segmenter so a test can take it away. */
export function _resetSegmenter(): void {
  _segmenter = undefined;
}
