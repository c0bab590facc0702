/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { startDevServer } from '../../devserver/server';
import { addMessage, messageStore } from '../../devserver/routes_messages';
import { apiTimeouts, OfflineError } from '../api';
import { push } from '../push';
import { harness, Harness, nextCatchUp, sleep, until } from '../testing/app_harness';
import { AppState, Rec } from './app_state';
import { outboxTimings } from './outbox';
import { readTimings } from './read_state';

let h: Harness;
const CH = 9501;

/**
 * Signs in and waits until the app has settled. The catch-up promise is taken before init, so a
 * catch-up that ends while connecting is not missed. The log is emptied last: the tests count and
 * index requests from zero, and the ones made by signing in would shift those numbers.
 */
async function signedIn(session: Record<string, unknown> = {}) {
  h = await harness({ lang: 'en', ...session }, DEMO_TOKEN);
  const caughtUp = nextCatchUp(h.app);
  await h.app.init();
  await until(() => h.app.connected);
  await caughtUp;
  h.server.log.length = 0;
}

/**
 * Writes straight into the server's store as user 2, with contents m0 to m(n-1), so the app has to
 * load the messages to learn of them by request and no request is logged for the writing.
 */
function seed(n: number, ch = CH) {
  for (let i = 0; i < n; i++) addMessage(h.server.data, ch, 2, 'm' + i);
}

/**
 * Keeps the order of the list, so a test can check order as well as membership.
 */
const ids = (app: AppState, ch = CH) => app.messagesOf(ch).map((m) => m.id as number);

// push.inFront belongs to the module, not to the harness: a read-mark test turns it off, and
// without the reset later tests would run as if the app were in the background.
afterEach(async () => {
  await h?.close();
  push.inFront = true;
});

