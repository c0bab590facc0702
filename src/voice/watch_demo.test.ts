/** @jest-environment ./src/testing/node_env.js */
// The demo's clip to watch together: the WebM writer's pieces, the committed
// file read back byte by byte (a player that seeks needs its Cues to point at
// real clusters), and the clip reaching the Lounge's media list.
import fs from 'node:fs';

import { DEMO_TOKEN } from '../../devserver/data';
import { DEMO_VIDEO, seedWatchDemo, WATCH_DEMO_CHANNEL } from '../../devserver/data_watch';
import { DevServer, startDevServer } from '../../devserver/server';

interface Frame {
  data: Uint8Array;
  timeMs: number;
  key: boolean;
}
const webm = require('../../scripts/webm.js') as {
  vint(n: number): Buffer;
  muxWebm(o: { width: number; height: number; frameMs: number; frames: Frame[]; app?: string }): Buffer;
};

const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

// A reader written apart from the writer, so the two do not share a mistake.
interface El {
  /**
   * The ID keeps its length marker. The other three are absolute offsets in the buffer: the
   * header, the first payload byte, and the end, which is exclusive.
   */
  id: number;
  start: number;
  data: number;
  end: number;
}

/**
 * The leading zero bits of the first byte give the length. For 40 7f that is two bytes; without
 * the marker the first byte leaves 0, and 0 × 256 + 0x7f is 127. IDs are read with the marker
 * kept.
 */
function readVint(b: Buffer, at: number, keepMarker: boolean): { value: number; len: number } {
  const first = b[at];
  let len = 1;
  while (len <= 8 && !(first & (0x80 >> (len - 1)))) len++;
  // A first byte of 0 has no marker within eight bits and ends here.
  if (len > 8) throw new Error('bad vint at ' + at);
  let value = keepMarker ? first : first & (0xff >> len);
  // Multiplies instead of shifting, because bitwise operators cut to 32 bits and sizes here go up
  // to 2 ** 53 - 1.
  for (let k = 1; k < len; k++) value = value * 256 + b[at + k];
  return { value, len };
}

function children(b: Buffer, from: number, to: number): El[] {
  const out: El[] = [];
  for (let at = from; at < to;) {
    const id = readVint(b, at, true);
    const size = readVint(b, at + id.len, false);
    const data = at + id.len + size.len;
    out.push({ id: id.value, start: at, data, end: data + size.value });
    at = data + size.value;
  }
  // Each element starts where the one before ends, so checking the last end is enough to catch a
  // wrong size along the way.
  if (out.length && out[out.length - 1].end !== to) throw new Error('children overrun their parent');
  return out;
}

/**
 * Exactly one child with this ID, or an error: a missing and a doubled element both fail the test.
 */
const one = (b: Buffer, parent: El, id: number) => {
  const all = children(b, parent.data, parent.end).filter((e) => e.id === id);
  if (all.length !== 1) throw new Error(`${all.length} elements 0x${id.toString(16)}`);
  return all[0];
};
const all = (b: Buffer, parent: El, id: number) => children(b, parent.data, parent.end).filter((e) => e.id === id);
/**
 * Big-endian unsigned integer; an empty payload reads as 0.
 */
const uintOf = (b: Buffer, e: El) => b.subarray(e.data, e.end).reduce((v, x) => v * 256 + x, 0);
const textOf = (b: Buffer, e: El) => b.subarray(e.data, e.end).toString('utf8');

