/*
 * Adds saved messages, mentions, message search and recent searches to the app state by assigning
 * to its prototype, so this module has to be loaded before the methods are called. The paged reads
 * share one route: a cursor is added to the query, then the reply becomes a page while its authors
 * are remembered. Their request errors reach the caller, whereas a failed refresh of the saved ids
 * is swallowed.
 */
import { AppState, Id, idOf, isRec, Rec, recs } from './app_state';
import { seg } from './path_ids';
import type { MessageHit } from './records';

export interface Page {
  messages: MessageHit[];
  more: boolean;
}

export interface MentionsPage extends Page {
  next: number | null;
}

/**
 * This merges types only; the assignments below supply the bodies. A method declared here without
 * one would compile and then be undefined when called.
 */
declare module './app_state' {
  interface AppState {
    refreshSaved(): Promise<void>;
    setSaved(messageId: Id, saved: boolean): Promise<void>;
    isSaved(messageId: Id): boolean;
    savedPage(cursor?: number | null, signal?: AbortSignal): Promise<Page>;
    mentionsPage(cursor?: number | null, signal?: AbortSignal): Promise<MentionsPage>;
    searchMessages(channelId: Id, text: string, cursor: number | null, filters: Record<string, string>, signal?: AbortSignal): Promise<Page>;
    searchEverywhere(text: string, cursor: number | null, filters: Record<string, string>, scope: string, signal?: AbortSignal): Promise<Page>;
    rememberSearch(text: string): void;
    forgetSearches(): void;
  }
}

const P = AppState.prototype;

P.refreshSaved = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/saved/ids');
    if (!Array.isArray(reply.ids)) return;
    // The set is replaced whole, so an id that the server no longer lists disappears here too.
    this.savedIds = new Set(reply.ids.map(idOf).filter((x): x is number => x !== null));
    this.notify();
  } catch {
    // keeps the old set
  }
};

P.setSaved = async function (this: AppState, messageId, saved) {
  const path = '/api/messages/' + seg(messageId) + '/save';
  // The server is asked first. If the request fails, the error leaves the method before the local
  // set is touched.
  if (saved) await this.api.put(path, {});
  else await this.api.delete(path);
  if (saved) this.savedIds.add(messageId);
  else this.savedIds.delete(messageId);
  this.notify();
};

P.isSaved = function (this: AppState, messageId) {
  return this.savedIds.has(messageId);
};

function pageOf(app: AppState, reply: Rec): Page {
  const messages = recs(reply.messages);
  for (const m of messages) if (isRec(m.author)) app._remember(m.author);
  // Anything but a literal true, a missing field included, means there are no further pages.
  return { messages, more: reply.more === true };
}

/**
 * Writes into the object it is given, so callers pass a fresh one. The null check lets a cursor of
 * 0 through.
 */
function withCursor(q: Record<string, string>, cursor: number | null | undefined) {
  if (cursor != null) q.before = String(cursor);
  return q;
}

P.savedPage = async function (this: AppState, cursor, signal) {
  return pageOf(this, await this.api.get('/api/saved', withCursor({ limit: '25' }, cursor), signal));
};

P.mentionsPage = async function (this: AppState, cursor, signal) {
  const reply = await this.api.get('/api/mentions', withCursor({ limit: '25' }, cursor), signal);
  return { ...pageOf(this, reply), next: idOf(reply.next) };
};

P.searchMessages = async function (this: AppState, channelId, text, cursor, filters, signal) {
  const q = withCursor({ q: text, limit: '25' }, cursor);
  // The filters are spread last, so a filter key equal to `q`, `limit` or `before` would replace
  // that value.
  return pageOf(this, await this.api.get('/api/channels/' + seg(channelId) + '/search', { ...q, ...filters }, signal));
};

P.searchEverywhere = async function (this: AppState, text, cursor, filters, scope, signal) {
  const q = withCursor({ q: text, limit: '25', scope }, cursor);
  return pageOf(this, await this.api.get('/api/search', { ...q, ...filters }, signal));
};

/** The filter keys of a search; each only when given. */
export function searchFilters(author: Id | null, since: Date | null, has: string | null, until: Date | null): Record<string, string> {
  const f: Record<string, string> = {};
  if (author != null) f.author = String(author);
  if (has != null) f.has = has;
  // Local midnight at the start of the chosen day, in whole seconds.
  if (since != null) f.since = String(Math.floor(new Date(since.getFullYear(), since.getMonth(), since.getDate()).getTime() / 1000));
  if (until != null) {
    // Local midnight at the end of the chosen day: for 31 January, day 32 rolls over to 1
    // February. Counting in calendar days instead of adding 24 hours stays right when the clocks
    // change.
    f.until = String(Math.floor(new Date(until.getFullYear(), until.getMonth(), until.getDate() + 1).getTime() / 1000));
  }
  return f;
}

P.rememberSearch = function (this: AppState, text) {
  const t = text.trim();
  // The lower limit counts code points, so a single emoji made of two UTF-16 units is still too
  // short; the upper limit counts UTF-16 units.
  if ([...t].length < 2 || t.length > 100) return;
  // A repeated search moves to the front instead of appearing twice, and the ninth entry falls
  // off. The match is case-sensitive.
  this.recentSearches = [t, ...this.recentSearches.filter((x) => x !== t)].slice(0, 8);
  this._save();
  this.notify();
};

P.forgetSearches = function (this: AppState) {
  this.recentSearches = [];
  this._save();
  this.notify();
};
