// The system clipboard on the phone.
import type { ClipboardPort } from './clipboard.shared';

export * from './clipboard.shared';

type Clip = typeof import('expo-clipboard');
const clip = (): Clip => require('expo-clipboard') as Clip;

// expo-clipboard has no way to mark a text as sensitive (Android 13's flag that
// keeps it out of the clipboard's preview), so secrets are cleared after a while instead.
const device: ClipboardPort = {
  async setText(text) {
    await clip().setStringAsync(text);
  },
  async getText() {
    // Android lets only the app in front read the clipboard; elsewhere this is ''.
    const t = await clip().getStringAsync();
    return typeof t === 'string' ? t : null;
  },
};

let impl: ClipboardPort = device;

export function clipboard(): ClipboardPort {
  return impl;
}

export function installClipboard(c: ClipboardPort): void {
  impl = c;
}
