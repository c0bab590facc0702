import { useLayoutEffect, useRef, useState } from 'react';

export interface Closing {
  /** Aborted when the view goes away: requests it started for itself end with it. */
  signal: AbortSignal;
  /** False once the view is gone: a sheet or toast asked for later is not shown then. */
  open: () => boolean;
}

/**
 * The life of a view as a signal. Requests the view starts for itself take
 * `signal` and are cancelled when it closes; steps that show something after a
 * dialog or picker ask `open()`.
 */
export function useClosing(): Closing {
  const ref = useRef<AbortController>(new AbortController());
  // A layout effect, so work started by the first effects already sees it open.
  useLayoutEffect(() => {
    if (ref.current.signal.aborted) ref.current = new AbortController();
    const ac = ref.current;
    return () => ac.abort();
  }, []);
  // One object for the view's life; it always reads the present controller.
  const [closing] = useState<Closing>(() => ({
    get signal() {
      return ref.current.signal;
    },
    open: () => !ref.current.signal.aborted,
  }));
  return closing;
}
