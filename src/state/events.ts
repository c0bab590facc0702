import { push } from '../push';
import { voice } from '../voice';
import { AppState, intOf, isRec, Rec } from './app_state';

declare module './app_state' {
  interface AppState {
    _onEvent(text: string): void;
  }
}

type Handler = (app: AppState, d: Rec) => void;

const handlers: Record<string, Handler> = {
  ready(app, d) {
    app.connected = true;
    const calls = Array.isArray(d.calls) ? d.calls : [];
    if (app.ringing && !calls.includes(app.ringing.channel_id)) app.ringing = null;
    app.flushOutbox().catch(() => {});
    app.sendFocus(push.inFront);
    if (voice.channelId != null && voice.joined) app.sendVoiceState();
    app._quietClock();
    if (app.me) void app._catchUp();
  },
  typing(app, d) {
    const ch = intOf(d.channel_id);
    const uid = intOf(d.user_id);
    if (ch === null || uid === null) return;
    let marks = app.typing.get(ch);
    if (!marks) {
      marks = new Map();
      app.typing.set(ch, marks);
    }
    marks.set(uid, Date.now());
  },
};

AppState.prototype._onEvent = function (this: AppState, text: string) {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return;
  }
  if (!isRec(frame)) return;
  const d = isRec(frame.d) ? frame.d : {};
  try {
    const h = typeof frame.t === 'string' && Object.prototype.hasOwnProperty.call(handlers, frame.t) ? handlers[frame.t] : null;
    h?.(this, d);
  } finally {
    // Exactly one notification per frame read, whatever happened.
    this.notify();
  }
};
