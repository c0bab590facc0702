// The system picker for audio files on the phone (expo-document-picker).
import type { AudioPickerPort, PickedFile } from './audio_picker.shared';
import { files } from './files';

export * from './audio_picker.shared';

const plain = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

const devicePicker: AudioPickerPort = {
  async pickAudio(multiple: boolean): Promise<PickedFile[]> {
    const picker = require('expo-document-picker') as typeof import('expo-document-picker');
    const got = await picker.getDocumentAsync({ type: 'audio/*', multiple, copyToCacheDirectory: true });
    if (got.canceled) return [];
    return (got.assets ?? []).map((a) => ({
      name: a.name || 'sound',
      size: typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : null,
      // Looked up on disk at each call, not when picking. A failed lookup counts as an unknown
      // length, so callers must be ready for null.
      length: () => {
        try {
          return files().length(plain(a.uri));
        } catch {
          return null;
        }
      },
      // The bytes are loaded only when asked for, so picking many files does not hold them all in
      // memory.
      read: async () => new Uint8Array(await (await fetch(a.uri)).arrayBuffer()),
    }));
  },
};

let impl: AudioPickerPort = devicePicker;

export function audioPicker(): AudioPickerPort {
  return impl;
}

export function installAudioPicker(p: AudioPickerPort): void {
  impl = p;
}
