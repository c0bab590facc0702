// The file picker in the browser: a file input that takes several files.
import { FilePickerPort, PickedFile } from './file_picker.shared';

export * from './file_picker.shared';

/** The chosen files of an input of `accept`; empty once the dialog was closed without any. */
export function chooseBrowserFiles(accept: string, multiple: boolean, capture?: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    // Outside a page the promise fails, which keeps this apart from a closed dialog and its empty
    // list.
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    // The first of the two events settles the answer and removes the input; a later one does
    // nothing.
    let done = false;
    const finish = (list: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(list);
    };
    // The list is copied into an array before `finish` takes the input away.
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    // Closing the dialog fires no change event, so without this the promise would stay pending.
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

const browserPicker: FilePickerPort = {
  async pickFiles(): Promise<PickedFile[]> {
    const list = await chooseBrowserFiles('*/*', true);
    return list.map((f) => ({
      name: f.name || 'file',
      size: f.size,
      // The browser's File knows its size, so `size` and `length` agree and neither reads any
      // content; the bytes are loaded only by `read`.
      length: () => f.size,
      read: async () => new Uint8Array(await f.arrayBuffer()),
    }));
  },
};

let impl: FilePickerPort = browserPicker;

export function filePicker(): FilePickerPort {
  return impl;
}

export function installFilePicker(p: FilePickerPort): void {
  impl = p;
}
