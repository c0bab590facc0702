/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness, until } from '../testing/app_harness';
import type { Rec } from './app_state';
import { MessageList } from './message_list';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  // Clears the requests of the start, so the log holds only what a test causes.
  h.server.log.length = 0;
});
afterEach(async () => {
  await h.close();
});

const ids = (list: Rec[]) => list.map((d) => d.id);
/**
 * An absent list reads as empty, so a test can't tell the two apart here; where it matters,
 * `messages.has` is asked.
 */
const loaded = (ch: number) => [...(h.app.messages.get(ch) ?? [])].map((m) => m.id);
const paths = () => h.server.log.map((r) => r.method + ' ' + r.path);

describe('the conversation list', () => {
  it('keeps the server order and splits requests from chats', () => {
    expect(ids(h.app.dms)).toEqual([500, 501, 502]);
    expect([ids(h.app.chats), ids(h.app.requests)]).toEqual([[500, 501], [502]]);
    expect(h.app.user(5)?.display_name).toBe('Lina');
    expect([h.app.isDmChannel(501), h.app.isDmChannel(1002), h.app.isGroup(h.app.dmById(501)), h.app.isRequest(502)]).toEqual([true, false, true, true]);
  });

  it.each([
    ['a newer conversation goes first', { id: 600, last: { created: Date.now() / 1000 } }, [600, 500, 501, 502]],
    ['one without a last message goes last', { id: 600 }, [500, 501, 502, 600]],
    ['a known one is replaced and sorted again', { id: 502, kind: 'dm', last: { created: Date.now() / 1000 } }, [502, 500, 501]],
  ])('_putDm: %s', (_name, dm, order) => {
    // `created` is in seconds, hence the division by 1000. The unknown 600 is first put in front
    // and then sorted: with a time of now it stays there, without a last message it ends up behind
    // 502. The known 502 is replaced in its place, then moves up because of its new time.
    h.app._putDm(dm);
    expect(ids(h.app.dms)).toEqual(order);
  });

  it('the look-ups follow a list replaced or grown', () => {
    // Asks every look-up, so that the index and the two halves are already stored for the current
    // list. Only then can the next change show whether an old result is still handed out.
    const looked = () => [h.app.dmById(600)?.id ?? null, h.app.isDmChannel(600), ids(h.app.chats), ids(h.app.requests)];
    expect(looked()).toEqual([null, false, [500, 501], [502]]);
    h.app.dms = [...h.app.dms, { id: 600, kind: 'dm', request: true }];
    expect(looked()).toEqual([600, true, [500, 501], [502, 600]]);
    // Grown in place, it is still seen whole.
    h.app.dms.push({ id: 601, kind: 'dm' });
    // The array is the same but has grown from 4 to 5 entries, and the differing length is what
    // makes the stored index and halves be built again.
    expect([h.app.dmById(601)?.id, ids(h.app.chats)]).toEqual([601, [500, 501, 601]]);
    h.app.dms = h.app.dms.filter((d) => d.id !== 600);
    expect(looked()).toEqual([null, false, [500, 501, 601], [502]]);
  });

  it('a reply without a list keeps the conversations', async () => {
    const before = h.app.dms;
    // The reply succeeds, but `dms` is a map and not a list. The same array has to be held
    // afterwards, not just an equal one.
    h.server.replyTo('GET', '/api/dms', { status: 200, body: '{"dms":{}}' });
    await h.app.refreshDms();
    expect(h.app.dms).toBe(before);
  });

  it('names a group without a name after the known users', async () => {
    // An empty name makes the title fall back on the members.
    await h.app.renameGroup(501, '');
    // Changed only among the known users, not in the group, so the title shows where the names are
    // taken from. The null conversation in the check below gives the plain 'DM'.
    h.app.users.set(4, { id: 4, display_name: 'Dara (new)' });
    expect([h.app.dmTitle(h.app.dmById(501)), h.app.dmTitle(h.app.dmById(500)), h.app.dmTitle(null)]).toEqual(['សុខា, Dara (new)', 'សុខា', 'DM']);
  });
});

