// Reading values of records that came from the server or from disk, whatever
// their types turned out to be.
import type { Rec } from './state/app_state';

export function isRec(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The records of a list; nothing when it is not a list. */
export function recsOf(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRec) : [];
}

/** A whole number, else null (no rounding: 1.5 is not an id). */
export function wholeOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/**
 * An id: a whole number from 1 to 2^53 - 1, else null. Nothing is rounded
 * (3.9 is not message 3) and nothing past 2^53, where two ids are one number.
 */
export function idOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** A text, else ''. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
