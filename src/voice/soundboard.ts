// The soundboard of a call: a member asks the server to play a guild sound,
// the server tells the call with a live `sound`, and each phone plays it.
import { ApiError } from '../api';
import { tr } from '../l10n';
import { cutText } from '../labels';
import { Notifier } from '../notifier';
import type { Rec } from '../state/app_state';
import { seg } from '../state/path_ids';
import { idOf, isRec, recsOf } from '../values';
import { applyTaken } from './taken';
import { TrackPlayer } from './track_player';
import { voice } from './voice';

export const SOUND_LIMIT = 24;
/**
 * 512 * 1024 bytes; a file of exactly this size passes the check in add.
 */
export const SOUND_BYTES = 524_288;
export const SOUND_NAME_MAX = 32;
export const SOUND_EMOJI_MAX = 16;
/** How long the last sound stays shown. */
export const SOUND_SHOWN_MS = 3000;

export function soundsOf(guild: Rec | null | undefined): Rec[] {
  return recsOf(guild?.sounds);
}

/** The file name without its last extension. */
export function soundNameOf(fileName: string): string {
  // A dot at the very start is not taken as an extension: '.mp3' stays whole, while 'a.b.mp3'
  // becomes 'a.b'.
  const at = fileName.lastIndexOf('.');
  return cutText(at > 0 ? fileName.slice(0, at) : fileName, SOUND_NAME_MAX);
}

function app() {
  return voice.app;
}

/** The prompts `add` asks; the dialogs by default, replaced by tests. */
export const soundPrompts = {
  // The dialogs are imported only when a prompt is asked, so loading this module does not load
  // them.
  name: async (initial: string): Promise<string | null> =>
    (await import('../widgets/dialogs')).askText(tr('ឈ្មោះសំឡេង', 'Sound name'), { initial, max: SOUND_NAME_MAX, ok: tr('បន្ទាប់', 'Next') }),
  emoji: async (): Promise<string | null> =>
    (await import('../widgets/dialogs')).askText(tr('អេម៉ូជិ (មិនចាំបាច់)', 'Emoji (optional)'), {
      hint: '😂',
      max: SOUND_EMOJI_MAX,
      ok: tr('ផ្ទុកឡើង', 'Upload'),
    }),
  /** Whether the dialogs have a place to show (the app's root navigator is there). */
  ready: (): boolean => {
    // Both a failing require and a navigator that is not ready count as no place to ask, and add
    // then ends quietly.
    try {
      return (require('../push') as typeof import('../push')).navKey.isReady();
    } catch {
      return false;
    }
  },
};

/**
 * Plays live sounds and previews through one player, so a new sound replaces the one before. The
 * generation number decides which start may still play after its load.
 */
export class Soundboard extends Notifier {
  _player: TrackPlayer | null = null;
  generation = 0;
  /**
   * The call a live sound belongs to, or null for a preview. _callChanged does nothing while it is
   * null, so leaving a call does not cut off a preview.
   */
  callChannel: number | null = null;
  listening = false;
  now: Rec | null = null;
  private nowTimer: ReturnType<typeof setTimeout> | null = null;

  private get player(): TrackPlayer {
    this._player ??= new TrackPlayer();
    return this._player;
  }

  /**
   * Stops the old sound first and sets the volume before loading. playFile takes no address, so it
   * must follow a load.
   */
  loadFile = async (address: string, volume: number): Promise<void> => {
    const p = this.player;
    p.stop();
    p.volume = volume;
    await p.load(address, app().api.authHeaderFor(address));
  };

  playFile = async (): Promise<void> => {
    await this.player.play();
  };

  stopFile = async (): Promise<void> => {
    // Uses the field and not the getter, so stopping does not create a player just to stop it.
    this._player?.stop();
  };

  /**
   * Only sends the request; nothing is heard here until the live event reaches onEvent.
   */
  async play(channelId: number, soundId: number): Promise<void> {
    await app().api.post('/api/voice/' + seg(channelId) + '/sound', { sound_id: soundId });
  }

