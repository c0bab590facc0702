/*
 * Keeps unread counts, mention counts and mutes per channel, and decides whether a message pings
 * the signed-in user. Server records enter through _applyReadState, which the bulk loads call
 * silently so that they notify once at the end. Marking as read clears the local marks first and
 * tells the server afterwards. The open channel never gains marks from a record, so markUnread has
 * to close it first. All acknowledgement delays share one timer.
 */
import { AppState, Id, idOf, intOf, isRec, Rec, recs } from './app_state';
import { bannerHooks } from './hooks';
import { seg, unexpectedReply } from './path_ids';

/**
 * Milliseconds. Read each time a timer is set, so a changed value counts from the next _ackSoon.
 */
export const readTimings = { ack: 800 };

declare module './app_state' {
  interface AppState {
    _applyReadState(rec: Rec, opts?: { notify?: boolean }): void;
    refreshReadState(): Promise<void>;
    markRead(channelId: Id): Promise<void>;
    _ackSoon(channelId?: Id): void;
    markUnread(channelId: Id, messageId: Id): Promise<void>;
    markServerRead(guildId: Id): Promise<void>;
    _clearedUpTo(channelId: Id, before: Id): void;
    _clearMarks(channelId: Id): void;
    pingsMe(message: Rec): boolean;
    mentionsMe(text: string): boolean;
    _bannerDismissFor(channelId: Id): void;
  }
}

const P = AppState.prototype;

const META = /[.*+?^${}()|[\]\\]/g;
export const escapeRe = (s: string) => s.replace(META, '\\$&');

/** `@name` as a whole mention: not after a word character, `.` or `@`; not followed by a word or `.word`. */
export function mentionRe(name: string): RegExp {
  return new RegExp('(?<![\\w.@])@' + escapeRe(name) + '(?![\\w]|\\.[\\w])', 'i');
}

const WORD = /[A-Za-z0-9_]/;

/** Whether the keyword occurs in the text as a whole word. */
export function keywordIn(text: string, keyword: string): boolean {
  // indexOf finds an empty string at every position and stops at the text's length, so the loop
  // below might never end.
  if (keyword === '') return false;
  // Only the text is normalised. The keyword must already be lower case with single spaces, or it
  // cannot match.
  const t = text
    .replace(/[\u200b\ufeff]/g, '')
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase();
  // A side needs a boundary only where the keyword has a word character there: "c++" is found in
  // "c++11" but not in "abc++".
  const startsWord = WORD.test(keyword[0]);
  const endsWord = WORD.test(keyword[keyword.length - 1]);
  // A hit inside a word does not end the search: for "cat" in "concat cat", index 3 fails on the
  // left and index 7 matches.
  for (let i = t.indexOf(keyword); i >= 0; i = t.indexOf(keyword, i + 1)) {
    const end = i + keyword.length;
    const leftOk = !startsWord || i === 0 || !WORD.test(t[i - 1]);
    const rightOk = !endsWord || end === t.length || !WORD.test(t[end]);
    if (leftOk && rightOk) return true;
  }
  return false;
}

P._clearMarks = function (this: AppState, channelId) {
  this.unread.delete(channelId);
  this.mentions.delete(channelId);
  this.firstUnread.delete(channelId);
};

P._applyReadState = function (this: AppState, rec, opts = {}) {
  const ch = idOf(rec.channel_id);
  // Thrown before any change, so a bad record leaves the state as it was.
  if (ch === null) throw new TypeError('read state without a channel');
  // Without the key the stored value stays; a key with no valid id removes it.
  if ('seen' in rec) {
    const seen = idOf(rec.seen);
    if (seen !== null) this.othersRead.set(ch, seen);
    else this.othersRead.delete(ch);
  }
  const u = intOf(rec.unread) ?? 0;
  const m = intOf(rec.mentions) ?? 0;
  const open = this.openChannelId === ch;
  if (u < 1 || open) {
    this.unread.delete(ch);
    this.firstUnread.delete(ch);
  } else {
    this.unread.set(ch, u);
    const first = idOf(rec.first_unread);
    if (first !== null) this.firstUnread.set(ch, first);
  }
  if (m < 1 || open) this.mentions.delete(ch);
  else this.mentions.set(ch, m);
  if (rec.muted === true) this.mutedChannels.add(ch);
  else this.mutedChannels.delete(ch);
  // The server sends seconds and the map holds milliseconds: 1700000000.5 becomes 1700000000500. A
  // mute without an end has no entry here.
  if (rec.muted !== true || typeof rec.mute_until !== 'number') this.channelMuteEnds.delete(ch);
  else this.channelMuteEnds.set(ch, Math.round(rec.mute_until * 1000));
  if (opts.notify !== false) this.notify();
};

