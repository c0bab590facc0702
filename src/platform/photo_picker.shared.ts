// Picking one picture from the phone's gallery, scaled down on the device.
// Picking and reading are two steps, so a screen can tell a gallery that would
// not open from a picture that could not be read.

/** A picked picture, not yet read. */
export interface PhotoFile {
  /** Where the picture came from; its last segment is the file's name (a scaled copy's starts with "scaled_"). */
  path: string;
  /** The picture's bytes; fails when the file cannot be read. */
  read(): Promise<Uint8Array>;
}

export interface PickedPhoto {
  /** Where the picked (and scaled) file lies; its last part is the file's name. */
  path: string;
  bytes: Uint8Array;
}

/** The largest size and the quality (0 to 100) a picked picture is kept at. */
export interface PhotoBound {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export interface PhotoPickerPort {
  /**
   * One image from the gallery, fitted inside `maxWidth` × `maxHeight` (never
   * grown); null when the user picked nothing. Fails when the gallery cannot be opened.
   */
  choose(opts: PhotoBound): Promise<PhotoFile | null>;
  /** `choose` and its `read` in one; fails for either. */
  pickOne(opts: PhotoBound): Promise<PickedPhoto | null>;
  /** Up to `limit` images from the gallery, in the order chosen; empty when the user picked nothing. */
  chooseMany(opts: PhotoBound, limit: number): Promise<PhotoFile[]>;
}

/** Server icons and banners. */
export const ICON_BOUND: PhotoBound = { maxWidth: 1920, maxHeight: 1920, quality: 90 };
/** Custom emoji. */
export const EMOJI_BOUND: PhotoBound = { maxWidth: 512, maxHeight: 512, quality: 95 };
/** Stickers. */
export const STICKER_BOUND: PhotoBound = { maxWidth: 640, maxHeight: 640, quality: 95 };
/** Photos sent with a message: only the width is bounded. */
export const ATTACH_BOUND: PhotoBound = { maxWidth: 2560, maxHeight: Number.POSITIVE_INFINITY, quality: 90 };

/** The size that fits `w` × `h` inside the bounds, keeping its shape; null when it fits already. */
export function fitInside(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } | null {
  if (!(w > 0 && h > 0) || (w <= maxW && h <= maxH)) return null;
  const k = Math.min(maxW / w, maxH / h);
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

/** The last segment of a path or address. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const parts = clean.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/**
 * The name a scaled copy goes by: "scaled_" and the original name, its
 * extension changed to the format the copy was written in.
 */
export function scaledName(original: string, format: 'png' | 'jpeg'): string {
  const name = original.trim() === '' ? 'image' : original;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  const keep = format === 'png' ? ext === 'png' : ext === 'jpg' || ext === 'jpeg';
  return 'scaled_' + (keep ? name : stem + (format === 'png' ? '.png' : '.jpg'));
}

/** Whether a picture of this name or type keeps its transparency only as PNG. */
export function wantsPng(name: string, mime?: string | null): boolean {
  return /\.(png|webp|gif)$/i.test(name) || /^image\/(png|webp|gif)$/i.test(mime ?? '');
}

type AnyPicker = Partial<PhotoPickerPort> & (Pick<PhotoPickerPort, 'choose'> | Pick<PhotoPickerPort, 'pickOne'>);

/** A whole port from one that has either step (fakes often bring only one). */
export function completePicker(p: AnyPicker): PhotoPickerPort {
  const choose =
    p.choose?.bind(p) ??
    (async (opts: PhotoBound): Promise<PhotoFile | null> => {
      const got = await p.pickOne!(opts);
      return got ? { path: got.path, read: async () => got.bytes } : null;
    });
  const pickOne =
    p.pickOne?.bind(p) ??
    (async (opts: PhotoBound): Promise<PickedPhoto | null> => {
      const file = await choose(opts);
      return file ? { path: file.path, bytes: await file.read() } : null;
    });
  const chooseMany =
    p.chooseMany?.bind(p) ??
    (async (opts: PhotoBound): Promise<PhotoFile[]> => {
      const one = await choose(opts);
      return one ? [one] : [];
    });
  return { choose, pickOne, chooseMany };
}

export type { AnyPicker };
