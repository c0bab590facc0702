import { useCallback, useLayoutEffect, useRef } from 'react';

/** A function answering whether the calling component is still mounted; ask it after every await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // A layout effect, so the answer is already true for work started in the first effects.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
