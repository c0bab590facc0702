/*
 * Adds the server administration calls to AppState: the module declaration supplies their types,
 * and the assignments to the prototype supply the bodies once this module has been loaded. Writes
 * that change which servers or members there are wait for the server, then hand afterWrite a local
 * change to app.guilds and a reload. Settings writes go through putBack, which stores the guild
 * found in the reply. The remaining calls hand back what the reply held, or nothing, and leave the
 * state alone. Ids pass through seg on their way into a path, and list replies through recs, so
 * odd entries don't reach callers.
 */
import { Json } from '../api';
import { appLang } from '../l10n';
import { afterWrite } from './after_write';
import { AppState, Id, idOf, isRec, Rec, recs } from './app_state';
import type { GuildRef } from './guilds';
import type { AuditEntry, Ban, Guild, GuildInvite, GuildReport, JoinQuestion, ListedGuild, ModNote, WordCheck } from './records';
import { seg, textSeg, unexpectedReply } from './path_ids';

export type GuildTemplate = 'friends' | 'study' | 'gaming' | 'community';

/** A server's anti-spam settings: the banned words in their order, and the link filter. */
export interface AutoModSettings {
  words: string[];
  block_links: boolean;
}

/** One page of a server's audit log, newest first; `more` when older entries exist. */
export interface AuditPage {
  entries: AuditEntry[];
  more: boolean;
}

export type ReportStatus = 'open' | 'resolved';

/** A channel's place in a saved layout: the category above it, or null above the first one. */
export interface ChannelPlace {
  id: Id;
  category_id: Id | null;
}

/**
 * Declaration merging only adds types. A signature listed here without a matching assignment below
 * still compiles, but calling it fails at run time, so the two must be changed together.
 */
declare module './app_state' {
  interface AppState {
    joinQuestions(guild: GuildRef): JoinQuestion[];
    needsRules(guild: GuildRef): boolean;

    joinGuild(invite: string): Promise<void>;
    joinPublic(guildId: Id): Promise<void>;
    leaveGuild(guildId: Id): Promise<void>;
    explore(text: string, signal?: AbortSignal): Promise<ListedGuild[]>;
    createGuild(name: string, template: GuildTemplate | null): Promise<Guild>;
    renameGuild(guildId: Id, name: string): Promise<void>;
    setGuildIcon(guildId: Id, bytes: Uint8Array, fileName: string): Promise<void>;
    setGuildBanner(guildId: Id, bytes: Uint8Array, fileName: string): Promise<void>;
    removeGuildIcon(guildId: Id): Promise<void>;
    removeGuildBanner(guildId: Id): Promise<void>;
    setListing(guildId: Id, isPublic: boolean, description: string, opts?: { adult?: boolean | null }): Promise<void>;
    setJoinMessages(guildId: Id, on: boolean): Promise<void>;
    resetInvite(guildId: Id): Promise<void>;
    transferOwner(guildId: Id, userId: Id, typedName: string): Promise<void>;
    deleteGuild(guildId: Id, typedName: string): Promise<void>;
    bans(guildId: Id, signal?: AbortSignal): Promise<Ban[]>;
    unban(guildId: Id, userId: Id): Promise<Json>;
    ban(guildId: Id, userId: Id, reason: string): Promise<void>;
    kick(guildId: Id, userId: Id): Promise<void>;
    saveRules(guildId: Id, welcome: string, rules: string): Promise<void>;
    acceptRules(guildId: Id): Promise<void>;
    saveJoinQuestions(guildId: Id, questions: JoinQuestion[]): Promise<void>;
    answerJoinQuestions(guildId: Id, roleIds: Iterable<Id>): Promise<void>;
    addEmoji(guildId: Id, bytes: Uint8Array, fileName: string, name: string): Promise<void>;
    removeEmoji(guildId: Id, emojiId: Id): Promise<void>;
    addSticker(guildId: Id, bytes: Uint8Array, fileName: string, name: string): Promise<void>;
    removeSticker(guildId: Id, stickerId: Id): Promise<void>;
    saveLayout(guildId: Id, categories: Id[], channels: ChannelPlace[]): Promise<void>;
    automod(guildId: Id, signal?: AbortSignal): Promise<AutoModSettings>;
    saveAutomod(guildId: Id, words: string[], blockLinks: boolean): Promise<AutoModSettings>;
    checkWords(guildId: Id, words: string[]): Promise<WordCheck>;
    auditLog(guildId: Id, actions: string, before: Id | null, signal?: AbortSignal): Promise<AuditPage>;
    guildReports(guildId: Id, status: ReportStatus, signal?: AbortSignal): Promise<GuildReport[]>;
    resolveReport(reportId: Id, note: string): Promise<void>;
    reopenReport(reportId: Id): Promise<void>;
    modNotes(guildId: Id, userId: Id, signal?: AbortSignal): Promise<ModNote[]>;
    addModNote(guildId: Id, userId: Id, text: string): Promise<ModNote[]>;
    deleteModNote(guildId: Id, userId: Id, noteId: Id): Promise<ModNote[]>;
    invites(guildId: Id, signal?: AbortSignal): Promise<GuildInvite[]>;
    createInvite(guildId: Id, maxAge: number, maxUses: number): Promise<GuildInvite | null>;
    deleteInvite(guildId: Id, code: string): Promise<void>;
    report(messageId: Id, reason: string): Promise<boolean>;
    reportUser(userId: Id, reason: string, guildId: Id | null): Promise<boolean>;
    reportGuild(guildId: Id, reason: string): Promise<boolean>;
  }
}

