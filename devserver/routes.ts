import type { LoggedRequest } from './server';
import { DemoData, publicUser } from './data';

export interface RouteContext {
  req: LoggedRequest;
  body: Record<string, unknown>;
  data: DemoData;
  userId: number | null;
  params: string[];
}

export interface RouteDef {
  method: string;
  pattern: RegExp;
  auth: boolean;
  handle(ctx: RouteContext): { status: number; json?: unknown } | undefined;
}

export const routes: RouteDef[] = [
  {
    method: 'GET',
    pattern: /^\/api\/me$/,
    auth: true,
    handle: ({ data, userId }) => {
      const u = data.users.get(userId!);
      return u ? { status: 200, json: { user: publicUser(u) } } : { status: 401, json: { error: 'login required' } };
    },
  },
];
