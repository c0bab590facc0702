// The audio player in the browser: an audio element cannot send headers, so the
// file is fetched with them first and played from a blob.
import { AUDIO_LOAD_MS, AudioPlayer, AudioPlayers, ListenedPlayer, tell } from './audio_player.shared';

export * from './audio_player.shared';

class BrowserPlayer extends ListenedPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private blobUrl: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  async load(url: string, headers: Record<string, string>): Promise<void> {
    if (url === '') throw new Error('no address');
    const res = await fetch(url, { headers });
    // Only a plain 200 counts as the whole file; other success codes, such as 206 for a part, fail
    // the load too.
    if (res.status !== 200) throw new Error('status ' + res.status);
    const blob = await res.blob();
    // Must come before the blob URL is made. A release during the fetch has already run `letGo`,
    // and `release` will not run it again, so a URL created now would never be revoked.
    if (this.released) throw new Error('released');
    this.blobUrl = URL.createObjectURL(blob);
    const el = new Audio();
    el.preload = 'auto';
    this.el = el;
    // Waits for the metadata, not the full decoding. Each outcome clears the timer, and once the
    // promise has settled a later resolve or reject has no effect.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('cannot load')), AUDIO_LOAD_MS);
      el.addEventListener('loadedmetadata', () => (clearTimeout(timer), resolve()), { once: true });
      el.addEventListener('error', () => (clearTimeout(timer), reject(new Error('cannot decode'))), { once: true });
      el.src = this.blobUrl!;
      el.load();
    });
    // These listeners are attached only after a successful load, so a failed one sends no reports.
    // `ended` gives playing false with completed true; play and pause always give completed false.
    const report = (completed: boolean) => tell(this.states, { playing: !el.paused && !el.ended, completed });
    el.addEventListener('play', () => report(false));
    el.addEventListener('pause', () => report(false));
    el.addEventListener('ended', () => report(true));
    el.addEventListener('timeupdate', () => tell(this.positions, Math.round(el.currentTime * 1000)));
    // timeupdate comes about every 250 ms; a steadier beat while playing.
    this.timer = setInterval(() => {
      // A paused element is skipped, so listeners are not told the same position ten times a
      // second.
      if (!el.paused) tell(this.positions, Math.round(el.currentTime * 1000));
    }, 100);
  }

  async play(): Promise<void> {
    // The browser may refuse to start playback, for instance without a user gesture; that
    // rejection reaches the caller.
    await this.el?.play();
  }

  async pause(): Promise<void> {
    this.el?.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (!this.el) return;
    this.el.currentTime = Math.max(0, ms) / 1000;
    // Reported at once, because the steady beat is silent while paused. Seeking to 2500.4 sets
    // 2.5004 seconds and reports 2500; a negative position gives 0 for both.
    tell(this.positions, Math.max(0, Math.round(ms)));
  }

  async setSpeed(rate: number): Promise<void> {
    if (this.el) this.el.playbackRate = rate;
    this.speed = rate;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.el) this.el.volume = Math.min(1, Math.max(0, volume));
  }

  /**
   * Called through `release`, which empties the listener sets first, so the pause event raised
   * here reaches nobody. The element is stopped and loses its source before the blob URL is
   * revoked, so nothing is still playing from it when the browser may free the data.
   */
  protected letGo(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.el) {
      this.el.pause();
      this.el.removeAttribute('src');
    }
    this.el = null;
    if (this.blobUrl) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = null;
  }
}

let impl: AudioPlayers = { make: () => new BrowserPlayer() };

export function audioPlayers(): AudioPlayers {
  return impl;
}

export function installAudioPlayers(p: AudioPlayers): void {
  impl = p;
}
