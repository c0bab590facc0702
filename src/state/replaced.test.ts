/** @jest-environment ./src/testing/node_env.js */
// What a screen's selector holds stays as it was: live frames replace records and
// lists, and a message list that changes in place moves its revision.
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness, nextCatchUp, until } from '../testing/app_harness';
import { MessageList } from './message_list';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  // Asked for before `init`, so a catch-up that ends during start-up is not missed. The fixtures
  // below wait for it and a further 150 ms, because a late start-up reload could overwrite them.
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  await new Promise((r) => setTimeout(r, 150));
  h.app.guilds = [
    {
      id: 9,
      channels: [
        { id: 30, kind: 'text', name: 'general' },
        { id: 31, kind: 'thread', parent_id: 30, count: 1 },
      ],
      roles: {},
    },
  ];
  h.app.dms = [
    { id: 40, kind: 'dm', user: { id: 2 }, last: { id: 1, channel_id: 40, created: 10 } },
    { id: 41, kind: 'dm', user: { id: 3 }, last: { id: 2, channel_id: 41, created: 20 } },
  ];
});
afterEach(() => h.close());

/**
 * Sends one frame and waits for the notification it causes. The count is read before the push;
 * read afterwards, it could already include that notification and the wait would not end on it.
 */
async function live(t: string, d: unknown) {
  const n = h.notifies();
  h.server.pushEvent(t, d);
  await until(() => h.notifies() > n);
}

/** A deep copy that also sees into Maps, to tell whether anything changed inside. */
function copy(v: unknown): unknown {
  // JSON turns a Map into `{}`, so its entries are written out as pairs; otherwise two Maps with
  // different contents would compare equal.
  return JSON.parse(JSON.stringify(v, (_k, x) => (x instanceof Map ? [...x.entries()] : x)));
}

const author = { id: 2, username: 'sokha', display_name: 'Sokha' };

/**
 * Name, frames sent beforehand, the frame under test, its payload, and a reader for the value. The
 * reader is a function because `h` is filled only in `beforeEach`, after the table is built.
 */
type Case = [string, [string, unknown][], string, unknown, () => unknown];

test.each<Case>([
  ['a message in a conversation: the list and its record', [], 'message', { id: 50, channel_id: 40, author, created: 30 }, () => h.app.dms],
  ['a message in a conversation: its old record', [], 'message', { id: 50, channel_id: 40, author, created: 30 }, () => h.app.dmById(40)],
  ['an edit of the last message', [], 'message_update', { id: 2, channel_id: 41, author, content: 'edited' }, () => h.app.dmById(41)],
  ['a cleared conversation', [], 'dm_cleared', { channel_id: 41, before: 5 }, () => h.app.dmById(41)],
  ['a message in a thread: the guild list', [], 'message', { id: 51, channel_id: 31, author, created: 40 }, () => h.app.guilds],
  ['a message in a thread: the thread', [], 'message', { id: 51, channel_id: 31, author, created: 40 }, () => h.app.guilds[0].channels],
  ['typing: the channel marks', [['typing', { channel_id: 30, user_id: 2 }]], 'typing', { channel_id: 30, user_id: 3 }, () => h.app.typing.get(30)],
  [
    'a message ends a mark',
    [
      ['typing', { channel_id: 30, user_id: 2 }],
      ['typing', { channel_id: 30, user_id: 3 }],
    ],
    'message',
    { id: 52, channel_id: 30, author, created: 50 },
    () => h.app.typing.get(30),
  ],
  [
    'voice members',
    [['voice_state', { channel_id: 33, members: [{ user_id: 2 }] }]],
    'voice_state',
    { channel_id: 33, members: [{ user_id: 2 }, { user_id: 3 }] },
    () => h.app.voiceMembers.get(33),
  ],
])('%s', async (_name, before, t, d, pick) => {
  // The typing and voice rows build the value they hold with these frames; `toBeTruthy` stops a
  // row whose reader finds nothing.
  for (const [bt, bd] of before) await live(bt, bd);
  const held = pick();
  expect(held).toBeTruthy();
  const was = copy(held);
  await live(t, d);
  // Unchanged inside, and replaced by a new one that carries the change.
  expect(copy(held)).toEqual(was);
  // A selector compares by identity, so the same object would hide the change from it. The next
  // check rules out a new object with the old contents.
  expect(pick()).not.toBe(held);
  expect(copy(pick())).not.toEqual(was);
});

test('a loaded message list moves its revision at every change, and only then', async () => {
  // The test keeps this very object, so `rev` can be read from outside, and `toBe` at the end
  // shows that it was changed in place, not swapped.
  const list = MessageList.of([{ id: 1, channel_id: 30, author, content: 'a' }]);
  h.app.messages.set(30, list);
  const revs = [list.rev];
  const step = async (t: string, d: unknown) => {
    await live(t, d);
    revs.push(list.rev);
  };
  await step('message', { id: 2, channel_id: 30, author, content: 'b' });
  await step('message_update', { id: 2, channel_id: 30, author, content: 'b2' });
  await step('message_delete', { id: 1, channel_id: 30 });
  await step('messages_delete', { channel_id: 30, ids: [2] });
  await step('typing', { channel_id: 30, user_id: 2 });
  await step('message', { id: 3, channel_id: 31, author, created: 60 });
  expect(h.app.messages.get(30)).toBe(list);
  // Four changes of the list; typing and another channel leave it.
  expect(revs.map((r, i) => (i === 0 ? 0 : r - revs[i - 1]))).toEqual([0, 1, 1, 1, 1, 0, 0]);
  // One message loaded, one added, then ids 1 and 2 removed: 1 + 1 - 1 - 1 = 0.
  expect(list.length).toBe(0);
});

test('an outbox item that fails is replaced, and can still be dropped as the caller read it', async () => {
  // Not a text: refused before anything is sent.
  const bad = { text: 7, reply_to: null, attachments: [], spoilers: [], nonce: 'n1', key: 1, failed: false };
  // The state gets this very item, so marking it failed in place would show in `bad` and in
  // `held`.
  h.app.outbox.set(30, [bad]);
  const held = h.app.outbox.get(30)!;
  await h.app.flushOutbox();
  expect(held).toEqual([bad]);
  expect(bad.failed).toBe(false);
  expect(h.app.outbox.get(30)).toEqual([{ ...bad, failed: true }]);
  // The list now holds the failed copy, not `bad`, so the drop cannot depend on object identity.
  // With its last item gone, the channel's entry goes too.
  h.app.dropOutbox(30, bad);
  expect(h.app.outbox.has(30)).toBe(false);
});