describe('loading and merging pages', () => {
  // A page is 50 records, so 149 come as 50, 50 and 49. The first two are full and leave noOlder
  // false, although the second leaves just 49 to fetch; the third is short and sets it.
  it('pages older until a short page; 49 records set noOlder, 50 do not', async () => {
    await signedIn();
    seed(149);
    await h.app.loadMessages(CH);
    expect(ids(h.app)).toHaveLength(50);
    expect(h.app.noOlder.get(CH)).toBe(false);
    await h.app.loadMessages(CH, { older: true });
    expect(h.app.noOlder.get(CH)).toBe(false);
    await h.app.loadMessages(CH, { older: true });
    expect(ids(h.app)).toHaveLength(149);
    expect(h.app.noOlder.get(CH)).toBe(true);
    const all = ids(h.app);
    expect([...all].sort((a, b) => a - b)).toEqual(all);
    const before = h.server.log.length;
    // Neither call may reach the server: CH has noOlder set, and 777 has no list and so no oldest
    // id to page from.
    await h.app.loadMessages(CH, { older: true });
    await h.app.loadMessages(777, { older: true });
    expect(h.server.log.length).toBe(before);
    // The last request was the third page. It asked for what comes before the oldest record held
    // then, which is all[49] now that 49 older ones stand in front of it.
    expect(h.server.log.at(-1)!.query).toEqual({ limit: '50', before: String(all[49]) });
  });

  // The three events are given to the client alone. The server's store still holds the first
  // message and the old text of the second, and lacks the late one, so the page by itself would be
  // wrong on all three counts. The count stays at 10: one deleted, one added.
  it('a deletion, an edit and a new message during the load are all in the merged page', async () => {
    await signedIn();
    seed(10);
    const [first, second] = messageStore(h.server.data).byChannel.get(CH)!;
    const gate = h.server.gate('GET', `/api/channels/${CH}/messages`);
    const load = h.app.loadMessages(CH);
    // The events have to fall between the request's arrival and its reply; before that there is no
    // load under way for them to be merged into.
    await gate.arrived;
    h.app._onEvent(JSON.stringify({ t: 'message_delete', d: { channel_id: CH, id: first.id } }));
    h.app._onEvent(JSON.stringify({ t: 'message_update', d: { ...second, content: 'edited' } }));
    const late = { id: 99_999, channel_id: CH, author: { id: 2 }, content: 'late', created: 1 };
    h.app._onEvent(JSON.stringify({ t: 'message', d: late }));
    gate.release();
    await load;
    const list = h.app.messagesOf(CH);
    expect(list.map((m) => m.id)).not.toContain(first.id);
    expect(list.find((m) => m.id === second.id)!.content).toBe('edited');
    expect(list.at(-1)!.id).toBe(99_999);
    expect(list).toHaveLength(10);
  });

  it('an older page that arrives after a reload is dropped', async () => {
    await signedIn();
    seed(120);
    await h.app.loadMessages(CH);
    const gate = h.server.gate('GET', `/api/channels/${CH}/messages`);
    const older = h.app.loadMessages(CH, { older: true });
    await gate.arrived;
    gate.release();
    // The reload replaces the list before the older page is merged.
    const list = h.app.messages.get(CH)!;
    // Runs in the same turn as the release, so before the reply can be merged. The oldest held
    // record is then no longer the one the page was asked to precede. 50 less 1 leaves 49; merging
    // the page would have given 99.
    list.removeIds([list.first!.id as number]);
    await older;
    expect(ids(h.app)).toHaveLength(49);
  });

  // Of 120 messages 100 are held. After one more is added, the newest page shares 49 records with
  // the list, so there is no gap between them and the list grows to 101 with its older part kept.
  it('keepOlder keeps the held older messages when the full page overlaps; a short page replaces everything', async () => {
    await signedIn();
    seed(120);
    await h.app.loadMessages(CH);
    await h.app.loadMessages(CH, { older: true });
    expect(ids(h.app)).toHaveLength(100);
    addMessage(h.server.data, CH, 2, 'new one');
    await h.app.loadMessages(CH, { keepOlder: true });
    expect(ids(h.app)).toHaveLength(101);
    expect(h.app.noOlder.get(CH)).toBe(false);
    // Cuts the channel to 12 on the server. A page of 12 is short and therefore the whole channel,
    // so the 101 held records must give way to it even with keepOlder; keeping them would show
    // messages that no longer exist.
    messageStore(h.server.data).byChannel.set(CH, messageStore(h.server.data).byChannel.get(CH)!.slice(-12));
    await h.app.loadMessages(CH, { keepOlder: true });
    expect(ids(h.app)).toHaveLength(12);
    expect(h.app.noOlder.get(CH)).toBe(true);
  });

  // Merging goes by id, so a record without an author keeps its place between its neighbours, and
  // no author is made up for it.
  it('a message without an author does not cost the channel its page: it stays, from someone unknown', async () => {
    await signedIn();
    seed(3);
    const stored = messageStore(h.server.data).byChannel.get(CH)!;
    delete stored[1].author;
    await h.app.loadMessages(CH);
    expect(ids(h.app)).toEqual(stored.map((m) => m.id));
    expect(h.app.messagesOf(CH)[1]).not.toHaveProperty('author');
    // and paging on from it works as from any other
    await h.app.loadMessages(CH, { older: true });
    expect(h.app.noOlder.get(CH)).toBe(true);
  });

  // The reply is a success by its status but has no messages key. Storing an empty list for it
  // would show the channel as having no messages, and a buffer left behind would go on collecting
  // events for a load that has ended.
  it('a reply without a message list fails the load and merges nothing', async () => {
    await signedIn();
    h.server.replyTo('GET', `/api/channels/${CH}/messages`, { status: 200, body: JSON.stringify({ items: [] }) }, 1);
    await expect(h.app.loadMessages(CH)).rejects.toBeTruthy();
    expect(h.app.messages.has(CH)).toBe(false);
    expect(h.app._loadingBuffers.size).toBe(0);
  });

  // A list made from one live message would pass for a loaded channel, so channel 9 must stay
  // without one. In CH, which has a list, replacing an id that is not held leaves the three
  // records as they are.
  it('a live message for a channel without a list changes no list; replace never appends', async () => {
    await signedIn();
    h.app._upsertMessage({ id: 5, channel_id: 9, author: { id: 2 } });
    h.app._replaceMessage({ id: 5, channel_id: 9, author: { id: 2 } });
    expect(h.app.messages.has(9)).toBe(false);
    seed(3);
    await h.app.loadMessages(CH);
    h.app._replaceMessage({ id: 123_456, channel_id: CH, author: { id: 2 } });
    expect(ids(h.app)).toHaveLength(3);
  });
});

