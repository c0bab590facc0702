import { appLang, Lang } from '../l10n';
import { sameShallow, useSelect } from '../notifier';
import type { AppState } from './app_state';
import { app } from './index';

/**
 * What a screen shows of the state: it re-renders only when `select`'s answer changes
 * (shallow by default). Read records through it, and per-topic revisions where a
 * container is changed in place.
 *
 * A selector may rely on this: records (users, guilds, channels, conversations,
 * messages, outbox items) and the lists that hold them (`guilds`, `dms`, `friends`,
 * a guild's `channels`, each channel's typing marks, voice members, outbox list, ...)
 * are replaced when they change, never changed in place, so the same object means the
 * same content. The Maps and Sets keyed by id (`unread`, `online`, `users`, `messages`,
 * ...) change in place: answer with what is read out of them, never the Map or Set
 * itself. A channel's `MessageList` also changes in place: answer with the list and its
 * `rev`, which moves at every change.
 */
export function useApp<T>(select: (a: AppState) => T, isEqual: (a: T, b: T) => boolean = sameShallow): T {
  // Every text on screen is in the app's language: a change of it redraws every reader.
  const got = useSelect(
    app,
    (a): Answer<T> => ({ lang: appLang, value: select(a) }),
    (x, y) => x.lang === y.lang && isEqual(x.value, y.value),
  );
  return got.value;
}

interface Answer<T> {
  lang: Lang;
  value: T;
}
