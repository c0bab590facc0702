import { Json, OfflineError } from '../api';
import type { Channel } from './records';
import { AppState, Id, idOf, intOf, isRec, Rec, recs } from './app_state';
import { seg } from './path_ids';

export const outboxTimings = { retry: 20_000 };

export interface SendOptions {
  nonce?: string;
  replyTo?: Id | null;
  spoilers?: Id[];
}

export interface OutboxInput {
  text: string;
  reply_to: Id | null;
  attachments: Id[];
  spoilers: Id[];
  nonce: string;
}

declare module './app_state' {
  interface AppState {
    sendMessage(channelId: Id, content: string, attachments?: Id[], opts?: SendOptions): Promise<void>;
    newNonce(): string;
    slowmodeOf(channelId: Id): number;
    slowLeft(channelId: Id): number;
    _noteSent(channelId: Id): void;
    channelById(channelId: Id | null | undefined): Channel | null;
    isAnnouncement(channelId: Id): boolean;
    readOnlyFor(channelId: Id): boolean;
    isArchived(channelId: Id): boolean;
    queueOutbox(channelId: Id, item: OutboxInput): void;
    flushOutbox(): Promise<void>;
    _scheduleOutboxRetry(): void;
    dropOutbox(channelId: Id, item: Rec): void;
  }
}

const P = AppState.prototype;

const micros = () => Date.now() * 1000;

let lastKey = 0;
/** Queue time in microseconds; never the same twice, as it names the item on screen. */
function itemKey(): number {
  lastKey = Math.max(micros(), lastKey + 1);
  return lastKey;
}

P.newNonce = function (this: AppState) {
  return micros() + '-' + this._nonceCounter++;
};

/** Unsent messages of the channel that a pass will still try. */
function waiting(app: AppState, channelId: Id): boolean {
  return (app.outbox.get(channelId) ?? []).some((i) => i.failed !== true);
}

P.sendMessage = async function (this: AppState, channelId, content, attachments = [], opts = {}) {
  // Older messages of this channel still wait to go out: this one goes behind
  // them, so the channel gets them in the order they were written.
  if (waiting(this, channelId)) {
    this.queueOutbox(channelId, {
      text: content,
      reply_to: opts.replyTo ?? null,
      attachments: [...attachments],
      spoilers: [...(opts.spoilers ?? [])],
      nonce: opts.nonce ?? this.newNonce(),
    });
    this.flushOutbox().catch(() => {}); // what stays unsent is tried again by the retry
    return;
  }
  await post(this, channelId, content, attachments, opts);
};

async function post(app: AppState, channelId: Id, content: string, attachments: Id[], opts: SendOptions): Promise<void> {
  const body: Json = { content };
  if (opts.replyTo != null) body.reply_to = opts.replyTo;
  body.nonce = opts.nonce ?? app.newNonce();
  if (attachments.length > 0) body.attachments = attachments;
  if (opts.spoilers && opts.spoilers.length > 0) body.spoilers = opts.spoilers;
  const reply = await app.api.post('/api/channels/' + seg(channelId) + '/messages', body);
  app._noteSent(channelId);
  if (isRec(reply.message)) {
    // Shown at once, also while the live socket is down; the live echo merges by id.
    app._upsertMessage(reply.message);
    app.notify();
  }
}

P.channelById = function (this: AppState, channelId) {
  if (channelId == null) return null;
  for (const g of this.guilds) {
    const c = recs(g.channels).find((x) => x.id === channelId);
    if (c) return c;
  }
  return null;
};

P.slowmodeOf = function (this: AppState, channelId) {
  const g = this.guildOfChannel(channelId);
  if (!g) return 0;
  const gid = idOf(g.id);
  if (gid === null || this.canModerate(gid)) return 0;
  const c = recs(g.channels).find((x) => x.id === channelId);
  return intOf(c?.slowmode) ?? 0;
};

P._noteSent = function (this: AppState, channelId) {
  const s = this.slowmodeOf(channelId);
  if (s <= 0) return;
  this.lastSent.set(channelId, Date.now() + s * 1000);
};

P.slowLeft = function (this: AppState, channelId) {
  const until = this.lastSent.get(channelId);
  if (until === undefined || this.slowmodeOf(channelId) === 0) return 0;
  const left = Math.trunc(until - Date.now());
  return left <= 0 ? 0 : Math.ceil(left / 1000);
};

