/*
 * Adds the guild side of the state to AppState's prototype: look-ups, the guild list and its
 * reloads, channel and category writes, mutes, nicknames, members and scheduled events. A channel
 * or event write goes to the server first, and only then is a local edit handed to afterWrite
 * together with a reload. Category and nickname writes take the guild record from the reply
 * instead and file it through _putGuild. Guild records and channel lists are replaced rather than
 * edited, because the channel index compares them by identity. Methods starting with an underscore
 * do not all notify, so check before calling one alone.
 */
import { Json } from '../api';
import type { Guild, GuildEmoji, Member } from './records';
import { afterWrite } from './after_write';
import { AppState, Id, idOf, isRec, Rec, recs } from './app_state';
import { coalesce } from './coalesce';
import { keptList, sameJson } from './kept';
import { seg } from './path_ids';

/** A guild given as its record or its id. */
export type GuildRef = Rec | Id | null | undefined;

/**
 * Sent to the server as it stands by saveEvent, and used again by savedLocally when the reply
 * holds no record. If both channel_id and location are set, the local copy keeps the channel and
 * drops the location.
 */
export interface EventBody extends Json {
  title: string;
  description: string;
  starts: number;
  ends: number | null;
  repeat: number;
  channel_id?: Id;
  location?: string;
}

/**
 * These are types only. Each entry needs its assignment to the prototype below; without one it
 * still compiles and fails when called.
 */
declare module './app_state' {
  interface AppState {
    readonly selectedGuild: Guild | null;
    guildById(id: Id | null | undefined): Guild | null;
    _guild(ref: GuildRef): Guild | null;
    guildOfChannel(channelId: Id | null | undefined): Guild | null;
    customEmoji(id: Id): GuildEmoji | null;
    isGuildMuted(guildId: Id | null | undefined): boolean;
    notifyLevel(guildId: Id): string;
    nameIn(guild: Rec | null, user: Rec | Id | null | undefined): string;

    refreshGuilds(): Promise<void>;
    createChannel(guildId: Id, name: string, kind: string, categoryId: Id | null): Promise<void>;
    updateChannel(channelId: Id, name: string, topic: string): Promise<void>;
    deleteChannel(channelId: Id): Promise<void>;
    setSlowmode(channelId: Id, seconds: number): Promise<void>;
    setAnnouncement(channelId: Id, on: boolean): Promise<void>;
    setStage(channelId: Id, on: boolean): Promise<void>;
    setForum(channelId: Id, on: boolean): Promise<void>;
    setAdult(channelId: Id, on: boolean): Promise<void>;
    setPrivate(channelId: Id, on: boolean, roleIds: Id[]): Promise<void>;
    setArchived(channelId: Id, on: boolean): Promise<void>;
    createCategory(guildId: Id, name: string): Promise<void>;
    renameCategory(guildId: Id, categoryId: Id, name: string): Promise<void>;
    deleteCategory(guildId: Id, categoryId: Id): Promise<void>;
    setChannelMuted(channelId: Id, muted: boolean, opts?: { seconds?: number }): Promise<void>;
    muteGuild(guildId: Id, seconds: number | null): Promise<void>;
    setNotifyLevel(guildId: Id, level: string): Promise<void>;
    setNick(guildId: Id, userId: Id, nick: string): Promise<void>;
    guildMembers(guildId: Id, signal?: AbortSignal): Promise<Member[]>;
    loadEvents(guildId: Id, signal?: AbortSignal): Promise<void>;
    eventInterested(eventId: Id, signal?: AbortSignal): Promise<Member[]>;
    setInterested(guildId: Id, eventId: Id, on: boolean): Promise<void>;
    cancelEvent(guildId: Id, eventId: Id): Promise<void>;
    saveEvent(guildId: Id, body: EventBody, eventId: Id | null): Promise<void>;

    selectGuild(id: Id | null): void;
    _putGuild(guild: unknown): void;
    _putChannel(channel: unknown): void;
    setVoiceMembers(channelId: Id, list: unknown): void;
    _setVoiceMembers(channelId: Id, list: unknown): void;
    _setGuildMutes(value: unknown): void;
    toggleCategory(categoryId: Id): void;
    toggleHideMuted(guildId: Id): void;
  }
}

const P = AppState.prototype;

// --- look-ups ------------------------------------------------------------------