  onEvent(d: Rec): void {
    if (!isRec(d)) return;
    const channelId = idOf(d.channel_id);
    // The null check keeps an event without a channel from matching voice.channelId when that is
    // null outside a call.
    if (channelId === null || channelId !== voice.channelId || voice.deafened) return;
    if (!isRec(d.sound)) return;
    // Subscribes to voice with the first live sound, and only once, since the listener is never
    // removed.
    if (!this.listening) {
      this.listening = true;
      voice.addListener(() => this._callChanged());
    }
    this.callChannel = channelId;
    this._show(d);
    // A sound that cannot be played is ignored, but the event is still shown because _show has
    // already run.
    this._start(d.sound, 0.8).catch(() => {});
  }

  private _show(event: Rec | null): void {
    // The old timer goes first, so a sound arriving 2 seconds after another is shown for its own
    // full 3 seconds.
    if (this.nowTimer !== null) clearTimeout(this.nowTimer);
    this.nowTimer = null;
    this.now = event;
    this.notify();
    if (event === null) return;
    this.nowTimer = setTimeout(() => {
      this.nowTimer = null;
      if (this.now !== event) return;
      this.now = null;
      this.notify();
    }, SOUND_SHOWN_MS);
  }

  async _start(sound: Rec, volume: number): Promise<void> {
    // If a second sound starts while the first loads, the numbers are 1 and 2; the first load then
    // finds 1 outdated and does not play.
    const mine = ++this.generation;
    const url = typeof sound.url === 'string' ? sound.url : '';
    try {
      await this.loadFile(app().api.fileUrl(url), volume);
      if (mine !== this.generation) return;
      await this.playFile();
    } catch (e) {
      // An error from a replaced start is swallowed, since that sound is no longer wanted; only
      // the latest start reports failure.
      if (mine === this.generation) throw e;
    }
  }

  _callChanged(): void {
    const ch = this.callChannel;
    if (ch === null) return;
    if (voice.channelId === ch && !voice.deafened) return;
    this.callChannel = null;
    // Raised before stopping so a sound that is still loading does not start after the call ended
    // or the user deafened.
    this.generation++;
    this.stopFile().catch(() => {});
    if (this.now !== null) this._show(null);
  }

  async preview(sound: Rec): Promise<void> {
    // Detaches the player from the call, so a later change of call or deafening leaves the preview
    // running.
    this.callChannel = null;
    try {
      await this._start(sound, 1.0);
    } catch {
      throw new ApiError(tr('មិនអាចចាក់សំឡេងបានទេ', 'Could not play the sound'), null);
    }
  }

  /** Picks, names and uploads a sound; false when the user stopped somewhere. */
  async add(guildId: number): Promise<boolean> {
    const { audioPicker } = require('../platform/audio_picker') as typeof import('../platform/audio_picker');
    const picked = await audioPicker().pickAudio(false);
    const file = picked[0];
    if (!file) return false;
    const size = file.size ?? file.length() ?? 0;
    if (size > SOUND_BYTES) throw new ApiError(tr('សំឡេងត្រូវតែតូចជាង ៥១២ KB', 'A sound must be under 512 KB'), null);
    const bytes = await file.read();
    if (!soundPrompts.ready()) return false;
    const name = await soundPrompts.name(soundNameOf(file.name));
    // An empty name ends the upload like a cancelled prompt, while an empty emoji below is
    // accepted because it is optional.
    if (name === null || name === '') return false;
    const emoji = await soundPrompts.emoji();
    if (emoji === null) return false;
    // Both texts are encoded because they come from the user: a name like 'A&B' becomes 'A%26B'
    // and does not split the query.
    const path = '/api/guilds/' + seg(guildId) + '/sounds?name=' + encodeURIComponent(name) + '&emoji=' + encodeURIComponent(emoji);
    const reply = await app().api.postFile(path, bytes, file.name);
    // The reply carries the guild, and storing it in the app state lets views that read the guild
    // from there show the new sound.
    await applyTaken(() => app()._putGuild(reply.guild));
    return true;
  }

  async remove(guildId: number, soundId: number): Promise<void> {
    const reply = await app().api.delete('/api/guilds/' + seg(guildId) + '/sounds/' + seg(soundId));
    await applyTaken(() => app()._putGuild(reply.guild));
  }
}

let made: Soundboard | null = null;

/** The one soundboard, made on first use. */
export function soundboardOf(): Soundboard {
  made ??= new Soundboard();
  return made;
}

export const soundboard: Soundboard = soundboardOf();
