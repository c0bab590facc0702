import type { AppState } from './app_state';

/**
 * The tail of a write the server has taken: its effect is made here at once,
 * and the reloads only bring in the rest. A reload that fails is no failure of
 * the write; reporting one would make the user send it again.
 */
export async function afterWrite(app: AppState, local: () => void, ...reloads: (() => Promise<unknown>)[]): Promise<void> {
  try {
    local();
  } catch {
    // odd local data only costs the early look; the reloads still run
  }
  const before = app.version;
  for (const reload of reloads) {
    try {
      await reload();
    } catch {
      // the next reload or reconnect brings the lists up to date
    }
  }
  // A reload that worked has notified; one that failed (quietly or not) has not,
  // and the change made here still has to show.
  if (app.version === before) app.notify();
}
