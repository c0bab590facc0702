/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness, sleep } from '../testing/app_harness';
import { draftTimings } from './drafts';
import { searchFilters } from './saved';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  await h.app.init();
  h.server.log.length = 0;
});
afterEach(() => h.close());

describe('drafts', () => {
  it('cuts to 2000, keeps 200, saves once 700 ms after typing stops, and ignores the same text', async () => {
    draftTimings.save = 100;
    try {
      const n = h.notifies();
      h.app.setDraft(1, 'x'.repeat(2500));
      expect(h.app.draftFor(1)).toHaveLength(2000);
      expect(h.notifies()).toBe(n + 1);
      h.app.setDraft(1, 'typing');
      expect(h.notifies()).toBe(n + 1);
      const writes = h.files.writes;
      await sleep(150);
      expect(h.files.writes).toBe(writes + 1);
      h.app.setDraft(1, 'typing');
      await sleep(150);
      expect(h.files.writes).toBe(writes + 1);
      for (let i = 2; i <= 201; i++) h.app.setDraft(i, 'd' + i);
      expect(h.app.drafts.size).toBe(200);
      expect(h.app.drafts.has(1)).toBe(false);
      h.app.setDraft(5, '   ');
      expect(h.app.hasDraft(5)).toBe(false);
      const before = h.notifies();
      h.app.setDraft(5, '  ');
      expect(h.notifies()).toBe(before);
      h.app.drafts.set(7, '   ');
      expect(h.app.hasDraft(7)).toBe(false);
    } finally {
      draftTimings.save = 700;
    }
  });
});

describe('search', () => {
  it('remembers trimmed texts of 2 or more characters, newest first, at most 8', () => {
    for (const t of ['a', ' hello ', 'b1', 'hello']) h.app.rememberSearch(t);
    expect(h.app.recentSearches).toEqual(['hello', 'b1']);
    for (let i = 0; i < 10; i++) h.app.rememberSearch('q' + i);
    expect(h.app.recentSearches).toHaveLength(8);
    expect(h.app.recentSearches[0]).toBe('q9');
  });

  it('builds filters with whole local days, the last one included', () => {
    const f = searchFilters(7, new Date(2026, 0, 3, 15), 'image', new Date(2026, 0, 31, 9));
    expect(f).toEqual({
      author: '7',
      has: 'image',
      since: String(new Date(2026, 0, 3).getTime() / 1000),
      until: String(new Date(2026, 1, 1).getTime() / 1000),
    });
    expect(searchFilters(null, null, null, null)).toEqual({});
  });

  it('sends the query keys, filters added', async () => {
    await h.app.searchEverywhere('hi', 55, { has: 'link' }, 'dms').catch(() => {});
    expect(h.server.log.at(-1)!.query).toEqual({ q: 'hi', limit: '25', scope: 'dms', before: '55', has: 'link' });
  });
});

describe('threads', () => {
  it('lists recent threads, old ones only while unread, at most 5, newest first', () => {
    const now = Date.now() / 1000;
    const t = (id: number, ago: number) => ({ id, kind: 'thread', parent_id: 1, last_active: now - ago });
    const guild = { id: 9, channels: [t(1, 2 * 86400), t(2, 4 * 86400), t(3, 10), t(4, 20), t(5, 30), t(6, 40), { id: 7, kind: 'thread', parent_id: 2 }] };
    expect(h.app.threadsUnder(guild, 1).map((x) => x.id)).toEqual([3, 4, 5, 6, 1]);
    h.app.unread.set(2, 1);
    const fewer = { ...guild, channels: guild.channels.filter((c) => c.id !== 6) };
    expect(h.app.threadsUnder(fewer, 1).map((x) => x.id)).toEqual([3, 4, 5, 1, 2]);
    h.app.mutedChannels.add(3);
    h.app.unread.set(3, 5);
    h.app.mentions.set(4, 2);
    expect(h.app.forumCounts(guild, 1)).toEqual([2, 1]);
  });
});

describe('polls, scheduled messages and reminders', () => {
  it('a poll_mine event that arrives while loadPollMine waits wins', async () => {
    const gate = h.server.gate('GET', '/api/messages/8/poll/mine');
    const load = h.app.loadPollMine(8);
    await gate.arrived;
    h.app._onEvent(JSON.stringify({ t: 'poll_mine', d: { message_id: 8, answers: [3] } }));
    gate.release();
    await load;
    expect(h.app.pollMine.get(8)).toEqual([3]);
  });

  it('a failed reload keeps the lists; a reply that is not a list changes nothing', async () => {
    h.app.scheduled = [{ id: 1, channel_id: 2 }];
    h.server.replyTo('GET', '/api/scheduled', { status: 500 }, 1);
    await h.app.refreshScheduled();
    h.server.replyTo('GET', '/api/scheduled', { status: 200, body: '{"scheduled":"nope"}' }, 1);
    await h.app.refreshScheduled();
    expect(h.app.scheduledIn(2)).toHaveLength(1);
  });

  it('scheduling without a reply target sends no reply_to; a reminder without a time is deleted', async () => {
    await h.app.scheduleMessage(3, 'later', null, 1_900_000_000.5).catch(() => {});
    expect(JSON.parse(h.server.log.find((r) => r.path === '/api/channels/3/scheduled')!.text!)).toEqual({ content: 'later', send_at: 1_900_000_000.5 });
    await h.app.setReminder(4, null).catch(() => {});
    expect(h.server.log.find((r) => r.path === '/api/messages/4/remind')).toMatchObject({ method: 'DELETE', text: null });
  });
});
