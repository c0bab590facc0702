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
    this.drafts.delete(channelId);
    this.drafts.set(channelId, text.length > DRAFT_MAX ? text.slice(0, DRAFT_MAX) : text);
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