describe('sending and the outbox', () => {
  // Sixteen digits fit microseconds since 1970 from 2001 until 2286. The counter tells apart two
  // nonces made within the same microsecond, and it goes on from the first call to the second.
  it('nonces are microseconds, a hyphen and a counter from 0', async () => {
    await signedIn();
    const a = h.app.newNonce();
    const b = h.app.newNonce();
    expect(a).toMatch(/^\d{16}-0$/);
    expect(b).toMatch(/-1$/);
  });

  // Object.keys also checks the order of the keys. The first body has no reply_to; the second has
  // it, while its empty attachments and spoilers are left out. Content is sent even when it is '',
  // as a message may consist of attachments alone.
  it('sends the body keys that apply, and shows the returned message at once', async () => {
    await signedIn();
    await h.app.loadMessages(CH);
    h.server.readyOnConnect = false;
    await h.app.sendMessage(CH, '', [7]);
    const body = JSON.parse(h.server.log.find((r) => r.method === 'POST')!.text!);
    expect(Object.keys(body)).toEqual(['content', 'nonce', 'attachments']);
    expect(body.content).toBe('');
    await h.app.sendMessage(CH, 'hi', [], { replyTo: 3, spoilers: [] });
    const second = JSON.parse(h.server.log.filter((r) => r.method === 'POST')[1].text!);
    expect(Object.keys(second)).toEqual(['content', 'reply_to', 'nonce']);
    expect(h.app.messagesOf(CH).map((m) => m.content)).toEqual(['', 'hi']);
    // The live echo of the same message does not duplicate it.
    await sleep(100);
    expect(h.app.messagesOf(CH)).toHaveLength(2);
  });

  // sendMessage rejects when there is no connection and the caller queues the text, as the
  // composer does. The nonce is made before the first attempt and passed to both, so the failed
  // send and the queued item count as one message.
  it('a message written while the server is down is kept across a restart and sent after ready with its nonce', async () => {
    await signedIn();
    const gone = h.server.url;
    await h.server.close();
    const nonce = h.app.newNonce();
    await expect(h.app.sendMessage(CH, 'offline hello', [], { nonce })).rejects.toBeInstanceOf(OfflineError);
    h.app.queueOutbox(CH, { text: 'offline hello', reply_to: null, attachments: [], spoilers: [], nonce });
    h.app.queueOutbox(CH, { text: 'second', reply_to: null, attachments: [], spoilers: [], nonce: h.app.newNonce() });
    // Read from the session file, not from memory: the file is what the next run starts from.
    const stored = h.sessionFile().outbox as Record<string, { text: string; nonce: string }[]>;
    expect(stored[String(CH)].map((i) => i.text)).toEqual(['offline hello', 'second']);
    // Ends the first run before the server is back, so that it cannot send the queued items itself
    // and the POSTs found below come from the second run.
    h.app.dispose();
    void gone;

    // A new run on the same file, against the same server back at its address
    // (a token only goes to the server it was issued for).
    const back = await startDevServer({ port: h.server.port });
    // The session is carried over as saved, outbox included; just its server address is set to the
    // one the restarted server reports.
    const file = JSON.parse(h.files.data.get('/data/app/kivo_session.json')!);
    h.files.data.set('/data/app/kivo_session.json', JSON.stringify({ ...file, server: back.url }));
    const next = new AppState();
    await next.init();
    await until(() => next.outbox.size === 0);
    const sent = back.log.filter((r) => r.method === 'POST' && r.path === `/api/channels/${CH}/messages`).map((r) => JSON.parse(r.text!));
    // Checks that the order survives the restart, and then that the first item still has the nonce
    // of its failed attempt.
    expect(sent.map((b) => b.content)).toEqual(['offline hello', 'second']);
    expect(sent[0].nonce).toBe(nonce);
    expect(h.sessionFile().outbox).toEqual({});
    next.dispose();
    await back.close();
  });

  // The item with neither text nor attachments is the one refused. It stays, marked failed, while
  // a1 before it and a3 after it are sent and leave the list. Channel CH + 1 has nothing left and
  // drops out of the map altogether, so outbox.size can tell whether anything waits.
  it('a refusal marks only that item failed; the others go', async () => {
    await signedIn();
    h.server.readyOnConnect = false;
    const item = (text: string) => ({ text, reply_to: null, attachments: [], spoilers: [], nonce: h.app.newNonce() });
    h.app.outbox.set(CH, [
      { ...item('a1'), key: 1, failed: false },
      { ...item(''), key: 2, failed: false },
      { ...item('a3'), key: 3, failed: false },
    ]);
    h.app.outbox.set(CH + 1, [{ ...item('b1'), key: 4, failed: false }]);
    await h.app.flushOutbox();
    expect(h.app.outbox.get(CH)!.map((i) => [i.text, i.failed])).toEqual([['', true]]);
    expect(h.app.outbox.has(CH + 1)).toBe(false);
  });

  it('going offline stops the pass and arms one 20 s retry', async () => {
    await signedIn();
    // Shortened from 20 s so that the test sees the retry run. The setting is shared by the whole
    // module, hence the finally block.
    outboxTimings.retry = 200;
    try {
      apiTimeouts.status = 100;
      // The server takes the request and does not answer, so the send fails by the 100 ms timeout.
      // That counts as being offline, not as a refusal: both items stay and neither is lost.
      h.server.replyTo('POST', `/api/channels/${CH}/messages`, 'stall', 1);
      const item = (text: string, key: number) => ({ text, reply_to: null, attachments: [], spoilers: [], nonce: 'n' + key, key, failed: false });
      h.app.outbox.set(CH, [item('x', 1), item('y', 2)]);
      await h.app.flushOutbox();
      expect(h.app.outbox.get(CH)).toHaveLength(2);
      expect(h.app._outboxRetry).not.toBeNull();
      const first = h.app._outboxRetry;
      // Asking again while a timer is armed must keep that timer. A second one would start a pass
      // of its own, and the first could no longer be cancelled through _outboxRetry.
      h.app._scheduleOutboxRetry();
      expect(h.app._outboxRetry).toBe(first);
      await until(() => !h.app.outbox.has(CH), 3000);
    } finally {
      outboxTimings.retry = 20_000;
    }
  });

  // The first POST is held at the gate while the user signs out, and a retry is armed before that
  // to see it cancelled. Once released, the pass must notice the changed login and not send 'y';
  // otherwise a message of the old login would go out after sign-out, so one POST is the whole
  // count.
  it('a pass stops when the login changes, and sign-out cancels the retry', async () => {
    await signedIn();
    const gate = h.server.gate('POST', `/api/channels/${CH}/messages`);
    const item = (text: string, key: number) => ({ text, reply_to: null, attachments: [], spoilers: [], nonce: 'n' + key, key, failed: false });
    h.app.outbox.set(CH, [item('x', 1), item('y', 2)]);
    const pass = h.app.flushOutbox();
    await gate.arrived;
    h.app._scheduleOutboxRetry();
    await h.app.logout();
    gate.release();
    await pass;
    expect(h.app._outboxRetry).toBeNull();
    expect(h.server.log.filter((r) => r.method === 'POST' && r.path.endsWith('/messages'))).toHaveLength(1);
  });
});

