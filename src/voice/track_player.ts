// One audio output of an activity (a sound, a song, the study cue) over the
// shared audio player port. The port's players hold one file each, so every
// load takes a fresh one and lets the old one go: nothing keeps playing behind.
import type { AudioPlayer } from '../platform/audio_player.shared';

function players() {
  return (require('../platform/audio_player') as typeof import('../platform/audio_player')).audioPlayers();
}

export class TrackPlayer {
  private current: AudioPlayer | null = null;
  private unsubscribe: (() => void)[] = [];
  private loads = 0;
  /** The position the player last reported, in ms. */
  positionMs = 0;
  playing = false;
  volume = 1;

  /** Loads the address (after stopping what played), starting at `startMs`. */
  async load(url: string, headers: Record<string, string>, startMs = 0): Promise<void> {
    this.stop();
    const mine = ++this.loads;
    const p = players().make();
    this.current = p;
    this.unsubscribe = [
      p.onPosition((ms) => {
        if (this.current === p) this.positionMs = ms;
      }),
      p.onState((s) => {
        if (this.current === p) this.playing = s.playing;
      }),
    ];
    await p.load(url, headers);
    if (mine !== this.loads) throw new Error('superseded');
    await p.setVolume(this.volume);
    if (startMs > 0) await p.seekTo(startMs);
    this.positionMs = Math.max(0, startMs);
  }

  async play(): Promise<void> {
    const p = this.current;
    if (!p) return;
    this.playing = true;
    await p.play();
  }

  async pause(): Promise<void> {
    const p = this.current;
    if (!p) return;
    this.playing = false;
    await p.pause();
  }

  async seekTo(ms: number): Promise<void> {
    const p = this.current;
    if (!p) return;
    await p.seekTo(ms);
    this.positionMs = ms;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
    await this.current?.setVolume(volume);
  }

  /** Stops and lets go of the loaded file; a load under way is superseded. */
  stop(): void {
    this.loads++;
    const p = this.current;
    this.current = null;
    this.playing = false;
    this.positionMs = 0;
    for (const u of this.unsubscribe) u();
    this.unsubscribe = [];
    if (!p) return;
    try {
      void p.pause().catch(() => {});
      p.release();
    } catch {
      // already gone
    }
  }
}
