// Small PNG pictures made on the spot, so the demo's photos need no files.
import zlib from 'node:zlib';

/**
 * The CRC-32 remainder of each possible byte, worked out once so crc32 needs one lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number; `>>> 0` makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts `data` alone, but the checksum covers the type as well. Empty IEND is
 * therefore 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

/** A `width`×`height` picture: a diagonal blend from `from` to `to` with a round sun. */
export function demoPng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  const rows: Buffer[] = [];
  // At 320×200 the centre is (224, 70) and the radius 32.
  const sun = { x: width * 0.7, y: height * 0.35, r: Math.min(width, height) * 0.16 };
  for (let y = 0; y < height; y++) {
    // The extra first byte is the row's PNG filter type; alloc leaves it 0, no filter, so pixels
    // start at offset 1.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      // 0 at the top left, just under 1 at the bottom right.
      const t = (x / width + y / height) / 2;
      let px: Rgb = [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as Rgb;
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 < sun.r ** 2) px = [255, 214, 102];
      row.set(px, 1 + x * 3);
    }
    rows.push(row);
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
