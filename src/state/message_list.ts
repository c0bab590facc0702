import type { Rec } from './app_state';

function idOf(r: Rec): number {
  return typeof r.id === 'number' ? r.id : NaN;
}

/**
 * A channel's loaded messages, oldest first. Older pages go on the front and
 * live messages on the back, each in time proportional to what is added, so a
 * long channel costs nothing extra per event or page.
 */
export class MessageList implements Iterable<Rec> {
  // Older messages, newest of them first: `_front[_front.length - 1]` is the oldest loaded.
  private _front: Rec[] = [];
  private _back: Rec[] = [];
  private _array: Rec[] | null = null;
  // Ids held, so a record already in the list is never appended a second time.
  private _ids = new Set<number>();
  // False once a record arrived out of id order: look-ups then scan.
  private _sorted = true;
  private _rev = 0;

  /** Bumped at every change: the list itself changes in place, so a screen reads this with it. */
  get rev(): number {
    return this._rev;
  }

  // Every change ends here: the array copy is stale and the revision moves on.
  private _changed(): void {
    this._array = null;
    this._rev++;
  }

  static of(items: Iterable<Rec>): MessageList {
    const l = new MessageList();
    l._back = [...items];
    l._reindex();
    return l;
  }

  private _reindex(): void {
    this._ids = new Set();
    this._sorted = true;
    let prev = -Infinity;
    for (const r of this) {
      const id = idOf(r);
      this._ids.add(id);
      if (!(prev < id)) this._sorted = false;
      prev = id;
    }
  }

  get length(): number {
    return this._front.length + this._back.length;
  }

  at(i: number): Rec | undefined {
    if (i < 0) i += this.length;
    const f = this._front.length;
    if (i < 0 || i >= this.length) return undefined;
    return i < f ? this._front[f - 1 - i] : this._back[i - f];
  }

  private _set(i: number, r: Rec): void {
    const f = this._front.length;
    if (i < f) this._front[f - 1 - i] = r;
    else this._back[i - f] = r;
    this._changed();
  }

  get first(): Rec | undefined {
    return this.at(0);
  }

  get last(): Rec | undefined {
    return this.at(this.length - 1);
  }

  *[Symbol.iterator](): Iterator<Rec> {
    for (let i = this._front.length - 1; i >= 0; i--) yield this._front[i];
    yield* this._back;
  }

  /** A plain array of the list, cached until the next change. */
  toArray(): Rec[] {
    if (!this._array) this._array = [...this._front].reverse().concat(this._back);
    return this._array;
  }

  /** Position of the record with this id, or -1. Ids ascend while the list is in order, so this is a binary search then. */
  indexOfId(id: number): number {
    if (!this._ids.has(id)) return -1;
    if (this._sorted) {
      let lo = 0;
      let hi = this.length - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const m = idOf(this.at(mid)!);
        if (m === id) return mid;
        if (m < id) lo = mid + 1;
        else hi = mid - 1;
      }
    }
    for (let i = 0; i < this.length; i++) if (idOf(this.at(i)!) === id) return i;
    return -1;
  }

  has(id: number): boolean {
    return this._ids.has(id);
  }

  /** Replaces the record with the same id in place, else appends it. */
  upsert(r: Rec): void {
    const id = idOf(r);
    const i = this.indexOfId(id);
    if (i >= 0) {
      this._set(i, r);
      return;
    }
    const last = this.last;
    if (last && !(idOf(last) < id)) this._sorted = false;
    this._back.push(r);
    this._ids.add(id);
    this._changed();
  }

  /** Replaces the record with the same id; returns whether there was one. */
  replace(r: Rec): boolean {
    const i = this.indexOfId(idOf(r));
    if (i < 0) return false;
    this._set(i, r);
    return true;
  }

  /** Puts an older page (oldest first) in front of the list; ids already held keep their record. */
  prepend(page: Rec[]): void {
    let next = this.length > 0 ? idOf(this.first!) : Infinity;
    for (let i = page.length - 1; i >= 0; i--) {
      const id = idOf(page[i]);
      if (this._ids.has(id)) continue;
      if (!(id < next)) this._sorted = false;
      next = id;
      this._front.push(page[i]);
      this._ids.add(id);
    }
    this._changed();
  }

  /** Removes every record the test picks; returns how many went. */
  removeWhere(test: (r: Rec) => boolean): number {
    const before = this.length;
    const kept = this.toArray().filter((r) => !test(r));
    this._front = [];
    this._back = kept;
    this._changed();
    this._reindex();
    return before - kept.length;
  }

  removeIds(ids: Iterable<number>): number {
    const set = new Set(ids);
    if (set.size === 1) {
      const i = this.indexOfId([...set][0]);
      if (i < 0) return 0;
      const f = this._front.length;
      if (i < f) this._front.splice(f - 1 - i, 1);
      else this._back.splice(i - f, 1);
      this._ids.delete([...set][0]);
      this._changed();
      return 1;
    }
    return this.removeWhere((r) => set.has(idOf(r)));
  }

  some(test: (r: Rec) => boolean): boolean {
    for (const r of this) if (test(r)) return true;
    return false;
  }

  find(test: (r: Rec) => boolean): Rec | undefined {
    for (const r of this) if (test(r)) return r;
    return undefined;
  }

  /** Lets go of all but the newest `n` records; returns how many went. */
  keepNewest(n: number): number {
    const gone = this.length - n;
    if (gone <= 0) return 0;
    this._back = this.tail(n);
    this._front = [];
    this._changed();
    this._reindex();
    return gone;
  }

  /** The last `n` records, oldest first. */
  tail(n: number): Rec[] {
    const a = this.toArray();
    return a.slice(Math.max(0, a.length - n));
  }
}
