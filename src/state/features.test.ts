/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { addMessage } from '../../devserver/routes_messages';
import { harness, Harness, sleep } from '../testing/app_harness';
import { draftTimings } from './drafts';
import { searchFilters } from './saved';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  await h.app.init();
  // Drops the requests made by `init()`, so searches in the log find only those of the test.
  h.server.log.length = 0;
});
afterEach(() => h.close());

describe('drafts', () => {
  it('cuts to 2000, keeps 200, saves once 700 ms after typing stops, and ignores the same text', async () => {
    // `setDraft` reads the delay each time it starts the timer, so changing the shared object is
    // enough to shorten the wait. The `finally` puts it back for later tests.
    draftTimings.save = 100;
    try {
      const n = h.notifies();
      h.app.setDraft(1, 'x'.repeat(2500));
      expect(h.app.draftFor(1)).toHaveLength(2000);
      // The first text takes the channel from no draft to a draft, which notifies. Replacing it
      // with `typing` leaves it at a draft, so the count stays.
      expect(h.notifies()).toBe(n + 1);
      h.app.setDraft(1, 'typing');
      expect(h.notifies()).toBe(n + 1);
      const writes = h.files.writes;
      await sleep(150);
      // Two changes came within the delay. The second cancelled the first one's timer, so there is
      // one write and not two.
      expect(h.files.writes).toBe(writes + 1);
      // The same text returns before the timer is touched, so waiting longer than the delay still
      // brings no write.
      h.app.setDraft(1, 'typing');
      await sleep(150);
      expect(h.files.writes).toBe(writes + 1);
      // Channels 2 to 201 are 200 drafts, and channel 1 makes 201. Channel 1 was changed longest
      // ago, so it is the one dropped.
      for (let i = 2; i <= 201; i++) h.app.setDraft(i, 'd' + i);
      expect(h.app.drafts.size).toBe(200);
      expect(h.app.drafts.has(1)).toBe(false);
      h.app.setDraft(5, '   ');
      expect(h.app.hasDraft(5)).toBe(false);
      const before = h.notifies();
      // The draft is already gone, so a second blank text returns early without a timer or a
      // notification.
      h.app.setDraft(5, '  ');
      expect(h.notifies()).toBe(before);
      // Written past `setDraft`, which never stores blank text, to check that `hasDraft` trims by
      // itself.
      h.app.drafts.set(7, '   ');
      expect(h.app.hasDraft(7)).toBe(false);
    } finally {
      draftTimings.save = 700;
    }
  });

  it('cuts a long draft between characters, never through an emoji', () => {
    // 1999 letters and then an emoji of two UTF-16 units: the emoji does not fit in 2000.
    h.app.setDraft(1, 'x'.repeat(1999) + '😀' + 'tail');
    expect(h.app.draftFor(1)).toBe('x'.repeat(1999));
    // 1998 letters and one emoji make exactly 2000 units, which still fits; the second emoji would
    // make 2002.
    h.app.setDraft(2, 'x'.repeat(1998) + '😀😀');
    expect(h.app.draftFor(2)).toBe('x'.repeat(1998) + '😀');
  });
});

describe('saved messages, mentions and search on the stand-in', () => {
  it('saves only after the server agreed, and pages saved messages by their saved_id', async () => {
    for (const id of [10_000, 10_001, 10_002]) await h.app.setSaved(id, true);
    expect([...h.app.savedIds].sort()).toEqual([10_000, 10_001, 10_002]);
    // The server refuses this id. The call rejects, and the id must not be left marked as saved.
    await expect(h.app.setSaved(999_999, true)).rejects.toThrow();
    expect(h.app.isSaved(999_999)).toBe(false);
    const first = await h.app.savedPage(null);
    expect(first.messages.map((m) => m.id)).toEqual([10_002, 10_001, 10_000]);
    // Continues from the second entry, 10,001, so only the one saved before it is left. The cursor
    // is its `saved_id`, not the message id.
    const older = await h.app.savedPage(first.messages[1].saved_id as number);
    expect(older.messages.map((m) => m.id)).toEqual([10_000]);
    await h.app.setSaved(10_001, false);
    expect(h.app.isSaved(10_001)).toBe(false);
    // Emptied locally so that the ids found after the refresh can only have come from the server.
    h.app.savedIds.clear();
    await h.app.refreshSaved();
    expect([...h.app.savedIds].sort()).toEqual([10_000, 10_002]);
  });

  it('pages mentions with next and remembers their authors; search sends its filters', async () => {
    // The page sizes below, 25 and 6, add up to 31: these 30 and one mention that the demo data
    // already holds.
    for (let i = 0; i < 30; i++) addMessage(h.server.data, 1002, 4, 'ping @demo ' + i);
    // Forgotten on purpose: finding user 4 again after the page shows that loading it remembered
    // the authors.
    h.app.users.delete(4);
    const first = await h.app.mentionsPage(null);
    expect(first.messages).toHaveLength(25);
    expect(first.more).toBe(true);
    expect(first.next).toBe(first.messages[24].id);
    expect(h.app.user(4)).not.toBeNull();
    const rest = await h.app.mentionsPage(first.next);
    expect([rest.messages.length, rest.more, rest.next]).toEqual([6, false, null]);
    const hits = await h.app.searchMessages(1002, 'PING @demo 2', null, { author: '4' });
    // Case does not matter; newest first; "2" also finds 20 to 29.
    const expected = [...Array.from({ length: 10 }, (_, i) => 'ping @demo ' + (29 - i)), 'ping @demo 2'];
    expect(hits.messages.map((m) => m.content)).toEqual(expected);
    // The text occurs in channel 1002, which belongs to a guild, so the same word searched in
    // `dms` finds nothing.
    expect((await h.app.searchEverywhere('ping', null, {}, 'dms')).messages).toEqual([]);
  });
});

