// The voice session as the session core sees it; the media room comes with
// the voice work.
export class VoiceController {
  channelId: number | null = null;
  joined = false;
  muted = false;
  deafened = false;
  sharing = false;

  /** Counted with every other holder: the screen sleeps again only when the last one lets go. */
  keepScreenOn(on: boolean): void {
    // Loaded on use: the state (and plain Node benchmarks) load this file without the interface.
    (require('./platform/system_ui') as typeof import('./platform/system_ui')).keepScreenOn(on);
  }

  /** Leaves the room without telling the server (sign-out). */
  dropLocal(): void {
    this.channelId = null;
    this.joined = false;
    this.sharing = false;
  }
}

export const voice = new VoiceController();

export interface VoiceController {
  /** The stage of the current channel changed (a member list of it arrived). */
  stageChanged(): void;
  setIcebreaker(n: number | null): void;
}

VoiceController.prototype.stageChanged = function () {};
VoiceController.prototype.setIcebreaker = function (_n: number | null) {};
