// Watching one video together in a call. The server holds what is shared and
// where it stands; every phone plays the file itself and keeps its player
// near the shared position. Reactions float over the picture for a moment.
import { ApiError } from '../api';
import { tr } from '../l10n';
import { Notifier, ValueNotifier } from '../notifier';
import type { VideoPlayer } from '../platform/video_player';
import type { Rec } from '../state/app_state';
import type { Attachment } from '../state/records';
import { activityHooks } from '../state/hooks';
import { seg } from '../state/path_ids';
import { idOf, isRec, recsOf } from '../values';
import { applyTaken } from './taken';
import { voice, voiceActivities } from './voice';

/** The reactions offered, in the order of the reaction bar. */
export const REACTIONS = ['❤️', '😂', '👏', '😮', '😢', '🔥'] as const;

export interface WatchBurst {
  id: number;
  emoji: string;
  /** Local clock, ms. */
  at: number;
}

/**
 * Read when a player has started and its interval is made, so a changed value takes effect with
 * the next player, not the running one.
 */
export const watchTimings = { resyncMs: 8000 };

/** The chat's entries that can be watched: `video/` files that are not voice notes, in their order. */
export function watchableOf(media: unknown): Attachment[] {
  return recsOf(media).filter((m) => {
    const mime = typeof m.mime === 'string' ? m.mime : '';
    return mime.startsWith('video/') && !isRec(m.voice);
  });
}

/** Drift allowed before the player is moved: more while it plays, little while paused. */
const PLAYING_DRIFT = 1.5;
/**
 * In seconds, like the playing limit: a paused player 0.4 s off is moved, a playing one is left
 * alone until it is more than 1.5 s off.
 */
const PAUSED_DRIFT = 0.3;
const KEPT_BURSTS = 24;

const callEnded = () => tr('ការហៅបានបញ្ចប់ហើយ', 'The call has ended');
const cannotPlay = () => tr('ទូរស័ព្ទនេះមិនអាចចាក់វីដេអូនេះបានទេ', 'This phone cannot play this video');

/**
 * The module is required at the first call, not when this one is imported.
 */
function openVideo(path: string): VideoPlayer {
  return (require('../video/full_screen') as typeof import('../video/full_screen')).openVideo(path);
}

/**
 * Anything that is not a finite number counts as 0, so NaN from a record cannot spread into the
 * position arithmetic.
 */
function realOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Runs once the frame being drawn is done, so no view still draws what is disposed. */
function afterFrame(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f());
  else setTimeout(f, 0);
}

export class WatchTogether extends Notifier {
  video: Attachment | null = null;
  player: VideoPlayer | null = null;
  failed = false;
  /**
   * Local time at which the current record was applied; position counts on from here, so no server
   * clock is compared with the phone's.
   */
  arrival = Date.now();
  resync: ReturnType<typeof setInterval> | null = null;
  /**
   * Raised by _drop. _start compares it after each await to learn that its player has been given
   * up meanwhile.
   */
  playerGen = 0;
  /**
   * Raised by an accepted record and by reset. load and send compare it, so a slow reply does not
   * overwrite something newer.
   */
  stateGen = 0;
  /**
   * Raised by start, so of several overlapping measurements just the latest goes on to share its
   * video.
   */
  startGen = 0;
  burstCount = 0;
  /** A player still initialising: a drop disposes it at once, so none is left behind. */
  _pending: VideoPlayer | null = null;
  readonly bursts = new ValueNotifier<readonly WatchBurst[]>([]);
  readonly reactionsOpen = new ValueNotifier<boolean>(false);
  /**
   * The order matters: _drop clears `failed`, so the flag has to be set after it.
   */
  private readonly _watch = () => {
    const p = this.player;
    if (p === null || !p.value.error) return;
    this._drop();
    this.failed = true;
    this.notify();
  };

  get playing(): boolean {
    return this.video !== null && this.video.playing === true;
  }

  get duration(): number {
    return this.video === null ? 0 : Math.max(0, realOf(this.video.duration));
  }

  /**
   * Seconds into the video now. A record at 12 that plays and was applied 2500 ms ago gives 14.5;
   * the result stays within 0 and the duration, so an unknown duration gives 0.
   */
  get position(): number {
    if (this.video === null) return 0;
    let p = realOf(this.video.position);
    if (this.playing) p += Math.trunc(Date.now() - this.arrival) / 1000;
    return Math.min(this.duration, Math.max(0, p));
  }

  /**
   * The last 0.3 s count as the end: a 60 s video has ended from 59.7 on. With duration 0 this is
   * true at once, and _sync then does not call play.
   */
  get ended(): boolean {
    return this.video !== null && this.position >= this.duration - 0.3;
  }

