// Copies of attachments handed to other apps, all under one folder of the
// temporary directory; removed when the account's local data is cleared.
import { files } from './platform/files';

const opened = new Set<string>();

/** The folder that holds the opened copies, one folder per attachment id. */
export function openedFilesDir(): string {
  return files().tempDir().replace(/\/+$/, '') + '/files';
}

export function noteOpenedFile(path: string): void {
  opened.add(path);
}

/** Deletes every opened copy; never fails. */
export function wipeOpenedFiles(): void {
  const fs = files();
  for (const p of opened) {
    try {
      fs.deleteTree(p);
    } catch {
      // left for the platform to clear with its temporary directory
    }
  }
  opened.clear();
  try {
    if (fs.exists(openedFilesDir())) fs.deleteTree(openedFilesDir());
  } catch {
    // as above
  }
}
