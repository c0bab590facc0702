/** @jest-environment ./src/testing/node_env.js */
// The member list among thousands: what stays mounted and what a keystroke costs.
import { countRenders } from '../../testing/render_count';

import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, Rec } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { groupRows, indexMembers, MembersScreen } from './members';

// A phone-sized viewport for the list, as the list's own test setup gives it.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Only the three measuring functions are replaced; the module's other exports stay real. The
  // actual module is required inside the factory because jest hoists this mock above the imports.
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
  // The same app object serves every test here, so presence left by an earlier one is cleared.
  app.online.clear();
  await app.refreshGuilds();
});

afterEach(async () => {
  await server.close();
});

describe('performance', () => {
  function many(n: number): Rec[] {
    // Ids run ten ahead of the names: id 11 is "Person 1" and id 19 is "Person 9". The search test
    // below relies on that offset.
    return Array.from({ length: n }, (_, i) => ({ id: i + 10, username: 'user' + i, display_name: 'Person ' + i }));
  }

  async function showMembers(n: number) {
    const g = server.data.guilds.get(G)!;
    for (const m of many(n)) {
      server.data.users.set(m.id as number, { ...(m as { id: number; username: string; display_name: string }), password: 'x', status: 'online', settings: {} });
      g.members.push(m.id as number);
    }
    // The members were written straight into the server's data, so app must fetch the guilds again
    // before the page opens.
    await app.refreshGuilds();
    const view = renderPages({ Members: MembersScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Members', { guildId: G }));
    await screen.findByTestId('members-count', {}, { timeout: 10000 });
    return view;
  }

  it('keeps about a screenful of tiles mounted among 5 000 members', async () => {
    await showMembers(5000);
    const tiles = screen.queryAllByTestId(/^member-\d+$/).length;
    // At 56 high, about 16 rows fill the 900 viewport. More than 5 shows the list did render;
    // fewer than 60 shows it does not mount all of them.
    expect(tiles).toBeGreaterThan(5);
    expect(tiles).toBeLessThan(60);
  }, 30000);

  // The field's own frame: the list's new rows follow in a later one.
  async function keystrokes(): Promise<number> {
    const texts = ['p', 'pe', 'per', 'pers', 'perso', 'person', 'person ', 'person 1', 'person 12', 'person 1'];
    let best = Infinity;
    for (const t of texts) {
      const c = countRenders(() => fireEvent.changeText(screen.getByTestId('member-search'), t));
      // Taking the smallest first commit over ten keystrokes keeps one slow render from deciding
      // the result.
      best = Math.min(best, c.commits[0]);
      // Lets the list's later frame finish here, so that its work is not counted with the next
      // keystroke.
      await act(async () => {});
    }
    return best;
  }

  it('a keystroke at 5 000 members costs about what it does at 500, and the list follows it', async () => {
    const first = await showMembers(500);
    const small = await keystrokes();
    // The first tree has to go, or its search field would share a testID with the second one's.
    first.unmount();
    // 4 500 more: 5 000 in all.
    await showMembers(4500);
    const big = await keystrokes();
    expect(big / small).toBeLessThan(1.5);
    // The list shows what was typed last.
    expect(screen.getByTestId('member-search').props.value).toBe('person 1');
    // Id 11 is "Person 1" and matches. Id 19 is "Person 9" and must be gone, which shows the rows
    // followed the field.
    expect(screen.getByTestId('member-11')).toBeTruthy();
    expect(screen.queryByTestId('member-19')).toBeNull();
    expect(screen.getByTestId('members-count')).toBeTruthy();
  }, 60000);

  it('one search over 5 000 costs about ten times one over 500', () => {
    const guild = app.guildById(G);
    const small = indexMembers(many(500), guild);
    const big = indexMembers(many(5000), guild);
    const time = (ix: typeof small) => {
      const online = '0'.repeat(ix.length);
      const start = performance.now();
      // The text cycles through "person 10" to "person 19", so no two searches in a row are the
      // same.
      for (let k = 0; k < 120; k++) groupRows(ix, 'person 1' + (k % 10), online);
      return performance.now() - start;
    };
    // The fastest of several rounds: other work on the machine only ever adds time.
    const best = (ix: typeof small) => Math.min(...Array.from({ length: 5 }, () => time(ix)));
    // Unmeasured runs of both sizes come first, so warming up the code is not charged to either.
    time(big);
    time(small);
    const ratio = best(big) / best(small);
    // Ten times the members should give a ratio near 10. Near 1 would mean the time hardly depends
    // on the size, and quadratic work would come near 100.
    expect(ratio).toBeGreaterThan(3);
    expect(ratio).toBeLessThan(30);
  });
});
