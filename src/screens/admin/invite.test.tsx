/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { invitesOf } from '../../../devserver/routes_community';
import { DevServer } from '../../../devserver/server';
import { installClipboard } from '../../platform/clipboard';
import { navKey } from '../../push';
import { app, Rec } from '../../state';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { inviteAgeLabel, inviteLimitLabel, inviteLink, InvitesScreen, showInviteSheet } from './invite';

jest.mock('react-native-qrcode-svg', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (p: { value: string }) => <View testID="qr" accessibilityHint={p.value} /> };
});

let server: DevServer;
let copied: string[];

// The server has to be up before refreshGuilds, which fills the app with guild 10 from it; the
// sheet test later reads that guild with guildById. The clipboard is replaced by one that only
// appends to `copied`, emptied here for each test.
beforeEach(async () => {
  server = await standIn();
  await app.refreshGuilds();
  copied = [];
  installClipboard({ setText: async (t) => void copied.push(t) });
});

afterEach(async () => {
  closeOverlays();
  await server.close();
});

/**
 * Starts on a plain home screen, so the sheet is tested with no page of its own behind it, and the
 * list tests must navigate to Invites themselves.
 */
function mount() {
  renderPages({ Invites: InvitesScreen }, () => (
    <>
      <Text>home</Text>
      <WidgetHosts />
    </>
  ));
}

/**
 * The async act also lets promise work started by the press settle before the next line reads the
 * screen.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
// The codes the list holds; a recycled row may stay mounted after its invite left.
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as { code: string }[]).map((i) => i.code);
/**
 * Reads the log anew on each call, so a count taken later includes requests that arrived in
 * between.
 */
const posts = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/invites');

describe('labels', () => {
  // 3600 and 86400 have singular wordings of their own; the rest divide down to a count, as 21600
  // / 3600 = 6 hours.
  test.each([
    [0, 'Never'],
    [1800, '30 minutes'],
    [3600, '1 hour'],
    [21600, '6 hours'],
    [86400, '1 day'],
    [604800, '7 days'],
  ])('%d seconds read %j', (s, text) => expect(inviteAgeLabel(s)).toBe(text));

  // A use count that is not a number reads as 0, and a max_uses of 0 means no limit, so no "/0"
  // appears.
  test.each<[Rec, string]>([
    [{ code: 'a' }, '0 uses'],
    [{ code: 'a', uses: 1 }, '1 use'],
    [{ code: 'a', uses: 2, max_uses: 5 }, '2/5 uses'],
    [{ code: 'a', uses: 'x', max_uses: 0 }, '0 uses'],
  ])('%j reads %j', (inv, text) => expect(inviteLimitLabel(inv)).toBe(text));

  it('an expiring invite leads with its time', () => {
    // `expires` is in seconds, hence the division by 1000; the pattern leaves the clock time open.
    expect(inviteLimitLabel({ uses: 0, expires: Date.now() / 1000 + 60 })).toMatch(/^Expires Today at \d\d:\d\d · 0 uses$/);
  });
});

describe('the sheet', () => {
  it('shows the standing code until a limited link; cancel sends nothing; 7 days and no limit send 604800 and 0', async () => {
    mount();
    // `void` makes the callback return nothing, so act stays synchronous and does not wait on the
    // sheet's promise.
    act(() => void showInviteSheet(app.guildById(10)));
    await screen.findByTestId('invite-sheet');
    expect(screen.getByTestId('invite-code').props.children).toBe('kivo-cafe');
    expect(screen.getByTestId('qr').props.accessibilityHint).toBe(inviteLink('kivo-cafe'));
    expect(screen.getByText('This link never expires')).toBeTruthy();
    await press('invite-copy-link');
    expect(copied).toEqual([inviteLink('kivo-cafe')]);
    expect(screen.getByText('Link copied — send it to your friends')).toBeTruthy();

    await press('invite-settings');
    await press('invite-limits-cancel');
    // Cancel resolves the dialog to null, and the sheet then skips the request entirely.
    expect(posts()).toHaveLength(0);
    expect(screen.getByText('This link never expires')).toBeTruthy();

    await press('invite-settings');
    // Neither menu was touched, so this confirms the form's starting values.
    await press('invite-limits-ok');
    await waitFor(() => expect(screen.getByTestId('invite-code').props.children).not.toBe('kivo-cafe'));
    expect(JSON.parse(posts()[0].text!)).toEqual({ max_age: 604800, max_uses: 0 });
    expect(screen.getByTestId('invite-limits-line').props.children).toMatch(/^Expires .* · 0 uses$/);

    // While a link is being made, its button opens no second dialog.
    const gate = server.gate('POST', '/api/guilds/10/invites');
    await press('invite-settings');
    await press('invite-limits-ok');
    // From here the POST is known to be held at the server, so the link is certainly still being
    // made when the button is pressed again.
    await gate.arrived;
    await act(async () => fireEvent.press(screen.getByTestId('invite-settings')));
    expect(screen.queryByTestId('invite-limits-ok')).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(posts()).toHaveLength(2));
    // waitFor passes the moment the count reaches 2; this pause gives an unwanted third POST time
    // to show up.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(posts()).toHaveLength(2);
  });
});