Object.defineProperty(P, 'selectedGuild', {
  // Looked up at each read rather than stored, so it follows a replaced guild record. It is null
  // when nothing is selected and also when the selected id is no longer in the list.
  get(this: AppState) {
    return this.guildById(this.selectedGuildId);
  },
  configurable: true,
});

P.guildById = function (this: AppState, id) {
  if (id == null) return null;
  return this.guilds.find((g) => g.id === id) ?? null;
};

// Only a number is looked up. A record is handed back as it is, even if the list holds a newer one
// for the same id or none.
P._guild = function (this: AppState, ref) {
  if (ref == null) return null;
  return typeof ref === 'number' ? this.guildById(ref) : ref;
};

// Channel id → guild, so a message row finds its guild without walking every
// guild. Built from the guild list and each guild's channel list as they are;
// both are replaced, never changed in place, when they change, so comparing
// them tells whether the index still holds.
interface ChannelIndex {
  /**
   * Held to compare by identity with the current list; a different array means the index must be
   * rebuilt.
   */
  guilds: Rec[];
  channelLists: unknown[];
  /** Lengths too, so a channel pushed onto a list in place is not missed. */
  lengths: number[];
  /**
   * `at` is the guild's position in the list, so a hit can be checked with one array access
   * instead of a search.
   */
  byChannel: Map<Id, { guild: Guild; at: number }>;
}

const channelIndexes = new WeakMap<AppState, ChannelIndex>();

/**
 * Walks every channel once. If two guilds list the same channel id, the first guild in the list
 * wins, and a channel without a usable id is left out.
 */
function buildIndex(guilds: Rec[]): ChannelIndex {
  const byChannel = new Map<Id, { guild: Guild; at: number }>();
  guilds.forEach((g, at) => {
    for (const c of recs(g.channels)) {
      const id = idOf(c.id);
      if (id !== null && !byChannel.has(id)) byChannel.set(id, { guild: g, at });
    }
  });
  // A missing channel list counts as length 0. indexHolds must use the same rule, or such a guild
  // would force a rebuild at every check.
  const lengths = guilds.map((g) => (Array.isArray(g.channels) ? g.channels.length : 0));
  return { guilds, channelLists: guilds.map((g) => g.channels), lengths, byChannel };
}

/**
 * Compares one list reference and one length per guild and never looks at single channels, so 20
 * guilds with 50 channels each cost 20 steps, not 1000.
 */
function indexHolds(ix: ChannelIndex, guilds: Rec[]): boolean {
  // The length test catches a guild pushed onto the same array, which the identity test alone
  // would miss.
  if (ix.guilds !== guilds || ix.channelLists.length !== guilds.length) return false;
  for (let i = 0; i < guilds.length; i++) {
    const list = guilds[i].channels;
    if (list !== ix.channelLists[i] || (Array.isArray(list) ? list.length : 0) !== ix.lengths[i]) return false;
  }
  return true;
}

// Tries the cheap check of a single hit first, then the check of the whole index, and rebuilds
// only if that fails. An unknown channel id therefore walks the guilds each time, but does not
// rebuild an index that still holds.
P.guildOfChannel = function (this: AppState, channelId) {
  if (channelId == null) return null;
  let ix = channelIndexes.get(this);
  const hit = ix?.byChannel.get(channelId);
  // A hit is checked against its own guild alone: still listed with the same channels.
  if (ix && hit && ix.guilds === this.guilds && this.guilds[hit.at] === hit.guild) {
    const list = hit.guild.channels;
    if (list === ix.channelLists[hit.at] && Array.isArray(list) && list.length === ix.lengths[hit.at]) return hit.guild;
  }
  if (!ix || !indexHolds(ix, this.guilds)) {
    ix = buildIndex(this.guilds);
    channelIndexes.set(this, ix);
  }
  return ix.byChannel.get(channelId)?.guild ?? null;
};

// Searches guild by guild in list order and stops at the first match; the selected guild gets no
// preference.
P.customEmoji = function (this: AppState, id) {
  for (const g of this.guilds) {
    const e = recs(g.emoji).find((x) => x.id === id);
    if (e) return e;
  }
  return null;
};

// No entry means not muted, an entry of null means muted without an end, and a number is the end
// in milliseconds. A mute that has run out stays in the map but reads as not muted from its end
// time on.
P.isGuildMuted = function (this: AppState, guildId) {
  if (guildId == null || !this.guildMuteEnds.has(guildId)) return false;
  const end = this.guildMuteEnds.get(guildId);
  return end == null || end > Date.now();
};

