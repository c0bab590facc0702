/** @jest-environment ./src/testing/node_env.js */
// The forward targets among a thousand channels: what stays mounted.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { app, Message } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _targets, showForwardSheet } from './forward';

// A phone-sized viewport for the list, as the list's own test setup gives it.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is spread in first, so only the three measuring functions are replaced.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Rows 56 high in a viewport of 500 mean about nine fill the screen, which is why a bound of 30
  // leaves room for rows drawn beyond the edges.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 500)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 500)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 56)),
  };
});

let server: DevServer;
/**
 * Anchored at both ends, so it counts whole rows and no other test id that merely contains this
 * text.
 */
const rows = () => screen.queryAllByTestId(/^forward-row-\d+$/);
const source = () => addMessage(server.data, 1002, 2, 'Good coffee') as Message;

beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  await app.refreshGuilds();
  await app.refreshDms();
});

// Sheets are closed first, while the server still runs.
afterEach(async () => {
  act(() => _closeAllSheets());
  await server.close();
});

/**
 * The promise of showForwardSheet settles when the sheet closes, so awaiting it here would hang;
 * the wait is for the sheet to appear.
 */
async function open(m: Message) {
  renderPages({}, () => <WidgetHosts />);
  await act(async () => {
    void showForwardSheet(m);
  });
  await waitFor(() => expect(screen.getByTestId('forward-sheet')).toBeTruthy());
}

describe('performance', () => {
  test('with 1 000 channels only the visible rows are mounted, also while searching', async () => {
    const g = server.data.guilds.get(11)!;
    // Gives ids 20000 to 20999 on the server; app sees them after the refresh that follows.
    for (let i = 0; i < 1000; i++) g.channels.push({ id: 20_000 + i, guild_id: 11, kind: 'text', name: 'room-' + i, position: 10 + i });
    await app.refreshGuilds();
    expect(_targets(1002).length).toBeGreaterThan(1000);
    await open(source());
    // The lower bound matters as well: an empty list would pass the upper one.
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
    // A scroll far down still reaches the list itself: the rows there are drawn in place of the first.
    const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 60_000 }, layoutMeasurement: { width: 400, height: 500 } } });
    // An offset of 33,600 is 600 rows of 56. Other targets come before the rooms, so room-590 lies
    // further down than its own number.
    fireEvent.scroll(screen.getByTestId('forward-list'), at(56 * 600));
    await waitFor(() => expect(screen.queryByTestId('forward-row-20590')).toBeTruthy());
    expect(screen.queryByTestId('forward-row-1101')).toBeNull();
    expect(rows().length).toBeLessThan(30);
    // All thousand rooms match, so the bound below tests the mounting and not a short result.
    fireEvent.changeText(screen.getByTestId('forward-search'), 'room-');
    await waitFor(() => expect(screen.queryByTestId('forward-row-1101')).toBeNull());
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(30);
  });
});
