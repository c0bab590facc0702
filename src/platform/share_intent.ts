// Content shared to the app from other apps (the receive-sharing service).
import { requireOptionalNativeModule } from 'expo-modules-core';

export type SharedType = 'image' | 'video' | 'text' | 'file' | 'url';

/** One shared thing: for text and links `path` is the text itself. */
export interface SharedItem {
  path: string;
  type: SharedType;
  message: string | null;
}

export interface ShareIntentService {
  /** What was shared when the app was launched. */
  initial(): Promise<SharedItem[]>;
  /** Each list shared later; returns the unsubscribe. */
  watch(cb: (items: SharedItem[]) => void): () => void;
  /** Forgets what was handed over. */
  reset(): void;
}

const LINK = /^https?:\/\/\S+$/i;

function str(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** A plain path from a `file://` address; other addresses stay as they are (and are refused later). */
export function plainPath(p: string): string {
  if (!p.startsWith('file://')) return p;
  try {
    return decodeURI(p.slice('file://'.length));
  } catch {
    return p.slice('file://'.length);
  }
}

/** The items of what the Android module sends; anything malformed is left out. */
export function itemsOf(value: unknown): SharedItem[] {
  if (value === null || typeof value !== 'object') return [];
  const v = value as Record<string, unknown>;
  const out: SharedItem[] = [];
  const text = str(v.text);
  if (text !== null) {
    const meta = v.meta !== null && typeof v.meta === 'object' ? (v.meta as Record<string, unknown>) : {};
    out.push({ path: text, type: LINK.test(text.trim()) ? 'url' : 'text', message: str(meta.title) });
  }
  if (Array.isArray(v.files)) {
    for (const f of v.files) {
      if (f === null || typeof f !== 'object') continue;
      const r = f as Record<string, unknown>;
      const path = str(r.filePath) ?? str(r.path) ?? str(r.contentUri);
      if (path === null) continue;
      const mime = str(r.mimeType) ?? '';
      const type: SharedType = mime.startsWith('image/') ? 'image' : mime.startsWith('video/') ? 'video' : 'file';
      out.push({ path: plainPath(path), type, message: null });
    }
  }
  return out;
}

type NativeShare = {
  getShareIntent(url: string): Promise<void> | void;
  clearShareIntent(key: string): void;
  addListener(event: string, cb: (e: { value?: unknown }) => void): { remove(): void };
};

function native(): NativeShare | null {
  return requireOptionalNativeModule<NativeShare>('ExpoShareIntentModule');
}

const expoShare: ShareIntentService = {
  // The module hands the launch items to the change stream once asked, so
  // they arrive through `watch` like later ones.
  initial: async () => {
    const m = native();
    if (m) await m.getShareIntent('');
    return [];
  },
  watch: (cb) => {
    const m = native();
    if (!m) return () => {};
    const sub = m.addListener('onChange', (e) => {
      const items = itemsOf(e?.value);
      if (items.length > 0) cb(items);
    });
    return () => sub.remove();
  },
  reset: () => native()?.clearShareIntent(''),
};

let impl: ShareIntentService = expoShare;

export function shareIntent(): ShareIntentService {
  return impl;
}

export function installShareIntent(s: ShareIntentService): void {
  impl = s;
}
