// Keeping what is on screen in place when an older page comes in above.
//
// The list keeps its first visible row where it was, but it places a new page
// over several passes from estimated heights, and the row that was the oldest
// loaded can lose its day line and its author line to the page above it and
// shrink at its top: what the user reads would move. So the row under the
// former oldest message is noted before the page comes, the former oldest
// keeps its look for a moment while the list places the page, and then the
// list is scrolled so that the noted row is back where it was.
import type { FlashListRef } from '@shopify/flash-list';
import { RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Id, Message } from '../../state';
import { idOf } from '../../values';
import { dayBreak, isGrouped } from './list_items';

/**
 * How long the former oldest message keeps its look. The list ignores scroll
 * events for a moment after it makes room for new rows; the correction must
 * come after that, or the list would go on from a stale offset.
 */
export const HOLD_MS = 200;

/** How long after a scroll the screen asked for nothing is put back: the list is moving where it was sent. */
const QUIET_MS = 1000;

/**
 * The message that keeps its look of the oldest loaded: `edge` when it is still
 * loaded with messages above it now, and the one above would take away its day
 * line or its author line. Null otherwise.
 */
export function heldEdge(messages: readonly Message[] | null | undefined, edge: Id | null): Id | null {
  if (!messages || edge === null) return null;
  const at = messages.findIndex((m) => idOf(m.id) === edge);
  if (at <= 0) return null;
  const prev = messages[at - 1];
  const m = messages[at];
  return !dayBreak(prev, m) || isGrouped(prev, m, null) ? edge : null;
}

interface Place {
  /** The key of the oldest loaded row. */
  oldest: string;
  /** The key of the row under it, and its top from the top of what is shown. */
  key: string;
  y: number;
}

export interface KeepPlace {
  /** The message that keeps its look of the oldest for now (see `messageItems`). */
  held: Id | null;
  /** For the list, once it has placed its rows. */
  onCommitLayout(): void;
  /** For the list's scroll events. */
  onScroll(): void;
  /** When the screen scrolls the list itself: that is where the user wants to be. */
  forget(): void;
}

export function useKeepPlace<T>(
  messages: readonly Message[] | null | undefined,
  listRef: RefObject<FlashListRef<T> | null>,
  keyOf: (item: T) => string,
  idAt: (item: T) => Id | null,
): KeepPlace {
  const oldest = messages && messages.length > 0 ? idOf(messages[0].id) : null;
  const [edge, setEdge] = useState<Id | null>(oldest);
  const [held, setHeld] = useState<Id | null>(null);
  if (oldest !== edge) {
    setEdge(oldest);
    setHeld(heldEdge(messages, edge));
  }
  const heldRef = useRef(held);
  useLayoutEffect(() => {
    heldRef.current = held;
  });

  const place = useRef<Place | null>(null);
  // Set while a page is being placed; `settle` marks the pass after which the noted row goes back.
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = useRef(false);
  const quietUntil = useRef(0);

  const firstRow = useCallback((data: readonly T[]) => data.findIndex((x) => idAt(x) !== null), [idAt]);

  const note = useCallback(() => {
    const list = listRef.current;
    const data = list?.props.data ?? [];
    const at = firstRow(data);
    const below = list && at >= 0 && at + 1 < data.length ? list.getLayout(at + 1) : undefined;
    place.current = list && below ? { oldest: keyOf(data[at]), key: keyOf(data[at + 1]), y: below.y - list.getAbsoluteLastScrollOffset() } : null;
  }, [listRef, keyOf, firstRow]);

  const putBack = useCallback(() => {
    const list = listRef.current;
    const p = place.current;
    if (!list || !p || Date.now() < quietUntil.current) return;
    const data = list.props.data ?? [];
    const at = data.findIndex((x) => keyOf(x) === p.key);
    const now = at >= 0 ? list.getLayout(at) : undefined;
    if (!now) return;
    const target = now.y - p.y;
    if (Math.abs(target - list.getAbsoluteLastScrollOffset()) >= 0.5) list.scrollToOffset({ offset: target, animated: false });
  }, [listRef, keyOf]);

  const settled = useCallback(() => {
    pending.current = null;
    if (heldRef.current !== null) {
      // The former oldest takes its new look; the row goes back once that is drawn.
      settle.current = true;
      setHeld(null);
      return;
    }
    putBack();
    note();
  }, [putBack, note]);

  const onCommitLayout = useCallback(() => {
    if (settle.current) {
      settle.current = false;
      putBack();
      note();
      return;
    }
    if (pending.current !== null) return;
    const list = listRef.current;
    const p = place.current;
    if (list && p && Date.now() >= quietUntil.current) {
      const data = list.props.data ?? [];
      const first = firstRow(data);
      const at = data.findIndex((x) => keyOf(x) === p.key);
      if (first >= 0 && keyOf(data[first]) !== p.oldest && at > first + 1) {
        // Rows came in above: keep the note until the list has placed them.
        pending.current = setTimeout(settled, HOLD_MS);
        return;
      }
    }
    note();
  }, [listRef, keyOf, firstRow, note, putBack, settled]);

  const onScroll = useCallback(() => {
    if (pending.current === null && !settle.current) note();
  }, [note]);

  // A page being placed still finishes; only the row is not put back.
  const forget = useCallback(() => {
    place.current = null;
    quietUntil.current = Date.now() + QUIET_MS;
  }, []);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  return { held, onCommitLayout, onScroll, forget };
}
