/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness } from '../testing/app_harness';
import { MessageList } from './message_list';

/**
 * Drives the friend list, notes and blocking through a started app and a test server. The setup
 * loads the app first and then plants messages and unread marks in it, which the blocking tests
 * expect to shrink. Blocking changes state locally and then reloads friends and conversations, so
 * several tests make a reload fail or repeat it to tell the two apart.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  const by = (id: number, author: number) => ({ id, author: { id: author } });
  // User 2 wrote 1 and 3 in channel 1002, user 4 wrote 2. Message 4 has no author, so no block may
  // remove it: blocking 2 leaves [2, 4].
  h.app.messages.set(1002, MessageList.of([by(1, 2), by(2, 4), by(3, 2), { id: 4 }]));
  h.app.messages.set(501, MessageList.of([by(5, 2), by(6, 4)]));
  // 500 is the direct message with user 2 and 501 a group; both get equal marks, so a difference
  // after a block comes from the kind of conversation.
  for (const ch of [500, 501]) {
    h.app.unread.set(ch, 3);
    h.app.mentions.set(ch, 1);
    h.app.firstUnread.set(ch, 9);
  }
});
afterEach(async () => {
  await h.close();
});

/**
 * A channel without a list reads as empty here.
 */
const loaded = (ch: number) => [...(h.app.messages.get(ch) ?? [])].map((m) => m.id);
const marks = (ch: number) => [h.app.unread.get(ch), h.app.mentions.get(ch), h.app.firstUnread.get(ch)];

describe('friends', () => {
  it('loads every friendship with its state', () => {
    expect(h.app.friends.map((f) => [(f.user as { id: number }).id, f.state])).toEqual([
      [2, 'accepted'],
      [4, 'accepted'],
      [3, 'incoming'],
    ]);
    // refreshFriends passes the user of each entry to _remember, pending requests included.
    expect(h.app.user(3)?.username).toBe('twofa');
  });

  it('accepting a request makes a friend', async () => {
    await h.app.acceptFriend(3);
    expect(h.app.friends.find((f) => (f.user as { id: number }).id === 3)?.state).toBe('accepted');
  });

  it('a reply without lists keeps both lists', async () => {
    const [friends, blocked] = [h.app.friends, h.app.blocked];
    // Covers both ways a list can be absent: friends is no array, and the blocked key is not there
    // at all.
    h.server.replyTo('GET', '/api/friends', { status: 200, body: '{"friends":"x"}' });
    await h.app.refreshFriends();
    expect([h.app.friends, h.app.blocked]).toEqual([friends, blocked]);
  });

  it('notes come back from the preferences', async () => {
    expect(h.app.noteFor(2)).toBe('');
    await h.app.setNote(2, 'likes tea');
    expect([h.app.noteFor(2), h.app.notes]).toEqual(['likes tea', { '2': 'likes tea' }]);
  });
});

describe('blocking', () => {
  it('removes their messages and previews and the marks of their direct message, not of a group', async () => {
    await h.app.block(2);
    expect(h.app.isBlocked(2)).toBe(true);
    expect([loaded(1002), loaded(501)]).toEqual([[2, 4], [6]]);
    // The reloaded list still names their message as the last one; it stays hidden.
    expect(h.app.dmById(500)?.last).toBeNull();
    // A cleared mark is a deleted map entry, hence undefined and not 0.
    expect(marks(500)).toEqual([undefined, undefined, undefined]);
    expect(h.app.dmById(501)?.last).not.toBeNull();
    expect(marks(501)).toEqual([3, 1, 9]);
  });

  it('a group whose last message is theirs loses the preview and keeps its marks', async () => {
    await h.app.block(4);
    // The preview goes by the author of the last message, the marks by the other person of a
    // conversation that is no group, so here one goes and the other stays.
    expect([h.app.dmById(501)?.last, marks(501)]).toEqual([null, [3, 1, 9]]);
    expect(h.app.dmById(500)?.last).not.toBeNull();
  });

  it('without blocked users nothing is hidden', async () => {
    await h.app.refreshFriends();
    expect([loaded(1002), loaded(501), marks(500)]).toEqual([
      [1, 2, 3, 4],
      [5, 6],
      [3, 1, 9],
    ]);
  });

  it('an entry that holds the user under `user` counts as that user blocked everywhere', async () => {
    // The id sits one level down here, so a check of the entry's own id would miss this person.
    const entry = { user: { id: 2, username: 'sokha', display_name: 'Sokha' } };
    h.server.replyTo('GET', '/api/friends', { status: 200, body: JSON.stringify({ friends: [], blocked: [entry] }) });
    await h.app.refreshFriends();
    expect([h.app.isBlocked(2), h.app.isBlocked(4)]).toEqual([true, false]);
    expect([loaded(1002), loaded(501)]).toEqual([[2, 4], [6]]);
    // The reload brings the server's last message again, so the block has to be applied to the
    // fresh list too.
    await h.app.refreshDms();
    expect(h.app.dmById(500)?.last).toBeNull();
    // Blocking again adds no second entry of the same person.
    h.server.replyTo('GET', '/api/friends', { status: 500 });
    // With the friends reload failing, the list is what the local step left: user 2 already counts
    // as blocked, so nothing is appended.
    await h.app.block(2);
    expect(h.app.blocked).toHaveLength(1);
  });

  it('unblocking reloads the lists and brings no message back', async () => {
    await h.app.block(2);
    await h.app.unblock(2);
    expect([h.app.isBlocked(2), loaded(1002)]).toEqual([false, [2, 4]]);
    // Removed messages are not kept anywhere to restore, but the preview returns because the
    // reloaded conversations are no longer filtered for user 2.
    expect(h.app.dmById(500)?.last).toMatchObject({ id: 9001 });
  });
});
