// Signing in, creating an account, the two-factor step and signing out.
import { randomBytes } from 'node:crypto';

import { DemoData, DemoUser, publicUser } from './data';
import type { RouteDef } from './routes';

/** How long a two-factor ticket waits for its code. */
export const TICKET_MS = 5 * 60 * 1000;

/**
 * Registration trims and lowers the name before this test, so "Ann.Lee" passes as "ann.lee".
 */
const USERNAME = /^[a-z0-9_.]{2,32}$/;

const fail = (status: number, error: string) => ({ status, json: { error } });

/**
 * Turns missing and non-string fields into an empty string, so handlers can call trim and compare
 * without checking types.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function findUser(data: DemoData, username: string): DemoUser | undefined {
  // Both sides are compared in lower case, so signing in and the check for taken names ignore case
  // and outer spaces.
  const name = username.trim().toLowerCase();
  for (const u of data.users.values()) if (u.username.toLowerCase() === name) return u;
  return undefined;
}

/**
 * Shared last step of a plain login, the two-factor step and registration. The session map ties
 * the new token to the user id, and the user goes out through publicUser.
 */
function signedIn(data: DemoData, u: DemoUser) {
  const token = 't-' + randomBytes(16).toString('hex');
  data.sessions.set(token, u.id);
  return { status: 200, json: { token, user: publicUser(u) } };
}

/** Cut to a number of code points, never inside a surrogate pair. */
function cut(s: string, n: number): string {
  return Array.from(s).slice(0, n).join('');
}

export const authRoutes: RouteDef[] = [
  {
    method: 'POST',
    pattern: /^\/api\/login$/,
    auth: false,
    handle: ({ body, data }) => {
      const u = findUser(data, text(body?.username));
      if (!u || text(body?.password) !== u.password) return fail(401, 'wrong username or password');
      // The password was right, but no session exists yet: the client gets a ticket and has to
      // trade it for a token at /api/login/2fa.
      if (u.twofa_code) {
        const ticket = 'tk-' + randomBytes(16).toString('hex');
        data.tickets.set(ticket, { userId: u.id, expires: Date.now() + TICKET_MS });
        return { status: 200, json: { twofa: true, ticket } };
      }
      return signedIn(data, u);
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/login\/2fa$/,
    auth: false,
    handle: ({ body, data }) => {
      const ticket = text(body?.ticket);
      const held = data.tickets.get(ticket);
      const u = held ? data.users.get(held.userId) : undefined;
      // An unknown or used ticket, a user deleted meanwhile and a ticket at or past its end get
      // the same answer. Deleting a ticket that is not there does nothing.
      if (!held || !u || held.expires <= Date.now()) {
        data.tickets.delete(ticket);
        return fail(410, 'this login attempt has expired, start again');
      }
      const code = text(body?.code).trim();
      const backup = u.backup_codes ?? [];
      if (code !== '' && code === u.twofa_code) {
        // matched the authenticator
      } else if (backup.includes(code)) {
        // A backup code works once.
        u.backup_codes = backup.filter((c) => c !== code);
      } else {
        // The ticket is kept, so a mistyped code can be entered again until TICKET_MS has passed.
        return fail(400, 'wrong code');
      }
      // A ticket buys one session; using it again ends in the 410 above.
      data.tickets.delete(ticket);
      return signedIn(data, u);
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/register$/,
    auth: false,
    handle: ({ body, data }) => {
      const username = text(body?.username).trim().toLowerCase();
      const password = text(body?.password);
      if (!USERNAME.test(username)) return fail(400, 'username: 2-32 letters a-z, 0-9, _ or .');
      if (findUser(data, username)) return fail(409, 'username already taken');
      // Counts code points, so an emoji outside the basic plane counts once, where .length would
      // count it twice.
      if (Array.from(password).length < 8) return fail(400, 'password: at least 8 characters');
      // Only the boolean true will do; "true" or 1 is refused.
      if (body?.accept_terms !== true) return fail(400, 'you must accept the Terms and Community Guidelines');
      // One above the highest id in use: 1, 6 and 25 give 26. The leading 0 covers an empty map,
      // where Math.max would otherwise give -Infinity.
      const id = Math.max(0, ...data.users.keys()) + 1;
      const displayName = cut(text(body?.display_name).trim(), 32);
      const u: DemoUser = {
        id,
        username,
        display_name: displayName === '' ? username : displayName,
        password,
        status: 'online',
        settings: typeof body?.teen === 'boolean' ? { teen: body.teen } : {},
      };
      data.users.set(id, u);
      return signedIn(data, u);
    },
  },
  {
    method: 'POST',
    pattern: /^\/api\/logout$/,
    auth: true,
    handle: ({ req, data }) => {
      const a = req.headers['authorization'];
      // slice(7) drops the seven characters of "Bearer " and leaves the token that keys the
      // session map. Other sessions of the user stay open.
      if (typeof a === 'string' && a.startsWith('Bearer ')) data.sessions.delete(a.slice(7));
      return { status: 200, json: {} };
    },
  },
];
