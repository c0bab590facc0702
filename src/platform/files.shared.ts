// Synchronous file access on the app's private storage. Paths are plain
// absolute paths (no `file://`).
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
}

export function parentDir(path: string): string {
  const p = path.replace(/\/+$/, '');
  const i = p.lastIndexOf('/');
  return i <= 0 ? '/' : p.slice(0, i);
}

