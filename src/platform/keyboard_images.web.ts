// Images pasted into the text field in the browser stand for keyboard images.
export interface KeyboardImage {
  mimeType: string;
  data: Uint8Array;
}

export const KEYBOARD_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

export function watchKeyboardImages(input: unknown, onImage: (img: KeyboardImage) => void): () => void {
  const node = input as HTMLElement | null;
  if (!node || typeof node.addEventListener !== 'function') return () => {};
  const onPaste = (e: Event) => {
    const items = Array.from((e as ClipboardEvent).clipboardData?.items ?? []);
    const image = items.find((i) => i.kind === 'file' && KEYBOARD_IMAGE_TYPES.includes(i.type));
    const file = image?.getAsFile();
    if (!image || !file) return;
    // The picture goes up; no file name lands in the text.
    e.preventDefault();
    void file.arrayBuffer().then(
      (b) => onImage({ mimeType: image.type, data: new Uint8Array(b) }),
      () => {},
    );
  };
  node.addEventListener('paste', onPaste);
  return () => node.removeEventListener('paste', onPaste);
}
