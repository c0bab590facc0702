// The image view's cache of downloaded pictures. The account's own pictures
// (photos fetched with its token) go with the rest of its local data.
export interface ImageCachePort {
  /** Drops every cached picture, in memory and on disk; never fails. */
  clear(): void;
}

class DeviceImageCache implements ImageCachePort {
  clear(): void {
    try {
      // Loaded here, not at start: the state code runs where no image view exists.
      const { Image } = require('expo-image') as typeof import('expo-image');
      Image.clearMemoryCache().catch(() => {});
      Image.clearDiskCache().catch(() => {});
    } catch {
      // nothing cached where there is no image view
    }
  }
}

/** Counts the clears; tests install it. */
export class FakeImageCache implements ImageCachePort {
  clears = 0;
  clear(): void {
    this.clears++;
  }
}

let impl: ImageCachePort | null = null;

export function imageCache(): ImageCachePort {
  if (!impl) impl = new DeviceImageCache();
  return impl;
}

export function installImageCache(c: ImageCachePort): void {
  impl = c;
}
