// An audio player for a file on the server, fetched with request headers:
// play, pause, seek, speed, and its position and state as they change.

/** What a player reports about its playback. */
export interface AudioStateReport {
  playing: boolean;
  /** The end was reached just now. */
  completed: boolean;
}

export interface AudioPlayer {
  /** Loads the file; fails when it cannot be fetched or decoded. */
  load(url: string, headers: Record<string, string>): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  readonly speed: number;
  setSpeed(rate: number): Promise<void>;
  /** Loudness from 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** The position in ms, about every 100 ms while it moves; the answer ends the reports. */
  onPosition(cb: (ms: number) => void): () => void;
  onState(cb: (s: AudioStateReport) => void): () => void;
  /** Lets go of the player for good. */
  release(): void;
}

export interface AudioPlayers {
  /** A new player with the default settings, holding nothing yet. */
  make(): AudioPlayer;
}

/**
 * What every player does the same: its listeners, its speed, and a release
 * that ends the reports before `letGo` frees what the player holds.
 */
export abstract class ListenedPlayer {
  protected positions = new Set<(ms: number) => void>();
  protected states = new Set<(s: AudioStateReport) => void>();
  protected released = false;
  speed = 1;

  onPosition(cb: (ms: number) => void): () => void {
    this.positions.add(cb);
    return () => this.positions.delete(cb);
  }

  onState(cb: (s: AudioStateReport) => void): () => void {
    this.states.add(cb);
    return () => this.states.delete(cb);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.positions.clear();
    this.states.clear();
    this.letGo();
  }

  protected abstract letGo(): void;
}

/** How long a file may take to load before it counts as unplayable. */
export const AUDIO_LOAD_MS = 20_000;

/** Calls every listener of a set, each failure kept to itself. */
export function tell<T>(set: Set<(v: T) => void>, v: T): void {
  for (const cb of [...set]) {
    try {
      cb(v);
    } catch {
      // one listener's failure is not the player's
    }
  }
}
