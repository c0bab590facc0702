/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness, until } from '../testing/app_harness';

/**
 * Checks how the app keeps its guilds: loading and reloading the list, the selection, single
 * records put in by id, names and emoji, mutes, events and members. Each test starts from a
 * freshly loaded app on a test server, then changes the server's data or plants a reply and looks
 * at what the app holds. Selecting a guild also starts loading its events in the background, so
 * tests that count notices or end soon after a selection wait for that load first.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  // Drops the requests made by init(), so that a test reading the log sees its own alone.
  h.server.log.length = 0;
});
afterEach(async () => {
  await h.close();
});

const ids = (list: { id?: unknown }[]) => list.map((x) => x.id);

describe('the guild list', () => {
  it('loads the joined guilds with their voice members and remembers who sits there', () => {
    expect(ids(h.app.guilds)).toEqual([10, 11]);
    expect(h.app.voiceMembers.get(1004)?.map((m) => m.user_id)).toEqual([2]);
    expect(h.app.voiceMembers.has(1005)).toBe(false);
    expect(h.app.user(2)?.username).toBe('sokha');
  });

  it('drops a selection whose guild is gone, and empties a voice channel that emptied', async () => {
    h.app.selectGuild(11);
    const g10 = h.server.data.guilds.get(10)!;
    // With user 2 as its one member, guild 11 is no longer in the list the server gives this
    // account.
    h.server.data.guilds.get(11)!.members = [2];
    g10.channels.find((c) => c.id === 1004)!.voice_members = [];
    await h.app.refreshGuilds();
    expect([h.app.selectedGuildId, h.app.selectedGuild]).toEqual([null, null]);
    // An emptied channel loses its key instead of keeping an empty list, so the reload has to
    // remove old entries as well as set new ones.
    expect(h.app.voiceMembers.has(1004)).toBe(false);
  });

  it('keeps the selection of a guild still joined', async () => {
    h.app.selectGuild(10);
    await h.app.refreshGuilds();
    expect(h.app.selectedGuild?.name).toBe('Kivo Cafe');
  });

  it.each([
    ['a reply without a list', { status: 200, body: '{"guilds":null}' }],
    ['a failure', { status: 500, body: '{"error":"down"}' }],
  ])('%s keeps the list it had', async (_name, reply) => {
    const before = h.app.guilds;
    h.server.replyTo('GET', '/api/guilds', reply);
    // The failure may reject and the malformed reply may not; the test accepts either, since its
    // point is the list.
    await h.app.refreshGuilds().catch(() => {});
    // Compared by identity: not even an equal copy may take the place of the old list.
    expect(h.app.guilds).toBe(before);
  });

  it('leaving the selected guild clears the selection even when the reload fails', async () => {
    h.app.selectGuild(11);
    // A successful reload would clear the selection by itself, as guild 11 would be absent from
    // it. Failing it shows that leaving does so too.
    h.server.replyTo('GET', '/api/guilds', { status: 500, body: '{"error":"down"}' });
    // The server took the leave; only the reload failed, so this is no failure.
    await expect(h.app.leaveGuild(11)).resolves.toBeUndefined();
    expect(h.app.selectedGuildId).toBeNull();
  });

  it.each([
    ['leaving a guild that is not the selected one', (h: Harness) => h.app.leaveGuild(11), 10],
    ['deleting the selected guild while the reload fails', (h: Harness) => h.app.deleteGuild(10, 'Kivo Cafe'), 10],
  ])('%s clears the selection with one notice, once the guild is gone', async (_name, run, selected) => {
    h.app.selectGuild(selected);
    // The events load started by the selection has to end before the count is read, or its notice
    // would be added to the one expected below.
    await until(() => h.app.events.has(selected));
    h.server.replyTo('GET', '/api/guilds', { status: 500, body: '{"error":"down"}' });
    const n = h.notifies();
    await run(h).catch(() => {});
    // The failed reload cannot tell the screens, so the guild's going does, once.
    expect([h.app.selectedGuildId, h.notifies() - n]).toEqual([null, 1]);
  });
});

describe('single records', () => {
  it('_putGuild replaces the guild by id and never adds one, notifying both times', () => {
    const n = h.notifies();
    h.app._putGuild({ id: 11, name: 'Renamed' });
    h.app._putGuild({ id: 99, name: 'Stranger' });
    h.app._putGuild('not a guild');
    expect(h.app.guilds.map((g) => g.name)).toEqual(['Kivo Cafe', 'Renamed']);
    // All three calls notify, also the one with an unknown id and the one that is no record at
    // all; the list of names above shows that neither added anything.
    expect(h.notifies() - n).toBe(3);
  });

  it('a change answered with the guild replaces it in place', async () => {
    await h.app.renameGuild(10, 'Cafe Two');
    expect(h.app.guilds.map((g) => g.name)).toEqual(['Cafe Two', 'សហគមន៍ខ្មែរ']);
    // A single request in the log means that the new name came from the reply to the change, with
    // no reload of the list.
    expect(h.server.log.map((r) => r.path)).toEqual(['/api/guilds/10']);
  });

  it('joining reloads the list and selects the new guild', async () => {
    await h.app.joinGuild('study-hall');
    expect(ids(h.app.guilds)).toEqual([10, 11, 12]);
    expect(h.app.selectedGuildId).toBe(12);
    // Joining selected guild 12 and so began loading its events; waiting keeps that request from
    // outliving the test.
    await until(() => h.app.events.has(12));
  });

  it('_putChannel replaces and moves a channel to the end, and ignores one of no joined guild', () => {
    const n = h.notifies();
    h.app._putChannel({ id: 77, guild_id: 99, kind: 'thread' });
    // Unlike _putGuild, a channel that finds no guild gives no notice.
    expect(h.notifies()).toBe(n);
    const before = (h.app.guildById(10)!.channels as { id: number }[]).map((c) => c.id);
    // Makes sure 1001 starts out first, as the move to the end could not be seen if it were
    // already last.
    expect(before[0]).toBe(1001);
    h.app._putChannel({ id: 1001, guild_id: 10, name: 'news', kind: 'text' });
    const chans = h.app.guildById(10)!.channels as { id: number; name: string }[];
    expect(chans.map((c) => c.id)).toEqual([...before.slice(1), 1001]);
    expect(chans[chans.length - 1].name).toBe('news');
    expect(h.notifies()).toBe(n + 1);
  });
});

describe('look-ups', () => {
  it('guildOfChannel finds guild channels and none for a conversation', () => {
    expect(h.app.guildOfChannel(1102)?.id).toBe(11);
    expect(h.app.guildOfChannel(500)).toBeNull();
    expect(h.app.guildOfChannel(null)).toBeNull();
  });

  it.each([
    ['a nickname', 2, 'Sokha ☕'],
    ['an empty nickname falls back to the display name', 4, 'ដារ៉ា'],
    ['no user record', 42, '…'],
  ])('nameIn: %s', (_name, user, name) => {
    // A copy, so the nicknames exist for this call and the stored guild stays as loaded. They are
    // keyed by the user id as text.
    const g = { ...h.app.guildById(10)!, nicks: { '2': 'Sokha ☕', '4': '' } };
    expect(h.app.nameIn(g, user)).toBe(name);
  });

  it('customEmoji searches the guilds in order', () => {
    // Guild 11 is put first on purpose: the winner must follow the order of the guild list, 10
    // before 11, and not the order of these calls.
    h.app._putGuild({ ...h.app.guildById(11)!, emoji: [{ id: 5, name: 'late' }] });
    h.app._putGuild({ ...h.app.guildById(10)!, emoji: [{ id: 5, name: 'first' }, 'junk'] });
    expect(h.app.customEmoji(5)?.name).toBe('first');
    // No guild has emoji 6, so the search runs through every entry, including the text 'junk',
    // which must be passed over without an error.
    expect(h.app.customEmoji(6)).toBeNull();
  });
});

describe('mutes and levels', () => {
  it('_setGuildMutes keeps whole-number keys, ends in milliseconds, and none for open-ended mutes', () => {
    // Ends arrive in seconds with a fraction. The extra 0.0004 s is 0.4 ms, so the stored end has
    // to be rounded to a whole millisecond.
    const future = Date.now() / 1000 + 3600.0004;
    h.app._setGuildMutes({ '10': future, '11': null, '12': 1, x: 5, '1.5': 5 });
    expect([...h.app.guildMuteEnds.keys()]).toEqual([10, 11, 12]);
    expect(h.app.guildMuteEnds.get(10)).toBe(Math.round(future * 1000));
    // 10 ends in an hour and 11 has no end, so both are muted. 12 ended one second into 1970: its
    // entry is kept but no longer mutes. 13 has no entry, and null names no guild.
    expect([h.app.isGuildMuted(10), h.app.isGuildMuted(11), h.app.isGuildMuted(12), h.app.isGuildMuted(13), h.app.isGuildMuted(null)]).toEqual([true, true, false, false, false]);
    // An array is no table of mutes, though its indexes 0 and 1 would pass as whole-number keys.
    // The old mutes go as well, since each call replaces the whole set.
    h.app._setGuildMutes([1, 2]);
    expect(h.app.guildMuteEnds.size).toBe(0);
  });

  it('muteGuild takes the mutes of the reply', async () => {
    await h.app.muteGuild(10, 0);
    // A duration of 0 mutes without an end, stored as null; passing null as the duration lifts the
    // mute. A missing entry and a null entry therefore mean opposite things.
    expect([h.app.isGuildMuted(10), h.app.guildMuteEnds.get(10)]).toEqual([true, null]);
    await h.app.muteGuild(10, null);
    expect(h.app.isGuildMuted(10)).toBe(false);
  });

  it('the notification level is "all" until one is set', async () => {
    expect(h.app.notifyLevel(10)).toBe('all');
    await h.app.setNotifyLevel(10, 'mentions');
    expect([h.app.notifyLevel(10), h.app.notifyLevel(11)]).toEqual(['mentions', 'all']);
  });

  it('hiding muted channels is saved, folding a category is not', () => {
    const writes = h.files.writes;
    h.app.toggleCategory(100);
    // Folding changes memory alone, so the count of file writes must not move.
    expect(h.files.writes).toBe(writes);
    h.app.toggleHideMuted(10);
    expect(h.sessionFile().hide_muted).toEqual([10]);
    h.app.toggleHideMuted(10);
    h.app.toggleCategory(100);
    // Both switches were flipped twice, so each set is empty again.
    expect([h.app.hideMuted.size, h.app.foldedCategories.size]).toEqual([0, 0]);
  });
});

describe('events', () => {
  it('selecting a guild loads its events', async () => {
    h.app.selectGuild(10);
    // selectGuild does not hand back the load it starts, so the test polls for the result.
    await until(() => h.app.events.has(10));
    expect(h.app.events.get(10)![0]).toMatchObject({ title: 'Latte art night', interested: 1, me: false });
  });

  it('a failed load keeps the list it had and is noted; a later load clears the note', async () => {
    await h.app.loadEvents(10);
    const before = h.app.events.get(10);
    // The planted replies serve one request each, which lets the last load of guild 10 reach the
    // normal answer and clear the note.
    h.server.replyTo('GET', '/api/guilds/10/events', { status: 500, body: '{"error":"down"}' }, 1);
    h.server.replyTo('GET', '/api/guilds/11/events', { status: 200, body: '{"events":"nope"}' }, 1);
    await h.app.loadEvents(10);
    await h.app.loadEvents(11);
    expect([h.app.events.get(10), h.app.eventsFailed.has(10)]).toEqual([before, true]);
    // A reply with status 200 but no list counts as a failure too. Guild 11 had no events before
    // and gets no empty list, so "not loaded" stays distinct from "none".
    expect([h.app.events.has(11), h.app.eventsFailed.has(11)]).toEqual([false, true]);
    await h.app.loadEvents(10);
    expect(h.app.eventsFailed.has(10)).toBe(false);
  });

  it('marking interest reloads the list', async () => {
    await h.app.setInterested(10, 700, true);
    // The count goes from 1 to 2 and `me` from false to true, both as the server reports them
    // after the change.
    expect(h.app.events.get(10)![0]).toMatchObject({ interested: 2, me: true });
  });
});

describe('members', () => {
  it('guildMembers returns the list and remembers each member', async () => {
    // Emptied first, so that finding user 4 below proves guildMembers stored the record and not
    // the loading at the start.
    h.app.users.clear();
    const members = await h.app.guildMembers(11);
    expect(ids(members)).toEqual([1, 2, 4]);
    expect(h.app.user(4)?.display_name).toBe('ដារ៉ា');
  });
});