describe('search', () => {
  it('remembers trimmed texts of 2 or more characters, newest first, at most 8', () => {
    // `a` is too short, and ` hello ` is stored trimmed. The second `hello` moves to the front
    // instead of appearing twice.
    for (const t of ['a', ' hello ', 'b1', 'hello']) h.app.rememberSearch(t);
    expect(h.app.recentSearches).toEqual(['hello', 'b1']);
    // Ten more texts on top of two would make twelve, so the oldest four fall out.
    for (let i = 0; i < 10; i++) h.app.rememberSearch('q' + i);
    expect(h.app.recentSearches).toHaveLength(8);
    expect(h.app.recentSearches[0]).toBe('q9');
  });

  it('builds filters with whole local days, the last one included', () => {
    // Months count from 0, so this is 3 January 15:00 to 31 January 9:00. The start goes back to
    // midnight and the end goes on to midnight of 1 February, which keeps the whole of the 31st.
    // Times are sent as seconds in strings.
    const f = searchFilters(7, new Date(2026, 0, 3, 15), 'image', new Date(2026, 0, 31, 9));
    expect(f).toEqual({
      author: '7',
      has: 'image',
      since: String(new Date(2026, 0, 3).getTime() / 1000),
      until: String(new Date(2026, 1, 1).getTime() / 1000),
    });
    // A filter that is not set leaves its key out entirely instead of sending an empty value.
    expect(searchFilters(null, null, null, null)).toEqual({});
  });

  it('sends the query keys, filters added', async () => {
    // Only the request matters here, so a refusal by the server is ignored.
    await h.app.searchEverywhere('hi', 55, { has: 'link' }, 'dms').catch(() => {});
    expect(h.server.log.at(-1)!.query).toEqual({ q: 'hi', limit: '25', scope: 'dms', before: '55', has: 'link' });
  });
});

describe('threads', () => {
  it('lists recent threads, old ones only while unread, at most 5, newest first', () => {
    const now = Date.now() / 1000;
    const t = (id: number, ago: number) => ({ id, kind: 'thread', parent_id: 1, last_active: now - ago });
    // Thread 1 is two days old and thread 2 four days, the others are seconds old, and 7 belongs
    // to another parent. Thread 2 is too old to show while it is read, which leaves exactly five.
    const guild = { id: 9, channels: [t(1, 2 * 86400), t(2, 4 * 86400), t(3, 10), t(4, 20), t(5, 30), t(6, 40), { id: 7, kind: 'thread', parent_id: 2 }] };
    expect(h.app.threadsUnder(guild, 1).map((x) => x.id)).toEqual([3, 4, 5, 6, 1]);
    h.app.unread.set(2, 1);
    // With 6 gone there is room in the five for thread 2, now unread. It comes last because the
    // order still follows `last_active`.
    const fewer = { ...guild, channels: guild.channels.filter((c) => c.id !== 6) };
    expect(h.app.threadsUnder(fewer, 1).map((x) => x.id)).toEqual([3, 4, 5, 1, 2]);
    h.app.mutedChannels.add(3);
    h.app.unread.set(3, 5);
    h.app.mentions.set(4, 2);
    expect(h.app.forumCounts(guild, 1)).toEqual([2, 1]);
  });
});

describe('threads on the stand-in', () => {
  it('creates, renames and deletes a thread; a live message in it counts a reply and puts it first', async () => {
    const made = await h.app.createThread(10_003, 'Cafe plans');
    // A function, so each check reads the guild record the app holds at that moment and not one
    // from before a change.
    const g = () => h.app.guildById(10)!;
    expect(made).toMatchObject({ kind: 'thread', parent_id: 1002, guild_id: 10, name: 'Cafe plans' });
    const id = made!.id as number;
    await expect(h.app.threadsOf(1002)).resolves.toContainEqual(expect.objectContaining({ id }));
    await h.app.renameThread(id, 'Saturday');
    expect(h.app.threadsUnder(g(), 1002).map((t) => t.name)).toEqual(['Saturday']);
    // Dated five seconds ahead, so the message is surely newer than the thread's creation and the
    // thread sorts first. The author is someone else, and the reply raises the count to 1.
    h.app._onEvent(JSON.stringify({ t: 'message', d: { id: 90_000, channel_id: id, author: { id: 2 }, created: Date.now() / 1000 + 5 } }));
    expect(h.app.threadsUnder(g(), 1002)[0]).toMatchObject({ id, count: 1 });
    await h.app.deleteThread(id);
    expect(h.app.threadsUnder(g(), 1002)).toEqual([]);
  });
});

