/** @jest-environment ./src/testing/node_env.js */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { DEMO_TOKEN } from '../../devserver/data';
import { cacheTimings, OfflineCache } from '../offline_cache';
import { apiTimeouts } from '../api';
import { harness, Harness, sleep, until } from '../testing/app_harness';
import { stateTimings } from './app_state';
import { MessageList } from './message_list';

/**
 * Each test assigns its own harness here, and the hook below closes it whether the test passes or
 * throws.
 */
let h: Harness;
afterEach(() => h.close());

const SNAP = '/data/app/kivo_offline.json';

/**
 * The numbers here carry the expectations. Messages have ids 1 to 80, and the last three (78, 79,
 * 80) come from user 66, who is blocked. Chats are noted in the order 42, 41, 30, 77, so newest
 * first they read 77, 30, 41, 42. Id 77 is in no list and 41 is a DM with the blocked user, which
 * leaves 30 and 42.
 */
function fill(app: Harness['app']) {
  app.guilds = [{ id: 9, channels: [{ id: 30, kind: 'text', name: 'general' }], roles: {} }];
  app.dms = [
    { id: 40, kind: 'dm', user: { id: 2 } },
    { id: 41, kind: 'dm', user: { id: 66 } },
    { id: 42, kind: 'group', users: [{ id: 66 }] },
  ];
  app.blocked = [{ id: 66, user: { id: 66 } }];
  app.messages.set(30, MessageList.of(Array.from({ length: 80 }, (_, i) => ({ id: i + 1, channel_id: 30, author: { id: i >= 77 ? 66 : 2 } }))));
  for (const id of [42, 41, 30, 77]) app.cache.noteOpened(id);
}

describe('the offline snapshot', () => {
  it('keeps the last 50 messages without blocked authors, drops blocked conversations and gone chats', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    fill(h.app);
    const s = h.app.cache._snapshot();
    expect(Object.keys(s)).toEqual(['owner', 'me', 'guilds', 'dms', 'friends', 'opened', 'messages']);
    // Group 42 stays although its listed member is blocked; DM 41 goes.
    expect((s.dms as { id: number }[]).map((d) => d.id)).toEqual([40, 42]);
    expect(s.opened).toEqual([30, 42]);
    // The cut to 50 comes before the author filter: ids 31 to 80 remain, then three blocked ones
    // go, giving 47. Filtering first would give 50.
    expect((s.messages as Record<string, unknown[]>)['30']).toHaveLength(47);
    expect(String(s.owner)).not.toContain(DEMO_TOKEN.slice(0, 4));
    expect(s.owner).toBe(h.server.url + '|' + bytesToHex(sha256(DEMO_TOKEN)));
  });

  it('keeps 30 opened chats, newest first, without duplicates', async () => {
    h = await harness({ lang: 'en' });
    // With 31 ids noted, id 1 falls off the end, so 31 is at the front and 2 at the back.
    for (let i = 1; i <= 31; i++) h.app.cache.noteOpened(i);
    expect(h.app.cache.opened[0]).toBe(31);
    expect(h.app.cache.opened.at(-1)).toBe(2);
    h.app.cache.noteOpened(5);
    expect(h.app.cache.opened.filter((x) => x === 5)).toHaveLength(1);
    expect(h.app.cache.opened[0]).toBe(5);
  });

  it('writes once for two writes without a change, and never while signed out', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    // A token alone is not enough: before init there is no signed-in user, so nothing may reach
    // the file.
    h.app.cache.write();
    expect(h.files.data.has(SNAP)).toBe(false);
    await h.app.init();
    const before = h.files.writes;
    h.app.cache.write();
    h.app.cache.write();
    expect(h.files.writes).toBe(before + 1);
  });

  it('writes once per quiet period after changes, at once when hidden, and not while signed out', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    // Times in this test follow from 100 ms: changes come at about 0 and 60 ms and the check at
    // 120. A timer restarted by the second change would fire only at 160. The file holds id 2
    // because the content is taken when the timer fires.
    cacheTimings.write = 100;
    try {
      let hide = () => {};
      // The callback receives the write function, which the test keeps and calls later as if the
      // app had been hidden.
      h.app.cache.start((write) => (hide = write));
      const start = h.files.writes;
      h.app.guilds = [{ id: 1, channels: [] }];
      h.app.notify();
      await sleep(60);
      h.app.guilds = [{ id: 2, channels: [] }];
      h.app.notify();
      await sleep(60);
      // The second change did not restart the timer: the first write is already done.
      expect(h.files.writes).toBe(start + 1);
      expect(h.files.data.get(SNAP)).toContain('"id":2');
      h.app.guilds = [];
      hide();
      expect(h.files.writes).toBe(start + 2);
      h.app.me = null;
      h.app.notify();
      // Longer than the 100 ms timer, so a write wrongly scheduled after sign-out would show.
      await sleep(150);
      expect(h.files.writes).toBe(start + 2);
    } finally {
      // The timings object is shared by the whole module, so the value must go back even when an
      // expectation throws.
      cacheTimings.write = 8000;
    }
  });

  it('opens offline on the snapshot within the time-out and reconnects by itself', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    fill(h.app);
    h.app.cache.write();
    const text = h.files.data.get(SNAP)!;
    h.app.dispose();

    const { AppState } = require('./app_state');
    Object.assign(stateTimings, { meWithSnapshot: 300, reconnect: 150 });
    // Just one reply stalls: the first request runs into the 300 ms limit and the later reconnect
    // gets an answer.
    h.server.replyTo('GET', '/api/me', 'stall', 1);
    const next = new AppState();
    const t = Date.now();
    await next.init();
    expect(Date.now() - t).toBeLessThan(2000);
    expect([next.me?.id, next.connected, next.guilds.length, next.messagesOf(30).length]).toEqual([1, false, 1, 47]);
    expect(next._reconnectTimer).not.toBeNull();
    await until(() => next.connected);
    next.dispose();
    expect(text.length).toBeGreaterThan(0);
  });

  it('ignores a snapshot of another token or server, and wipes a broken one', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    h.app.cache.write();
    // A mismatched owner makes read return null but leaves the file alone, as the successful read
    // with the old token shows.
    h.app.api.token = 'another-token';
    expect(h.app.cache.read()).toBeNull();
    h.app.api.token = DEMO_TOKEN;
    expect(h.app.cache.read()).not.toBeNull();
    const { Api } = require('../api');
    expect(OfflineCache._owner(new Api('https://elsewhere.example', DEMO_TOKEN))).not.toBe(OfflineCache._owner(h.app.api));

    // The owner is right, so only the content can be refused: the user is a string instead of a
    // record.
    h.files.data.set(SNAP, JSON.stringify({ owner: OfflineCache._owner(h.app.api), me: 'nobody', guilds: 3 }));
    h.app.dispose();
    apiTimeouts.status = 100;
    h.server.replyTo('GET', '/api/me', 'stall', 1);
    const { AppState } = require('./app_state');
    const next = new AppState();
    await next.init();
    expect(next.me).toBeNull();
    expect(h.files.data.has(SNAP)).toBe(false);
    next.dispose();
    await sleep(10);
  });
});
