// Voice calls on the stand-in: joining and leaving a voice channel (or a call
// in a conversation), ICE servers, and the `/media` socket that plays the room
// to the app's scripted media room. No media flows: the socket only tells the
// room who is there, who speaks, whose connection is weak, and when it drops.
import { randomBytes } from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import { DemoData, publicUser } from './data';
import type { J } from './data_guilds';
import type { RouteContext, RouteDef } from './routes';
import { activityRoutes } from './routes_activities';

type Push = (t: string, d: unknown, userId?: number) => void;

interface MediaPeer {
  ws: WebSocket;
  userId: number;
  channelId: number;
}

interface VoiceSide {
  /** Call members of conversations; guild channels keep theirs in `voice_members`. */
  calls: Map<number, J[]>;
  /** Room token → who may enter which room. */
  tokens: Map<string, { userId: number; channelId: number }>;
  peers: Set<MediaPeer>;
  /** Frames the media rooms sent (the microphone switch). */
  mediaIn: { userId: number; text: string }[];
}

const sides = new WeakMap<DemoData, VoiceSide>();

function side(data: DemoData): VoiceSide {
  let s = sides.get(data);
  if (!s) {
    s = { calls: new Map(), tokens: new Map(), peers: new Set(), mediaIn: [] };
    sides.set(data, s);
  }
  return s;
}

interface Room {
  members(): J[];
  set(list: J[]): void;
  /** A listener on a stage unless they own the guild. */
  speakerFor(userId: number): boolean;
  allowed(userId: number): boolean;
  /** Moderators and above of the guild; nobody in a conversation. */
  moderates(userId: number): boolean;
}

function roomOf(data: DemoData, channelId: number): Room | null {
  for (const g of data.guilds.values()) {
    const c = g.channels.find((x) => x.id === channelId);
    if (!c) continue;
    if (c.kind !== 'voice') return null;
    return {
      members: () => (Array.isArray(c.voice_members) ? (c.voice_members as J[]) : []),
      set: (list) => {
        c.voice_members = list;
      },
      speakerFor: (uid) => c.stage !== true || g.owner_id === uid,
      allowed: (uid) => g.members.includes(uid),
      moderates: (uid) => g.owner_id === uid || ['admin', 'moderator'].includes(g.roles[String(uid)] ?? ''),
    };
  }
  const dm = data.dms.get(channelId);
  if (!dm) return null;
  const s = side(data);
  return {
    members: () => s.calls.get(channelId) ?? [],
    set: (list) => {
      if (list.length > 0) s.calls.set(channelId, list);
      else s.calls.delete(channelId);
    },
    speakerFor: () => true,
    allowed: (uid) => dm.members.includes(uid),
    moderates: () => false,
  };
}

function allRooms(data: DemoData): number[] {
  const ids: number[] = [];
  for (const g of data.guilds.values()) for (const c of g.channels) if (c.kind === 'voice' && typeof c.id === 'number') ids.push(c.id);
  return [...ids, ...side(data).calls.keys()];
}

function toRoom(data: DemoData, channelId: number, frame: J, except?: number): void {
  const text = JSON.stringify(frame);
  for (const p of side(data).peers) if (p.channelId === channelId && p.userId !== except) p.ws.send(text);
}

/** Takes the user out of every room; `keep` is left alone. */
function leaveAll(data: DemoData, userId: number, push: Push, keep: number | null = null): void {
  const s = side(data);
  for (const id of allRooms(data)) {
    if (id === keep) continue;
    const room = roomOf(data, id);
    if (!room || !room.members().some((m) => m.user_id === userId)) continue;
    const list = room.members().filter((m) => m.user_id !== userId);
    room.set(list);
    push('voice_state', { channel_id: id, members: list });
    toRoom(data, id, { t: 'member_left', identity: String(userId) }, userId);
  }
  for (const [t, v] of s.tokens) if (v.userId === userId && v.channelId !== keep) s.tokens.delete(t);
  for (const p of s.peers) if (p.userId === userId && p.channelId !== keep) p.ws.close(1000, 'left');
}

