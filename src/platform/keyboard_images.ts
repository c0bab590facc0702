// Images a keyboard commits into the text field. React Native's text field has
// no content insertion on Android, so the phone offers none for now and the
// field keeps working without it.

/** An inserted image: its type and bytes. */
export interface KeyboardImage {
  mimeType: string;
  data: Uint8Array;
}

export const KEYBOARD_IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];

/** Calls `onImage` for every image inserted into the field `input`; the answer stops it. */
export function watchKeyboardImages(_input: unknown, _onImage: (img: KeyboardImage) => void): () => void {
  return () => {};
}