P.notifyLevel = function (this: AppState, guildId) {
  return this.notifyLevels[String(guildId)] ?? 'all';
};

// Picks the guild nickname, then the display name, then an ellipsis. An empty nickname counts as
// none, and a null guild skips the nickname step, which suits conversations outside any guild.
P.nameIn = function (this: AppState, guild, user) {
  const rec = typeof user === 'number' ? this.user(user) : user;
  if (!rec) return '…';
  const nicks = guild && isRec(guild.nicks) ? guild.nicks : null;
  const id = idOf(rec.id);
  // The nicknames are keyed by the id as text, so user 42 is found under "42".
  const nick = nicks && id !== null ? nicks[String(id)] : undefined;
  if (typeof nick === 'string' && nick !== '') return nick;
  return typeof rec.display_name === 'string' ? rec.display_name : '…';
};

// --- the list and single records -------------------------------------------------

// One reload at a time with one more queued: a burst of member events costs two reloads, not one each.
const guildReloads = new WeakMap<AppState, () => Promise<void>>();

// The coalesced runner is made on the first call and kept per state. Making a new one at each call
// would let reloads run side by side, and one runner for all states would mix them up.
P.refreshGuilds = function (this: AppState) {
  let run = guildReloads.get(this);
  if (!run) {
    run = coalesce(() => loadGuilds.call(this));
    guildReloads.set(this, run);
  }
  return run();
};

/**
 * Meant to run through refreshGuilds, which keeps two reloads from overlapping. The list goes in
 * first, then the voice members, then the check of the selection, with one notify at the end.
 */
async function loadGuilds(this: AppState): Promise<void> {
  const reply = await this.api.get('/api/guilds');
  // A reply without a list is no reason to forget every guild.
  if (!Array.isArray(reply.guilds)) return;
  // Records that came back unchanged keep their identity. If nothing changed at all, the old array
  // itself comes back, so the channel index still holds after the reload.
  this.guilds = keptList(this.guilds, recs(reply.guilds));
  for (const g of this.guilds) {
    for (const c of recs(g.channels)) {
      const id = idOf(c.id);
      // Uses the variant that does not notify, since a reload may pass through many voice
      // channels.
      if (c.kind === 'voice' && id !== null) this._setVoiceMembers(id, c.voice_members);
    }
  }
  // Must come after the list is replaced, because selectedGuild searches the new list. A guild the
  // account is no longer in thereby loses the selection.
  if (this.selectedGuildId != null && !this.selectedGuild) this.selectedGuildId = null;
  this.notify();
}

// Replaces a guild already in the list; an unknown one is not added. It notifies in every case,
// even when the record was equal or unusable, so its callers do not notify themselves.
P._putGuild = function (this: AppState, guild) {
  const id = isRec(guild) ? idOf(guild.id) : null;
  if (isRec(guild) && id !== null) {
    const i = this.guilds.findIndex((g) => g.id === id);
    if (i >= 0 && !sameJson(this.guilds[i], guild)) {
      // The array is copied before the slot is written, so holders of the old list see no change
      // and the channel index notices the new one.
      this.guilds = [...this.guilds];
      this.guilds[i] = guild;
    }
  }
  this.notify();
};

// Needs a channel record that names its guild; if that guild is not listed, nothing happens and
// nobody is notified. An existing channel is taken out and added at the end, so ids 1, 2, 3 with a
// new record for 2 become 1, 3, 2.
P._putChannel = function (this: AppState, channel) {
  if (!isRec(channel) || idOf(channel.id) === null) return;
  const g = this.guildById(idOf(channel.guild_id));
  if (!g) return;
  const next = { ...g, channels: [...recs(g.channels).filter((c) => c.id !== channel.id), channel] };
  this.guilds = this.guilds.map((x) => (x === g ? next : x));
  this.notify();
};

// Files the list without notifying, for callers that handle several channels. Each member is
// copied one level deep, so setting a field on a stored entry does not reach the record passed in.
// An empty list removes the channel's entry instead of storing an empty array.
P._setVoiceMembers = function (this: AppState, channelId, list) {
  const members = recs(list).map((m) => ({ ...m }));
  this._rememberMembers(members);
  if (members.length > 0) this.voiceMembers.set(channelId, members);
  else this.voiceMembers.delete(channelId);
};

