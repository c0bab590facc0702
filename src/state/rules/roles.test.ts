/*
 * Checks ranks, custom roles, mention keys and time-outs against one guild record. That record
 * mixes good entries with malformed ones, such as a number for a role or text for a time, so most
 * tables cover the fallbacks along with the normal results.
 */
import { atLeast, myRoleKeys, outranks, roleIn, rolesOf, timedOutUntil } from './roles';

// Owner 1, admins 2 and 3, moderator 4, member 5, 6 with a name outside the table.
const guild = {
  owner_id: 1,
  roles: { '2': 'admin', '3': 'admin', '4': 'moderator', '6': 'superstar', '7': 42 },
  custom_roles: [
    { id: 10, name: '  Night   Owls ', color: '#ff0000' },
    { id: 11, name: 'Helpers', color: '#00ff00' },
    { id: 12, name: '   ' },
  ],
  member_roles: { '5': [11, 99, 10], '4': [12], '8': 'not a list' },
  timeouts: { '5': 2000.0004, '6': 500, '7': 'soon' },
};

describe('roleIn', () => {
  it.each([
    [guild, 1, 'owner'],
    [guild, 2, 'admin'],
    [guild, 4, 'moderator'],
    [guild, 5, 'member'],
    [guild, 6, 'member'],
    [guild, 7, 'member'],
    [{ owner_id: 9 }, 9, 'owner'],
    [null, 1, 'member'],
  ])('%#: user %s is %s', (g, user, role) => {
    expect(roleIn(g, user as number)).toBe(role);
  });
});

describe('atLeast and outranks', () => {
  // A smaller rank number stands higher: an admin's 1 passes moderator's 2. An unknown level ranks
  // as -1, which even the owner's 0 does not reach.
  it.each([
    [1, 'admin', true],
    [1, 'moderator', true],
    [2, 'owner', false],
    [2, 'admin', true],
    [4, 'admin', false],
    [4, 'moderator', true],
    [5, 'moderator', false],
    [5, 'member', true],
    [6, 'member', true],
    [6, 'moderator', false],
    [1, 'no-such-level', false],
  ])('user %s at least %s: %s', (me, role, expected) => {
    expect(atLeast(guild, me, role)).toBe(expected);
  });

  // The comparison is strict, so of two admins neither outranks the other.
  it.each([
    [1, 1, false],
    [1, 2, true],
    [2, 3, false],
    [2, 1, false],
    [4, 5, true],
    [4, 6, true],
    [5, 6, false],
    [6, 5, false],
  ])('user %s outranks %s: %s', (me, other, expected) => {
    expect(outranks(guild, me, other)).toBe(expected);
  });

  it('without a guild everybody is a member', () => {
    expect([atLeast(null, 1, 'member'), atLeast(null, 1, 'moderator'), outranks(null, 1, 2)]).toEqual([true, false, false]);
  });
});

describe('custom roles and mention keys', () => {
  it('rolesOf follows the order of custom_roles and ignores unknown ids', () => {
    // Member 5 holds [11, 99, 10]; the result takes its order from the guild's role list, and 99
    // matches no role there.
    expect(rolesOf(guild, 5).map((r) => r.id)).toEqual([10, 11]);
    expect(rolesOf(guild, 8)).toEqual([]);
    expect(rolesOf(null, 5)).toEqual([]);
  });

  // User 4 also holds role 12, but its name is only spaces, so the key would be empty and is
  // dropped.
  it.each([
    [1, ['admin']],
    [2, ['admin', 'moderator']],
    [4, ['moderator']],
    [5, ['night_owls', 'helpers']],
    [6, []],
  ])('user %s is addressed by %j', (me, keys) => {
    expect(myRoleKeys(guild, me)).toEqual(keys);
  });
});

describe('timedOutUntil', () => {
  // Ends are stored in seconds and compared in milliseconds: 2000.0004 becomes 2,000,000 after
  // rounding. At exactly that moment the time-out is already over.
  it.each([
    [5, 1_000_000, 2_000_000],
    [5, 2_000_000, null],
    [6, 1_000_000, null],
    [7, 0, null],
    [9, 0, null],
  ])('user %s at %s ms: %s', (user, now, expected) => {
    expect(timedOutUntil(guild, user, now)).toBe(expected);
  });
});
