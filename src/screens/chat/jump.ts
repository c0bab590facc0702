// Bringing a message of the conversation into view, paging back as far as needed.
import { tr } from '../../l10n';
import type { AppState, Id } from '../../state';
import { toast, toastText } from '../../widgets/toast';

export const jumpTimings = {
  /** How long the highlight stays after the search ended. */
  highlight: 3000,
  /** The pause while another older page is on its way. */
  wait: 100,
  attempts: 150,
};

export interface JumpHost {
  app: AppState;
  cid: Id;
  shown(): boolean;
  /** Ends an older page under way when the screen closes. */
  signal?: AbortSignal;
  highlighted(): Id | null;
  setHighlight(id: Id | null): void;
  /** The one older-page flag of the screen, shared with its own paging. */
  loadingOlder(): boolean;
  setLoadingOlder(on: boolean): void;
  /** Scrolls the loaded message into view at 40 % of the list; false while the list cannot scroll yet. */
  scrollTo(id: Id): void;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const nextFrame = () => new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 16)));

/** Runs in the background; callers start it and do not wait. */
export async function jumpTo(host: JumpHost, messageId: Id): Promise<void> {
  const { app, cid } = host;
  host.setHighlight(messageId);
  for (let attempt = 0; attempt < jumpTimings.attempts && host.shown(); attempt++) {
    const list = app.messages.get(cid);
    if (list?.has(messageId)) {
      await nextFrame();
      if (!host.shown()) return;
      host.scrollTo(messageId);
      break;
    }
    if (app.noOlder.get(cid) === true) {
      toast(tr('សារនោះលែងមានទៀតហើយ', 'That message is gone'));
      break;
    }
    // Nothing loaded yet, or another page on its way: wait for it.
    if (!list || list.length === 0 || host.loadingOlder()) {
      await sleep(jumpTimings.wait);
      continue;
    }
    host.setLoadingOlder(true);
    try {
      await app.loadMessages(cid, { older: true }, host.signal);
    } catch (e) {
      host.setLoadingOlder(false);
      if (host.shown()) toast(toastText(e));
      break;
    }
    host.setLoadingOlder(false);
  }
  await sleep(jumpTimings.highlight);
  if (host.shown() && host.highlighted() === messageId) host.setHighlight(null);
}
