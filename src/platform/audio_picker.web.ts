// The audio file picker in the browser: a file input for audio.
import type { AudioPickerPort, PickedFile } from './audio_picker.shared';
import { chooseBrowserFiles } from './file_picker.web';

export * from './audio_picker.shared';

const browserPicker: AudioPickerPort = {
  async pickAudio(multiple: boolean): Promise<PickedFile[]> {
    const list = await chooseBrowserFiles('audio/*', multiple);
    // An empty list maps to an empty answer. The contents stay unread until `read` is called; only
    // name and size are taken here.
    return list.map((f) => ({
      name: f.name || 'sound',
      size: f.size,
      length: () => f.size,
      read: async () => new Uint8Array(await f.arrayBuffer()),
    }));
  },
};

let impl: AudioPickerPort = browserPicker;

export function audioPicker(): AudioPickerPort {
  return impl;
}

/**
 * Takes effect for later `audioPicker()` calls; a caller that kept the earlier picker goes on
 * using that one.
 */
export function installAudioPicker(p: AudioPickerPort): void {
  impl = p;
}
