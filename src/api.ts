/*
 * Talks HTTP to one server and opens its live socket. A request copies the token, builds its
 * address through `_url`, runs under time limits, closes its client, and then asks `_sameLogin`
 * whether the token still matches before the answer is handed out. JSON replies are reduced to a
 * plain object, a status of 400 or more becomes an `ApiError`, and a failed connection becomes an
 * `OfflineError`. `token` is the state the requests share: changing it while an authorized request
 * is in flight makes that request fail instead of deliver.
 */
import { device } from './device';
import { serverError } from './errors_km';
import { nestsTooDeep } from './json_depth';
import { tr } from './l10n';
import { http, HttpClient, HttpResponse } from './platform/http';
import { SocketChannel, SocketHandlers, sockets } from './platform/websocket';
import { within } from './time_limit';

export type Json = Record<string, unknown>;

/** A failed request: `message` is ready to show, in the app language. */
export class ApiError extends Error {
  /**
   * Null when no HTTP status belongs to the failure, as for a lost connection or a login that
   * changed midway.
   */
  readonly status: number | null;

  constructor(message: string, status: number | null = null) {
    super(message);
    // Under an ES5 target, extending the built-in `Error` leaves the instance with the wrong
    // prototype and `instanceof ApiError` fails. `new.target` keeps the subclass prototype when an
    // `OfflineError` is being built.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
  }

  toString(): string {
    return this.message;
  }
}

/** The server could not be reached. Test for it before `ApiError`. */
export class OfflineError extends ApiError {
  constructor(message: string) {
    super(message, null);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'OfflineError';
  }
}

/** Time-outs in milliseconds; tests shorten them. */
export const apiTimeouts = {
  status: 15_000,
  body: 30_000,
  fileBase: 60_000,
  /** One more second for each whole this many bytes of an upload. */
  fileBytesPerSecond: 100_000,
  bytes: 60_000,
};

/**
 * Only whole steps count: 250,000 bytes give 60,000 + 2 * 1000 = 62,000 ms, and anything below
 * 100,000 bytes keeps the base.
 */
export function postFileTimeout(byteCount: number): number {
  return apiTimeouts.fileBase + Math.floor(byteCount / apiTimeouts.fileBytesPerSecond) * 1000;
}

/**
 * Malformed text, nesting that is too deep, and a top level that is an array, a scalar or null all
 * become `{}`. Callers can read fields without a check, but cannot tell an unreadable reply from
 * an empty object. Depth is tested before `JSON.parse` sees the text.
 */
function decodeObject(text: string): Json {
  if (nestsTooDeep(text)) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
  } catch {
    return {};
  }
}

/**
 * Null counts as no nonce, while an empty string or 0 counts as one.
 */
function hasNonce(body: Json | undefined): boolean {
  return body != null && body.nonce !== undefined && body.nonce !== null;
}

