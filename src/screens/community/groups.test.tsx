/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { seedCommunity } from '../../../devserver/routes_community';
import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app } from '../../state';
import { KC } from '../../theme';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { FriendPicker, GroupInfoScreen, newGroup } from './groups';

// The test renderer lays nothing out, so FlashList is given fixed sizes: a 400 by 900 viewport and
// rows 64 high. About 14 rows fit (900 / 64), enough for the tests to find and press the picker's
// rows by test id.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 64)),
  };
});

/**
 * Replaced before each test, so the assertions on server.log look at one test's requests.
 */
let server: DevServer;

// The friends and conversations are loaded before anything mounts, because the picker and the info
// page read them from app and do not fetch them here.
beforeEach(async () => {
  server = await standIn({ seed: seedCommunity });
  app.connected = true;
  await Promise.all([app.refreshFriends(), app.refreshDms()]);
});

afterEach(async () => {
  closeOverlays();
  await server.close();
});

/**
 * Takes the place of the chat page. The tests read only the route's name and its channelId, so the
 * content does not matter.
 */
function ChatStub() {
  return <Text testID="chat-stub">chat</Text>;
}

/**
 * Registers the pages that the code under test pushes, above a home page whose route is named
 * 'Root'; leaving a group has to land there.
 */
function mount() {
  renderPages({ FriendPicker, GroupInfo: GroupInfoScreen, Chat: ChatStub }, () => (
    <>
      <Text>home</Text>
      <WidgetHosts />
    </>
  ));
}

