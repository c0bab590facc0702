import { DemoData, DemoUser, publicUser } from './data';
import { authRoutes } from './routes_auth';
import { guildRoutes } from './routes_guilds';
import { socialRoutes } from './routes_social';
import { messageRoutes, readStates } from './routes_messages';
import { pushRoutes } from './routes_push';
import { fileRoutes } from './routes_files';
import { featureRoutes } from './routes_features';
import { exportRoutes } from './data_polls';
import { chatRoutes } from './routes_chat';
import { voiceRoutes } from './routes_voice';
import { watchRoutes } from './routes_watch';
import { profileRoutes } from './routes_profile';
import { communityRoutes } from './routes_community';
import { reportRoutes } from './routes_reports';
import { listSessions, securityRoutes } from './routes_security';
import { moderationRoutes } from './routes_moderation';
import type { LoggedRequest } from './server';

export interface RouteContext {
  req: LoggedRequest;
  body: Record<string, unknown>;
  data: DemoData;
  /**
   * Null is for requests without a session; handlers behind auth: true read it with `!`.
   */
  userId: number | null;
  /**
   * The capture groups of the pattern, still as text, so handlers turn ids into numbers
   * themselves.
   */
  params: string[];
  /** Sends a live event to every socket, or to one user's. */
  live(t: string, d: unknown, userId?: number): void;
}

/** A JSON reply, or with `raw` the bytes themselves under the given headers. */
export interface RouteReply {
  status: number;
  json?: unknown;
  raw?: Buffer;
  headers?: Record<string, string>;
}

export interface RouteDef {
  method: string;
  pattern: RegExp;
  auth: boolean;
  handle(ctx: RouteContext): RouteReply | undefined;
}

const ok = (json: unknown = {}) => ({ status: 200, json });
const fail = (status: number, error: string) => ({ status, json: { error } });

function me(ctx: RouteContext): DemoUser & Record<string, unknown> {
  // The user has to exist for as long as a session points to it; DELETE /api/me keeps to this by
  // dropping the user's sessions along with the user.
  return ctx.data.users.get(ctx.userId!)! as DemoUser & Record<string, unknown>;
}

/**
 * PATCH /api/me puts these names into the settings object and those of PROFILE_KEYS on the user
 * itself. A name in neither list is answered with 400, which keeps fields such as id and password
 * out of its reach.
 */
const SETTING_KEYS = ['quiet', 'push_hide', 'crash_off', 'hide_typing', 'read_receipts', 'teen', 'dm_policy', 'keywords'];
const PROFILE_KEYS = ['display_name', 'bio', 'pronouns', 'accent', 'birthday'];

export const accountRoutes: RouteDef[] = [
  {
    method: 'GET',
    pattern: /^\/api\/me$/,
    auth: true,
    handle: (ctx) => ok({ user: publicUser(me(ctx)) }),
  },
  {
    method: 'PATCH',
    pattern: /^\/api\/me$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      for (const [k, v] of Object.entries(ctx.body)) {
        // Merges one key at a time, so settings the request leaves out keep their values: { quiet:
        // true } on { teen: false } gives both.
        if (SETTING_KEYS.includes(k)) u.settings = { ...u.settings, [k]: v };
        else if (PROFILE_KEYS.includes(k)) (u as Record<string, unknown>)[k] = v;
        else return fail(400, 'bad ' + k);
      }
      return ok({ user: publicUser(u) });
    },
  },
  {
    method: 'PUT',
    pattern: /^\/api\/me\/status$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      const { status, text, hours } = ctx.body as { status: string; text: string; hours: number | null };
      u.status = status;
      // The length in hours becomes an end time in epoch seconds, so 2 hours adds 7200; null or a
      // missing value gives no end.
      u.my_status = { status, text, until: typeof hours === 'number' ? Date.now() / 1000 + hours * 3600 : null };
      return ok({ user: publicUser(u) });
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/sessions$/,
    auth: true,
    handle: (ctx) =>
      ok({
        sessions: listSessions(ctx),
      }),
  },
  {
    method: 'POST',
    pattern: /^\/api\/me\/password$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      if (ctx.body.old_password !== u.password) return fail(400, 'wrong password');
      if (typeof ctx.body.new_password !== 'string' || ctx.body.new_password.length < 8) {
        return fail(400, 'password: at least 8 characters');
      }
      u.password = ctx.body.new_password;
      return ok();
    },
  },
  {
    method: 'DELETE',
    pattern: /^\/api\/me$/,
    auth: true,
    handle: (ctx) => {
      const u = me(ctx);
      if (ctx.body.password !== u.password) return fail(400, 'wrong password');
      ctx.data.users.delete(u.id);
      // The map goes from token to user id, so the user's tokens are found by value. Deleting from
      // a Map while looping over it is allowed.
      for (const [t, uid] of ctx.data.sessions) if (uid === u.id) ctx.data.sessions.delete(t);
      return ok();
    },
  },
];

// What an account loads after signing in; later work fills these with real data.
export const loadRoutes: RouteDef[] = [
  {
    method: 'GET',
    pattern: /^\/api\/read_state$/,
    auth: true,
    handle: (ctx) => ok({ states: readStates(ctx.data, ctx.userId!), guild_mutes: ctx.data.guildMutes.get(ctx.userId!) ?? {} }),
  },
];

/**
 * The spreads run while this module loads, so the imported lists must be filled by then. Importing
 * RouteDef as a type only, as routes_auth does, keeps that file from needing this one at run time.
 */
export const routes: RouteDef[] = [
  ...authRoutes,
  ...accountRoutes,
  ...guildRoutes,
  ...socialRoutes,
  ...loadRoutes,
  ...messageRoutes,
  ...chatRoutes,
  ...exportRoutes,
  ...featureRoutes,
  ...fileRoutes,
  ...pushRoutes,
  ...profileRoutes,
  ...voiceRoutes,
  ...communityRoutes,
  ...reportRoutes,
  ...moderationRoutes,
  ...securityRoutes,
  ...watchRoutes,
];
