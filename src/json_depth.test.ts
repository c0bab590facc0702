/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../devserver/data';
import { Api, ApiError } from './api';
import { MAX_JSON_DEPTH, nestsTooDeep } from './json_depth';
import { cacheTimings } from './offline_cache';
import { harness, Harness, nextCatchUp, sleep, until } from './testing/app_harness';
import { MessageList } from './state/message_list';

/**
 * For example, lists(2) gives [[1]], so n is exactly the depth as long as inner holds no brackets.
 */
const lists = (n: number, inner = '1') => '['.repeat(n) + inner + ']'.repeat(n);
const objects = (n: number, inner = '1') => '{"a":'.repeat(n) + inner + '}'.repeat(n);

describe('nesting of JSON text', () => {
  it.each<[string, string, boolean]>([
    ['lists at the limit', lists(MAX_JSON_DEPTH), false],
    ['lists one past it', lists(MAX_JSON_DEPTH + 1), true],
    ['objects one past it', objects(MAX_JSON_DEPTH + 1), true],
    ['objects and lists mixed', objects(70, lists(70)), true],
    ['20 000 levels', objects(20_000), true],
    ['brackets inside strings', JSON.stringify({ s: '{['.repeat(500), t: ['[[[', '{{{'] }), false],
    ['an escaped quote before brackets in a string', JSON.stringify(['a"' + '['.repeat(500)]), false],
    ['a string ending in escaped backslashes, then deep lists', '["\\\\\\\\",' + lists(MAX_JSON_DEPTH) + ']', true],
    ['many shallow siblings', JSON.stringify(Array.from({ length: 2000 }, () => ({ a: [1] }))), false],
    ['text that is not JSON', '"' + '['.repeat(500), false],
  ])('%s', (_n, text, deep) => {
    expect(nestsTooDeep(text)).toBe(deep);
  });

  it('agrees with the depth of the decoded value', () => {
    // A fixed pseudo-random sequence, so a failure repeats.
    let seed = 7;
    // The product can pass 2^53 and lose its low digits, but doubles round the same way on each
    // run, so the sequence still repeats.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Quotes, backslashes and brackets are the characters that could mislead the scan inside a
    // string. JSON.stringify escapes the first two, which yields backslash runs of varying length
    // before quotes.
    const pieces = ['"', '\\', '[', ']', '{', '}', 'a', ' ', '\u00e9'];
    const text = () => Array.from({ length: rnd(6) }, () => pieces[rnd(pieces.length)]).join('');
    // Nests at most left levels, since each list or object passes on one less, and a random draw
    // may end a branch sooner.
    const value = (left: number): unknown => {
      if (left === 0 || rnd(3) === 0) return rnd(2) === 0 ? text() : rnd(100);
      const kids = Array.from({ length: 1 + rnd(3) }, () => value(left - 1));
      // The index at the end keeps sibling keys apart, as no piece is a digit. With equal keys,
      // one child would silently replace another.
      return rnd(2) === 0 ? kids : Object.fromEntries(kids.map((k, i) => [text() + i, k]));
    };
    // The plain recursive answer to compare with: 1 has depth 0, [1] has depth 1 and {"a":[1]} has
    // depth 2.
    const depth = (v: unknown): number => (v !== null && typeof v === 'object' ? 1 + Math.max(0, ...Object.values(v).map(depth)) : 0);
    for (let round = 0; round < 400; round++) {
      const v = value(1 + rnd(12));
      const limit = rnd(10);
      // The round number stands on both sides so that a failure shows which round it was.
      expect([round, nestsTooDeep(JSON.stringify(v), limit)]).toEqual([round, depth(v) > limit]);
    }
  });
});