describe('unreadChats', () => {
  it.each([
    ['an unread direct message', { 500: 2 }, {}, [], 1],
    ['a muted direct message, even with mentions', { 500: 2 }, { 500: 1 }, [500], 0],
    ['a muted group without a mention', { 501: 3 }, {}, [501], 0],
    ['a muted group with a mention', { 501: 3 }, { 501: 1 }, [501], 1],
    ['a request never counts', { 502: 4 }, { 502: 1 }, [], 0],
    ['mentions without unread messages', {}, { 500: 1 }, [], 0],
    ['an unread guild channel is no conversation', { 1002: 5 }, {}, [], 0],
    ['two unread conversations', { 500: 1, 501: 1, 1002: 5 }, {}, [], 2],
  ])('%s', (_name, unread, mentions, muted, count) => {
    // Only the marks of the row: the stand-in's own unread demo messages are set aside.
    h.app.unread.clear();
    // Mentions and mutes have to go as well as the unread counts, since each of the three can
    // change whether a conversation counts.
    h.app.mentions.clear();
    h.app.mutedChannels.clear();
    for (const [ch, n] of Object.entries(unread)) h.app.unread.set(Number(ch), n);
    for (const [ch, n] of Object.entries(mentions)) h.app.mentions.set(Number(ch), n);
    for (const ch of muted) h.app.mutedChannels.add(ch);
    // Conversations are counted, not messages: 500 with 2 unread gives 1. In the last row 500 and
    // 501 give 2, and 1002 adds nothing because it is not in the list.
    expect(h.app.unreadChats).toBe(count);
  });
});

describe('conversations that go away', () => {
  // Runs after the outer set-up, so these messages and marks replace whatever the start loaded for
  // the two conversations. Ids on both sides of the clearing point are needed for the test of
  // `clearDm`.
  beforeEach(() => {
    for (const ch of [500, 501]) {
      h.app.messages.set(
        ch,
        MessageList.of([
          { id: 8999, channel_id: ch },
          { id: 9001, channel_id: ch },
          { id: 9005, channel_id: ch },
        ]),
      );
      h.app.unread.set(ch, 2);
      h.app.mentions.set(ch, 1);
      h.app.firstUnread.set(ch, 9001);
    }
  });

  const marks = (ch: number) => [h.app.unread.has(ch), h.app.mentions.has(ch), h.app.firstUnread.has(ch)];

  it('removing another member keeps the group', async () => {
    // User 4 is not the signed-in user, whose id is 1, so the conversation and all it holds stay.
    await h.app.removeFromGroup(501, 4);
    expect([h.app.isDmChannel(501), loaded(501).length, marks(501)]).toEqual([true, 3, [true, true, true]]);
  });

  it('leaving a group drops its messages, marks and queued messages, also from the session file', async () => {
    h.app.outbox.set(501, [{ nonce: '1-1', channel_id: 501, content: 'hi', created: 1 }]);
    h.app._save();
    // Shows that the queue really was in the file; without this, the empty outbox below would
    // prove nothing.
    expect(Object.keys(h.sessionFile().outbox as object)).toEqual(['501']);
    // User 1 is the account itself, so this is leaving and not removing.
    await h.app.removeFromGroup(501, 1);
    expect([h.app.isDmChannel(501), h.app.messages.has(501), marks(501), h.app.outbox.has(501)]).toEqual([false, false, [false, false, false], false]);
    expect(h.sessionFile().outbox).toEqual({});
    // The other conversation was filled in the same way and must keep its three messages.
    expect(loaded(500)).toHaveLength(3);
  });

  it('dropping a conversation without queued messages writes no file', () => {
    // Counted just before the call, because the start and the set-up may have written already.
    const writes = h.files.writes;
    h.app._dropDm(500);
    expect([h.app.isDmChannel(500), h.files.writes]).toEqual([false, writes]);
  });

  it('clearing keeps only newer messages and drops the preview and marks', async () => {
    await h.app.clearDm(500);
    // The clearing point in the reply lies between 9001 and 9005: 8999 and 9001 go, 9005 stays.
    // The marks go altogether, even with a newer message left.
    expect([loaded(500), h.app.dmById(500)?.last, marks(500)]).toEqual([[9005], null, [false, false, false]]);
    expect(loaded(501)).toHaveLength(3);
  });

  it.each([
    ['ignoring a request', (ch: number) => h.app.ignoreRequest(ch), 502],
    ['deleting a conversation', (ch: number) => h.app.deleteDm(ch), 500],
  ])('%s drops it', async (_name, run, ch) => {
    await run(ch);
    expect([h.app.isDmChannel(ch), h.app.messages.has(ch), marks(ch)]).toEqual([false, false, [false, false, false]]);
  });
});

