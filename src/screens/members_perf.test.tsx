/** @jest-environment ./src/testing/node_env.js */
// The member list among thousands: what stays mounted and what a keystroke costs.
import { act, screen } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../devserver/server';
import { navKey } from '../push';
import { app, Rec } from '../state';
import { renderPages, standIn } from '../testing/pages';
import { WidgetHosts } from '../widgets/hosts';
import { groupRows, indexMembers, MembersScreen } from './members';

// A phone-sized viewport for the list, as the list's own test setup gives it.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Everything but the three measuring functions stays real. Nothing is laid out in a test, so
  // without fixed sizes the list could not tell how many rows fit.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 56)),
  };
});

let server: DevServer;
const G = 10;

beforeEach(async () => {
  server = await standIn();
  // app is one object shared by the tests, so presence left from an earlier one has to go.
  app.online.clear();
  await app.refreshGuilds();
});

afterEach(async () => {
  await server.close();
});

describe('performance', () => {
  // Ids start at 10 and names at 0: many(500) gives ids 10 to 509 and "Person 0" to "Person 499".
  function many(n: number): Rec[] {
    return Array.from({ length: n }, (_, i) => ({ id: i + 10, username: 'user' + i, display_name: 'Person ' + i }));
  }

  it('keeps about a screenful of tiles mounted among 5 000 members', async () => {
    const g = server.data.guilds.get(G)!;
    // A member needs both a user record and an entry in the server's member list. The guilds were
    // already fetched in beforeEach, so they are fetched again afterwards.
    for (const m of many(5000)) {
      server.data.users.set(m.id as number, { ...(m as { id: number; username: string; display_name: string }), password: 'x', status: 'online', settings: {} });
      g.members.push(m.id as number);
    }
    await app.refreshGuilds();
    renderPages({ Members: MembersScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Members', { guildId: G }));
    await screen.findByTestId('members-count', {}, { timeout: 10000 });
    // The pattern takes digits alone, so members-count is not counted. A 900 high viewport holds
    // about 16 rows of 56; the bounds leave room for rows drawn ahead.
    const tiles = screen.queryAllByTestId(/^member-\d+$/).length;
    expect(tiles).toBeGreaterThan(5);
    expect(tiles).toBeLessThan(60);
  }, 30000);

  it('one search over 5 000 costs about ten times one over 500', () => {
    const guild = app.guildById(G);
    const small = indexMembers(many(500), guild);
    const big = indexMembers(many(5000), guild);
    // The query runs through "person 10" to "person 19", so no round repeats a single search. The
    // online string has one character per indexed member.
    const time = (ix: typeof small) => {
      const online = '0'.repeat(ix.length);
      const start = performance.now();
      for (let k = 0; k < 120; k++) groupRows(ix, 'person 1' + (k % 10), online, guild);
      return performance.now() - start;
    };
    // The fastest of several rounds: other work on the machine only ever adds time.
    const best = (ix: typeof small) => Math.min(...Array.from({ length: 5 }, () => time(ix)));
    // An untimed run of each size first, so compiling the code does not weigh on the measured
    // rounds.
    time(big);
    time(small);
    const ratio = best(big) / best(small);
    // Ten times the members should cost about 10 times as much. Quadratic work would come near 100
    // and fail, while 3 to 30 allows for noise.
    expect(ratio).toBeGreaterThan(3);
    expect(ratio).toBeLessThan(30);
  });
});

