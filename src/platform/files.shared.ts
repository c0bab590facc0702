// Synchronous file access on the app's private storage. Paths are plain
// absolute paths (no `file://`).

/** What a path itself is; a link at its end is not followed. */
export type PathType = 'file' | 'directory' | 'link' | 'other' | 'missing';

export interface Files {
  /** The system's temporary directory. */
  tempDir(): string;
  exists(path: string): boolean;
  isDirectory(path: string): boolean;
  makeDirs(path: string): void;
  readText(path: string): string;
  /** Replaces the file's content, creating it when missing. */
  writeText(path: string, text: string): void;
  /** Moves `from` onto `to`, replacing `to`. */
  rename(from: string, to: string): void;
  delete(path: string): void;
  length(path: string): number;
  /** The path with every symbolic link in it resolved; throws when nothing is there. */
  realPath(path: string): string;
  pathType(path: string): PathType;
  /**
   * Copies the regular file `from` into the new file `to`. Refuses (throws)
   * when `from` is a link or anything but a regular file, or `to` exists.
   * Answers where the bytes that were read really lie, links resolved.
   */
  copyNoFollow(from: string, to: string): Promise<string>;
  /** Replaces the file's content with these bytes, creating it when missing. */
  writeBytes(path: string, bytes: Uint8Array): void;
  /** Adds bytes at the end of the file, creating it when missing. */
  appendBytes(path: string, bytes: Uint8Array): void;
  readBytes(path: string): Uint8Array;
  /** Deletes a folder with everything in it, or a file; nothing when missing. */
  deleteTree(path: string): void;
}

/** Whether `path` is `dir` or lies below it. */
export function insideDir(path: string, dir: string): boolean {
  const d = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
  if (d === '/') return path.startsWith('/');
  return path === d || path.startsWith(d + '/');
}

export function parentDir(path: string): string {
  const p = path.replace(/\/+$/, '');
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}
