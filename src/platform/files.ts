import { Directory, File, Paths } from 'expo-file-system';

import type { Files } from './files.shared';

export * from './files.shared';

function uri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path;
}

function plain(u: string): string {
  return decodeURI(u.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

const expoFiles: Files = {
  tempDir: () => plain(Paths.cache.uri),
  exists: (p) => new File(uri(p)).exists || new Directory(uri(p)).exists,
  isDirectory: (p) => new Directory(uri(p)).exists,
  makeDirs: (p) => new Directory(uri(p)).create({ intermediates: true, idempotent: true }),
  readText: (p) => new File(uri(p)).textSync(),
  writeText: (p, text) => {
    const f = new File(uri(p));
    if (!f.exists) f.create({ intermediates: true });
    f.write(text);
  },
  rename: (from, to) => new File(uri(from)).moveSync(new File(uri(to)), { overwrite: true }),
  delete: (p) => {
    const f = new File(uri(p));
    if (f.exists) f.delete();
  },
  length: (p) => new File(uri(p)).size ?? 0,
};

let impl: Files = expoFiles;

export function files(): Files {
  return impl;
}

export function installFiles(f: Files): void {
  impl = f;
}
