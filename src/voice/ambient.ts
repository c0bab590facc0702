// A soft background sound during a call, for this phone only: nothing goes to
// the server and nobody else hears it. It ends with the call.
import { tr } from '../l10n';
import { Notifier } from '../notifier';
import { LoopPlayer, loopPlayers } from '../platform/ambient_player';
import { voice, voiceActivities } from './voice';

export const AMBIENT_KINDS = ['rain', 'waves', 'soft'] as const;
export type AmbientKind = (typeof AMBIENT_KINDS)[number];

/** The name of a sound; "Off" for none or anything unknown. */
export function ambientName(kind: string | null | undefined): string {
  switch (kind) {
    case 'rain':
      return tr('ភ្លៀង', 'Rain');
    case 'waves':
      return tr('រលក', 'Waves');
    case 'soft':
      return tr('សំឡេងស្រទន់', 'Soft noise');
    default:
      return tr('បិទ', 'Off');
  }
}

/** The bundled sound of a kind (assets/sounds/{kind}.wav). */
function assetOf(kind: AmbientKind): unknown {
  switch (kind) {
    case 'rain':
      return require('../../assets/sounds/rain.wav');
    case 'waves':
      return require('../../assets/sounds/waves.wav');
    case 'soft':
      return require('../../assets/sounds/soft.wav');
  }
}

export class AmbientSound extends Notifier {
  player: LoopPlayer | null = null;
  current: AmbientKind | null = null;
  volume = 0.4;
  failed = false;
  generation = 0;
  chain: Promise<void> = Promise.resolve();
  private _stopErrors: (() => void) | null = null;
  /** The change whose sound is playing: a later playback failure is its failure. */
  private _playingGen = -1;

  /** Chooses a sound, or none with null; completes once the change has been carried out. */
  play(kind: AmbientKind | null): Promise<void> {
    if (kind !== null && kind === this.current) return Promise.resolve();
    const gen = ++this.generation;
    this.current = kind;
    this.failed = false;
    this.notify();
    const step = this.chain.then(() => this._carryOut(kind, gen));
    this.chain = step;
    return step;
  }

  setVolume(value: number): void {
    this.volume = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
    this.notify();
    this.deafenChanged();
  }

  deafenChanged(): void {
    const p = this.player;
    if (p === null) return;
    try {
      p.setVolume(voice.deafened ? 0 : this.volume).catch(() => {});
    } catch {
      // the sound keeps its volume
    }
  }

  reset(): void {
    if (this.player === null && this.current === null && !this.failed) return;
    this._drop();
    this.notify();
  }

  async _carryOut(kind: AmbientKind | null, gen: number): Promise<void> {
    if (gen !== this.generation) return;
    const stale = () => gen !== this.generation;
    try {
      if (this.player !== null) await this.player.stop();
      if (kind === null || stale()) return;
      const p = this.player ?? this._make();
      await p.setSource(assetOf(kind));
      if (stale()) return;
      await p.setLooping(true);
      if (stale()) return;
      await p.setVolume(voice.deafened ? 0 : this.volume);
      if (stale()) return;
      this._playingGen = gen;
      p.play().catch(() => this._failed(gen));
    } catch {
      if (stale()) return;
      if (kind === null) this._drop();
      else this._failed(gen);
    }
  }

  _make(): LoopPlayer {
    const p = loopPlayers().make();
    this.player = p;
    this._stopErrors = p.onError(() => {
      if (this.player === p) this._failed(this._playingGen);
    });
    return p;
  }

  _failed(gen: number): void {
    if (gen !== this.generation) return;
    this._drop();
    this.failed = true;
    this.notify();
  }

  _drop(): void {
    const p = this.player;
    this.player = null;
    this._stopErrors?.();
    this._stopErrors = null;
    if (p !== null) {
      try {
        p.dispose();
      } catch {
        // already gone
      }
    }
    this.generation++;
    // Changes still queued find their generation outdated.
    this.chain = Promise.resolve();
    this.current = null;
    this.failed = false;
  }
}

export const ambient = new AmbientSound();

voiceActivities.ambient = {
  reset: () => ambient.reset(),
  deafenChanged: () => ambient.deafenChanged(),
};
