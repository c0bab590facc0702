// The voice session as the session core sees it; the media room comes with
// the voice work.
export class VoiceController {
  channelId: number | null = null;
  joined = false;
  muted = false;
  deafened = false;
  sharing = false;

  /** Leaves the room without telling the server (sign-out). */
  dropLocal(): void {
    this.channelId = null;
    this.joined = false;
    this.sharing = false;
  }
}

export const voice = new VoiceController();
