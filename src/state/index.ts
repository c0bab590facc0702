// The only import path of the state for the rest of the app.
import { AppState } from './app_state';
import './dms';
import './events';
import './friends';
import './guilds';
import './live';
import './messages';
import './outbox';
import './rail';
import './read_state';
import './saved';
import './scheduled';
import './session';
import './settings';

export { AppState, stateTimings } from './app_state';
export type { Id, Rec } from './app_state';
export type { AuthArgs } from './session';

/** The one application state of the app. */
export const app = new AppState();
