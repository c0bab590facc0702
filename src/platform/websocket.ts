import { SocketFactory, wrapSocket } from './websocket.shared';

export * from './websocket.shared';

// React Native's constructor takes headers as a third argument (Android sends
// them); the DOM typing only knows two.
type RNWebSocketCtor = new (url: string, protocols: string[] | null, options: { headers: Record<string, string> }) => WebSocket;

export const nativeSockets: SocketFactory = {
  open(url, headers, handlers) {
    const Ctor = WebSocket as unknown as RNWebSocketCtor;
    return wrapSocket(new Ctor(url, null, { headers }), handlers);
  },
};

let impl: SocketFactory = nativeSockets;

export function sockets(): SocketFactory {
  return impl;
}

export function installSockets(f: SocketFactory): void {
  impl = f;
}
