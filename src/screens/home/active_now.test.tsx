/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DevServer } from '../../../devserver/server';
import { queryClient } from '../../query';
import { app, Conversation, FriendEntry } from '../../state';
import { standIn } from '../../testing/pages';
import { ActiveNow } from './servers_tab';

// A phone-wide strip of entries 68 wide.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Every measured element gets the same fixed size at the origin, whatever is passed in, since no
  // real layout runs under this test.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 90)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 90)),
    measureItemLayout: jest.fn().mockImplementation(box(68, 90)),
  };
});

let server: DevServer;

beforeEach(async () => {
  server = await standIn();
  app.selectedGuildId = null;
  app.online = new Set();
  const friends: FriendEntry[] = [];
  for (let i = 0; i < 1000; i++) {
    // Ids run from 60000 to 60999 and end up in the entries' test ids. The zero-padded names make
    // sorting by name agree with the order of the ids; unpadded, "Friend 10" would sort before
    // "Friend 2".
    const id = 60_000 + i;
    friends.push({ state: 'accepted', user: { id, username: 'f' + i, display_name: 'Friend ' + String(i).padStart(4, '0') } });
    app.online.add(id);
  }
  app.friends = friends;
});

afterEach(async () => {
  jest.restoreAllMocks();
  // Nothing of this test's screen data waits for its collection.
  queryClient.clear();
  await server.close();
});

test('1 000 friends online mount about a screen width of the strip; two quick taps open one conversation', async () => {
  render(
    <PaperProvider>
      <ActiveNow />
    </PaperProvider>,
  );
  expect(screen.getByText('ACTIVE NOW — 1000')).toBeTruthy();
  const entries = screen.queryAllByTestId(/^active-\d+$/).length;
  expect(entries).toBeGreaterThan(3);
  // At 400 wide with entries of 68, about six fit (400 / 68 ≈ 5.9). The upper bound leaves room
  // for entries the list draws beyond the edge, yet fails if all 1000 are mounted.
  expect(entries).toBeLessThan(40);
  // Sorted by name: the first friend comes first.
  expect(screen.getByTestId('active-60000')).toBeTruthy();
  let answer: (dm: Conversation) => void = () => {};
  // The promise stays pending until `answer` is called, so the first opening is still under way
  // when the second tap arrives.
  const open = jest.spyOn(app, 'openDm').mockImplementation(() => new Promise((r) => (answer = r)));
  // The taps hit two different friends, so the block has to cover the whole strip and not just the
  // entry that was pressed.
  await act(async () => {
    fireEvent.press(screen.getByTestId('active-60000'));
    fireEvent.press(screen.getByTestId('active-60001'));
  });
  expect(open).toHaveBeenCalledTimes(1);
  // Settling inside `act` lets the updates that follow the opening finish before the test ends.
  await act(async () => answer({ id: 0 }));
});