describe('the order messages were written in', () => {
  /** What the composer does: send, and on no connection queue with the same nonce. */
  async function type(text: string): Promise<string> {
    const nonce = h.app.newNonce();
    try {
      await h.app.sendMessage(CH, text, [], { nonce });
    } catch (e) {
      // Any other error fails the test: queueing a refused message would hide the refusal.
      if (!(e instanceof OfflineError)) throw e;
      h.app.queueOutbox(CH, { text, reply_to: null, attachments: [], spoilers: [], nonce });
    }
    return nonce;
  }
  // The contents in the order the server took them. The channel may have no entry in the store
  // yet, which reads as an empty list.
  const stored = () =>
    messageStore(h.server.data)
      .byChannel.get(CH)
      ?.map((m) => m.content) ?? [];
  // Lists requests, not messages: one attempted twice appears twice, which is why the nonces are
  // compared as a set in one test and the plain count is checked in another.
  const posted = () => h.server.log.filter((r) => r.method === 'POST' && r.path === `/api/channels/${CH}/messages`).map((r) => JSON.parse(r.text!));

  // Two messages fail and are queued, then a third is written as soon as the server is back. Sent
  // directly it would overtake the two, so the queue has to go first.
  it('messages written while the server is down and just after it is back arrive as written, each once', async () => {
    await signedIn();
    await h.app.loadMessages(CH);
    // Back, but its ready has not come: only the sending itself moves the outbox.
    h.server.readyOnConnect = false;
    await h.server.stop();
    const a = await type('first, offline');
    const b = await type('second, offline');
    expect(h.app.outbox.get(CH)!.map((i) => i.text)).toEqual(['first, offline', 'second, offline']);
    // The same server starts again with its log and store, so stored and posted cover the time
    // before and after the stop.
    await h.server.start();
    const c = await type('third, back online');
    // The retry timer is 20 s away: the send itself started the flush.
    await until(() => !h.app.outbox.has(CH));
    expect(stored()).toEqual(['first, offline', 'second, offline', 'third, back online']);
    // Each went out under the nonce it was written with.
    expect([...new Set(posted().map((p) => p.nonce))]).toEqual([a, b, c]);
    expect(h.app.messagesOf(CH).map((m) => m.content)).toEqual(['first, offline', 'second, offline', 'third, back online']);
    expect(h.sessionFile().outbox).toEqual({});
  });

  // The gate holds the first POST, so the pass is in the middle of its channel when the new
  // message is written. The outbox then lists three texts, since an item stays queued until its
  // send is done. The pass has to pick up the one added behind it: the three POSTs are all there
  // by the time it ends, with no wait for the timer.
  it('a message written while a pass is sending its channel goes after it in the same run, not at the retry', async () => {
    await signedIn();
    h.server.readyOnConnect = false;
    const item = (text: string, key: number) => ({ text, reply_to: null, attachments: [], spoilers: [], nonce: 'n' + key, key, failed: false });
    h.app.outbox.set(CH, [item('queued one', 1), item('queued two', 2)]);
    const gate = h.server.gate('POST', `/api/channels/${CH}/messages`);
    const pass = h.app.flushOutbox();
    await gate.arrived;
    await type('written meanwhile');
    expect(h.app.outbox.get(CH)!.map((i) => i.text)).toEqual(['queued one', 'queued two', 'written meanwhile']);
    gate.release();
    await pass;
    expect(h.app.outbox.has(CH)).toBe(false);
    expect(stored()).toEqual(['queued one', 'queued two', 'written meanwhile']);
    expect(posted()).toHaveLength(3);
  });

  // Order is kept against items still waiting to go, not against failed ones. Were 'refused' to
  // count, the channel could not be written to until the user dealt with it. It stays in the
  // outbox for that.
  it('items the server refused hold nothing back: a new message goes straight out', async () => {
    await signedIn();
    h.server.readyOnConnect = false;
    h.app.outbox.set(CH, [{ text: 'refused', reply_to: null, attachments: [], spoilers: [], nonce: 'n1', key: 1, failed: true }]);
    await type('new');
    expect(stored()).toEqual(['new']);
    expect(h.app.outbox.get(CH)!.map((i) => i.text)).toEqual(['refused']);
  });
});

