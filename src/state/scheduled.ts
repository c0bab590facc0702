import { AppState, recs } from './app_state';

declare module './app_state' {
  interface AppState {
    refreshScheduled(): Promise<void>;
    refreshReminders(): Promise<void>;
  }
}

AppState.prototype.refreshScheduled = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/scheduled');
    if (!Array.isArray(reply.scheduled)) return;
    this.scheduled = recs(reply.scheduled);
    this.notify();
  } catch {
    // the old list stays
  }
};

AppState.prototype.refreshReminders = async function (this: AppState) {
  try {
    const reply = await this.api.get('/api/reminders');
    if (!Array.isArray(reply.reminders)) return;
    this.reminders = recs(reply.reminders);
    this.notify();
  } catch {
    // the old list stays
  }
};
