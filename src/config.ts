import { movedServer as moved } from './config.shared';

function buildSetting(key: string): string | undefined {
  let extra: Record<string, unknown> = {};
  try {
    // Loaded here so that plain Node (benchmarks) can load this module.
    const Constants = (require('expo-constants') as typeof import('expo-constants')).default;
    extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
  } catch {
    extra = {};
  }
  const v = extra[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The service's public server, a setting of the build (`extra.publicServer` in app.json). */
export const PUBLIC_SERVER: string = buildSetting('publicServer') ?? 'https://kivo.chat';

export function movedServer(address: string | null | undefined, publicServer: string = PUBLIC_SERVER): string {
  return moved(address, publicServer);
}
