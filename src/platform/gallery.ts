// The phone's photo gallery: permission, and putting image bytes into an album.
import { Platform } from 'react-native';

export interface Gallery {
  /** Whether the app may save photos now. */
  mayWrite(): Promise<boolean>;
  /** Asks the user; answers whether saving is allowed afterwards. */
  askWrite(): Promise<boolean>;
  /** Puts the image into `album` under `name` (no extension); fails for bytes that are no known image. */
  saveImage(bytes: Uint8Array, album: string, name: string): Promise<void>;
}

/** The file extension for an image, by its first bytes; null when it is no picture we know. */
export function imageExtension(b: Uint8Array): string | null {
  const at = (i: number, ...v: number[]) => v.every((x, k) => b[i + k] === x);
  if (b.length >= 3 && at(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (b.length >= 8 && at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (b.length >= 6 && (at(0, 0x47, 0x49, 0x46, 0x38, 0x37, 0x61) || at(0, 0x47, 0x49, 0x46, 0x38, 0x39, 0x61))) return 'gif';
  if (b.length >= 12 && at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  if (b.length >= 2 && at(0, 0x42, 0x4d)) return 'bmp';
  if (b.length >= 12 && at(4, 0x66, 0x74, 0x79, 0x70)) {
    const brand = String.fromCharCode(b[8], b[9], b[10], b[11]);
    if (['heic', 'heix', 'mif1', 'msf1', 'hevc'].includes(brand)) return 'heic';
    if (brand === 'avif') return 'avif';
  }
  return null;
}

const PERMS = ['photo'] as const;

const androidGallery: Gallery = {
  async mayWrite() {
    const ml = require('expo-media-library') as typeof import('expo-media-library');
    return (await ml.getPermissionsAsync(true, [...PERMS])).granted === true;
  },
  async askWrite() {
    const ml = require('expo-media-library') as typeof import('expo-media-library');
    return (await ml.requestPermissionsAsync(true, [...PERMS])).granted === true;
  },
  async saveImage(bytes, album, name) {
    const ext = imageExtension(bytes);
    if (!ext) throw new Error('not a picture');
    const ml = require('expo-media-library') as typeof import('expo-media-library');
    const fs = require('expo-file-system') as typeof import('expo-file-system');
    // A folder of its own per save, so that two saves of one name never meet.
    const dir = new fs.Directory(fs.Paths.cache, 'gallery', String(Date.now()) + Math.random().toString(16).slice(2));
    dir.create({ intermediates: true, idempotent: true });
    const file = new fs.File(dir, name + '.' + ext);
    try {
      file.create();
      file.write(bytes);
      const existing = await ml.Album.get(album);
      if (existing) {
        await ml.Asset.create(file.uri, existing);
      } else {
        const asset = await ml.Asset.create(file.uri);
        await ml.Album.create(album, [asset], true);
      }
    } finally {
      try {
        dir.delete();
      } catch {
        // the cache folder is the platform's to clear
      }
    }
  },
};

// The browser has no gallery: the picture is saved as a download.
const browserGallery: Gallery = {
  mayWrite: async () => true,
  askWrite: async () => true,
  async saveImage(bytes, _album, name) {
    const ext = imageExtension(bytes);
    if (!ext) throw new Error('not a picture');
    const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    const a = document.createElement('a');
    a.href = href;
    a.download = name + '.' + ext;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};

let impl: Gallery = Platform.OS === 'web' ? browserGallery : androidGallery;

export function gallery(): Gallery {
  return impl;
}

export function installGallery(g: Gallery): void {
  impl = g;
}
