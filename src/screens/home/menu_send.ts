import { useCallback } from 'react';

import { useSend } from '../../query';

/**
 * Sends a change chosen in a menu: one change of each `key` at a time (a press
 * while the same change runs starts nothing), its failure shown as a notice.
 * Answers whether it was sent and taken.
 */
export type MenuSend = (key: string, write: () => Promise<unknown>) => Promise<boolean>;

/** The sender of the menus a view opens; it lives as long as the view. */
export function useMenuSend(): MenuSend {
  const { run } = useSend((w: { key: string; write: () => Promise<unknown> }) => w.write(), { same: (w) => w.key });
  return useCallback((key, write) => run({ key, write }), [run]);
}
