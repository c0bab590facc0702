import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** An observable: listeners are told, in the order they were added, at each notify. */
export class Notifier {
  private _listeners: Listener[] = [];
  private _version = 0;

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Bumped at every notify; lets React see that something changed. */
  get version(): number {
    return this._version;
  }

  notify(): void {
    this._version++;
    // A listener may remove itself while we walk the list.
    for (const l of this._listeners.slice()) {
      try {
        l();
      } catch (e) {
        // One broken listener must not starve the others.
        setTimeout(() => {
          throw e;
        }, 0);
      }
    }
  }

  dispose(): void {
    this._listeners = [];
  }
}

export class ValueNotifier<T> extends Notifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    this.notify();
  }
}

/** Re-renders the calling component at every notify of `n`; returns the notifier's version. */
export function useListenable(n: Notifier | null | undefined): number {
  const subscribe = useCallback(
    (cb: () => void) => {
      if (!n) return () => {};
      n.addListener(cb);
      return () => n.removeListener(cb);
    },
    [n],
  );
  const snapshot = useCallback(() => (n ? n.version : 0), [n]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Same value, or arrays / plain objects whose entries are each the same value. */
export function sameShallow(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  if (!plain(a) || !plain(b)) return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]));
}

function plain(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * Re-renders the calling component only when what `select` reads out of `n` changed
 * (by `isEqual`, shallow by default). The selector runs at each notify, so it must be cheap.
 */
export function useSelect<N extends Notifier, T>(n: N, select: (n: N) => T, isEqual: (a: T, b: T) => boolean = sameShallow): T {
  const last = useRef<{ value: T } | null>(null);
  const subscribe = useCallback(
    (cb: () => void) => {
      n.addListener(cb);
      return () => n.removeListener(cb);
    },
    [n],
  );
  // A new selector each render is fine: React reads through the one of the last commit at a notify.
  const snapshot = useCallback(() => {
    const value = select(n);
    const prev = last.current;
    // The same answer keeps the same reference, so React skips the render.
    if (prev && isEqual(prev.value, value)) return prev.value;
    last.current = { value };
    return value;
  }, [n, select, isEqual]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