/**
 * The bodies are attached as `function` expressions because they need the instance as `this`; an
 * arrow function would not receive it.
 */
const P = AppState.prototype;
/**
 * Gives '/api/guilds/10' for id 10. seg throws on an id it refuses, so a bad id stops the call
 * before a request is made.
 */
const guildPath = (guildId: Id) => '/api/guilds/' + seg(guildId);

// --- look-ups ----------------------------------------------------------------------

P.joinQuestions = function (this: AppState, guild) {
  // An unknown guild or a missing field ends up as an empty list. recs builds a new array, so
  // callers may add to or reorder the result without changing the stored record.
  return recs(this._guild(guild)?.join_questions);
};

// Decides whether the user still has to accept the rules: there must be rules text, and the user's
// own id must be on the pending list. An unknown or null guild needs nothing.
P.needsRules = function (this: AppState, guild) {
  const g = this._guild(guild);
  if (!g || typeof g.rules !== 'string' || g.rules === '') return false;
  // The array check has to come first, because strings have `includes` too: '1'.includes(1)
  // converts the number to text and would be true. On an array the comparison is strict, so the
  // ids must be numbers of the same value.
  return Array.isArray(g.pending) && g.pending.includes(this.myId);
};

// --- what a write the server took changes here, before the reload ------------------

/** A guild record from a reply joins the list or replaces its old self; its id, else null. */
function takeGuild(app: AppState, guild: unknown, expected: Id | null = null): Id | null {
  // Without a usable id the record could neither be matched nor selected later, so it is not
  // stored. When `expected` is given, a reply about a different guild is ignored as well; in both
  // cases the list stays untouched and the result is null.
  const id = isRec(guild) ? idOf(guild.id) : null;
  if (!isRec(guild) || id === null || (expected !== null && id !== expected)) return null;
  const i = app.guilds.findIndex((g) => g.id === id);
  // The record is replaced whole, not merged, and keeps its position. With guilds 10, 20, 30, a
  // reply for 20 leaves the order alone, while one for 40 is appended at the end.
  app.guilds = i >= 0 ? app.guilds.map((g, k) => (k === i ? guild : g)) : [...app.guilds, guild];
  return id;
}

/**
 * Takes a guild out of the list and forgets the last chat if it was one of its channels. The
 * record is looked up before the filter runs, because its channel list is still needed afterwards.
 */
