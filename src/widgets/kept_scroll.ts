// Scroll offsets kept by name for as long as the page (or sheet) that holds
// them lives, so a list that gives way to something else, such as an empty
// result, comes back where it was left.
import { createContext, useContext, useMemo, useRef } from 'react';

/** The offsets of one page by name; pages and sheets provide one each. */
export const ScrollMemory = createContext<Map<string, number> | null>(null);

interface Scroller {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * For a FlashList: `keep` remembers an offset under `key`, `onLoad` (once
 * its first rows are drawn) returns to it. Without a page around it nothing
 * is kept.
 */
export function useKeptScroll<L extends Scroller>(key: string) {
  const memory = useContext(ScrollMemory);
  const ref = useRef<L>(null);
  return useMemo(
    () => ({
      ref,
      keep: (y: number) => {
        if (memory && Number.isFinite(y)) memory.set(key, Math.max(0, y));
      },
      onLoad: () => {
        const y = memory?.get(key) ?? 0;
        if (y > 0) ref.current?.scrollToOffset({ offset: y, animated: false });
      },
    }),
    [memory, key],
  );
}
