// The shared activities of a call on the stand-in: the music queue, the study
// timer and the soundboard (playing a sound, and a guild's sounds). Each change
// answers with the activity's record and sends it as a live event too.
import { randomBytes } from 'node:crypto';

import type { DemoData } from './data';
import type { J } from './data_guilds';
import type { RouteContext, RouteDef, RouteReply } from './routes';
import { guildView, rankIn } from './routes_guilds';
import { multipartFile, putFile, storedFile } from './routes_files';

const ok = (json: unknown): RouteReply => ({ status: 200, json });
const fail = (status: number, error: string): RouteReply => ({ status, json: { error } });
/**
 * Epoch time in seconds with fractions. The rooms below keep their times in seconds, and only
 * setTimeout needs milliseconds.
 */
const nowS = () => Date.now() / 1000;

/** The stand-in cannot decode audio: a length as a 128 kbit/s file would have it. */
const secondsOf = (bytes: number) => Math.round(((bytes * 8) / 128_000) * 10) / 10;

interface Song {
  id: string;
  title: string;
  duration: number;
  user: J | null;
}

interface MusicRoom {
  /**
   * The position is not stored: `base` is the position in seconds at the moment `since`, and the
   * clock adds the rest while `playing` is true.
   */
  now: (Song & { base: number; since: number; playing: boolean }) | null;
  queue: Song[];
}

interface StudyRoom {
  running: boolean;
  phase: 'focus' | 'break';
  round: number;
  focus: number;
  break: number;
  /** Seconds left when `since` was taken. */
  left: number;
  /**
   * Epoch seconds from which the running time is counted off `left`; it has no effect while the
   * timer is paused.
   */
  since: number;
  /**
   * The pending phase change, or null when paused. It belongs to this record, so whoever replaces
   * or deletes the record has to clear it first.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

interface Side {
  music: Map<number, MusicRoom>;
  study: Map<number, StudyRoom>;
  /**
   * Song bytes by song id, kept apart from the queue so that a song can still be fetched once it
   * has left the queue to play.
   */
  songs: Map<string, Buffer>;
  streaks: Map<number, number>;
  nextSound: number;
}

const sides = new WeakMap<DemoData, Side>();

function side(data: DemoData): Side {
  let s = sides.get(data);
  if (!s) {
    // The demo account keeps a two-day streak, so the study card shows one.
    s = { music: new Map(), study: new Map(), songs: new Map(), streaks: new Map([[1, 2]]), nextSound: 900 };
    sides.set(data, s);
  }
  return s;
}

/** A voice channel or call the user may use: in a guild they belong to, or a conversation of theirs. */
function callFor(data: DemoData, channelId: number, userId: number): { guildId: number | null; channel: J | null } | null {
  for (const g of data.guilds.values()) {
    const c = g.channels.find((x) => x.id === channelId);
    if (!c) continue;
    // A guild channel with this id settles the answer, so a wrong kind or a missing membership
    // ends the search here and the conversations are not tried.
    if (c.kind !== 'voice' || !g.members.includes(userId)) return null;
    return { guildId: g.id, channel: c };
  }
  const dm = data.dms.get(channelId);
  return dm && dm.members.includes(userId) ? { guildId: null, channel: null } : null;
}

// --- music ---------------------------------------------------------------

function musicRoom(data: DemoData, id: number): MusicRoom {
  const s = side(data);
  let m = s.music.get(id);
  // A room comes into being on first use, even by a plain read, so callers need no null check.
  if (!m) {
    m = { now: null, queue: [] };
    s.music.set(id, m);
  }
  return m;
}

/**
 * With base 30 and since 10 seconds ago, a playing song is at 40 and a paused one still at 30.
 */
const positionOf = (n: NonNullable<MusicRoom['now']>) => n.base + (n.playing ? nowS() - n.since : 0);

/**
 * Takes undefined so that callers can pass m.queue.shift() directly: an empty queue then leaves
 * nothing playing.
 */
function startSong(m: MusicRoom, song: Song | undefined): void {
  m.now = song ? { ...song, base: 0, since: nowS(), playing: true } : null;
}

