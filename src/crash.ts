// Crash reports: the app version, the kind of error and our own stack frames.
// Never the error's message or anything else the user typed or received.
import { ApiError } from './api';
import { ValueNotifier } from './notifier';
import { appInfo } from './platform/app_info';
import { errorHooks } from './platform/lifecycle';
import type { AppState } from './state';

export interface CrashReport {
  version: string;
  kind: string;
  stack: string;
}

/** Distinct reports per run. */
export const MAX_REPORTS = 5;
const MAX_LINES = 30;
const MAX_KIND = 80;

// --- the app version ---------------------------------------------------------

/** "name (build mod 1000)"; empty until known. */
export const appVersion = new ValueNotifier('');

/** The version text: the build number modulo 1000, or unchanged when it is not a whole number. */
export function versionText(name: string, build: string): string {
  let b = build;
  if (/^[+-]?\d+$/.test(build)) {
    const n = Number(build);
    if (Number.isSafeInteger(n)) b = String(((n % 1000) + 1000) % 1000);
  }
  return name + ' (' + b + ')';
}

let versionLoad: Promise<void> | null = null;

/** Fills `appVersion` once; failures leave it empty. */
export function loadAppVersion(): Promise<void> {
  if (appVersion.value !== '') return Promise.resolve();
  if (!versionLoad) {
    versionLoad = (async () => {
      try {
        const v = await appInfo().version();
        if (v) appVersion.value = versionText(v.name, v.build);
      } catch {
        // unknown for now; asked again next time
      } finally {
        versionLoad = null;
      }
    })();
  }
  return versionLoad;
}

// --- what a report holds -----------------------------------------------------

function field(error: unknown, key: string): unknown {
  try {
    return error !== null && typeof error === 'object' ? (error as Record<string, unknown>)[key] : undefined;
  } catch {
    return undefined;
  }
}

function typeName(error: unknown): string {
  if (error === null) return 'Null';
  switch (typeof error) {
    case 'undefined':
      return 'Undefined';
    case 'string':
      return 'String';
    case 'number':
      return 'Number';
    case 'boolean':
      return 'Boolean';
    case 'bigint':
      return 'BigInt';
    case 'symbol':
      return 'Symbol';
  }
  try {
    const name = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)?.constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  } catch {
    return 'Object';
  }
}

/** The error's run-time type, with only ASCII word characters, `<>?,` and spaces kept, cut to 80. */
export function kindOf(error: unknown): string {
  return typeName(error)
    .replace(/[^\w<>?, ]/g, '')
    .slice(0, MAX_KIND);
}

const NETWORK_NAMES = new Set(['AbortError', 'TimeoutError', 'TimedOut', 'NetworkError']);
const NETWORK_TEXT = /network request (failed|timed out)|failed to fetch|networkerror when|load failed|socket|ECONN|ETIMEDOUT/i;

/** Errors that are not crashes of ours: the server's answers, the network, time-outs, files and sockets. */
export function notACrash(error: unknown): boolean {
  if (error instanceof ApiError) return true;
  const name = field(error, 'name');
  const ctor = typeName(error);
  if (NETWORK_NAMES.has(ctor) || (typeof name === 'string' && NETWORK_NAMES.has(name))) return true;
  const code = field(error, 'code');
  // Node-style system errors (ENOENT, ECONNRESET...) and the platform's file and network failures.
  if (typeof code === 'string' && (/^E[A-Z0-9]{2,}$/.test(code) || /^ERR_.*(FILE|DIRECTORY|PATH|IO|NETWORK|SOCKET|DOWNLOAD|UPLOAD|TIMEOUT)/.test(code))) {
    return true;
  }
  const message = field(error, 'message');
  if (ctor === 'TypeError' && typeof message === 'string' && NETWORK_TEXT.test(message)) return true;
  return false;
}

// One frame: `at name (location)`, `at location` (V8, Hermes) or `name@location` (other browsers).
const AT_FRAME = /^\s*at (?:(.+?) \((.+)\)|([^()\s]+))\s*$/;
const AT_SIGN_FRAME = /^\s*([^@\s]*)@(\S+)\s*$/;
const LOCATION = /^(.*?)(?::(\d+))?(?::(\d+))?$/;

type Place = 'own' | 'runtime' | 'library';

interface Frame {
  name: string;
  where: string;
  place: Place;
}

function cleanName(name: string): string {
  const n = name
    .replace(/^async /, '')
    .replace(/[^\w$.<> ]/g, '')
    .trim()
    .slice(0, 100);
  return n === '' ? '<anonymous>' : n;
}

