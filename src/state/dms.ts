/*
 * Adds the direct messages, groups and message requests to `AppState`: look-ups over `dms`, calls
 * to the server, and the steps that put a conversation in or take it out. The members are set on
 * the prototype when this module is loaded, so it has to be imported before any of them is used.
 * Calls that change something ask the server first and touch the state only after it has accepted.
 * A changed list is put in place as a new array, because the stored index and halves belong to the
 * array they were made from. `_putDm` and `_dropDm` do not notify; their callers do that once at
 * the end.
 */
import { afterWrite } from './after_write';
import { AppState, blockedUser, Id, idOf, isRec, Rec, recs } from './app_state';
import type { Conversation, Message } from './records';
import { clearMarks } from './forget';
import { keptList, sameJson } from './kept';
import { seg, unexpectedReply } from './path_ids';
import { dmTitle, sortByLast } from './rules/dms';

/**
 * This only tells the type checker about the members. One listed here but not set below would
 * compile and then fail when called.
 */
declare module './app_state' {
  interface AppState {
    dmById(id: Id | null | undefined): Conversation | null;
    isDmChannel(channelId: Id | null | undefined): boolean;
    isGroup(dm: Conversation | null | undefined): boolean;
    isRequest(dmOrId: Conversation | Id | null | undefined): boolean;
    readonly requests: Conversation[];
    readonly chats: Conversation[];
    readonly unreadChats: number;
    dmTitle(dm: Conversation | null | undefined): string;
    coverPhotos(message: Message): boolean;

    refreshDms(): Promise<void>;
    openDm(userId: Id): Promise<Conversation>;
    clearDm(channelId: Id): Promise<void>;
    deleteDm(channelId: Id): Promise<void>;
    acceptRequest(channelId: Id): Promise<void>;
    ignoreRequest(channelId: Id): Promise<void>;
    createGroup(userIds: Id[], name: string): Promise<Conversation>;
    addToGroup(channelId: Id, userIds: Id[]): Promise<void>;
    removeFromGroup(channelId: Id, userId: Id): Promise<void>;
    renameGroup(channelId: Id, name: string): Promise<void>;

    _rememberDm(dm: Rec): void;
    _putDm(dm: unknown): void;
    _dropDm(channelId: Id): void;
    _lastGone(channelId: Id, ids: ReadonlySet<Id>): void;
  }
}

const P = AppState.prototype;

function getter<T>(name: string, get: (this: AppState) => T) {
  // No setter is given, so assigning to one of these from module code throws. They follow `dms`
  // and have nothing of their own to set.
  Object.defineProperty(P, name, { get, configurable: true });
}

// --- look-ups ----------------------------------------------------------------------

// Conversations by id, made once per list: the list is replaced when it changes, never changed in place.
const dmIndexes = new WeakMap<readonly Rec[], { length: number; byId: Map<unknown, Conversation> }>();

function dmIndex(dms: readonly Conversation[]): Map<unknown, Conversation> {
  let ix = dmIndexes.get(dms);
  // The length catches a list that has grown in place. An entry swapped in place keeps the length
  // and would go unseen, so a change of a record needs a new array, as in `_putDm`.
  if (!ix || ix.length !== dms.length) {
    const byId = new Map<unknown, Conversation>();
    // The first of two with one id, as a search from the top finds.
    for (const d of dms) if (!byId.has(d.id)) byId.set(d.id, d);
    ix = { length: dms.length, byId };
    dmIndexes.set(dms, ix);
  }
  return ix.byId;
}

P.dmById = function (this: AppState, id) {
  if (id == null) return null;
  // Ids are matched without conversion: the text '500' does not find the conversation 500.
  return dmIndex(this.dms).get(id) ?? null;
};

P.isDmChannel = function (this: AppState, channelId) {
  return channelId != null && dmIndex(this.dms).has(channelId);
};

P.isGroup = function (this: AppState, dm) {
  return dm?.kind === 'group';
};

P.isRequest = function (this: AppState, dmOrId) {
  // An unknown id finds null and so counts as no request.
  const d = typeof dmOrId === 'number' ? this.dmById(dmOrId) : dmOrId;
  return d?.request === true;
};

// Both halves of a list, made once per list; callers read them and never change them.
const split = new WeakMap<readonly Rec[], { length: number; requests: Conversation[]; chats: Conversation[] }>();

