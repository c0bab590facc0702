// The paged lists of the inbox: mentions and saved messages, each a query of
// pages. A load from the newest end replaces what is loaded by the first page
// and wins over any load under way; an older page asked for during a load is
// dropped; only a load the user asked for (a pull, "Try again") shows its
// failure as a notice.
import type { InfiniteData } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { queryClient, updateLoaded, useLoadPages, useSend } from '../../query';
import { app, type AppState, type MessageHit, useApp } from '../../state';
import type { MentionsPage, Page } from '../../state/saved';
import { idOf } from '../../values';
import { toast } from '../../widgets/toast';

/** How many pages past an empty one a mention load asks for by itself. */
const EXTRA_PAGES = 5;

const MENTIONS = ['inbox-mentions'];
const SAVED = ['inbox-saved'];

/** A fingerprint of the (channel id, count) pairs, whatever their order. */
export function mentionSignature(a: AppState): number {
  let sum = 0;
  for (const [ch, n] of a.mentions) {
    if (!a.guildOfChannel(ch) && !a.dmById(ch)) continue;
    let h = Math.imul(ch ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(n + 0x27d4eb2f, 0xc2b2ae35);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    sum = (sum + (h >>> 0)) >>> 0;
  }
  return sum;
}

/** A hash over the saved ids in their order, less those being unsaved here. */
export function savedKey(a: AppState, unsaving: ReadonlySet<number>): number {
  let h = 0x811c9dc5;
  for (const id of a.savedIds) {
    if (unsaving.has(id)) continue;
    h = Math.imul(h ^ (id & 0xffffffff), 0x01000193) >>> 0;
    h = Math.imul(h ^ Math.floor(id / 0x100000000), 0x01000193) >>> 0;
  }
  return h;
}

/** The list again from its newest end: only the first page is asked for, and it replaces what is loaded. */
async function fromTop(key: readonly unknown[], refetch: () => Promise<{ isError: boolean; error: unknown }>, pulled: boolean): Promise<void> {
  await queryClient.cancelQueries({ queryKey: key, exact: true });
  updateLoaded<InfiniteData<unknown>>(key, (d) => ({ pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) }));
  const r = await refetch();
  if (pulled && r.isError) toast(r.error);
}

/** What a paged inbox list gives its view. */
export interface PagedHits {
  /** The hits loaded so far, in order; none until a first answer. */
  items: MessageHit[] | null;
  /** The last page said there is more. */
  more: boolean;
  busy: boolean;
  /** Show the failure: nothing could be loaded, or the last older page failed. */
  failed: boolean;
  /** From the newest end; `pulled` when the user asked. */
  reload(pulled?: boolean): Promise<void>;
  /** The next older page; nothing while a load runs. */
  older(): void;
}

/**
 * Runs `check` after every build with whether the app has just come back
 * online (offline at the last build, not now); it answers whether to load
 * again from the newest end.
 */
function useReloadWhen(offline: boolean, check: (back: boolean) => boolean, reload: () => void): void {
  const was = useRef(offline);
  useEffect(() => {
    const back = was.current && !offline;
    was.current = offline;
    if (check(back)) reload();
  });
}

function hitsOf<P extends Page>(pages: P[] | undefined): MessageHit[] | null {
  return pages ? pages.flatMap((p) => p.messages) : null;
}

/** The mentions of the user; they load again from the newest end whenever a mention count changes, and when back online after a failure. */
export function useMentions(signature: number, offline: boolean): PagedHits {
  const q = useLoadPages(
    MENTIONS,
    async (cursor, signal) => {
      let page: MentionsPage = await app.mentionsPage(cursor === undefined ? null : Number(cursor), signal);
      // Empty pages in between are skipped, a few at most.
      for (let extra = 0; extra < EXTRA_PAGES && page.messages.length === 0 && page.more && page.next !== null; extra++) {
        page = await app.mentionsPage(page.next, signal);
      }
      return page;
    },
    (page) => (page.more && page.next !== null ? String(page.next) : undefined),
  );
  const pages = q.data?.pages;
  const items = useMemo(() => hitsOf(pages), [pages]);
  const freshFailed = q.isError && !q.isFetchNextPageError;
  const { refetch, fetchNextPage, isFetching, hasNextPage } = q;
  const reload = (pulled = false) => fromTop(MENTIONS, refetch, pulled);

  const seen = useRef(signature);
  useReloadWhen(
    offline,
    (back) => {
      if (signature === seen.current && !(back && (items === null || freshFailed))) return false;
      seen.current = signature;
      return true;
    },
    () => void fromTop(MENTIONS, refetch, false),
  );

  return {
    items,
    more: pages ? pages[pages.length - 1].more : false,
    busy: isFetching,
    failed: q.isFetchNextPageError || (q.isError && items === null),
    reload,
    older: () => {
      if (!isFetching && hasNextPage) void fetchNextPage({ cancelRefetch: false });
    },
  };
}

