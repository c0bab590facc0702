// Stored files of the stand-in (attachments), served under /files/ to the
// signed-in only, with byte ranges so that video players can seek.
import type { DemoData } from './data';
import { SEED_BANNER } from './data_guilds';
import { demoPng } from './demo_png';
import type { RouteDef, RouteReply } from './routes';

export interface StoredFile {
  bytes: Buffer;
  mime: string;
}

const stores = new WeakMap<DemoData, { files: Map<string, StoredFile>; records: Map<number, Record<string, unknown>>; nextId: number }>();

function store(data: DemoData) {
  let s = stores.get(data);
  if (!s) {
    s = { files: new Map(), records: new Map(), nextId: 5000 };
    stores.set(data, s);
    s.files.set(SEED_BANNER, { bytes: demoPng(500, 200, [245, 159, 0], [18, 184, 134]), mime: 'image/png' });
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
export function addAttachment(data: DemoData, name: string, bytes: Buffer | Uint8Array | string, mime: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const s = store(data);
  const id = s.nextId++;
  const url = '/files/' + id + '/' + encodeURIComponent(name);
  putFile(data, url, bytes, mime);
  const rec = { id, url, name, mime, size: Buffer.from(bytes as Uint8Array).length, ...extra };
  s.records.set(id, rec);
  return rec;
}

/** The stored record of an uploaded attachment. */
export function attachmentRecord(data: DemoData, id: number): Record<string, unknown> | undefined {
  return store(data).records.get(id);
}

/** The largest upload taken. */
export const MAX_UPLOAD = 26_214_400;

/** The one file part of a multipart body: its file name and bytes. */
export function multipartFile(body: Buffer, type: unknown): { name: string; bytes: Buffer } | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(type ?? ''));
  if (!m) return null;
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const start = body.indexOf(boundary);
  if (start < 0) return null;
  const headEnd = body.indexOf('\r\n\r\n', start);
  if (headEnd < 0) return null;
  const head = body.subarray(start, headEnd).toString('utf8');
  const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headEnd);
  if (end < 0) return null;
  return { name: /filename="([^"]*)"/.exec(head)?.[1] || 'file', bytes: body.subarray(headEnd + 4, end) };
}

const EXT_MIME: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  zip: 'application/zip',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
};

function mimeOf(name: string, b: Buffer): string {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b.subarray(0, 4).toString() === 'GIF8') return 'image/gif';
  if (b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP') return 'image/webp';
  return EXT_MIME[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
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

// Server pictures (icons, banners, emoji, stickers, avatars) are loaded without the token.
const PUBLIC = /^(\/files\/(?:avatars\/[^/]+|(?:icon|banner|emoji|stickers)-[^/]+))$/;

export const fileRoutes: RouteDef[] = [
  {
    method: 'POST',
    pattern: /^\/api\/channels\/(\d+)\/attachments$/,
    auth: true,
    handle: (ctx): RouteReply => {
      const part = multipartFile(ctx.req.body, ctx.req.headers['content-type']);
      if (!part) return { status: 400, json: { error: 'no file' } };
      if (part.bytes.length > MAX_UPLOAD) return { status: 413, json: { error: 'file larger than 25 MB' } };
      const extra: Record<string, unknown> = { thumb: null };
      if (ctx.req.query.voice === '1') {
        const waveform = String(ctx.req.query.waveform ?? '')
          .split(',')
          .filter((x) => x.trim() !== '')
          .map((x) => Math.max(0, Math.min(100, Math.round(Number(x)) || 0)))
          .slice(0, 64);
        // The length as AAC at 64 kbit/s would give it; the stand-in does not decode audio.
        extra.voice = { duration: Math.round(((part.bytes.length * 8) / 64_000) * 10) / 10, waveform };
        return { status: 200, json: { attachment: addAttachment(ctx.data, part.name, part.bytes, 'audio/mp4', extra) } };
      }
      return { status: 200, json: { attachment: addAttachment(ctx.data, part.name, part.bytes, mimeOf(part.name, part.bytes), extra) } };
    },
  },
  {
    method: 'GET',
    pattern: PUBLIC,
    auth: false,
    handle: (ctx): RouteReply => {
      const f = storedFile(ctx.data, ctx.params[0]);
      if (!f) return { status: 404, json: { error: 'not found' } };
      return { status: 200, raw: f.bytes, headers: { 'Content-Type': f.mime } };
    },
  },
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

/** The first file part of a multipart body: its file name and bytes; null when there is none. */
export function uploadedPart(body: Buffer, type: unknown): { name: string; bytes: Buffer } | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(type ?? ''));
  if (!m) return null;
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const start = body.indexOf(boundary);
  const headEnd = start < 0 ? -1 : body.indexOf('\r\n\r\n', start);
  if (headEnd < 0) return null;
  const head = body.subarray(start, headEnd).toString('utf8');
  const end = body.indexOf(Buffer.concat([Buffer.from('\r\n'), boundary]), headEnd);
  if (end < 0) return null;
  return { name: /filename="([^"]*)"/.exec(head)?.[1] ?? 'file', bytes: body.subarray(headEnd + 4, end) };
}

/** The picture type of bytes by their first bytes; null for anything else. */
export function pictureMime(b: Buffer): string | null {
  if (b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b.subarray(0, 4).toString() === 'GIF8') return 'image/gif';
  if (b.subarray(0, 4).toString() === 'RIFF') return 'image/webp';
  return null;
}
