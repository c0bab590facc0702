import { AppState, intOf } from './app_state';

declare module './app_state' {
  interface AppState {
    refreshSaved(): Promise<void>;
  }
}

AppState.prototype.refreshSaved = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/saved/ids');
    if (!Array.isArray(reply.ids)) return;
    this.savedIds = new Set(reply.ids.map(intOf).filter((x): x is number => x !== null));
    this.notify();
  } catch {
    // keeps the old set
  }
};
