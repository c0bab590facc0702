// Bytes from the platform's cryptographically secure random source.
export interface RandomSource {
  bytes(n: number): Uint8Array;
}

/** Lower-case hexadecimal, two digits a byte. */
export function hexOf(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}