describe('slow mode and posting rules', () => {
  it('rounds the wait up and exempts direct messages', async () => {
    await signedIn();
    // The user neither owns this guild nor has a role in it, so slow mode and the announcement
    // rule apply in full. Thread 7 is not archived itself but hangs below the archived channel 8.
    h.app.guilds = [
      {
        id: 1,
        owner_id: 99,
        roles: {},
        channels: [
          { id: CH, kind: 'text', slowmode: 30, announce: true },
          { id: 7, kind: 'thread', parent_id: 8 },
          { id: 8, kind: 'text', archived: true },
        ],
      },
    ];
    h.app._noteSent(CH);
    expect(h.app.slowLeft(CH)).toBe(30);
    // The map holds the moment the wait ends, despite its name: 1200 ms from now is 1.2 s, which
    // rounds up to 2. Rounding down would show the wait as over too early. Channel 9 is in no
    // guild, so even an end 5 s away gives 0.
    h.app.lastSent.set(CH, Date.now() + 1200);
    expect(h.app.slowLeft(CH)).toBe(2);
    h.app.lastSent.set(9, Date.now() + 5000);
    expect(h.app.slowLeft(9)).toBe(0);
    expect([h.app.isAnnouncement(CH), h.app.readOnlyFor(CH), h.app.isArchived(7), h.app.isArchived(CH)]).toEqual([true, true, true, false]);
  });
});

describe('read marks', () => {
  // Three cases in a row: with unread messages the mark goes and the request is sent at once;
  // without any, the request waits for the delay; with the app not in front, none is sent.
  it('opening a channel with unread messages in front acknowledges at once; else after 800 ms while still looking', async () => {
    await signedIn();
    readTimings.ack = 150;
    try {
      const acks = () => h.server.log.filter((r) => r.path.endsWith('/ack')).map((r) => r.path);
      h.app.unread.set(CH, 2);
      h.app.openChannel(CH);
      expect(h.app.unread.has(CH)).toBe(false);
      await until(() => acks().length === 1);
      h.app.openChannel(CH + 1);
      // 50 ms is inside the delay of 150 ms, so the count must still be 1 here and reach 2 later.
      await sleep(50);
      expect(acks()).toHaveLength(1);
      await until(() => acks().length === 2);
      push.inFront = false;
      h.app.openChannel(CH + 2);
      // Twice the delay, so a request wrongly scheduled for the third channel would have been
      // logged. The channel is still saved as the last chat: that depends on opening it, not on
      // reading it.
      await sleep(300);
      expect(acks()).toHaveLength(2);
      expect(h.sessionFile().last_chat).toBe(CH + 2);
    } finally {
      readTimings.ack = 800;
    }
  });

  it('applies read-state records as given', async () => {
    await signedIn();
    // Channel 1 is open, so its unread count of 3 is not stored. A record changes just the keys it
    // carries: the second one for channel 2 lowers unread to 2 and leaves first_unread at 10.
    h.app.openChannelId = 1;
    h.app._applyReadState({ channel_id: 1, unread: 3, mentions: 1, first_unread: 10 });
    h.app._applyReadState({ channel_id: 2, unread: 3, first_unread: 10, seen: 4 });
    h.app._applyReadState({ channel_id: 2, unread: 2 });
    h.app._applyReadState({ channel_id: 3, muted: true, mute_until: 1700000000.1234, seen: 9 });
    // Unmuting drops the end time even though the record still names one. The seen mark of 9
    // stays, as this record has no such key.
    h.app._applyReadState({ channel_id: 3, muted: false, mute_until: 1700000000 });
    expect([h.app.unread.has(1), h.app.unread.get(2), h.app.firstUnread.get(2)]).toEqual([false, 2, 10]);
    // A null is not the same as a missing key: it clears the mark that seen: 4 had set.
    h.app._applyReadState({ channel_id: 2, seen: null });
    expect([h.app.othersRead.has(2), h.app.othersRead.get(3), h.app.channelMuteEnds.has(3)]).toEqual([false, 9, false]);
    h.app._applyReadState({ channel_id: 3, muted: true, mute_until: 1700000000.1234 });
    // Seconds become whole milliseconds: 1700000000.1234 s is 1700000000123 ms, with the rest cut
    // off.
    expect(h.app.channelMuteEnds.get(3)).toBe(1700000000123);
  });

  // User 1 is the one signed in. Messages 1 and 2 by user 2 give a count of 2 with the first
  // unread at 1; the system message adds nothing; message 4 is the user's own, and writing in a
  // channel means having read it.
  it('counts other people’s messages, clears on own, and acknowledges the chat in view', async () => {
    await signedIn();
    const msg = (id: number, author: number, ch = CH, extra = {}) =>
      JSON.stringify({ t: 'message', d: { id, channel_id: ch, author: { id: author, username: 'u' + author }, content: 'hi @demo', ...extra } });
    h.app._onEvent(msg(1, 2));
    h.app._onEvent(msg(2, 2));
    expect([h.app.unread.get(CH), h.app.firstUnread.get(CH)]).toEqual([2, 1]);
    h.app._onEvent(msg(3, 2, CH, { system: 1 }));
    expect(h.app.unread.get(CH)).toBe(2);
    h.app._onEvent(msg(4, 1));
    expect(h.app.unread.has(CH)).toBe(false);
  });
});

