/** @jest-environment ./src/testing/node_env.js */
import { countRenders } from '../../testing/render_count';
// Opening the shell on a large account costs about what it does on a small one:
// the lists mount what shows, and no tab walks every record to draw itself.

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api } from '../../api';
import { setAppLang } from '../../l10n';
import { fetchHttp, installHttp } from '../../platform/http';
import { app, Conversation, Guild } from '../../state';
import { nodeFetch } from '../../testing/node_socket';
import { renderPages } from '../../testing/pages';
import { HomeShell } from './shell';

// A phone's window for every list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(412, 800)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(412, 800)),
    measureItemLayout: jest.fn().mockImplementation(box(412, 64)),
  };
});

let server: DevServer;

beforeEach(async () => {
  setAppLang('en');
  server = await startDevServer();
  installHttp(fetchHttp(nodeFetch()));
  app.api = new Api(server.url, DEMO_TOKEN);
  app.loading = false;
  app.me = { id: 1, username: 'demo', display_name: 'Demo' };
  app.selectedGuildId = null;
  app.restoreChat = null;
});

afterEach(async () => {
  app._disconnectLive();
  await server.close();
});

interface Account {
  guilds: Guild[];
  dms: Conversation[];
  unread: Map<number, number>;
}

function account(guilds: number, dms: number): Account {
  const user = (id: number) => ({ id, username: 'u' + id, display_name: 'Person ' + id, color: '#4DABF7' });
  const unread = new Map<number, number>();
  const g = Array.from({ length: guilds }, (_, i) => ({
    id: 100 + i,
    name: 'Guild ' + i,
    color: '#9775FA',
    channels: Array.from({ length: 4 }, (_, k) => ({ id: 10_000 + i * 10 + k, guild_id: 100 + i, name: 'c' + k, kind: 'text' })),
  }));
  const d = Array.from({ length: dms }, (_, i) => {
    const id = 500_000 + i;
    if (i % 5 === 0) unread.set(id, 1);
    return { id, kind: 'dm', user: user(1000 + i), last: { id: 900_000 + i, channel_id: id, author: user(1000 + i), content: 'hello ' + i, created: 1_700_000_000 - i * 60 } };
  });
  for (const x of g) if (x.id % 3 === 0) unread.set(x.channels[0].id, 2);
  return { guilds: g, dms: d, unread };
}

/** What a sign-in leaves in the state, then the shell's first frame; the time it took. */
function signInTo(acc: Account): () => number {
  return () => {
    const t = performance.now();
    app.guilds = acc.guilds;
    app.dms = acc.dms;
    app.rail = [];
    app.friends = [];
    app.unread = new Map(acc.unread);
    app.mentions = new Map();
    app.mutedChannels = new Set();
    for (const dm of acc.dms) app._rememberDm(dm);
    const view = renderPages({}, HomeShell);
    const took = performance.now() - t;
    view.unmount();
    return took;
  };
}

test('the shell opens on 200 guilds and 2 000 conversations at about the cost of 2 and 20', () => {
  const big = signInTo(account(200, 2000));
  const small = signInTo(account(2, 20));
  // What the large account draws more is the part of its lists that fills the screen, not a row per record.
  const drawnBig = countRenders(() => void big()).total;
  const drawnSmall = countRenders(() => void small()).total;
  expect(drawnBig / drawnSmall).toBeLessThan(1.45);
  // Warm up, then the best of turns taken in alternation: other work only ever adds time.
  for (let i = 0; i < 3; i++) {
    big();
    small();
  }
  let bestBig = Infinity;
  let bestSmall = Infinity;
  for (let i = 0; i < 8; i++) {
    bestBig = Math.min(bestBig, big());
    bestSmall = Math.min(bestSmall, small());
  }
  expect(bestBig / bestSmall).toBeLessThan(2);
}, 60_000);
