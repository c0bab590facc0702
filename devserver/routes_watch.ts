// Watching a video together and the conversation starter on the stand-in: the
// shared video of each voice channel, its reactions, the prompt of a call, and
// the media list the watch sheet picks a video from.
import type { DemoData } from './data';
import type { J } from './data_guilds';
import { attachmentRecord } from './routes_files';
import type { RouteContext, RouteDef } from './routes';

interface Shared {
  id: string;
  url: string;
  name: string;
  duration: number;
  /** Position at `since` (ms), and whether it moves from there. */
  position: number;
  since: number;
  playing: boolean;
}

/**
 * Keyed by the data object, so two servers in one process keep separate videos, and the entries
 * can be collected along with their data.
 */
const watches = new WeakMap<DemoData, Map<number, Shared>>();

function watchesOf(data: DemoData): Map<number, Shared> {
  let m = watches.get(data);
  if (!m) {
    m = new Map();
    watches.set(data, m);
  }
  return m;
}

/** Where the shared video stands now. */
function positionOf(s: Shared, now = Date.now()): number {
  const p = s.playing ? s.position + (now - s.since) / 1000 : s.position;
  return Math.min(s.duration, Math.max(0, p));
}

/** The watch state record of a channel, made now. */
export function watchRecord(data: DemoData, channelId: number): J {
  const s = watchesOf(data).get(channelId);
  if (!s) return { channel_id: channelId, video: null };
  const position = positionOf(s);
  // The stored `playing` stays true when the video runs out, as no timer clears it; the record
  // reports false from the moment the position reaches the duration.
  return { channel_id: channelId, video: { id: s.id, url: s.url, name: s.name, position, duration: s.duration, playing: s.playing && position < s.duration } };
}

/**
 * Gives null both for an unknown id and for a channel that is not a voice one, so callers answer
 * 404 to either.
 */
function voiceChannel(data: DemoData, channelId: number): { guildMembers: number[] } | null {
  for (const g of data.guilds.values()) {
    const c = g.channels.find((x) => x.id === channelId);
    if (c) return c.kind === 'voice' ? { guildMembers: g.members } : null;
  }
  return null;
}

const ok = (json: unknown = {}) => ({ status: 200, json });
const fail = (status: number, error: string) => ({ status, json: { error } });
let seq = 0;

export const watchRoutes: RouteDef[] = [
  {
    method: 'GET',
    pattern: /^\/api\/watch\/(\d+)$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      const id = Number(ctx.params[0]);
      if (!voiceChannel(ctx.data, id)) return fail(404, 'channel not found');
      return ok(watchRecord(ctx.data, id));
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/watch\/(\d+)$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      const id = Number(ctx.params[0]);
      const ch = voiceChannel(ctx.data, id);
      if (!ch) return fail(404, 'channel not found');
      if (!ch.guildMembers.includes(ctx.userId!)) return fail(403, 'You are not in this server');
      const all = watchesOf(ctx.data);
      const s = all.get(id);
      // One clock reading serves both the computed position and the new `since`, so no time slips
      // between them.
      const now = Date.now();
      const { action } = ctx.body;
      // Tested before the `!s` branch because only a start may run with nothing on; the branches
      // after that one can rely on `s`. A start also replaces a video already running.
      if (action === 'start') {
        const att = typeof ctx.body.attachment === 'number' ? attachmentRecord(ctx.data, ctx.body.attachment) : undefined;
        const duration = ctx.body.duration;
        if (!att) return fail(404, 'That video is gone');
        if (typeof duration !== 'number' || !(duration > 0)) return fail(400, 'duration is required');
        all.set(id, { id: 'w' + ++seq, url: String(att.url), name: String(att.name ?? ''), duration, position: 0, since: now, playing: true });
      } else if (!s) {
        return fail(404, 'Nothing is being watched');
      } else if (action === 'pause') {
        // The position is computed from the old anchor before `Object.assign` overwrites it: a
        // pause 3 s after the start stores 3.
        Object.assign(s, { position: positionOf(s, now), since: now, playing: false });
      } else if (action === 'resume') {
        // At the end a resume starts over.
        const at = positionOf(s, now);
        // With a duration of 6, resuming at 5.8 goes back to 0, while 5.5 carries on from there.
        Object.assign(s, { position: at >= s.duration - 0.3 ? 0 : at, since: now, playing: true });
      } else if (action === 'seek') {
        const p = ctx.body.position;
        if (typeof p !== 'number' || !Number.isFinite(p)) return fail(400, 'position is required');
        // `playing` is left as it was, so a paused video stays paused at its new place.
        // Out-of-range values are clamped: 9 in a 6 s video becomes 6.
        Object.assign(s, { position: Math.min(s.duration, Math.max(0, p)), since: now });
      } else if (action === 'stop') {
        all.delete(id);
      } else {
        return fail(400, 'unknown action');
      }
      // Built after the change, so a stop sends `video: null`. Refused requests have returned by
      // now and push nothing.
      const rec = watchRecord(ctx.data, id);
      ctx.live('watch', rec);
      return ok(rec);
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/watch\/(\d+)\/react$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      const id = Number(ctx.params[0]);
      if (!voiceChannel(ctx.data, id)) return fail(404, 'channel not found');
      if (typeof ctx.body.emoji !== 'string' || ctx.body.emoji === '') return fail(400, 'emoji is required');
      // Nothing is stored: a reaction reaches only the sockets connected now, the sender's
      // included.
      ctx.live('watch_react', { channel_id: id, emoji: ctx.body.emoji, user_id: ctx.userId });
      return ok();
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/voice\/(\d+)\/icebreaker$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      const id = Number(ctx.params[0]);
      if (!voiceChannel(ctx.data, id)) return fail(404, 'channel not found');
      // A whole number from 0 to 15, drawn once here so that the caller and the live sockets get
      // the same one.
      const n = Math.floor(Math.random() * 16);
      ctx.live('icebreaker', { channel_id: id, n });
      return ok({ n });
    },
  },
];