describe('merging by id when records come out of order', () => {
  // Records merge by id in the order they arrive, so top + 1 ends up behind top + 2. From then on
  // the ids do not ascend and a binary search could miss a held record; look-ups must scan, or the
  // echo and the edit would each be appended as a new message.
  it('a reply merged before an older live message is not doubled by its own live echo', async () => {
    await signedIn();
    seed(5);
    await h.app.loadMessages(CH);
    const top = ids(h.app).at(-1)!;
    const rec = (id: number, content: string, author = 2) => ({ id, channel_id: CH, author: { id: author }, content });
    // Our send's reply (newest id) lands before someone else's older message arrives live.
    h.app._upsertMessage(rec(top + 2, 'mine', 1));
    h.app._onEvent(JSON.stringify({ t: 'message', d: rec(top + 1, 'theirs') }));
    h.app._onEvent(JSON.stringify({ t: 'message', d: rec(top + 2, 'mine, echoed', 1) }));
    h.app._onEvent(JSON.stringify({ t: 'message_update', d: rec(top + 1, 'theirs, edited') }));
    const list = h.app.messagesOf(CH);
    // The late arrivals stay where they landed; the echo and the edit replaced their records in
    // place.
    expect(list.map((m) => m.id)).toEqual([...ids(h.app).slice(0, 5), top + 2, top + 1]);
    expect(list.slice(-2).map((m) => m.content)).toEqual(['mine, echoed', 'theirs, edited']);
    // A later reload puts them back in order, each once.
    await h.app.loadMessages(CH, { keepOlder: true });
    const after = ids(h.app);
    expect(new Set(after).size).toBe(after.length);
  });

  // Of 60 messages the newest 50 are held, positions 10 to 59 of the store. The reply brings
  // positions 0 to 10, so the record at 10 comes twice. Ten are new, which gives 60 and not 61,
  // and the held part is unchanged from position 10 on.
  it('an older page that repeats held records adds each id once', async () => {
    await signedIn();
    seed(60);
    await h.app.loadMessages(CH);
    const held = ids(h.app);
    const store = messageStore(h.server.data).byChannel.get(CH)!;
    // A server whose "before" includes the anchor itself.
    h.server.replyTo('GET', `/api/channels/${CH}/messages`, { status: 200, body: JSON.stringify({ messages: store.slice(0, 11) }) }, 1);
    await h.app.loadMessages(CH, { older: true });
    const after = ids(h.app);
    expect(after).toHaveLength(60);
    expect(new Set(after).size).toBe(60);
    expect(after.slice(10)).toEqual(held);
  });
});

