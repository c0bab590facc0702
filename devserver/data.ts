// Seed data of the stand-in: one demo account and what it can see.
import { GuildData, seedGuilds } from './data_guilds';

export interface DemoUser {
  id: number;
  username: string;
  display_name: string;
  password: string;
  status: string;
  settings: Record<string, unknown>;
  /** Two-factor login: the authenticator's code, fixed here so tests can type it. */
  twofa_code?: string;
  /** One-time backup codes of a two-factor account. */
  backup_codes?: string[];
}

export interface DemoData extends GuildData {
  users: Map<number, DemoUser>;
  /** token → user id */
  sessions: Map<string, number>;
  /** Frames the app sent on its live connection. */
  liveIn: { userId: number; text: string }[];
  /** Two-factor tickets waiting for their code: ticket → user and expiry (ms since the epoch). */
  tickets: Map<string, { userId: number; expires: number }>;
}

export const DEMO_TOKEN = 'demo-token';

export function seed(): DemoData {
  const users = new Map<number, DemoUser>();
  users.set(1, {
    id: 1,
    username: 'demo',
    display_name: 'Demo',
    password: 'demo1234',
    status: 'online',
    settings: {},
  });
  users.set(2, {
    id: 2,
    username: 'sokha',
    display_name: 'សុខា',
    password: 'sokha1234',
    status: 'online',
    settings: {},
  });
  users.set(3, {
    id: 3,
    username: 'twofa',
    display_name: 'Two Factor',
    password: 'twofa1234',
    status: 'online',
    settings: {},
    twofa_code: '123456',
    backup_codes: ['backup-one', 'backup-two'],
  });
  return { users, sessions: new Map([[DEMO_TOKEN, 1]]), liveIn: [], tickets: new Map(), ...seedGuilds(users) };
}

/** The user record as the server sends it: never the password or two-factor secrets. */
export function publicUser(u: DemoUser): Record<string, unknown> {
  const { password: _password, twofa_code: _code, backup_codes: _backup, ...rest } = u;
  return rest;
}
