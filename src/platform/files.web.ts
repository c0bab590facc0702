// The browser has no file system: the web build keeps its few small files in
// local storage under their path.
import type { Files } from './files.shared';

export * from './files.shared';

const PREFIX = 'kivo-file:';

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
};

let impl: Files = browserFiles;

export function files(): Files {
  return impl;
}

export function installFiles(f: Files): void {
  impl = f;
}
