/*
 * Holds the account state of the running client in one notifying object, starts it up and writes
 * the lasting part to the session file. `init` fills the fields from that file; with a token it
 * then loads the account from the server and goes live, or falls back to the snapshot when the
 * server can't be used. The fields are shared with methods that other modules add to the
 * prototype, so most are public, underscore or not. A change reaches listeners only through
 * `notify`, which does nothing while `_holdNotify` is above 0. `init` comes first, since it builds
 * the `Api` with the real address and token, and `dispose` ends the timers and subscriptions.
 */
import { Api, ApiError, Json, OfflineError } from '../api';
import { appLang, setAppLang, tr } from '../l10n';
import { LocalStore, MediaMode, OutboxItem, parseSession, sessionJson } from '../local_store';
import { Notifier, ValueNotifier } from '../notifier';
import { network } from '../platform/network';
import { KC } from '../theme';
import type { SocketChannel } from '../platform/websocket';
import { serviceHooks, Snapshot, SnapshotCache } from './hooks';
import { kept } from './kept';
import { MessageList } from './message_list';
import type { BlockedEntry, Conversation, FriendEntry, Guild, GuildEvent, Reminder, ScheduledMessage, User, VoiceMember } from './records';
import { within } from '../time_limit';
import { idOf, isRec, recsOf as recs } from '../values';

export type Rec = Json;
export type Id = number;

/** 1 January 2000, local time: "long ago" for the typing throttle. */
export const LONG_AGO = () => new Date(2000, 0, 1).getTime();

/** Time-outs and delays in milliseconds; tests shorten them. */
export const stateTimings = {
  /** GET /api/me at start when a snapshot can stand in. */
  meWithSnapshot: 6000,
  reconnect: 3000,
  typingSweep: 2000,
  typingMarkAge: 8000,
  typingThrottle: 4000,
  volumeSave: 400,
};

export { idOf, isRec, recsOf as recs } from '../values';

/** The user of a blocked entry: a map holding `user`, or the user map itself. */
export function blockedUser(entry: BlockedEntry): User {
  return isRec(entry.user) ? entry.user : entry;
}