/** A song that ran out gives way to the next one. */
function advance(m: MusicRoom): void {
  // No timer drives the music, so several songs may have run out since the last request and the
  // loop passes over them all. A song with duration 0 has no known end and is not passed over, nor
  // is a paused one.
  while (m.now && m.now.playing && m.now.duration > 0 && positionOf(m.now) >= m.now.duration) {
    // Has to be taken before startSong replaces m.now.
    const over = positionOf(m.now) - m.now.duration;
    startSong(m, m.queue.shift());
    // Moves the start back by the overrun, as if the songs had followed without a gap. If a
    // 100-second song stands at 130, the next one begins at 30; if that one lasts 20 seconds, the
    // loop runs again with an overrun of 10.
    if (m.now) m.now.since -= over;
  }
}

function musicRecord(data: DemoData, id: number): J {
  const m = musicRoom(data, id);
  // Reading also moves the room forward, so a plain GET shows the song that should be playing by
  // now.
  advance(m);
  const n = m.now;
  // The position is capped at the duration; a duration of 0 means no cap, where a plain minimum
  // would hold the position at 0. The queue entries are copied, so the record does not share them
  // with the room.
  return {
    channel_id: id,
    now: n ? { id: n.id, title: n.title, duration: n.duration, user: n.user, position: Math.min(n.duration || Infinity, positionOf(n)), playing: n.playing } : null,
    queue: m.queue.map((q) => ({ ...q })),
  };
}

/**
 * Last step of the routes that change the music: the caller of the request and the sockets get the
 * same record.
 */
function musicChanged(ctx: RouteContext, id: number): RouteReply {
  const rec = musicRecord(ctx.data, id);
  ctx.live('music', rec);
  return ok(rec);
}

// --- study ---------------------------------------------------------------

function leftOf(t: StudyRoom): number {
  // A paused timer keeps `left` as it is. The floor of 0 covers a timeout that fires a little
  // late.
  return Math.max(0, t.left - (t.running ? nowS() - t.since : 0));
}

function studyRecord(data: DemoData, id: number, userId: number, turn = false): J {
  const t = side(data).study.get(id);
  const rec: J = {
    channel_id: id,
    timer: t ? { running: t.running, left: Math.round(leftOf(t) * 10) / 10, phase: t.phase, round: t.round, focus: t.focus, break: t.break } : null,
    streak: side(data).streaks.get(userId) ?? 0,
  };
  // Marks a record sent because the phase changed; otherwise the key is left out.
  if (turn) rec.turn = true;
  return rec;
}

/** The next phase: a finished focus phase counts towards the streak. */
function turnPhase(data: DemoData, t: StudyRoom, finished: boolean, members: number[]): void {
  if (t.phase === 'focus') {
    // Raises a missing or zero streak to 1 and leaves a higher one alone, so 2 stays 2. A skipped
    // phase comes in with finished false and changes no streak.
    if (finished) for (const uid of members) side(data).streaks.set(uid, Math.max(1, side(data).streaks.get(uid) ?? 0));
    t.phase = 'break';
    t.left = t.break * 60;
  } else {
    t.phase = 'focus';
    // The round goes up when a break ends, not when a focus phase does: focus 1, break 1, focus 2.
    t.round++;
    t.left = t.focus * 60;
  }
  // Without a new start time, the seconds spent in the old phase would be taken off the new one as
  // well.
  t.since = nowS();
}

function membersOf(data: DemoData, id: number, fallback: number): number[] {
  for (const g of data.guilds.values()) {
    const c = g.channels.find((x) => x.id === id);
    // A conversation has no guild channel with voice_members, so for it the result is just the
    // fallback user.
    if (c && Array.isArray(c.voice_members)) return (c.voice_members as J[]).map((m) => m.user_id as number);
  }
  return [fallback];
}

/** Turns the phase when it runs out, and tells the call. */
function schedule(ctx: RouteContext, id: number): void {
  const t = side(ctx.data).study.get(id);
  if (!t) return;
  // Clearing first keeps a room to one pending phase change, however often this is called.
  if (t.timer) clearTimeout(t.timer);
  t.timer = null;
  // A paused room stays without a timer until resume calls this function again.
  if (!t.running) return;
  const uid = ctx.userId!;
  t.timer = setTimeout(
    () => {
      // Starting anew puts another record under this id and stopping removes it, so a callback
      // that belongs to an older record must do nothing.
      if (side(ctx.data).study.get(id) !== t) return;
      turnPhase(ctx.data, t, true, membersOf(ctx.data, id, uid));
      ctx.live('study', studyRecord(ctx.data, id, uid, true));
      // Has to come after turnPhase, which set the new `left` and `since`: a 5-minute break gives
      // a timeout of 300,000 ms. The chain goes on until the room is paused or stopped.
      schedule(ctx, id);
    },
    Math.max(0, leftOf(t)) * 1000,
  );
  // An unreferenced timer does not keep the Node process alive, so a study room left running
  // cannot hold up its end.
  t.timer.unref?.();
}

