/**
 * Wraps a platform WebSocket in a small channel that sends text and reports open, text messages
 * and the end to one set of handlers. An error, a close event and a local close share one flag, so
 * whichever comes first supplies the code and reason.
 */
export interface SocketHandlers {
  onOpen?: () => void;
  onMessage?: (text: string) => void;
  /** Called once, after an error or a close from either side. */
  onClose?: (code: number, reason: string) => void;
}

export interface SocketChannel {
  send(text: string): void;
  close(): void;
}

export interface SocketFactory {
  open(url: string, headers: Record<string, string>, handlers: SocketHandlers): SocketChannel;
}

export function wrapSocket(ws: WebSocket, handlers: SocketHandlers): SocketChannel {
  let closed = false;
  const done = (code: number, reason: string) => {
    if (closed) return;
    closed = true;
    handlers.onClose?.(code, reason);
  };
  ws.onopen = () => handlers.onOpen?.();
  ws.onmessage = (e: MessageEvent) => {
    if (typeof e.data === 'string') handlers.onMessage?.(e.data);
  };
  ws.onerror = () => {
    // Reported before closing, so the owner gets 1006 even if a close event follows with another
    // code.
    done(1006, 'error');
    try {
      ws.close();
    } catch {
      // already gone
    }
  };
  ws.onclose = (e: CloseEvent) => done(e.code, e.reason);
  return {
    send(text) {
      if (!closed && ws.readyState === 1) ws.send(text);
    },
    close() {
      try {
        ws.close();
      } catch {
        // already gone
      }
      done(1000, 'closed');
    },
  };
}
