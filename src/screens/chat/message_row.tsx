// One row of the message list: the day line, the new-messages line, the tile
// with its highlight and swipe, and the seen mark. A row's props are only what
// it shows, and its actions are one object for the whole list, so a live
// message draws its own row and leaves the others as they are.
import React, { useCallback } from 'react';
import { View } from 'react-native';

import type { BlockedEntry, Guild, Id, Message } from '../../state';
import { KC, withOpacity } from '../../theme';
import { idOf } from '../../values';
import { dayBreak, isGrouped } from './list_items';
import { DayLine, MessageTile, NewLine, SwipeToReply } from './message_tile';
import { SeenMark } from './strips';

/** The highlight after a jump: `KC.gold` at 45 of 255. */
const HIGHLIGHT = 45 / 255;

/** A message with what the row above it decides for it. */
export interface MessageItem {
  m: Message;
  /** Continues the message above, leaving the new-messages line aside. */
  grouped: boolean;
  /** A day line stands above it. */
  brk: boolean;
}

/**
 * The list's items for `messages`, keeping the item of every message whose
 * record and neighbour's verdicts are unchanged, so the list redraws only
 * the rows that changed. `held` keeps the look of the oldest loaded message
 * while an older page is placed above it.
 */
export function messageItems(messages: readonly Message[], cache: WeakMap<Message, MessageItem>, held: Id | null = null): MessageItem[] {
  const out: MessageItem[] = new Array(messages.length);
  let prev: Message | null = null;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i];
    // `held` was the oldest loaded a moment ago and still looks it.
    const above = held !== null && idOf(m.id) === held ? null : prev;
    const grouped = isGrouped(above, m, null);
    const brk = dayBreak(above, m);
    let item = cache.get(m);
    if (!item || item.grouped !== grouped || item.brk !== brk) {
      item = { m, grouped, brk };
      cache.set(m, item);
    }
    out[i] = item;
    prev = m;
  }
  return out;
}

/** What rows do when touched; one object for the list, reading the screen's state when called. */
export interface RowActions {
  longPress(m: Message): void;
  tap(m: Message): void;
  react(id: Id, emoji: string): void;
  reply(m: Message): void;
}

export interface MessageRowProps {
  item: MessageItem;
  isAnchor: boolean;
  selecting: boolean;
  selected: boolean;
  highlighted: boolean;
  /** Swiping answers the message. */
  swipe: boolean;
  seen: boolean;
  bubble: boolean;
  compact: boolean;
  guild: Guild | null;
  /** Whatever else of the state a tile reads; a change redraws every row. */
  marks: string;
  blocked: readonly BlockedEntry[];
  actions: RowActions;
}

export const MessageRow = React.memo(function MessageRow({
  item,
  isAnchor,
  selecting,
  selected,
  highlighted,
  swipe,
  seen,
  bubble,
  compact,
  guild,
  marks,
  blocked,
  actions,
}: MessageRowProps) {
  const m = item.m;
  const id = idOf(m.id);
  const onLongPress = useCallback(() => {
    if (id !== null) actions.longPress(m);
  }, [actions, m, id]);
  const tap = useCallback(() => actions.tap(m), [actions, m]);
  const onReact = useCallback((emoji: string) => id !== null && actions.react(id, emoji), [actions, id]);
  const onReply = useCallback(() => actions.reply(m), [actions, m]);
  let tile = (
    <MessageTile
      message={m}
      grouped={item.grouped && !isAnchor}
      bubble={bubble}
      selected={selected}
      onLongPress={onLongPress}
      onTap={selecting && id !== null ? tap : undefined}
      onReact={onReact}
      guild={guild}
      compact={compact}
      marks={marks}
      blocked={blocked}
    />
  );
  if (highlighted) {
    tile = (
      <View testID="highlight" style={{ backgroundColor: withOpacity(KC.gold, HIGHLIGHT) }}>
        {tile}
      </View>
    );
  }
  if (swipe && id !== null) {
    tile = (
      <SwipeToReply messageId={id} onReply={onReply}>
        {tile}
      </SwipeToReply>
    );
  }
  return (
    <View>
      {item.brk && <DayLine created={typeof m.created === 'number' ? m.created : 0} />}
      {isAnchor && <NewLine />}
      {tile}
      {seen && <SeenMark />}
    </View>
  );
});
