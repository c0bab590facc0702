/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { setAppLang } from '../../l10n';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { NewServerScreen, openNewServer, serverTemplates } from './new_server';

let server: DevServer;
/**
 * Passed to `replyTo` with a count of 1, so it answers one request; its error text is what the
 * page should show.
 */
const DOWN = { status: 500, body: JSON.stringify({ error: 'server is busy' }), contentType: 'application/json' };

beforeEach(async () => {
  server = await standIn({ me: { id: 1, username: 'demo' } });
  // `app` is shared by all tests here, so a server selected in an earlier one must not be mistaken
  // for the selection under test.
  app.selectedGuildId = null;
  await app.refreshGuilds();
});

afterEach(async () => {
  act(() => _resetToasts());
  await server.close();
});

/**
 * The page underneath the tested one, so that closing has somewhere to return to.
 */
const First = () => <WidgetHosts />;
/**
 * Reads the log at each call and gives the parsed bodies, so one check covers both how many
 * requests went out and what they held.
 */
const posts = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds').map((r) => JSON.parse(r.text!));
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const typeName = (t: string) => act(async () => fireEvent.changeText(screen.getByTestId('server-name'), t));
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/** Opens the page as the rail does; `closed` is what it closed with. */
async function open(): Promise<{ closed: Promise<string | null> }> {
  renderPages({ NewServer: NewServerScreen }, First);
  // Only a placeholder until the callback below assigns the real promise, which settles when the
  // page closes and so can't be awaited in here.
  let result: Promise<string | null> = Promise.resolve(null);
  await act(async () => {
    result = openNewServer();
  });
  await screen.findByTestId('new-server');
  // Wrapped in an object on purpose: an async function that returns a promise waits for it, so
  // returning it bare would block `open` until the page had closed.
  return { closed: result };
}

test('five templates in order, with the texts of the language chosen when read', () => {
  expect(serverTemplates().map((t) => [t.key, t.title])).toEqual([
    ['friends', 'Friends'],
    ['study', 'Class or study'],
    ['gaming', 'Gaming'],
    ['community', 'Community'],
    [null, 'Start empty'],
  ]);
  // The list is asked for again after the switch, because titles follow the language at the time
  // of the call.
  setAppLang('km');
  expect(serverTemplates()[0].title).toBe('មិត្តភក្តិ');
});

test('a name of spaces leaves Create disabled; an untouched page sends the trimmed name with "friends", closes and selects', async () => {
  const { closed } = await open();
  expect(disabled('server-create')).toBe(true);
  await typeName('   ');
  expect(disabled('server-create')).toBe(true);
  await typeName('  Night owls ');
  expect(disabled('server-create')).toBe(false);
  // Nothing was tapped yet, so this is the page's own starting choice.
  expect(screen.getByTestId('template-friends').props.accessibilityState).toMatchObject({ selected: true });
  await press('server-create');
  await waitFor(() => expect(screen.queryByTestId('new-server')).toBeNull());
  expect(posts()).toEqual([{ name: 'Night owls', template: 'friends', lang: 'en' }]);
  const made = app.guilds.find((g) => g.name === 'Night owls');
  // The id is given out by the server, so the guild is looked up by name first; if it is missing,
  // `made` is undefined and the check fails.
  expect(made && app.selectedGuildId === made.id).toBe(true);
  await expect(closed).resolves.toBeNull();
});

test('"Start empty" sends only the name and the language', async () => {
  await open();
  await typeName('Band');
  // Another template is picked first, so "Start empty" has to clear a real choice.
  await press('template-study');
  await press('template-empty');
  expect(screen.getByTestId('template-empty').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByTestId('template-study').props.accessibilityState).toMatchObject({ selected: false });
  await press('server-create');
  await waitFor(() => expect(posts()).toHaveLength(1));
  // Comparing keys and not values shows that `template` is left out altogether; a null would still
  // appear as a key. Sorting makes the order in the body irrelevant.
  expect(Object.keys(posts()[0]).sort()).toEqual(['lang', 'name']);
});

test('a pasted long name keeps its first 100 characters', async () => {
  await open();
  // The 140 characters arrive as one change, as a paste does, and the last 40 are cut.
  await typeName('x'.repeat(140));
  expect(screen.getByTestId('server-name').props.value).toBe('x'.repeat(100));
});

test('a failure shows the error and leaves every control usable with the name and template', async () => {
  await open();
  await typeName('Band');
  await press('template-gaming');
  server.replyTo('POST', '/api/guilds', DOWN, 1);
  await press('server-create');
  await screen.findByText('server is busy');
  expect(screen.getByTestId('new-server')).toBeTruthy();
  expect([disabled('server-create'), disabled('server-join-instead'), disabled('template-friends')]).toEqual([false, false, false]);
  expect(screen.getByTestId('server-name').props.value).toBe('Band');
  expect(screen.getByTestId('template-gaming').props.accessibilityState).toMatchObject({ selected: true });
});

test('while creating a second tap sends nothing; going back mid-request still selects the new server', async () => {
  const { closed } = await open();
  await typeName('Band');
  const gate = server.gate('POST', '/api/guilds');
  await press('server-create');
  // From here the request is known to be open, so the disabled states and the second tap are
  // checked while it runs.
  await gate.arrived;
  expect([disabled('server-create'), disabled('server-join-instead'), disabled('template-study')]).toEqual([true, true, true]);
  expect(screen.getByTestId('server-name').props.editable).toBe(false);
  await press('server-create');
  await press('page-back');
  // Settles before the gate is released: going back doesn't wait for the server's answer.
  await expect(closed).resolves.toBeNull();
  await act(async () => gate.release());
  // The page is gone by now, so the result is read from `app`. The list is awaited first, since
  // the selection is compared with the id found in it.
  await waitFor(() => expect(app.guilds.some((g) => g.name === 'Band')).toBe(true));
  await waitFor(() => expect(app.selectedGuildId).toBe(app.guilds.find((g) => g.name === 'Band')!.id));
  // Counted last, after the reply was handled, so a late second request would show up as well.
  expect(posts()).toHaveLength(1);
});

test('"Join with an invite instead" closes with "join"', async () => {
  const { closed } = await open();
  await press('server-join-instead');
  // The caller tells this way out from the others by the value: creating and going back both close
  // with null.
  await expect(closed).resolves.toBe('join');
  expect(screen.queryByTestId('new-server')).toBeNull();
  expect(posts()).toEqual([]);
});
