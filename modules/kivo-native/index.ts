// The TypeScript face of the app channels that need native code of our own
// (`kivo/call` and `kivo/screen`), in the one local native module `KivoNative`.
// The `kivo/device` channel comes from Expo's own modules instead
// (src/platform/device_channel.ts). The native side may be missing (web,
// tests, a build without it): then every call rejects, and each caller decides
// what a failure means.
import { requireOptionalNativeModule } from 'expo-modules-core';

/** What the native module may offer; each method is looked up when called. */
export interface KivoNativeModule {
  /** `kivo/call` show: the ongoing-call notification with these labels (`mute` null: no Mute action). */
  callShow?(note: Record<string, string | null>): Promise<unknown>;
  /** `kivo/call` stop: the notification and its service end. */
  callStop?(): Promise<unknown>;
  /** `kivo/screen` start: the screen-capture service with its notification (`title`, `text`). */
  screenStart?(args: { title: string; text: string }): Promise<unknown>;
  /** `kivo/screen` stop: the capture service ends. */
  screenStop?(): Promise<unknown>;
  /** `kivo/screen` keepOn: the screen stays on (`on` true) or may sleep again. */
  screenKeepOn?(args: { on: boolean }): Promise<unknown>;
  /** The file checks of share-in, by link type (used by src/platform/files.ts). */
  fileRealPath?(path: string): unknown;
  filePathType?(path: string): unknown;
  fileCopyNoFollow?(from: string, to: string): Promise<unknown>;
  /**
   * The module's event emitter: the native side sends `callAction` with
   * `{ method: 'leave' | 'mute' }` when a notification action is tapped.
   */
  addListener?(event: string, listener: (e: unknown) => void): { remove(): void };
  [method: string]: unknown;
}

/** A call that could not be made or that the native side answered with an error. */
export class ChannelError extends Error {}

let native: KivoNativeModule | null | undefined;

function mod(): KivoNativeModule | null {
  if (native === undefined) {
    try {
      native = requireOptionalNativeModule<KivoNativeModule>('KivoNative');
    } catch {
      native = null;
    }
  }
  return native ?? null;
}

/** For tests: a fake module (or null for none); `undefined` looks the real one up again. */
export function installKivoNative(fake: KivoNativeModule | null | undefined): void {
  native = fake;
}

async function call(method: string, ...args: unknown[]): Promise<unknown> {
  const m = mod();
  const f = m?.[method];
  if (typeof f !== 'function') throw new ChannelError('KivoNative.' + method + ' is not available');
  try {
    return await (f as (...a: unknown[]) => unknown).apply(m, args);
  } catch (e) {
    throw e instanceof ChannelError ? e : new ChannelError(e instanceof Error ? e.message : String(e));
  }
}

export type CallNote = Record<string, string | null>;

let callHandler: ((method: string) => void) | null = null;
let callSub: { module: KivoNativeModule; sub: { remove(): void } } | null = null;

function methodOf(e: unknown): string {
  if (typeof e === 'string') return e;
  if (e !== null && typeof e === 'object' && typeof (e as { method?: unknown }).method === 'string') return (e as { method: string }).method;
  return '';
}

/** The `kivo/call` channel: the ongoing-call notification. */
export const kivoCall = {
  /** Shows or updates the notification. */
  async show(note: CallNote): Promise<void> {
    await call('callShow', note);
  },
  async stop(): Promise<void> {
    await call('callStop');
  },
  /**
   * The handler of the notification's taps (`leave`, `mute`; other names reach
   * it too). Installing it again replaces the old one; without the native side
   * nothing ever calls it.
   */
  setHandler(handler: ((method: string) => void) | null): void {
    callHandler = handler;
    const m = mod();
    if (callSub && callSub.module === m) return;
    try {
      callSub?.sub.remove();
    } catch {
      // the old module is gone
    }
    callSub = null;
    if (!m || typeof m.addListener !== 'function') return;
    try {
      const sub = m.addListener('callAction', (e) => callHandler?.(methodOf(e)));
      callSub = { module: m, sub };
    } catch {
      // no events from this native side
    }
  },
};

/** The `kivo/screen` channel: the capture service of a screen share, and keeping the screen on. */
export const kivoScreen = {
  async start(title: string, text: string): Promise<void> {
    await call('screenStart', { title, text });
  },
  async stop(): Promise<void> {
    await call('screenStop');
  },
  async keepOn(on: boolean): Promise<void> {
    await call('screenKeepOn', { on: on === true });
  },
};
