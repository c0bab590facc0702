// The gallery picker for tests: answers what the test lines up and records each bound asked for.
import type { PhotoBound, PhotoFile, PhotoPickerPort, PickedPhoto } from '../platform/photo_picker';

export class FakePhotoPicker implements PhotoPickerPort {
  asked: PhotoBound[] = [];
  /** The next pick: a path and bytes, null as if the user picked nothing, or an error as if the gallery would not open. */
  next: { path: string; bytes: Uint8Array } | null | Error = null;
  /** Set to make reading the picked file fail. */
  readError: Error | null = null;
  reads = 0;

  async choose(opts: PhotoBound): Promise<PhotoFile | null> {
    this.asked.push(opts);
    const next = this.next;
    if (next instanceof Error) throw next;
    if (!next) return null;
    const readError = this.readError;
    return {
      path: next.path,
      read: async () => {
        this.reads++;
        if (readError) throw readError;
        return next.bytes;
      },
    };
  }

  /** The next pick of several: paths and bytes, or an error as if the gallery would not open. */
  nextMany: { path: string; bytes: Uint8Array }[] | Error = [];
  limits: number[] = [];

  async chooseMany(opts: PhotoBound, limit: number): Promise<PhotoFile[]> {
    this.asked.push(opts);
    this.limits.push(limit);
    const next = this.nextMany;
    if (next instanceof Error) throw next;
    return next.slice(0, limit).map((n) => ({ path: n.path, read: async () => n.bytes }));
  }

  async pickOne(opts: PhotoBound): Promise<PickedPhoto | null> {
    const file = await this.choose(opts);
    return file ? { path: file.path, bytes: await file.read() } : null;
  }
}