/** What a player reads out of the file, with every position checked against the bytes. */
function readWebm(b: Buffer) {
  const top = children(b, 0, b.length);
  // The file must be an EBML header followed by one Segment, with nothing after it.
  expect(top.map((e) => e.id)).toEqual([0x1a45dfa3, 0x18538067]);
  const [ebml, seg] = top;
  // Positions in seek entries and cues count from the Segment's first payload byte, not from the
  // start of the file.
  const at = (pos: number) => readVint(b, seg.data + pos, true).value;
  const info = one(b, seg, 0x1549a966);
  const track = one(b, one(b, seg, 0x1654ae6b), 0xae);
  const video = one(b, track, 0xe0);
  // Pairs the ID an entry names with the ID really found at its position; in a correct file the
  // two are equal.
  const seeks = all(b, one(b, seg, 0x114d9b74), 0x4dbb).map((s) => [readVint(b, one(b, s, 0x53ab).data, true).value, at(uintOf(b, one(b, s, 0x53ac)))]);
  const clusters = all(b, seg, 0x1f43b675).map((c) => {
    const blocks = all(b, c, 0xa3).map((blk) => {
      const track = readVint(b, blk.data, false);
      // After the track number come two bytes of signed time relative to the cluster and a flags
      // byte, whose top bit marks a key frame; the frame starts at the third byte after the track
      // number.
      const head = blk.data + track.len;
      return { track: track.value, rel: b.readInt16BE(head), key: (b[head + 2] & 0x80) !== 0, frame: b.subarray(head + 3, blk.end) };
    });
    // Made relative to the Segment's payload, so it can be compared directly with a cue's
    // position.
    return { start: c.start - seg.data, time: uintOf(b, one(b, c, 0xe7)), blocks };
  });
  const cues = all(b, one(b, seg, 0x1c53bb6b), 0xbb).map((p) => {
    const tp = one(b, p, 0xb7);
    return { time: uintOf(b, one(b, p, 0xb3)), track: uintOf(b, one(b, tp, 0xf7)), pos: uintOf(b, one(b, tp, 0xf1)) };
  });
  return {
    docType: textOf(b, one(b, ebml, 0x4282)),
    scale: uintOf(b, one(b, info, 0x2ad7b1)),
    durationMs: b.readDoubleBE(one(b, info, 0x4489).data),
    codec: textOf(b, one(b, track, 0x86)),
    size: [uintOf(b, one(b, video, 0xb0)), uintOf(b, one(b, video, 0xba))],
    seeks,
    clusters,
    cues,
    /** The ID found at a position counted from the Segment's data. */
    idAt: at,
  };
}

