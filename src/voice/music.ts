// Shared music of a call: the server keeps the song, its position and the
// queue; every phone streams the song into its own player and keeps it near
// the shared position. Only records change the state.
import { ApiError } from '../api';
import { tr } from '../l10n';
import { Notifier } from '../notifier';
import type { Rec } from '../state/app_state';
import type { MusicTrack } from '../state/records';
import { seg, textSeg } from '../state/path_ids';
import { idOf, isRec, recsOf } from '../values';
import { applyTaken } from './taken';
import { TrackPlayer } from './track_player';
import { voice } from './voice';

/**
 * 25 * 1024 * 1024 bytes. A file of exactly this size is still accepted.
 */
export const SONG_BYTES = 26_214_400;
/** How far the player may stray from the shared position before it is moved, in ms. */
export const DRIFT_MS = 1500;

/**
 * Turns anything but a finite number into 0, so odd record fields cannot put NaN into the position
 * arithmetic.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A song's identity as the server names it; none when it has no usable one. */
export function songIdOf(song: MusicTrack | null | undefined): string | null {
  // Number and text forms are brought to one text form, so 7 and '7' count as the same song when
  // _sync compares them.
  const id = song?.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export type MusicAction = 'pause' | 'resume' | 'seek' | 'skip' | 'stop';

/**
 * Turns server records into playback: apply stores a record, then _sync brings the player in line
 * with it. Two counters guard the waits. requestGen outdates fetched state, and loadGen outdates
 * work on a song that is no longer wanted.
 */
export class MusicController extends Notifier {
  player = new TrackPlayer();
  now: MusicTrack | null = null;
  queue: MusicTrack[] = [];
  /**
   * Local time at which the current record was applied. Position is counted on from here, so the
   * phone's clock need not agree with the server's.
   */
  arrival = Date.now();
  recordChannel: number | null = null;
  loadedSong: string | null = null;
  /**
   * The song being loaded right now, so a second _sync for the same song does not start another
   * load.
   */
  loadingSong: string | null = null;
  loadGen = 0;
  failed = false;
  volume = 0.6;
  uploading = false;
  /**
   * Raised by load, apply and stopLocal; a fetch whose number is no longer the latest throws its
   * reply away.
   */
  requestGen = 0;

  get playing(): boolean {
    return this.now !== null && this.now.playing === true;
  }

  get duration(): number {
    return this.now === null ? 0 : num(this.now.duration);
  }

  /**
   * Shared position in seconds. A record saying 10 that arrived 2500 ms ago gives 12.5 while
   * playing and 10 while paused. The result stays between 0 and the duration, so a song without a
   * usable duration stays at 0.
   */
  get position(): number {
    if (this.now === null) return 0;
    let p = num(this.now.position);
    if (this.playing) p += Math.trunc(Date.now() - this.arrival) / 1000;
    return Math.min(this.duration, Math.max(0, p));
  }

  private get app() {
    return voice.app;
  }

  async load(channelId: number): Promise<void> {
    const mine = ++this.requestGen;
    try {
      const reply = await this.app.api.get('/api/music/' + seg(channelId));
      // The reply is old if another load, a record or a clean-up came first, or if the user has
      // changed calls meanwhile.
      if (mine !== this.requestGen || voice.channelId !== channelId) return;
      await this.apply(reply);
    } catch {
      // the call goes on without its music
    }
  }

  async apply(record: unknown): Promise<void> {
    if (!isRec(record)) return;
    const channel = idOf(record.channel_id);
    // Records of other calls are ignored; the null check matters because voice.channelId is null
    // outside a call.
    if (channel === null || channel !== voice.channelId) return;
    this.recordChannel = channel;
    // Outdates any fetch still running, so its older reply cannot overwrite this record.
    this.requestGen++;
    this.now = isRec(record.now) ? record.now : null;
    this.queue = recsOf(record.queue);
    this.arrival = Date.now();
    this.failed = false;
    this.notify();
    await this._sync();
  }

  private _songUrl(channel: number, id: string): string {
    return this.app.api.fileUrl('/api/music/' + seg(channel) + '/file/' + textSeg(id));
  }

  /**
   * Brings the player to the current record: volume, pause, load, position, then play. Each wait
   * may let a newer record in, so the state is checked again before going on.
   */
  async _sync(): Promise<void> {
    const channel = this.recordChannel;
    const now = this.now;
    const id = songIdOf(now);
    let noted = this.loadGen;
    const player = this.player;
    // Reads noted when called, not when defined, so after this run starts its own load it compares
    // with the new number.
    const gone = () => songIdOf(this.now) !== id || this.recordChannel !== channel || this.loadGen !== noted;
    if (now === null) {
      this.loadGen++;
      this.loadingSong = null;
      this.loadedSong = null;
      player.stop();
      return;
    }
    try {
      await player.setVolume(voice.deafened ? 0 : this.volume);
      // A newer record replaced this one during the wait, and apply starts a separate _sync for
      // it.
      if (this.now !== now || this.recordChannel !== channel) return;
      if (!this.playing && player.playing) {
        await player.pause();
        if (this.now !== now) return;
      }
      if (this.loadedSong !== id) {
        // The run that started this load carries on from the state current when it finishes, so
        // this one can leave.
        if (this.loadingSong === id) return;
        this.loadingSong = id;
        noted = ++this.loadGen;
        this.loadedSong = null;
        try {
          if (id === null || channel === null) throw new Error('no song');
          const url = this._songUrl(channel, id);
          await player.load(url, this.app.api.authHeaderFor(url), Math.round(this.position * 1000));
        } finally {
          // Clears the mark only for its own load; a newer load has set its own mark, which must
          // stay.
          if (this.loadGen === noted) this.loadingSong = null;
        }
        if (gone()) return;
        this.loadedSong = id;
      }
      // With the player at 12000 ms and the shared position at 14.2 s the drift is -2200, so the
      // player is moved. At 13 s it would be -1000 and left alone, which avoids audible jumps for
      // small differences.
      const drift = player.positionMs - Math.round(this.position * 1000);
      if (Math.abs(drift) > DRIFT_MS) {
        await player.seekTo(Math.round(this.position * 1000));
        if (gone()) return;
        // A record for the same song arrived during the seek and may name another position, so the
        // work starts over from it.
        if (this.now !== now) {
          await this._sync();
          return;
        }
      }
      if (this.playing && !player.playing) {
        const gen = noted;
        // Not awaited, so a failure can come much later; the song and load number let _failed
        // ignore it once another song has taken over.
        player.play().catch(() => this._failed(id, gen));
        return;
      }
      // Checked again because a pause may have arrived while the song was loading.
      if (!this.playing && player.playing) await player.pause();
    } catch {
      this._failed(id, noted);
    }
  }

  _failed(id: string | null, gen: number): void {
    // Failures of a replaced load or song are dropped, so they do not mark the current song as
    // failed.
    if (gen !== this.loadGen || id === null || id !== songIdOf(this.now)) return;
    // Forgetting the loaded song makes the next _sync load it afresh, which is what retry relies
    // on.
    this.loadedSong = null;
    this.failed = true;
    this.notify();
  }

  async addSongs(): Promise<number> {
    const channel = voice.channelId;
    if (channel === null || this.uploading) return 0;
    const { audioPicker } = require('../platform/audio_picker') as typeof import('../platform/audio_picker');
    const picked = await audioPicker().pickAudio(true);
    // The picker may have been open for a while; songs are not sent to a call the user has left,
    // nor beside another upload.
    if (voice.channelId !== channel || this.uploading) return 0;
    this.uploading = true;
    this.notify();
    let count = 0;
    try {
      for (const file of picked) {
        const size = file.size ?? file.length() ?? 0;
        if (size > SONG_BYTES) {
          // Stops at the first file that is too large; files earlier in the list have already been
          // posted.
          throw new ApiError(tr(file.name + ' ធំជាង ២៥ MB', file.name + ' is larger than 25 MB'), null);
        }
        const bytes = await file.read();
        // Leaving the call ends the batch before the next post, and the count of songs already
        // sent is returned.
        if (voice.channelId !== channel) break;
        const reply = await this.app.api.postFile('/api/music/' + seg(channel), bytes, file.name);
        count++;
        await applyTaken(() => this.apply(reply));
      }
    } finally {
      this.uploading = false;
      this.notify();
    }
    return count;
  }

  async control(action: MusicAction, opts: { position?: number } = {}): Promise<void> {
    const channel = voice.channelId;
    if (channel === null) return;
    const body: Rec = { action };
    // Compared with undefined so that position 0, a seek to the start, is still sent.
    if (opts.position !== undefined) body.position = opts.position;
    const reply = await this.app.api.post('/api/music/' + seg(channel) + '/control', body);
    await applyTaken(() => this.apply(reply));
  }

  async remove(songId: string): Promise<void> {
    const channel = voice.channelId;
    if (channel === null) return;
    const reply = await this.app.api.delete('/api/music/' + seg(channel) + '/queue/' + textSeg(songId));
    await applyTaken(() => this.apply(reply));
  }

  async retry(): Promise<void> {
    this.failed = false;
    this.notify();
    await this._sync();
  }

  async setVolume(value: number): Promise<void> {
    // The chosen volume is kept even while deafened; the player gets 0 until deafenChanged applies
    // it.
    this.volume = Math.min(1, Math.max(0, value));
    this.notify();
    await this.player.setVolume(voice.deafened ? 0 : this.volume);
  }

  deafenChanged(): void {
    this.player.setVolume(voice.deafened ? 0 : this.volume).catch(() => {});
  }

  async stopLocal(): Promise<void> {
    // The counters are raised and the state cleared before the player stops, so a fetch or load
    // that ends afterwards finds itself outdated and cannot bring the music back.
    this.requestGen++;
    this.now = null;
    this.queue = [];
    this.loadGen++;
    this.failed = false;
    this.loadingSong = null;
    this.loadedSong = null;
    this.recordChannel = null;
    this.notify();
    try {
      this.player.stop();
    } catch {
      // nothing plays anyway
    }
  }
}

export const music = new MusicController();
