// Every link in the app opens here: message links inside the app, any other
// web link only after the warning dialog. Warnings come from the address alone.
import { tr } from './l10n';
import { links } from './platform/links';
import { openChatById as openById } from './screens/inbox/open';
import { showLinkDialog } from './widgets/link_dialog';
import { toast } from './widgets/toast';

export enum LinkWarning {
  hiddenName = 'hiddenName',
  number = 'number',
  letters = 'letters',
  lookalike = 'lookalike',
  shortener = 'shortener',
  program = 'program',
  open = 'open',
}

export function linkWarningName(w: LinkWarning): string {
  return 'LinkWarning.' + w;
}

/** The service's web address: the first host builds message links. */
export const WEB_HOSTS = ['kivo.chat', 'kivo.app'] as const;

export const BRANDS: ReadonlySet<string> = new Set([
  'facebook',
  'messenger',
  'instagram',
  'whatsapp',
  'telegram',
  'tiktok',
  'youtube',
  'google',
  'gmail',
  'apple',
  'icloud',
  'microsoft',
  'paypal',
  'discord',
  'roblox',
  'netflix',
  'ababank',
  'acleda',
  'wingbank',
  'kivo',
]);

export const SECOND_LEVEL: ReadonlySet<string> = new Set(['com', 'co', 'net', 'org', 'gov', 'edu', 'ac', 'per']);

export const SHORTENERS: ReadonlySet<string> = new Set(['bit.ly', 'tinyurl.com', 't.co', 'goo.gl', 'ow.ly', 'is.gd', 'buff.ly', 'rebrand.ly', 'cutt.ly', 'shorturl.at', 'tiny.cc']);

export const PROGRAM_ENDINGS: readonly string[] = ['apk', 'xapk', 'apks', 'exe', 'msi', 'bat', 'cmd', 'scr', 'dmg', 'jar'];

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const _messageLinkRe = new RegExp('^https://(?:www\\.)?(?:' + WEB_HOSTS.map(escapeRe).join('|') + ')/m/(\\d+)/(\\d+)/?$');

export function messageLink(channelId: number, messageId: number): string {
  return 'https://' + WEB_HOSTS[0] + '/m/' + channelId + '/' + messageId;
}

// --- addresses --------------------------------------------------------------------------

/** An address split as typed; the host is neither decoded nor turned into xn-- form. */
export interface Address {
  scheme: string;
  userInfo: string | null;
  /** As typed, without IPv6 brackets. */
  host: string;
  path: string;
}

/** Percent-decoding that leaves broken sequences as they are instead of throwing. */
export function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

// Characters no host name may hold once decoded; browsers refuse such hosts.
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/**
 * Splits a web address the way browsers read http and https ones: the
 * authority ends at "/", "\", "?" or "#", user information ends at its last "@".
 * Null when it is not an address with a host (white space anywhere, a bad port,
 * a host no browser would take).
 */
export function parseAddress(text: string): Address | null {
  if (typeof text !== 'string' || /[\s\u0000-\u001f\u007f]/.test(text)) return null;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/\\?#]*)([^?#]*)/.exec(text);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let authority = m[2];
  let userInfo: string | null = null;
  const at = authority.lastIndexOf('@');
  if (at >= 0) {
    userInfo = authority.slice(0, at);
    authority = authority.slice(at + 1);
  }
  let host: string;
  let port: string;
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return null;
    host = authority.slice(1, close);
    if (!/^[0-9A-Fa-f:.]+$/.test(host)) return null;
    port = authority.slice(close + 1);
  } else {
    const colon = authority.indexOf(':');
    host = colon < 0 ? authority : authority.slice(0, colon);
    port = colon < 0 ? '' : authority.slice(colon);
    if (FORBIDDEN_HOST.test(percentDecoded(host))) return null;
  }
  if (host === '' || !/^(:\d*)?$/.test(port)) return null;
  return { scheme, userInfo, host, path: m[3] };
}

/** The host as people read it: percent-decoded, case kept (for the dialog). */
export function shownHost(addr: Address): string {
  return percentDecoded(addr.host);
}

/** The label that names who owns the host. */
export function _owner(labels: readonly string[]): string {
  const n = labels.length;
  if (n < 2) return labels[0] ?? '';
  const last = labels[n - 1];
  if (Array.from(last).length === 2 && SECOND_LEVEL.has(labels[n - 2]) && n >= 3) return labels[n - 3];
  return labels[n - 2];
}

/** The word with look-alike digits turned into letters. */
export function _plain(word: string): string {
  return word.replace(/0/g, 'o').replace(/1/g, 'l').replace(/3/g, 'e').replace(/5/g, 's');
}

function isNumericHost(host: string, labels: readonly string[]): boolean {
  if (host.includes(':') || /^[0-9.]+$/.test(host)) return true;
  // Browsers also read hex and octal numbers as an IPv4 address (0x7f.0.0.1).
  return labels.every((l) => /^(0x[0-9a-f]*|\d+)$/.test(l)) && labels.some((l) => l.startsWith('0x'));
}

function hasStrangeLetters(host: string): boolean {
  for (const ch of host) {
    const c = ch.codePointAt(0)!;
    if (c < 0x80 || (c >= 0x1780 && c <= 0x17ff) || c === 0x200b) continue;
    return true;
  }
  return false;
}