P.refreshReadState = async function (this: AppState) {
  const reply = await this.api.get('/api/read_state');
  // A reply without its list is a failed load, not "everything read".
  if (!Array.isArray(reply.states)) throw unexpectedReply();
  if (reply.guild_mutes !== undefined) this._setGuildMutes(reply.guild_mutes);
  // Cleared only after the reply was checked, so a failed load keeps the old marks, and a channel
  // the reply leaves out ends with none.
  this.unread.clear();
  this.mentions.clear();
  this.firstUnread.clear();
  this.mutedChannels.clear();
  for (const s of recs(reply.states)) {
    try {
      this._applyReadState(s, { notify: false });
    } catch {
      // one bad record does not cost the others
    }
  }
  this.notify();
};

P.markRead = async function (this: AppState, channelId) {
  this._clearMarks(channelId);
  this._notifyAfterBuild();
  try {
    await this.api.post('/api/channels/' + seg(channelId) + '/ack', {});
  } catch {
    // the next acknowledgement tells the server
  }
};

P._ackSoon = function (this: AppState, channelId) {
  // Each call replaces the waiting timer, so a burst of calls sends one acknowledgement. With no
  // channel given or open, the call just cancels.
  if (this._ackTimer) clearTimeout(this._ackTimer);
  this._ackTimer = null;
  const ch = channelId ?? this.openChannelId;
  if (ch == null) return;
  this._ackTimer = setTimeout(() => {
    this._ackTimer = null;
    // Checked when the timer fires, not when it was set, so looking away in the meantime leaves
    // the channel unread.
    if (this.looking) void this.markRead(ch);
  }, readTimings.ack);
};

P.markUnread = async function (this: AppState, channelId, messageId) {
  // A waiting acknowledgement would mark the channel read again.
  if (this._ackTimer) clearTimeout(this._ackTimer);
  this._ackTimer = null;
  // _applyReadState drops the counts of the open channel, so the reply would have no effect if it
  // stayed open.
  if (this.openChannelId === channelId) this.openChannelId = null;
  const reply = await this.api.post('/api/channels/' + seg(channelId) + '/unread', { message_id: messageId });
  this._applyReadState(reply);
};

P.markServerRead = async function (this: AppState, guildId) {
  const g = this.guildById(guildId);
  if (!g) return;
  for (const c of recs(g.channels)) {
    const id = idOf(c.id);
    if (id !== null) this._clearMarks(id);
  }
  this.notify();
  const reply = await this.api.post('/api/guilds/' + seg(guildId) + '/read', {});
  for (const s of recs(reply.states)) {
    try {
      this._applyReadState(s, { notify: false });
    } catch {
      // skip the broken record
    }
  }
  this.notify();
};

P._clearedUpTo = function (this: AppState, channelId, before) {
  // `before` is included: with 50, message 50 goes and 51 stays. A record without a valid id
  // counts as Infinity and is kept.
  this.messages.get(channelId)?.removeWhere((r) => (idOf(r.id) ?? Infinity) <= before);
  const dm = this.dmById(channelId);
  if (dm && isRec(dm.last) && (idOf(dm.last.id) ?? Infinity) <= before) {
    this.dms = this.dms.map((x) => (x === dm ? { ...dm, last: null } : x));
  }
  this._clearMarks(channelId);
  this.notify();
};

P.mentionsMe = function (this: AppState, text) {
  const name = this.me?.username;
  if (typeof name !== 'string' || name === '') return false;
  return mentionRe(name).test(text);
};

P.pingsMe = function (this: AppState, message) {
  // This and the user's own name count even in a muted channel or guild. Keywords need a guild
  // with neither muted; role mentions need a guild but ignore mutes.
  if (typeof message.mention_all === 'number' && message.mention_all > 0) return true;
  const text = typeof message.content === 'string' ? message.content : '';
  if (this.mentionsMe(text)) return true;
  const ch = idOf(message.channel_id);
  const guild = this.guildOfChannel(ch);
  if (!guild) return false;
  const gid = idOf(guild.id);
  if (ch !== null && !this.mutedChannels.has(ch) && gid !== null && !this.isGuildMuted(gid)) {
    if (this.keywords.some((k) => keywordIn(text, k))) return true;
  }
  // Role mentions need an "@", so other texts skip building a pattern for each role key.
  if (!text.includes('@')) return false;
  return gid !== null && this.myRoleKeys(gid).some((k) => mentionRe(k).test(text));
};

P._bannerDismissFor = function (this: AppState, channelId) {
  bannerHooks.dismissFor(channelId);
};