describe('the chat to reopen next time', () => {
  // The rows reach the same result by different ways: calls made here, a frame from the server,
  // and a guild channel that goes with its guild.
  it.each([
    ['leaving a group', (ch: number) => h.app.removeFromGroup(ch, 1), 501],
    ['deleting a conversation', (ch: number) => h.app.deleteDm(ch), 500],
    ['ignoring a request', (ch: number) => h.app.ignoreRequest(ch), 502],
    ['the conversation removed on another device', async (ch: number) => h.app._onEvent(JSON.stringify({ t: 'dm_remove', d: { id: ch } })), 500],
    ['leaving the server of the channel', () => h.app.leaveGuild(11), 1101],
  ])('is forgotten after %s, in the session file too', async (_name, run, ch) => {
    // Both fields are set and the file is written first, so the null read from the file at the end
    // can only come from a second write.
    h.app.lastChat = ch;
    h.app.restoreChat = ch;
    h.app._save();
    await run(ch);
    expect([h.app.lastChat, h.app.restoreChat, h.sessionFile().last_chat]).toEqual([null, null, null]);
  });

  it('stays when another conversation goes', async () => {
    h.app.lastChat = 500;
    await h.app.removeFromGroup(501, 1);
    // Channel 500 belongs neither to the group left above nor to guild 11, so neither step may
    // clear it.
    await h.app.leaveGuild(11);
    expect(h.app.lastChat).toBe(500);
  });
});

describe('_lastGone', () => {
  it('a deleted message that is not the last changes nothing and reloads nothing', async () => {
    const before = h.app.dmById(500);
    h.app._lastGone(500, new Set([1, 2]));
    h.app._lastGone(999, new Set([9001]));
    // `toBe` compares identity: even an equal copy would fail, because it would make screens
    // redraw for nothing.
    expect(h.app.dmById(500)).toBe(before);
    expect(h.server.log).toHaveLength(0);
  });

  it('the last message gone clears the preview and reloads the list', async () => {
    // The reload is made to fail, so the cleared preview can't come from a fresh list, and the
    // failure must not surface as an unhandled rejection.
    h.server.replyTo('GET', '/api/dms', { status: 500, body: '{"error":"down"}' });
    h.app._lastGone(500, new Set([9001]));
    // Checked in the same turn as the call, before any reply could have come in: the preview goes
    // at once.
    expect(h.app.dmById(500)?.last).toBeNull();
    await until(() => paths().includes('GET /api/dms'));
  });
});

describe('requests and groups', () => {
  it('accepting a request makes it a chat', async () => {
    await h.app.acceptRequest(502);
    // 502 keeps its place behind 500 and 501, since accepting changes which half it is in and not
    // the time of its last message.
    expect([ids(h.app.requests), ids(h.app.chats)]).toEqual([[], [500, 501, 502]]);
  });

  // Covering needs both a conversation that is still a request and an author other than the user
  // with id 1. Each row after the first breaks one of these.
  it.each([
    ['a request from them', { channel_id: 502, author: { id: 5 } }, true],
    ['my own message in a request', { channel_id: 502, author: { id: 1 } }, false],
    ['an accepted conversation', { channel_id: 500, author: { id: 2 } }, false],
    ['a channel id that is not a whole number', { channel_id: 502.5, author: { id: 5 } }, false],
    ['no channel', { author: { id: 5 } }, false],
  ])('coverPhotos: %s', (_name, message, covered) => {
    expect(h.app.coverPhotos(message)).toBe(covered);
  });

  it('a new group is returned and listed', async () => {
    const g = await h.app.createGroup([2, 4], 'Trip');
    expect(g).toMatchObject({ kind: 'group', name: 'Trip' });
    // The very object returned is the one in the list, so a caller can go on with it without
    // looking it up.
    expect(h.app.dmById(g.id as number)).toBe(g);
  });

  it('openDm waits for the reload and returns the conversation', async () => {
    // `openDm` resolves with the conversation of its own reply; that it is also in the list is
    // checked here.
    const dm = await h.app.openDm(4);
    expect(h.app.isDmChannel(dm.id as number)).toBe(true);
  });

  it('a reply without the conversation is an error, not a crash', async () => {
    h.server.replyTo('POST', '/api/groups/501/members', { status: 200, body: '{}' });
    // The English text depends on the `lang: 'en'` of the set-up.
    await expect(h.app.addToGroup(501, [5])).rejects.toMatchObject({ message: 'The server sent an unexpected reply' });
  });
});
