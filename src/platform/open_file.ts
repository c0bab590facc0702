// Opening a downloaded file in another app of the phone.
import { Platform } from 'react-native';

/** What the platform answered: opened, no app takes this file, or another failure. */
export type OpenOutcome = 'opened' | 'no-app' | 'failed';

export interface FileOpener {
  /** `path` is a plain absolute path; `mime` the server's type when it gave one. */
  open(path: string, mime: string | null, name: string): Promise<OpenOutcome>;
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;
// The launcher's promise settles only when the other app closes; a refusal
// comes at once, so a start that has not failed by then counts as opened.
const START_WAIT_MS = 1500;

function fileUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

export function noAppError(e: unknown): boolean {
  const text = e instanceof Error ? e.message + ' ' + String((e as { code?: unknown }).code ?? '') : String(e);
  return /ActivityNotFound|No Activity found/i.test(text);
}

const androidOpener: FileOpener = {
  async open(path, mime) {
    try {
      const fs = require('expo-file-system') as typeof import('expo-file-system');
      const launcher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      const data = new fs.File(fileUri(path)).contentUri;
      const started = launcher.startActivityAsync('android.intent.action.VIEW', {
        data,
        type: mime !== null && mime !== '' ? mime : undefined,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      const outcome = await Promise.race([
        started.then(
          () => 'opened' as const,
          (e: unknown) => (noAppError(e) ? ('no-app' as const) : ('failed' as const)),
        ),
        new Promise<'opened'>((r) => setTimeout(() => r('opened'), START_WAIT_MS)),
      ]);
      return outcome;
    } catch (e) {
      return noAppError(e) ? 'no-app' : 'failed';
    }
  },
};

// The browser saves the file instead: never shown in a tab of our own origin,
// where a page or picture with scripts would run as the app.
const browserOpener: FileOpener = {
  async open(path, _mime, name) {
    try {
      const { files } = require('./files') as typeof import('./files');
      const bytes = files().readBytes(path);
      const blob = new Blob([bytes as BlobPart], { type: 'application/octet-stream' });
      const href = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return 'opened';
    } catch {
      return 'failed';
    }
  },
};

let impl: FileOpener = Platform.OS === 'web' ? browserOpener : androidOpener;

export function fileOpener(): FileOpener {
  return impl;
}

export function installFileOpener(o: FileOpener): void {
  impl = o;
}