P.setVoiceMembers = function (this: AppState, channelId, list) {
  this._setVoiceMembers(channelId, list);
  this.notify();
};

/** Only files the table away; the caller notifies. */
P._setGuildMutes = function (this: AppState, value) {
  // The value is the full table, so old entries go first. A value that is not a record leaves no
  // guild muted.
  this.guildMuteEnds.clear();
  if (!isRec(value)) return;
  for (const [key, end] of Object.entries(value)) {
    // Number alone is too lenient for keys: "1e3" would become guild 1000. Only whole decimal
    // digits with an optional minus pass.
    if (!/^-?\d+$/.test(key)) continue;
    const id = Number(key);
    // Larger numbers lose digits when converted and could land on another guild's id.
    if (!Number.isSafeInteger(id)) continue;
    // Ends arrive in seconds and are kept in milliseconds to compare with Date.now(): 1000.5
    // becomes 1000500. Anything but a finite number is filed as null, a mute without an end.
    this.guildMuteEnds.set(id, typeof end === 'number' && Number.isFinite(end) ? Math.round(end * 1000) : null);
  }
};

// Notifies before loading, so the selection shows without waiting for the events. The promise can
// be dropped because loadEvents catches a failed request and marks it itself.
P.selectGuild = function (this: AppState, id) {
  this.selectedGuildId = id;
  this.notify();
  if (id != null) void this.loadEvents(id);
};

P.toggleCategory = function (this: AppState, categoryId) {
  // Set.delete tells whether the id was there, so one call both unfolds a folded category and
  // decides whether to fold it.
  if (!this.foldedCategories.delete(categoryId)) this.foldedCategories.add(categoryId);
  this.notify();
};

P.toggleHideMuted = function (this: AppState, guildId) {
  if (!this.hideMuted.delete(guildId)) this.hideMuted.add(guildId);
  this._save();
  this.notify();
};

// --- channels and categories -----------------------------------------------------

// What a channel write the server took changes here, before the reload. Guilds
// and their channel lists are replaced, never changed in place.

/** Runs `edit` over the channel list of the guild that holds the channel (or of `guildId`). */
function editChannels(app: AppState, where: { channelId?: Id; guildId?: Id }, edit: (channels: Rec[]) => Rec[]): void {
  // A given guildId takes precedence. createChannel needs that way in, because a channel just made
  // is in no list yet and guildOfChannel could not find it.
  const g = where.guildId != null ? app.guildById(where.guildId) : app.guildOfChannel(where.channelId);
  if (!g) return;
  // Copies the guild and its list but leaves other guilds' records alone. The new outer array also
  // makes the next guildOfChannel call rebuild its index. Notifying is left to the code around it.
  const next = { ...g, channels: edit(recs(g.channels)) };
  app.guilds = app.guilds.map((x) => (x === g ? next : x));
}

/**
 * The request body is merged straight into the record, so its keys must be the field names a
 * channel record uses. Other channels keep their identity.
 */
function patchLocal(app: AppState, channelId: Id, body: Json): void {
  editChannels(app, { channelId }, (list) => list.map((c) => (c.id === channelId ? { ...c, ...body } : c)));
}

function dropChannelLocal(app: AppState, channelId: Id): void {
  editChannels(app, { channelId }, (list) => list.filter((c) => c.id !== channelId));
}

P.createChannel = async function (this: AppState, guildId, name, kind, categoryId) {
  const body: Json = { name, kind };
  // The key is left out, not sent as null, when the channel goes under no category.
  if (categoryId != null) body.category_id = categoryId;
  const reply = await this.api.post('/api/guilds/' + seg(guildId) + '/channels', body);
  // Without the new record in the reply only the reload can show it.
  const made = reply.channel;
  const local = () => {
    if (!isRec(made) || idOf(made.id) === null) return;
    // The spread comes second, so a guild_id in the reply wins over the one passed in.
    const channel: Rec = { guild_id: guildId, ...made };
    // Filtering by id first keeps the channel from showing twice if it is already in the list.
    editChannels(this, { guildId }, (list) => [...list.filter((c) => c.id !== channel.id), channel]);
  };
  await afterWrite(this, local, () => this.refreshGuilds());
};

/**
 * Shared by all the channel setters below. If the server refuses, the await throws before the
 * local edit, so the list never shows a change that was not accepted.
 */
