import { cleanServer, Json } from './api';
import { movedServer, PUBLIC_SERVER } from './config';
import type { Lang } from './l10n';
import { files, parentDir } from './platform/files';
import { secureStore } from './platform/secure_store';
import { KivoTheme, themeFromName } from './theme';

export const SESSION_FILE = 'kivo_session.json';
export const OFFLINE_FILE = 'kivo_offline.json';
/** The token lives in the platform's secure store, never in the session file. */
export const TOKEN_KEY = 'kivo_token';
/** So does the app lock's PIN record: its hash, salt and rounds. */
export const LOCK_KEY = 'kivo_lock';
/** The keys of the lock settings that make up the PIN record. */
const PIN_RECORD = ['pin', 'salt', 'iter'] as const;

export type MediaMode = 'always' | 'wifi' | 'never';

/** One unsent message; its keys are the outbox's own. */
export type OutboxItem = Json;

/** What the session file holds, read back with each key's own check. */
export interface SessionData {
  server: string;
  token: string | null;
  /** Null when the file holds no valid choice: the first-start language stays. */
  lang: Lang | null;
  recentEmoji: string[];
  recentSearches: string[];
  skinTone: number;
  drafts: Map<number, string>;
  outbox: Map<number, OutboxItem[]>;
  pushToTalk: boolean;
  userVolumes: Map<number, number>;
  lock: Json;
  theme: KivoTheme;
  chatScale: number;
  compact: boolean;
  media: MediaMode;
  hideMuted: Set<number>;
  lastChat: number | null;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Object keys are ids written as decimal text. */
function idKey(k: string): number | null {
  return /^-?\d+$/.test(k) && Number.isSafeInteger(Number(k)) ? Number(k) : null;
}

function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function readOutbox(v: unknown): Map<number, OutboxItem[]> {
  const out = new Map<number, OutboxItem[]>();
  if (!isObject(v)) return out;
  for (const [k, items] of Object.entries(v)) {
    const id = idKey(k);
    // One bad entry and the whole outbox is suspect: start empty.
    if (id === null || !Array.isArray(items) || !items.every(isObject)) return new Map();
    out.set(
      id,
      items.map((i) => ({ ...i })),
    );
  }
  return out;
}

/** The server a decoded session file names, after the address move. */
function fileServer(m: Json, publicServer: string): string {
  const stored = typeof m.server === 'string' ? m.server : null;
  return cleanServer(m.moved_v1 === true ? (stored ?? publicServer) : movedServer(stored, publicServer));
}

/** Applies every key's default, clamp or check to a decoded session file. */
export function parseSession(m: Json, publicServer: string = PUBLIC_SERVER): SessionData {
  const drafts = new Map<number, string>();
  if (isObject(m.drafts)) {
    for (const [k, v] of Object.entries(m.drafts)) {
      const id = idKey(k);
      if (id !== null && typeof v === 'string') drafts.set(id, v);
    }
  }
  const userVolumes = new Map<number, number>();
  if (isObject(m.user_volume)) {
    for (const [k, v] of Object.entries(m.user_volume)) {
      const id = idKey(k);
      if (id !== null && typeof v === 'number' && Number.isFinite(v)) userVolumes.set(id, clamp(v, 0, 2));
    }
  }
  const storedServer = typeof m.server === 'string' ? m.server : null;
  const server = fileServer(m, publicServer);
  // A token of a server we no longer talk to must not go to the new one.
  const moved = m.moved_v1 !== true && storedServer !== null && server !== cleanServer(storedServer);
  const skin = typeof m.skin_tone === 'number' && Number.isFinite(m.skin_tone) ? Math.round(m.skin_tone) : 0;
  const scale = typeof m.chat_scale === 'number' && Number.isFinite(m.chat_scale) ? m.chat_scale : 1.0;
  return {
    server,
    token: typeof m.token === 'string' && !moved ? m.token : null,
    lang: m.lang === 'km' || m.lang === 'en' ? m.lang : null,
    recentEmoji: strings(m.recent_emoji),
    recentSearches: strings(m.recent_searches),
    skinTone: clamp(skin, 0, 5),
    drafts,
    outbox: readOutbox(m.outbox),
    pushToTalk: m.push_to_talk === true,
    userVolumes,
    lock: isObject(m.lock) ? { ...m.lock } : {},
    theme: themeFromName(m.theme),
    chatScale: clamp(scale, 0.85, 1.3),
    compact: m.compact === true,
    media: m.media === 'wifi' || m.media === 'never' || m.media === 'always' ? m.media : 'always',
    hideMuted: new Set(Array.isArray(m.hide_muted) ? m.hide_muted.filter((x): x is number => Number.isSafeInteger(x)) : []),
    lastChat: Number.isSafeInteger(m.last_chat) ? (m.last_chat as number) : null,
  };
}

function idMap<T>(m: Map<number, T>): Record<string, T> {
  const o: Record<string, T> = {};
  for (const [k, v] of m) o[String(k)] = v;
  return o;
}

/** The session file's object, keys in their written order. */
export function sessionJson(d: SessionData): Json {
  return {
    server: d.server,
    moved_v1: true,
    token: d.token,
    lang: d.lang,
    recent_emoji: d.recentEmoji,
    recent_searches: d.recentSearches,
    skin_tone: d.skinTone,
    drafts: idMap(d.drafts),
    outbox: idMap(d.outbox),
    push_to_talk: d.pushToTalk,
    user_volume: idMap(d.userVolumes),
    lock: d.lock,
    theme: KivoTheme[d.theme],
    chat_scale: d.chatScale,
    compact: d.compact,
    media: d.media,
    hide_muted: [...d.hideMuted],
    last_chat: d.lastChat,
  };
}

/**
 * The secure store's entry: the token with the server it was issued for, kept
 * in one value so that neither can be replaced without the other.
 */
interface TokenEntry {
  token: string;
  /** Null for a token stored bare by an older build. */
  origin: string | null;
}

function encodeToken(token: string | null, origin: string): string | null {
  return token === null || token === '' ? null : JSON.stringify({ origin, token });
}

function decodeToken(raw: string | null): TokenEntry | null {
  if (raw === null || raw === '') return null;
  if (raw.startsWith('{')) {
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      return { token: raw, origin: null };
    }
    if (isObject(v) && typeof v.token === 'string' && v.token !== '' && typeof v.origin === 'string') {
      return { token: v.token, origin: cleanServer(v.origin) };
    }
    return null;
  }
  return { token: raw, origin: null };
}

