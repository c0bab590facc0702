// Push registrations and crash reports: kept in memory so tests can read them.
import type { RouteDef } from './routes';

export interface PushRegistration {
  userId: number;
  token: string;
  platform: string;
  lang: string;
}

export interface CrashRecord {
  userId: number;
  version: string;
  kind: string;
  stack: string;
}

/** What the stand-in received, per server instance (keyed by its data). */
const registrations = new WeakMap<object, PushRegistration[]>();
const crashes = new WeakMap<object, CrashRecord[]>();

/**
 * Returns the stored array itself, not a copy, creating it on first use. The handlers push into
 * the same array that the exported readers hand out.
 */
function listOf<T>(map: WeakMap<object, T[]>, data: object): T[] {
  let l = map.get(data);
  if (!l) {
    l = [];
    map.set(data, l);
  }
  return l;
}

export function pushRegistrations(data: object): PushRegistration[] {
  return listOf(registrations, data);
}

export function crashReports(data: object): CrashRecord[] {
  return listOf(crashes, data);
}

const bad = (what: string) => ({ status: 400, json: { error: 'bad ' + what } });
/**
 * A type guard, so the fields count as strings after the check. The maximum is inclusive and the
 * empty string passes, which is why the token is tested for emptiness separately.
 */
const text = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

export const pushRoutes: RouteDef[] = [
  {
    method: 'POST',
    pattern: /^\/api\/push\/register$/,
    auth: true,
    handle: ({ body, data, userId }) => {
      if (!text(body.token, 4096) || body.token === '') return bad('token');
      if (body.platform !== 'android') return bad('platform');
      if (body.lang !== 'km' && body.lang !== 'en') return bad('lang');
      const list = pushRegistrations(data);
      // A token is held at most once. If user 1 registers a token and user 2 then sends the same
      // one, the old entry is removed and only user 2 keeps it, at the end of the list.
      const i = list.findIndex((r) => r.token === body.token);
      if (i >= 0) list.splice(i, 1);
      list.push({ userId: userId!, token: body.token, platform: body.platform, lang: body.lang });
      return { status: 200, json: {} };
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/crash$/,
    auth: true,
    handle: ({ body, data, userId }) => {
      // One missing or overlong field refuses the whole report, so nothing partial is stored.
      if (!text(body.version, 200) || !text(body.kind, 80) || !text(body.stack, 20000)) return bad('report');
      crashReports(data).push({ userId: userId!, version: body.version, kind: body.kind, stack: body.stack });
      return { status: 200, json: {} };
    },
  },
];
