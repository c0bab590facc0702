/** @jest-environment ./src/testing/node_env.js */
// What `npm start` shows a newcomer holds together: messages run in time as in
// order, a thread counts what it holds and is as recent as its newest message, a
// conversation's last message is its newest, and a message that "could not be
// sent" is one the server would refuse.
import { DEMO_TOKEN } from '../devserver/data';
import type { J } from '../devserver/data_guilds';
import { seedDemo } from '../devserver/demo';
import { messageStore } from '../devserver/routes_messages';
import { DevServer, startDevServer } from '../devserver/server';
import { nodeFetch } from './testing/node_socket';

/**
 * Assigned once in beforeAll and shared by the whole file, so what one test posts is still there
 * for the next. The template test really creates servers in this data.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
  seedDemo(server.data);
});
afterAll(async () => {
  await server.close();
});

const get = async (path: string) => (await nodeFetch()(server.url + path, { headers: { Authorization: 'Bearer ' + DEMO_TOKEN } })).json() as Promise<J>;
/**
 * A function rather than a constant: `server` has no value until beforeAll has run, so the store
 * can only be looked up from inside a test.
 */
const store = () => messageStore(server.data).byChannel;
const at = (m: J | undefined) => Number(m?.created);

test('every channel runs oldest to newest in its order, and nothing lies ahead', () => {
  // Counted in seconds, the unit `created` is compared in, with one second of slack for a message
  // stamped at about the present moment.
  const now = Date.now() / 1000 + 1;
  const wrong: string[] = [];
  for (const [ch, list] of store()) {
    list.forEach((m, i) => {
      // Equal times pass and only a step backwards is reported. Offenders are gathered as strings,
      // so a failure names them together instead of stopping at the first.
      if (i > 0 && ((m.id as number) < (list[i - 1].id as number) || at(m) < at(list[i - 1]))) wrong.push(`${ch}: ${m.id} after ${list[i - 1].id}`);
      if (at(m) > now) wrong.push(`${ch}: ${m.id} ahead`);
    });
  }
  expect(wrong).toEqual([]);
});

test('threads and forum posts count their replies and are as recent as the newest', async () => {
  const threads = [...server.data.guilds.values()].flatMap((g) => g.channels).filter((c) => c.kind === 'thread');
  const newest = (t: J) => {
    // A thread without replies has no newest reply, so its time falls back to the root message,
    // which is looked up by `root_message_id` in the parent channel's list.
    const list = store().get(t.id as number) ?? [];
    const root = store()
      .get(t.parent_id as number)
      ?.find((m) => m.id === t.root_message_id);
    return list.length > 0 ? at(list[list.length - 1]) : at(root);
  };
  // Both sides round to whole seconds, so 100.2 and 100.4 agree. The thread id sits in each row
  // only to name the thread in a failure.
  expect(threads.map((t) => [t.id, t.count, Math.round(Number(t.last_active))])).toEqual(
    threads.map((t) => [t.id, (store().get(t.id as number) ?? []).length, Math.round(newest(t))]),
  );
  // A forum lists each post with its opening message, the thread's root.
  const posts = ((await get('/api/channels/1006/threads')).threads as J[]).map((p) => [p.id, p.count, typeof (p.post as J | undefined)?.content]);
  // The order is part of the check, and so is the post without replies: 1011 counts 0 yet still
  // carries its opening text.
  expect(posts).toEqual([
    [1010, 1, 'string'],
    [1009, 2, 'string'],
    [1011, 0, 'string'],
  ]);
});

test("each conversation's last message is its newest, and each shown one can be read", async () => {
  const dms = (await get('/api/dms')).dms as J[];
  for (const dm of dms) {
    const list = ((await get(`/api/channels/${dm.id}/messages`)).messages as J[]) ?? [];
    // An empty conversation passes when its `last` is null, because both sides then come to
    // undefined.
    expect([dm.id, (dm.last as J | null)?.id]).toEqual([dm.id, list.at(-1)?.id]);
  }
});

test('a message the server could not send is one it refuses to take there now', async () => {
  const failed = ((await get('/api/scheduled')).scheduled as J[]).filter((s) => typeof s.failed === 'string');
  // Without this the loop below could run zero times and the test would pass having checked
  // nothing.
  expect(failed.length).toBeGreaterThan(0);
  const some = store().get(1002)![0].id;
  for (const s of failed) {
    // Forwarding goes through the same door as any message into the channel.
    const r = await nodeFetch()(`${server.url}/api/messages/${some}/forward`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + DEMO_TOKEN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel_id: s.channel_id }),
    });
    // The refusal must carry the very text stored in `failed`, not merely the 403 status.
    expect([s.channel_id, r.status, ((await r.json()) as J).error]).toEqual([s.channel_id, 403, s.failed]);
  }
});

test('each template of a new server sets up channels of its own; none gives one text and one voice channel', async () => {
  const made: Record<string, string[]> = {};
  for (const template of ['friends', 'study', 'gaming', 'community', null]) {
    // For null the `template` field is left out of the body altogether, and the result is filed
    // under the key "null".
    const r = await nodeFetch()(`${server.url}/api/guilds`, {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + DEMO_TOKEN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'New', lang: 'en', ...(template ? { template } : {}) }),
    });
    const guild = ((await r.json()) as J).guild as J;
    made[String(template)] = (guild.channels as J[]).map((c) => c.kind + ':' + c.name);
  }
  expect(made).toEqual({
    friends: ['text:chat', 'text:photos', 'text:songs', 'voice:Voice'],
    study: ['text:news', 'text:files', 'text:homework-help', 'voice:Classroom'],
    gaming: ['text:find-a-team', 'text:clips', 'voice:Room 1', 'voice:Room 2', 'voice:Room 3'],
    community: ['text:news', 'text:introductions', 'text:questions', 'voice:Stage'],
    null: ['text:general', 'voice:Voice'],
  });
});
