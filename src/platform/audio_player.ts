// The audio player on the phone: expo-audio, which sends the headers itself.
import { AUDIO_LOAD_MS, AudioPlayer, AudioPlayers, ListenedPlayer, tell } from './audio_player.shared';

export * from './audio_player.shared';

type ExpoAudio = typeof import('expo-audio');
type ExpoPlayer = ReturnType<ExpoAudio['createAudioPlayer']>;
/**
 * The library is required on call, not on import, so loading this module alone does not pull in
 * the native audio code.
 */
const audio = (): ExpoAudio => require('expo-audio') as ExpoAudio;

class DevicePlayer extends ListenedPlayer implements AudioPlayer {
  private native: ExpoPlayer | null = null;
  private sub: { remove(): void } | null = null;

  async load(url: string, headers: Record<string, string>): Promise<void> {
    if (url === '') throw new Error('no address');
    // A second load replaces the first file: the old player must not go on playing.
    this.letGo();
    const p = audio().createAudioPlayer({ uri: url, headers }, { updateInterval: 100 });
    this.native = p;
    await new Promise<void>((resolve, reject) => {
      let done = false;
      const timer = setTimeout(() => finish(new Error('cannot load')), AUDIO_LOAD_MS);
      // Settles the load once, whichever comes first: a loaded status, an error status or the
      // timeout. The listener below stays on after loading and calls this with every loaded
      // status, so `done` has to turn the repeats into no-ops.
      const finish = (e: Error | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (e) reject(e);
        else resolve();
      };
      // One subscription serves both the load and the whole playback after it, so it is kept in
      // `sub` for `letGo` to remove, not dropped once loaded.
      this.sub = p.addListener('playbackStatusUpdate', (s) => {
        if (s.isLoaded) finish(null);
        else if (/error|fail/i.test(String(s.playbackState ?? ''))) finish(new Error('cannot load'));
        // The library counts in seconds, listeners in whole milliseconds: 1.2346 becomes 1235. A
        // missing or NaN time is reported as 0.
        tell(this.positions, Math.round((s.currentTime || 0) * 1000));
        tell(this.states, { playing: s.playing === true, completed: s.didJustFinish === true });
      });
      // The player may have been ready before the listener was attached; without this check the
      // load could wait for a status that has already passed.
      if (p.isLoaded) finish(null);
    });
    if (this.released) throw new Error('released');
  }

  async play(): Promise<void> {
    this.native?.play();
  }

  async pause(): Promise<void> {
    this.native?.pause();
  }

  async seekTo(ms: number): Promise<void> {
    // Milliseconds in, seconds out: 1500 becomes 1.5, and a negative position becomes 0.
    await this.native?.seekTo(Math.max(0, ms) / 1000);
  }

  async setSpeed(rate: number): Promise<void> {
    this.native?.setPlaybackRate(rate, 'high');
    this.speed = rate;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.native) this.native.volume = Math.min(1, Math.max(0, volume));
  }

  /**
   * Runs on release and also at the start of each `load`, so it must work with nothing held and
   * leave the object ready for a new player. With `native` null, play, pause and seek do nothing.
   */
  protected letGo(): void {
    this.sub?.remove();
    this.sub = null;
    try {
      this.native?.remove();
    } catch {
      // already gone
    }
    this.native = null;
  }
}

let impl: AudioPlayers = { make: () => new DevicePlayer() };

export function audioPlayers(): AudioPlayers {
  return impl;
}

export function installAudioPlayers(p: AudioPlayers): void {
  impl = p;
}
