// The web build is served by the server it talks to.
import { movedServer as moved } from './config.shared';

export const PUBLIC_SERVER: string = typeof location !== 'undefined' && location.origin ? location.origin : 'http://127.0.0.1:8484';

export function movedServer(address: string | null | undefined, publicServer: string = PUBLIC_SERVER): string {
  return moved(address, publicServer);
}
