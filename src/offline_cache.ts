/*
 * Keeps a JSON snapshot of the signed-in account in one local file and gives it back only to the
 * same owner. Changes of the state arm a timer that leads to `write`, hiding the app calls `write`
 * directly, and `read` checks the owner before it returns anything. Failures of the file are
 * swallowed, so the cache can be missing or old but does not stop the app.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import type { Api, Json } from './api';
import { LocalStore, OFFLINE_FILE, readJsonFile, replaceFile } from './local_store';
import { files } from './platform/files';
import { type AppState, blockedUser, type Rec } from './state/app_state';
import { serviceHooks, SnapshotCache } from './state/hooks';
import { idOf, isRec } from './values';

export type Snapshot = Json;

export const cacheTimings = { write: 8000 };

const OPENED_MAX = 30;
const MESSAGES_KEPT = 50;

function blockedIds(app: AppState): Set<number> {
  const ids = new Set<number>();
  for (const b of app.blocked) {
    const id = idOf(blockedUser(b).id);
    if (id !== null) ids.add(id);
  }
  return ids;
}

/** The last state of the signed-in account, kept so the app opens without a connection. */
export class OfflineCache implements SnapshotCache {
  /**
   * Newest first, without duplicates, at most `OPENED_MAX` long.
   */
  opened: number[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _last = '';
  private _started = false;

  constructor(private readonly _app: AppState) {}

  /** Writes 8 s after the first change since the last write; `onHidden` registers the write on hide. */
  start(onHidden?: (write: () => void) => void): void {
    if (this._started) return;
    this._started = true;
    this._app.addListener(() => {
      // A running timer is not restarted: changes at 0 s and 5 s both go into the write at 8 s, so
      // steady activity cannot put it off.
      if (this._app.me && !this._timer) this._timer = setTimeout(() => this.write(), cacheTimings.write);
    });
    onHidden?.(() => this.write());
  }

  /** Owner key: the server and a digest of the whole token, never the token itself. */
  static _owner(api: Api): string {
    return api.server + '|' + (api.token ? bytesToHex(sha256(api.token)) : '');
  }

  private _path(): string {
    return LocalStore.file(OFFLINE_FILE);
  }

  noteOpened(channelId: number): void {
    // With [7, 5, 9], opening 5 gives [5, 7, 9]; a full list drops its oldest entry.
    this.opened = [channelId, ...this.opened.filter((x) => x !== channelId)].slice(0, OPENED_MAX);
  }

  _snapshot(): Snapshot {
    const app = this._app;
    const blocked = blockedIds(app);
    const dms = app.dms.filter((d) => !(isRec(d.user) && typeof d.user.id === 'number' && blocked.has(d.user.id)));
    const known = new Set<number>();
    for (const d of dms) if (typeof d.id === 'number') known.add(d.id);
    for (const g of app.guilds) {
      if (Array.isArray(g.channels)) for (const c of g.channels) if (isRec(c) && typeof c.id === 'number') known.add(c.id);
    }
    // Drops channels that are gone and conversations with blocked users, and keeps the order.
    const opened = this.opened.filter((id) => known.has(id));
    const messages: Record<string, Rec[]> = {};
    for (const id of opened) {
      const list = app.messages.get(id);
      if (!list) continue;
      // The tail is cut before the filter: if 3 of the last 50 messages are by blocked users, 47
      // are kept.
      messages[String(id)] = list.tail(MESSAGES_KEPT).filter((m) => !(isRec(m.author) && typeof m.author.id === 'number' && blocked.has(m.author.id)));
    }
    return {
      owner: OfflineCache._owner(app.api),
      me: app.me,
      guilds: app.guilds,
      dms,
      friends: app.friends,
      opened,
      messages,
    };
  }

  write(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    const app = this._app;
    // Without an account, a token or a finished load, the file stays as it is.
    if (!app.me || app.loading || app.api.token == null) return;
    try {
      const text = JSON.stringify(this._snapshot());
      if (text === this._last) return;
      replaceFile(this._path(), text);
      // Set only after the file was replaced, so a failed write is not mistaken for a stored one.
      this._last = text;
    } catch {
      // the next trigger tries again
    }
  }

  read(): Snapshot | null {
    try {
      const api = this._app.api;
      if (api.token == null) return null;
      const v = readJsonFile(this._path());
      if (!isRec(v) || v.owner !== OfflineCache._owner(api)) return null;
      return v;
    } catch {
      return null;
    }
  }

  wipe(): void {
    // A timer left running could write the file again after it is deleted.
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    // Otherwise an identical next snapshot would be skipped although its file is gone.
    this._last = '';
    this.opened = [];
    // Each path has its own `try`, so failing on one still removes the other.
    for (const p of [this._path(), this._path() + '.tmp']) {
      try {
        if (files().exists(p)) files().delete(p);
      } catch {
        // ignored: the next write replaces it
      }
    }
  }

  dispose(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** Makes the state keep its offline snapshot here (start-up; the test harness). */
export function installOfflineCache(): void {
  serviceHooks.openCache = (app) => new OfflineCache(app);
}
