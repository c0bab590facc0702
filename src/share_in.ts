// Text, links and files shared to the app from other apps: each file is
// checked and copied into our temporary folder at once, what arrives is
// gathered into one payload, and a sheet asks which chat should get it.
import { knum, tr } from './l10n';
import { files, insideDir, parentDir } from './platform/files';
import { appInfo } from './platform/app_info';
import { SharedItem, shareIntent } from './platform/share_intent';
import { navKey, openRoute, popToFirst } from './push';
import type { SharedPayload } from './screens/routes';
import type { PickedChat } from './share_in_sheet';
import type { AppState } from './state';
import { toast } from './widgets/toast';

function isEmptyPayload(p: SharedPayload): boolean {
  return p.files.length === 0 && p.text.trim() === '';
}

/** Files one payload may hold. */
export const MAX_FILES = 10;
/** 25 MiB, the limit included. */
export const MAX_FILE_BYTES = 26_214_400;

/** Application ids whose folders hold our files: the one built now and the product's own name. */
const OWN_APP_IDS = ['app.kivo.android', 'com.kivo.app'];
/** Where our copies go, below the temporary folder. */
const COPY_DIR = 'shared_in';

/** Asks which chat gets a payload; answers null when dismissed. */
export interface ChatPicker {
  /** Whether a sheet can be shown now. */
  ready(): boolean;
  pick(payload: SharedPayload, notice: string): Promise<PickedChat | null>;
  /** Tells `cb` when a sheet becomes possible; returns the unsubscribe. */
  onReady?(cb: () => void): () => void;
}

function theApp(): AppState {
  return (require('./state') as typeof import('./state')).app;
}

function defaultPicker(): ChatPicker {
  const sheet = require('./share_in_sheet') as typeof import('./share_in_sheet');
  return { ready: sheet.pickerReady, pick: sheet.openChatPicker, onReady: sheet.onPickerHost };
}

/** A file name that stays one plain name in our folder: never empty, `.` or `..`, nor hidden. */
export function safeFileName(name: string): string {
  // Cut first, then clean both ends, so neither the cut nor blanks (a
  // byte-order mark counts) can leave dots at the front.
  const n = name
    .replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_')
    .slice(-120)
    .replace(/^[\s.]+/, '')
    .trimEnd();
  return n === '' || n === '.' || n === '..' ? 'file' : n;
}

let copySeq = 0;

/**
 * Whether a file in our private folders is a copy made for share-in: one the
 * receive-sharing service put straight into the temporary folder, or one of
 * ours below it. Every subfolder of the temporary folder holds our own files
 * (opened downloads, the gallery's, the pickers'), which another app must not
 * get us to post.
 */
function shareInCopy(path: string, temp: string): boolean {
  const t = temp.replace(/\/+$/, '');
  return parentDir(path) === t || insideDir(path, t + '/' + COPY_DIR);
}

export class ShareIn {
  pending: SharedPayload | null = null;
  started = false;
  picking = false;
  rejected = 0;
  overLimit = 0;
  _queue: Promise<void> = Promise.resolve();
  /** The state the payload waits for; tests point it at their own. */
  _app: () => AppState = theApp;
  _picker: () => ChatPicker = defaultPicker;
  private _unsubs: (() => void)[] = [];
  private readonly _onChange = () => this._tryOpen();

  /** Start-up: listens for shared content. Once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      const s = shareIntent();
      this._unsubs.push(s.watch((items) => void this._enqueue(items)));
      s.initial().then(
        (items) => void this._enqueue(items),
        () => {},
      );
    } catch {
      // no receive-sharing service: nothing comes in
    }
    const a = this._app();
    a.addListener(this._onChange);
    this._unsubs.push(() => a.removeListener(this._onChange));
    try {
      this._unsubs.push(navKey.addListener('ready', this._onChange));
      const off = this._picker().onReady?.(this._onChange);
      if (off) this._unsubs.push(off);
    } catch {
      // nobody tells; state changes still give a chance
    }
  }

  /** Queues a batch after those already in; a failed batch is dropped. */
  _enqueue(items: SharedItem[]): Promise<void> {
    const run = this._queue.then(() => this._take(items)).catch(() => {});
    this._queue = run;
    return run;
  }

  async _take(items: SharedItem[]): Promise<void> {
    if (!Array.isArray(items) || items.length === 0) return;
    const list: string[] = [];
    const lines: string[] = [];
    let rejected = 0;
    for (const it of items) {
      if (!it || typeof it.path !== 'string') continue;
      if (it.type === 'text' || it.type === 'url') {
        lines.push(it.path);
        continue;
      }
      const copy = await this._safe(it.path);
      if (copy !== null) list.push(copy);
      else rejected++;
      if (typeof it.message === 'string' && it.message !== '') lines.push(it.message);
    }
    try {
      shareIntent().reset();
    } catch {
      // forgotten or not, we hold our copies
    }
    this.accept({ files: list, text: lines.join('\n') }, rejected);
  }

  /** Adds a payload and a count of files turned down, then offers what waits. */
  accept(payload: SharedPayload, rejected: number): void {
    this.rejected += rejected;
    if (!isEmptyPayload(payload)) {
      this.pending = this._join(this.pending, payload);
      try {
        this._app().restoreChat = null;
      } catch {
        // no state yet
      }
    }
    this._tryOpen();
  }

