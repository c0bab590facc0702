// One HTTP exchange at a time per call; nothing is pooled or retried here.

export interface HttpRequest {
  method: string;
  url: string;
  /** Sent in this order. */
  headers: [string, string][];
  body?: string | Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Reads the whole body; fails when the stream breaks. */
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
}

export interface HttpClient {
  /** Resolves when the status line and headers have arrived. */
  send(req: HttpRequest): Promise<HttpResponse>;
  /** Drops the exchange; a pending `send` or body read then fails. */
  close(): void;
}

export interface Http {
  client(): HttpClient;
}

type FetchFn = typeof fetch;

class FetchClient implements HttpClient {
  private _abort = new AbortController();

  constructor(private _fetch: FetchFn) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await this._fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body as BodyInit | undefined,
      signal: this._abort.signal,
    });
    return {
      status: res.status,
      text: () => res.text(),
      bytes: async () => new Uint8Array(await res.arrayBuffer()),
    };
  }

  close(): void {
    this._abort.abort();
  }
}

/** HTTP over a fetch function (the platform's global one by default). */
export function fetchHttp(f?: FetchFn): Http {
  return { client: () => new FetchClient(f ?? ((...a: Parameters<FetchFn>) => fetch(...a))) };
}

let impl: Http = fetchHttp();

export function http(): Http {
  return impl;
}

export function installHttp(h: Http): void {
  impl = h;
}
