// After a swipe, letting go is no tap as well. On Android the gesture root
// cancels the presses inside the row once the swipe takes the finger; on the
// web a press answers the click that follows the release, so the row swallows
// that click before it reaches them. The next finger down clears the mark.
import { useMemo, useRef } from 'react';
import { Platform } from 'react-native';

export interface SwipeClaim {
  /** The swipe took the finger (called from the gesture's start). */
  claim(): void;
  /** A new finger is down (called from the gesture's begin). */
  release(): void;
  /** For a plain view around the row's content; what it returns undoes it. */
  guard(node: unknown): (() => void) | undefined;
}

export function useSwipeClaim(): SwipeClaim {
  const on = useRef(false);
  return useMemo(() => {
    const swallow = (e: Event) => {
      if (!on.current) return;
      e.stopPropagation();
      e.preventDefault();
    };
    return {
      claim: () => {
        on.current = true;
      },
      release: () => {
        on.current = false;
      },
      guard: (node: unknown) => {
        if (Platform.OS !== 'web') return undefined;
        const el = node as {
          addEventListener?: (t: string, f: (e: Event) => void, capture: boolean) => void;
          removeEventListener?: (t: string, f: (e: Event) => void, capture: boolean) => void;
        } | null;
        if (!el?.addEventListener) return undefined;
        el.addEventListener('click', swallow, true);
        return () => el.removeEventListener?.('click', swallow, true);
      },
    };
  }, []);
}