/** Where a frame lies, in a form that carries no address, query or user path; null for a line we cannot read. */
function place(rawLocation: string): { where: string; place: Place } | null {
  let loc = rawLocation.trim().replace(/^address at /, '');
  if (loc === 'native' || loc === '[native code]' || loc === 'unknown') return { where: 'native', place: 'runtime' };
  const m = LOCATION.exec(loc);
  if (!m) return null;
  let file = m[1];
  const pos = (m[2] ? ':' + m[2] : '') + (m[3] ? ':' + m[3] : '');
  // Drop the query, the fragment and anything before the path.
  file = file.replace(/[?#].*$/, '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  if (file === '') return null;
  if (/^node:|^internal\/|InternalBytecode\.js$/.test(file)) return { where: file + pos, place: 'runtime' };
  if (file.includes('/node_modules/')) {
    return { where: file.slice(file.lastIndexOf('/node_modules/') + 1) + pos, place: 'library' };
  }
  const src = file.lastIndexOf('/src/');
  if (src >= 0 || file.startsWith('src/')) {
    const rel = src >= 0 ? file.slice(src + 1) : file;
    if (/\.(tsx?|jsx?)$/.test(rel)) return { where: rel + pos, place: 'own' };
  }
  // The built app is one bundle: its frames are the app's own.
  const base = file.slice(file.lastIndexOf('/') + 1);
  if (/^index(\.android)?\.bundle$|^entry-[\w-]+\.js$|^index-[\w-]+\.js$|\.hbc$/.test(base)) {
    return { where: base + pos, place: 'own' };
  }
  return { where: base + pos, place: 'library' };
}

function parseFrame(line: string): Frame | null {
  let name = '<anonymous>';
  let loc: string;
  const at = AT_FRAME.exec(line);
  if (at) {
    if (at[2] !== undefined) {
      name = at[1];
      loc = at[2];
    } else {
      loc = at[3];
    }
  } else {
    const sign = AT_SIGN_FRAME.exec(line);
    if (!sign) return null;
    name = sign[1] || '<anonymous>';
    loc = sign[2];
  }
  const p = place(loc);
  return p ? { name: cleanName(name), ...p } : null;
}

/**
 * The stack without the error's own text: engines put the message (all of
 * its lines) in front of the frames, and a message may look like a frame.
 */
function framesText(error: unknown, stack: string): string {
  const message = field(error, 'message');
  if (typeof message !== 'string' || message === '') return stack;
  const name = field(error, 'name');
  const heads = [(typeof name === 'string' && name !== '' ? name : 'Error') + ': ' + message, message];
  for (const head of heads) {
    const i = stack.indexOf(head);
    if (i >= 0) return stack.slice(i + head.length);
  }
  return stack;
}

/** The kept frame lines: the app's and the runtime's, numbered as in the whole stack. */
export function keptFrames(error: unknown, stack: string | null | undefined): { lines: string[]; own: boolean } {
  const lines: string[] = [];
  let own = false;
  let n = 0;
  for (const line of framesText(error, stack ?? '').split(/\r?\n/)) {
    const f = parseFrame(line);
    if (!f) continue;
    const i = n++;
    if (f.place === 'library') continue;
    if (f.place === 'own') own = true;
    lines.push('#' + i + ' ' + f.name + ' (' + f.where + ')');
  }
  return { lines, own };
}

/** The report for this error, or null when none is to be sent. */
export function crashReport(error: unknown, stack: string | null | undefined, version: string): CrashReport | null {
  if (notACrash(error)) return null;
  const { lines, own } = keptFrames(error, stack);
  if (version === '' || !own) return null;
  return { version, kind: kindOf(error), stack: lines.slice(0, MAX_LINES).join('\n') };
}

// --- sending -----------------------------------------------------------------

const sent = new Set<string>();

function theApp(): AppState {
  return (require('./state') as typeof import('./state')).app;
}

/** The state whose user and setting decide; tests point it at their own. */
export const crashTarget: { app: () => AppState } = { app: theApp };

function stackOf(error: unknown): string {
  const s = field(error, 'stack');
  return typeof s === 'string' ? s : '';
}

/** Decides and sends one report; never fails. */
export async function _send(error: unknown, stack?: string | null): Promise<void> {
  let key: string | null = null;
  try {
    await loadAppVersion();
    const app = crashTarget.app();
    if (app.me == null || app.crashOff || sent.size >= MAX_REPORTS) return;
    const report = crashReport(error, stack ?? stackOf(error), appVersion.value);
    if (!report) return;
    const k = report.kind + '\n' + report.stack.split('\n').slice(0, 3).join('\n');
    if (sent.has(k)) return;
    sent.add(k);
    key = k;
    await app.api.post('/api/crash', { version: report.version, kind: report.kind, stack: report.stack });
  } catch {
    // A report that could not go out may be tried again; it never reports itself.
    if (key !== null) sent.delete(key);
  }
}

/** How long a fatal error waits for its report before the platform ends the app. */
export const FATAL_WAIT_MS = 2000;

let watching = false;

/** Start-up: installs the two handlers. Once; later calls do nothing. */
export function watchCrashes(): void {
  if (watching) return;
  watching = true;
  const hooks = errorHooks();
  const kept = hooks.frameworkHandler();
  hooks.setFrameworkHandler((error, isFatal) => {
    if (!isFatal) {
      try {
        kept?.(error, isFatal);
      } catch {
        // the toolkit's own reporting failed; ours goes on
      }
      void _send(error);
      return;
    }
    // The platform's handler ends the app on a fatal error: let the report go first.
    let passed = false;
    const pass = () => {
      if (passed) return;
      passed = true;
      kept?.(error, isFatal);
    };
    const t = setTimeout(pass, FATAL_WAIT_MS);
    void _send(error).then(() => {
      clearTimeout(t);
      pass();
    });
  });
  hooks.onUncaught((error) => {
    void _send(error);
    return false;
  });
}

/** For tests: a fresh run. */
export function _resetCrashes(): void {
  sent.clear();
  watching = false;
  appVersion.value = '';
  versionLoad = null;
}

/** Nothing to offer on a phone. */
export async function offerDesktopUpdate(): Promise<void> {}
