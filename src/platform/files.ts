import type { Files, PathType } from './files.shared';

export * from './files.shared';

// Each part is escaped: a space or '#' in a file name would otherwise break the address.
function uri(path: string): string {
  return path.startsWith('file://') ? path : 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

function plain(u: string): string {
  return decodeURI(u.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

type FS = typeof import('expo-file-system');
// Loaded on first use so that plain Node (benchmarks) can load this module.
const fs = (): FS => require('expo-file-system') as FS;

// The file system library cannot see links, so these come from the app's own
// native module; without it they fail, and what needs them refuses.
type NativeFiles = {
  /**
   * Each function is optional, so its presence is checked separately from the module's.
   */
  fileRealPath?(path: string): unknown;
  filePathType?(path: string): unknown;
  fileCopyNoFollow?(from: string, to: string): Promise<unknown>;
};

function nativeFiles(): NativeFiles {
  const core = require('expo-modules-core') as typeof import('expo-modules-core');
  const m = core.requireOptionalNativeModule<NativeFiles>('KivoNative');
  if (!m) throw new Error('no native file support');
  return m;
}

const TYPES: PathType[] = ['file', 'directory', 'link', 'other', 'missing'];

/**
 * Native answers are untyped; anything but a string starting with `/` throws with the caller's
 * message.
 */
function absolute(r: unknown, what: string): string {
  if (typeof r !== 'string' || !r.startsWith('/')) throw new Error(what);
  return r;
}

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
  // An unknown size counts as 0, so 0 alone does not prove an empty file.
  length: (p) => new (fs().File)(uri(p)).size ?? 0,
  realPath: (p) => {
    const m = nativeFiles();
    if (typeof m.fileRealPath !== 'function') throw new Error('no native file support');
    return absolute(m.fileRealPath(p), 'cannot resolve');
  },
  pathType: (p) => {
    const m = nativeFiles();
    if (typeof m.filePathType !== 'function') throw new Error('no native file support');
    const r = m.filePathType(p);
    // An answer outside the known types throws instead of passing the cast.
    if (!TYPES.includes(r as PathType)) throw new Error('cannot examine');
    return r as PathType;
  },
  // Being async, it reports missing native support as a rejection, not a synchronous throw.
  copyNoFollow: async (from, to) => {
    const m = nativeFiles();
    if (typeof m.fileCopyNoFollow !== 'function') throw new Error('no native file support');
    return absolute(await m.fileCopyNoFollow(from, to), 'cannot copy');
  },
  writeBytes: (p, bytes) => {
    const f = new (fs().File)(uri(p));
    if (!f.exists) f.create({ intermediates: true });
    f.write(bytes);
  },
  appendBytes: (p, bytes) => {
    const f = new (fs().File)(uri(p));
    if (!f.exists) f.create({ intermediates: true });
    // Without `append` the write would replace the content.
    f.write(bytes, { append: true });
  },
  readBytes: (p) => new (fs().File)(uri(p)).bytesSync(),
  deleteTree: (p) => {
    const d = new (fs().Directory)(uri(p));
    if (d.exists) {
      d.delete();
      return;
    }
    const f = new (fs().File)(uri(p));
    if (f.exists) f.delete();
  },
};

let impl: Files = expoFiles;

export function files(): Files {
  return impl;
}

/**
 * Affects later `files()` calls; a caller that kept an earlier result still uses the old
 * implementation.
 */
export function installFiles(f: Files): void {
  impl = f;
}