describe('refused at the edge', () => {
  let h: Harness;
  afterEach(() => h.close());

  it('a reply nested too deep reads as an empty reply; a deep but sane one as it is', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    const api = new Api(h.server.url, DEMO_TOKEN);
    h.server.replyTo('GET', '/api/deep', { status: 200, body: '{"user":' + objects(20_000) + '}' }, 1);
    expect(await api.get('/api/deep')).toEqual({});
    // The outer object adds one level to the 126 inside, so this text is 127 deep, just under the
    // limit of 128.
    const sane = '{"user":' + objects(MAX_JSON_DEPTH - 2) + '}';
    h.server.replyTo('GET', '/api/deep', { status: 200, body: sane }, 1);
    expect(JSON.stringify(await api.get('/api/deep'))).toBe(sane);
    // The error text itself is nested too deep, so the message falls back to the status, which is
    // still kept.
    h.server.replyTo('GET', '/api/deep', { status: 500, body: '{"error":' + lists(20_000, '"no"') + '}' }, 1);
    // Turns the rejection into a value. If the call succeeded instead, its result would fail the
    // instance check below.
    const e = await api.get('/api/deep').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect([(e as ApiError).message, (e as ApiError).status]).toEqual(['Error 500', 500]);
  });

  it('a live frame nested too deep changes nothing; later frames apply, and the snapshot stays current', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    // The promise is taken before init starts and awaited after the connection is up, so the
    // catch-up is over before the test puts in its own guilds and messages.
    const caughtUp = nextCatchUp(h.app);
    await h.app.init();
    await until(() => h.app.connected);
    await caughtUp;
    h.app.guilds = [{ id: 9, channels: [{ id: 30, kind: 'text', name: 'general' }], roles: {} }];
    h.app.messages.set(30, MessageList.of([]));
    h.app.cache.noteOpened(30);
    const n = h.notifies();

    // Sent as raw text, since building this frame from a value would mean encoding 20,000 levels,
    // the very thing that overflows the stack.
    h.server.pushText('{"t":"message","d":{"id":900,"channel_id":30,"author":{"id":2},"content":"deep","embed":' + objects(20_000) + '}}');
    h.server.pushEvent('message', { id: 901, channel_id: 30, author: { id: 2 }, content: 'plain' });
    // The plain message was sent second, so its notification also shows that the deep frame has
    // been dealt with. The short sleep gives a surplus notification time to appear before the
    // count is compared with n + 1.
    await until(() => h.notifies() > n);
    await sleep(20);
    expect(h.app.messagesOf(30).map((m) => m.id)).toEqual([901]);
    expect(h.notifies()).toBe(n + 1);
    expect(h.app.connected).toBe(true);

    h.app.cache.write();
    // With no file, the empty object makes the next check fail on a missing list instead of the
    // parser throwing.
    const snap = JSON.parse(h.files.data.get('/data/app/kivo_offline.json') ?? '{}');
    expect(snap.messages?.['30']?.map((m: { id: number }) => m.id)).toEqual([901]);
  });

  it('a snapshot write that failed is tried again at the next change', async () => {
    h = await harness({ lang: 'en' }, DEMO_TOKEN);
    await h.app.init();
    // This object is shared by the whole module, so the short delay is set before the cache starts
    // and put back in the finally block even when a check fails.
    cacheTimings.write = 40;
    try {
      h.app.cache.start();
      h.files.failWrite = true;
      h.files.failRename = true;
      h.app.guilds = [{ id: 1, channels: [] }];
      h.app.notify();
      // Twice the write delay, so the failing attempt falls within the wait.
      await sleep(80);
      expect(h.files.data.has('/data/app/kivo_offline.json')).toBe(false);
      h.files.failWrite = false;
      h.files.failRename = false;
      // This second change is what sets off the new attempt. The file must then hold guild 2, the
      // current state, and not the guild 1 that could not be written.
      h.app.guilds = [{ id: 2, channels: [] }];
      h.app.notify();
      await until(() => h.files.data.has('/data/app/kivo_offline.json'));
      expect(JSON.parse(h.files.data.get('/data/app/kivo_offline.json')!).guilds).toEqual([{ id: 2, channels: [] }]);
    } finally {
      cacheTimings.write = 8000;
    }
  });
});
