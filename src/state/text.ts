// Stored message markup to and from what people type and read.
import { AppState, Id, idOf, Rec, recs } from './app_state';
import { escapeRe } from './read_state';

/**
 * These are functions because a regex with the g flag remembers lastIndex between test or exec
 * calls; a fresh one starts at 0.
 */
export const customEmojiRe = () => /<:([a-z0-9_]{2,32}):(\d+)>/g;
export const channelRe = () => /<#(\d{1,18})>/g;
export const hiddenRe = () => /\|\|[\s\S]+?\|\|/g;
const MARKS_SOURCE =
  '```(?:[A-Za-z0-9+#_-]*\\n)?([\\s\\S]+?)```|\\*\\*(.+?)\\*\\*(?!\\*)|__(.+?)__|\\*(.+?)\\*|~~(.+?)~~|`[^`]+`|(\\|\\|[\\s\\S]+?\\|\\|)|@[\\w.]+|<?https?://[^\\s<>\\u200b]+>?|:[a-z0-9_]{2,32}:';
export const marksRe = () => new RegExp(MARKS_SOURCE, 'g');

/**
 * The same cover for any spoiler, so its length does not show.
 */
const COVER = '▒▒▒';

/** Typed `#name` of the guild's text and voice channels become stored references. */
export function textToChannels(text: string, guild: Rec | null | undefined): string {
  if (!guild) return text;
  const chans = recs(guild.channels)
    .filter((c) => (c.kind === 'text' || c.kind === 'voice') && typeof c.name === 'string' && c.name !== '' && idOf(c.id) !== null)
    .sort((a, b) => {
      // Longer names go first: with channels "a" and "a.b", handling "a" first would turn "#a.b"
      // into a reference followed by ".b". For equal lengths text channels precede voice, so a
      // shared name refers to the text channel.
      const d = (b.name as string).length - (a.name as string).length;
      if (d !== 0) return d;
      return (a.kind === 'text' ? 0 : 1) - (b.kind === 'text' ? 0 : 1);
    });
  let out = text;
  for (const c of chans) {
    // The lookbehind skips "a#general" and stored "<#10>", so references inserted by earlier
    // rounds are not matched again. The lookahead keeps "#generals" from matching "general".
    const re = new RegExp('(?<![\\w<#])#' + escapeRe(c.name as string) + '(?![\\p{L}\\p{M}\\p{N}_-])', 'gu');
    out = out.replace(re, '<#' + c.id + '>');
  }
  return out;
}

/** Channels first, then typed `:name:` of the guild's custom emoji. */
export function textToEmoji(text: string, guild: Rec | null | undefined): string {
  const withChannels = textToChannels(text, guild);
  const emoji = guild ? recs(guild.emoji) : [];
  if (emoji.length === 0) return withChannels;
  return withChannels.replace(/(?<![<\w]):([a-z0-9_]{2,32}):(?!\d)/g, (m, name: string) => {
    // An unknown name returns the match as typed.
    const e = emoji.find((x) => x.name === name);
    return e ? '<:' + e.name + ':' + e.id + '>' : m;
  });
}

/** The name of a channel of any joined guild. */
export function channelNameIn(guilds: Rec[], id: Id): string | null {
  // Ids are compared strictly as numbers, and the first match in guild order wins.
  for (const g of guilds) for (const c of recs(g.channels)) if (c.id === id && typeof c.name === 'string') return c.name;
  return null;
}

export function emojiToText(text: string, guilds: Rec[]): string {
  // An unknown channel keeps its id: "<#99>" becomes "#99".
  return text.replace(customEmojiRe(), (_m, name: string) => ':' + name + ':').replace(channelRe(), (_m, id: string) => '#' + (channelNameIn(guilds, Number(id)) ?? id));
}

export function unmarked(text: string, level = 0): string {
  // Bounds the recursion: deeper marks stay visible, but hidden text is still covered.
  if (level >= 5) return text.replace(hiddenRe(), COVER);
  return text.replace(marksRe(), (m, code, bold, under, ital, strike, spoiler) => {
    // Code is not unmarked further; it is squeezed onto one line, with inner backticks turned into
    // apostrophes so they cannot close the quoting.
    if (code !== undefined) return '`' + code.replace(/`/g, "'").trim().replace(/\s+/g, ' ') + '`';
    if (spoiler !== undefined) return COVER;
    // The groups belong to different alternatives, so at most one is set.
    const inner = bold ?? under ?? ital ?? strike;
    if (inner !== undefined) return unmarked(inner, level + 1);
    return m;
  });
}

export function plainText(text: string, guilds: Rec[]): string {
  // Emoji become ":name:" first, a form marksRe consumes whole, so underscores in names survive.
  return unmarked(emojiToText(text, guilds));
}

declare module './app_state' {
  interface AppState {
    textToChannels(text: string, guild: Rec | null | undefined): string;
    textToEmoji(text: string, guild: Rec | null | undefined): string;
    emojiToText(text: string): string;
    channelName(id: Id): string | null;
    plain(text: string): string;
    _unmarked(text: string, level?: number): string;
  }
}

const P = AppState.prototype;
P.textToChannels = (text, guild) => textToChannels(text, guild);
P.textToEmoji = (text, guild) => textToEmoji(text, guild);
P.emojiToText = function (this: AppState, text) {
  return emojiToText(text, this.guilds);
};
P.channelName = function (this: AppState, id) {
  return channelNameIn(this.guilds, id);
};
P.plain = function (this: AppState, text) {
  return plainText(text, this.guilds);
};
P._unmarked = (text, level) => unmarked(text, level);