/** Puts the user into the room, as its members and its media room see it. */
function enter(data: DemoData, channelId: number, userId: number, push: Push): J[] {
  const room = roomOf(data, channelId)!;
  leaveAll(data, userId, push, channelId);
  const user = data.users.get(userId);
  let list = room.members();
  if (!list.some((m) => m.user_id === userId)) {
    const rec: J = { user_id: userId, muted: false, deafened: false, sharing: false, hand: 0 };
    if (!room.speakerFor(userId)) rec.speaker = false;
    if (user) rec.user = publicUser(user);
    list = [...list, rec];
    room.set(list);
    toRoom(data, channelId, { t: 'member_joined', identity: String(userId) }, userId);
  }
  push('voice_state', { channel_id: channelId, members: list });
  return list;
}

const fail = (status: number, error: string) => ({ status, json: { error } });

export const voiceRoutes: RouteDef[] = [
  {
    method: 'POST',
    pattern: /^\/api\/voice\/(\d+)\/join$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      const channelId = Number(ctx.params[0]);
      const uid = ctx.userId!;
      const room = roomOf(ctx.data, channelId);
      if (!room) return fail(404, 'channel not found');
      if (!room.allowed(uid)) return fail(403, 'You cannot join this call');
      const members = enter(ctx.data, channelId, uid, ctx.live);
      const token = randomBytes(16).toString('hex');
      side(ctx.data).tokens.set(token, { userId: uid, channelId });
      const host = String(ctx.req.headers.host ?? '127.0.0.1');
      return { status: 200, json: { members, url: 'ws://' + host + '/media', token } };
    },
  },
  {
    // A moderator lets a member speak or moves them to the listeners.
    method: 'POST',
    pattern: /^\/api\/voice\/(\d+)\/speaker$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      const channelId = Number(ctx.params[0]);
      const room = roomOf(ctx.data, channelId);
      if (!room) return fail(404, 'channel not found');
      if (!room.moderates(ctx.userId!)) return fail(403, 'Only moderators can do that');
      const { user_id: target, on } = ctx.body;
      if (typeof target !== 'number' || !Number.isInteger(target) || typeof on !== 'boolean') return fail(400, 'user_id and on are required');
      if (!room.members().some((m) => m.user_id === target)) return fail(404, 'That person is not in this call');
      const members = room.members().map((m) => {
        if (m.user_id !== target) return m;
        const next: J = { ...m, hand: 0 };
        if (on) delete next.speaker;
        else next.speaker = false;
        return next;
      });
      room.set(handQueue(members, target, false));
      const list = room.members();
      ctx.live('voice_state', { channel_id: channelId, members: list });
      return { status: 200, json: { members: list } };
    },
  },
  {
    // The user turns a ringing call down; the caller hears it ended.
    method: 'POST',
    pattern: /^\/api\/voice\/(\d+)\/decline$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      const channelId = Number(ctx.params[0]);
      const dm = ctx.data.dms.get(channelId);
      if (!dm || !dm.members.includes(ctx.userId!)) return fail(404, 'call not found');
      for (const uid of dm.members) if (uid !== ctx.userId) ctx.live('call_end', { channel_id: channelId }, uid);
      return { status: 200, json: {} };
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/voice\/leave$/,
    auth: true,
    handle: (ctx: RouteContext) => {
      leaveAll(ctx.data, ctx.userId!, ctx.live);
      return { status: 200, json: {} };
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/ice$/,
    auth: true,
    handle: () => ({ status: 200, json: { iceServers: [{ urls: 'stun:127.0.0.1:3478' }, { urls: ['turn:127.0.0.1:3478'], username: 'kivo', credential: 'stand-in' }] } }),
  },
  ...activityRoutes,
];

/**
 * Raises or lowers a hand: a raised hand is its place in the queue of raised
 * hands (1 first); lowering one moves those behind it up.
 */
export function handQueue(list: J[], userId: number, up: boolean): J[] {
  const handOf = (m: J) => (typeof m.hand === 'number' && m.hand > 0 ? m.hand : 0);
  const mine = list.find((m) => m.user_id === userId);
  if (!mine || (up && handOf(mine) > 0)) return list;
  const order = list
    .filter((m) => m.user_id !== userId && handOf(m) > 0)
    .sort((a, b) => handOf(a) - handOf(b))
    .map((m) => m.user_id);
  if (up) order.push(userId);
  return list.map((m) => {
    const at = order.indexOf(m.user_id);
    return { ...m, hand: at < 0 ? 0 : at + 1 };
  });
}

