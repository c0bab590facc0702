// A player for a sound bundled with the app, looped on this phone only. It
// asks for no audio focus, so the call and other apps go on as they are.
export interface LoopPlayer {
  /** Stops and goes back to the start; the source stays. */
  stop(): Promise<void>;
  /** `asset` is what the bundler gives for a sound file; fails when it cannot be loaded. */
  setSource(asset: unknown): Promise<void>;
  setLooping(on: boolean): Promise<void>;
  /** 0 to 1. */
  setVolume(volume: number): Promise<void>;
  play(): Promise<void>;
  /** Playback failures that come after `play`; the answer ends the reports. */
  onError(cb: () => void): () => void;
  dispose(): void;
}

export interface LoopPlayers {
  make(): LoopPlayer;
}

const LOAD_MS = 10_000;

type ExpoAudio = typeof import('expo-audio');
type ExpoPlayer = ReturnType<ExpoAudio['createAudioPlayer']>;
const audio = (): ExpoAudio => require('expo-audio') as ExpoAudio;

let mixSet = false;

class AssetPlayer implements LoopPlayer {
  private native: ExpoPlayer;
  private errors = new Set<() => void>();
  private sub: { remove(): void };
  private disposed = false;

  constructor() {
    const a = audio();
    if (!mixSet) {
      mixSet = true;
      // Mixing is what keeps the player from taking the audio focus.
      a.setAudioModeAsync({ interruptionMode: 'mixWithOthers' } as never).catch(() => {});
    }
    this.native = a.createAudioPlayer(null, { updateInterval: 500 });
    this.sub = this.native.addListener('playbackStatusUpdate', (s) => {
      if (/error|fail/i.test(String(s.playbackState ?? ''))) for (const cb of [...this.errors]) cb();
    });
  }

  async stop(): Promise<void> {
    this.native.pause();
    await this.native.seekTo(0).catch(() => {});
  }

  async setSource(asset: unknown): Promise<void> {
    const n = this.native;
    n.replace(asset as never);
    await new Promise<void>((resolve, reject) => {
      let done = false;
      const finish = (e: Error | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        sub.remove();
        if (e) reject(e);
        else resolve();
      };
      const timer = setTimeout(() => finish(new Error('cannot load')), LOAD_MS);
      const sub = n.addListener('playbackStatusUpdate', (s) => {
        if (s.isLoaded) finish(null);
        else if (/error|fail/i.test(String(s.playbackState ?? ''))) finish(new Error('cannot load'));
      });
      if (n.isLoaded) finish(null);
    });
    if (this.disposed) throw new Error('disposed');
  }

  async setLooping(on: boolean): Promise<void> {
    this.native.loop = on;
  }

  async setVolume(volume: number): Promise<void> {
    this.native.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    this.native.play();
  }

  onError(cb: () => void): () => void {
    this.errors.add(cb);
    return () => this.errors.delete(cb);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.errors.clear();
    this.sub.remove();
    try {
      this.native.remove();
    } catch {
      // already gone
    }
  }
}

let impl: LoopPlayers = { make: () => new AssetPlayer() };

export function loopPlayers(): LoopPlayers {
  return impl;
}

export function installLoopPlayers(p: LoopPlayers): void {
  impl = p;
}
