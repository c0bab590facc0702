// Secrets put on the clipboard (backup codes, the authenticator key) come off
// it again after a minute, unless something else has replaced them by then.
import { clipboard } from './clipboard';
import { lifecycle } from './lifecycle';

export const SECRET_CLIP_MS = 60_000;

let pending: { cancel(): void } | null = null;

/** Clears the clipboard when it still holds `text`; a clipboard that cannot be read is left alone. */
async function clearIfStill(text: string): Promise<void> {
  const c = clipboard();
  if (typeof c.getText !== 'function') return;
  let now: string | null;
  try {
    now = await c.getText();
  } catch {
    return;
  }
  if (now !== text) return;
  try {
    await c.setText('');
  } catch {
    // the platform refused: nothing more to do
  }
}

/** Puts `text` on the clipboard and takes it off again after a minute if it is still there. */
export async function copySecret(text: string): Promise<void> {
  await clipboard().setText(text);
  // Only the newest secret can still be on the clipboard.
  pending?.cancel();
  let unwatch: (() => void) | null = null;
  const done = () => {
    unwatch?.();
    unwatch = null;
    if (pending === entry) pending = null;
  };
  const due = () => {
    // Android lets only the app in front read the clipboard: in the background, wait for the return.
    const state = lifecycle().current();
    if (state !== null && state !== 'active') {
      unwatch = lifecycle().watch((s) => {
        if (s !== 'active') return;
        done();
        void clearIfStill(text);
      });
      return;
    }
    done();
    void clearIfStill(text);
  };
  const timer = setTimeout(due, SECRET_CLIP_MS);
  // A secret waiting to be cleared never keeps a Node process (tests) alive.
  (timer as { unref?: () => void }).unref?.();
  const entry = {
    cancel: () => {
      clearTimeout(timer);
      done();
    },
  };
  pending = entry;
}

/** Drops the waiting clear (tests end with none left running). */
export function _cancelSecretClear(): void {
  pending?.cancel();
}
