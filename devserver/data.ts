// Seed data of the stand-in: one demo account and what it can see.
import { seedChatChannels } from './data_chat';
import { seedForumChannels } from './data_forum';
import { GuildData, seedGuilds } from './data_guilds';
import { seedBlocked } from './data_settings';
import { DemoDevice, seedDevices } from './data_devices';

export interface DemoUser {
  id: number;
  username: string;
  display_name: string;
  password: string;
  status: string;
  /** Connected right now: the demo account's friends are, so the app shows them as active. */
  online?: boolean;
  settings: Record<string, unknown>;
  bio?: string;
  pronouns?: string;
  /** Profile colour, "#RRGGBB". */
  accent?: string;
  /** When the account was made, seconds since the epoch. */
  created?: number;
  /** Two-factor login: the authenticator's code, fixed here so tests can type it. */
  twofa_code?: string;
  /** One-time backup codes of a two-factor account. */
  backup_codes?: string[];
  /** Two-factor login is on; sent in the user's own record. */
  twofa?: boolean;
}

export interface DemoData extends GuildData {
  users: Map<number, DemoUser>;
  /** token → user id */
  sessions: Map<string, number>;
  /** Frames the app sent on its live connection. */
  liveIn: { userId: number; text: string }[];
  /** Two-factor tickets waiting for their code: ticket → user and expiry (ms since the epoch). */
  tickets: Map<string, { userId: number; expires: number }>;
  /** token → the device that signed in with it; filled in as sessions are listed. */
  devices?: Map<string, DemoDevice>;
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
    online: true,
    bio: 'Barista at Kivo Cafe · ចូលចិត្តកាហ្វេទឹកដោះគោ',
    pronouns: 'she/her',
    accent: '#F59F00',
    created: 1672531200,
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
    twofa: true,
    backup_codes: ['backup-one', 'backup-two'],
  });
  const guildData = seedGuilds(users);
  seedChatChannels(guildData.guilds);
  seedForumChannels(guildData.guilds);
  seedBlocked(users, guildData);
  const data: DemoData = { users, sessions: new Map([[DEMO_TOKEN, 1]]), liveIn: [], tickets: new Map(), ...guildData };
  seedDevices(data);
  return data;
}

/** The user record as the server sends it: never the password or two-factor secrets. */
export function publicUser(u: DemoUser): Record<string, unknown> {
  const { password: _password, twofa_code: _code, backup_codes: _backup, ...rest } = u;
  return rest;
}
