// A real websocket for tests that run in Node (React Native's is not there).
import WebSocket from 'ws';

import type { SocketFactory } from '../platform/websocket';

export const nodeSockets: SocketFactory = {
  open(url, headers, handlers) {
    const ws = new WebSocket(url, { headers });
    let closed = false;
    const done = (code: number, reason: string) => {
      if (closed) return;
      closed = true;
      handlers.onClose?.(code, reason);
    };
    ws.on('open', () => handlers.onOpen?.());
    ws.on('message', (data) => handlers.onMessage?.(data.toString()));
    ws.on('error', () => done(1006, 'error'));
    ws.on('close', (code, reason) => done(code, reason.toString()));
    return {
      send: (text) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close: () => {
        ws.terminate();
        done(1000, 'closed');
      },
    };
  },
};

/** Node's own fetch, kept aside by the test environment. */
export function nodeFetch(): typeof fetch {
  const f = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
  if (!f) throw new Error('run this test in ./src/testing/node_env.js');
  return f;
}
