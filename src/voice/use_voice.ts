import { appLang } from '../l10n';
import { sameShallow, useSelect } from '../notifier';
import { voice, VoiceController } from './voice';

/**
 * What a view shows of the call: it re-renders only when `select`'s answer
 * changes (shallow). `speaking` and `weak` are replaced at each change, so a
 * selector may answer with them.
 */
export function useVoice<T>(select: (v: VoiceController) => T, isEqual: (a: T, b: T) => boolean = sameShallow): T {
  const got = useSelect(
    voice,
    (v) => ({ lang: appLang, value: select(v) }),
    (x, y) => x.lang === y.lang && isEqual(x.value, y.value),
  );
  return got.value;
}
