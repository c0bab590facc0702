import { AppState, Rec } from './app_state';

declare module './app_state' {
  interface AppState {
    refreshReadState(): Promise<void>;
    _applyReadState(rec: Rec): void;
    _ackSoon(): void;
  }
}

AppState.prototype.refreshReadState = async function (this: AppState) {
  const reply = await this.api.get('/api/read_state');
  void reply;
  this.notify();
};

AppState.prototype._applyReadState = function (this: AppState, _rec: Rec) {};

AppState.prototype._ackSoon = function (this: AppState) {};
