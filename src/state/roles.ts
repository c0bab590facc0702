/*
 * Adds the role and time-out operations to `AppState`: the interface is extended by declaration
 * merging and the prototype is filled when this module loads, so it must be imported before they
 * are called. Readers resolve a guild given as record or id through `_guild` and leave the
 * decision to `rules/roles`. Requests that change roles hand the guild in the reply to
 * `_putGuild`, while a time-out changes the guild list locally and then reloads it.
 */
import { Json } from '../api';
import type { Role } from './records';
import { hexColor, inkColor, roleColor } from '../theme';
import { AppState, Id, idOf, isRec, Rec } from './app_state';
import type { GuildRef } from './guilds';
import { afterWrite } from './after_write';
import { seg } from './path_ids';
import * as rules from './rules/roles';

declare module './app_state' {
  interface AppState {
    roleIn(guild: GuildRef, userId: Id): rules.RoleName;
    atLeast(guild: GuildRef, role: string): boolean;
    canModerate(guild: GuildRef): boolean;
    canManage(guild: GuildRef): boolean;
    outranks(guild: GuildRef, userId: Id): boolean;
    customRoles(guild: GuildRef): Role[];
    rolesOf(guild: GuildRef, userId: Id): Role[];
    myRoleKeys(guild: GuildRef): string[];
    roleColorIn(guild: GuildRef, userId: Id): string | null;
    nameColorIn(guild: GuildRef, user: Rec | null | undefined): string;
    timedOutUntil(guild: GuildRef, userId: Id): number | null;

    setRole(guildId: Id, userId: Id, role: string): Promise<void>;
    setMemberRole(guildId: Id, userId: Id, roleId: Id, on: boolean): Promise<void>;
    createRole(guildId: Id, name: string, color: string, level: string): Promise<void>;
    updateRole(roleId: Id, changes: Json): Promise<void>;
    deleteRole(roleId: Id): Promise<void>;
    timeoutMember(guildId: Id, userId: Id, seconds: number, opts?: { reason?: string }): Promise<void>;
  }
}

const P = AppState.prototype;

P.roleIn = function (this: AppState, guild, userId) {
  return rules.roleIn(this._guild(guild), userId);
};

P.atLeast = function (this: AppState, guild, role) {
  return rules.atLeast(this._guild(guild), this.myId, role);
};

P.canModerate = function (this: AppState, guild) {
  return this.atLeast(guild, 'moderator');
};

P.canManage = function (this: AppState, guild) {
  return this.atLeast(guild, 'admin');
};

P.outranks = function (this: AppState, guild, userId) {
  return rules.outranks(this._guild(guild), this.myId, userId);
};

P.customRoles = function (this: AppState, guild) {
  return rules.customRoles(this._guild(guild));
};

P.rolesOf = function (this: AppState, guild, userId) {
  return rules.rolesOf(this._guild(guild), userId);
};

P.myRoleKeys = function (this: AppState, guild) {
  return rules.myRoleKeys(this._guild(guild), this.myId);
};

P.roleColorIn = function (this: AppState, guild, userId) {
  const g = this._guild(guild);
  // The first custom role decides even when its colour is unusable: a colour of 42 is passed on as
  // undefined and gives the default of `hexColor`, not the colour of the built-in role.
  const first = rules.rolesOf(g, userId)[0];
  if (first) return inkColor(hexColor(typeof first.color === 'string' ? first.color : undefined));
  return roleColor(rules.roleIn(g, userId));
};

P.nameColorIn = function (this: AppState, guild, user) {
  const id = idOf(user?.id);
  // A role colour wins over the user's own, which is used only without an id or when `roleColorIn`
  // gives null, as for a plain member.
  const role = id !== null ? this.roleColorIn(guild, id) : null;
  if (role) return role;
  return inkColor(hexColor(typeof user?.color === 'string' ? user.color : undefined));
};

P.timedOutUntil = function (this: AppState, guild, userId) {
  return rules.timedOutUntil(this._guild(guild), userId, Date.now());
};

// --- requests ----------------------------------------------------------------------

const memberPath = (guildId: Id, userId: Id) => '/api/guilds/' + seg(guildId) + '/members/' + seg(userId);

P.setRole = async function (this: AppState, guildId, userId, role) {
  // A refused request throws at the `await`, so `_putGuild` is reached only after an accepted
  // change. The same holds for the four operations below.
  const reply = await this.api.put(memberPath(guildId, userId) + '/role', { role });
  this._putGuild(reply.guild);
};

P.setMemberRole = async function (this: AppState, guildId, userId, roleId, on) {
  const path = memberPath(guildId, userId) + '/custom-roles/' + seg(roleId);
  const reply = await this.api.send(on ? 'PUT' : 'DELETE', path);
  this._putGuild(reply.guild);
};

P.createRole = async function (this: AppState, guildId, name, color, level) {
  const reply = await this.api.post('/api/guilds/' + seg(guildId) + '/custom-roles', { name, color, level });
  this._putGuild(reply.guild);
};

P.updateRole = async function (this: AppState, roleId, changes) {
  const reply = await this.api.patch('/api/custom-roles/' + seg(roleId), changes);
  this._putGuild(reply.guild);
};

P.deleteRole = async function (this: AppState, roleId) {
  const reply = await this.api.delete('/api/custom-roles/' + seg(roleId));
  this._putGuild(reply.guild);
};

P.timeoutMember = async function (this: AppState, guildId, userId, seconds, opts = {}) {
  await this.api.post(memberPath(guildId, userId) + '/timeout', { seconds, reason: opts.reason ?? '' });
  // Taken: the member shows as timed out (or free) at once; the reload is best effort.
  const key = String(userId);
  // Builds a new list and a new record for the one guild, since screens may still hold the old
  // ones and those must stay as they were.
  const local = () => {
    this.guilds = this.guilds.map((g) => {
      if (g.id !== guildId) return g;
      // The member's old entry is taken out first. With `seconds` 60 a new one is set to now + 60,
      // in Unix seconds; with 0 it stays out, which lifts the time-out. A guild without `timeouts`
      // starts from an empty record.
      const { [key]: _old, ...rest } = isRec(g.timeouts) ? g.timeouts : {};
      const timeouts: Json = seconds > 0 ? { ...rest, [key]: Date.now() / 1000 + seconds } : rest;
      return { ...g, timeouts: timeouts as Record<string, number> };
    });
  };
  // The reload is passed in, not awaited here directly, so that its failure is not reported as a
  // failed time-out, which the user would send again.
  await afterWrite(this, local, () => this.refreshGuilds());
};
