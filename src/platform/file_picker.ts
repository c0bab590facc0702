// The system file picker on the phone (expo-document-picker); files are
// copied to the cache and read when their upload's turn comes.
import { FilePickerPort, PickedFile } from './file_picker.shared';
import { files } from './files';

export * from './file_picker.shared';

const plain = (uri: string) => decodeURI(uri.replace(/^file:\/\//, ''));

async function readUri(uri: string): Promise<Uint8Array> {
  const reply = await fetch(uri);
  return new Uint8Array(await reply.arrayBuffer());
}

const devicePicker: FilePickerPort = {
  async pickFiles(): Promise<PickedFile[]> {
    const picker = require('expo-document-picker') as typeof import('expo-document-picker');
    const got = await picker.getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
    if (got.canceled) return [];
    // A size that is missing or not finite becomes null, which leaves it to `length` to ask the
    // file itself.
    return (got.assets ?? []).map((a) => ({
      name: a.name || 'file',
      size: typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : null,
      length: () => {
        // The try also covers the path conversion, so a URI that cannot be decoded gives null too.
        try {
          return files().length(plain(a.uri));
        } catch {
          return null;
        }
      },
      // Nothing is kept between calls: each read loads the whole file again.
      read: () => readUri(a.uri),
    }));
  },
};

let impl: FilePickerPort = devicePicker;

export function filePicker(): FilePickerPort {
  return impl;
}

export function installFilePicker(p: FilePickerPort): void {
  impl = p;
}
