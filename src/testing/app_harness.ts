// A fresh AppState against a fresh stand-in server, on in-memory storage.
import { DevServer, startDevServer } from '../../devserver/server';
import { apiTimeouts } from '../api';
import { LocalStore, TOKEN_KEY } from '../local_store';
import { installLockHooks } from '../lock';
import { installOfflineCache } from '../offline_cache';
import { installFiles } from '../platform/files';
import { fetchHttp, installHttp } from '../platform/http';
import { installNetwork, Network } from '../platform/network';
import { installSecureStore } from '../platform/secure_store';
import { installSockets } from '../platform/websocket';
import { installPushHooks } from '../push';
import { AppState, stateTimings } from '../state';
import { MemoryFiles, MemorySecureStore } from './fakes';
import { nodeFetch, nodeSockets } from './node_socket';

export class FakeNetwork implements Network {
  kinds: string[] = ['wifi'];
  private _cb: ((k: string[]) => void) | null = null;
  current = async () => this.kinds;
  watch = (cb: (k: string[]) => void) => {
    this._cb = cb;
    return () => {
      this._cb = null;
    };
  };
  change(kinds: string[]) {
    this.kinds = kinds;
    this._cb?.(kinds);
  }
}

export interface Harness {
  server: DevServer;
  app: AppState;
  files: MemoryFiles;
  keys: MemorySecureStore;
  net: FakeNetwork;
  notifies: () => number;
  sessionFile: () => Record<string, unknown>;
  close(): Promise<void>;
}

const savedTimings = { ...stateTimings };
const savedApi = { ...apiTimeouts };

/** `session` is written as the session file before the state starts; `token` goes to the secure store. */
export async function harness(session: Record<string, unknown> | null = null, token: string | null = null): Promise<Harness> {
  Object.assign(stateTimings, savedTimings, { reconnect: 150, meWithSnapshot: 500 });
  Object.assign(apiTimeouts, savedApi);
  // The services the state starts listen as they do in the app.
  installPushHooks();
  installLockHooks();
  installOfflineCache();
  installHttp(fetchHttp(nodeFetch()));
  installSockets(nodeSockets);
  const files = new MemoryFiles('/data/app/cache');
  const keys = new MemorySecureStore();
  const net = new FakeNetwork();
  installFiles(files);
  installSecureStore(keys);
  installNetwork(net);
  const server = await startDevServer();
  if (session) files.data.set('/data/app/kivo_session.json', JSON.stringify({ server: server.url, moved_v1: true, ...session }));
  if (token) keys.set(TOKEN_KEY, token);
  const app = new AppState();
  let n = 0;
  app.addListener(() => n++);
  return {
    server,
    app,
    files,
    keys,
    net,
    notifies: () => n,
    sessionFile: () => LocalStore.read(),
    async close() {
      app.dispose();
      await server.close();
    },
  };
}

export function until(cond: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (cond()) resolve();
      else if (Date.now() - start > ms) reject(new Error('timed out waiting'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Resolves when the next catch-up of `app` (started by each `ready`) has ended.
 * Tests that start after the first ready wait for it, so its replies cannot land
 * in the middle of what they check.
 */
export function nextCatchUp(app: AppState): Promise<void> {
  return new Promise<void>((resolve) => {
    const own = AppState.prototype._catchUp;
    app._catchUp = async function (this: AppState) {
      try {
        await own.call(this);
      } finally {
        delete (app as Partial<AppState>)._catchUp;
        resolve();
      }
    };
  });
}