/** A count or a time, cut to a whole number. Ids are read with `idOf`. */
export function intOf(v: unknown): number | null {
  // Cuts toward zero and never converts: 2.7 gives 2, -2.7 gives -2, while '5', NaN and Infinity
  // give null.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** The one application state. Topic files add the operations. */
export class AppState extends Notifier {
  api: Api = new Api('http://127.0.0.1');
  /**
   * Stays null until the `cache` getter is first used. `dispose` reads this field directly, so
   * that closing the state does not open a cache.
   */
  private _cache: SnapshotCache | null = null;
  loading = true;
  me: User | null = null;

  guilds: Guild[] = [];
  dms: Conversation[] = [];
  friends: FriendEntry[] = [];
  blocked: BlockedEntry[] = [];
  selectedGuildId: Id | null = null;
  openChannelId: Id | null = null;
  messages = new Map<Id, MessageList>();
  noOlder = new Map<Id, boolean>();
  _loadingBuffers = new Map<Id, Map<Id, Rec | null>[]>();
  unread = new Map<Id, number>();
  mentions = new Map<Id, number>();
  firstUnread = new Map<Id, Id>();
  mutedChannels = new Set<Id>();
  channelMuteEnds = new Map<Id, number>();
  othersRead = new Map<Id, Id>();
  _ackTimer: ReturnType<typeof setTimeout> | null = null;
  typing = new Map<Id, Map<Id, number>>();
  online = new Set<Id>();
  statuses = new Map<Id, string>();
  users = new Map<Id, User>();
  connected = false;
  voiceMembers = new Map<Id, VoiceMember[]>();
  ringing: Rec | null = null;
  _socket: SocketChannel | null = null;
  _socketSub: { cancel(): void } | null = null;
  _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  _typingSweep: ReturnType<typeof setInterval> | null = null;
  /**
   * Starts far enough back that a throttle of 4000 ms measured from it has already run out.
   */
  _lastTypingSent = LONG_AGO();
  /**
   * Raised when the start came from the snapshot, so `me` is a stored copy the server has not
   * confirmed in this run.
   */
  _meStale = false;
  _pushPending = false;
  lastChat: Id | null = null;
  /**
   * Set from `lastChat` once the account is loaded or the snapshot is open. It is not part of the
   * session file; `lastChat` is.
   */
  restoreChat: Id | null = null;
  chatScale = 1.0;
  compact = false;
  readonly themeTick = new ValueNotifier(0);
  media: MediaMode = 'always';
  unmetered = true;
  shownMedia = new Set<string>();
  /**
   * Ends the network watch. Not null also means that starting the watch was tried, even where it
   * failed.
   */
  _networkSub: (() => void) | null = null;
  lock: Json = {};
  pushToTalk = false;
  userVolumes = new Map<Id, number>();
  _volumeTimer: ReturnType<typeof setTimeout> | null = null;
  drafts = new Map<Id, string>();
  _draftTimer: ReturnType<typeof setTimeout> | null = null;
  recentEmoji: string[] = [];
  skinTone = 0;
  recentSearches: string[] = [];
  outbox = new Map<Id, OutboxItem[]>();
  _flushing = false;
  _outboxRetry: ReturnType<typeof setTimeout> | null = null;
  _nonceCounter = 0;
  lastSent = new Map<Id, number>();
  guildMuteEnds = new Map<Id, number | null>();
  notes: Record<string, string> = {};
  notifyLevels: Record<string, string> = {};
  hideMuted = new Set<Id>();
  reminders: Reminder[] = [];
  scheduled: ScheduledMessage[] = [];
  savedIds = new Set<Id>();
  pollMine = new Map<Id, number[]>();
  rail: unknown[] = [];
  openFolders = new Set<string>();
  events = new Map<Id, GuildEvent[]>();
  eventsFailed = new Set<Id>();
  foldedCategories = new Set<Id>();
  readonly reportTick = new ValueNotifier<[Id, number]>([0, 0]);

  /**
   * Never lowered again: one object starts once.
   */
  _initStarted = false;
  /** While above 0, notifications are held (a live frame notifies once at its end). */
  _holdNotify = 0;
  private _notifyQueued = false;

  get cache(): SnapshotCache {
    if (!this._cache) this._cache = serviceHooks.openCache(this);
    return this._cache;
  }

  notify(): void {
    // A held notification is dropped, not stored. Whoever raises `_holdNotify` has to notify after
    // lowering it, or the changes made in between stay unseen.
    if (this._holdNotify > 0) return;
    super.notify();
  }

  // --- lookups ---------------------------------------------------------------

  get myId(): Id {
    // With no user, or one without a readable id, this is 0, so callers can compare ids without a
    // null check.
    return idOf(this.me?.id) ?? 0;
  }

  user(id: Id | null | undefined): User | null {
    return id == null ? null : (this.users.get(id) ?? null);
  }

  isBlocked(id: Id): boolean {
    return this.blocked.some((b) => idOf(blockedUser(b).id) === id);
  }

  // --- start-up --------------------------------------------------------------

  /** Reads the session file, then signs the stored session in or opens the snapshot. */
  async init(): Promise<void> {
    // A second call returns at once and does not wait for the first. The flag is raised before the
    // first `await`, so two overlapping calls can't both start.
    if (this._initStarted) return;
    this._initStarted = true;
    const d = parseSession(LocalStore.read());
    if (d.lang) setAppLang(d.lang);
    this.recentEmoji = d.recentEmoji;
    this.recentSearches = d.recentSearches;
    this.skinTone = d.skinTone;
    this.pushToTalk = d.pushToTalk;
    this.lock = d.lock;
    // Blocks screenshots and the recent-apps picture as soon as the file says a PIN is set, before the server is asked.
    serviceHooks.lockSettingsChanged();
    KC.theme = d.theme;
    this.chatScale = d.chatScale;
    this.compact = d.compact;
    this.media = d.media;
    this._watchNetwork();
    this.hideMuted = d.hideMuted;
    this.lastChat = d.lastChat;
    this.userVolumes = d.userVolumes;
    this.drafts = d.drafts;
    // From here on, requests go to the server and token of the session file. The calls below
    // depend on it.
    this.api = new Api(d.server, d.token);
    this.outbox = d.outbox;

    // Without a token neither the server nor the snapshot is asked: the start ends with `me` still
    // null.
    if (d.token !== null) {
      // Read before the request, because its presence decides how long to wait, and `_startFailed`
      // needs it if the request fails.
      const snap = this.cache.read();
      try {
        // With a snapshot to show, the wait ends after 6000 ms and counts as an unreachable
        // server. Without one there is nothing to fall back on, so no limit is set here.
        const me = snap ? within(this.api.get('/api/me'), stateTimings.meWithSnapshot, () => this.api_offline()) : this.api.get('/api/me');
        const reply = await me;
        // The status is null, not 401, so a malformed reply does not sign the user out: the token
        // and the stored data survive it.
        if (!isRec(reply.user)) throw new ApiError('bad reply', null);
        this.me = reply.user;
        this._remember(this.me);
        // Carries the opened channels of the last run over, whole numbers only and none twice.
        // With [5, 5, 'x', 7] in the snapshot and [7] in the cache, the cache ends as [7, 5].
        if (snap && Array.isArray(snap.opened)) {
          for (const id of snap.opened) if (Number.isInteger(id) && !this.cache.opened.includes(id)) this.cache.opened.push(id);
        }
        // If one of the four main loads fails, the start fails as a whole, even though /api/me has
        // answered.
        await this.refreshAll();
        this.restoreChat = this.lastChat;
        this._connectLive();
        serviceHooks.sessionLive();
      } catch (e) {
        // `me` may be set already when a later load fails. It is cleared first, so that a
        // half-finished start does not pass for a signed-in one.
        this.me = null;
        this._startFailed(e, snap);
      }
    }
    // Reached on every path: no token, live, snapshot or refused. The hook is called before
    // listeners see `loading` turn false.
    serviceHooks.sessionDecided();
    this.loading = false;
    this.notify();
    this._typingSweep = setInterval(() => this._sweepTyping(), stateTimings.typingSweep);
  }

  private api_offline(): Error {
    // Same text as an unreachable server: the snapshot takes over.
    return new OfflineError(tr('មិនអាចភ្ជាប់ទៅ Server បានទេ (' + this.api.server + ')', 'Cannot reach the server (' + this.api.server + ')'));
  }

  private _startFailed(e: unknown, snap: Snapshot | null): void {
    // Only a 401 ends the session. What belongs to the account goes, and the file is written
    // without the token; settings of the device such as theme, text scale and skin tone stay.
    if (e instanceof ApiError && e.status === 401) {
      this.cache.wipe();
      this.outbox = new Map();
      this.api.token = null;
      this.drafts = new Map();
      this.lastChat = null;
      this.restoreChat = null;
      this.recentSearches = [];
      this._wipeAccountSettings();
      this._save();
      return;
    }
    // With no snapshot `me` stays null, but the token is kept in memory and in the file, so the
    // next start can try again.
    if (!snap) return;
    try {
      this._fromSnapshot(snap);
      this._pushPending = true;
      this._meStale = true;
      this.restoreChat = this.lastChat;
      this._scheduleReconnect();
    } catch {
      // The snapshot may fail halfway through being applied. The flags and the reconnect timer are
      // taken back, and the cache is wiped so that the next start does not meet the same broken
      // data.
      this.me = null;
      this._pushPending = false;
      this._meStale = false;
      if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
      this._reconnectTimer = null;
      this.cache.wipe();
    }
  }

  async refreshMe(): Promise<void> {
    const reply = await this.api.get('/api/me');
    // A reply without a user keeps the one held. A failed request still rejects, so callers have
    // to handle that.
    if (!isRec(reply.user)) return;
    this.me = reply.user;
    this._remember(this.me);
    this.notify();
  }

  /** The nine account loads at once; the first four pass their failures on. */
  async refreshAll(): Promise<void> {
    const passOn = [this.refreshGuilds(), this.refreshDms(), this.refreshFriends(), this.refreshReadState()];
    const quiet = [this.refreshRail(), this.refreshSaved(), this.refreshScheduled(), this.refreshReminders(), this.refreshPrefs()].map((p) => p.catch(() => {}));
    // Waits for all nine even after a failure. Otherwise a load still under way could write into
    // the state after `init` has already turned to the snapshot.
    const results = await Promise.allSettled([...passOn, ...quiet]);
    // The 4 has to match the length of `passOn`, and the quiet loads have to come after it. The
    // first failure in list order is thrown, not the earliest in time: if DMs fail first and
    // guilds later, the guild error is the one passed on.
    const failed = results.slice(0, 4).find((r) => r.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  // --- network and media -----------------------------------------------------

  _watchNetwork(): void {
    if (this._networkSub) return;
    let last: boolean | null = null;
    const apply = (kinds: string[]) => {
      // An empty report counts as unmetered. A list that names neither wifi nor ethernet gives
      // false; one that names either gives true, whatever else it holds.
      const un = kinds.length === 0 || kinds.includes('wifi') || kinds.includes('ethernet');
      // Reports that lead to the same answer end here, and listeners hear only of a real change of
      // `unmetered`.
      if (last === un) return;
      last = un;
      if (un !== this.unmetered) {
        this.unmetered = un;
        this.notify();
      }
    };
    try {
      network()
        .current()
        .then(apply, () => {});
      this._networkSub = network().watch((k) => {
        try {
          apply(k);
        } catch {
          // a bad report changes nothing
        }
      });
    } catch {
      // The empty function keeps a later call from trying again, and gives `dispose` something to
      // call.
      this._networkSub = () => {};
    }
  }

  get autoMedia(): boolean {
    if (this.media === 'always') return true;
    // The setting is called wifi, but it follows `unmetered`, so ethernet and an empty report
    // allow media too.
    if (this.media === 'wifi') return this.unmetered;
    return false;
  }

  mediaAllowed(address: string): boolean {
    return this.autoMedia || this.shownMedia.has(address);
  }

  showMedia(address: string): void {
    // Lets this one address through whatever the media setting says. The set is not saved, so the
    // choice lasts as long as this object.
    this.shownMedia.add(address);
    this.notify();
  }

  // --- known users -----------------------------------------------------------

  _remember(user: Rec): void {
    const id = idOf(user.id);
    if (id === null) return;
    // The same record again keeps the one held: screens that show it are not redrawn.
    this.users.set(id, kept(this.users.get(id), user));
    // A record can only switch the online mark on. One with `online: false`, or without the field,
    // leaves the set as it is.
    if (user.online === true) this.online.add(id);
    if (typeof user.status === 'string') this.statuses.set(id, user.status);
  }

  _rememberMembers(list: unknown): void {
    for (const m of recs(list)) if (isRec(m.user)) this._remember({ ...m.user });
  }

  /** Deferred to the end of the current turn: screens may call this while they render. */
  _notifyAfterBuild(): void {
    // Many calls in one turn give one notification. The flag is lowered before notifying, so a
    // listener that asks again gets a new one.
    if (this._notifyQueued) return;
    this._notifyQueued = true;
    queueMicrotask(() => {
      this._notifyQueued = false;
      this.notify();
    });
  }

  // --- the session file ------------------------------------------------------

  _save(): void {
    // The whole file is written each time from the fields in memory. A setting missing from this
    // list would be gone after the next write, even if `init` had read it.
    LocalStore.write(
      sessionJson({
        server: this.api.server,
        token: this.api.token,
        lang: appLang,
        recentEmoji: this.recentEmoji,
        recentSearches: this.recentSearches,
        skinTone: this.skinTone,
        drafts: this.drafts,
        outbox: this.outbox,
        pushToTalk: this.pushToTalk,
        userVolumes: this.userVolumes,
        lock: this.lock,
        theme: KC.theme,
        chatScale: this.chatScale,
        compact: this.compact,
        media: this.media,
        hideMuted: this.hideMuted,
        lastChat: this.lastChat,
      }),
    );
  }

  _wipeAccountSettings(): void {
    this.userVolumes = new Map();
    this.hideMuted = new Set();
    this.lock = {};
    // Called after `lock` is emptied, so that the hook finds the new settings and not the old PIN
    // lock.
    serviceHooks.lockSettingsChanged();
  }

  dispose(): void {
    if (this._typingSweep) clearInterval(this._typingSweep);
    this._typingSweep = null;
    this._disconnectLive();
    this._cache?.dispose();
    this._networkSub?.();
    this._networkSub = null;
    // A timer left running would still fire on a disposed state. The typing sweep and the live
    // connection are ended above.
    for (const t of [this._volumeTimer, this._draftTimer, this._ackTimer, this._outboxRetry]) if (t) clearTimeout(t);
    super.dispose();
  }
}
