// The save dialog and the clipboard for tests: they record what they were given.
import type { ClipboardPort } from '../platform/clipboard';
import type { SaveFilePort } from '../platform/save_file';

export class FakeSaveFile implements SaveFilePort {
  saved: { bytes: Uint8Array; name: string; mime: string }[] = [];
  /** What the next dialogs answer: a place, or null as if the user cancelled. */
  answer: string | null = '/picked/kivo-my-data.json';
  /** Set to make the dialog fail. */
  error: Error | null = null;

  async save(bytes: Uint8Array, name: string, mime: string): Promise<string | null> {
    this.saved.push({ bytes, name, mime });
    if (this.error) throw this.error;
    return this.answer;
  }
}

export class FakeClipboard implements ClipboardPort {
  texts: string[] = [];
  /** What the clipboard holds now, as another app would see it. */
  current: string | null = null;

  async setText(text: string): Promise<void> {
    this.texts.push(text);
    this.current = text;
  }

  async getText(): Promise<string | null> {
    return this.current;
  }
}
