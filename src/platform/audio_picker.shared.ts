// Picking audio files (sounds, songs) from the phone.
import type { PickedFile } from './file_picker.shared';

export type { PickedFile };

export interface AudioPickerPort {
  /** The chosen audio files in order; none when the picker was closed. Fails when it cannot open. */
  pickAudio(multiple: boolean): Promise<PickedFile[]>;
}

/** Answers what the test lines up. */
export class FakeAudioPicker implements AudioPickerPort {
  /** The next answer: files by name and size (bytes made on reading when none are given), or an error. */
  next: { name: string; size: number | null; bytes?: Uint8Array; length?: number | null }[] | Error = [];
  opened: boolean[] = [];
  reads: string[] = [];
  /** Runs once the picker has answered, before the files are read: a test's chance to change the world. */
  afterPick: (() => void) | null = null;

  async pickAudio(multiple: boolean): Promise<PickedFile[]> {
    this.opened.push(multiple);
    const next = this.next;
    if (next instanceof Error) throw next;
    const out = next.map((f) => ({
      name: f.name,
      size: f.size,
      length: () => (f.length !== undefined ? f.length : (f.bytes?.length ?? null)),
      read: async () => {
        this.reads.push(f.name);
        return f.bytes ?? new Uint8Array([1, 2, 3]);
      },
    }));
    this.afterPick?.();
    return out;
  }
}
