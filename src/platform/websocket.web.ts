// Browsers cannot put headers on a websocket: the token travels as a query
// parameter instead, which only the local stand-in server accepts.
import { SocketFactory, wrapSocket } from './websocket.shared';

export * from './websocket.shared';

export const browserSockets: SocketFactory = {
  open(url, headers, handlers) {
    const u = new URL(url);
    const auth = headers['Authorization'] ?? '';
    if (auth.startsWith('Bearer ')) u.searchParams.set('token', auth.slice(7));
    return wrapSocket(new WebSocket(u.toString()), handlers);
  },
};

let impl: SocketFactory = browserSockets;

export function sockets(): SocketFactory {
  return impl;
}

export function installSockets(f: SocketFactory): void {
  impl = f;
}
