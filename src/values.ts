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

/** A text, else ''. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
