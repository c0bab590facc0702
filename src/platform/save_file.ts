// Saving bytes held in memory where the user chooses: on Android the system's
// folder picker (storage access) and a new document in it; on the web a download.
import { Platform } from 'react-native';

export interface SaveFilePort {
  /**
   * Asks where to put `bytes` under the suggested `name` of the type `mime`;
   * answers the place they were written to, or null when the user cancelled.
   * Fails when the place cannot be written.
   */
  save(bytes: Uint8Array, name: string, mime: string): Promise<string | null>;
}

/** A picker that the user closed without choosing. */
function cancelled(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  const text = typeof code === 'string' ? code : String((e as { message?: unknown } | null)?.message ?? '');
  return /cancel/i.test(text);
}

const androidSave: SaveFilePort = {
  async save(bytes, name, mime) {
    const fs = require('expo-file-system') as typeof import('expo-file-system');
    let dir: InstanceType<typeof fs.Directory>;
    try {
      dir = await fs.Directory.pickDirectoryAsync();
    } catch (e) {
      if (cancelled(e)) return null;
      throw e;
    }
    // The provider picks a free name itself when this one is taken.
    const file = dir.createFile(name, mime);
    file.write(bytes);
    return file.uri;
  },
};

const webSave: SaveFilePort = {
  async save(bytes, name, mime) {
    const doc = (globalThis as { document?: Document }).document;
    if (!doc) throw new Error('no document to download into');
    // A copy, so the blob owns a plain buffer of exactly these bytes.
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: mime }));
    try {
      const a = doc.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The click has handed the blob over; let the browser finish reading it first.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
    return name;
  },
};

let impl: SaveFilePort = Platform.OS === 'web' ? webSave : androidSave;

export function saveFile(): SaveFilePort {
  return impl;
}

export function installSaveFile(p: SaveFilePort): void {
  impl = p;
}
