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
  const ref = useRef(n);
  ref.current = n;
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
