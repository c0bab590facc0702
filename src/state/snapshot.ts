/*
 * Adds to AppState the way back from a parsed snapshot to live state. Values pass through checks
 * into locals and only then into the fields, after which users named in DMs, friends and messages
 * go to the remember methods. Message lists are set in the existing map by channel id, while
 * guilds, DMs and friends replace what was there.
 */
import type { Snapshot } from './hooks';
import { AppState, isRec } from './app_state';
import { MessageList } from './message_list';

declare module './app_state' {
  interface AppState {
    _fromSnapshot(snap: Snapshot): void;
  }
}

function list(v: unknown, what: string): Record<string, unknown>[] {
  if (!Array.isArray(v) || !v.every(isRec)) throw new TypeError('snapshot: ' + what + ' is not a list');
  // Copies one level deep; nested objects stay shared with the snapshot.
  return v.map((x) => ({ ...x }));
}

/** Puts a snapshot back; throws on any value of the wrong kind, before changing anything. */
AppState.prototype._fromSnapshot = function (this: AppState, snap) {
  if (!isRec(snap.me)) throw new TypeError('snapshot: no user');
  const guilds = list(snap.guilds, 'guilds');
  const dms = list(snap.dms, 'dms');
  const friends = list(snap.friends, 'friends');
  const messages = new Map<number, MessageList>();
  if (!isRec(snap.messages)) throw new TypeError('snapshot: messages');
  for (const [k, v] of Object.entries(snap.messages)) {
    // JSON keys are strings: "30" becomes 30, while "3.5" or an empty key throws.
    if (!/^-?\d+$/.test(k)) throw new TypeError('snapshot: message key');
    messages.set(Number(k), MessageList.of(list(v, 'messages')));
  }
  if (!Array.isArray(snap.opened) || !snap.opened.every((x) => Number.isInteger(x))) throw new TypeError('snapshot: opened');

  this.me = snap.me;
  this.guilds = guilds;
  this.dms = dms;
  this.friends = friends;
  this._remember(this.me);
  for (const d of dms) this._rememberDm(d);
  for (const f of friends) if (isRec(f.user)) this._remember(f.user);
  for (const [id, l] of messages) {
    for (const m of l) if (isRec(m.author)) this._remember(m.author);
    this.messages.set(id, l);
  }
  this.cache.opened = [...(snap.opened as number[])];
};
