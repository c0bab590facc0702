/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness, sleep, until } from '../testing/app_harness';
import { coalesce } from './coalesce';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  // With the live connection closed, the only frames that reach the state are those a test feeds
  // in.
  h.app._disconnectLive();
  // Forgets the requests made at start-up, so `guildLoads` counts from 0.
  h.server.log.length = 0;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await h.close();
});

/**
 * Passes text, not an object, so each frame goes through the same parsing as one from the socket.
 */
const frame = (t: string, d: unknown) => h.app._onEvent(JSON.stringify({ t, d }));
const guildLoads = () => h.server.log.filter((r) => r.method === 'GET' && r.path === '/api/guilds').length;

describe('typing marks', () => {
  it('a flood over distinct channels stays small, and the sweep leaves no empty map behind', () => {
    for (let ch = 1; ch <= 50_000; ch++) frame('typing', { channel_id: ch, user_id: 2 });
    expect(h.app.typing.size).toBeLessThanOrEqual(200);
    // The newest channels are the ones kept.
    expect(h.app.typingNames(50_000)).toEqual(['សុខា']);
    // 8000 is the `typingMarkAge`: each mark was set at or before now, so at this moment all of
    // them are old enough, without waiting.
    const later = Date.now() + 8000;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    h.app._sweepTyping();
    expect(h.app.typing.size).toBe(0);
  });

  it('a message that ends the last mark of a channel drops its map', () => {
    frame('typing', { channel_id: 1002, user_id: 2 });
    frame('typing', { channel_id: 1002, user_id: 4 });
    frame('message', { id: 1, channel_id: 1002, author: { id: 2 }, content: 'hi', created: 1 });
    expect(h.app.typingNames(1002)).toEqual(['ដារ៉ា']);
    frame('message', { id: 2, channel_id: 1002, author: { id: 4 }, content: 'yo', created: 2 });
    // Looks at the map itself, since an empty one left behind would give no names either.
    expect(h.app.typing.has(1002)).toBe(false);
  });

  it('a channel typed in again keeps its users in the order they first typed', () => {
    frame('typing', { channel_id: 7, user_id: 4 });
    frame('typing', { channel_id: 8, user_id: 2 });
    frame('typing', { channel_id: 7, user_id: 2 });
    // User 4 types a second time. The expected order stays 4, 2: the renewed mark must not move
    // behind the other.
    frame('typing', { channel_id: 7, user_id: 4 });
    expect(h.app.typingNames(7)).toEqual(['ដារ៉ា', 'សុខា']);
  });
});

describe('guild reloads from member events', () => {
  it('200 member_join frames cost at most two reloads, and the last one sees the latest list', async () => {
    // Holds the first reload at the server, so that the other frames come in while it is still
    // running.
    const gate = h.server.gate('GET', '/api/guilds');
    const join = (i: number) => frame('member_join', { guild_id: 12, user: { id: 100 + i, username: 'u' + i } });
    for (let i = 0; i < 100; i++) join(i);
    await gate.arrived;
    // The user gets in while the first reload is on its way: only a later one can see that.
    h.server.data.guilds.get(12)!.members.push(1);
    // The second hundred finds a run already queued and shares it: one running and one queued make
    // 2 loads for 200 frames.
    for (let i = 100; i < 200; i++) join(i);
    gate.release();
    await until(() => guildLoads() === 2);
    // Leaves time for a surplus third reload to show itself before the count is checked again.
    await sleep(200);
    expect(guildLoads()).toBe(2);
    expect(h.app.guildById(12)?.name).toBe('Study Hall');
    // The last frame has i = 199, which makes id 299 and the name u199.
    expect(h.app.user(299)?.username).toBe('u199');
  });

  it('a reload asked for while one runs waits for a fresh one, which later askers share', async () => {
    const gate = h.server.gate('GET', '/api/guilds');
    const first = h.app.refreshGuilds();
    await gate.arrived;
    h.server.data.guilds.get(12)!.members.push(1);
    const second = h.app.refreshGuilds();
    const third = h.app.refreshGuilds();
    gate.release();
    await Promise.all([first, second, third]);
    // Three askers, two loads: the first has its own, the second and third share the one behind
    // it.
    expect(guildLoads()).toBe(2);
    expect(h.app.guildById(12)).not.toBeNull();
  });
});

describe('coalesce', () => {
  it('passes failures on and runs again after one', async () => {
    let runs = 0;
    const job = coalesce(async () => {
      runs++;
      if (runs === 1) throw new Error('down');
    });
    const a = job();
    // Asked while the first run is still open, so it is queued. It resolves although the run
    // before it failed.
    const b = job();
    await expect(a).rejects.toThrow('down');
    await expect(b).resolves.toBeUndefined();
    // Nothing runs or waits by now, so this starts a run of its own, the third after the failed
    // one and the queued one.
    await job();
    expect(runs).toBe(3);
  });
});
