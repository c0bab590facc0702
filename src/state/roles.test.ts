/** @jest-environment node */
import { hexColor, inkColor, KC, KivoTheme, roleColor } from '../theme';
import { AppState, Rec } from './index';

/**
 * In guild order role 20 stands before 21, while member 5 lists them as 21, 20. Role 21 has a
 * number where a colour string belongs.
 */
const guild: Rec = {
  id: 10,
  owner_id: 1,
  roles: { '2': 'admin' },
  custom_roles: [
    { id: 20, name: 'Gold', color: '#F59F00' },
    { id: 21, name: 'Blue', color: 42 },
  ],
  member_roles: { '5': [21, 20], '6': [21] },
};

function state(me: number): AppState {
  const a = new AppState();
  a.me = { id: me };
  a.guilds = [guild];
  return a;
}

// `KC.theme` is shared by all tests here, so one that ends on the light theme would colour the
// next.
afterEach(() => {
  KC.theme = KivoTheme.dark;
});

describe('roles in the state', () => {
  it('takes a guild as its record or its id', () => {
    const a = state(2);
    // User 2 is an admin and outranks member 5. Guild 99 is unknown and gives no rights; without a
    // guild the role is 'member'.
    expect([a.canManage(10), a.canManage(guild), a.canModerate(99), a.outranks(10, 5), a.roleIn(null, 1)]).toEqual([true, true, false, true, 'member']);
  });

  it('nobody signed in is a member', () => {
    const a = state(0);
    a.me = null;
    expect([a.atLeast(10, 'member'), a.canModerate(10)]).toEqual([true, false]);
  });

  it.each([
    ['a member with two roles takes the first in the guild order', { id: 5, color: '#000000' }, () => inkColor(hexColor('#F59F00'))],
    ['a role with a broken colour gives the default', { id: 6 }, () => inkColor(hexColor('#12B886'))],
    ['the owner without custom roles', { id: 1 }, () => roleColor('owner')],
    ['a plain member without a colour', { id: 7 }, () => inkColor(hexColor('#12B886'))],
    ['a plain member with a colour of their own', { id: 7, color: '#4DABF7' }, () => inkColor(hexColor('#4DABF7'))],
    ['a record without an id', { color: 7 }, () => inkColor(hexColor('#12B886'))],
  ])('nameColorIn: %s', (_name, user, expected) => {
    // `expected` is a function so that both sides are computed under the theme just set.
    for (const t of [KivoTheme.dark, KivoTheme.light]) {
      KC.theme = t;
      expect(state(1).nameColorIn(10, user)).toBe(expected());
    }
  });

  it('the time-out end is read from the guild, only while it lasts', () => {
    const a = state(1);
    const soon = Date.now() / 1000 + 60;
    a.guilds = [{ ...guild, timeouts: { '5': soon, '6': Date.now() / 1000 - 1 } }];
    // The guild stores seconds, the answer is in milliseconds. User 6's end lies a second back and
    // gives null.
    expect([a.timedOutUntil(10, 5), a.timedOutUntil(10, 6)]).toEqual([Math.round(soon * 1000), null]);
  });
});
