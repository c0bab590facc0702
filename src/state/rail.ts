import { AppState } from './app_state';

declare module './app_state' {
  interface AppState {
    refreshRail(): Promise<void>;
  }
}

AppState.prototype.refreshRail = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/me/rail');
    if (!Array.isArray(reply.rail)) return;
    this.rail = [...reply.rail];
    this.notify();
  } catch {
    // the rail keeps its order until the next load
  }
};
