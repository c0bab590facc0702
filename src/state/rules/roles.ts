// Ranks and roles inside a guild, read from the guild record alone.
import { idOf, isRec, Rec, recs } from '../app_state';

export const RANKS = { owner: 0, admin: 1, moderator: 2, member: 3 } as const;
export type RoleName = keyof typeof RANKS;

function isRoleName(v: unknown): v is RoleName {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(RANKS, v);
}

/** A name outside the table ranks as a member; asking for an unknown level passes nobody. */
export function rankOf(role: string): number {
  return isRoleName(role) ? RANKS[role] : -1;
}

export function roleIn(guild: Rec | null, userId: number): RoleName {
  if (!guild) return 'member';
  if (idOf(guild.owner_id) === userId) return 'owner';
  const roles = isRec(guild.roles) ? guild.roles : {};
  const r = roles[String(userId)];
  return isRoleName(r) ? r : 'member';
}

export function atLeast(guild: Rec | null, me: number, role: string): boolean {
  return RANKS[roleIn(guild, me)] <= rankOf(role);
}

export function outranks(guild: Rec | null, me: number, userId: number): boolean {
  if (userId === me) return false;
  return RANKS[roleIn(guild, me)] < RANKS[roleIn(guild, userId)];
}

export function customRoles(guild: Rec | null): Rec[] {
  return guild ? recs(guild.custom_roles) : [];
}

export function rolesOf(guild: Rec | null, userId: number): Rec[] {
  if (!guild) return [];
  const map = isRec(guild.member_roles) ? guild.member_roles : {};
  const held = map[String(userId)];
  const ids = new Set(Array.isArray(held) ? held.map(idOf).filter((x) => x !== null) : []);
  return customRoles(guild).filter((r) => {
    const id = idOf(r.id);
    return id !== null && ids.has(id);
  });
}

/** A custom role's mention key: lower case, trimmed, inner white space as one "_". */
export function roleKey(name: string): string {
  return name.toLowerCase().trim().replace(/\s+/g, '_');
}

/** The mention keys that address me, in order and without repeats. */
export function myRoleKeys(guild: Rec | null, me: number): string[] {
  const role = roleIn(guild, me);
  const keys: string[] = [];
  if (role === 'owner' || role === 'admin') keys.push('admin');
  if (role === 'admin' || role === 'moderator') keys.push('moderator');
  for (const r of rolesOf(guild, me)) {
    if (typeof r.name !== 'string') continue;
    const k = roleKey(r.name);
    // An empty key would make every "@" a mention of me.
    if (k !== '' && !keys.includes(k)) keys.push(k);
  }
  return keys;
}

/** The end of the member's time-out in milliseconds when it lies after `now`, else null. */
export function timedOutUntil(guild: Rec | null, userId: number, now: number): number | null {
  if (!guild || !isRec(guild.timeouts)) return null;
  const end = guild.timeouts[String(userId)];
  if (typeof end !== 'number' || !Number.isFinite(end)) return null;
  const ms = Math.round(end * 1000);
  return ms > now ? ms : null;
}