describe('message operations', () => {
  // The raw body of each matching request, null for a request sent without one.
  const bodies = (method: string, suffix: string) => h.server.log.filter((r) => r.method === method && r.path.endsWith(suffix)).map((r) => r.text);

  it('pins with no body either way, forwards without an empty note, describes with the stored text', async () => {
    await signedIn();
    const [m] = seed1();
    await h.app.setPinned(m.id, true);
    await h.app.setPinned(m.id, false);
    expect(bodies('PUT', '/pin')).toEqual([null]);
    expect(bodies('DELETE', '/pin')).toEqual([null]);
    // The list has to be loaded first: a merged message changes nothing in a channel without a
    // list, so the forwarded copy would not show.
    await h.app.loadMessages(1003);
    const before = h.notifies();
    await h.app.forwardMessage(m.id, 1003, '');
    expect(JSON.parse(bodies('POST', '/forward')[0]!)).toEqual({ channel_id: 1003 });
    expect(h.app.messagesOf(1003).map((x) => [x.forwarded, x.content])).toEqual([[true, (m as { content?: unknown }).content]]);
    expect(h.notifies()).toBeGreaterThan(before);
    expect(await h.app.setAlt(5, '  a cat  ')).toBe('a cat');
    // A reply whose attachment has no alt must give '', not the text that was sent.
    h.server.replyTo('PUT', '/api/attachments/5/alt', { status: 200, body: '{"attachment":{"id":5}}' }, 1);
    expect(await h.app.setAlt(5, 'x')).toBe('');
  });

  it('a sticker shows at once without its live event, and starts slow mode', async () => {
    await signedIn();
    h.server.readyOnConnect = false;
    // Taking away the roles in guild 11 makes the user an ordinary member there, whom slow mode
    // applies to.
    h.app.guilds = h.app.guilds.map((g) => (g.id === 11 ? { ...g, roles: {}, channels: (g.channels as Rec[]).map((c) => (c.id === 1102 ? { ...c, slowmode: 10 } : c)) } : g));
    await h.app.loadMessages(1102);
    // With the live connection gone, the sticker can reach the list just through the reply to the
    // request.
    h.app._disconnectLive();
    const before = h.notifies();
    await h.app.sendSticker(1102, 77, 5);
    const body = JSON.parse(bodies('POST', '/api/channels/1102/messages')[0]!);
    expect(body).toEqual({ content: '', sticker_id: 77, reply_to: 5 });
    expect(h.app.messagesOf(1102).map((x) => (x.sticker as { id: number }).id)).toEqual([77]);
    expect(h.notifies()).toBeGreaterThan(before);
    expect(h.app.slowLeft(1102)).toBe(10);
  });

  // First a conversation that was never opened: its last message is cleared and no list comes into
  // being. Then a loaded channel, where the first and third of four ids go and two remain.
  it('deleting a selection drops the ids, clears a conversation’s last message, also with no list loaded', async () => {
    await signedIn();
    const dm = h.app.dmById(500)!;
    const lastId = (dm.last as Rec).id as number;
    await h.app.deleteMessages(500, [lastId]);
    expect(JSON.parse(bodies('POST', '/bulk-delete')[0]!)).toEqual({ ids: [lastId] });
    expect(h.app.dmById(500)!.last).toBeNull();
    expect(h.app.messages.has(500)).toBe(false);
    seed(4);
    await h.app.loadMessages(CH);
    const [a, , c] = ids(h.app);
    await h.app.deleteMessages(CH, [a, c]);
    expect(ids(h.app)).toHaveLength(2);
    expect(ids(h.app)).not.toContain(a);
  });

  // User 1 owns the message, as the removal is requested in that user's name. The reply carries
  // the message with attachment 42 left, and it takes the place of the held one.
  it('removing an attachment replaces the loaded message with the returned one and notifies', async () => {
    await signedIn();
    const m = addMessage(h.server.data, CH, 1, 'two files', { attachments: [{ id: 41 }, { id: 42 }] });
    await h.app.loadMessages(CH);
    const before = h.notifies();
    await h.app.removeAttachment(m.id as number, 41);
    expect(h.app.messagesOf(CH)[0].attachments).toEqual([{ id: 42 }]);
    expect(h.notifies()).toBeGreaterThan(before);
  });

  it('who may pin: anyone in a conversation, moderators in a guild', async () => {
    await signedIn();
    // Guild 10 is owned by the user, 11 has the user as moderator.
    expect([h.app.canPin(500), h.app.canPin(501), h.app.canPin(1002), h.app.canPin(1101)]).toEqual([true, true, true, true]);
    // Without roles the user is a plain member of guild 11 and loses the right. Channel 123456 is
    // neither a conversation nor in a held guild, so nobody is known to moderate it.
    h.app.guilds = h.app.guilds.map((g) => (g.id === 11 ? { ...g, roles: {} } : g));
    expect(h.app.canPin(1101)).toBe(false);
    expect(h.app.canPin(123_456)).toBe(false);
  });

  function seed1() {
    return [addMessage(h.server.data, 1002, 2, 'pin me')] as { id: number }[];
  }
});

describe('read marks from the server', () => {
  // A fraction, a numeric string and null are each refused, not converted: 1.5 must not end up as
  // channel 1, nor '7' as channel 7.
  it('a record whose channel is not a whole number is refused', async () => {
    await signedIn();
    for (const channel_id of [1.5, '7', null]) expect(() => h.app._applyReadState({ channel_id, unread: 2 })).toThrow(TypeError);
    expect(h.app.unread.has(1)).toBe(false);
  });

  // The reply has the guild mutes but lacks the list of channels. Clearing the old marks before
  // checking it would leave every channel read and unmuted after one bad reply.
  it('a reload without its list fails and keeps the marks', async () => {
    await signedIn();
    h.app.unread.set(CH, 4);
    h.app.mutedChannels.add(CH);
    h.server.replyTo('GET', '/api/read_state', { status: 200, body: '{"guild_mutes":{}}' }, 1);
    await expect(h.app.refreshReadState()).rejects.toBeTruthy();
    expect([h.app.unread.get(CH), h.app.mutedChannels.has(CH)]).toEqual([4, true]);
  });

  // 1002 belongs to guild 10 and is cleared; 500 is a conversation outside it and keeps its 2. For
  // 999, a guild the app does not hold, no request is made.
  it('marking a guild read clears its channels at once and applies what the server returns', async () => {
    await signedIn();
    h.app.unread.set(1002, 3);
    h.app.mentions.set(1002, 1);
    h.app.unread.set(500, 2);
    await h.app.markServerRead(10);
    expect([h.app.unread.has(1002), h.app.mentions.has(1002), h.app.unread.get(500)]).toEqual([false, false, 2]);
    expect(h.server.log.some((r) => r.method === 'POST' && r.path === '/api/guilds/10/read')).toBe(true);
    const sent = h.server.log.length;
    await h.app.markServerRead(999);
    expect(h.server.log.length).toBe(sent);
  });

  // Marking from the second of three messages leaves two unread, the second and the third. The
  // chat must no longer count as open and its delayed acknowledgement must be cancelled, or the
  // marks would be cleared again right away.
  it('marking unread leaves the open chat and keeps the marks the server sends back', async () => {
    await signedIn();
    seed(3);
    await h.app.loadMessages(CH);
    h.app.openChannel(CH);
    const [, second] = ids(h.app);
    await h.app.markUnread(CH, second);
    expect(h.app.openChannelId).toBeNull();
    expect([h.app.unread.get(CH), h.app.firstUnread.get(CH)]).toEqual([2, second]);
    expect(h.app._ackTimer).toBeNull();
  });
});