interface SavedPage extends Page {
  /** The cursor this page was asked with: an empty page ends nothing, the next one is asked from there. */
  from: number | null;
}

function nextSaved(page: SavedPage): string | undefined {
  if (!page.more) return undefined;
  const last = page.messages.length > 0 ? idOf(page.messages[page.messages.length - 1].saved_id) : page.from;
  return last === null ? undefined : String(last);
}

/** What the saved list gives its view, besides the pages. */
export interface SavedHits extends PagedHits {
  /** Ids whose unsave is under way. */
  unsaving: ReadonlySet<number>;
  /** Takes the hit off the list at once and unsaves it; it is back where it was when that fails. */
  unsave(hit: MessageHit): void;
}

/**
 * The saved messages, newest saved first. They follow the state's saved ids:
 * a save or unsave anywhere else reloads them from the newest end; the list's
 * own unsave does not.
 */
export function useSaved(offline: boolean): SavedHits {
  const [unsaving, setUnsaving] = useState<ReadonlySet<number>>(new Set());
  const unsavingNow = useRef(new Set<number>());
  // Unsaved while a load ran: the page of that load may still hold them.
  const unsavedDuringLoad = useRef(new Set<number>());
  const lastKey = useRef<number | null>(null);

  const q = useLoadPages(
    SAVED,
    async (cursor, signal): Promise<SavedPage> => {
      const from = cursor === undefined ? null : Number(cursor);
      try {
        const page = await app.savedPage(from, signal);
        const gone = unsavedDuringLoad.current;
        return { ...page, messages: gone.size === 0 ? page.messages : page.messages.filter((h) => !gone.has(idOf(h.id) ?? -1)), from };
      } finally {
        unsavedDuringLoad.current = new Set();
      }
    },
    nextSaved,
  );
  const pages = q.data?.pages;
  const items = useMemo(() => {
    const all = hitsOf(pages);
    if (all === null) return null;
    // A hit that comes on two pages is listed once; those being unsaved not at all.
    const seen = new Set<number>();
    return all.filter((h) => {
      const id = idOf(h.id);
      if (id === null || seen.has(id) || unsaving.has(id)) return false;
      seen.add(id);
      return true;
    });
  }, [pages, unsaving]);
  const more = pages ? pages[pages.length - 1].more : false;
  const freshFailed = q.isError && !q.isFetchNextPageError;
  const { refetch, fetchNextPage, isFetching, hasNextPage } = q;

  const key = useApp((a) => savedKey(a, unsaving));
  useReloadWhen(
    offline,
    (back) => {
      // The first build only notes the key: the list loads as it opens anyway.
      if (lastKey.current === null) lastKey.current = key;
      if (key === lastKey.current && !(back && (items === null || freshFailed))) return false;
      lastKey.current = key;
      return true;
    },
    () => void fromTop(SAVED, refetch, false),
  );

  const setSaved = useSend((id: number) => app.setSaved(id, false), {
    same: (id) => id,
    done: (_r, id) => {
      if (queryClient.isFetching({ queryKey: SAVED, exact: true }) > 0) unsavedDuringLoad.current.add(id);
      updateLoaded<InfiniteData<SavedPage>>(SAVED, (d) => ({ ...d, pages: d.pages.map((p) => ({ ...p, messages: p.messages.filter((h) => idOf(h.id) !== id) })) }));
    },
  });
  const drop = (id: number) => {
    unsavingNow.current.delete(id);
    setUnsaving(new Set(unsavingNow.current));
    // The list's own unsave never makes it reload.
    lastKey.current = savedKey(app, unsavingNow.current);
  };

  return {
    items,
    more,
    busy: isFetching,
    failed: q.isFetchNextPageError || (q.isError && items === null),
    unsaving,
    reload: (pulled = false) => fromTop(SAVED, refetch, pulled),
    older: () => {
      if (!isFetching && hasNextPage) void fetchNextPage({ cancelRefetch: false });
    },
    unsave(hit) {
      const id = idOf(hit.id);
      if (id === null || unsavingNow.current.has(id)) return;
      unsavingNow.current.add(id);
      setUnsaving(new Set(unsavingNow.current));
      lastKey.current = savedKey(app, unsavingNow.current);
      void setSaved.run(id).then((ok) => {
        drop(id);
        const d = queryClient.getQueryData<InfiniteData<SavedPage>>(SAVED);
        const last = d?.pages[d.pages.length - 1];
        const left = d?.pages.some((p) => p.messages.some((h) => !unsavingNow.current.has(idOf(h.id) ?? -1))) ?? false;
        // The only hit went while older ones exist: nothing is loaded any more, and the list starts again from the newest end.
        if (ok && last?.more === true && !left) void queryClient.resetQueries({ queryKey: SAVED, exact: true });
      });
    },
  };
}