/**
 * Takes numbers above 0 and up to 600, fractions included. Anything else, a numeric string too,
 * gives null, which the start action answers with 400.
 */
const positiveMinutes = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 600 ? v : null);

// --- sounds --------------------------------------------------------------

export const SOUND_BYTES = 524_288;
export const SOUND_LIMIT = 24;

/** A short tone as a WAV file: the demo sounds. */
export function toneWav(hz: number, ms: number): Buffer {
  // One channel of 16-bit samples, 8000 a second: 400 ms makes 3200 samples, so 6400 bytes of
  // sound after a 44-byte header.
  const rate = 8000;
  const n = Math.round((rate * ms) / 1000);
  const data = Buffer.alloc(n * 2);
  // The exponential factor fades the sine from full strength to about 5 % (e to the power of -3)
  // at the end. The peak of 20000 stays inside the signed 16-bit range, which writeInt16LE would
  // otherwise reject with an error.
  for (let i = 0; i < n; i++) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * Math.exp((-3 * i) / n) * 20000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out the 8 bytes up to and including this field, hence 36 of the 44 header
  // bytes plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  // The format block is 16 bytes long; then follow 1 for uncompressed PCM and 1 channel.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second, then bytes per sample frame, then bits per sample. The three have to agree
  // with the 2 bytes written per sample above.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** The demo guild's sounds and their files. */
export const SEED_SOUNDS: { rec: J; hz: number; ms: number }[] = [
  { rec: { id: 801, name: 'Applause', emoji: '👏', duration: 1.2, url: '/files/sounds/801-applause.wav' }, hz: 660, ms: 1200 },
  { rec: { id: 802, name: 'Drum roll', emoji: '🥁', duration: 0.8, url: '/files/sounds/802-drum.wav' }, hz: 220, ms: 800 },
  { rec: { id: 803, name: 'Ding', emoji: '', duration: 0.4, url: '/files/sounds/803-ding.wav' }, hz: 1320, ms: 400 },
];

function seedSoundFiles(data: DemoData): void {
  for (const s of SEED_SOUNDS) {
    const url = String(s.rec.url);
    // Makes repeated calls cheap: a tone is computed only when its file is not in the store yet.
    if (!storedFile(data, url)) putFile(data, url, toneWav(s.hz, s.ms), 'audio/wav');
  }
}

const num = (v: string) => Number(v);

export const activityRoutes: RouteDef[] = [
  {
    method: 'GET',
    pattern: /^\/api\/music\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      // An unknown channel and one the user may not use get the same answer.
      if (!callFor(ctx.data, id, ctx.userId!)) return fail(404, 'channel not found');
      return ok(musicRecord(ctx.data, id));
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/music\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      if (!callFor(ctx.data, id, ctx.userId!)) return fail(404, 'channel not found');
      // The upload is read from the raw request body, and the content type header names the
      // boundary between its parts.
      const part = multipartFile(ctx.req.body, ctx.req.headers['content-type']);
      if (!part || part.bytes.length === 0) return fail(400, 'no file');
      // 25 × 1024 × 1024 bytes.
      if (part.bytes.length > 26_214_400) return fail(413, 'file larger than 25 MB');
      const songId = randomBytes(6).toString('hex');
      // Buffer.from makes a copy, so the stored song does not hang on to the request's buffer.
      side(ctx.data).songs.set(songId, Buffer.from(part.bytes));
      const me = ctx.data.users.get(ctx.userId!);
      // The title is the file name without its last extension: "a.b.mp3" becomes "a.b". A name
      // like ".mp3" would leave nothing, so it is kept whole.
      const song: Song = {
        id: songId,
        title: part.name.replace(/\.[^.]*$/, '') || part.name,
        duration: secondsOf(part.bytes.length),
        user: me ? { id: me.id, username: me.username, display_name: me.display_name } : null,
      };
      const m = musicRoom(ctx.data, id);
      // Must run before the check for null. If the last song ended a minute ago but still stood in
      // `now`, the new song would be queued behind it and then start 60 seconds in.
      advance(m);
      if (m.now === null) startSong(m, song);
      else m.queue.push(song);
      return musicChanged(ctx, id);
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/music\/(\d+)\/control$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      if (!callFor(ctx.data, id, ctx.userId!)) return fail(404, 'channel not found');
      const m = musicRoom(ctx.data, id);
      // Brings the room up to date first, so that the action meets the song playing now and not
      // one that has already ended.
      advance(m);
      const n = m.now;
      switch (ctx.body.action) {
        case 'pause':
          // The new values are worked out before Object.assign writes them, so positionOf still
          // sees the old `since` and `playing`.
          if (n && n.playing) Object.assign(n, { base: positionOf(n), since: nowS(), playing: false });
          break;
        case 'resume':
          // `base` stays and only `since` moves to now, so the time spent paused is not counted.
          if (n && !n.playing) Object.assign(n, { since: nowS(), playing: true });
          break;
        case 'seek': {
          const p = ctx.body.position;
          if (typeof p !== 'number' || !Number.isFinite(p)) return fail(400, 'position is required');
          // Resetting `since` keeps the time already played from being added to the new position.
          // A paused song stays paused.
          if (n) Object.assign(n, { base: Math.max(0, Math.min(n.duration, p)), since: nowS() });
          break;
        }
        case 'skip':
          // The next song starts playing even if the current one was paused.
          startSong(m, m.queue.shift());
          break;
        case 'stop':
          m.now = null;
          m.queue = [];
          break;
        default:
          return fail(400, 'unknown action');
      }
      return musicChanged(ctx, id);
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/api\/music\/(\d+)\/queue\/([^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      if (!callFor(ctx.data, id, ctx.userId!)) return fail(404, 'channel not found');
      const m = musicRoom(ctx.data, id);
      const songId = decodeURIComponent(ctx.params[1]);
      // Only waiting songs can be removed; the one playing is no longer in the queue and gives 404
      // here.
      if (!m.queue.some((q) => q.id === songId)) return fail(404, 'That song is not in the queue');
      m.queue = m.queue.filter((q) => q.id !== songId);
      return musicChanged(ctx, id);
    },
  },
  {
    // The song stream: signed-in members of the call only.
    method: 'GET',
    pattern: /^\/api\/music\/(\d+)\/file\/([^/]+)$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      if (!callFor(ctx.data, id, ctx.userId!)) return fail(404, 'channel not found');
      const bytes = side(ctx.data).songs.get(decodeURIComponent(ctx.params[1]));
      if (!bytes) return fail(404, 'not found');
      return { status: 200, raw: bytes, headers: { 'Content-Type': 'audio/mpeg' } };
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/study\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      if (!callFor(ctx.data, id, ctx.userId!)) return fail(404, 'channel not found');
      return ok(studyRecord(ctx.data, id, ctx.userId!));
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/study\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      const uid = ctx.userId!;
      if (!callFor(ctx.data, id, uid)) return fail(404, 'channel not found');
      const s = side(ctx.data);
      // The record as it was before the action. Start and stop change what the map holds, so
      // schedule and studyRecord look it up again.
      const t = s.study.get(id);
      let turn = false;
      switch (ctx.body.action) {
        case 'start': {
          const focus = positiveMinutes(ctx.body.focus);
          const rest = positiveMinutes(ctx.body.break);
          // Both lengths are checked before anything changes, so a bad request leaves a running
          // timer as it is.
          if (focus === null || rest === null) return fail(400, 'focus and break are required');
          // The new record starts with timer null, and schedule only clears the timer of the
          // record it finds, so the old one has to be cleared here.
          if (t?.timer) clearTimeout(t.timer);
          s.study.set(id, { running: true, phase: 'focus', round: 1, focus, break: rest, left: focus * 60, since: nowS(), timer: null });
          break;
        }
        case 'pause':
          // Freezes the remaining time: a 25-minute phase paused after 10 minutes keeps left at
          // 900.
          if (t && t.running) Object.assign(t, { left: leftOf(t), since: nowS(), running: false });
          break;
        case 'resume':
          if (t && !t.running) Object.assign(t, { since: nowS(), running: true });
          break;
        case 'skip':
          if (!t) return fail(400, 'No study timer is running');
          // `running` is not touched, so skipping while paused gives a full new phase that is
          // still paused.
          turnPhase(ctx.data, t, false, [uid]);
          turn = true;
          break;
        case 'stop':
          if (t?.timer) clearTimeout(t.timer);
          s.study.delete(id);
          break;
        default:
          return fail(400, 'unknown action');
      }
      // Runs after each accepted action: it drops the timer after a pause, sets a new one after
      // start, resume or a skip while running, and finds no record after a stop.
      schedule(ctx, id);
      const rec = studyRecord(ctx.data, id, uid, turn);
      ctx.live('study', rec);
      return ok(rec);
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/voice\/(\d+)\/sound$/,
    auth: true,
    handle: (ctx) => {
      const id = num(ctx.params[0]);
      const call = callFor(ctx.data, id, ctx.userId!);
      // Conversations have no guild and so no sounds, which is why they are refused along with
      // unknown channels.
      if (!call || call.guildId === null) return fail(404, 'channel not found');
      const inCall = Array.isArray(call.channel?.voice_members) && (call.channel!.voice_members as J[]).some((m) => m.user_id === ctx.userId);
      if (!inCall) return fail(403, 'Join the call to play sounds');
      const g = ctx.data.guilds.get(call.guildId)!;
      // The event carries the url of the sound, so the demo files have to be in the store before
      // it goes out.
      seedSoundFiles(ctx.data);
      const sound = g.sounds.find((s) => s.id === ctx.body.sound_id);
      if (!sound) return fail(404, 'That sound is gone');
      ctx.live('sound', { channel_id: id, sound, user_id: ctx.userId });
      return ok({});
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/guilds\/(\d+)\/sounds$/,
    auth: true,
    handle: (ctx) => {
      const g = ctx.data.guilds.get(num(ctx.params[0]));
      if (!g || !g.members.includes(ctx.userId!)) return fail(404, 'server not found');
      // A lower rank number means more rights: 0 and 1 may change sounds.
      if (rankIn(g, ctx.userId!) > 1) return fail(403, "you don't have permission for this");
      if (g.sounds.length >= SOUND_LIMIT) return fail(400, 'This server already has 24 sounds');
      const part = multipartFile(ctx.req.body, ctx.req.headers['content-type']);
      if (!part || part.bytes.length === 0) return fail(400, 'no file');
      if (part.bytes.length > SOUND_BYTES) return fail(413, 'A sound must be under 512 KB');
      const name = String(ctx.req.query.name ?? '')
        .trim()
        .slice(0, 32);
      if (name === '') return fail(400, 'A sound needs a name');
      // Taken after the checks, so a refused upload uses up no number. Counting starts at 900,
      // clear of the demo sounds 801 to 803.
      const soundId = side(ctx.data).nextSound++;
      // One to five letters or digits after the last dot, in lower case: "Bell.WAV" gives "wav",
      // and a name without such an ending gives "mp3".
      const ext = /\.([a-z0-9]{1,5})$/i.exec(part.name)?.[1]?.toLowerCase() ?? 'mp3';
      const url = '/files/sounds/' + soundId + '.' + ext;
      putFile(ctx.data, url, part.bytes, ext === 'wav' ? 'audio/wav' : 'audio/mpeg');
      // The length is capped at 5 seconds: a file of the full 524,288 bytes would be estimated at
      // 32.8. The array is replaced, not changed in place.
      g.sounds = [...g.sounds, { id: soundId, name, emoji: String(ctx.req.query.emoji ?? '').slice(0, 16), duration: Math.min(5, secondsOf(part.bytes.length)), url }];
      const view = guildView(g);
      ctx.live('guild_update', view);
      return ok({ guild: view });
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/api\/guilds\/(\d+)\/sounds\/(\d+)$/,
    auth: true,
    handle: (ctx) => {
      const g = ctx.data.guilds.get(num(ctx.params[0]));
      if (!g || !g.members.includes(ctx.userId!)) return fail(404, 'server not found');
      if (rankIn(g, ctx.userId!) > 1) return fail(403, "you don't have permission for this");
      const soundId = num(ctx.params[1]);
      if (!g.sounds.some((s) => s.id === soundId)) return fail(404, 'That sound is gone');
      g.sounds = g.sounds.filter((s) => s.id !== soundId);
      // Built after the list has changed, so the event and the answer both show the guild without
      // the sound.
      const view = guildView(g);
      ctx.live('guild_update', view);
      return ok({ guild: view });
    },
  },
];

/** Puts the demo sounds into a guild and their files into the store. */
export function seedDemoSounds(data: DemoData, guildId: number): void {
  const g = data.guilds.get(guildId);
  if (!g) return;
  // Fills only an empty list, and with copies, so that changing a guild's sound does not change
  // SEED_SOUNDS.
  if (g.sounds.length === 0) g.sounds = SEED_SOUNDS.map((s) => ({ ...s.rec }));
  seedSoundFiles(data);
}