/**
 * The async act lets promise work started by the press run before the next assertion. Work held by
 * a server gate still has to be awaited separately.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const route = () => navKey.getCurrentRoute();

describe('the picker', () => {
  it('counts to 9, names its button by the picks, refuses a tenth, and an empty name titles by members', async () => {
    mount();
    // newGroup settles only after the picker closes, so its promise is kept here and awaited after
    // the done button is pressed. Awaiting it at once would hang.
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = newGroup();
    });
    await screen.findByTestId('friend-picker');
    expect(screen.getByText('0/9')).toBeTruthy();
    expect(screen.getByText('Pick friends')).toBeTruthy();
    expect(screen.getByTestId('pick-done').props.accessibilityState).toMatchObject({ disabled: true });
    // One pick means a direct conversation, so the button says "Open chat" and there is no name
    // field. The second pick below brings both the field and "Create group".
    await press('pick-2');
    expect(screen.getByText('Open chat')).toBeTruthy();
    expect(screen.queryByTestId('group-name')).toBeNull();
    await press('pick-4');
    expect(screen.getByText('Create group')).toBeTruthy();
    // A field of the app's own look, not a bare input: the theme's text colour, text off the edge.
    expect(StyleSheet.flatten(screen.getByTestId('group-name').props.style)).toMatchObject({ color: KC.text, paddingLeft: 16 });
    // Seven more on top of 2 and 4 make nine, the most a new group takes, since the user is the
    // tenth person.
    for (const id of [6, 20, 21, 22, 23, 24, 25]) await press('pick-' + id);
    expect(screen.getByText('9/9')).toBeTruthy();
    // A further friend arrives while the picker is open, which gives a row for the tenth pick. The
    // nine picks survive because their friends are all still in the list.
    act(() => {
      app.friends = [...app.friends, { state: 'accepted', user: { id: 99, username: 'extra', display_name: 'Extra' } }];
      app.notify();
    });
    await press('pick-99');
    expect(screen.getByText('A group can have up to 10 people')).toBeTruthy();
    expect(screen.getByText('9/9')).toBeTruthy();
    await press('pick-done');
    // By the time this resolves newGroup has already asked for the Chat page; the waitFor below
    // covers the navigation itself.
    await act(async () => done);
    await waitFor(() => expect(route()?.name).toBe('Chat'));
    const post = server.log.find((r) => r.method === 'POST' && r.path === '/api/groups');
    // The ids go out in the order they were picked, without the user's own id, and the untouched
    // field is sent as an empty name.
    expect(JSON.parse(post!.text!)).toEqual({ user_ids: [2, 4, 6, 20, 21, 22, 23, 24, 25], name: '' });
    const id = (route()?.params as { channelId: number }).channelId;
    expect(app.dmTitle(app.dmById(id))).toBe('សុខា, ដារ៉ា, Ann Lee, Kosal, Nita, Piseth, Rachana, Sreyneang, Bopha');
  });

  it('one pick opens the direct conversation, whatever the name field held', async () => {
    mount();
    act(() => void newGroup());
    await screen.findByTestId('friend-picker');
    await press('pick-2');
    await press('pick-4');
    // The field exists only while two are picked. Unpicking 4 hides it but its text stays in
    // state, so this checks that hidden text is not used and that the choice follows the number of
    // picks.
    await act(async () => fireEvent.changeText(screen.getByTestId('group-name'), 'Ignored'));
    await press('pick-4');
    await press('pick-done');
    await waitFor(() => expect(route()?.name).toBe('Chat'));
    expect((route()?.params as { channelId: number }).channelId).toBe(500);
    expect(server.log.some((r) => r.path === '/api/groups')).toBe(false);
  });

  it('two quick taps on "Create group" make one group; a refused one keeps the picks', async () => {
    mount();
    act(() => void newGroup());
    await screen.findByTestId('friend-picker');
    await press('pick-2');
    await press('pick-4');
    server.replyTo('POST', '/api/groups', { status: 403, body: JSON.stringify({ error: 'too many groups' }), contentType: 'application/json' }, 1);
    // Holds the request at the server, so the second press and the disabled button can be observed
    // while the first send is still running.
    const gate = server.gate('POST', '/api/groups');
    // Both presses fire with no await between them, so the disabled look alone cannot be counted
    // on to stop the second; the send itself has to.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pick-done'));
      fireEvent.press(screen.getByTestId('pick-done'));
    });
    await gate.arrived;
    expect(screen.getByTestId('pick-done').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => gate.release());
    // A refused send does not reach the picker's done callback, so the page stays open with both
    // picks and shows the server's message.
    expect(await screen.findByText('too many groups')).toBeTruthy();
    expect(screen.getByText('2/9')).toBeTruthy();
    expect(route()?.name).toBe('FriendPicker');
    expect(server.log.filter((r) => r.method === 'POST' && r.path === '/api/groups')).toHaveLength(1);
  });
});

describe('group info', () => {
  const open = async (channelId: number) => {
    mount();
    act(() => navKey.navigate('GroupInfo', { channelId }));
    await screen.findByTestId('group-info');
  };

  it('the owner removes others but never themselves; adding offers the free places without present members', async () => {
    await open(501);
    // The user is member 1 and owns group 501, which has two others. That leaves 10 - 3 = 7
    // places, the limit the picker shows below.
    expect(screen.getByText('MEMBERS — 3')).toBeTruthy();
    expect(screen.queryByTestId('remove-member-1')).toBeNull();
    expect(screen.getByTestId('remove-member-2')).toBeTruthy();
    await press('group-add');
    await screen.findByTestId('friend-picker');
    expect(screen.getByText('0/7')).toBeTruthy();
    expect(screen.queryByTestId('pick-2')).toBeNull();
    expect(screen.getByTestId('pick-6')).toBeTruthy();
    expect(screen.getByText('Add')).toBeTruthy();
  });

  it('a full group only toasts; a member who is not the owner sees no remove buttons', async () => {
    // Nine others plus the user make ten, so no place is free. The group is put straight into
    // app.dms, with user 2 as owner, so that the user is an ordinary member.
    const users = [2, 4, 6, 20, 21, 22, 23, 24, 25].map((id) => ({ id, username: 'u' + id, display_name: 'U' + id }));
    app.dms = [...app.dms, { id: 600, kind: 'group', name: '', owner_id: 2, users }];
    await open(600);
    expect(screen.queryByTestId(/^remove-member-/)).toBeNull();
    await press('group-add');
    expect(screen.getByText('This group is full (10 people)')).toBeTruthy();
    expect(route()?.name).toBe('GroupInfo');
  });

  it('an empty rename clears the name; leaving returns home; a removed member sees the notice', async () => {
    await open(501);
    await press('group-rename');
    // Three spaces are trimmed to an empty string. That is still an answer, unlike the null of a
    // cancel, so the PATCH is sent with an empty name.
    await act(async () => fireEvent.changeText(screen.getByTestId('rename-field'), '   '));
    await press('rename-save');
    await waitFor(() => expect(app.dmById(501)?.name).toBe(''));
    const patch = server.log.find((r) => r.method === 'PATCH' && r.path === '/api/groups/501');
    expect(JSON.parse(patch!.text!)).toEqual({ name: '' });
    await press('group-leave');
    // A string matches the whole text by default, so this finds the dialog's button and not "Leave
    // group" or "Leave group?".
    await act(async () => fireEvent.press(screen.getByText('Leave')));
    await waitFor(() => expect(route()?.name).toBe('Root'));
    // The group is gone from app after leaving, so opening its page again must show the notice and
    // not fail on the missing conversation.
    act(() => navKey.navigate('GroupInfo', { channelId: 501 }));
    expect(await screen.findByText('You are no longer in this group')).toBeTruthy();
  });

  it('a removal confirmed twice while the first runs sends one request', async () => {
    await open(501);
    // Keeps the first removal unfinished, so that the row and its button are still there to press
    // again.
    const gate = server.gate('DELETE', '/api/groups/501/members/2');
    await press('remove-member-2');
    await act(async () => fireEvent.press(screen.getByText('Remove')));
    await gate.arrived;
    // Asked again meanwhile: no second question, no second request.
    await press('remove-member-2');
    expect(screen.queryByText('Remove')).toBeNull();
    await act(async () => gate.release());
    // Gives a stray second request time to reach the log; without the wait the count of one could
    // pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 200)));
    expect(server.log.filter((r) => r.method === 'DELETE' && r.path === '/api/groups/501/members/2')).toHaveLength(1);
  });
});
