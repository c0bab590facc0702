import type { Json } from './api';

export interface Snapshot {
  opened: number[];
  data: Json;
}

// The offline snapshot; writing and restoring it come with the snapshot work.
export class OfflineCache {
  opened: number[] = [];

  start(): void {}

  /** The snapshot of this server and token, or null. */
  read(_server: string, _token: string): Snapshot | null {
    return null;
  }

  /** Puts the snapshot's records into the state; throws when it cannot. */
  restore(_snap: Snapshot): void {}

  wipe(): void {}
}
