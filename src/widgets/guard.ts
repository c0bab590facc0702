import { failureText, toast, toastText, ToastOptions } from './toast';

/**
 * Runs a user action and answers whether it succeeded. A failure of any kind
 * becomes a notice, shown only while `shown()` says the calling screen is
 * still there (pass `useMounted()`'s function); it is never thrown on.
 */
export async function guard(action: () => unknown, shown?: () => boolean, opts?: ToastOptions): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (e) {
    try {
      if (shown === undefined || shown()) toast(toastText(e) || failureText(), opts);
    } catch {
      // A notice that cannot be shown is not worth a crash.
    }
    return false;
  }
}
