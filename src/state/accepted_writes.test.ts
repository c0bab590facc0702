/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness } from '../testing/app_harness';
import { AppState } from './index';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  // Live echoes of the writes would start reloads of their own and blur the log.
  h.app._disconnectLive();
});
afterEach(async () => {
  await h.close();
});

const DOWN = { status: 503, body: '{"error":"down"}' };
const GUILD_RELOADS = [['GET', '/api/guilds']];
const FRIENDS_RELOAD = [['GET', '/api/friends']];
const FRIEND_RELOADS = [...FRIENDS_RELOAD, ['GET', '/api/dms']];

const friendState = (a: AppState, id: number) => a.friends.find((f) => (f.user as { id?: unknown } | undefined)?.id === id)?.state;
const guild = (a: AppState, id: number) => a.guildById(id);

type Row = [
  name: string,
  write: [method: string, path: string],
  reloads: string[][],
  run: (a: AppState) => Promise<unknown>,
  shows: (a: AppState, result: unknown) => unknown,
  setup?: (h: Harness) => Promise<void>,
];

describe('a write the server took stands when the reload after it fails', () => {
  it.each<Row>([
    [
      'joinGuild',
      ['POST', '/api/guilds/join'],
      GUILD_RELOADS,
      (a) => a.joinGuild('study-hall'),
      (a) => [guild(a, 12)?.name, a.selectedGuildId],
    ],
    ['joinPublic', ['POST', '/api/guilds/12/join-public'], GUILD_RELOADS, (a) => a.joinPublic(12), (a) => a.selectedGuildId],
    ['leaveGuild', ['POST', '/api/guilds/11/leave'], GUILD_RELOADS, (a) => a.leaveGuild(11), (a) => guild(a, 11)],
    [
      'createGuild',
      ['POST', '/api/guilds'],
      GUILD_RELOADS,
      (a) => a.createGuild('Night owls', null),
      (a, made) => {
        const id = (made as { id: number }).id;
        return [guild(a, id)?.name, a.selectedGuildId === id];
      },
    ],
    ['deleteGuild', ['DELETE', '/api/guilds/10'], GUILD_RELOADS, (a) => a.deleteGuild(10, 'Kivo Cafe'), (a) => guild(a, 10)],
    [
      'ban',
      ['POST', '/api/guilds/10/bans/5'],
      GUILD_RELOADS,
      (a) => a.ban(10, 5, 'spam'),
      (a) => [guild(a, 10)?.member_count, (guild(a, 10)?.member_roles as Record<string, unknown>)['5']],
    ],
    [
      'kick',
      ['POST', '/api/guilds/10/members/4/kick'],
      GUILD_RELOADS,
      (a) => a.kick(10, 4),
      (a) => [guild(a, 10)?.member_count, a.roleIn(10, 4)],
    ],
    ['addFriend', ['POST', '/api/friends'], FRIENDS_RELOAD, (a) => a.addFriend(' Lina '), (a) => friendState(a, 5)],
    ['acceptFriend', ['POST', '/api/friends/3/accept'], FRIEND_RELOADS, (a) => a.acceptFriend(3), (a) => friendState(a, 3)],
    ['removeFriend', ['DELETE', '/api/friends/2'], FRIENDS_RELOAD, (a) => a.removeFriend(2), (a) => friendState(a, 2)],
    [
      'block',
      ['POST', '/api/blocks/2'],
      FRIEND_RELOADS,
      (a) => a.block(2),
      (a) => [a.isBlocked(2), friendState(a, 2), a.dmById(500)?.last],
    ],
    [
      'unblock',
      ['DELETE', '/api/blocks/4'],
      FRIEND_RELOADS,
      (a) => a.unblock(4),
      (a) => a.isBlocked(4),
      async (h) => {
        h.server.data.blocks.push({ by: 1, user: 4 });
        await h.app.refreshFriends();
      },
    ],
    [
      'timeoutMember',
      ['POST', '/api/guilds/10/members/5/timeout'],
      GUILD_RELOADS,
      (a) => a.timeoutMember(10, 5, 600, { reason: 'spam' }),
      (a) => a.timedOutUntil(10, 5) !== null,
    ],
    [
      'untimeout',
      ['POST', '/api/guilds/10/members/5/timeout'],
      GUILD_RELOADS,
      (a) => a.timeoutMember(10, 5, 0),
      (a) => a.timedOutUntil(10, 5) !== null,
      async (h) => {
        h.server.data.guilds.get(10)!.timeouts['5'] = Date.now() / 1000 + 600;
        await h.app.refreshGuilds();
      },
    ],
  ])('%s resolves, shows its change and is sent once', async (...row: Row) => {
    const [name, [method, path], reloads, run, shows, setup] = row;
    await setup?.(h);
    const before = shows(h.app, { id: -1 });
    for (const [m, p] of reloads) h.server.replyTo(m, p, DOWN);
    h.server.log.length = 0;
    const n = h.notifies();

    const result = await run(h.app);

    const changed = shows(h.app, result);
    expect(changed).not.toEqual(before);
    expect(changed).toEqual(
      {
        joinGuild: ['Study Hall', 12],
        joinPublic: 12,
        leaveGuild: null,
        createGuild: ['Night owls', true],
        deleteGuild: null,
        ban: [4, undefined],
        kick: [4, 'member'],
        addFriend: 'outgoing',
        acceptFriend: 'accepted',
        removeFriend: undefined,
        block: [true, undefined, null],
        unblock: false,
        timeoutMember: true,
        untimeout: false,
      }[name],
    );
    expect(h.notifies()).toBeGreaterThan(n);
    expect(h.server.log.filter((r) => r.method === method && r.path === path)).toHaveLength(1);
    // Each reload was tried and failed: the change above is the write's own.
    for (const [m, p] of reloads) expect(h.server.log.some((r) => r.method === m && r.path === p)).toBe(true);
  });

  it('a reload that works has the last word, with one notice per reload', async () => {
    h.server.log.length = 0;
    const n = h.notifies();
    await h.app.block(2);
    expect(h.server.log.map((r) => r.method + ' ' + r.path)).toEqual(['POST /api/blocks/2', 'GET /api/friends', 'GET /api/dms']);
    // The reloaded entry is the server's record, not the one made up here.
    // (81 and 82 are the demo account's seeded blocks.)
    expect(h.app.blocked).toEqual([
      expect.objectContaining({ id: 81 }),
      expect.objectContaining({ id: 82 }),
      expect.objectContaining({ id: 2, username: 'sokha' }),
    ]);
    expect(h.notifies() - n).toBe(2);
  });

  it('a write the server refused changes nothing and reloads nothing', async () => {
    h.server.log.length = 0;
    const guilds = h.app.guilds;
    await expect(h.app.leaveGuild(10)).rejects.toMatchObject({ status: 400 });
    expect(h.app.guilds).toBe(guilds);
    expect(h.server.log.map((r) => r.path)).toEqual(['/api/guilds/10/leave']);
  });
});
