// Seed of the demo account's signed-in devices beside the one the app uses.
import type { DemoData } from './data';

export interface DemoDevice {
  id: string;
  /** As the device named itself; missing when it sent no name. */
  device?: string;
  last_seen: number;
}

const now = () => Math.floor(Date.now() / 1000);

/** Two more devices of the demo account: a phone two hours ago and a computer yesterday. */
export function seedDevices(data: DemoData): void {
  data.devices = new Map<string, DemoDevice>([['demo-token', { id: 's1', last_seen: now() }]]);
  data.sessions.set('demo-pixel-token', 1);
  data.devices.set('demo-pixel-token', { id: 's2', device: 'Pixel 8 (Android 14)', last_seen: now() - 2 * 3600 });
  data.sessions.set('demo-desktop-token', 1);
  data.devices.set('demo-desktop-token', { id: 's3', device: 'Windows desktop', last_seen: now() - 26 * 3600 });
}