async function patchChannel(app: AppState, channelId: Id, body: Json): Promise<void> {
  await app.api.patch('/api/channels/' + seg(channelId), body);
  await afterWrite(
    app,
    () => patchLocal(app, channelId, body),
    () => app.refreshGuilds(),
  );
}

P.updateChannel = function (this: AppState, channelId, name, topic) {
  return patchChannel(this, channelId, { name, topic });
};

P.deleteChannel = async function (this: AppState, channelId) {
  await this.api.delete('/api/channels/' + seg(channelId));
  await afterWrite(
    this,
    () => dropChannelLocal(this, channelId),
    () => this.refreshGuilds(),
  );
};

P.setSlowmode = function (this: AppState, channelId, seconds) {
  return patchChannel(this, channelId, { slowmode: seconds });
};
P.setAnnouncement = function (this: AppState, channelId, on) {
  return patchChannel(this, channelId, { announce: on });
};
P.setStage = function (this: AppState, channelId, on) {
  return patchChannel(this, channelId, { stage: on });
};
P.setForum = function (this: AppState, channelId, on) {
  return patchChannel(this, channelId, { forum: on });
};
P.setAdult = function (this: AppState, channelId, on) {
  return patchChannel(this, channelId, { adult: on });
};
P.setPrivate = function (this: AppState, channelId, on, roleIds) {
  // The roles are copied because this body also ends up in the local channel record; sharing the
  // caller's array would let later edits to it change the state.
  return patchChannel(this, channelId, { private: on, access_roles: [...roleIds] });
};
P.setArchived = function (this: AppState, channelId, on) {
  return patchChannel(this, channelId, { archived: on });
};

// No reload follows, here or in the other category writes: the reply carries the whole guild. If
// it does not, _putGuild changes nothing and only notifies.
P.createCategory = async function (this: AppState, guildId, name) {
  const reply = await this.api.post('/api/guilds/' + seg(guildId) + '/categories', { name });
  this._putGuild(reply.guild);
};

P.renameCategory = async function (this: AppState, guildId, categoryId, name) {
  const reply = await this.api.patch('/api/guilds/' + seg(guildId) + '/categories/' + seg(categoryId), { name });
  this._putGuild(reply.guild);
};

P.deleteCategory = async function (this: AppState, guildId, categoryId) {
  const reply = await this.api.delete('/api/guilds/' + seg(guildId) + '/categories/' + seg(categoryId));
  this._putGuild(reply.guild);
};

// --- mutes, notifications, nicknames, members ---------------------------------------

P.setChannelMuted = async function (this: AppState, channelId, muted, opts = {}) {
  // A duration counts only when muting: muted with 3600 sends 3600, unmuted with 3600 sends 0, and
  // muted without a duration sends 0.
  const seconds = muted ? (opts.seconds ?? 0) : 0;
  const reply = await this.api.post('/api/channels/' + seg(channelId) + '/mute', { muted, seconds });
  // The reply is the channel's read state; an older server may leave the channel out.
  this._applyReadState(reply.channel_id === undefined ? { ...reply, channel_id: channelId } : reply);
};

P.muteGuild = async function (this: AppState, guildId, seconds) {
  const reply = await this.api.post('/api/guilds/' + seg(guildId) + '/mute', { seconds });
  // The reply brings the table for all guilds, not just this one, and replaces what was held.
  // _setGuildMutes stays silent, hence the notify after it.
  this._setGuildMutes(reply.guild_mutes);
  this.notify();
};

P.setNotifyLevel = async function (this: AppState, guildId, level) {
  const reply = await this.api.put('/api/guilds/' + seg(guildId) + '/notify', { level });
  this._applyPrefs(reply);
};

P.setNick = async function (this: AppState, guildId, userId, nick) {
  const reply = await this.api.put('/api/guilds/' + seg(guildId) + '/members/' + seg(userId) + '/nick', { nick });
  this._putGuild(reply.guild);
};

// The list goes to the caller and is not stored as a guild's member list; each user is only passed
// to _remember. Unlike loadEvents, a failed request is thrown to the caller.
P.guildMembers = async function (this: AppState, guildId, signal) {
  const reply = await this.api.get('/api/guilds/' + seg(guildId) + '/members', undefined, signal);
  const members = recs(reply.members);
  for (const m of members) this._remember(m);
  return members;
};

// --- events ----------------------------------------------------------------------

