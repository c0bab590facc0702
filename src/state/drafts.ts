/*
 * Keeps one unsent text per channel in the `drafts` map, whose order runs from the longest
 * unchanged to the newest. Each real change restarts a shared timer, and the save runs once
 * `draftTimings.save` milliseconds pass without another. Screens are notified only when a channel
 * gains or loses its draft.
 */
import { graphemes } from '../labels';
import { AppState, Id } from './app_state';

export const draftTimings = { save: 700 };
const DRAFT_MAX = 2000;
const DRAFTS_KEPT = 200;

declare module './app_state' {
  interface AppState {
    setDraft(channelId: Id, text: string): void;
    draftFor(channelId: Id): string;
    hasDraft(channelId: Id): boolean;
  }
}

const P = AppState.prototype;

/** At most `max` UTF-16 units, cut between user-perceived characters so no emoji is left half. */
function cutUnits(text: string, max: number): string {
  let out = '';
  // The 32 extra units let a character that straddles the limit be seen uncut. Slicing at exactly
  // `max` could leave half an emoji that still fits.
  for (const g of graphemes(text.slice(0, max + 32))) {
    if (out.length + g.length > max) break;
    out += g;
  }
  return out;
}

P.draftFor = function (this: AppState, channelId) {
  return this.drafts.get(channelId) ?? '';
};

P.hasDraft = function (this: AppState, channelId) {
  return (this.drafts.get(channelId) ?? '').trim() !== '';
};

P.setDraft = function (this: AppState, channelId, text) {
  const had = this.hasDraft(channelId);
  if (text.trim() !== '') {
    if (this.drafts.get(channelId) === text) return;
    // A Map keeps the place of a key that is set again, so deleting first moves the channel to the
    // end, away from the pruning below.
    this.drafts.delete(channelId);
    this.drafts.set(channelId, text.length > DRAFT_MAX ? cutUnits(text, DRAFT_MAX) : text);
    while (this.drafts.size > DRAFTS_KEPT) this.drafts.delete(this.drafts.keys().next().value as Id);
  } else {
    if (!this.drafts.has(channelId)) return;
    this.drafts.delete(channelId);
  }
  if (this._draftTimer) clearTimeout(this._draftTimer);
  this._draftTimer = setTimeout(() => {
    this._draftTimer = null;
    this._save();
  }, draftTimings.save);
  if (this.hasDraft(channelId) !== had) this.notify();
};
