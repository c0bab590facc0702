/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DEMO_TOKEN } from '../../../devserver/data';
import { J } from '../../../devserver/data_guilds';
import { DevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { memberRoles, RoleChips, roleCountLine, RolesScreen } from './roles';

/**
 * Replaced before each test and closed after it, so the helpers below read it when called and do
 * not keep a reference.
 */
let server: DevServer;
/**
 * Lets queries match elements hidden from accessibility too; it is passed wherever a test looks
 * into a sheet, a dialog or a toast.
 */
const hidden = { includeHiddenElements: true };
const G = 10;
/**
 * The server's own record, not the app's copy: `seed` writes to it, and tests read it to see what
 * a request really changed.
 */
const cafe = () => server.data.guilds.get(G)!;
/**
 * Gives one string per toast, joining the pieces of text inside it, so a test can compare a whole
 * message.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/, hidden).map((e) =>
    within(e)
      .queryAllByText(/./, hidden)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * The parsed bodies of matching requests in the order they were logged. A request without a body
 * gives null, so it still counts in the length.
 */
const sent = (method: string, path: RegExp) => server.log.filter((r) => r.method === method && path.test(r.path)).map((r) => JSON.parse(r.text ?? 'null'));
/**
 * An element without an accessibility state counts as enabled, but a missing element throws, so a
 * false result does prove that it is there.
 */
const disabled = (id: string) => screen.getByTestId(id, hidden).props.accessibilityState?.disabled === true;
// The roles in the list's order (cells of a virtualised list are not drawn in order).
const cardIds = () => {
  // Reads the list's `data` prop instead of the drawn cells, and gives an empty array when the
  // list is not mounted.
  const lists = screen.UNSAFE_queryAllByType(FlashList).filter((l) => l.props.testID === 'roles-list');
  return lists.length === 0 ? [] : (lists[0].props.data as { id: number }[]).map((r) => r.id);
};

/** Waits in act until `check` passes (a sheet closing after a reply is not seen by waitFor). */
async function until(check: () => void, ms = 2000) {
  // Checks first and waits afterwards. With the default of 2000 that makes checks at 0, 50 and so
  // on up to 2000, 41 in all with 40 waits between them; the last failure is rethrown, so the test
  // reports the real assertion.
  for (let t = 0; ; t += 50) {
    try {
      check();
      return;
    } catch (e) {
      if (t >= ms) throw e;
    }
    // The wait sits inside act so that state updates arriving meanwhile are applied before the
    // next check.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
  }
}

/**
 * The position is a filler, since `seed` replaces it with the index in the list.
 */
const role = (id: number, name: string, level = 'member', color = '#4DABF7'): J => ({ id, name, color, level, position: 0 });

beforeEach(async () => {
  _resetToasts();
  server = await standIn();
});

afterEach(async () => {
  // Sheets and dialogs live outside the rendered tree of a single test, so one left open would
  // carry over into the next.
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  // One test switches to Khmer, and the others compare English texts.
  setAppLang('en');
  await server.close();
});

/** The cafe's roles and holders as given, the user its owner or (with `admin`) an admin. */
async function seed(roles: J[], holders: Record<string, number[]> = {}, as: 'owner' | 'admin' = 'owner') {
  // The user under test is member 1. As owner, `owner_id` is 1; as admin, the owner becomes 3 and
  // member 1 is listed as 'admin' instead. Positions follow the order of the array, so roles 500,
  // 501 and 502 get 0, 1 and 2.
  Object.assign(cafe(), {
    custom_roles: roles.map((r, i) => ({ ...r, position: i })),
    member_roles: holders,
    owner_id: as === 'owner' ? 1 : 3,
    roles: as === 'owner' ? { '2': 'admin' } : { '1': 'admin', '2': 'admin' },
  });
  // The change above is made directly in the server's data, so the app has to fetch its guilds
  // again to see it.
  await act(async () => {
    await app.refreshGuilds();
  });
}

async function openRoles() {
  // The hosts are mounted beside the page because the toasts, sheets and dialogs that the tests
  // look for are drawn there.
  renderPages({ Roles: RolesScreen }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('Roles', { guildId: G }));
  await screen.findByTestId('roles-page');
}

describe('the roles screen', () => {
  it.each([
    [24, true],
    [25, false],
  ])('with %i roles "New role" shows: %s', async (n, shown) => {
    // The two rows sit on either side of the limit: with 24 roles one more can be made, and with
    // 25 the button is gone.
    await seed(Array.from({ length: n }, (_, i) => role(500 + i, 'R' + i)));
    await openRoles();
    expect(screen.queryByTestId('role-new') !== null).toBe(shown);
  });

  it('without roles says "No roles yet", with no hint and no arrows', async () => {
    await seed([]);
    await openRoles();
    expect(screen.getByText('No roles yet')).toBeTruthy();
    expect(screen.getByText('Make roles like "Artist" or "Helper", give them a colour and a level, then hand them out.')).toBeTruthy();
    // The hint about arrows would make no sense without roles to reorder.
    expect(screen.queryByText('The top role gives the name colour. Use the arrows to reorder.')).toBeNull();
    expect(screen.getByTestId('role-new')).toBeTruthy();
  });

  it('counts holders per role, with the level before the count for staff roles, in both languages', async () => {
    // Holders are listed by member, so the counts have to be turned round: 500 is held by member
    // 2, 501 by members 2 and 5, and 502 by nobody. Member 4 has an empty list and adds to no
    // count.
    await seed([role(500, 'Mods', 'moderator'), role(501, 'Artists'), role(502, 'Bosses', 'admin')], { '2': [500, 501], '5': [501], '4': [] });
    await openRoles();
    expect(within(screen.getByTestId('role-500')).getByText('Moderator · 1 member')).toBeTruthy();
    expect(within(screen.getByTestId('role-501')).getByText('2 members')).toBeTruthy();
    expect(within(screen.getByTestId('role-502')).getByText('Admin · 0 members')).toBeTruthy();
    // Checked on the function alone, without drawing the page again: the digits and the counting
    // word change, while the level name stays in English.
    setAppLang('km');
    expect(roleCountLine('moderator', 1)).toBe('Moderator · ១ នាក់');
    expect(roleCountLine('member', 12)).toBe('១២ នាក់');
  });

  it('a lone role has no arrows', async () => {
    await seed([role(500, 'Only')]);
    await openRoles();
    // Absent, not merely disabled, since a single role has nowhere to go.
    expect(screen.queryByTestId('role-up-500')).toBeNull();
    expect(screen.queryByTestId('role-down-500')).toBeNull();
  });

  it.each([
    // who, then for each role [up enabled, down enabled]
    [
      'owner',
      [
        [false, true],
        [true, true],
        [true, false],
      ],
    ],
    [
      'admin',
      [
        [false, true],
        [false, false],
        [true, false],
      ],
    ],
  ] as const)('as %s the arrows are enabled as %j (the middle role is admin-level)', async (as, want) => {
    // The middle role is admin-level, so an admin cannot move it in either direction, though the
    // roles around it may still move past it. For both users the top role has no way up and the
    // last no way down.
    await seed([role(500, 'A'), role(501, 'Boss', 'admin'), role(502, 'C', 'moderator')], {}, as);
    await openRoles();
    const got = [500, 501, 502].map((id) => [!disabled('role-up-' + id), !disabled('role-down-' + id)]);
    expect(got).toEqual(want);
  });

  it('a move sends the position alone, and the list changes only with the reply', async () => {
    await seed([role(500, 'A'), role(501, 'B'), role(502, 'C')], {}, 'admin');
    await openRoles();
    // Holds the reply back, so the test can look at the list while the move is still running.
    const gate = server.gate('PATCH', '/api/custom-roles/502');
    await act(async () => fireEvent.press(screen.getByTestId('role-up-502')));
    await act(async () => gate.arrived);
    // The request has reached the server, yet the old order stands: the screen does not move the
    // role ahead of the reply.
    expect(cardIds()).toEqual([500, 501, 502]);
    // A second tap while the first runs sends nothing.
    await act(async () => fireEvent.press(screen.getByTestId('role-down-500')));
    await act(async () => gate.release());
    await waitFor(() => expect(cardIds()).toEqual([500, 502, 501]));
    // Role 502 goes from index 2 to 1, so the body is just that position. A single entry also
    // proves that the tap on 500 during the wait sent nothing.
    expect(sent('PATCH', /^\/api\/custom-roles\//)).toEqual([{ position: 1 }]);
    // The stand-in keeps the new order.
    await act(async () => fireEvent.press(screen.getByTestId('role-up-502')));
    await waitFor(() => expect(cardIds()).toEqual([502, 500, 501]));
    // A second move takes 502 to the top, and the server has renumbered the others from 0 without
    // gaps.
    expect(cafe().custom_roles.map((r) => [r.id, r.position])).toEqual([
      [502, 0],
      [500, 1],
      [501, 2],
    ]);
  });

  it('a failed move shows the error and keeps the order', async () => {
    await seed([role(500, 'A'), role(501, 'B')]);
    await openRoles();
    // The server answers this move with an error, so the order on screen has to stay as it was.
    server.replyTo('PATCH', '/api/custom-roles/501', { status: 404, body: JSON.stringify({ error: 'role not found' }) }, 1);
    await act(async () => fireEvent.press(screen.getByTestId('role-up-501')));
    await waitFor(() => expect(toastTexts().join()).toMatch(/role not found/));
    expect(cardIds()).toEqual([500, 501]);
  });

  it('turns into an empty page when the guild goes', async () => {
    await seed([role(500, 'A')]);
    await openRoles();
    // Takes the guild out of the app's state alone and then notifies, as nothing else would tell
    // the mounted screen that the array was replaced.
    await act(async () => {
      app.guilds = app.guilds.filter((g) => g.id !== G);
      app.notify();
    });
    expect(screen.getByTestId('roles-gone')).toBeTruthy();
    expect(screen.queryByText('Roles')).toBeNull();
  });
});

describe('the role editor', () => {
  // Gives the level choices in drawn order, so the comparisons below check the order as well as
  // the set.
  const levels = () => screen.queryAllByTestId(/^role-level-/, hidden).map((n) => n.props.testID);

  it('refuses a non-owner an admin-level role with a toast and no sheet; the owner gets three levels, an admin two', async () => {
    await seed([role(500, 'Boss', 'admin'), role(501, 'Mods', 'moderator')], {}, 'admin');
    await openRoles();
    // The toast is awaited first; by then a sheet would have had its chance to open, so its
    // absence means something.
    await act(async () => fireEvent.press(screen.getByTestId('role-500')));
    await waitFor(() => expect(toastTexts()).toContain('Only the owner can change admin roles'));
    expect(screen.queryByTestId('role-editor', hidden)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('role-501')));
    await screen.findByTestId('role-editor', hidden);
    expect(levels()).toEqual(['role-level-member', 'role-level-moderator']);
    expect(screen.getByText('Edit role', hidden)).toBeTruthy();
    // Closed before the second half, so the editor found afterwards is a new one, opened with the
    // owner's rights.
    act(() => _closeAllSheets());
    // The page stays open: seeding again refreshes the app's guilds, and the same screen then
    // treats the user as owner.
    await seed([role(500, 'Boss', 'admin')]);
    await act(async () => fireEvent.press(screen.getByTestId('role-500')));
    await screen.findByTestId('role-editor', hidden);
    expect(levels()).toEqual(['role-level-member', 'role-level-moderator', 'role-level-admin']);
  });

  it('refuses a blank name, cuts a pasted name at 32, previews as typed and creates with the trimmed name', async () => {
    await seed([]);
    await openRoles();
    await act(async () => fireEvent.press(screen.getByTestId('role-new')));
    await screen.findByTestId('role-editor', hidden);
    // Looks the text up again on each call, so it shows the preview after the latest change.
    const preview = () => within(screen.getByTestId('role-preview', hidden)).getByText(/./, hidden).props.children;
    // With nothing typed the preview falls back to "New role", which makes it one of the three
    // matches.
    expect(screen.getAllByText('New role', hidden)).toHaveLength(3);
    expect(preview()).toBe('New role');
    const field = screen.getByTestId('role-name', hidden);
    // Three spaces trim to nothing, so saving is refused before a request is made and the sheet
    // stays open.
    fireEvent.changeText(field, '   ');
    await act(async () => fireEvent.press(screen.getByTestId('role-save', hidden)));
    expect(toastTexts()).toContain('A role needs a name');
    expect(sent('POST', /custom-roles$/)).toEqual([]);
    expect(screen.getByTestId('role-editor', hidden)).toBeTruthy();

    // Forty characters come in at once, as with a paste, and 32 remain in the field, which the
    // counter shows as 32/32.
    fireEvent.changeText(field, 'x'.repeat(40));
    expect(screen.getByTestId('role-name', hidden).props.value).toBe('x'.repeat(32));
    expect(screen.getByText('32/32', hidden)).toBeTruthy();
    // The field may hold the outer spaces; the preview and the saved name are trimmed.
    fireEvent.changeText(screen.getByTestId('role-name', hidden), '  Artist ');
    expect(preview()).toBe('Artist');
    fireEvent.press(screen.getByTestId('role-color-#9775FA', hidden));
    fireEvent.press(screen.getByTestId('role-level-moderator', hidden));
    expect(screen.getByTestId('role-color-#9775FA', hidden).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('role-color-#12B886', hidden).props.accessibilityState.selected).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('role-save', hidden)));
    await until(() => expect(screen.queryByTestId('role-editor', hidden)).toBeNull());
    expect(sent('POST', /custom-roles$/)).toEqual([{ name: 'Artist', color: '#9775FA', level: 'moderator' }]);
    // The server picks the new role's id, so the card is found by pattern. The digits in it keep
    // 'role-new' and 'role-editor' from matching.
    expect(within(await screen.findByTestId(/^role-\d+$/)).getByText('Artist')).toBeTruthy();
  });

  it('an edit sends name, colour and level even when one changed; a failure keeps the sheet and its values', async () => {
    // This colour is not among the circles on offer, so none is selected, yet it must survive an
    // edit that leaves the colour alone.
    await seed([role(500, 'Mods', 'moderator', '#123456')]);
    await openRoles();
    await act(async () => fireEvent.press(screen.getByTestId('role-500')));
    await screen.findByTestId('role-editor', hidden);
    // An unknown colour: no circle chosen.
    expect(screen.queryAllByTestId(/^role-color-/, hidden).filter((n) => n.props.accessibilityState.selected)).toEqual([]);
    fireEvent.changeText(screen.getByTestId('role-name', hidden), 'Helpers');
    server.replyTo('PATCH', '/api/custom-roles/500', { status: 400, body: JSON.stringify({ error: 'pick a colour from the list' }) }, 1);
    await act(async () => fireEvent.press(screen.getByTestId('role-save', hidden)));
    await waitFor(() => expect(toastTexts().join()).toMatch(/pick a colour from the list/));
    expect(screen.getByTestId('role-name', hidden).props.value).toBe('Helpers');
    // Saving has to be possible again after a failure, or the typed values could not be sent a
    // second time.
    expect(disabled('role-save')).toBe(false);
    fireEvent.press(screen.getByTestId('role-color-#12B886', hidden));
    await act(async () => fireEvent.press(screen.getByTestId('role-save', hidden)));
    await until(() => expect(screen.queryByTestId('role-editor', hidden)).toBeNull());
    // The first request was refused and still carries the unlisted colour and the unchanged level.
    // The second differs just in the colour picked afterwards.
    expect(sent('PATCH', /^\/api\/custom-roles\/500$/)).toEqual([
      { name: 'Helpers', color: '#123456', level: 'moderator' },
      { name: 'Helpers', color: '#12B886', level: 'moderator' },
    ]);
  });

  it('"Delete" asks first and then deletes', async () => {
    await seed([role(500, 'Mods', 'moderator')], { '5': [500] });
    await openRoles();
    await act(async () => fireEvent.press(screen.getByTestId('role-500')));
    await act(async () => fireEvent.press(await screen.findByTestId('role-delete', hidden)));
    await screen.findByText('Delete Mods?', hidden);
    expect(screen.getByText('Everyone who has this role loses it.', hidden)).toBeTruthy();
    // Searched within the dialog, so that the word "Delete" elsewhere on the screen cannot be
    // pressed by mistake.
    await act(async () => fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Delete', hidden)));
    await waitFor(() => expect(screen.getByText('No roles yet')).toBeTruthy());
    expect(server.log.filter((r) => r.method === 'DELETE' && r.path === '/api/custom-roles/500')).toHaveLength(1);
    // Deleting the role also takes it from its holders: member 5 keeps an entry, now empty.
    expect(cafe().member_roles['5']).toEqual([]);
  });

  it('"Save" pressed twice quickly makes one role', async () => {
    await seed([]);
    await openRoles();
    await act(async () => fireEvent.press(screen.getByTestId('role-new')));
    await screen.findByTestId('role-editor', hidden);
    fireEvent.changeText(screen.getByTestId('role-name', hidden), 'Artist');
    // Both presses share one act, so the second comes before the first save can have had its
    // reply.
    await act(async () => {
      fireEvent.press(screen.getByTestId('role-save', hidden));
      fireEvent.press(screen.getByTestId('role-save', hidden));
    });
    await until(() => expect(screen.queryByTestId('role-editor', hidden)).toBeNull());
    expect(sent('POST', /custom-roles$/)).toHaveLength(1);
    // Checks the result on the server as well as the number of requests.
    expect(cafe().custom_roles).toHaveLength(1);
  });
});

describe('the member roles sheet', () => {
  // The sheet needs no page behind it, so these tests mount just the hosts in which it is drawn.
  function mountHosts() {
    render(
      <PaperProvider>
        <WidgetHosts />
      </PaperProvider>,
    );
  }
  const ticked = (id: number) => screen.getByTestId('give-role-' + id, hidden).props.accessibilityState?.checked === true;

  it('without roles shows the title and the way to make some', async () => {
    await seed([]);
    mountHosts();
    // Not awaited, because the test has to go on and look at the sheet while it is open.
    void memberRoles(G, { id: 2, display_name: 'Sokha' });
    // The title has "Sokha ☕" although the record passed in says "Sokha", so the name is looked up
    // and not taken from the argument.
    expect(await screen.findByText("Sokha ☕'s roles", hidden)).toBeTruthy();
    expect(screen.getByText('This server has no roles yet. Make some in Server settings → Roles.', hidden)).toBeTruthy();
  });

  it('a non-owner admin sees admin-level roles but cannot change them', async () => {
    await seed([role(500, 'Boss', 'admin'), role(501, 'Artists')], { '5': [500] }, 'admin');
    mountHosts();
    void memberRoles(G, { id: 5, display_name: 'Lina' });
    await screen.findByTestId('give-role-500', hidden);
    // The pairs are ticked and disabled: the admin-level role shows as held but locked, while the
    // plain one is free to change.
    expect([ticked(500), disabled('give-role-500')]).toEqual([true, true]);
    expect([ticked(501), disabled('give-role-501')]).toEqual([false, false]);
    expect(screen.getAllByText('Admin', hidden).length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByTestId('give-role-501', hidden)));
    await waitFor(() => expect(ticked(501)).toBe(true));
    // Ticking a box puts that single role on the member, without sending the whole list of roles.
    expect(server.log.filter((r) => r.method === 'PUT' && r.path === '/api/guilds/10/members/5/custom-roles/501')).toHaveLength(1);
  });

  it('a box ticked twice quickly sends one request', async () => {
    await seed([role(501, 'Artists')]);
    mountHosts();
    void memberRoles(G, { id: 5, display_name: 'Lina' });
    await screen.findByTestId('give-role-501', hidden);
    await act(async () => {
      fireEvent.press(screen.getByTestId('give-role-501', hidden));
      fireEvent.press(screen.getByTestId('give-role-501', hidden));
    });
    await waitFor(() => expect(ticked(501)).toBe(true));
    // Filters by path and not by method, so a second press that took the role away again would be
    // counted too.
    expect(server.log.filter((r) => r.path === '/api/guilds/10/members/5/custom-roles/501')).toHaveLength(1);
  });

  it('ticking offline shows the offline toast and the box stays unticked', async () => {
    await seed([role(501, 'Artists')]);
    mountHosts();
    void memberRoles(G, { id: 5, display_name: 'Lina' });
    await screen.findByTestId('give-role-501', hidden);
    // Swaps the app's client for one whose address does not answer, so the request fails at the
    // connection and not with a reply from the server.
    app.api = new Api('http://127.0.0.1:1', DEMO_TOKEN);
    await act(async () => fireEvent.press(screen.getByTestId('give-role-501', hidden)));
    await waitFor(() => expect(toastTexts().length).toBeGreaterThan(0));
    // Accepts any of several words, since the wording of a connection failure is not what is
    // tested here.
    expect(toastTexts().join()).toMatch(/reach|connection|offline/i);
    expect(ticked(501)).toBe(false);
  });

  it('the ticks follow a new guild record at once', async () => {
    await seed([role(501, 'Artists')]);
    mountHosts();
    void memberRoles(G, { id: 5, display_name: 'Lina' });
    await screen.findByTestId('give-role-501', hidden);
    expect(ticked(501)).toBe(false);
    // Puts a changed copy of the guild straight into the app, with no request, so the tick can
    // come from nowhere but the app's state.
    await act(async () => app._putGuild({ ...app.guildById(G)!, member_roles: { '5': [501] } }));
    expect(ticked(501)).toBe(true);
  });
});

describe('RoleChips', () => {
  it('takes no space without roles, and shows held roles in the guild order', async () => {
    // Member 5 holds 502 before 500, the reverse of the guild's order, so the result shows which
    // of the two orders the chips follow.
    await seed([role(500, 'A'), role(501, 'B'), role(502, 'C')], { '5': [502, 500] });
    const g = app.guildById(G)!;
    // Member 4 has no entry among the holders, and the next case has no guild at all; both draw
    // nothing, not even an empty box.
    const { toJSON, rerender } = render(<RoleChips guild={g} userId={4} />);
    expect(toJSON()).toBeNull();
    rerender(<RoleChips guild={null} userId={5} />);
    expect(toJSON()).toBeNull();
    rerender(<RoleChips guild={g} userId={5} />);
    expect(screen.getAllByTestId(/^role-chip-/).map((n) => n.props.testID)).toEqual(['role-chip-500', 'role-chip-502']);
  });
});