function dropGuild(app: AppState, guildId: Id): void {
  const gone = app.guilds.find((g) => g.id === guildId);
  app.guilds = app.guilds.filter((g) => g.id !== guildId);
  // A channel of a server the user is no longer in is not the chat to reopen next time.
  const last = app.lastChat;
  // If the guild was not in the list, its channels are unknown and the last chat is kept.
  if (gone && last !== null && recs(gone.channels).some((c) => c.id === last)) {
    app.lastChat = null;
    // restoreChat is cleared only if it points at the same channel; a different chat waiting to be
    // restored stays. Saving happens only in this branch, when lastChat has really changed.
    if (app.restoreChat === last) app.restoreChat = null;
    app._save();
  }
}

/** A member put out: one fewer, and none of their roles left in the record. */
function dropMember(app: AppState, guildId: Id, userId: Id): void {
  // The role maps are keyed by user id and object keys are text, so user 5 is found under '5'.
  const key = String(userId);
  const without = (v: unknown) => {
    if (!isRec(v)) return v;
    // Copies every entry except the member's and leaves the old map as it was. A value that is not
    // a record was already passed back unchanged.
    const { [key]: _gone, ...rest } = v;
    return rest;
  };
  // Builds a new list with a new record for the one guild; the other guilds keep their existing
  // objects.
  app.guilds = app.guilds.map((g) => {
    if (g.id !== guildId) return g;
    const next: Rec = { ...g };
    // The checks for undefined keep an absent field absent, instead of adding a key that holds
    // undefined.
    if (g.roles !== undefined) next.roles = without(g.roles) as Json;
    if (g.member_roles !== undefined) next.member_roles = without(g.member_roles) as Json;
    // The count stops at zero: 3 becomes 2, 0 stays 0, and a missing or non-numeric count is left
    // alone.
    if (typeof g.member_count === 'number' && g.member_count > 0) next.member_count = g.member_count - 1;
    return next;
  });
}

// --- joining, finding, making and leaving ------------------------------------------

P.joinGuild = async function (this: AppState, invite) {
  const reply = await this.api.post('/api/guilds/join', { invite });
  // Filled in by the callback below. The invite text does not tell which guild it leads to, so the
  // id can come only from the reply, and null means there was no usable guild in it.
  let id: Id | null = null;
  await afterWrite(
    this,
    () => (id = takeGuild(this, reply.guild)),
    () => this.refreshGuilds(),
  );
  // Selecting comes last, once the guild is in the list. With no id from the reply, the current
  // selection stays.
  if (id !== null) this.selectGuild(id);
};

// Here the id is known beforehand, so it is passed as the expected one: a reply about another
// guild is not stored. The selection uses the given id, whatever the reply contained.
P.joinPublic = async function (this: AppState, guildId) {
  const reply = await this.api.post(guildPath(guildId) + '/join-public', {});
  await afterWrite(
    this,
    () => takeGuild(this, reply.guild, guildId),
    () => this.refreshGuilds(),
  );
  this.selectGuild(guildId);
};

// The request is awaited before anything local changes, so if the server refuses, the selection
// and the list stay as they were.
P.leaveGuild = async function (this: AppState, guildId) {
  await this.api.post(guildPath(guildId) + '/leave', {});
  // Cleared before the reload, so a failed reload never leaves a gone guild selected.
  this.selectedGuildId = null;
  await afterWrite(
    this,
    () => dropGuild(this, guildId),
    () => this.refreshGuilds(),
  );
};

P.explore = async function (this: AppState, text, signal) {
  const q = text.trim();
  // Blank text sends no `q` parameter at all, rather than an empty one; '  chess ' is sent as
  // 'chess'.
  const reply = await this.api.get('/api/explore', q === '' ? undefined : { q }, signal);
  return recs(reply.guilds);
};