function halves(dms: Conversation[]): { requests: Conversation[]; chats: Conversation[] } {
  let got = split.get(dms);
  if (!got || got.length !== dms.length) {
    // Only exactly `true` makes a request; a missing or odd value goes to the chats. That way
    // every conversation is in exactly one half, in the order of the list.
    got = { length: dms.length, requests: dms.filter((d) => d.request === true), chats: dms.filter((d) => d.request !== true) };
    split.set(dms, got);
  }
  return got;
}

getter('requests', function () {
  return halves(this.dms).requests;
});

getter('chats', function () {
  return halves(this.dms).chats;
});

// From the channels with unread messages, not from every conversation.
getter('unreadChats', function () {
  // Counts conversations, not messages: a group with 3 unread messages adds 1.
  let n = 0;
  const byId = dmIndex(this.dms);
  this.unread.forEach((count, id) => {
    if (!(count > 0) || idOf(id) === null) return;
    const d = byId.get(id);
    // `unread` also holds guild channels. They are not in the index and end here, as do requests.
    if (!d || d.request === true) return;
    // A muted direct message never counts; a muted group only with a mention.
    if (!this.mutedChannels.has(id) || (d.kind === 'group' && (this.mentions.get(id) ?? 0) > 0)) n++;
  });
  return n;
});

P.dmTitle = function (this: AppState, dm) {
  // Calls the imported rule, not this method again. Member names come from the known users at the
  // moment of the call, so a user who changes their name shows at once.
  return dmTitle(dm, (id) => this.user(id));
};

P.coverPhotos = function (this: AppState, message) {
  const ch = message.channel_id;
  if (typeof ch !== 'number' || !Number.isInteger(ch) || !this.isRequest(this.dmById(ch))) return false;
  const author = isRec(message.author) ? idOf(message.author.id) : null;
  // An author who can't be read gives null, which never equals `myId`, so in a request such a
  // message is covered too.
  return author !== this.myId;
};

// --- requests ----------------------------------------------------------------------

P.refreshDms = async function (this: AppState) {
  const reply = await this.api.get('/api/dms');
  // A reply without a list is no reason to forget every conversation.
  if (!Array.isArray(reply.dms)) return;
  // The old array is needed after `this.dms` has been overwritten, to compare the two lists.
  const before = this.dms;
  this.dms = recs(reply.dms);
  // Users are taken in before previews are hidden, from the list as the server sent it.
  for (const d of this.dms) this._rememberDm(d);
  hideBlockedPreviews(this);
  // Has to follow the hiding: the list held already has those previews removed, so the raw reply
  // would differ from it at every reload.
  this.dms = keptList(before, this.dms);
  this.notify();
};

/** The server may still name a blocked user's message as the last one. */
function hideBlockedPreviews(app: AppState): void {
  if (app.blocked.length === 0) return;
  const blocked = new Set(app.blocked.map((b) => idOf(blockedUser(b).id)));
  // A blocked entry without a readable id gives null. Left in the set, it would match every last
  // message whose author can't be read, and hide that as well.
  blocked.delete(null);
  // The record is copied, not changed, so whoever holds the old one does not see it alter.
  app.dms = app.dms.map((d) => (isRec(d.last) && isRec(d.last.author) && blocked.has(idOf(d.last.author.id)) ? { ...d, last: null } : d));
}

function dmOf(reply: Rec): Rec {
  // The request itself has succeeded by now; the error only says that there is no conversation to
  // work with.
  if (!isRec(reply.dm)) throw unexpectedReply();
  return reply.dm;
}

P.openDm = async function (this: AppState, userId) {
  const reply = await this.api.post('/api/dms', { user_id: userId });
  // The conversation is listed at once and the reload follows. A failure of either does not
  // reject, since the server has already opened it.
  await afterWrite(
    this,
    () => this._putDm(reply.dm),
    () => this.refreshDms(),
  );
  // Comes last, so even after a reply without a conversation the reload has had its chance to
  // bring it in.
  return dmOf(reply);
};

P.clearDm = async function (this: AppState, channelId) {
  const reply = await this.api.post('/api/dms/' + seg(channelId) + '/clear', {});
  const before = idOf(reply.before);
  // `before` is the server's cut-off: what is newer has to stay, so the local clock or the newest
  // message held can't replace it.
  if (before !== null) {
    this._clearedUpTo(channelId, before);
    return;
  }
  // Without the cut-off nothing can be dropped safely; the marks still go.
  clearMarks(this, channelId);
  this.notify();
};

P.deleteDm = async function (this: AppState, channelId) {
  await this.api.delete('/api/dms/' + seg(channelId));
  // Reached only when the request succeeded; a refusal rejects above and the conversation stays as
  // it was.
  this._dropDm(channelId);
  this.notify();
};

