/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DevServer } from '../../../devserver/server';
import { installPhotoPicker, PickedPhoto } from '../../platform/photo_picker';
import { app } from '../../state';
import { KC } from '../../theme';
import { WidgetHosts } from '../../widgets/hosts';
import { _fileName, _logoutText, AVATAR_PICK, ProfileScreen } from './profile';
import { closeOverlays, standIn } from '../../testing/pages';

let server: DevServer;
let picks: { asked: unknown[]; next: PickedPhoto | null | Error };

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeEach(async () => {
  server = await standIn({ me: { id: 1, username: 'demo', display_name: 'Demo', avatar: null } });
  app.connected = true;
  // The log-out question counts this map, so messages left by another test would change its text.
  app.outbox = new Map();
  picks = { asked: [], next: null };
  // The picker reads picks when it is called, so a test can set picks.next before or after
  // mounting the page.
  installPhotoPicker({
    async pickOne(opts) {
      picks.asked.push(opts);
      if (picks.next instanceof Error) throw picks.next;
      return picks.next;
    },
  });
});

afterEach(async () => {
  // Open sheets and dialogs are closed before the server they may still talk to.
  closeOverlays();
  await server.close();
});

function mount() {
  render(
    <PaperProvider>
      <ProfileScreen />
      <WidgetHosts />
    </PaperProvider>,
  );
}

/**
 * The async act also lets the promises started by the press move on, such as a sheet closing and
 * the picker being asked.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

it('the picture: remove only with one; a pick uploads at 1024 × 1024, 90, and toasts; leaving the gallery does nothing', async () => {
  mount();
  await press('my-avatar');
  expect(screen.getByTestId('avatar-pick')).toBeTruthy();
  expect(screen.queryByTestId('avatar-remove')).toBeNull();
  await press('avatar-pick');
  expect(picks.asked).toEqual([AVATAR_PICK]);
  expect(AVATAR_PICK).toEqual({ maxWidth: 1024, maxHeight: 1024, quality: 90 });
  // picks.next is still null here: the gallery was asked but gave nothing, so no request may have
  // gone out.
  expect(server.log.some((r) => r.path === '/api/me/avatar')).toBe(false);

  picks.next = { path: '/cache/ImageManipulator/me.png', bytes: PNG };
  await press('my-avatar');
  await press('avatar-pick');
  await waitFor(() => expect(screen.getByText('Profile picture updated')).toBeTruthy());
  const up = server.log.find((r) => r.method === 'POST' && r.path === '/api/me/avatar')!;
  // The upload body holds raw picture bytes. Latin-1 maps each byte to one character, so the text
  // part can be searched without decoding errors. The name is the last part of the picked path.
  expect(up.body.toString('latin1')).toContain('filename="me.png"');
  expect(typeof app.me?.avatar).toBe('string');

  await press('my-avatar');
  await press('avatar-remove');
  await waitFor(() => expect(app.me?.avatar).toBeNull());
});

it('while a new picture uploads the avatar opens nothing more; one upload per pick', async () => {
  picks.next = { path: '/cache/me.png', bytes: PNG };
  mount();
  // The gate is set before the pick, so the upload is held at the server while the avatar is
  // pressed again.
  const gate = server.gate('POST', '/api/me/avatar');
  await press('my-avatar');
  await press('avatar-pick');
  await gate.arrived;
  await press('my-avatar');
  // The page is still busy with the held upload, so the second press must not open the sheet.
  expect(screen.queryByTestId('avatar-pick')).toBeNull();
  await act(async () => gate.release());
  await waitFor(() => expect(screen.getByText('Profile picture updated')).toBeTruthy());
  expect(server.log.filter((r) => r.method === 'POST' && r.path === '/api/me/avatar')).toHaveLength(1);
});

it('a picker that fails says so', async () => {
  // An Error in picks.next makes pickOne reject, which is the path through the catch in
  // _avatarMenu.
  picks.next = new Error('no gallery');
  mount();
  await press('my-avatar');
  await press('avatar-pick');
  expect(screen.getByText('Could not open photos')).toBeTruthy();
});

// The three wordings: none, one in the singular, and several with the number put in. Whether the
// button is red changes between 0 and 1.
test.each([
  [0, 'You can log in again any time.', false],
  [1, '1 message is not sent yet and will be lost.', true],
  [3, '3 messages are not sent yet and will be lost.', true],
])('log out with %d unsent reads %j', (n, body, danger) => {
  expect(_logoutText(n)).toEqual({ body, danger });
});

it('log out counts the unsent messages of every channel and asks in red', async () => {
  const item = (key: string) => ({ key, text: 'x', failed: false, reply_to: null, attachments: [], spoilers: [], nonce: key });
  // Two messages in one channel and one in another give 3, so counting channels or a single list
  // would fail.
  app.outbox = new Map([
    [1002, [item('a'), item('b')]],
    [500, [item('c')]],
  ]) as typeof app.outbox;
  mount();
  await press('logout');
  expect(screen.getByText('3 messages are not sent yet and will be lost.')).toBeTruthy();
  // A text's style may be nested arrays, so they are flattened and merged with later entries
  // winning. The page's own "Log out" button has white text, so the danger colour must come from
  // the question's button.
  const red = screen.getAllByText('Log out').map((n) => Object.assign({}, ...[n.props.style].flat(5).filter(Boolean)).color);
  expect(red).toContain(KC.danger);
});

it('an invisible status reads INVISIBLE on a grey square; an expired status text asks for one', () => {
  // An end time of 1 is long past, so "away" must not show and the page offers to set a status
  // instead.
  app.me = { ...app.me, my_status: { status: 'invisible', text: 'away', until: 1 } };
  mount();
  expect(screen.getByText('INVISIBLE')).toBeTruthy();
  expect(screen.getByText('Set a custom status')).toBeTruthy();
  expect(screen.getByTestId('status-dot-invisible')).toBeTruthy();
  const square = screen.getByTestId('status-square');
  expect(square.props.style.backgroundColor).toBe(require('../../theme').withOpacity(KC.muted, 0.18));
});

it('takes the part after the last slash as the file name', () => {
  expect(_fileName('/a/b/c.jpg')).toBe('c.jpg');
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  expect(_fileName('plain.png')).toBe('plain.png');
});

it('the settings card holds only the way to the settings and the language; theme and connection live in the settings', () => {
  mount();
  expect(screen.getByText('Settings & appearance')).toBeTruthy();
  expect(screen.getByText('Account · Privacy · Appearance · About')).toBeTruthy();
  expect(screen.getByText('Language')).toBeTruthy();
  for (const gone of ['Theme', 'Connected', 'Reconnecting…']) expect(screen.queryByText(gone)).toBeNull();
  expect(screen.queryByTestId('theme-light')).toBeNull();
  expect(screen.queryByTestId('connection')).toBeNull();
});