// Posts the new server, stores the guild from the reply, reloads and then selects it. Without a
// template the field is left out of the body.
P.createGuild = async function (this: AppState, name, template) {
  const body: Json = { name };
  if (template != null) body.template = template;
  // An import is a live binding, so this reads the language in force at the time of the call, not
  // the one at load time.
  body.lang = appLang;
  const reply = await this.api.post('/api/guilds', body);
  const guild = reply.guild;
  let id: Id | null = null;
  await afterWrite(
    this,
    () => (id = takeGuild(this, guild)),
    () => this.refreshGuilds(),
  );
  // Checked only after afterWrite: the server has already accepted the write, so the reload has to
  // run even if the reply cannot be used. Throwing earlier would skip it and could leave the new
  // server out of the list.
  if (!isRec(guild)) throw unexpectedReply();
  if (id !== null) this.selectGuild(id);
  return guild;
};

P.deleteGuild = async function (this: AppState, guildId, typedName) {
  // The typed name travels in the request body for the server to judge; nothing here compares it
  // with the guild's name.
  await this.api.delete(guildPath(guildId), { name: typedName });
  // Cleared before the reload for the same reason as in leaveGuild.
  this.selectedGuildId = null;
  await afterWrite(
    this,
    () => dropGuild(this, guildId),
    () => this.refreshGuilds(),
  );
};

// --- settings whose reply is the changed guild ---------------------------------------

async function putBack(app: AppState, reply: Promise<Json>): Promise<void> {
  // Awaiting the reply here means a failed request rejects before _putGuild is reached, so the old
  // record stays. No reload follows; the guild in the reply is the whole update.
  app._putGuild((await reply).guild);
}

// The path is built before putBack is called, and seg may throw while that happens. Since the
// method is async, the caller sees a rejected promise instead of a synchronous throw; the other
// setters work the same way.
P.renameGuild = async function (this: AppState, guildId, name) {
  return putBack(this, this.api.patch(guildPath(guildId), { name }));
};
P.setGuildIcon = async function (this: AppState, guildId, bytes, fileName) {
  return putBack(this, this.api.postFile(guildPath(guildId) + '/icon', bytes, fileName));
};
P.setGuildBanner = async function (this: AppState, guildId, bytes, fileName) {
  return putBack(this, this.api.postFile(guildPath(guildId) + '/banner', bytes, fileName));
};
P.removeGuildIcon = async function (this: AppState, guildId) {
  return putBack(this, this.api.delete(guildPath(guildId) + '/icon'));
};
P.removeGuildBanner = async function (this: AppState, guildId) {
  return putBack(this, this.api.delete(guildPath(guildId) + '/banner'));
};
P.setListing = async function (this: AppState, guildId, isPublic, description, opts = {}) {
  const body: Json = { public: isPublic, description };
  // Only null and undefined leave the field out. An explicit false is sent, so "not adult" and
  // "not stated" remain different requests.
  if (opts.adult != null) body.adult = opts.adult;
  return putBack(this, this.api.put(guildPath(guildId) + '/listing', body));
};
P.setJoinMessages = async function (this: AppState, guildId, on) {
  return putBack(this, this.api.put(guildPath(guildId) + '/join-messages', { on }));
};
P.resetInvite = async function (this: AppState, guildId) {
  return putBack(this, this.api.post(guildPath(guildId) + '/invite', {}));
};
P.transferOwner = async function (this: AppState, guildId, userId, typedName) {
  return putBack(this, this.api.post(guildPath(guildId) + '/transfer', { user_id: userId, name: typedName }));
};
P.saveRules = async function (this: AppState, guildId, welcome, rules) {
  return putBack(this, this.api.put(guildPath(guildId) + '/rules', { welcome, rules }));
};
P.acceptRules = async function (this: AppState, guildId) {
  return putBack(this, this.api.post(guildPath(guildId) + '/rules/accept', {}));
};
P.saveJoinQuestions = async function (this: AppState, guildId, questions) {
  return putBack(this, this.api.put(guildPath(guildId) + '/join-questions', { questions }));
};
P.answerJoinQuestions = async function (this: AppState, guildId, roleIds) {
  // Spreading turns any iterable into an array. A Set handed straight to JSON would be written as
  // {} and lose its ids.
  return putBack(this, this.api.put(guildPath(guildId) + '/my-answers', { roles: [...roleIds] }));
};
P.addEmoji = async function (this: AppState, guildId, bytes, fileName, name) {
  // The upload call has no place for further fields, so the name goes into the query. Encoding
  // keeps characters such as & or # from cutting it short: 'a&b' becomes 'a%26b'.
  return putBack(this, this.api.postFile(guildPath(guildId) + '/emoji?name=' + encodeURIComponent(name), bytes, fileName));
};
P.removeEmoji = async function (this: AppState, guildId, emojiId) {
  return putBack(this, this.api.delete(guildPath(guildId) + '/emoji/' + seg(emojiId)));
};
P.addSticker = async function (this: AppState, guildId, bytes, fileName, name) {
  return putBack(this, this.api.postFile(guildPath(guildId) + '/stickers?name=' + encodeURIComponent(name), bytes, fileName));
};
P.removeSticker = async function (this: AppState, guildId, stickerId) {
  return putBack(this, this.api.delete(guildPath(guildId) + '/stickers/' + seg(stickerId)));
};
P.saveLayout = async function (this: AppState, guildId, categories, channels) {
  // Only these two fields go out, whatever else the passed objects carry. A missing category
  // becomes null because JSON drops undefined keys, and the channel would then be sent without a
  // place.
  const places = channels.map((c) => ({ id: c.id, category_id: c.category_id ?? null }));
  return putBack(this, this.api.put(guildPath(guildId) + '/layout', { categories: [...categories], channels: places }));
};

