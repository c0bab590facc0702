// One photo from the rear camera.
import type { PhotoBound, PhotoFile } from './photo_picker.shared';

export interface CameraPort {
  /** The photo taken; null when the user cancelled. Fails when the camera cannot open or is not allowed. */
  takePhoto(bound: PhotoBound): Promise<PhotoFile | null>;
}

/** Answers what the test lines up. */
export class FakeCamera implements CameraPort {
  next: { path: string; bytes: Uint8Array } | null | Error = null;
  opened = 0;
  async takePhoto(): Promise<PhotoFile | null> {
    this.opened++;
    const n = this.next;
    if (n instanceof Error) throw n;
    return n ? { path: n.path, read: async () => n.bytes } : null;
  }
}
