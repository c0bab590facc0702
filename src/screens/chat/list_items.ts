// What the message list decides per row, apart from drawing it: day breaks,
// grouping, the seen mark, who may reply, and the facts a tile reads of the
// state. Kept free of views so the costs can be measured on their own.
import { knum, tr } from '../../l10n';
import type { AppState, Channel, Guild, Id, Message, User } from '../../state';
import { idOf, isRec, recsOf } from '../../values';

/** Two messages of the same author closer than this are drawn as one group. */
export const GROUP_SECONDS = 300;

function localDate(seconds: unknown): Date | null {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return null;
  const d = new Date(Math.round(seconds * 1000));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether two times in seconds fall on the same local calendar day. */
export function sameDay(a: unknown, b: unknown): boolean {
  const x = localDate(a);
  const y = localDate(b);
  if (!x || !y) return false;
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function authorId(m: Message | null | undefined): Id | null {
  return isRec(m?.author) ? idOf(m.author.id) : null;
}

const created = (m: Message): number => (typeof m.created === 'number' && Number.isFinite(m.created) ? m.created : 0);

/** A day line stands above the oldest loaded message and above every change of day. */
export function dayBreak(prev: Message | null | undefined, m: Message): boolean {
  return !prev || !sameDay(prev.created, m.created);
}

/** Whether `m` continues the message above it: the author line is left out. */
export function isGrouped(prev: Message | null | undefined, m: Message, anchor: Id | null): boolean {
  if (!prev || dayBreak(prev, m)) return false;
  if (prev.system != null || m.system != null) return false;
  const a = authorId(prev);
  if (a === null || a !== authorId(m)) return false;
  if (m.reply != null) return false;
  if (anchor !== null && idOf(m.id) === anchor) return false;
  return created(m) - created(prev) < GROUP_SECONDS;
}

/** The id of the newest message written by `me`, or null. */
export function lastMineId(messages: readonly Message[], me: Id): Id | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    if (authorId(messages[i]) === me) return idOf(messages[i].id);
  }
  return null;
}

/** "3 new messages", "1 new message", "100+ new messages". */
export function newBarText(count: number): string {
  const n = Number.isFinite(count) ? Math.max(0, Math.trunc(count)) : 0;
  const shown = n < 100 ? String(n) : '100+';
  return tr(knum(shown) + ' សារថ្មី', shown + ' new message' + (n === 1 ? '' : 's'));
}

/** "Dara is typing…", "Dara, Lina are typing…"; empty when nobody types. */
export function typingText(names: readonly string[]): string {
  if (names.length === 0) return '';
  const who = names.join(', ');
  return names.length === 1 ? tr(who + ' កំពុងវាយ…', who + ' is typing…') : tr(who + ' កំពុងវាយ…', who + ' are typing…');
}

/** The record of `cid` inside the current record of the guild `guildId`; null once either is gone. */
export function liveChannel(a: AppState, guildId: Id | null, cid: Id): Channel | null {
  if (guildId === null) return null;
  const g = a.guildById(guildId);
  if (!g) return null;
  return recsOf(g.channels).find((c) => c.id === cid) ?? null;
}

export interface ReplyPlace {
  cid: Id;
  guildId: Id | null;
  /** The other person of a one-to-one conversation, when the user blocked them. */
  blockedPeer: User | null;
}

/** Whether the user may write an answer here. */
export function canReplyIn(a: AppState, p: ReplyPlace): boolean {
  if (a.readOnlyFor(p.cid)) return false;
  if (a.isArchived(p.cid)) return false;
  if (p.blockedPeer) return false;
  if (p.guildId === null) return true;
  if (a.timedOutUntil(p.guildId, a.myId) !== null) return false;
  return !a.needsRules(p.guildId);
}

/** What a tile shows of the state beside its own record. */
export interface TileFacts {
  own: boolean;
  pinged: boolean;
  covered: boolean;
  name: string;
  nameColor: string;
  /** The author and moderators may open the edit history. */
  seesEdits: boolean;
  reactions: { emoji: string; count: number; mine: boolean }[];
}

/**
 * The look-ups of one tile. `guild` is the conversation's guild, found once per
 * screen: every message of a screen belongs to the same channel.
 */
export function tileFacts(a: AppState, m: Message, guild: Guild | null): TileFacts {
  const me = a.myId;
  const author = isRec(m.author) ? m.author : null;
  const own = author !== null && idOf(author.id) === me;
  const gid = idOf(guild?.id);
  return {
    own,
    pinged: !own && a.pingsMe(m),
    covered: guild === null && a.coverPhotos(m),
    name: a.nameIn(guild, author),
    nameColor: a.nameColorIn(guild, author),
    seesEdits: own || (gid !== null && a.canModerate(gid)),
    reactions: recsOf(m.reactions)
      .filter((r) => typeof r.emoji === 'string' && r.emoji !== '')
      .map((r) => {
        const users = Array.isArray(r.users) ? r.users.map((u) => (isRec(u) ? idOf(u.id) : idOf(u))) : [];
        return { emoji: r.emoji as string, count: users.length, mine: users.includes(me) };
      }),
  };
}
