// The browser has no file system: the web build keeps its few small files in
// local storage under their path.
import { insideDir, type Files } from './files.shared';

export * from './files.shared';

const PREFIX = 'kivo-file:';
const blobs = new Map<string, Uint8Array>();

function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

const browserFiles: Files = {
  tempDir: () => '/web/cache',
  exists: (p) => store()?.getItem(PREFIX + p) != null,
  isDirectory: () => false,
  makeDirs: () => {},
  readText: (p) => {
    const v = store()?.getItem(PREFIX + p);
    if (v == null) throw new Error('no such file: ' + p);
    return v;
  },
  writeText: (p, text) => {
    const s = store();
    if (!s) throw new Error('no storage');
    s.setItem(PREFIX + p, text);
  },
  rename: (from, to) => {
    const s = store();
    const v = s?.getItem(PREFIX + from);
    if (!s || v == null) throw new Error('no such file: ' + from);
    s.setItem(PREFIX + to, v);
    s.removeItem(PREFIX + from);
  },
  delete: (p) => store()?.removeItem(PREFIX + p),
  length: (p) => store()?.getItem(PREFIX + p)?.length ?? 0,
  // Local storage has no links: a stored path is a file and is its own real path.
  realPath: (p) => {
    if (store()?.getItem(PREFIX + p) == null) throw new Error('no such file: ' + p);
    return p;
  },
  pathType: (p) => (store()?.getItem(PREFIX + p) != null ? 'file' : 'missing'),
  copyNoFollow: async (from, to) => {
    const s = store();
    const v = s?.getItem(PREFIX + from);
    if (!s || v == null) throw new Error('no such file: ' + from);
    if (s.getItem(PREFIX + to) != null) throw new Error('exists: ' + to);
    s.setItem(PREFIX + to, v);
    return from;
  },
  writeBytes: (p, bytes) => {
    blobs.set(p, bytes.slice());
  },
  appendBytes: (p, bytes) => {
    const old = blobs.get(p) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old, 0);
    next.set(bytes, old.length);
    blobs.set(p, next);
  },
  readBytes: (p) => {
    const b = blobs.get(p);
    if (!b) throw new Error('no such file: ' + p);
    return b;
  },
  deleteTree: (p) => {
    for (const k of [...blobs.keys()]) if (insideDir(k, p)) blobs.delete(k);
    const s = store();
    if (!s) return;
    const keys: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i);
      if (k !== null && k.startsWith(PREFIX) && insideDir(k.slice(PREFIX.length), p)) keys.push(k);
    }
    for (const k of keys) s.removeItem(k);
  },
};

// Downloaded bytes stay in memory for the page's life (local storage is small
// and holds text); the text members see them too.
const webFiles: Files = {
  ...browserFiles,
  exists: (p) => blobs.has(p) || browserFiles.exists(p),
  length: (p) => blobs.get(p)?.length ?? browserFiles.length(p),
  rename: (from, to) => {
    const b = blobs.get(from);
    if (!b) return browserFiles.rename(from, to);
    blobs.set(to, b);
    blobs.delete(from);
  },
  delete: (p) => {
    blobs.delete(p);
    browserFiles.delete(p);
  },
};

let impl: Files = webFiles;

export function files(): Files {
  return impl;
}

export function installFiles(f: Files): void {
  impl = f;
}
