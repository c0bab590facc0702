// Standard emoji: the picker's groups, search words, skin tones, and which
// emoji this device can draw. All data is built in (src/emoji_data.ts).
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { cleanDeviceName, device } from './device';
import { deviceChannel } from './platform/device_channel';
import { emojiSince, emojiWords, groupEmoji, toneableEmoji } from './emoji_data';

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

export interface EmojiGroup {
  readonly icon: MaterialIconName;
  readonly km: string;
  readonly en: string;
  readonly emoji: readonly string[];
}

/** A space-separated list to its items, empty items dropped. */
export function _s(list: string): string[] {
  return list.split(' ').filter((e) => e !== '');
}

const GROUP_HEADS: readonly (readonly [MaterialIconName, string, string])[] = [
  ['emoji-emotions', 'ទឹកមុខ និងអារម្មណ៍', 'Smileys'],
  ['waving-hand', 'ដៃ និងមនុស្ស', 'People'],
  ['pets', 'សត្វ និងធម្មជាតិ', 'Nature'],
  ['lunch-dining', 'អាហារ', 'Food'],
  ['sports-soccer', 'កីឡា និងសកម្មភាព', 'Activities'],
  ['directions-car', 'ការធ្វើដំណើរ', 'Travel'],
  ['lightbulb-outline', 'វត្ថុ', 'Objects'],
  ['emoji-symbols', 'និមិត្តសញ្ញា', 'Symbols'],
];

/** The eight picker groups, Smileys first. */
export const emojiGroups: readonly EmojiGroup[] = Object.freeze(
  GROUP_HEADS.map(([icon, km, en], i) => Object.freeze({ icon, km, en, emoji: Object.freeze(_s(groupEmoji[i] ?? '')) })),
);

/** Search words of every group emoji, keyed by the emoji without U+FE0F. */
export const emojiKeywords: ReadonlyMap<string, string> = new Map(emojiWords);

export const _toneable: ReadonlySet<string> = new Set(_s(toneableEmoji));

export const _since: ReadonlyMap<string, number> = new Map(([12, 13, 14] as const).flatMap((level) => _s(emojiSince[level]).map((e) => [e, level] as const)));

const VS16 = /\uFE0F/g;
const TONES = /[\u{1F3FB}-\u{1F3FF}]/gu;
const TONE_MARKS = ['', '\u{1F3FB}', '\u{1F3FC}', '\u{1F3FD}', '\u{1F3FE}', '\u{1F3FF}'];

/**
 * The newest emoji version the device draws: 11, 12, 13 or 99 (all). Until the
 * platform answers, everything is offered, as when it cannot answer at all.
 */
export let emojiLevel = 99;

/** The device's name in printable ASCII, trimmed; empty until read. */
export let deviceName = '';

/** The emoji level of an Android SDK level; none means all. */
export function levelForSdk(sdk: number | null): number {
  if (sdk === null || !Number.isFinite(sdk)) return 99;
  if (sdk < 29) return 11;
  if (sdk === 29) return 12;
  if (sdk <= 31) return 13;
  return 99;
}

/** Reads the system level and the device name once at start; never fails. */
export async function loadEmojiSupport(): Promise<void> {
  try {
    const sdk = await deviceChannel().sdk();
    device.level = sdk;
    emojiLevel = levelForSdk(sdk);
  } catch {
    emojiLevel = 99;
  }
  let name: string;
  try {
    name = cleanDeviceName((await deviceChannel().name()) ?? '');
  } catch {
    name = 'android';
  }
  deviceName = name;
  device.name = name;
}

/** For tests: sets the emoji level as if the platform had answered. */
export function _setEmojiLevel(level: number): void {
  emojiLevel = level;
}

/** Whether the device can draw the emoji (skin tones do not matter). */
export function canDraw(emoji: string): boolean {
  return (_since.get(emoji.replace(TONES, '')) ?? 11) <= emojiLevel;
}

/** The emoji with the skin tone 1 to 5 applied; anything else leaves it as it is. */
export function withTone(emoji: string, tone: number): string {
  const mark = Number.isInteger(tone) && tone >= 1 && tone <= 5 ? TONE_MARKS[tone] : '';
  if (!mark || !_toneable.has(emoji)) return emoji;
  return emoji.replace(VS16, '') + mark;
}

// Word lists per key, split once on first search.
let wordCache: Map<string, readonly string[]> | null = null;

function wordsOf(emoji: string): readonly string[] {
  if (!wordCache) wordCache = new Map();
  const key = emoji.replace(VS16, '');
  let words = wordCache.get(key);
  if (!words) {
    words = (emojiKeywords.get(key) ?? '').split(' ').filter((w) => w !== '');
    wordCache.set(key, words);
  }
  return words;
}

/** Emoji whose words begin with every word typed, best match first. */
export function searchEmoji(query: string): string[] {
  const asked = query
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (asked.length === 0) return [];
  const taken = new Map<string, number>();
  for (const group of emojiGroups) {
    for (const emoji of group.emoji) {
      if (taken.has(emoji) || !canDraw(emoji)) continue;
      const words = wordsOf(emoji);
      if (!asked.every((q) => words.some((w) => w.startsWith(q)))) continue;
      let score = 2000 * words.length + taken.size;
      for (const q of asked) {
        const at = words.indexOf(q);
        score += 100000 * (at < 0 ? 50 : at);
      }
      taken.set(emoji, score);
    }
  }
  return [...taken.entries()].sort((a, b) => a[1] - b[1]).map(([e]) => e);
}