// --- moderation ----------------------------------------------------------------------

P.bans = async function (this: AppState, guildId, signal) {
  const reply = await this.api.get(guildPath(guildId) + '/bans', undefined, signal);
  return recs(reply.bans);
};

// Changes nothing locally: a list obtained earlier from `bans` still shows the user until the
// caller loads it again.
P.unban = async function (this: AppState, guildId, userId) {
  return this.api.delete(guildPath(guildId) + '/bans/' + seg(userId));
};

// Once the server has accepted the ban, the member is taken out of the local record at once, and
// the reload then brings the server's own figures. `kick` follows the same steps with another
// path.
P.ban = async function (this: AppState, guildId, userId, reason) {
  await this.api.post(guildPath(guildId) + '/bans/' + seg(userId), { reason });
  await afterWrite(
    this,
    () => dropMember(this, guildId, userId),
    () => this.refreshGuilds(),
  );
};

P.kick = async function (this: AppState, guildId, userId) {
  await this.api.post(guildPath(guildId) + '/members/' + seg(userId) + '/kick', {});
  await afterWrite(
    this,
    () => dropMember(this, guildId, userId),
    () => this.refreshGuilds(),
  );
};

// --- anti-spam, the audit log, the reports queue, notes ---------------------------------

function settingsOf(reply: Json, sent: string[] | null = null): AutoModSettings {
  // A save answered without the list still saved what was sent.
  const words = Array.isArray(reply.words) ? reply.words.filter((w): w is string => typeof w === 'string') : (sent ?? []);
  // Only a literal true switches the filter on; 'yes' or a missing field reads as false. Words
  // that are not text have been dropped, so ['a', 3, null, 'b'] gives ['a', 'b'].
  return { words, block_links: reply.block_links === true };
}

P.automod = async function (this: AppState, guildId, signal) {
  // Nothing was sent on a load, so a reply without a list gives no words.
  return settingsOf(await this.api.get(guildPath(guildId) + '/automod', undefined, signal));
};

P.saveAutomod = async function (this: AppState, guildId, words, blockLinks) {
  const reply = await this.api.put(guildPath(guildId) + '/automod', { words, block_links: blockLinks });
  // The answer's words are the server's version of the list; the switch is the one sent.
  return { words: settingsOf(reply, words).words, block_links: blockLinks };
};

