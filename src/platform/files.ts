import type { Files } from './files.shared';

export * from './files.shared';

function uri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

function plain(u: string): string {
  return decodeURI(u.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

type FS = typeof import('expo-file-system');
// Loaded on first use so that plain Node (benchmarks) can load this module.
const fs = (): FS => require('expo-file-system') as FS;

const expoFiles: Files = {
  tempDir: () => plain(fs().Paths.cache.uri),
  exists: (p) => new (fs().File)(uri(p)).exists || new (fs().Directory)(uri(p)).exists,
  isDirectory: (p) => new (fs().Directory)(uri(p)).exists,
  makeDirs: (p) => new (fs().Directory)(uri(p)).create({ intermediates: true, idempotent: true }),
  readText: (p) => new (fs().File)(uri(p)).textSync(),
  writeText: (p, text) => {
    const f = new (fs().File)(uri(p));
    if (!f.exists) f.create({ intermediates: true });
    f.write(text);
  },
  rename: (from, to) => new (fs().File)(uri(from)).moveSync(new (fs().File)(uri(to)), { overwrite: true }),
  delete: (p) => {
    const f = new (fs().File)(uri(p));
    if (f.exists) f.delete();
  },
  length: (p) => new (fs().File)(uri(p)).size ?? 0,
};

let impl: Files = expoFiles;

export function files(): Files {
  return impl;
}

export function installFiles(f: Files): void {
  impl = f;
}