P.isAnnouncement = function (this: AppState, channelId) {
  const g = this.guildOfChannel(channelId);
  return !!g && recs(g.channels).some((c) => c.id === channelId && c.announce === true);
};

P.readOnlyFor = function (this: AppState, channelId) {
  if (!this.isAnnouncement(channelId)) return false;
  const gid = idOf(this.guildOfChannel(channelId)?.id);
  return gid === null || !this.canModerate(gid);
};

P.isArchived = function (this: AppState, channelId) {
  const g = this.guildOfChannel(channelId);
  if (!g) return false;
  const chans = recs(g.channels);
  const c = chans.find((x) => x.id === channelId);
  if (!c) return false;
  if (c.archived === true) return true;
  if (c.parent_id != null) return chans.some((x) => x.id === c.parent_id && x.archived === true);
  return false;
};

P.queueOutbox = function (this: AppState, channelId, item) {
  // Lists and items are replaced, never changed in place, so a screen sees the change by identity.
  this.outbox.set(channelId, [...(this.outbox.get(channelId) ?? []), { ...item, key: itemKey(), failed: false }]);
  this._save();
  this.notify();
  this._scheduleOutboxRetry();
};

P._scheduleOutboxRetry = function (this: AppState) {
  if (this._outboxRetry) return;
  this._outboxRetry = setTimeout(() => {
    this._outboxRetry = null;
    if (this.outbox.size > 0) this.flushOutbox().catch(() => {}); // the next ready or queueing tries again
  }, outboxTimings.retry);
};

const ids = (v: unknown): Id[] | null => (Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? (v as Id[]) : null);

// A pass asked for while one runs: the running one goes round again when it
// ends, so a message queued behind its channel's list meanwhile is not left for the retry.
const passAgain = new WeakSet<AppState>();

P.flushOutbox = async function (this: AppState) {
  if (this._flushing) {
    passAgain.add(this);
    return;
  }
  this._flushing = true;
  try {
    let done: boolean;
    do {
      passAgain.delete(this);
      done = await onePass(this);
    } while (done && passAgain.has(this));
  } finally {
    passAgain.delete(this);
    this._flushing = false;
  }
};

/** One pass over the outbox in order; false when it stopped early (offline, or another login). */
async function onePass(app: AppState): Promise<boolean> {
  const token = app.api.token;
  const api = app.api;
  for (const channelId of [...app.outbox.keys()]) {
    const items = [...(app.outbox.get(channelId) ?? [])];
    for (const item of items) {
      // Another login since the pass began: its outbox is not ours to send.
      if (app.api !== api || app.api.token !== token || token == null) return false;
      if (item.failed === true) continue;
      const att = ids(item.attachments);
      const spoilers = ids(item.spoilers);
      const replyTo = item.reply_to === null || item.reply_to === undefined ? null : idOf(item.reply_to);
      const wellFormed = typeof item.text === 'string' && typeof item.nonce === 'string' && att !== null && spoilers !== null && (item.reply_to == null || replyTo !== null);
      try {
        if (!wellFormed) throw new TypeError('malformed outbox item');
        await post(app, channelId, item.text as string, att!, { nonce: item.nonce as string, replyTo, spoilers: spoilers! });
        if (app.api !== api || app.api.token !== token) return false;
        app.dropOutbox(channelId, item);
      } catch (e) {
        if (app.api !== api || app.api.token !== token) return false;
        if (e instanceof OfflineError) {
          app._scheduleOutboxRetry();
          return false;
        }
        const held = app.outbox.get(channelId);
        if (held?.includes(item))
          app.outbox.set(
            channelId,
            held.map((x) => (x === item ? { ...item, failed: true } : x)),
          );
        app._save();
        app.notify();
      }
    }
  }
  return true;
}

P.dropOutbox = function (this: AppState, channelId, item) {
  const list = this.outbox.get(channelId);
  if (list) {
    // By identity, else by key: the item may have been replaced (marked failed) since the caller read it.
    let i = list.indexOf(item);
    if (i < 0 && item.key != null) i = list.findIndex((x) => x.key === item.key);
    const rest = i >= 0 ? list.filter((_, k) => k !== i) : list;
    if (rest.length === 0) this.outbox.delete(channelId);
    else this.outbox.set(channelId, rest);
  }
  this._save();
  this.notify();
};
