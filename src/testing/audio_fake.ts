// Audio players for tests: each records its calls; loading waits until the
// test lets it finish or fail, and the test reports positions and states.
import type { AudioPlayer, AudioPlayers, AudioStateReport } from '../platform/audio_player';

export class FakeAudioPlayer implements AudioPlayer {
  calls: string[] = [];
  url = '';
  headers: Record<string, string> = {};
  speed = 1;
  playing = false;
  positionMs = 0;
  released = false;
  /**
   * Settles the promise of the latest load. A second load before the first has ended overwrites
   * this, and the first promise then stays pending for good.
   */
  private pending: { resolve(): void; reject(e: Error): void } | null = null;
  private positions = new Set<(ms: number) => void>();
  private states = new Set<(s: AudioStateReport) => void>();

  load(url: string, headers: Record<string, string>): Promise<void> {
    this.calls.push('load');
    this.url = url;
    this.headers = headers;
    // The executor runs at once, so `loading` is already true when the caller receives the
    // promise.
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /** Ends the waiting load. */
  loaded(): void {
    this.pending?.resolve();
    this.pending = null;
  }

  /**
   * Fails the waiting load; with none waiting, nothing happens. Clearing `pending` makes a later
   * `loaded()` do nothing too.
   */
  refuse(): void {
    this.pending?.reject(new Error('cannot decode'));
    this.pending = null;
  }

  get loading(): boolean {
    return this.pending !== null;
  }

  /**
   * State listeners run before the promise is returned, and no finished load is required.
   */
  async play(): Promise<void> {
    this.calls.push('play');
    this.report({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report({ playing: false, completed: false });
  }

  /**
   * Goes through `at`, so `seekTo(1500)` logs `seek:1500`, sets `positionMs` to 1500 and tells the
   * position listeners.
   */
  async seekTo(ms: number): Promise<void> {
    this.calls.push('seek:' + ms);
    this.at(ms);
  }

  async setSpeed(rate: number): Promise<void> {
    this.calls.push('speed:' + rate);
    this.speed = rate;
  }

  volume = 1;

  async setVolume(volume: number): Promise<void> {
    this.calls.push('volume:' + volume);
    this.volume = volume;
  }

  /** The player reports a position. */
  at(ms: number): void {
    this.positionMs = ms;
    // Loops over a copy: a listener may unsubscribe or subscribe while being called without
    // changing who hears this report.
    for (const cb of [...this.positions]) cb(ms);
  }

  /**
   * Only `playing` is kept on the player; `completed` reaches the listeners alone.
   */
  report(s: AudioStateReport): void {
    this.playing = s.playing;
    for (const cb of [...this.states]) cb(s);
  }

  onPosition(cb: (ms: number) => void): () => void {
    this.positions.add(cb);
    return () => this.positions.delete(cb);
  }

  onState(cb: (s: AudioStateReport) => void): () => void {
    this.states.add(cb);
    return () => this.states.delete(cb);
  }

  /**
   * `release` leaves both sets as they are, so this counts the subscriptions their owners have not
   * undone.
   */
  get listeners(): number {
    return this.positions.size + this.states.size;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
  }
}

/** Makes fake players and keeps every one made, in order. */
export class FakeAudioPlayers implements AudioPlayers {
  made: FakeAudioPlayer[] = [];
  make(): FakeAudioPlayer {
    const p = new FakeAudioPlayer();
    this.made.push(p);
    return p;
  }
}
