import Constants from 'expo-constants';

import { movedServer as moved } from './config.shared';

function buildSetting(key: string): string | undefined {
  const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  const v = extra[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The service's public server, a setting of the build (`extra.publicServer` in app.json). */
export const PUBLIC_SERVER: string = buildSetting('publicServer') ?? 'https://kivo.chat';

export function movedServer(address: string | null | undefined, publicServer: string = PUBLIC_SERVER): string {
  return moved(address, publicServer);
}
