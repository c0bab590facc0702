import type { DeviceChannel } from '../platform/device_channel.shared';
import type { Files, PathType } from '../platform/files.shared';
import type { SecureStore } from '../platform/secure_store.shared';

/** Files in memory, with switches to make the next operations fail. */
export class MemoryFiles implements Files {
  readonly data = new Map<string, string>();
  readonly dirs = new Set<string>();
  failWrite = false;
  failRename = false;
  /**
   * The next rename dies after the platform's overwrite-move has deleted the
   * target and before it moves the file; the process is then gone (`dead`).
   */
  dieInRename = false;
  /** Set by a death: every change throws until a test clears it (the next start). */
  dead = false;
  writes = 0;
  /** Symbolic links: link path → target (absolute, or relative to the link's folder). */
  readonly links = new Map<string, string>();
  /** Lengths that stand in for big contents. */
  readonly sizes = new Map<string, number>();
  /** Paths that are neither file, folder nor link (a pipe, a device). */
  readonly others = new Set<string>();
  /** Runs as a copy starts, before anything is read: lets a test swap files underneath. */
  beforeCopy: ((from: string) => void) | null = null;
  /** Files written as bytes. */
  readonly bytes = new Map<string, Uint8Array>();
  failAppend = false;

  constructor(private _temp = '/data/app/cache') {
    this.dirs.add(_temp);
  }

  tempDir(): string {
    return this._temp;
  }
  exists(path: string): boolean {
    return this.data.has(path) || this.dirs.has(path) || this.bytes.has(path);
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
  private _alive(): void {
    if (this.dead) throw new Error('the process is gone');
  }
  writeText(path: string, text: string): void {
    this._alive();
    if (this.failWrite) throw new Error('disk full');
    this.writes++;
    this.data.set(path, text);
  }
  rename(from: string, to: string): void {
    this._alive();
    if (this.failRename) throw new Error('rename refused');
    if (this.dieInRename && (this.data.has(from) || this.bytes.has(from))) {
      this.dieInRename = false;
      this.data.delete(to);
      this.bytes.delete(to);
      this.dead = true;
      throw new Error('died while replacing ' + to);
    }
    const b = this.bytes.get(from);
    if (b !== undefined) {
      this.data.delete(to);
      this.bytes.set(to, b);
      this.bytes.delete(from);
      return;
    }
    const v = this.data.get(from);
    if (v === undefined) throw new Error('no such file: ' + from);
    this.data.set(to, v);
    this.data.delete(from);
  }
  delete(path: string): void {
    this._alive();
    this.data.delete(path);
    this.sizes.delete(path);
    this.bytes.delete(path);
  }
  length(path: string): number {
    const n = this.sizes.get(path);
    if (n !== undefined) return n;
    const b = this.bytes.get(path);
    if (b !== undefined) return b.length;
    return new TextEncoder().encode(this.data.get(path) ?? '').length;
  }

  /** `path` with the links in its folders resolved, its last name left as it is. */
  private _resolveFolders(path: string, depth = 0): string {
    const names = path.split('/').filter((p) => p !== '' && p !== '.');
    let cur = '';
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name === '..') {
        cur = cur.slice(0, Math.max(0, cur.lastIndexOf('/')));
        continue;
      }
      let next = cur + '/' + name;
      if (i < names.length - 1) next = this._follow(next, depth);
      cur = next;
    }
    return cur === '' ? '/' : cur;
  }

  private _follow(path: string, depth: number): string {
    let p = path;
    while (this.links.has(p)) {
      if (++depth > 40) throw new Error('too many links: ' + path);
      const t = this.links.get(p)!;
      const base = p.slice(0, p.lastIndexOf('/')) || '/';
      p = this._resolveFolders(t.startsWith('/') ? t : base + '/' + t, depth);
    }
    return p;
  }

  realPath(path: string): string {
    const p = this._follow(this._resolveFolders(path), 0);
    if (this.pathType(p) === 'missing') throw new Error('no such file: ' + path);
    return p;
  }
  pathType(path: string): PathType {
    const p = this._resolveFolders(path);
    if (this.links.has(p)) return 'link';
    if (this.dirs.has(p)) return 'directory';
    if (this.data.has(p)) return 'file';
    if (this.others.has(p)) return 'other';
    return 'missing';
  }
  async copyNoFollow(from: string, to: string): Promise<string> {
    this.beforeCopy?.(from);
    const p = this._resolveFolders(from);
    if (this.links.has(p)) throw new Error('is a link: ' + from);
    const v = this.data.get(p);
    if (v === undefined) throw new Error('not a regular file: ' + from);
    if (this.exists(to) || this.links.has(to)) throw new Error('exists: ' + to);
    this.data.set(to, v);
    const n = this.sizes.get(p);
    if (n !== undefined) this.sizes.set(to, n);
    return p;
  }
  writeBytes(path: string, bytes: Uint8Array): void {
    this._alive();
    if (this.failWrite) throw new Error('disk full');
    this.writes++;
    this.data.delete(path);
    this.bytes.set(path, bytes.slice());
  }
  appendBytes(path: string, bytes: Uint8Array): void {
    this._alive();
    if (this.failWrite || this.failAppend) throw new Error('disk full');
    const old = this.bytes.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old, 0);
    next.set(bytes, old.length);
    this.bytes.set(path, next);
  }
  readBytes(path: string): Uint8Array {
    const b = this.bytes.get(path);
    if (b !== undefined) return b;
    const v = this.data.get(path);
    if (v === undefined) throw new Error('no such file: ' + path);
    return new TextEncoder().encode(v);
  }
  deleteTree(path: string): void {
    const under = (k: string) => k === path || k.startsWith(path + '/');
    for (const m of [this.data, this.bytes, this.sizes, this.links]) for (const k of [...m.keys()]) if (under(k)) m.delete(k);
    for (const d of [this.dirs, this.others]) for (const k of [...d]) if (under(k)) d.delete(k);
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

type DeviceCall = keyof DeviceChannel;

/**
 * The device channel of a phone the test describes: its answers, what was
 * asked of it, and whether the screen-capture block is on. A call named in
 * `failing` rejects, as the phone's call would; `absent()` is a phone that
 * answers nothing.
 */
export class FakeDeviceChannel implements DeviceChannel {
  level: number | null = 34;
  deviceName: string | null = 'Pixel 8';
  mic: boolean | null = true;
  /** The screen-capture block as the last call left it. */
  captureBlocked = false;
  readonly badges: number[] = [];
  readonly calls: string[] = [];
  readonly failing = new Set<DeviceCall>();

  static absent(): FakeDeviceChannel {
    const d = new FakeDeviceChannel();
    for (const m of ['sdk', 'name', 'micAllowed', 'appSettings', 'badge', 'hideInRecents'] as DeviceCall[]) d.failing.add(m);
    return d;
  }

  private async _call<T>(m: DeviceCall, label: string, answer: () => T): Promise<T> {
    this.calls.push(label);
    if (this.failing.has(m)) throw new Error('the phone refused ' + m);
    return answer();
  }

  sdk = () => this._call('sdk', 'sdk', () => this.level);
  name = () => this._call('name', 'name', () => this.deviceName);
  micAllowed = () => this._call('micAllowed', 'micAllowed', () => this.mic);
  appSettings = () => this._call('appSettings', 'appSettings', () => undefined);
  badge = (n: number) =>
    this._call('badge', 'badge ' + n, () => {
      this.badges.push(n);
    });
  hideInRecents = (on: boolean) =>
    this._call('hideInRecents', 'hideInRecents ' + on, () => {
      this.captureBlocked = on;
    });
}