function storedToken(): TokenEntry | null {
  try {
    return decodeToken(secureStore().get(TOKEN_KEY));
  } catch {
    return null;
  }
}

/** Whether the secure store took the value. */
function storeToken(raw: string | null): boolean {
  try {
    const now = secureStore().get(TOKEN_KEY);
    // Only a change reaches the keystore; an emptied key reads as ''.
    if ((now === '' ? null : now) !== raw) secureStore().set(TOKEN_KEY, raw);
    return true;
  } catch {
    return false;
  }
}

/** The PIN record of a lock map, or null when it holds none of its keys. */
function pinRecord(lock: unknown): Json | null {
  if (!isObject(lock)) return null;
  const out: Json = {};
  for (const k of PIN_RECORD) if (k in lock) out[k] = lock[k];
  return Object.keys(out).length > 0 ? out : null;
}

/** The lock map without its PIN record. */
function withoutPin(lock: Json): Json {
  const out: Json = { ...lock };
  for (const k of PIN_RECORD) delete out[k];
  return out;
}

function storedPin(): Json | null {
  try {
    const raw = secureStore().get(LOCK_KEY);
    if (raw === null || raw === '') return null;
    const v: unknown = JSON.parse(raw);
    return pinRecord(v);
  } catch {
    return null;
  }
}

/** Whether the secure store took the PIN record (null: none). */
function storePin(record: Json | null): boolean {
  const raw = record === null ? null : JSON.stringify(record);
  try {
    const now = secureStore().get(LOCK_KEY);
    if ((now === '' ? null : now) !== raw) secureStore().set(LOCK_KEY, raw);
    return true;
  } catch {
    return false;
  }
}

