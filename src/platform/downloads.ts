// Streaming GET for files saved to disk: the status first, then the body piece
// by piece, so that a caller can time each wait and never holds a whole file.
import { Platform } from 'react-native';

export interface DownloadReply {
  status: number;
  /** The next piece of the body, or null at its end; fails when the stream breaks. */
  read(): Promise<Uint8Array | null>;
}

export interface DownloadClient {
  /** Resolves once the status has arrived. */
  get(url: string, headers: Record<string, string>): Promise<DownloadReply>;
  /** Drops the exchange; a pending `get` or `read` then fails. */
  close(): void;
}

export interface Downloads {
  client(): DownloadClient;
}

type FetchFn = typeof fetch;

class FetchDownload implements DownloadClient {
  private _abort = new AbortController();

  constructor(private _fetch: FetchFn) {}

  async get(url: string, headers: Record<string, string>): Promise<DownloadReply> {
    const res = await this._fetch(url, { method: 'GET', headers, signal: this._abort.signal });
    const body = res.body;
    if (body && typeof body.getReader === 'function') {
      const reader = body.getReader();
      return {
        status: res.status,
        read: async () => {
          const r = await reader.read();
          return r.done ? null : (r.value ?? new Uint8Array(0));
        },
      };
    }
    // No stream: the whole body is one piece.
    let taken = false;
    return {
      status: res.status,
      read: async () => {
        if (taken) return null;
        taken = true;
        return new Uint8Array(await res.arrayBuffer());
      },
    };
  }

  close(): void {
    this._abort.abort();
  }
}

/** Downloads over a fetch function that can stream bodies. */
export function fetchDownloads(f: FetchFn): Downloads {
  return { client: () => new FetchDownload(f) };
}

// React Native's global fetch cannot stream; Expo's can. Loaded on first use.
function platformFetch(): FetchFn {
  if (Platform.OS === 'web') return (...a: Parameters<FetchFn>) => fetch(...a);
  const expoFetch = (require('expo/fetch') as { fetch: unknown }).fetch;
  return expoFetch as FetchFn;
}

let impl: Downloads | null = null;

export function downloads(): Downloads {
  if (!impl) impl = fetchDownloads(platformFetch());
  return impl;
}

export function installDownloads(d: Downloads): void {
  impl = d;
}
