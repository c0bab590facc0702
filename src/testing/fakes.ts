import type { Files } from '../platform/files.shared';
import type { SecureStore } from '../platform/secure_store.shared';

/** Files in memory, with switches to make the next operations fail. */
export class MemoryFiles implements Files {
  readonly data = new Map<string, string>();
  readonly dirs = new Set<string>();
  failWrite = false;
  failRename = false;
  writes = 0;

  constructor(private _temp = '/data/app/cache') {
    this.dirs.add(_temp);
  }

  tempDir(): string {
    return this._temp;
  }
  exists(path: string): boolean {
    return this.data.has(path) || this.dirs.has(path);
  }
  isDirectory(path: string): boolean {
    return this.dirs.has(path);
  }
  makeDirs(path: string): void {
    this.dirs.add(path);
  }
  readText(path: string): string {
    const v = this.data.get(path);
    if (v === undefined) throw new Error('no such file: ' + path);
    return v;
  }
  writeText(path: string, text: string): void {
    if (this.failWrite) throw new Error('disk full');
    this.writes++;
    this.data.set(path, text);
  }
  rename(from: string, to: string): void {
    if (this.failRename) throw new Error('rename refused');
    const v = this.data.get(from);
    if (v === undefined) throw new Error('no such file: ' + from);
    this.data.set(to, v);
    this.data.delete(from);
  }
  delete(path: string): void {
    this.data.delete(path);
  }
  length(path: string): number {
    return new TextEncoder().encode(this.data.get(path) ?? '').length;
  }
}

export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  sets = 0;
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string | null): void {
    this.sets++;
    if (value === null) this.data.delete(key);
    else this.data.set(key, value);
  }
}