test.each([
  [0, [0x80]],
  [1, [0x81]],
  [126, [0xfe]],
  // 0xff would mean "unknown size"
  [127, [0x40, 0x7f]],
  [16382, [0x7f, 0xfe]],
  [16383, [0x20, 0x3f, 0xff]],
  [300_000, [0x24, 0x93, 0xe0]],
  [2 ** 21 - 1, [0x10, 0x1f, 0xff, 0xff]],
  [Number.MAX_SAFE_INTEGER, [0x01, 0x1f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
])('the size %d is written as %j', (n, bytes) => {
  expect([...webm.vint(n)]).toEqual(bytes);
  // Reading back proves that the marker does not leak into the value and that the length fits the
  // bytes written.
  expect(readVint(webm.vint(n), 0, false)).toEqual({ value: n, len: bytes.length });
});

// Negative, fractional and NaN sizes, and 2 ** 53, the first integer past the safe range.
test.each([-1, 1.5, 2 ** 53, NaN])('the size %d is refused', (n) => {
  expect(() => webm.vint(n)).toThrow(RangeError);
});

test('a cluster opens at each key frame, and every cue and seek entry points at what it names', () => {
  // The fill byte follows from the time; 251 keeps it within a byte.
  const f = (timeMs: number, key: boolean, n: number): Frame => ({ timeMs, key, data: new Uint8Array(n).fill(timeMs % 251) });
  // A frame larger than a one-byte size, so sizes of every length occur.
  const frames = [f(0, true, 200), f(40, false, 10), f(80, false, 20_000), f(120, true, 5), f(160, false, 1)];
  const r = readWebm(webm.muxWebm({ width: 64, height: 36, frameMs: 40, frames }));
  // The last frame starts at 160 ms and lasts 40 ms.
  expect(r.durationMs).toBe(200);
  // Block times are relative: the frame at 160 ms lies in the cluster that opens at 120 ms, so it
  // reads 40.
  expect(r.clusters.map((c) => [c.time, c.blocks.map((x) => [x.rel, x.key, x.frame.length])])).toEqual([
    [
      0,
      [
        [0, true, 200],
        [40, false, 10],
        [80, false, 20_000],
      ],
    ],
    [
      120,
      [
        [0, true, 5],
        [40, false, 1],
      ],
    ],
  ]);
  expect(r.cues).toEqual(r.clusters.map((c) => ({ time: c.time, track: 1, pos: c.start })));
  expect(r.seeks).toEqual([
    [0x1549a966, 0x1549a966],
    [0x1654ae6b, 0x1654ae6b],
    [0x1c53bb6b, 0x1c53bb6b],
  ]);
  // Without its first frame the list begins at 40 ms with a frame that is no key frame, and no
  // cluster could open there.
  expect(() => webm.muxWebm({ width: 64, height: 36, frameMs: 40, frames: frames.slice(1) })).toThrow('key frame');
});

test('the committed clip: six seconds of VP8 at 480×270, a seekable cluster every second', () => {
  const b = fs.readFileSync(DEMO_VIDEO);
  expect(b.length).toBeGreaterThan(100_000);
  expect(b.length).toBeLessThan(400_000);
  const r = readWebm(b);
  expect([r.docType, r.scale, r.durationMs, r.codec, r.size]).toEqual(['webm', 1_000_000, 6000, 'V_VP8', [480, 270]]);
  expect(r.clusters.map((c) => c.time)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
  expect(r.cues.map((c) => c.time)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
  // 0x1f43b675 is the Cluster ID, so a cue that is off by even a byte fails here.
  for (const c of r.cues) expect(r.idAt(c.pos)).toBe(0x1f43b675);
  expect(r.cues.map((c) => c.pos)).toEqual(r.clusters.map((c) => c.start));
  for (const [named, found] of r.seeks) expect(found).toBe(named);
  for (const c of r.clusters) {
    // 25 frames 40 ms apart, from 0 to 960 ms, fill the second up to the next cluster.
    expect(c.blocks.map((x) => x.rel)).toEqual(Array.from({ length: 25 }, (_, i) => i * 40));
    // The flag agrees with the frames themselves: a VP8 key frame has bit 0
    // clear and the start code 9d 01 2a, then its size.
    c.blocks.forEach((x, i) => {
      const keyInStream = (x.frame[0] & 1) === 0;
      expect([i, x.key, keyInStream]).toEqual([i, i === 0, i === 0]);
    });
    const k = c.blocks[0].frame;
    // The start code follows the three-byte frame tag, hence the offset 3.
    expect([...k.subarray(3, 6)]).toEqual([0x9d, 0x01, 0x2a]);
    // Width and height take the low 14 bits of each little-endian pair; the top two bits hold a
    // scaling hint and are masked off.
    expect([k.readUInt16LE(6) & 0x3fff, k.readUInt16LE(8) & 0x3fff]).toEqual([480, 270]);
  }
});

describe('on the stand-in', () => {
  let server: DevServer;
  // A new server for each test, so a seeded message cannot carry over.
  beforeEach(async () => {
    server = await startDevServer();
  });
  afterEach(() => server.close());

  const get = (path: string, headers: Record<string, string> = {}) => nodeFetch(server.url + path, { headers: { Authorization: 'Bearer ' + DEMO_TOKEN, ...headers } });
  const videosOf = async () => {
    const reply = (await (await get('/api/channels/' + WATCH_DEMO_CHANNEL + '/media?kind=files')).json()) as { media: Record<string, unknown>[] };
    return reply.media.filter((m) => String(m.mime).startsWith('video/'));
  };

  test('the clip is in the Lounge for the watch sheet, from Sokha, and serves byte ranges', async () => {
    // Empty before seeding, which shows that the video found below comes from seedWatchDemo.
    expect(await videosOf()).toEqual([]);
    const m = seedWatchDemo(server.data)!;
    expect([m.channel_id, (m.author as { id: number }).id, m.content]).toEqual([WATCH_DEMO_CHANNEL, 2, 'Latte art, slowed down ☕']);
    const [v] = await videosOf();
    const size = fs.statSync(DEMO_VIDEO).size;
    expect(v).toMatchObject({ name: 'latte-art.webm', mime: 'video/webm', size, message_id: m.id, author_id: 2 });
    const whole = await get(String(v.url));
    expect([whole.status, (await whole.arrayBuffer()).byteLength]).toEqual([200, size]);
    // A seek asks for the middle of the file.
    const part = await get(String(v.url), { Range: 'bytes=1000-1009' });
    // Both ends of a byte range are included, so 1000-1009 is ten bytes, answered with 206 and the
    // full size after the slash.
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 1000-1009/${size}`, 10]);
  });
});
