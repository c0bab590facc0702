import { splitUrl } from './api';

/** Old files may point at a developer's machine; those move to the public server. */
export function movedServer(address: string | null | undefined, publicServer: string): string {
  if (address == null || address === '') return publicServer;
  const parts = splitUrl(address.trim());
  let host = parts ? parts.authority.replace(/^.*@/, '') : '';
  host = host
    .replace(/^\[/, '')
    .replace(/(\]|:\d*)$/, '')
    .toLowerCase();
  if (host === 'localhost' || host.startsWith('127.') || host.startsWith('192.168.') || host.startsWith('10.')) {
    return publicServer;
  }
  return address;
}
