/** @jest-environment ./src/testing/node_env.js */
// The tabs not on screen stay mounted; a live frame redraws them only where what they show changed.
import { countRenders } from '../../testing/render_count';

import { act, screen } from '@testing-library/react-native';

import { DevServer } from '../../../devserver/server';
import { app, Message, Rec, User } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { HomeShell } from './shell';

let server: DevServer;
const DARA_DM = 500;

// The app object is shared by the whole file, so what a test could leave behind is put back before
// everything is loaded from a new server.
beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  app.selectedGuildId = null;
  app.restoreChat = null;
  await app.refreshAll();
});

afterEach(async () => {
  app._disconnectLive();
  await server.close();
});

/**
 * A live frame as the text _onEvent takes: t is the kind, d its data.
 */
const frame = (t: string, d: Rec) => JSON.stringify({ t, d });

test('a message from a friend redraws neither the Friends tab nor the inbox lists; a conversation sent again unchanged redraws nothing', async () => {
  renderPages({}, HomeShell);
  // The inbox's lists load once they are mounted.
  await act(() => new Promise((r) => setTimeout(r, 300)));
  const dara = app.friends.map((f) => f.user as User).find((u) => u.id === 2)!;
  expect(dara).toBeTruthy();
  const dm = app.dmById(DARA_DM)!;
  const last = dm.last as Message;

  // The message is built from the last one, with a new id and a time 5 later, so it counts as
  // newer. Its author is an unchanged copy of Dara.
  const message = countRenders(() =>
    act(() => app._onEvent(frame('message', { ...last, id: 9999, content: 'Coffee later?', created: (last.created as number) + 5, author: { ...dara } }))),
  );
  // A component that did not render has no entry by name, hence undefined and not 0.
  expect(message.byName.FriendsScreen).toBeUndefined();
  expect(message.byName.Mentions).toBeUndefined();
  expect(message.byName.SavedList).toBeUndefined();
  // The conversation list shows it.
  expect(screen.getByText(/Coffee later\?/)).toBeTruthy();

  // The JSON round trip gives an equal conversation made of new objects, so a comparison by
  // identity would redraw here.
  const again = countRenders(() => act(() => app._onEvent(frame('dm_update', { dm: JSON.parse(JSON.stringify(app.dmById(DARA_DM))) }))));
  expect(again.total).toBe(0);
  const user = countRenders(() => act(() => app._onEvent(frame('user_update', { ...dara }))));
  expect(user.total).toBe(0);
  await act(() => new Promise((r) => setTimeout(r, 100)));
});
