/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { invitesOf } from '../../devserver/routes_community';
import { DevServer } from '../../devserver/server';
import { installClipboard } from '../platform/clipboard';
import { navKey } from '../push';
import { app } from '../state';
import { closeOverlays, renderPages, standIn } from '../testing/pages';
import { WidgetHosts } from '../widgets/hosts';
import { inviteAgeLabel, inviteLimitLabel, inviteLink, InvitesScreen, showInviteSheet } from './invite';

// Stands in for the QR drawing with a plain view that carries the encoded value as its
// accessibility hint, so a test can read the link. React Native is required inside the factory
// because jest hoists the mock above the imports.
jest.mock('react-native-qrcode-svg', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: (p: { value: string }) => <View testID="qr" accessibilityHint={p.value} /> };
});

let server: DevServer;
let copied: string[];

// A fresh server for each test, since the tests add to its data and read its request log. It must
// be up before refreshGuilds, which fills the app state that guildById(10) reads.
beforeEach(async () => {
  server = await standIn();
  await app.refreshGuilds();
  copied = [];
  // Copied text lands in an array instead of a real clipboard; void drops the number that push
  // returns.
  installClipboard({ setText: async (t) => void copied.push(t) });
});

// Overlays are closed first, while the server they may still talk to is running.
afterEach(async () => {
  closeOverlays();
  await server.close();
});

/**
 * WidgetHosts is part of the home page, so it is mounted for the sheet test, which opens no page
 * of its own, as well as for the Invites page.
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
 * The async act lets promises started by the press settle before the test goes on; replies that
 * take longer still need waitFor.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Filters the log anew on each call, so it counts the requests sent up to that moment.
 */
const posts = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/invites');

describe('labels', () => {
  // Ages are in seconds and read in their largest whole unit: 1800 / 60 is 30 minutes, 604800 /
  // 86400 is 7 days. Zero means no expiry.
  test.each([
    [0, 'Never'],
    [1800, '30 minutes'],
    [3600, '1 hour'],
    [21600, '6 hours'],
    [86400, '1 day'],
    [604800, '7 days'],
  ])('%d seconds read %j', (s, text) => expect(inviteAgeLabel(s)).toBe(text));

  // A missing count and one that is not a number both read as 0, and a max_uses of 0 means no
  // limit, so no "/0" appears.
  test.each([
    [{ code: 'a' }, '0 uses'],
    [{ code: 'a', uses: 1 }, '1 use'],
    [{ code: 'a', uses: 2, max_uses: 5 }, '2/5 uses'],
    [{ code: 'a', uses: 'x', max_uses: 0 }, '0 uses'],
  ])('%j reads %j', (inv, text) => expect(inviteLimitLabel(inv)).toBe(text));

  it('an expiring invite leads with its time', () => {
    // expires counts in seconds while Date.now() counts in milliseconds, hence the division.
    expect(inviteLimitLabel({ uses: 0, expires: Date.now() / 1000 + 60 })).toMatch(/^Expires Today at \d\d:\d\d · 0 uses$/);
  });
});

describe('the sheet', () => {
  it('shows the standing code until a limited link; cancel sends nothing; 7 days and no limit send 604800 and 0', async () => {
    mount();
    // void drops what the call returns, so act stays synchronous; the next line waits for the
    // sheet instead.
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
    // Neither showing the standing code nor opening and cancelling the limits may create an
    // invite.
    expect(posts()).toHaveLength(0);
    expect(screen.getByText('This link never expires')).toBeTruthy();

    await press('invite-settings');
    // Confirmed without touching a choice, so the body checked below holds the defaults.
    await press('invite-limits-ok');
    // The new code comes with the server's reply, so the request is inspected only after the text
    // has changed.
    await waitFor(() => expect(screen.getByTestId('invite-code').props.children).not.toBe('kivo-cafe'));
    expect(JSON.parse(posts()[0].text!)).toEqual({ max_age: 604800, max_uses: 0 });
    expect(screen.getByTestId('invite-limits-line').props.children).toMatch(/^Expires .* · 0 uses$/);
  });
});

describe('limited invites', () => {
  it('lists, deletes one code as one path segment, and keeps the list when a reload fails', async () => {
    // The code holds a slash, a space and a question mark, which would split the path or start a
    // query if sent raw. Encoded as one segment it becomes a%2Fb%20%3F.
    invitesOf(server.data).push({ code: 'a/b ?', guild_id: 10, uses: 1, max_uses: 0, creator: 2 });
    mount();
    act(() => navKey.navigate('Invites', { guildId: 10 }));
    await screen.findByTestId('invite-row-latte-7d');
    expect(screen.getByText(/^Sokha ☕ · 1 use$/)).toBeTruthy();
    await press('invite-delete-a/b ?');
    expect(screen.getByText('Delete the invite a/b ??')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await waitFor(() => expect(screen.queryByTestId('invite-row-a/b ?')).toBeNull());
    expect(server.log.some((r) => r.method === 'DELETE' && r.path === '/api/guilds/10/invites/a%2Fb%20%3F')).toBe(true);

    // The next reload fails: the list on screen stays, with a toast and no retry button.
    server.replyTo('GET', '/api/guilds/10/invites', { status: 500, body: JSON.stringify({ error: 'boom' }) });
    // Just the GET is answered with 500, not the DELETE. The reload after it fails, which is why
    // the row is still expected on screen.
    await press('invite-delete-latte-7d');
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await waitFor(() => expect(screen.getByText('boom')).toBeTruthy());
    expect(screen.getByTestId('invite-row-latte-7d')).toBeTruthy();
    expect(screen.queryByTestId('invites-retry')).toBeNull();
  });

  it('a failed first load offers to try again', async () => {
    // The last argument limits the failure to one answer, so the retry reaches the normal route
    // and gets the list.
    server.replyTo('GET', '/api/guilds/10/invites', { status: 500, body: JSON.stringify({ error: 'boom' }) }, 1);
    mount();
    act(() => navKey.navigate('Invites', { guildId: 10 }));
    await screen.findByTestId('invites-retry');
    await press('invites-retry');
    await screen.findByTestId('invite-row-latte-7d');
  });
});