/** Trimmed, without trailing slashes. */
export function cleanServer(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

// React Native's URL class is partial, so addresses are taken apart by hand.
const URL_PARTS = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

export interface UrlParts {
  scheme: string;
  authority: string;
  path: string;
  query: string;
}

export function splitUrl(url: string): UrlParts | null {
  const m = URL_PARTS.exec(url);
  if (!m || m[2] === '') return null;
  return { scheme: m[1].toLowerCase(), authority: m[2], path: m[3], query: m[4] ?? '' };
}

/** The live address: ws or wss, the server's own path followed by `/ws`. */
export function liveUrl(server: string): string {
  const u = splitUrl(server);
  if (!u) throw new Error('bad server address');
  const scheme = u.scheme === 'https' ? 'wss' : 'ws';
  return scheme + '://' + u.authority + u.path.replace(/\/+$/, '') + '/ws' + u.query;
}

function originOf(url: string): string | null {
  const u = splitUrl(url);
  return u ? u.scheme + '://' + u.authority.toLowerCase() : null;
}

export function queryText(query: Record<string, string>): string {
  return Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
}

// Multipart file names: quotes and line breaks would end the header early.
function partName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

const utf8 = new TextEncoder();

export class Api {
  readonly server: string;
  /**
   * Null means no bearer header is sent.
   */
  token: string | null;

  constructor(server: string, token: string | null = null) {
    this.server = cleanServer(server);
    this.token = token;
  }

  static _clean(address: string): string {
    return cleanServer(address);
  }

  private _offline(): OfflineError {
    return new OfflineError(tr('មិនអាចភ្ជាប់ទៅ Server បានទេ (' + this.server + ')', 'Cannot reach the server (' + this.server + ')'));
  }

  /**
   * `send` reaches this without an `await` after copying the token, so the header and the copy
   * checked later by `_sameLogin` agree.
   */
  _headers(withBody = false): [string, string][] {
    const h: [string, string][] = [['Content-Type', withBody ? 'application/json; charset=utf-8' : 'application/json']];
    if (device.name !== '') h.push(['X-Kivo-Device', device.name]);
    if (this.token != null) h.push(['Authorization', 'Bearer ' + this.token]);
    return h;
  }

  get authHeader(): Record<string, string> {
    return this.token != null ? { Authorization: 'Bearer ' + this.token } : {};
  }

  /** The bearer header only for addresses on the server's own origin. */
  authHeaderFor(url: string): Record<string, string> {
    // The null test matters: two addresses that cannot be taken apart would both give null,
    // compare equal and be granted the header.
    const mine = originOf(this.server);
    return mine !== null && originOf(url) === mine ? this.authHeader : {};
  }

  /** `server` + path. Only a path starting with exactly one `/` names a file of ours; anything else gives ''. */
  fileUrl(path: string): string {
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return '';
    return this.server + path;
  }

  /**
   * Throws when the token was cleared or replaced since the request began, so one account's answer
   * does not reach the next. A request that began without a token skips the test.
   */
  _sameLogin(requestToken: string | null): void {
    if (requestToken != null && this.token !== requestToken) {
      throw new ApiError(tr('អ្នកបានចេញពីគណនីហើយ', 'You are logged out'), null);
    }
  }

  private _url(path: string, query?: Record<string, string>): string {
    // A path without its leading slash would join onto the host name
    // ("https://chat.example.com" + ".evil.example/x") and carry the token away.
    if (typeof path !== 'string' || !path.startsWith('/')) throw new Error('bad path');
    const whole = this.server + path;
    // Also catches a `server` that cannot be taken apart; the request methods turn the throw into
    // an `OfflineError`.
    if (!splitUrl(whole) || originOf(whole) !== originOf(this.server)) throw new Error('bad address');
    if (!query) return whole;
    // A given query replaces the one already in the path, and the fragment goes too: `/a?x=1#f`
    // with `{ y: '2' }` ends in `/a?y=2`. Without a query the path stays as it is.
    const base = whole.replace(/[?#].*$/, '');
    const q = queryText(query);
    return q === '' ? base : base + '?' + q;
  }

  private _failure(data: Json, status: number): ApiError {
    const raw = data.error;
    // A reply without `error` reads like `Error 502`; a value that is not a string is shown as its
    // JSON text.
    const text = raw === undefined || raw === null ? 'Error ' + status : typeof raw === 'string' ? raw : JSON.stringify(raw);
    return new ApiError(serverError(text), status);
  }

  async send(method: string, path: string, opts: { body?: Json | null; query?: Record<string, string> | null; signal?: AbortSignal } = {}): Promise<Json> {
    const token = this.token;
    const body = opts.body ?? undefined;
    let url: string;
    try {
      url = this._url(path, opts.query ?? undefined);
    } catch {
      throw this._offline();
    }
    const signal = opts.signal;
    // A signal that has already fired does not call new listeners, so this case is tested by hand.
    if (signal?.aborted) throw this._offline();
    const client = http().client();
    // A load whose page has closed is let go of: the connection ends and the answer is never read.
    const abort = () => client.close();
    signal?.addEventListener('abort', abort);
    try {
      // The `await` is needed: without it `finally` would take the abort listener off while the
      // request was still running.
      return await this._exchange(client, method, url, body, token);
    } finally {
      signal?.removeEventListener('abort', abort);
    }
  }

  private async _exchange(client: HttpClient, method: string, url: string, body: Json | undefined, token: string | null): Promise<Json> {
    let res: HttpResponse;
    try {
      // Headers and body are built inside the `try`, so a body that cannot be serialized also
      // closes the client and reports offline.
      res = await within(
        client.send({
          method,
          url,
          headers: this._headers(body !== undefined),
          body: body !== undefined ? JSON.stringify(body) : undefined,
        }),
        apiTimeouts.status,
      );
    } catch {
      client.close();
      throw this._offline();
    }
    let text: string;
    try {
      text = await within(res.text(), apiTimeouts.body);
    } catch {
      client.close();
      // A message send that broke off is retried from the outbox; anything
      // else may have happened on the server, so we say so.
      if (hasNonce(body)) throw this._offline();
      throw new ApiError(tr('ការតភ្ជាប់បានដាច់ពាក់កណ្ដាលទី សូមពិនិត្យមើលសិន មុននឹងព្យាយាមម្តងទៀត', 'The connection dropped midway; check before trying again'), null);
    }
    client.close();
    const data = decodeObject(text);
    // Checked before the status, so an error meant for the old login is not shown to the new one
    // either.
    this._sameLogin(token);
    if (res.status < 400) return data;
    throw this._failure(data, res.status);
  }

  get(path: string, query?: Record<string, string>, signal?: AbortSignal): Promise<Json> {
    return this.send('GET', path, { query, signal });
  }

  /**
   * A missing body is sent as `{}`, whereas `delete` without a body sends none.
   */
  post(path: string, body?: Json): Promise<Json> {
    return this.send('POST', path, { body: body ?? {} });
  }

  put(path: string, body: Json): Promise<Json> {
    return this.send('PUT', path, { body });
  }

  patch(path: string, body: Json): Promise<Json> {
    return this.send('PATCH', path, { body });
  }

  delete(path: string, body?: Json): Promise<Json> {
    return this.send('DELETE', path, { body });
  }

  async postFile(path: string, bytes: Uint8Array, fileName: string): Promise<Json> {
    const token = this.token;
    let url: string;
    try {
      url = this._url(path);
    } catch {
      throw this._offline();
    }
    // The header, the opening line and the closing line must all carry this same boundary. The
    // random part keeps it from turning up inside the file.
    const boundary = '----kivo' + Date.now().toString(16) + Math.random().toString(16).slice(2);
    const head = utf8.encode(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${partName(fileName)}"\r\n` + 'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = utf8.encode(`\r\n--${boundary}--\r\n`);
    // Head, file and tail are copied end to end into one array, so the file is in memory twice
    // during an upload.
    const payload = new Uint8Array(head.length + bytes.length + tail.length);
    payload.set(head, 0);
    payload.set(bytes, head.length);
    payload.set(tail, head.length + bytes.length);
    const headers: [string, string][] = [['Content-Type', 'multipart/form-data; boundary=' + boundary]];
    if (token != null) headers.push(['Authorization', 'Bearer ' + token]);

    const client = http().client();
    let res: HttpResponse;
    let text: string;
    try {
      // This limit covers the sending too, hence its growth with the file size.
      res = await within(client.send({ method: 'POST', url, headers, body: payload }), postFileTimeout(bytes.length));
      text = await within(res.text(), apiTimeouts.body);
    } catch {
      client.close();
      throw this._offline();
    }
    client.close();
    const data = decodeObject(text);
    this._sameLogin(token);
    if (res.status < 400) return data;
    throw this._failure(data, res.status);
  }

  async upload(channelId: number, bytes: Uint8Array, fileName: string): Promise<Json> {
    // The check of every id in a path (here, as state/path_ids.ts builds on this file).
    if (!Number.isSafeInteger(channelId)) throw new ApiError(tr('លេខសម្គាល់មិនត្រឹមត្រូវ', 'Invalid id'), null);
    const reply = await this.postFile('/api/channels/' + channelId + '/attachments', bytes, fileName);
    const a = reply.attachment;
    // A good status is not enough: an unreadable reply arrives here as `{}` and counts as a failed
    // upload.
    if (a !== null && typeof a === 'object' && !Array.isArray(a)) return a as Json;
    throw new ApiError(tr('ការផ្ទុកឡើងមិនបានសម្រេច', 'Upload failed'), null);
  }

  async getBytes(path: string, query?: Record<string, string>): Promise<Uint8Array> {
    const token = this.token;
    let url: string;
    try {
      url = this._url(path, query);
    } catch {
      throw this._offline();
    }
    const client = http().client();
    let status: number;
    let bytes: Uint8Array;
    try {
      // Status and bytes are fetched under one shared limit. The body is read whatever the status,
      // since an error reply carries its message there.
      const whole = async () => {
        const res = await client.send({ method: 'GET', url, headers: this._headers(false) });
        return [res.status, await res.bytes()] as const;
      };
      [status, bytes] = await within(whole(), apiTimeouts.bytes);
    } catch {
      client.close();
      throw this._offline();
    }
    client.close();
    if (status < 400) {
      this._sameLogin(token);
      return bytes;
    }
    let data: Json = {};
    try {
      // `fatal` makes invalid UTF-8 throw, and the message then falls back to `Error` and the
      // status.
      data = decodeObject(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      data = {};
    }
    this._sameLogin(token);
    throw this._failure(data, status);
  }

  /** Opens the live connection with the bearer header. */
  live(handlers: SocketHandlers): SocketChannel {
    // `liveUrl` throws a plain `Error` for a bad server address, so no socket is opened then.
    return sockets().open(liveUrl(this.server), this.authHeader, handlers);
  }
}
