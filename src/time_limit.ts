/** What a promise under `within` rejects with when its time runs out. */
export class TimedOut extends Error {
  constructor() {
    super('timed out');
  }
}

/**
 * `p`, or a rejection once `ms` have passed without an answer (by default a
 * `TimedOut`). The timer goes either way, so nothing waits on it afterwards.
 */
export function within<T>(p: Promise<T>, ms: number, onTimeout: () => Error = () => new TimedOut()): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(onTimeout()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}
