// The local stand-in of the service's server: just enough of the protocol for
// the app and its tests, state in memory, and hooks for tests to misbehave.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { WebSocket, WebSocketServer } from 'ws';

import { DemoData, seed } from './data';
import { RouteReply, routes } from './routes';
import { mediaUpgrade, voiceFrame, VoiceTools, voiceTools } from './routes_voice';
import { seedDemoSounds } from './routes_activities';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  /** Header names in the order they arrived. */
  headerOrder: string[];
  body: Buffer;
  /** The body as text, null when there was none. */
  text: string | null;
}

export interface CannedReply {
  status: number;
  body?: string | Buffer;
  contentType?: string;
}

type Hook = { kind: 'reply'; reply: CannedReply } | { kind: 'stallStatus' } | { kind: 'stallBody' } | { kind: 'breakBody' };

export interface DevServer {
  url: string;
  port: number;
  data: DemoData;
  log: LoggedRequest[];
  /** The next request to the API gets this reply instead of its own. */
  replyNext(reply: CannedReply): void;
  /** The next request never gets a status line. */
  stallStatusNext(): void;
  /** The next request gets its status line and part of a body, then nothing. */
  stallBodyNext(): void;
  /** The next request gets its status line and part of a body, then the connection breaks. */
  breakBodyNext(): void;
  /** Requests to this path get this reply, `times` times (every time when omitted). */
  replyTo(method: string, path: string, reply: CannedReply | 'stall', times?: number): void;
  /** Holds the next request to this path until `release` is called; it is then answered as usual. */
  gate(method: string, path: string): { release(): void; arrived: Promise<void> };
  /** Sends `ready` to each new live socket (on by default). */
  readyOnConnect: boolean;
  /** Live frames to every connected socket (or those of one user). */
  pushEvent(t: string, d: unknown, userId?: number): void;
  /** A frame as raw text, for frames no encoder would make. */
  pushText(text: string, userId?: number): void;
  /** Closes every live socket from the server side. */
  closeSockets(): void;
  sockets(): number;
  /** Voice rooms from the server's side: members coming and going, the media rooms' script. */
  voice: VoiceTools;
  /** Stops answering, as a server that went down: the port refuses connections, the data stays. */
  stop(): Promise<void>;
  /** Listens again on the same port after `stop`. */
  start(): Promise<void>;
  close(): Promise<void>;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The web build to serve at `/`. */
  webRoot?: string;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

function bearer(h: http.IncomingHttpHeaders): string | null {
  const a = h['authorization'];
  return typeof a === 'string' && a.startsWith('Bearer ') ? a.slice(7) : null;
}

function sendJson(res: http.ServerResponse, status: number, json: unknown) {
  const text = JSON.stringify(json ?? {});
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const data = seed();
  seedDemoSounds(data, 10);
  const log: LoggedRequest[] = [];
  const hooks: Hook[] = [];
  const held: http.ServerResponse[] = [];
  const byPath: { method: string; path: string; reply: CannedReply | 'stall'; left: number }[] = [];
  const gates: { method: string; path: string; open: Promise<void>; arrive: () => void }[] = [];
  const live = new Set<{ ws: WebSocket; userId: number }>();

  const serveStatic = (res: http.ServerResponse, urlPath: string) => {
    const root = opts.webRoot;
    if (!root || !fs.existsSync(root)) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('No web build here: `npm start` makes one (or `npx expo export --platform web --output-dir dist-web`).');
      return;
    }
    const rel = decodeURIComponent(urlPath).replace(/^\/+/, '');
    let file = path.resolve(root, rel);
    // Never leave the web build's folder.
    if (!file.startsWith(path.resolve(root) + path.sep) && file !== path.resolve(root)) file = path.join(root, 'index.html');
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': MIME[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  };

  const server = http.createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://stand-in');
    if (!u.pathname.startsWith('/api/') && !u.pathname.startsWith('/files/')) {
      serveStatic(res, u.pathname);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const gi = gates.findIndex((g) => g.method === req.method && g.path === u.pathname);
      if (gi >= 0) {
        const g = gates.splice(gi, 1)[0];
        g.arrive();
        await g.open;
      }
      const body = Buffer.concat(chunks);
      const headerOrder: string[] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) headerOrder.push(req.rawHeaders[i]);
      const entry: LoggedRequest = {
        method: req.method ?? 'GET',
        path: u.pathname,
        query: Object.fromEntries(u.searchParams),
        headers: req.headers,
        headerOrder,
        body,
        text: body.length > 0 ? body.toString('utf8') : null,
      };
      log.push(entry);

      const pinned = byPath.find((p) => p.method === entry.method && p.path === entry.path && p.left !== 0);
      if (pinned) pinned.left--;
      const hook: Hook | undefined = pinned ? (pinned.reply === 'stall' ? { kind: 'stallStatus' } : { kind: 'reply', reply: pinned.reply }) : hooks.shift();
      if (hook?.kind === 'stallStatus') {
        held.push(res);
        return;
      }
      if (hook?.kind === 'stallBody' || hook?.kind === 'breakBody') {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
        res.write('{"message":');
        if (hook.kind === 'breakBody') setTimeout(() => res.socket?.destroy(), 20);
        else held.push(res);
        return;
      }
      if (hook?.kind === 'reply') {
        const r = hook.reply;
        const headers: http.OutgoingHttpHeaders = {};
        if (r.body !== undefined && r.body !== '') headers['Content-Type'] = r.contentType ?? 'application/json';
        res.writeHead(r.status, headers);
        res.end(r.status === 204 ? undefined : r.body);
        return;
      }

      const token = bearer(req.headers);
      const userId = token ? (data.sessions.get(token) ?? null) : null;
      for (const route of routes) {
        if (route.method !== entry.method) continue;
        const m = route.pattern.exec(entry.path);
        if (!m) continue;
        if (route.auth && userId === null) {
          sendJson(res, 401, { error: 'login required' });
          return;
        }
        let out: RouteReply | undefined;
        try {
          let parsed: unknown = {};
          // File uploads arrive as multipart; their handlers read the raw body.
          const multipart = String(req.headers['content-type'] ?? '').startsWith('multipart/');
          if (entry.text && !multipart) parsed = JSON.parse(entry.text);
          out = route.handle({
            req: entry,
            body: parsed as Record<string, unknown>,
            data,
            userId,
            params: m.slice(1),
            live: (t, d, uid) => api.pushEvent(t, d, uid),
          });
        } catch {
          out = { status: 400, json: { error: 'bad request' } };
        }
        if (out) {
          if (out.raw) {
            res.writeHead(out.status, { ...out.headers, 'Content-Length': out.raw.length });
            res.end(out.raw);
          } else sendJson(res, out.status, out.json);
          return;
        }
      }
      sendJson(res, 404, { error: 'not found' });
    });
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const u = new URL(req.url ?? '/', 'http://stand-in');
    if (u.pathname === '/media') {
      mediaUpgrade(data, wss, req, socket, head);
      return;
    }
    if (!u.pathname.endsWith('/ws')) {
      socket.destroy();
      return;
    }
    // Browsers cannot send headers on a websocket; only this stand-in takes the token from the query.
    const token = bearer(req.headers) ?? u.searchParams.get('token');
    const userId = token ? data.sessions.get(token) : undefined;
    if (userId === undefined) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const peer = { ws, userId };
      live.add(peer);
      ws.on('close', () => live.delete(peer));
      ws.on('error', () => live.delete(peer));
      ws.on('message', (raw) => {
        data.liveIn.push({ userId, text: raw.toString() });
        voiceFrame(data, userId, raw.toString(), (t, d, uid) => api.pushEvent(t, d, uid));
      });
      if (api.readyOnConnect) ws.send(JSON.stringify({ t: 'ready', d: { calls: [] } }));
    });
  });

  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;

  const api: DevServer = {
    url: `http://127.0.0.1:${port}`,
    port,
    data,
    log,
    replyNext: (reply) => hooks.push({ kind: 'reply', reply }),
    stallStatusNext: () => hooks.push({ kind: 'stallStatus' }),
    stallBodyNext: () => hooks.push({ kind: 'stallBody' }),
    breakBodyNext: () => hooks.push({ kind: 'breakBody' }),
    replyTo: (method, path, reply, times) => byPath.unshift({ method, path, reply, left: times ?? -1 }),
    readyOnConnect: true,
    gate(method, path) {
      let release = () => {};
      let arrive = () => {};
      const open = new Promise<void>((r) => (release = r));
      const arrived = new Promise<void>((r) => (arrive = r));
      gates.push({ method, path, open, arrive });
      return { release, arrived };
    },
    pushEvent(t, d, userId) {
      api.pushText(JSON.stringify({ t, d }), userId);
    },
    pushText(text, userId) {
      for (const p of live) if (userId === undefined || p.userId === userId) p.ws.send(text);
    },
    closeSockets() {
      for (const p of live) p.ws.close(1001, 'going away');
    },
    sockets: () => live.size,
    voice: voiceTools(data, (t, d, uid) => api.pushEvent(t, d, uid)),
    stop: () =>
      new Promise<void>((resolve) => {
        for (const r of held.splice(0)) r.socket?.destroy();
        for (const p of live) p.ws.terminate();
        api.voice.closeAll();
        server.closeAllConnections();
        if (!server.listening) resolve();
        else server.close(() => resolve());
      }),
    start: () =>
      new Promise<void>((resolve, reject) => {
        if (server.listening) return resolve();
        server.once('error', reject);
        server.listen(port, opts.host ?? '127.0.0.1', () => {
          server.off('error', reject);
          resolve();
        });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const r of held) r.socket?.destroy();
        for (const p of live) p.ws.terminate();
        api.voice.closeAll();
        wss.close();
        server.closeAllConnections();
        if (!server.listening) resolve();
        else server.close(() => resolve());
      }),
  };
  return api;
}
