// The system clipboard on the phone.
import type { ClipboardPort } from './clipboard.shared';

export * from './clipboard.shared';

const device: ClipboardPort = {
  async setText(text) {
    const clip = require('expo-clipboard') as typeof import('expo-clipboard');
    await clip.setStringAsync(text);
  },
};

let impl: ClipboardPort = device;

export function clipboard(): ClipboardPort {
  return impl;
}

export function installClipboard(c: ClipboardPort): void {
  impl = c;
}
