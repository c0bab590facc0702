import type { AppState, Rec } from './app_state';

// What the state tells views and the voice room about; they install their
// functions here, so the state depends on no view.
export const bannerHooks = {
  consider: (_message: Rec): void => {},
  dismissFor: (_channelId: number): void => {},
  eventStarted: (_event: Rec, _soon?: boolean): void => {},
  newLogin: (_data: Rec): void => {},
  newReport: (_data: Rec): void => {},
  reportReviewed: (_data: Rec): void => {},
  joinSurge: (_data: Rec): void => {},
  reminderDue: (_data: Rec): void => {},
};

export const activityHooks = {
  sound: (_d: Rec): void => {},
  music: (_d: Rec): void => {},
  study: (_d: Rec): void => {},
  watch: (_d: Rec): void => {},
  watchReact: (_d: Rec): void => {},
};

/** A snapshot of the signed-in account, as the offline cache writes it. */
export type Snapshot = Rec;

/** The offline cache's face: what the state, start-up and tests use of it. */
export interface SnapshotCache {
  /** Channels opened lately, newest first. */
  opened: number[];
  /** Writes after changes; `onHidden` registers the write on hide. */
  start(onHidden?: (write: () => void) => void): void;
  noteOpened(channelId: number): void;
  _snapshot(): Snapshot;
  write(): void;
  /** The stored snapshot of this account, or none. */
  read(): Snapshot | null;
  wipe(): void;
  dispose(): void;
}

/** Stands in until the offline cache is installed: nothing is kept. */
export class NoSnapshots implements SnapshotCache {
  opened: number[] = [];
  start(): void {}
  noteOpened(): void {}
  _snapshot(): Snapshot {
    return {};
  }
  write(): void {}
  read(): Snapshot | null {
    return null;
  }
  wipe(): void {}
  dispose(): void {}
}

// What the state tells the services it starts (push, the app lock, the offline
// snapshot) and the little it asks of them. They install their functions here
// at start-up, so the state imports none of them and none imports it back in a
// circle.
export const serviceHooks = {
  /** Signed in and loaded (or a held registration may go now): push registers. */
  sessionLive: (): void => {},
  /** Signed out: push drops the registration. */
  signedOut: (): void => {},
  /** Signed out: what pages loaded for themselves is forgotten. */
  signedOutData: (): void => {},
  /** The language changed: notification texts follow. */
  langChanged: (): void => {},
  /** A new session, or none: the lock opens. */
  lockReset: (): void => {},
  /** The lock settings were read from the session file, changed or wiped. */
  lockSettingsChanged: (): void => {},
  /** The session file is read and the session decided, just before the first page shows: the lock closes now or never shows a frame of the app. */
  sessionDecided: (): void => {},
  /** Signed out: back to the first page. */
  leftSession: (): void => {},
  /** Whether the app is on screen. */
  inFront: (): boolean => true,
  /** Whether the app lock covers the app. */
  locked: (): boolean => false,
  /** The offline snapshot of this state, made on first use. */
  openCache: (_app: AppState): SnapshotCache => new NoSnapshots(),
};