P.checkWords = async function (this: AppState, guildId, words) {
  return this.api.post(guildPath(guildId) + '/automod/check', { words });
};

// An empty `actions` asks for every kind of entry and a null `before` for the first page; both are
// then left out of the query. A later page of a filter sends, for example, action=kick,ban and
// before=77, the id turned into text because query values are strings.
P.auditLog = async function (this: AppState, guildId, actions, before, signal) {
  const query: Record<string, string> = {};
  if (actions !== '') query.action = actions;
  if (before !== null) query.before = String(before);
  const reply = await this.api.get(guildPath(guildId) + '/audit', query, signal);
  // The text 'true' does not count as more, so a malformed reply ends the paging.
  return { entries: recs(reply.entries), more: reply.more === true };
};

P.guildReports = async function (this: AppState, guildId, status, signal) {
  const reply = await this.api.get(guildPath(guildId) + '/reports', { status }, signal);
  return recs(reply.reports);
};

P.resolveReport = async function (this: AppState, reportId, note) {
  await this.api.post('/api/reports/' + seg(reportId) + '/resolve', { note });
};

// Uses the same path as resolveReport; only the `reopen` field in the body tells the two apart.
// Neither touches a list loaded earlier with guildReports.
P.reopenReport = async function (this: AppState, reportId) {
  await this.api.post('/api/reports/' + seg(reportId) + '/resolve', { reopen: true });
};

/**
 * Shared by the three note methods, so both ids are checked in the same way for each.
 */
const notesPath = (guildId: Id, userId: Id) => guildPath(guildId) + '/members/' + seg(userId) + '/notes';

P.modNotes = async function (this: AppState, guildId, userId, signal) {
  return recs((await this.api.get(notesPath(guildId, userId), undefined, signal)).notes);
};

// Adding and deleting both return the notes from the reply, so a caller can replace its list
// without loading again.
P.addModNote = async function (this: AppState, guildId, userId, text) {
  return recs((await this.api.post(notesPath(guildId, userId), { text })).notes);
};

P.deleteModNote = async function (this: AppState, guildId, userId, noteId) {
  return recs((await this.api.delete(notesPath(guildId, userId) + '/' + seg(noteId))).notes);
};

// --- limited invites -------------------------------------------------------------------

P.invites = async function (this: AppState, guildId, signal) {
  return recs((await this.api.get(guildPath(guildId) + '/invites', undefined, signal)).invites);
};

P.createInvite = async function (this: AppState, guildId, maxAge, maxUses) {
  const reply = await this.api.post(guildPath(guildId) + '/invites', { max_age: maxAge, max_uses: maxUses });
  // Null means the reply held no invite record, not that the request failed; a failed request
  // rejects.
  return isRec(reply.invite) ? reply.invite : null;
};

P.deleteInvite = async function (this: AppState, guildId, code) {
  // Invite codes are text, so textSeg is used instead of seg. It encodes the code as a single
  // segment, 'a/b ?' becoming 'a%2Fb%20%3F', and refuses '' and '..'.
  await this.api.delete(guildPath(guildId) + '/invites/' + textSeg(code));
};

// --- reports -------------------------------------------------------------------------

P.report = async function (this: AppState, messageId, reason) {
  const reply = await this.api.post('/api/messages/' + seg(messageId) + '/report', { reason });
  // False covers a missing or odd `already` too and does not signal failure, since a failed
  // request rejects. reportUser and reportGuild answer in the same way.
  return reply.already === true;
};

P.reportUser = async function (this: AppState, userId, reason, guildId) {
  const body: Json = { reason };
  // Without a guild the key is left out, not sent as null.
  if (guildId != null) body.guild_id = guildId;
  const reply = await this.api.post('/api/users/' + seg(userId) + '/report', body);
  return reply.already === true;
};

P.reportGuild = async function (this: AppState, guildId, reason) {
  const reply = await this.api.post(guildPath(guildId) + '/report', { reason });
  return reply.already === true;
};
