// Copies of attachments handed to other apps; removed at sign-out.
const opened = new Set<string>();

export function noteOpenedFile(path: string): void {
  opened.add(path);
}

export function wipeOpenedFiles(): void {
  opened.clear();
}