  _join(first: SharedPayload | null, second: SharedPayload): SharedPayload {
    let all = [...(first?.files ?? []), ...second.files];
    if (all.length > MAX_FILES) {
      this.overLimit += all.length - MAX_FILES;
      this._drop(all.slice(MAX_FILES));
      all = all.slice(0, MAX_FILES);
    }
    const text = [first?.text ?? '', second.text].filter((t) => t.trim() !== '').join('\n');
    return { files: all, text };
  }

  private _ownDirs(): { data: string; temp: string; ids: string[] } {
    const f = files();
    const temp = f.realPath(f.tempDir());
    const data = f.realPath(parentDir(f.tempDir()));
    let id: string | null = null;
    try {
      id = appInfo().appId();
    } catch {
      id = null;
    }
    const ids = [...OWN_APP_IDS];
    if (id && !ids.includes(id)) ids.push(id);
    return { data, temp, ids };
  }

  /**
   * Checks a shared file and copies it into our temporary folder; answers the
   * copy, or null when the file may not be attached. The copy is made at
   * check time and never follows a link, so a file swapped afterwards for a
   * link into our private files changes nothing, and what was really read is
   * checked again.
   */
  async _safe(path: string): Promise<string | null> {
    const f = files();
    let copy: string | null = null;
    try {
      const real = f.realPath(path);
      if (f.pathType(real) !== 'file') return null;
      const { data, temp, ids } = this._ownDirs();
      const allowed = (p: string) => !(insideDir(p, data) || ids.some((id) => p.includes('/' + id + '/'))) || shareInCopy(p, temp);
      if (!allowed(real)) return null;
      if (f.length(real) > MAX_FILE_BYTES) return null;
      const dir = temp + '/' + COPY_DIR + '/' + Date.now().toString(36) + '-' + ++copySeq;
      f.makeDirs(dir);
      copy = dir + '/' + safeFileName(real.slice(real.lastIndexOf('/') + 1));
      const read = await f.copyNoFollow(real, copy);
      if (!allowed(read) || f.pathType(copy) !== 'file' || f.length(copy) > MAX_FILE_BYTES) {
        this._drop([copy]);
        return null;
      }
      return copy;
    } catch {
      if (copy !== null) this._drop([copy]);
      return null;
    }
  }

  /** Deletes copies nobody will attach. */
  _drop(paths: string[]): void {
    for (const p of paths) {
      try {
        files().delete(p);
      } catch {
        // the system clears the temporary folder in time
      }
    }
  }

  /** The notice of files left out; resets both counts. */
  _leftOut(): string {
    const lines: string[] = [];
    if (this.rejected > 0) {
      const n = this.rejected;
      lines.push(tr('ឯកសារ ' + knum(n) + ' មិនអាចភ្ជាប់បានទេ (លើស 25 MB ឬមិនត្រូវបានអនុញ្ញាត)', n + " file(s) can't be attached (over 25 MB or not allowed)"));
    }
    if (this.overLimit > 0) {
      const n = this.overLimit;
      lines.push(tr('អាចភ្ជាប់ឯកសារបានតែ ' + knum(MAX_FILES) + ' ប៉ុណ្ណោះ។ ' + knum(n) + ' ត្រូវបានទុកចោល។', 'Only ' + MAX_FILES + ' files can be attached. ' + n + ' left out.'));
    }
    this.rejected = 0;
    this.overLimit = 0;
    return lines.join('\n');
  }

  /** Offers the waiting payload once the app can show it, or the notice alone when all was turned down. */
  _tryOpen(): void {
    let picker: ChatPicker;
    try {
      if (!navKey.isReady() || this.picking) return;
      picker = this._picker();
      if (!picker.ready()) return;
    } catch {
      return;
    }
    if (this.pending) {
      const a = this._app();
      if (a.me == null || a.loading) return;
      const payload = this.pending;
      this.pending = null;
      this.picking = true;
      void this._offer(picker, payload);
    } else if (this.rejected > 0 || this.overLimit > 0) {
      toast(this._leftOut());
    }
  }

  private async _offer(picker: ChatPicker, payload: SharedPayload): Promise<void> {
    try {
      popToFirst();
      const picked = await picker.pick(payload, this._leftOut());
      if (!picked) {
        this._drop(payload.files);
        return;
      }
      let p = payload;
      if (this.pending) {
        p = this._join(p, this.pending);
        this.pending = null;
      }
      const channelId = picked.chat.id;
      if (typeof channelId !== 'number' || !openRoute('Chat', { channelId, shared: p })) this._drop(p.files);
    } catch {
      // a sheet that failed offers nothing; what arrives later gets its own
    } finally {
      this.picking = false;
      this._tryOpen();
    }
  }

  /** For tests: stops listening and forgets everything. */
  _reset(): void {
    for (const u of this._unsubs) u();
    this._unsubs = [];
    this.pending = null;
    this.started = false;
    this.picking = false;
    this.rejected = 0;
    this.overLimit = 0;
    this._queue = Promise.resolve();
  }
}

/** The one receiver of shared content. */
export const shareIn = new ShareIn();
