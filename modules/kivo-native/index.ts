// The TypeScript face of the app channels (`kivo/device`, and later `kivo/screen`
// and `kivo/call`), all in the one local native module `KivoNative`. The native
// side may be missing (web, tests, a build without it): then every call rejects,
// and each caller decides what a failure means.
import { requireOptionalNativeModule } from 'expo-modules-core';

/** What the native module may offer; each method is looked up when called. */
export interface KivoNativeModule {
  /** `kivo/device` sdk: the Android SDK level, or null. */
  deviceSdk?(): Promise<unknown>;
  /** `kivo/device` name: the device's name, or null. */
  deviceName?(): Promise<unknown>;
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

/** The `kivo/device` channel. Each method rejects with `ChannelError` when the call fails. */
export const kivoDevice = {
  /** The Android SDK level; null when the platform gives none (or no whole number). */
  async sdk(): Promise<number | null> {
    const v = await call('deviceSdk');
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  },
  /** The device's name; null when the platform gives none. */
  async name(): Promise<string | null> {
    const v = await call('deviceName');
    return typeof v === 'string' ? v : null;
  },
  /** The number on the launcher icon. */
  async badge(n: number): Promise<void> {
    await call('badge', n);
  },
};
