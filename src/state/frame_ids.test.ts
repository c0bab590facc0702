/** @jest-environment ./src/testing/node_env.js */
// Ids in live frames and server records: only a safe whole number above 0 is
// one. 3.9 must not act on 3, nor 2^53 + 1 on whatever 2^53 names.
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness, nextCatchUp, until } from '../testing/app_harness';
import type { AppState } from './app_state';
import { MessageList } from './message_list';

/**
 * Feeds a running app live frames and HTTP replies that carry broken ids, and checks that its
 * state stays as it was. A table gives for each event a way to build its data around an id; the
 * test sends that frame with the bad ids, comparing a snapshot from before with one from after,
 * and then with the whole id to see that the same frame does act. Two further groups put bad ids
 * into a page of messages and into a new thread. State lasts from one frame to the next within a
 * test, so seed() has to run before each snapshot.
 */
let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // Taken before init(), so that a catch-up that ends while the app is still connecting is not
  // missed; it is awaited further down.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  // Work that ends late after the connect would otherwise change state between a snapshot and its
  // comparison, or raise the notify count that live() waits on.
  await new Promise((r) => setTimeout(r, 100));
});
afterEach(async () => {
  await h.close();
});

/** The same small world before every frame. */
function seed(app: AppState) {
  // The ids here are the whole ids of the rows below: channel 30 in guild 9, conversation 40, user
  // 2. Changing one means changing the rows that aim at it.
  app.guilds = [{ id: 9, channels: [{ id: 30, kind: 'text', name: 'general' }], roles: {} }];
  app.dms = [{ id: 40, kind: 'dm', user: { id: 2 }, last: { id: 5, created: 10 } }];
  // The checks count on these three in this order: message_update reads index 2, which is message
  // 3, and messages_delete expects one message left once 1 and 3 are gone.
  app.messages.set(30, MessageList.of([1, 2, 3].map((id) => ({ id, channel_id: 30, author: { id: 2 }, content: 'm' + id }))));
  app.users.set(2, { id: 2, username: 'sokha', display_name: 'Sokha' });
  app.online.clear();
  app.statuses.clear();
  app.typing.clear();
  app.othersRead.clear();
  app.savedIds.clear();
  app.unread.clear();
  app.mentions.clear();
  app.firstUnread.clear();
  app.voiceMembers.clear();
  app.pollMine.clear();
  app.ringing = null;
}

/** A copy of everything a frame below could touch. */
function stateOf(app: AppState): unknown {
  // Pairs keep the order of the map, so an entry that was merely moved would count as a change
  // too.
  const m = <K, V>(x: Map<K, V>) => [...x.entries()];
  // The deep copy matters: a frame that edits a record in place would otherwise alter the earlier
  // snapshot as well, and the two would still compare equal.
  return structuredClone({
    dms: app.dms,
    messages: m(app.messages).map(([k, l]) => [k, l.toArray()]),
    users: m(app.users),
    online: [...app.online],
    statuses: m(app.statuses),
    typing: m(app.typing).map(([k, t]) => [k, [...t.keys()]]),
    othersRead: m(app.othersRead),
    saved: [...app.savedIds],
    unread: m(app.unread),
    mentions: m(app.mentions),
    firstUnread: m(app.firstUnread),
    voice: m(app.voiceMembers),
    polls: m(app.pollMine),
    ringing: app.ringing,
  });
}

/** Sends one frame through the stand-in's live socket and waits until it was applied. */
async function live(t: string, d: unknown) {
  // Read before the push, so that a quick notify is not missed. The wait ends on a higher count
  // alone, so a frame that changes nothing must still notify.
  const n = h.notifies();
  h.server.pushEvent(t, d);
  await until(() => h.notifies() > n);
}

/** Just above the whole id (where truncating lands on it), as text, past 2^53, and the two below 1. */
const bad = (whole: number): unknown[] => [whole + 0.9, String(whole), 2 ** 53 + 1, -1, 0];

// [event, the key that holds the id, the data around an id, the whole id, what that whole id changes]
type Row = [string, string, (id: unknown) => object, number, (a: AppState) => boolean];
/**
 * A row such as message_delete with 3.9 would, if the id were cut to 3, delete a seeded message.
 * In messages_delete the bad id sits beside a good one: [1, 3.9] has to leave message 1 in place
 * as well, so one bad id voids the whole frame.
 */
