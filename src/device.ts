// What start-up learns of the device, read once and then only read.
export const device = {
  /** Printable ASCII name for the `X-Kivo-Device` header; empty until read. */
  name: '',
  /** The Android system level, or null when unknown. */
  level: null as number | null,
};

/** Keeps printable ASCII only, then trims. */
export function cleanDeviceName(raw: string): string {
  return raw.replace(/[^\x20-\x7e]/g, '').trim();
}
