// Opening a place by its channel id alone, and whether a message found across
// every place may be shown.
import type { NavigationAction } from '@react-navigation/native';

import { tr } from '../../l10n';
import { navKey } from '../../push';
import { app, AppState, Conversation, Id, MessageHit } from '../../state';
import { idOf, isRec, recsOf } from '../../values';
import { toast } from '../../widgets/toast';
import { pageAction } from '../routes';

export { inboxBadge } from './badge';

/** Anything that can push a page: a screen's own navigation, or the root navigator by default. */
export interface Pusher {
  dispatch(action: NavigationAction): void;
}

/**
 * Opens the conversation or channel `channelId`, at the message `at` when given;
 * a forum opened without a message shows its posts. An id no loaded place knows
 * says "Channel not found". Never throws towards the caller.
 */
export function openChatById(channelId: Id, at?: Id | null, nav?: Pusher | null): void {
  try {
    const dm = app.dmById(channelId);
    let forum = false;
    if (!dm) {
      const guild = app.guildOfChannel(channelId);
      const channel = guild ? recsOf(guild.channels).find((c) => idOf(c.id) === channelId) : undefined;
      if (!channel) {
        toast(tr('រកមិនឃើញឆានែល', 'Channel not found'));
        return;
      }
      forum = at == null && (channel.forum === true || channel.kind === 'forum');
    }
    const action = forum ? pageAction('Forum', { channelId }) : pageAction('Chat', at == null ? { channelId } : { channelId, jumpToId: at });
    // A new page each time: a chat already open stays below it.
    if (nav) nav.dispatch(action);
    else if (navKey.isReady()) navKey.dispatch(action);
  } catch {
    // never fails towards the caller
  }
}

/** A hit may be shown when its place is still loaded and its author is not blocked. */
export function mayShow(hit: MessageHit, a: AppState = app): boolean {
  const where = isRec(hit.where) ? hit.where : null;
  const channelId = idOf(where?.channel_id);
  if (where === null || channelId === null) return false;
  const known = where.guild_id == null ? a.dmById(channelId) !== null : a.guildOfChannel(channelId) !== null;
  if (!known) return false;
  const author = isRec(hit.author) ? idOf(hit.author.id) : null;
  return author === null || !a.isBlocked(author);
}

// Which conversations there are, by id, whatever their order and last messages.
const dmIdKeys = new WeakMap<readonly Conversation[], string>();

function dmIdsKey(dms: readonly Conversation[]): string {
  let key = dmIdKeys.get(dms);
  if (key === undefined) {
    let sum = 0;
    for (const d of dms) {
      const id = idOf(d.id) ?? 0;
      let h = Math.imul(id ^ 0x9e3779b9, 0x85ebca6b);
      h ^= h >>> 13;
      sum = (sum + (Math.imul(h, 0xc2b2ae35) >>> 0)) >>> 0;
    }
    key = dms.length + ':' + sum;
    dmIdKeys.set(dms, key);
  }
  return key;
}

/**
 * What `mayShow` answers from: the guilds, the blocked users and which
 * conversations exist. A new message in a conversation changes none of them.
 */
export function placesKey(a: AppState): unknown[] {
  return [a.guilds, dmIdsKey(a.dms), a.blocked];
}