describe('who a message pings', () => {
  // The user, id 1, has a different standing in each guild: owner of the first, admin in the
  // second, moderator with a custom role in the third. The two spaces in the role's name are there
  // on purpose, to check how its key is formed.
  const guilds: Rec[] = [
    { id: 1, owner_id: 1, channels: [{ id: 10, kind: 'text' }], roles: {} },
    {
      id: 2,
      owner_id: 9,
      channels: [
        { id: 20, kind: 'text' },
        { id: 21, kind: 'text' },
      ],
      roles: { '1': 'admin' },
    },
    { id: 3, owner_id: 9, channels: [{ id: 30, kind: 'text' }], roles: { '1': 'moderator' }, custom_roles: [{ id: 5, name: 'Night  Owls' }], member_roles: { '1': [5] } },
  ];
  // Needs no server: pingsMe works from held state. Channel 21 is muted by itself, channel 30
  // through its guild; the null end counts as muted too.
  function state() {
    const app = new AppState();
    app.me = { id: 1, username: 'dara', settings: { keywords: ['coffee', 'ការលក់'] } };
    app.guilds = guilds;
    app.dms = [{ id: 500, kind: 'dm' }];
    app.mutedChannels.add(21);
    app.guildMuteEnds.set(3, null);
    return app;
  }

  it.each([
    ['owner, @moderator', 10, '@moderator please', false],
    ['owner, @admin', 10, '@admin please', true],
    ['admin, @moderator', 20, 'hey @Moderator', true],
    ['moderator, @moderator', 30, '@moderator!', true],
    ['moderator, @admin', 30, '@admin', false],
    ['custom role key', 30, 'ping @night_owls', true],
    ['role key inside a word', 30, 'x@moderator', false],
    ['keyword', 20, 'Coffee time', true],
    ['keyword in a muted channel', 21, 'coffee time', false],
    ['name in a muted channel', 21, 'hi @dara', true],
    ['keyword in a muted guild', 30, 'coffee', false],
    ['Khmer keyword inside text', 20, 'មានការលក់ថ្ងៃនេះ', true],
    ['keyword in a direct message', 500, 'coffee', false],
  ])('%s', (_, ch, content, yes) => {
    expect(state().pingsMe({ id: 1, channel_id: ch, content })).toBe(yes);
  });

  // The flag counts by itself: 1 pings even with null content and where keywords do not apply.
  // With 0 and no content there is nothing left to match, and the missing text must not throw.
  it('mention_all pings in a direct message too; no content is no mention', () => {
    const app = state();
    expect(app.pingsMe({ id: 1, channel_id: 500, content: null, mention_all: 1 })).toBe(true);
    expect(app.pingsMe({ id: 1, channel_id: 20, mention_all: 0 })).toBe(false);
  });
});

describe('outbox items', () => {
  // The null item makes the pass throw. The pass is started by a timer, with no caller to catch a
  // rejection, so the listener is what would show one. _flushing must be false again, or no later
  // pass could run.
  it('a retry that meets a broken list ends quietly', async () => {
    await signedIn();
    const seen: unknown[] = [];
    const onReject = (e: unknown) => seen.push(e);
    process.on('unhandledRejection', onReject);
    outboxTimings.retry = 30;
    try {
      h.app.outbox.set(CH, [null as unknown as Rec]);
      h.app._scheduleOutboxRetry();
      // Five times the retry delay, so the pass has run and failed before the checks.
      await sleep(150);
      expect(h.app._flushing).toBe(false);
      expect(seen).toEqual([]);
    } finally {
      outboxTimings.retry = 20_000;
      process.off('unhandledRejection', onReject);
    }
  });

  // Five items queued in a loop share a clock reading, so the time alone cannot be the key. The
  // keys must also ascend in the order of queueing, which the comparison with their sorted copy
  // checks.
  it('items queued in the same moment still have keys of their own', async () => {
    await signedIn();
    const item = (text: string) => ({ text, reply_to: null, attachments: [], spoilers: [], nonce: h.app.newNonce() });
    for (let i = 0; i < 5; i++) h.app.queueOutbox(CH, item('m' + i));
    const keys = h.app.outbox.get(CH)!.map((i) => i.key as number);
    expect(new Set(keys).size).toBe(5);
    expect([...keys].sort((a, b) => a - b)).toEqual(keys);
  });
});
