import { AppState } from './app_state';

declare module './app_state' {
  interface AppState {
    flushOutbox(): Promise<void>;
  }
}

// Sending the queued messages comes with the message work.
AppState.prototype.flushOutbox = async function (this: AppState) {};
