/** @jest-environment ./src/testing/node_env.js */
import { countRenders } from '../../testing/render_count';
// Opening the shell on a large account costs about what it does on a small one:
// the lists mount what shows, and no tab walks every record to draw itself.

import { DEMO_TOKEN } from '../../../devserver/data';
import { DevServer, startDevServer } from '../../../devserver/server';
import { Api, Json } from '../../api';
import { setAppLang } from '../../l10n';
import { fetchHttp, installHttp } from '../../platform/http';
import { app, Rec } from '../../state';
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
  guilds: Rec[];
  dms: Rec[];
  states: Rec[];
}

function account(guilds: number, dms: number): Account {
  const user = (id: number) => ({ id, username: 'u' + id, display_name: 'Person ' + id, color: '#4DABF7' });
  const states: Rec[] = [];
  const g = Array.from({ length: guilds }, (_, i) => ({
    id: 100 + i,
    name: 'Guild ' + i,
    color: '#9775FA',
    channels: Array.from({ length: 4 }, (_, k) => ({ id: 10_000 + i * 10 + k, guild_id: 100 + i, name: 'c' + k, kind: 'text' })),
  }));
  const d = Array.from({ length: dms }, (_, i) => {
    const id = 500_000 + i;
    if (i % 5 === 0) states.push({ channel_id: id, unread: 1, mentions: 0 });
    return { id, kind: 'dm', user: user(1000 + i), last: { id: 900_000 + i, channel_id: id, author: user(1000 + i), content: 'hello ' + i, created: 1_700_000_000 - i * 60 } };
  });
  for (const x of g) if (x.id % 3 === 0) states.push({ channel_id: x.channels[0].id, unread: 2, mentions: 0 });
  return { guilds: g, dms: d, states };
}

// The account's answers as parsed from the server's replies, handed over without a network in
// between; the rest (saved, reminders, preferences, the rail order) are the stand-in's own small answers.
function serverOf(own: Record<string, Json>): Api {
  const api = new Api(server.url, DEMO_TOKEN);
  const real = api.get.bind(api);
  api.get = (path, query, signal) => (own[path] && !query ? Promise.resolve(own[path]) : real(path, query, signal));
  return api;
}

const QUIET_LOADS = ['/api/me/rail', '/api/saved/ids', '/api/scheduled', '/api/reminders', '/api/me/prefs'];

/**
 * A sign-in's answer taken in: the account's loads into the state, then the shell's first
 * frame. Each turn tells the time it took and, when asked, the components it drew.
 */
async function signInTo(acc: Account, turns: number): Promise<(count?: boolean) => Promise<{ took: number; drawn: number }>> {
  const rest: Record<string, Json> = {};
  const stand = new Api(server.url, DEMO_TOKEN);
  for (const path of QUIET_LOADS) rest[path] = await stand.get(path);
  const replies = JSON.stringify({
    '/api/guilds': { guilds: acc.guilds },
    '/api/dms': { dms: acc.dms },
    '/api/friends': { friends: [], blocked: [] },
    '/api/read_state': { states: acc.states, guild_mutes: [] },
    ...rest,
  });
  // Parsed ahead, each turn its own: the parse is the network layer's, and objects made in the
  // middle of a turn would be copied by the collector inside the time taken.
  const answers = Array.from({ length: turns }, () => JSON.parse(replies) as Record<string, Json>);
  let turn = 0;
  return async (count = false) => {
    // The account before is gone, as after a sign-out.
    app._clearSession();
    app.loading = false;
    const api = serverOf(answers[turn++ % turns]);
    const t = process.hrtime.bigint();
    app.api = api;
    app.me = { id: 1, username: 'demo', display_name: 'Demo' };
    app._remember(app.me);
    await app.refreshAll();
    let view: ReturnType<typeof renderPages> | null = null;
    const draw = () => void (view = renderPages({}, HomeShell));
    let drawn = 0;
    if (count) drawn = countRenders(draw).total;
    else draw();
    const took = Number(process.hrtime.bigint() - t) / 1e6;
    view!.unmount();
    return { took, drawn };
  };
}

const WINDOWS = 12;
const PER_WINDOW = 4;
// One counted turn, the warm-up and the windows.
const TURNS = 1 + 3 + WINDOWS * PER_WINDOW;

test('the shell opens on 200 guilds and 2 000 conversations at about the cost of 2 and 20', async () => {
  const big = await signInTo(account(200, 2000), TURNS);
  const small = await signInTo(account(2, 20), TURNS);
  // What the large account draws more is the part of its lists that fills the screen, not a row per
  // record: the rail, which the small account's two guilds leave mostly empty, draws its column full,
  // a few components to an entry.
  const drawnBig = (await big(true)).drawn;
  const drawnSmall = (await small(true)).drawn;
  expect(drawnBig / drawnSmall).toBeLessThan(1.1);
  // Warm up, then turns taken in alternation, in short windows: within a window both accounts
  // meet the same machine, and the best turn of each is taken (other work only ever adds time);
  // the middle of the windows' ratios is what counts, so a busy spell in one window decides nothing.
  for (let i = 0; i < 3; i++) {
    await big();
    await small();
  }
  const ratios: number[] = [];
  for (let w = 0; w < WINDOWS; w++) {
    let bestBig = Infinity;
    let bestSmall = Infinity;
    for (let i = 0; i < PER_WINDOW; i++) {
      bestBig = Math.min(bestBig, (await big()).took);
      bestSmall = Math.min(bestSmall, (await small()).took);
    }
    ratios.push(bestBig / bestSmall);
  }
  ratios.sort((x, y) => x - y);
  const ratio = (ratios[(WINDOWS - 1) >> 1] + ratios[WINDOWS >> 1]) / 2;
  // About 1.1 when measured alone; the rail's fuller column is the whole of the difference (every
  // other page costs the same on both accounts), and a loaded machine spreads it by some hundredths.
  expect(ratio).toBeLessThan(1.2);
}, 120_000);