  async load(channelId: number): Promise<void> {
    const gen = this.stateGen;
    try {
      const reply = await voice.app.api.get('/api/watch/' + seg(channelId));
      if (gen === this.stateGen) this.apply(reply);
    } catch {
      // nothing shown: the next live record brings it
    }
  }

  /**
   * Takes in a record from a load, a reply or a live event. One for another channel is ignored
   * before stateGen moves, so it does not cancel a request under way.
   */
  apply(record: unknown): void {
    if (!isRec(record)) return;
    const ch = idOf(record.channel_id);
    if (ch === null || ch !== voice.channelId) return;
    this.stateGen++;
    const before = this.video === null ? undefined : this.video.id;
    const had = this.video !== null;
    this.video = isRec(record.video) ? record.video : null;
    // Set before _start and _sync run, since both work from the position counted from it.
    this.arrival = Date.now();
    if (this.video === null) this._drop();
    else if (!had || !Object.is(this.video.id, before)) void this._start();
    else if (this.failed) {
      // After a failure there is no player, so _sync returns at once. A new try is made when the
      // same video plays from under 1 s, as after a restart.
      if (this.playing && this.position < 1.0) void this._start();
      else void this._sync();
    } else void this._sync();
    this.notify();
  }

  async send(action: string, extra: { attachment?: number; duration?: number; position?: number } = {}): Promise<void> {
    const id = voice.channelId;
    if (id === null) return;
    const gen = this.stateGen;
    const body: Rec = { action };
    // Compared with undefined, not by truth, so a position of 0 is still sent.
    if (extra.attachment !== undefined) body.attachment = extra.attachment;
    if (extra.duration !== undefined) body.duration = extra.duration;
    if (extra.position !== undefined) body.position = extra.position;
    const reply = await voice.app.api.post('/api/watch/' + seg(id), body);
    // If a record was applied while the request ran, that record is kept and this reply is passed
    // over.
    if (gen === this.stateGen) await applyTaken(() => this.apply(reply));
  }

  /**
   * Measures the file with a player of its own, throws that player away, then asks the server to
   * share the video with the measured duration.
   */
  async start(attachment: Attachment): Promise<void> {
    const ch = voice.channelId;
    if (ch === null) throw new ApiError(callEnded(), null);
    const gen = ++this.startGen;
    const shared = this.video === null ? undefined : this.video.id;
    const hadVideo = this.video !== null;
    let seconds = 0;
    let probe: VideoPlayer | null = null;
    try {
      probe = openVideo(typeof attachment.url === 'string' ? attachment.url : '');
      await probe.initialize();
      seconds = Math.trunc(probe.value.durationMs) / 1000;
    } catch {
      seconds = 0;
    } finally {
      try {
        probe?.dispose();
      } catch {
        // a measuring player that will not go is no matter
      }
    }
    // Measuring takes time: the call may have changed or another video been picked, and then this
    // start ends silently.
    if (voice.channelId !== ch || gen !== this.startGen) return;
    // Also gives up when a different video was shared meanwhile. Replacing the one that was shared
    // at the press is still allowed.
    if (this.video !== null && (!hadVideo || !Object.is(this.video.id, shared))) return;
    if (!(seconds > 0) || !Number.isFinite(seconds)) throw new ApiError(cannotPlay(), null);
    await this.send('start', { attachment: idOf(attachment.id) ?? undefined, duration: seconds });
  }

  /** The videos of the call's chat that can be watched together (the watch sheet's list). */
  async videosOf(channelId: number, signal?: AbortSignal): Promise<Attachment[]> {
    const reply = await voice.app.api.get('/api/channels/' + seg(channelId) + '/media', { kind: 'files' }, signal);
    return watchableOf(reply.media);
  }

  async react(emoji: string): Promise<void> {
    const id = voice.channelId;
    if (id === null) return;
    await voice.app.api.post('/api/watch/' + seg(id) + '/react', { emoji });
  }

  /**
   * Adds a burst for a listed emoji in this call, unless its sender is blocked. react() adds none
   * itself.
   */
  reacted(data: unknown): void {
    if (this.video === null || !isRec(data)) return;
    if (voice.channelId === null || idOf(data.channel_id) !== voice.channelId) return;
    const emoji = data.emoji;
    if (typeof emoji !== 'string' || !(REACTIONS as readonly string[]).includes(emoji)) return;
    const from = idOf(data.user_id);
    if (from !== null && voice.app.isBlocked(from)) return;
    const now = Date.now();
    // Bursts under 3 s old stay: 2999 ms truncates to 2 and is kept, 3000 ms is dropped.
    const kept = this.bursts.value.filter((b) => Math.trunc((now - b.at) / 1000) < 3);
    const next = [...kept, { id: ++this.burstCount, emoji, at: now }];
    this.bursts.value = next.length > KEPT_BURSTS ? next.slice(next.length - KEPT_BURSTS) : next;
  }