P.acceptRequest = async function (this: AppState, channelId) {
  const reply = await this.api.send('POST', '/api/dms/' + seg(channelId) + '/accept');
  this._putDm({ ...dmOf(reply) });
  this.notify();
};

P.ignoreRequest = async function (this: AppState, channelId) {
  await this.api.send('POST', '/api/dms/' + seg(channelId) + '/ignore');
  this._dropDm(channelId);
  this.notify();
};

P.createGroup = async function (this: AppState, userIds, name) {
  const reply = await this.api.post('/api/groups', { user_ids: [...userIds], name });
  const dm = dmOf(reply);
  // The record goes into the list as it is, not copied, and is then returned, so a caller holds
  // the same object as the list.
  this._putDm(dm);
  this.notify();
  return dm;
};

P.addToGroup = async function (this: AppState, channelId, userIds) {
  const reply = await this.api.post('/api/groups/' + seg(channelId) + '/members', { user_ids: [...userIds] });
  this._putDm(dmOf(reply));
  this.notify();
};

P.removeFromGroup = async function (this: AppState, channelId, userId) {
  await this.api.delete('/api/groups/' + seg(channelId) + '/members/' + seg(userId));
  // Only the user's own departure ends the conversation here. Another member's leaves the group,
  // its messages and its marks in place.
  if (userId === this.myId) this._dropDm(channelId);
  this.notify();
};

P.renameGroup = async function (this: AppState, channelId, name) {
  const reply = await this.api.patch('/api/groups/' + seg(channelId), { name });
  // The record in the reply is stored, not the name that was sent, so the list shows what the
  // server made of it.
  this._putDm(dmOf(reply));
  this.notify();
};

// --- internal ----------------------------------------------------------------------

P._rememberDm = function (this: AppState, dm) {
  // A conversation may carry one `user`, a list of `users`, or both; what is missing is passed
  // over.
  if (isRec(dm.user)) this._remember(dm.user);
  for (const u of recs(dm.users)) this._remember(u);
};

P._putDm = function (this: AppState, dm) {
  // Takes anything, so callers can hand in a part of a reply unchecked; without a readable id
  // nothing happens.
  if (!isRec(dm) || idOf(dm.id) === null) return;
  this._rememberDm(dm);
  // Works on a copy, because the look-ups are stored per array and would go on giving the old
  // record after a swap in place.
  const list = [...this.dms];
  const i = list.findIndex((d) => d.id === dm.id);
  if (i >= 0) {
    // The same record again changes nothing.
    if (sameJson(list[i], dm)) return;
    list[i] = dm;
  } else list.unshift(dm);
  this.dms = sortByLast(list);
};

P._dropDm = function (this: AppState, channelId) {
  this.dms = this.dms.filter((d) => d.id !== channelId);
  this.messages.delete(channelId);
  this.noOlder.delete(channelId);
  clearMarks(this, channelId);
  // Read before the next statement deletes it. Only a queue with something in it is worth a write;
  // an empty one is dropped in memory alone.
  const queued = this.outbox.get(channelId);
  // Otherwise the dropped messages come back from the session file at the next start.
  let save = this.outbox.delete(channelId) && queued !== undefined && queued.length > 0;
  // Nor is a conversation the user left the one to reopen next time.
  if (this.restoreChat === channelId) this.restoreChat = null;
  // `lastChat` is in the session file and `restoreChat` is not, so only this one calls for a
  // write. Both reasons share the single save at the end.
  if (this.lastChat === channelId) {
    this.lastChat = null;
    save = true;
  }
  if (save) this._save();
};

P._lastGone = function (this: AppState, channelId, ids) {
  const i = this.dms.findIndex((d) => d.id === channelId);
  if (i < 0) return;
  const last = this.dms[i].last;
  const id = isRec(last) ? idOf(last.id) : null;
  // Goes on only if the deleted ids include the preview message. An unknown conversation, or one
  // without a preview, has nothing to clear.
  if (id === null || !ids.has(id)) return;
  // Both the array and the record are new, so the stored look-ups are not used for the changed
  // list, and the old record stays as its holders know it.
  this.dms = [...this.dms];
  this.dms[i] = { ...this.dms[i], last: null };
  // What the last message is now, only the server can say. If the reload fails, the preview stays
  // empty; a successful one notifies, this method itself does not.
  this.refreshDms().catch(() => {});
};
