import { sameShallow, useSelect } from '../notifier';
import type { AppState } from './app_state';
import { app } from './index';

/**
 * What a screen shows of the state: it re-renders only when `select`'s answer changes
 * (shallow by default). Read records through it, and per-topic revisions where a
 * container is changed in place.
 */
export function useApp<T>(select: (a: AppState) => T, isEqual: (a: T, b: T) => boolean = sameShallow): T {
  return useSelect(app, select, isEqual);
}
