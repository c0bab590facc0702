import { ApiError } from '../api';
import type { Message } from './records';
import { tr } from '../l10n';
import { AppState, Id, idOf, isRec, Rec } from './app_state';
import { MessageList } from './message_list';
import { seg } from './path_ids';

/** A page of messages, as the server gives and the state asks for. */
export const PAGE_SIZE = 50;

declare module './app_state' {
  interface AppState {
    loadMessages(channelId: Id, opts?: { older?: boolean; keepOlder?: boolean }, signal?: AbortSignal): Promise<void>;
    messagesOf(channelId: Id): Message[];
    _upsertMessage(rec: Rec): void;
    _replaceMessage(rec: Rec): void;
    _whileLoading(channelId: Id, messageId: Id, rec: Rec | null): void;
    openChannel(channelId: Id): void;
    channelShown(channelId: Id): () => void;
  }
}

// How many screens show each channel, per state.
const shownCounts = new WeakMap<AppState, Map<Id, number>>();

const P = AppState.prototype;

function badReply(): ApiError {
  return new ApiError(tr('Server បានឆ្លើយតបមិនត្រឹមត្រូវ', 'The server sent an unexpected reply'), null);
}

/**
 * Marks a channel as shown by one more screen; the returned call ends that.
 * When no screen shows the channel any more, its list keeps only the newest
 * page (what the offline snapshot keeps too) and lets go of the older pages it
 * held, which are paged in again on demand.
 */
P.channelShown = function (this: AppState, channelId) {
  let counts = shownCounts.get(this);
  if (!counts) shownCounts.set(this, (counts = new Map()));
  const shown = counts;
  shown.set(channelId, (shown.get(channelId) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (shown.get(channelId) ?? 1) - 1;
    if (left > 0) {
      shown.set(channelId, left);
      return;
    }
    shown.delete(channelId);
    // Older messages are on the server again, not in the list.
    if ((this.messages.get(channelId)?.keepNewest(PAGE_SIZE) ?? 0) > 0) this.noOlder.set(channelId, false);
  };
};

P.messagesOf = function (this: AppState, channelId) {
  return this.messages.get(channelId)?.toArray() ?? [];
};

P.loadMessages = async function (this: AppState, channelId, opts = {}, signal) {
  const older = opts.older === true;
  const keepOlder = opts.keepOlder === true;
  const anchor = this.messages.get(channelId)?.first;
  const anchorId = anchor ? idOf(anchor.id) : null;
  if (older && (anchorId === null || this.noOlder.get(channelId) === true)) return;

  const buffer = new Map<Id, Rec | null>();
  let buffers = this._loadingBuffers.get(channelId);
  if (!buffers) {
    buffers = [];
    this._loadingBuffers.set(channelId, buffers);
  }
  buffers.push(buffer);
  let reply: Rec;
  try {
    const query: Record<string, string> = { limit: String(PAGE_SIZE) };
    if (older) query.before = String(anchorId);
    reply = await this.api.get('/api/channels/' + seg(channelId) + '/messages', query, signal);
  } finally {
    const list = this._loadingBuffers.get(channelId);
    if (list) {
      const i = list.indexOf(buffer);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this._loadingBuffers.delete(channelId);
    }
  }
  if (!Array.isArray(reply.messages)) throw badReply();
  const records = reply.messages as unknown[];
  // Every record must be a message with an id; otherwise nothing is merged. A
  // message without an author stays (it shows as from someone unknown): one
  // such record must not cost the channel every page.
  for (const r of records) if (!isRec(r) || idOf(r.id) === null) throw badReply();
  const got = records as Rec[];
  for (const r of got) if (isRec(r.author)) this._remember(r.author);

  const page: Rec[] = [];
  for (const r of got) {
    const id = r.id as number;
    if (!buffer.has(id)) page.push(r);
    else {
      const b = buffer.get(id)!;
      if (b !== null) page.push(b);
    }
  }
  const full = got.length >= PAGE_SIZE;
  const current = this.messages.get(channelId) ?? new MessageList();

  if (older) {
    const first = current.first;
    if (!first || first.id !== anchorId) return;
    current.prepend(page);
    if (!this.messages.has(channelId)) this.messages.set(channelId, current);
    if (!full) this.noOlder.set(channelId, true);
  } else {
    const lastId = got.length ? (got[got.length - 1].id as number) : 0;
    const live = [...buffer.entries()]
      .filter(([id, r]) => r !== null && id > lastId)
      .sort((a, b) => a[0] - b[0])
      .map(([, r]) => r as Rec);
    const firstId = got.length ? (got[0].id as number) : null;
    const overlaps = keepOlder && full && firstId !== null && current.has(firstId);
    const next = new MessageList();
    if (overlaps) {
      // Every held record below the page, also one that arrived out of order.
      const keep: Rec[] = [];
      for (const r of current) if ((idOf(r.id) ?? Infinity) < firstId!) keep.push(r);
      next.prepend(keep);
    }
    for (const r of page) next.upsert(r);
    for (const r of live) next.upsert(r);
    this.messages.set(channelId, next);
    if (!overlaps) this.noOlder.set(channelId, !full);
  }
  this.notify();
};

P._whileLoading = function (this: AppState, channelId, messageId, rec) {
  const buffers = this._loadingBuffers.get(channelId);
  if (!buffers) return;
  for (const b of buffers) b.set(messageId, rec);
};

P._upsertMessage = function (this: AppState, rec) {
  const ch = idOf(rec.channel_id);
  const id = idOf(rec.id);
  if (ch === null || id === null) return;
  this._whileLoading(ch, id, rec);
  this.messages.get(ch)?.upsert(rec);
};

P._replaceMessage = function (this: AppState, rec) {
  const ch = idOf(rec.channel_id);
  const id = idOf(rec.id);
  if (ch === null || id === null) return;
  this._whileLoading(ch, id, rec);
  this.messages.get(ch)?.replace(rec);
};

P.openChannel = function (this: AppState, channelId) {
  this.openChannelId = channelId;
  this.cache.noteOpened(channelId);
  this._bannerDismissFor(channelId);
  if (this.lastChat !== channelId) {
    this.lastChat = channelId;
    this._save();
  }
  if (this.looking && ((this.unread.get(channelId) ?? 0) > 0 || (this.mentions.get(channelId) ?? 0) > 0)) {
    void this.markRead(channelId);
  } else {
    this._ackSoon(channelId);
  }
  this._notifyAfterBuild();
};