P.loadEvents = async function (this: AppState, guildId, signal) {
  // The failure mark is cleared at the start, so a retry does not carry the old one along.
  this.eventsFailed.delete(guildId);
  try {
    const reply = await this.api.get('/api/guilds/' + seg(guildId) + '/events', undefined, signal);
    // A reply without a list takes the same way as a failed request, so it cannot wipe events
    // loaded earlier.
    if (!Array.isArray(reply.events)) throw new TypeError('no event list');
    this.events.set(guildId, recs(reply.events));
  } catch {
    // The old list, if any, keeps showing; without one the screen offers a retry.
    // A load let go of because its page closed has not failed.
    if (!signal?.aborted) this.eventsFailed.add(guildId);
  }
  this.notify();
};

// What an event write the server took changes here; the reload brings the rest.

function editEvents(app: AppState, guildId: Id, edit: (events: Rec[]) => Rec[]): void {
  // A guild whose events were never loaded is left alone. Storing a list here would make one event
  // look like the complete set.
  const list = app.events.get(guildId);
  if (list) app.events.set(guildId, edit(list));
}

/** The event as the form saved it, when the reply does not hold the server's record. */
function savedLocally(app: AppState, event: Rec, body: EventBody): Rec {
  // These two are taken out because a record holds the channel as an object with id and name, not
  // as a flat channel_id. The other fields are copied over the old event.
  const { channel_id: channelId, location, ...rest } = body;
  const next: Rec = { ...event, ...rest };
  // A channel and a location exclude each other, so setting one deletes the other. With neither
  // given, the event stays where it was.
  if (channelId != null) {
    const c = app.channelById(channelId);
    next.channel = { id: channelId, name: typeof c?.name === 'string' ? c.name : '' };
    delete next.location;
  } else if (location !== undefined) {
    next.location = location;
    delete next.channel;
  }
  return next;
}

P.eventInterested = async function (this: AppState, eventId, signal) {
  const reply = await this.api.get('/api/events/' + seg(eventId) + '/interested', undefined, signal);
  return recs(reply.users).filter((u) => idOf(u.id) !== null);
};

P.setInterested = async function (this: AppState, guildId, eventId, on) {
  const path = '/api/events/' + seg(eventId) + '/interested';
  if (on) await this.api.put(path, {});
  else await this.api.delete(path);
  const local = () =>
    editEvents(this, guildId, (list) =>
      list.map((e) => {
        // An event already in the wanted state is returned untouched. Without this test, an update
        // that arrived before the local edit would be counted twice.
        if (e.id !== eventId || (e.me === true) === on) return e;
        const count = typeof e.interested === 'number' ? e.interested : 0;
        // Turning it on takes 4 to 5 and turning it off takes 4 to 3; a missing or zero count
        // stays at 0 instead of going to -1.
        return { ...e, me: on, interested: Math.max(0, count + (on ? 1 : -1)) };
      }),
    );
  await afterWrite(this, local, () => this.loadEvents(guildId));
};

P.cancelEvent = async function (this: AppState, guildId, eventId) {
  await this.api.delete('/api/events/' + seg(eventId));
  await afterWrite(
    this,
    () => editEvents(this, guildId, (list) => list.filter((e) => e.id !== eventId)),
    () => this.loadEvents(guildId),
  );
};

P.saveEvent = async function (this: AppState, guildId, body, eventId) {
  // Without an event id a new event is made under the guild. With one, the path names only the
  // event, and guildId serves just the local list and the reload.
  const reply = eventId == null ? await this.api.post('/api/guilds/' + seg(guildId) + '/events', body) : await this.api.patch('/api/events/' + seg(eventId), body);
  const got = isRec(reply.event) && idOf(reply.event.id) !== null ? reply.event : null;
  const local = () =>
    editEvents(this, guildId, (list) => {
      const id = got ? got.id : eventId;
      if (id == null) return list;
      const i = list.findIndex((e) => e.id === id);
      // An event not in the list is added only if the server sent its record; the form's body
      // alone has no id to list it under.
      if (i < 0) return got ? [...list, got] : list;
      // The server's record replaces the old one whole. Without it, the old record is merged with
      // the form's fields.
      return list.map((e, k) => (k === i ? (got ?? savedLocally(this, e, body)) : e));
    });
  await afterWrite(this, local, () => this.loadEvents(guildId));
};
