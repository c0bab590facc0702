// Seed data of the stand-in: one demo account and what it can see.

export interface DemoUser {
  id: number;
  username: string;
  display_name: string;
  password: string;
  status: string;
  settings: Record<string, unknown>;
}

export interface DemoData {
  users: Map<number, DemoUser>;
  /** token → user id */
  sessions: Map<string, number>;
  /** Frames the app sent on its live connection. */
  liveIn: { userId: number; text: string }[];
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
  return { users, sessions: new Map([[DEMO_TOKEN, 1]]), liveIn: [] };
}

/** The user record as the server sends it: never the password. */
export function publicUser(u: DemoUser): Record<string, unknown> {
  const { password: _password, ...rest } = u;
  return rest;
}
