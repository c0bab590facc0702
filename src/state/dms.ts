import { AppState, Id, Rec, recs } from './app_state';

declare module './app_state' {
  interface AppState {
    refreshDms(): Promise<void>;
    dmById(id: Id | null | undefined): Rec | null;
    isRequest(dmOrId: Rec | Id | null | undefined): boolean;
  }
}

AppState.prototype.refreshDms = async function (this: AppState) {
  const reply = await this.api.get('/api/dms');
  this.dms = recs(reply.dms);
  for (const d of this.dms) {
    for (const u of recs(d.users)) this._remember(u);
    const u = d.user;
    if (u && typeof u === 'object' && !Array.isArray(u)) this._remember(u as Rec);
  }
  this.notify();
};

AppState.prototype.dmById = function (this: AppState, id) {
  if (id == null) return null;
  return this.dms.find((d) => d.id === id) ?? null;
};

AppState.prototype.isRequest = function (this: AppState, dmOrId) {
  const d = typeof dmOrId === 'number' ? this.dmById(dmOrId) : dmOrId;
  return d?.request === true;
};
