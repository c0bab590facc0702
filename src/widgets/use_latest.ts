// A stable function that calls the latest one given: gestures are built once,
// and what they call may change at every render.
import { useEffect, useRef, useState } from 'react';

/** Calls the `fn` of the last render; not to be called during render. */
export function useLatest<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R {
  const box = useRef(fn);
  useEffect(() => {
    box.current = fn;
  });
  const [call] = useState(
    () =>
      (...a: A) =>
        box.current(...a),
  );
  return call;
}
