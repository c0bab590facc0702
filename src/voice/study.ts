// The shared study timer of a call: the server turns phases and counts rounds
// and streaks; the phone counts down between records and marks each turn.
import { ApiError } from '../api';
import { knum, tr } from '../l10n';
import { Notifier } from '../notifier';
import type { Rec } from '../state/app_state';
import { seg } from '../state/path_ids';
import { idOf, isRec } from '../values';
import { applyTaken } from './taken';
import { TrackPlayer } from './track_player';
import { voice } from './voice';

export type StudyAction = 'start' | 'pause' | 'resume' | 'skip' | 'stop';

/** The sheet's length choices: focus and break minutes. */
export const STUDY_CHOICES: readonly (readonly [number, number])[] = [
  [25, 5],
  [50, 10],
  [90, 15],
  [15, 3],
];

export const CUE_VOLUME = 0.7;

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Where the cue sound is read from; tests replace it. */
export const studyCue = {
  source: (): string => {
    const { Asset } = require('expo-asset') as typeof import('expo-asset');
    return Asset.fromModule(require('../../assets/sounds/study.wav')).uri;
  },
  vibrate: (): void => {
    (require('../platform/haptics') as typeof import('../platform/haptics')).haptics().vibrate();
  },
};

export class StudyTimer extends Notifier {
  timer: Rec | null = null;
  streak = 0;
  arrival = Date.now();
  cuePlayer: TrackPlayer | null = null;
  generation = 0;

  get running(): boolean {
    return this.timer !== null && this.timer.running === true;
  }

  get focusing(): boolean {
    return this.timer !== null && this.timer.phase === 'focus';
  }

  get left(): number {
    if (this.timer === null) return 0;
    let left = num(this.timer.left);
    if (this.running) left -= Math.trunc(Date.now() - this.arrival) / 1000;
    return left <= 0 ? 0 : Math.ceil(left);
  }

  /** How much of the phase is left, 0 to 1 (0 for a phase without a length). */
  get progress(): number {
    if (this.timer === null) return 0;
    const length = num(this.focusing ? this.timer.focus : this.timer.break) * 60;
    if (length <= 0) return 0;
    return Math.min(1, Math.max(0, this.left / length));
  }

  async load(channelId: number): Promise<void> {
    const mine = ++this.generation;
    try {
      const reply = await voice.app.api.get('/api/study/' + seg(channelId));
      if (mine === this.generation) this.apply(reply);
    } catch {
      // no timer shown
    }
  }

  apply(record: unknown): void {
    if (!isRec(record)) return;
    const channel = idOf(record.channel_id);
    if (channel === null || channel !== voice.channelId) return;
    this.generation++;
    this.timer = isRec(record.timer) ? record.timer : null;
    this.streak = Math.trunc(num(record.streak));
    this.arrival = Date.now();
    this.notify();
    if (record.turn === true) void this._cue();
  }

  async _cue(): Promise<void> {
    try {
      studyCue.vibrate();
    } catch {
      // a phone without a vibrator
    }
    if (voice.deafened) return;
    try {
      this.cuePlayer ??= new TrackPlayer();
      this.cuePlayer.volume = CUE_VOLUME;
      await this.cuePlayer.load(studyCue.source(), {});
      await this.cuePlayer.play();
    } catch {
      // the vibration was enough
    }
  }

  async send(action: StudyAction, opts: { focus?: number; rest?: number } = {}): Promise<void> {
    const channel = voice.channelId;
    // Without a call nothing can start, and the sheet must not close as if it had.
    if (channel === null) throw new ApiError(tr('ការហៅបានបញ្ចប់', 'The call has ended'), null);
    const body: Rec = { action };
    if (opts.focus !== undefined) body.focus = opts.focus;
    if (opts.rest !== undefined) body.break = opts.rest;
    const reply = await voice.app.api.post('/api/study/' + seg(channel), body);
    await applyTaken(() => this.apply(reply));
  }

  reset(): void {
    this.generation++;
    this.streak = 0;
    if (this.timer === null) return;
    this.timer = null;
    this.notify();
  }
}

export const study = new StudyTimer();

export function streakText(days: number): string {
  return days === 1 ? tr('🔥 ១ ថ្ងៃ', '🔥 1 day') : tr('🔥 ' + knum(days) + ' ថ្ងៃជាប់ៗគ្នា', '🔥 ' + days + ' days in a row');
}

export function studyClock(seconds: number): string {
  const s = Math.max(0, Math.trunc(num(seconds)));
  return knum(Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0'));
}
