// Fakes of the media platform pieces: players, the system interface, the
// gallery and the file opener. Each records what it was asked.
import React from 'react';
import { View } from 'react-native';

import { Notifier } from '../notifier';
import type { Gallery } from '../platform/gallery';
import type { FileOpener, OpenOutcome } from '../platform/open_file';
import type { SystemUi } from '../platform/system_ui';
import type { VideoOpenOptions, VideoPlayer, VideoPlayers, VideoSurfaceProps, VideoValue } from '../platform/video_player';

/**
 * A player that the test drives by hand: `initialize` leaves a promise pending until `ready` or
 * `refuse` settles it, while `play`, `pause` and `seekTo` go through `_step`, which logs the call
 * and then changes `value` or throws.
 */
export class FakeVideoPlayer extends Notifier implements VideoPlayer {
  value: VideoValue = { initialized: false, playing: false, positionMs: 0, durationMs: 0, aspectRatio: 0, error: null };
  calls: string[] = [];
  disposed = false;
  private _init: { resolve(): void; reject(e: Error): void } | null = null;
  /**
   * Compared with the logged name, so a seek must include its position: 'seek 5000' fails
   * `seekTo(5000)`, while plain 'seek' matches nothing.
   */
  failNext: string | null = null;

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
    readonly opts: VideoOpenOptions,
  ) {
    super();
  }

  set(patch: Partial<VideoValue>): void {
    // A new object is built each time, so a `value` read earlier keeps its old fields; it is in
    // place before `notify` runs.
    this.value = { ...this.value, ...patch };
    this.notify();
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // The promise body runs at once, so `_init` is set when this returns and `ready` may follow
    // directly. A second call replaces the pair, and only the later promise can then be settled.
    return new Promise((resolve, reject) => (this._init = { resolve, reject }));
  }

  /** Ends the pending initialisation: ready with these values, or failed. */
  ready(patch: Partial<VideoValue> = {}): void {
    // The state changes before the promise resolves, so code awaiting `initialize` finds the
    // duration set. `patch` is spread last and wins over these defaults.
    this.set({ initialized: true, durationMs: 10_000, aspectRatio: 16 / 9, ...patch });
    this._init?.resolve();
  }

  refuse(): void {
    // Only the promise fails; `value.error` stays as it was unless the test also calls `set`.
    this._init?.reject(new Error('cannot play'));
  }

  private async _step(name: string, patch: Partial<VideoValue>): Promise<void> {
    this.calls.push(name);
    // The call is already logged, so a failed one still shows in `calls`, but `value` is left
    // unchanged.
    if (this.failNext === name) {
      this.failNext = null;
      throw new Error(name + ' failed');
    }
    this.set(patch);
  }

  play(): Promise<void> {
    return this._step('play', { playing: true });
  }
  pause(): Promise<void> {
    return this._step('pause', { playing: false });
  }
  seekTo(ms: number): Promise<void> {
    return this._step('seek ' + ms, { positionMs: ms });
  }
  setVolume(v: number): void {
    this.calls.push('volume ' + v);
  }
  dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

export class FakeVideoPlayers implements VideoPlayers {
  made: FakeVideoPlayer[] = [];
  open(url: string, headers: Record<string, string>, opts: VideoOpenOptions): FakeVideoPlayer {
    const p = new FakeVideoPlayer(url, headers, opts);
    this.made.push(p);
    return p;
  }
  get last(): FakeVideoPlayer {
    return this.made[this.made.length - 1];
  }
  Surface = ({ style }: VideoSurfaceProps) => React.createElement(View, { testID: 'video-surface', style });
}

export class FakeSystemUi implements SystemUi {
  calls: string[] = [];
  awake = false;
  /**
   * `void` drops the new length that `push` returns, so the promise resolves to undefined.
   */
  lockLandscape = async () => void this.calls.push('landscape');
  anyOrientation = async () => void this.calls.push('any orientation');
  immersiveSticky = async () => void this.calls.push('immersive');
  manualBars = async () => void this.calls.push('bars shown');
  edgeToEdge = async () => void this.calls.push('edge to edge');
  setKeepAwake = (on: boolean) => {
    this.awake = on;
    this.calls.push(on ? 'awake' : 'may sleep');
  };
}

export class FakeGallery implements Gallery {
  allowed = true;
  grantOnAsk = true;
  asked = 0;
  saved: { bytes: Uint8Array; album: string; name: string }[] = [];
  refuse = false;
  /** Holds each save until `finish` is called. */
  hold = false;
  private _held: (() => void)[] = [];
  async mayWrite(): Promise<boolean> {
    return this.allowed;
  }
  async askWrite(): Promise<boolean> {
    this.asked++;
    // A grant sticks for later `mayWrite` calls. To act out a refusal, both `allowed` and
    // `grantOnAsk` must be false.
    if (this.grantOnAsk) this.allowed = true;
    return this.allowed;
  }
  async saveImage(bytes: Uint8Array, album: string, name: string): Promise<void> {
    if (this.hold) await new Promise<void>((r) => this._held.push(r));
    // Checked after the hold, so a test can still set `refuse` while a save is waiting.
    if (this.refuse) throw new Error('gallery refused');
    this.saved.push({ bytes, album, name });
  }
  finish(): void {
    // `splice(0)` empties the list first, so each save is released once. `hold` stays as set, and
    // later saves wait for another `finish`.
    for (const r of this._held.splice(0)) r();
  }
}

export class FakeOpener implements FileOpener {
  opened: { path: string; mime: string | null; name: string }[] = [];
  answer: OpenOutcome = 'opened';
  async open(path: string, mime: string | null, name: string): Promise<OpenOutcome> {
    this.opened.push({ path, mime, name });
    return this.answer;
  }
}