function wholeObject(path: string): Json | null {
  try {
    if (!files().exists(path)) return null;
    const v: unknown = JSON.parse(files().readText(path));
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * The JSON object in `path`, or null. The platform replaces a file by deleting
 * it and then renaming the new one onto it, so a death in between leaves only
 * the whole `.tmp` copy: that one is then read and put in place.
 */
export function readJsonFile(path: string): Json | null {
  const main = wholeObject(path);
  if (main !== null) return main;
  const tmp = wholeObject(path + '.tmp');
  if (tmp === null) return null;
  try {
    files().rename(path + '.tmp', path);
  } catch {
    // read from the copy again next time
  }
  return tmp;
}

/** Writes `text` beside `path` and renames it over; throws when either step fails. */
export function replaceFile(path: string, text: string): void {
  // The old file stays whole until the new text has been written in full.
  files().writeText(path + '.tmp', text);
  files().rename(path + '.tmp', path);
}

export class LocalStore {
  /** The app's private data directory: the parent of the temporary one. */
  static dir(): string {
    const dir = parentDir(files().tempDir());
    if (!files().isDirectory(dir)) files().makeDirs(dir);
    return dir;
  }

  static file(name: string): string {
    return LocalStore.dir() + '/' + name;
  }

  /**
   * The stored object with the token from the secure store; `{}` when
   * unreadable. A token goes only with the server it was issued for.
   */
  static read(): Json {
    const path = LocalStore.file(SESSION_FILE);
    const found = readJsonFile(path);
    const m = found ?? {};
    const server = fileServer(m, PUBLIC_SERVER);
    let entry = storedToken();
    const inFile = typeof m.token === 'string' && m.token !== '' ? m.token : null;
    let rest: Json = m;
    if (inFile !== null) {
      // A file written before the token moved out: the token goes with the server beside it.
      let kept = entry !== null;
      if (!kept) {
        entry = { token: inFile, origin: typeof m.server === 'string' ? cleanServer(m.server) : server };
        kept = storeToken(encodeToken(entry.token, entry.origin!));
      }
      // Only once the secure store holds it may the clear copy go.
      if (kept) {
        rest = { ...m };
        delete rest.token;
      }
    }
    // The PIN record in the file is the newer one (an older build's, or one the
    // secure store refused last time); else the secure store's.
    const pinInFile = pinRecord(m.lock);
    const pin = pinInFile ?? storedPin();
    if (pinInFile !== null && storePin(pinInFile)) rest = { ...rest, lock: withoutPin(m.lock as Json) };
    if (rest !== m) {
      try {
        replaceFile(path, JSON.stringify(rest));
      } catch {
        // the next write leaves them out
      }
    }
    let token: string | null = null;
    if (entry !== null) {
      // A bare token of an older build goes only with a server read from a whole file,
      // never with the one assumed for a missing or broken file.
      const paired = entry.origin !== null ? entry.origin === server : found !== null;
      if (paired) token = entry.token;
      else storeToken(null);
    }
    const out: Json = { ...m, token };
    if (pin !== null) out.lock = { ...(isObject(m.lock) ? m.lock : {}), ...pin };
    // Nothing readable names the server: the token's own one is still the user's.
    if (found === null && entry?.origin) Object.assign(out, { server: entry.origin, moved_v1: true });
    return out;
  }

  /** Puts `map` in place of the session file; the token and the PIN record go to the secure store. Never fails. */
  static write(map: Json): void {
    const token = typeof map.token === 'string' ? map.token : null;
    const origin = typeof map.server === 'string' ? cleanServer(map.server) : fileServer(map, PUBLIC_SERVER);
    // The file is written all the same when this fails; the next save tries again.
    storeToken(encodeToken(token, origin));
    // A PIN record the secure store refused stays in the file rather than being lost.
    const pin = pinRecord(map.lock);
    const pinKept = storePin(pin);
    try {
      const { token: _omit, ...rest } = map;
      if (pin !== null && pinKept) rest.lock = withoutPin(map.lock as Json);
      replaceFile(LocalStore.file(SESSION_FILE), JSON.stringify(rest));
    } catch {
      // Ignored: the next save writes the then current state.
    }
  }
}
