const noop = () => {};

/**
 * Runs `job` at most once at a time. A call while it runs queues one more run
 * behind it, which every further call shares: a burst costs two runs, and each
 * caller still waits for a run that started after it asked.
 */
export function coalesce(job: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null;
  let queued: Promise<void> | null = null;
  const start = (): Promise<void> => {
    let p: Promise<void>;
    try {
      p = job();
    } catch (e) {
      p = Promise.reject(e);
    }
    const run: Promise<void> = p.finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };
  return () => {
    if (running === null) return start();
    if (queued === null) {
      queued = running.then(noop, noop).then(() => {
        queued = null;
        return start();
      });
    }
    return queued;
  };
}