/** What looks suspicious about a web address, each warning at most once, in order. */
export function linkWarnings(uri: string | Address): LinkWarning[] {
  const addr = typeof uri === 'string' ? parseAddress(uri) : uri;
  if (!addr) return [];
  let host = percentDecoded(addr.host).toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  const labels = host.split('.');
  const numeric = isNumericHost(host, labels);
  const owner = _owner(labels);
  const words = new Set(labels.flatMap((l) => l.split('-')));
  let lookalike = false;
  if (!numeric) {
    for (const p of words) {
      if (BRANDS.has(_plain(p)) && (p !== owner || !BRANDS.has(p))) lookalike = true;
    }
  }
  const path = percentDecoded(addr.path).toLowerCase();
  const out: LinkWarning[] = [];
  if (addr.userInfo !== null && addr.userInfo !== '') out.push(LinkWarning.hiddenName);
  if (numeric) out.push(LinkWarning.number);
  if (labels.some((l) => l.startsWith('xn--')) || hasStrangeLetters(host)) out.push(LinkWarning.letters);
  if (lookalike) out.push(LinkWarning.lookalike);
  if (SHORTENERS.has(host)) out.push(LinkWarning.shortener);
  if (PROGRAM_ENDINGS.some((e) => path.endsWith('.' + e))) out.push(LinkWarning.program);
  if (addr.scheme === 'http' && !numeric) out.push(LinkWarning.open);
  return out;
}

export function linkWarningText(w: LinkWarning): string {
  switch (w) {
    case LinkWarning.hiddenName:
      return tr('មានឈ្មោះគេហទំព័រក្លែងក្លាយនៅពីមុខអាសយដ្ឋានពិត', 'A false site name stands in front of the real address');
    case LinkWarning.number:
      return tr('អាសយដ្ឋាននេះជាលេខ មិនមែនជាឈ្មោះគេហទំព័រទេ', 'The address is a number, not the name of a site');
    case LinkWarning.letters:
      return tr('វាមានអក្សរពិសេសដែលអាចមើលទៅដូចគេហទំព័រផ្សេង', 'It has special letters that can look like another site');
    case LinkWarning.lookalike:
      return tr('វាប្រើឈ្មោះល្បី ប៉ុន្តែមិនមែនជាគេហទំព័រធម្មតានៃឈ្មោះនោះទេ', 'It uses a well-known name but is not the usual site of that name');
    case LinkWarning.shortener:
      return tr('តំណខ្លី៖ អ្នកមិនអាចមើលឃើញថាវាពិតជាទៅណាទេ', 'A short link: you cannot see where it really goes');
    case LinkWarning.program:
      return tr('វាទាញយកកម្មវិធីមួយ។ កម្មវិធីពីខាងក្រៅហាងអាចលួចទិន្នន័យរបស់អ្នក', 'It downloads an app. Apps from outside the store can steal your data');
    case LinkWarning.open:
      return tr('មិនមានការការពារ (http)៖ កុំវាយពាក្យសម្ងាត់នៅទីនោះ', 'Not protected (http): do not type passwords there');
  }
  return '';
}

// --- opening ----------------------------------------------------------------------------

export function couldNotOpenText(): string {
  return tr('មិនអាចបើកតំណបានទេ', 'Could not open the link');
}

/**
 * Opens a conversation inside the app, at a message when given; a channel the
 * app does not know gets a notice. Nothing opens while no navigator is mounted.
 */
export function openChatById(channelId: number, at?: number | null): void {
  openById(channelId, at);
}

/** The two ids of a message link; 'bad' when one does not fit a number exactly; null for other texts. */
export function messageLinkIds(text: string): { channelId: number; messageId: number } | 'bad' | null {
  const m = _messageLinkRe.exec(String(text ?? '').trim());
  if (!m) return null;
  const channelId = Number(m[1]);
  const messageId = Number(m[2]);
  if (!Number.isSafeInteger(channelId) || !Number.isSafeInteger(messageId)) return 'bad';
  return { channelId, messageId };
}

/** Shows the link dialog; true only when the user chose to open. */
export async function askOpenLink(uri: string | Address): Promise<boolean> {
  const addr = typeof uri === 'string' ? parseAddress(uri) : uri;
  if (!addr) return false;
  const warnings = linkWarnings(addr);
  return showLinkDialog(shownHost(addr), warnings.map(linkWarningText));
}

/**
 * Opens a link of a message or a link preview. `shown` tells whether the
 * calling view is still there, for the notice after a failed opening.
 */
export async function openLink(url: string, shown?: () => boolean): Promise<void> {
  const ids = messageLinkIds(url);
  if (ids === 'bad') {
    toast(couldNotOpenText());
    return;
  }
  if (ids) {
    openChatById(ids.channelId, ids.messageId);
    return;
  }
  const addr = parseAddress(url);
  if (!addr || (addr.scheme !== 'http' && addr.scheme !== 'https')) return;
  if (!(await askOpenLink(addr))) return;
  let opened = false;
  try {
    opened = await links().open(url);
  } catch {
    opened = false;
  }
  if (!opened && (shown === undefined || shown())) toast(couldNotOpenText());
}
