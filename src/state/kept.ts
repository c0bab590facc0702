// Records that arrive again unchanged keep the identity they had: screens compare
// what they hold by identity, so a reload or an event that repeats a record
// redraws nothing that shows it.
import type { Rec } from './app_state';

/** Whether two JSON values hold the same throughout (key order aside). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) if (!Object.hasOwn(y, k) || !sameJson(x[k], y[k])) return false;
  return true;
}

/** `next`, or `old` when it holds the same. */
export function kept<T>(old: T | null | undefined, next: T): T {
  return old !== null && old !== undefined && sameJson(old, next) ? old : next;
}

/**
 * `next` with every record that equals the old one of its id swapped for the
 * old one; the old list itself when nothing at all changed.
 */
export function keptList<T extends Rec>(old: readonly T[], next: T[]): T[] {
  if (old.length === 0) return next;
  const byId = new Map<unknown, T>();
  for (const r of old) byId.set(r.id, r);
  let same = old.length === next.length;
  const out = next.map((r, i) => {
    const o = byId.get(r.id);
    const k = o !== undefined && sameJson(o, r) ? o : r;
    if (k !== old[i]) same = false;
    return k;
  });
  return same ? (old as T[]) : out;
}