/** A `voice` frame the app sent on its live socket: the member record follows it. */
export function voiceFrame(data: DemoData, userId: number, text: string, push: Push): void {
  let f: J;
  try {
    f = JSON.parse(text) as J;
  } catch {
    return;
  }
  if (f === null || typeof f !== 'object' || f.t !== 'voice') return;
  for (const id of allRooms(data)) {
    const room = roomOf(data, id);
    if (!room || !room.members().some((m) => m.user_id === userId)) continue;
    let list = room.members().map((m) => {
      if (m.user_id !== userId) return m;
      const next = { ...m };
      for (const k of ['muted', 'deafened', 'sharing']) if (typeof f[k] === 'boolean') next[k] = f[k];
      return next;
    });
    room.set(typeof f.hand === 'boolean' ? handQueue(list, userId, f.hand) : list);
    list = room.members();
    push('voice_state', { channel_id: id, members: list });
  }
}

/** Takes a `/media` upgrade: the room enters after a `hello` with a token this server gave out. */
export function mediaUpgrade(data: DemoData, wss: WebSocketServer, req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
  wss.handleUpgrade(req, socket, head, (ws) => {
    const s = side(data);
    let peer: MediaPeer | null = null;
    const refuse = setTimeout(() => ws.close(4001, 'no hello'), 5000);
    ws.on('message', (raw) => {
      const text = raw.toString();
      if (peer) {
        s.mediaIn.push({ userId: peer.userId, text });
        return;
      }
      let f: J = {};
      try {
        f = JSON.parse(text) as J;
      } catch {
        // refused below
      }
      const grant = f && f.t === 'hello' && typeof f.token === 'string' ? s.tokens.get(f.token) : undefined;
      clearTimeout(refuse);
      if (!grant) {
        ws.close(4001, 'unknown token');
        return;
      }
      peer = { ws, ...grant };
      s.peers.add(peer);
      const room = roomOf(data, grant.channelId);
      const others = (room?.members() ?? []).map((m) => m.user_id).filter((id) => id !== grant.userId);
      ws.send(JSON.stringify({ t: 'joined', members: others.map(String) }));
    });
    const gone = () => {
      clearTimeout(refuse);
      if (peer) s.peers.delete(peer);
    };
    ws.on('close', gone);
    ws.on('error', gone);
  });
}

/** What tests (and the demo) do to a voice room from the server's side. */
export interface VoiceTools {
  /** Another member enters the channel: the app's member list and its media room both see it. */
  enter(channelId: number, userId: number): void;
  /** A member leaves every room. */
  leave(userId: number): void;
  /** Who the stand-in lists in a channel. */
  members(channelId: number): J[];
  /** A script frame to the media rooms in a channel: `speaking`, `quality`, `drop`. */
  toRoom(channelId: number, frame: J): void;
  /** Open media rooms (entered with a valid token). */
  rooms(): number;
  /** Every room a member can be in: the voice channels and the calls of conversations. */
  roomIds(): number[];
  /** Frames the media rooms sent. */
  mediaIn(): { userId: number; text: string }[];
  /** Ends every media socket (server shutdown). */
  closeAll(): void;
}

export function voiceTools(data: DemoData, push: Push): VoiceTools {
  return {
    enter: (channelId, userId) => {
      if (roomOf(data, channelId)) enter(data, channelId, userId, push);
    },
    leave: (userId) => leaveAll(data, userId, push),
    members: (channelId) => roomOf(data, channelId)?.members() ?? [],
    toRoom: (channelId, frame) => {
      toRoom(data, channelId, frame);
      if (frame.t === 'drop') for (const p of side(data).peers) if (p.channelId === channelId) p.ws.close(1000, 'dropped');
    },
    rooms: () => side(data).peers.size,
    roomIds: () => allRooms(data),
    mediaIn: () => side(data).mediaIn,
    closeAll: () => {
      for (const p of side(data).peers) p.ws.terminate();
    },
  };
}