  burstDone(id: number): void {
    const list = this.bursts.value;
    if (list.some((b) => b.id === id)) this.bursts.value = list.filter((b) => b.id !== id);
  }

  toggleReactions(): void {
    this.reactionsOpen.value = !this.reactionsOpen.value;
  }

  deafenChanged(): void {
    const p = this.player;
    if (p === null) return;
    try {
      p.setVolume(voice.deafened ? 0 : 1);
    } catch {
      // the player keeps its volume
    }
  }

  reset(): void {
    // Raised even when nothing is shared, so a load still under way cannot bring a video back
    // after the call.
    this.stateGen++;
    if (this.video === null) return;
    this.video = null;
    this._drop();
    this.notify();
  }

  /**
   * Gives up the player, finished or still initialising, with its interval and bursts. Callers
   * that report a failure set `failed` afterwards.
   */
  _drop(): void {
    this.playerGen++;
    if (this.resync !== null) clearInterval(this.resync);
    this.resync = null;
    this.failed = false;
    if (this.bursts.value.length > 0) this.bursts.value = [];
    // The bar closes when nothing is shared any more; it stays open when one video replaces
    // another.
    if (this.video === null) this.reactionsOpen.value = false;
    const pending = this._pending;
    this._pending = null;
    if (pending !== null) {
      try {
        pending.dispose();
      } catch {
        // already gone
      }
    }
    const p = this.player;
    if (p === null) return;
    this.player = null;
    p.removeListener(this._watch);
    p.pause().catch(() => {});
    afterFrame(() => {
      try {
        p.dispose();
      } catch {
        // already gone
      }
    });
  }

  async _start(): Promise<void> {
    this._drop();
    // Read after _drop, which has just raised it; taken earlier, this start would think itself
    // abandoned.
    const gen = this.playerGen;
    const video = this.video;
    let made: VideoPlayer | null = null;
    try {
      made = openVideo(video !== null && typeof video.url === 'string' ? video.url : '');
      this._pending = made;
      await made.initialize();
      if (gen !== this.playerGen) {
        made.dispose();
        return;
      }
      this._pending = null;
      made.addListener(this._watch);
      this.player = made;
      await made.setVolume(voice.deafened ? 0 : 1);
      if (gen !== this.playerGen) return;
      this.resync = setInterval(() => void this._sync(), watchTimings.resyncMs);
      await this._sync();
      if (gen !== this.playerGen) return;
      this.notify();
    } catch {
      // A player that never became `player` is disposed here; one that did is left to _drop.
      if (made !== null && made !== this.player) {
        try {
          made.dispose();
        } catch {
          // ignored
        }
      }
      // An abandoned start must not mark the newer one as failed.
      if (gen !== this.playerGen) return;
      this._drop();
      this.failed = true;
      this.notify();
    }
  }

  /**
   * Brings the player to the shared position and play state. It runs on records, on the interval
   * and at the end of _start.
   */
  async _sync(): Promise<void> {
    const p = this.player;
    if (p === null || this.video === null) return;
    try {
      if (!this.playing) await p.pause();
      if (this.player !== p) return;
      const target = this.position;
      const local = Math.trunc(p.value.positionMs) / 1000;
      // A player that is buffering behind the target is left to catch up rather than moved again.
      const behind = p.value.buffering === true && target > local;
      const limit = this.playing ? PLAYING_DRIFT : PAUSED_DRIFT;
      // While playing, target 20.0 and local 18.9 differ by 1.1 and nothing moves; at 18.0 the
      // player seeks to 20000 ms.
      if (Math.abs(local - target) > limit && !behind) await p.seekTo(Math.round(target * 1000));
      if (this.player !== p) return;
      if (this.playing && !this.ended) await p.play();
    } catch {
      // the next record or tick tries again
    }
  }
}

export const coWatch = new WatchTogether();

voiceActivities.watch = {
  load: (channelId) => coWatch.load(channelId),
  reset: () => coWatch.reset(),
  deafenChanged: () => coWatch.deafenChanged(),
};
activityHooks.watch = (d) => coWatch.apply(d);
activityHooks.watchReact = (d) => coWatch.reacted(d);
