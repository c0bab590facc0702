// The clipboard in the browser. The asynchronous clipboard needs a secure page;
// a page served over plain http falls back to a selected, copied text area.
import type { ClipboardPort } from './clipboard.shared';

export * from './clipboard.shared';

function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('the browser refused to copy');
  } finally {
    area.remove();
  }
}

const browser: ClipboardPort = {
  async setText(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // denied (no focus, no permission): try the old way
      }
    }
    copyBySelection(text);
  },
  // No getText: reading would ask the user for a permission the page has no
  // other use for, so what the page copies stays until something replaces it.
};

let impl: ClipboardPort = browser;

export function clipboard(): ClipboardPort {
  return impl;
}

export function installClipboard(c: ClipboardPort): void {
  impl = c;
}