describe('limited invites', () => {
  it('lists, deletes one code as one path segment, and keeps the list when a reload fails', async () => {
    // The slash, space and question mark would each break a path if sent raw. The creator is
    // stored as an id, while the row below shows a name, so the list answer carries the creator as
    // a record.
    invitesOf(server.data).push({ code: 'a/b ?', guild_id: 10, uses: 1, max_uses: 0, creator: 2 });
    mount();
    act(() => navKey.navigate('Invites', { guildId: 10 }));
    await screen.findByTestId('invite-row-latte-7d');
    expect(screen.getByText(/^Sokha ☕ · 1 use$/)).toBeTruthy();
    await press('invite-delete-a/b ?');
    // The first question mark belongs to the code, the second to the prompt.
    expect(screen.getByText('Delete the invite a/b ??')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await waitFor(() => expect(listed()).not.toContain('a/b ?'));
    expect(server.log.some((r) => r.method === 'DELETE' && r.path === '/api/guilds/10/invites/a%2Fb%20%3F')).toBe(true);

    // The reload after the next deletion fails: the deletion still shows, the rest stays, and nothing says it failed.
    invitesOf(server.data).push({ code: 'mocha-1', guild_id: 10, uses: 0, max_uses: 5, creator: 2 });
    server.replyTo('GET', '/api/guilds/10/invites', { status: 500, body: JSON.stringify({ error: 'boom' }) });
    await press('invite-delete-latte-7d');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    // With the reload failing, the row can only leave through the local list update made once the
    // deletion succeeds.
    await waitFor(() => expect(listed()).not.toContain('latte-7d'));
    // The first load and the reload after the first deletion make two GETs, so a third proves that
    // the failing reload was really sent.
    await waitFor(() => expect(server.log.filter((r) => r.method === 'GET' && r.path === '/api/guilds/10/invites').length).toBeGreaterThan(2));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('boom')).toBeNull();
    expect(screen.queryByTestId('invites-retry')).toBeNull();
  });

  it('sends one deletion for two quick presses of "Delete", and asks once', async () => {
    mount();
    act(() => navKey.navigate('Invites', { guildId: 10 }));
    await screen.findByTestId('invite-row-latte-7d');
    // Both presses fall in one act, before a render could disable the button, so only the
    // synchronous check in the handler can stop the second prompt.
    await act(async () => {
      fireEvent.press(screen.getByTestId('invite-delete-latte-7d'));
      fireEvent.press(screen.getByTestId('invite-delete-latte-7d'));
    });
    expect(screen.getAllByText('Delete the invite latte-7d?')).toHaveLength(1);
    const gate = server.gate('DELETE', '/api/guilds/10/invites/latte-7d');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await gate.arrived;
    // The prompt has been answered by now, so what blocks this press is the deletion still in
    // flight.
    await press('invite-delete-latte-7d');
    expect(screen.queryByText('Delete the invite latte-7d?')).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(listed()).not.toContain('latte-7d'));
    expect(server.log.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });

  it('a failed first load offers to try again', async () => {
    // The last argument limits the failure to one reply, so the retry reaches the real route.
    server.replyTo('GET', '/api/guilds/10/invites', { status: 500, body: JSON.stringify({ error: 'boom' }) }, 1);
    mount();
    act(() => navKey.navigate('Invites', { guildId: 10 }));
    await screen.findByTestId('invites-retry');
    await press('invites-retry');
    await screen.findByTestId('invite-row-latte-7d');
  });
});
