// A small WebM writer for one VP8 video track, for the demo video that
// make-demo-video.js draws. The whole file is built in memory, so every size is
// known: no unknown-size elements and no space reserved for later rewriting.
// Layout as common muxers write it: SeekHead, Info, Tracks, one Cluster per key
// frame, then Cues that the SeekHead points at. Players that seek (Android's
// among them) need the Cues; they find them at the end through the SeekHead.

const ID = {
  EBML: 0x1a45dfa3,
  EBMLVersion: 0x4286,
  EBMLReadVersion: 0x42f7,
  EBMLMaxIDLength: 0x42f2,
  EBMLMaxSizeLength: 0x42f3,
  DocType: 0x4282,
  DocTypeVersion: 0x4287,
  DocTypeReadVersion: 0x4285,
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Seek: 0x4dbb,
  SeekID: 0x53ab,
  SeekPosition: 0x53ac,
  Info: 0x1549a966,
  TimecodeScale: 0x2ad7b1,
  Duration: 0x4489,
  MuxingApp: 0x4d80,
  WritingApp: 0x5741,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackUID: 0x73c5,
  TrackType: 0x83,
  FlagLacing: 0x9c,
  DefaultDuration: 0x23e383,
  Language: 0x22b59c,
  CodecID: 0x86,
  Video: 0xe0,
  PixelWidth: 0xb0,
  PixelHeight: 0xba,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  Cues: 0x1c53bb6b,
  CuePoint: 0xbb,
  CueTime: 0xb3,
  CueTrackPositions: 0xb7,
  CueTrack: 0xf7,
  CueClusterPosition: 0xf1,
};

/** An element size as an EBML variable-length integer, in the fewest bytes. */
function vint(n) {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError('bad EBML size ' + n);
  // A length whose bits are all ones means "unknown size", so each length
  // holds one value less than its bits would.
  // Safe integers fit in eight bytes.
  let len = 1;
  while (n >= 2 ** (7 * len) - 1) len++;
  const out = Buffer.alloc(len);
  let v = n;
  for (let i = len - 1; i >= 0; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  out[0] |= 0x80 >> (len - 1);
  return out;
}

/** An element ID: its bytes as written, the length marker included. */
function idBytes(id) {
  const bytes = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return Buffer.from(bytes);
}

/** An unsigned integer payload; `width` pads it to a fixed number of bytes. */
function uintBytes(n, width = 0) {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError('bad EBML uint ' + n);
  const bytes = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  while (bytes.length < Math.max(1, width)) bytes.unshift(0);
  return Buffer.from(bytes);
}

function element(id, payload) {
  const body = Array.isArray(payload) ? Buffer.concat(payload) : payload;
  return Buffer.concat([idBytes(id), vint(body.length), body]);
}

const uint = (id, n, width) => element(id, uintBytes(n, width));
const str = (id, s) => element(id, Buffer.from(s, 'utf8'));
function float(id, x) {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(x);
  return element(id, b);
}

function simpleBlock(track, relMs, key, data) {
  if (relMs < -32768 || relMs > 32767) throw new RangeError('block too far from its cluster: ' + relMs + ' ms');
  const head = Buffer.alloc(3);
  head.writeInt16BE(relMs, 0);
  head[2] = key ? 0x80 : 0x00;
  return element(ID.SimpleBlock, [vint(track), head, data]);
}

// Positions inside the SeekHead and Cues are written 8 bytes wide, so their
// sizes never depend on where things land.
const POS_WIDTH = 8;

/**
 * The WebM file of VP8 frames in decoding order. A frame: `{ data, timeMs, key }`.
 * The first frame must be a key frame; each key frame opens a new cluster.
 */
function muxWebm({ width, height, frameMs, frames, app = 'Kivo' }) {
  if (frames.length === 0 || !frames[0].key) throw new Error('the first frame must be a key frame');
  const TRACK = 1;
  const header = element(ID.EBML, [
    uint(ID.EBMLVersion, 1),
    uint(ID.EBMLReadVersion, 1),
    uint(ID.EBMLMaxIDLength, 4),
    uint(ID.EBMLMaxSizeLength, 8),
    str(ID.DocType, 'webm'),
    uint(ID.DocTypeVersion, 2),
    uint(ID.DocTypeReadVersion, 2),
  ]);
  const last = frames[frames.length - 1];
  const info = element(ID.Info, [uint(ID.TimecodeScale, 1_000_000), float(ID.Duration, last.timeMs + frameMs), str(ID.MuxingApp, app), str(ID.WritingApp, app)]);
  const tracks = element(ID.Tracks, [
    element(ID.TrackEntry, [
      uint(ID.TrackNumber, TRACK),
      uint(ID.TrackUID, 1),
      uint(ID.TrackType, 1),
      uint(ID.FlagLacing, 0),
      uint(ID.DefaultDuration, Math.round(frameMs * 1_000_000)),
      str(ID.Language, 'und'),
      str(ID.CodecID, 'V_VP8'),
      element(ID.Video, [uint(ID.PixelWidth, width), uint(ID.PixelHeight, height)]),
    ]),
  ]);

  const clusters = [];
  for (const f of frames) {
    if (f.key) clusters.push({ timeMs: f.timeMs, blocks: [] });
    const c = clusters[clusters.length - 1];
    c.blocks.push(simpleBlock(TRACK, f.timeMs - c.timeMs, f.key, Buffer.from(f.data)));
  }
  const clusterBytes = clusters.map((c) => element(ID.Cluster, [uint(ID.Timecode, c.timeMs), ...c.blocks]));

  const seekHead = (ownSize, cuesAt) =>
    element(
      ID.SeekHead,
      [
        [ID.Info, ownSize],
        [ID.Tracks, ownSize + info.length],
        [ID.Cues, cuesAt],
      ].map(([id, at]) => element(ID.Seek, [element(ID.SeekID, idBytes(id)), uint(ID.SeekPosition, at, POS_WIDTH)])),
    );
  // Fixed-width positions: the size is the same whatever they hold.
  const seekHeadSize = seekHead(0, 0).length;

  // Positions count from the first byte of the Segment's data.
  let at = seekHeadSize + info.length + tracks.length;
  const cuePoints = clusters.map((c, i) => {
    const p = element(ID.CuePoint, [uint(ID.CueTime, c.timeMs), element(ID.CueTrackPositions, [uint(ID.CueTrack, TRACK), uint(ID.CueClusterPosition, at, POS_WIDTH)])]);
    at += clusterBytes[i].length;
    return p;
  });
  const cues = element(ID.Cues, cuePoints);
  const segment = element(ID.Segment, [seekHead(seekHeadSize, at), info, tracks, ...clusterBytes, cues]);
  return Buffer.concat([header, segment]);
}

module.exports = { ID, vint, idBytes, uintBytes, element, muxWebm };
