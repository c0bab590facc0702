// Stored files of the stand-in (attachments), served under /files/ to the
// signed-in only, with byte ranges so that video players can seek.
import type { DemoData } from './data';
import type { RouteDef, RouteReply } from './routes';

export interface StoredFile {
  bytes: Buffer;
  mime: string;
}

const stores = new WeakMap<DemoData, { files: Map<string, StoredFile>; nextId: number }>();

function store(data: DemoData) {
  let s = stores.get(data);
  if (!s) {
    s = { files: new Map(), nextId: 5000 };
    stores.set(data, s);
  }
  return s;
}

/** Stores bytes under a path (starting with /files/); used by tests and the seed. */
export function putFile(data: DemoData, path: string, bytes: Buffer | Uint8Array | string, mime = 'application/octet-stream'): void {
  store(data).files.set(path, { bytes: Buffer.from(bytes as Uint8Array), mime });
}

export function storedFile(data: DemoData, path: string): StoredFile | undefined {
  return store(data).files.get(path);
}

/** Stores a file and answers its attachment record, as an upload would. */
export function addAttachment(
  data: DemoData,
  name: string,
  bytes: Buffer | Uint8Array | string,
  mime: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const s = store(data);
  const id = s.nextId++;
  const url = '/files/' + id + '/' + encodeURIComponent(name);
  putFile(data, url, bytes, mime);
  return { id, url, name, mime, size: Buffer.from(bytes as Uint8Array).length, ...extra };
}

// "bytes=a-b", "bytes=a-" or "bytes=-n"; anything else is ignored and the whole file sent.
function range(header: unknown, length: number): [number, number] | null {
  if (typeof header !== 'string') return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, length - Number(m[2]));
    end = length - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? length - 1 : Math.min(length - 1, Number(m[2]));
  }
  if (start > end || start >= length) return null;
  return [start, end];
}

export const fileRoutes: RouteDef[] = [
  {
    method: 'GET',
    pattern: /^(\/files\/.+)$/,
    auth: true,
    handle: (ctx): RouteReply => {
      const f = storedFile(ctx.data, ctx.params[0]);
      if (!f) return { status: 404, json: { error: 'not found' } };
      const r = range(ctx.req.headers['range'], f.bytes.length);
      if (!r) return { status: 200, raw: f.bytes, headers: { 'Content-Type': f.mime, 'Accept-Ranges': 'bytes' } };
      return {
        status: 206,
        raw: f.bytes.subarray(r[0], r[1] + 1),
        headers: {
          'Content-Type': f.mime,
          'Accept-Ranges': 'bytes',
          'Content-Range': `bytes ${r[0]}-${r[1]}/${f.bytes.length}`,
        },
      };
    },
  },
];
