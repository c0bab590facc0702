// Picking files of any type from the phone, several at once.

/** A picked file, not yet read. */
export interface PickedFile {
  name: string;
  /** The size the picker reports; null when it does not. */
  size: number | null;
  /** The length of the file itself, when the size is unknown; null when it cannot be told. */
  length(): number | null;
  read(): Promise<Uint8Array>;
}

export interface FilePickerPort {
  /** The chosen files in order; none when the picker was closed. Fails when it cannot open. */
  pickFiles(): Promise<PickedFile[]>;
}

/** Answers what the test lines up. */
export class FakeFilePicker implements FilePickerPort {
  /** The next answer: files by name and size (bytes made on reading), or an error. */
  next: { name: string; size: number | null; bytes?: Uint8Array; readError?: Error }[] | Error = [];
  opened = 0;
  reads: string[] = [];

  async pickFiles(): Promise<PickedFile[]> {
    this.opened++;
    const next = this.next;
    if (next instanceof Error) throw next;
    return next.map((f) => ({
      name: f.name,
      size: f.size,
      length: () => f.bytes?.length ?? null,
      read: async () => {
        this.reads.push(f.name);
        if (f.readError) throw f.readError;
        return f.bytes ?? new Uint8Array([7, 7, 7]);
      },
    }));
  }
}