describe('polls, scheduled messages and reminders', () => {
  it('creates a poll, votes, and ends it; a vote reply without mine keeps the ids sent', async () => {
    // The poll is looked up among the channel's loaded messages, so these are loaded first.
    await h.app.loadMessages(1002);
    // The last two arguments are `multi` and `anonymous`, as the check on the message shows.
    await h.app.createPoll(1002, 'Coffee or tea?', ['Coffee', 'Tea'], 1, false, true);
    const poll = h.app.messagesOf(1002).at(-1)!;
    expect([poll.content, poll.poll]).toMatchObject(['Coffee or tea?', { anonymous: true, multi: false }]);
    const id = poll.id as number;
    await h.app.votePoll(id, [2]);
    expect(h.app.pollMine.get(id)).toEqual([2]);
    expect(h.app.messagesOf(1002).at(-1)!.poll).toMatchObject({
      answers: [
        { id: 1, count: 0 },
        { id: 2, count: 1 },
      ],
    });
    h.server.replyTo('PUT', '/api/messages/' + id + '/poll/votes', { status: 200, body: '{}' }, 1);
    await h.app.votePoll(id, [1]);
    expect(h.app.pollMine.get(id)).toEqual([1]);
    h.app.pollMine.clear();
    await h.app.loadPollMine(id);
    expect(h.app.pollMine.get(id)).toEqual([2]);
    await h.app.endPoll(id);
    // An ended poll carries the time it ended.
    expect(h.app.messagesOf(1002).at(-1)!.poll).toMatchObject({ ended: expect.any(Number) });
  });

  it('scheduled messages and reminders show after the reload, and go only when the server agreed', async () => {
    // The quarter second is there to show that times in seconds come back unrounded.
    const soon = Date.now() / 1000 + 3600.25;
    await h.app.scheduleMessage(1002, 'later', 10_000, soon);
    expect(h.app.scheduledIn(1002)).toEqual([expect.objectContaining({ content: 'later', send_at: soon, channel_id: 1002 })]);
    const sid = h.app.scheduled[0].id as number;
    await h.app.reschedule(sid, soon + 60);
    expect(h.app.scheduled[0].send_at).toBe(soon + 60);
    // Refused once: the call rejects and the entry stays in the list. The second attempt reaches
    // the normal route and removes it.
    h.server.replyTo('DELETE', '/api/scheduled/' + sid, { status: 500 }, 1);
    await expect(h.app.cancelScheduled(sid)).rejects.toThrow();
    expect(h.app.scheduledIn(1002)).toHaveLength(1);
    await h.app.cancelScheduled(sid);
    expect(h.app.scheduledIn(1002)).toEqual([]);

    await h.app.setReminder(10_000, soon);
    expect(h.app.reminderFor(10_000)).toMatchObject({ message_id: 10_000, remind_at: soon });
    await h.app.setReminder(10_000, null);
    expect(h.app.reminderFor(10_000)).toBeNull();
  });

  it('a poll_mine event that arrives while loadPollMine waits wins', async () => {
    // Holds the reply back. Waiting for `arrived` makes sure the request is on its way before the
    // event comes in, so the late reply must not overwrite the newer answers.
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
    // Awaited without a catch, so a failed reload must resolve quietly. The next reply succeeds
    // but holds a string where the list should be; the entry survives both.
    await h.app.refreshScheduled();
    h.server.replyTo('GET', '/api/scheduled', { status: 200, body: '{"scheduled":"nope"}' }, 1);
    await h.app.refreshScheduled();
    expect(h.app.scheduledIn(2)).toHaveLength(1);
  });

  it('scheduling without a reply target sends no reply_to; a reminder without a time is deleted', async () => {
    await h.app.scheduleMessage(3, 'later', null, 1_900_000_000.5).catch(() => {});
    // Comparing the parsed body shows that the key is absent, since a null `reply_to` would
    // survive in JSON and fail the check.
    expect(JSON.parse(h.server.log.find((r) => r.path === '/api/channels/3/scheduled')!.text!)).toEqual({ content: 'later', send_at: 1_900_000_000.5 });
    await h.app.setReminder(4, null).catch(() => {});
    // Passing null as the time turns the request into a `DELETE` with no body.
    expect(h.server.log.find((r) => r.path === '/api/messages/4/remind')).toMatchObject({ method: 'DELETE', text: null });
  });
});