const rows: Row[] = [
  ['message_delete', 'id', (id) => ({ channel_id: 30, id }), 3, (a) => !a.messages.get(30)!.has(3)],
  ['message_delete', 'channel_id', (id) => ({ channel_id: id, id: 3 }), 30, (a) => !a.messages.get(30)!.has(3)],
  ['messages_delete', 'ids', (id) => ({ channel_id: 30, ids: [1, id] }), 3, (a) => a.messages.get(30)!.length === 1],
  ['message_update', 'id', (id) => ({ channel_id: 30, id, content: 'edited' }), 3, (a) => a.messages.get(30)!.toArray()[2].content === 'edited'],
  ['message', 'id', (id) => ({ channel_id: 30, id, author: { id: 2 }, content: 'new', created: 50 }), 9, (a) => a.unread.get(30) === 1 && a.messages.get(30)!.has(9)],
  ['presence', 'user_id', (id) => ({ user_id: id, online: true, status: 'idle', status_text: 'away' }), 2, (a) => a.online.has(2) && a.user(2)?.status_text === 'away'],
  ['user_update', 'id', (id) => ({ id, username: 'sokha', display_name: 'Renamed' }), 2, (a) => a.user(2)?.display_name === 'Renamed'],
  ['typing', 'user_id', (id) => ({ channel_id: 30, user_id: id }), 2, (a) => a.typing.get(30)?.has(2) === true],
  ['seen', 'last_read', (id) => ({ channel_id: 40, last_read: id }), 3, (a) => a.othersRead.get(40) === 3],
  ['saved', 'message_id', (id) => ({ message_id: id, saved: true }), 3, (a) => a.savedIds.has(3)],
  ['read_state', 'channel_id', (id) => ({ channel_id: id, unread: 4 }), 30, (a) => a.unread.get(30) === 4],
  ['dm_remove', 'id', (id) => ({ id }), 40, (a) => a.dmById(40) === null],
  ['dm_cleared', 'before', (id) => ({ channel_id: 40, before: id }), 5, (a) => a.dmById(40)?.last === null],
  ['voice_state', 'channel_id', (id) => ({ channel_id: id, members: [{ user_id: 2 }] }), 33, (a) => a.voiceMembers.has(33)],
  ['poll_mine', 'message_id', (id) => ({ message_id: id, answers: [1] }), 3, (a) => a.pollMine.has(3)],
  ['call_ring', 'channel_id', (id) => ({ channel_id: id, from: { id: 2 } }), 40, (a) => a.ringing !== null],
];

describe('a frame whose id is no safe whole number above 0 changes nothing', () => {
  it.each(rows)('%s (%s)', async (t, _key, data, whole, changed) => {
    // In a JavaScript number 2 ** 53 + 1 is already rounded to 9007199254740992, one past the
    // largest safe integer, so a plain whole-number test would let it through.
    for (const id of bad(whole)) {
      seed(h.app);
      const before = stateOf(h.app);
      await live(t, data(id));
      // The id stands on both sides so that a failed comparison shows which of the five broke the
      // rule.
      expect([id, stateOf(h.app)]).toEqual([id, before]);
    }
    // The counter-check: with a misspelt event or a wrong key the loop above would pass without
    // testing anything, so the same data with a good id must have its effect.
    seed(h.app);
    await live(t, data(whole));
    expect(changed(h.app)).toBe(true);
  });
});

describe('a page of messages with one id that is none merges nothing', () => {
  // The ids are text pasted into the JSON body, because 9007199254740993 written as a number would
  // be rounded before it was sent.
  it.each(['3.9', '9007199254740993', '0', '-1', '"4"'])('id %s', async (literal) => {
    seed(h.app);
    const before = h.app.messages.get(30)!.toArray();
    // Message 4 is valid and not yet loaded, so a merge that merely skipped the bad entry would
    // show up as a fourth message.
    const body = `{"messages":[{"id":4,"channel_id":30,"author":{"id":2}},{"id":${literal},"channel_id":30,"author":{"id":2}}]}`;
    h.server.replyTo('GET', '/api/channels/30/messages', { status: 200, body });
    await expect(h.app.loadMessages(30)).rejects.toMatchObject({ message: 'The server sent an unexpected reply' });
    expect(h.app.messages.get(30)!.toArray()).toEqual(before);
  });
});

describe('a thread the server answers with an id that is none joins no guild', () => {
  it.each(['30.5', '9007199254740993', '0'])('id %s', async (literal) => {
    seed(h.app);
    // A clone, since a thread pushed into the channels of guild 9 would change a plain reference
    // along with the app.
    const before = structuredClone(h.app.guilds);
    // Guild 9 and parent 30 both exist in the seed, which leaves the id as the reason for the
    // thread to be turned away.
    const body = `{"thread":{"id":${literal},"guild_id":9,"kind":"thread","parent_id":30,"name":"t"}}`;
    h.server.replyTo('POST', '/api/messages/3/thread', { status: 200, body });
    // Awaited without a catch: unlike the page of messages above, the bad id must not make this
    // call reject.
    await h.app.createThread(3, 't');
    expect(h.app.guilds).toEqual(before);
  });
});
