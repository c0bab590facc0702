// The gallery picker in the browser: a file input, scaled on a canvas.
import { chooseBrowserFiles } from './file_picker.web';
import { AnyPicker, completePicker, fitInside, PhotoBound, PhotoFile, PhotoPickerPort, scaledName, wantsPng } from './photo_picker.shared';

export * from './photo_picker.shared';

/** The file the user chose, or null once the dialog was closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('no document'));
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

async function scaled(file: File, width: number, height: number, png: boolean, quality: number): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, png ? 'image/png' : 'image/jpeg', quality / 100));
  if (!blob) throw new Error('the picture could not be written');
  return new Uint8Array(await blob.arrayBuffer());
}

async function sizeOf(file: File): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** A chosen or taken picture, scaled into the bound when larger. */
export async function boundedFile(file: File, { maxWidth, maxHeight, quality }: PhotoBound): Promise<PhotoFile> {
  let size: { width: number; height: number } | null = null;
  try {
    const s = await sizeOf(file);
    size = fitInside(s.width, s.height, maxWidth, maxHeight);
  } catch {
    // Not a picture the browser can draw: it goes as chosen and the server judges it.
  }
  if (!size) return { path: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) };
  const png = wantsPng(file.name, file.type);
  const { width, height } = size;
  return { path: scaledName(file.name, png ? 'png' : 'jpeg'), read: () => scaled(file, width, height, png, quality) };
}

const browserPicker: PhotoPickerPort = completePicker({
  async choose(bound): Promise<PhotoFile | null> {
    const file = await chooseFile();
    return file ? boundedFile(file, bound) : null;
  },
  async chooseMany(bound, limit): Promise<PhotoFile[]> {
    const list = (await chooseBrowserFiles('image/*', true)).slice(0, Math.max(1, limit));
    const out: PhotoFile[] = [];
    for (const f of list) out.push(await boundedFile(f, bound));
    return out;
  },
});

let impl: PhotoPickerPort = browserPicker;

export function photoPicker(): PhotoPickerPort {
  return impl;
}

/** Swaps the picker; a fake may bring only `choose` or only `pickOne`. */
export function installPhotoPicker(p: AnyPicker): void {
  impl = completePicker(p);
}
