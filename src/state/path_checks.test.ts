/** @jest-environment ./src/testing/node_env.js */
// An id that is not a safe whole number, or a text that is not one segment,
// never reaches a request path: '../me' would turn DELETE /api/scheduled/../me
// into DELETE /api/me. What the stand-in logged is what was sent.
import * as fs from 'fs';
import * as path from 'path';

import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness, sleep, until } from '../testing/app_harness';
import type { AppState } from './app_state';

let h: Harness;
beforeAll(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false; // no catch-up requests in the log
  await h.app.init();
});
afterAll(async () => {
  await h.close();
});

const HOSTILE: unknown[] = ['../me', 3.5, '', '..', NaN, 2 ** 53 + 1, '7/../../me'];
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const item = { text: 'x', reply_to: null, attachments: [], spoilers: [], nonce: '1-1', key: 1, failed: false };

/** Runs an operation with `id` in one place; a harmless `good` id shows the operation does reach the server. */
type Row = [string, (a: AppState, id: never) => unknown, number];
const rows: Row[] = [
  // messages
  ['loadMessages', (a, id) => a.loadMessages(id), 1002],
  ['editMessage', (a, id) => a.editMessage(id, 'x'), 9001],
  ['deleteMessage', (a, id) => a.deleteMessage(id), 999_999],
  ['deleteMessages', (a, id) => a.deleteMessages(id, [999_999]), 1002],
  ['removeAttachment: the message', (a, id) => a.removeAttachment(id, 1), 9001],
  ['removeAttachment: the attachment', (a, id) => a.removeAttachment(9001, id), 999_999],
  ['react', (a, id) => a.react(id, '👍'), 9001],
  ['setPinned', (a, id) => a.setPinned(id, false), 9001],
  ['pins', (a, id) => a.pins(id), 1002],
  ['forwardMessage', (a, id) => a.forwardMessage(id, 1002, ''), 999_999],
  ['sendSticker', (a, id) => a.sendSticker(id, 999_999), 999_998],
  ['setAlt', (a, id) => a.setAlt(id, 'a cat'), 999_999],
  ['sendMessage', (a, id) => a.sendMessage(id, 'x'), 999_999],
  ['flushOutbox of a channel', (a, id) => (a.outbox.set(id, [{ ...item }]), a.flushOutbox()), 999_999],
  ['upload', (a, id) => a.api.upload(id, PNG, 'a.png'), 999_999],
  // polls, scheduled messages, reminders
  ['createPoll', (a, id) => a.createPoll(id, 'q', ['a', 'b'], 1, false, false), 999_999],
  ['votePoll', (a, id) => a.votePoll(id, [0]), 999_999],
  ['endPoll', (a, id) => a.endPoll(id), 999_999],
  ['loadPollMine', (a, id) => a.loadPollMine(id), 999_999],
  ['scheduleMessage', (a, id) => a.scheduleMessage(id, 'x', null, 2_000_000_000), 999_999],
  ['reschedule', (a, id) => a.reschedule(id, 2_000_000_000), 999_999],
  ['cancelScheduled', (a, id) => a.cancelScheduled(id), 999_999],
  ['setReminder', (a, id) => a.setReminder(id, 2_000_000_000), 999_999],
  ['setReminder off', (a, id) => a.setReminder(id, null), 999_998],
  // threads and saved messages
  ['threadsOf', (a, id) => a.threadsOf(id), 1002],
  ['createThread', (a, id) => a.createThread(id, 't'), 999_999],
  ['renameThread', (a, id) => a.renameThread(id, 't'), 999_999],
  ['deleteThread', (a, id) => a.deleteThread(id), 999_999],
  ['setSaved', (a, id) => a.setSaved(id, true), 999_999],
  ['setSaved off', (a, id) => a.setSaved(id, false), 999_998],
  ['searchMessages', (a, id) => a.searchMessages(id, 'q', null, {}), 1002],
  // read state
  ['markRead', (a, id) => a.markRead(id), 1002],
  ['markUnread', (a, id) => a.markUnread(id, 1), 1002],
  ['markServerRead', (a, id) => a.markServerRead(id), 10],
  // calls
  ['declineCall', (a, id) => ((a.ringing = { channel_id: id }), a.declineCall()), 999_999],
  // guilds, members, roles, events
  ['deleteChannel', (a, id) => a.deleteChannel(id), 999_999],
  ['setNick', (a, id) => a.setNick(10, id, 'x'), 999_999],
  ['guildMembers', (a, id) => a.guildMembers(id), 10],
  ['cancelEvent', (a, id) => a.cancelEvent(10, id), 999_999],
  ['setMemberRole', (a, id) => a.setMemberRole(10, 5, id, true), 999_999],
  ['deleteRole', (a, id) => a.deleteRole(id), 999_999],
  ['renameGuild', (a, id) => a.renameGuild(id, 'x'), 999_999],
  ['kick', (a, id) => a.kick(10, id), 999_999],
  ['reportUser', (a, id) => a.reportUser(id, 'x', null), 999_999],
  // conversations and friends
  ['deleteDm', (a, id) => a.deleteDm(id), 999_999],
  ['removeFromGroup', (a, id) => a.removeFromGroup(501, id), 999_999],
  ['unblock', (a, id) => a.unblock(id), 999_999],
  ['setNote', (a, id) => a.setNote(id, 'x'), 999_999],
];

async function settle(run: () => unknown): Promise<void> {
  try {
    await run();
  } catch {
    // refused or failed: what matters is what went out
  }
}

describe('no hostile id reaches a path', () => {
  beforeEach(() => {
    h.server.log.length = 0;
  });

  it.each(rows)('%s', async (_name, run, good) => {
    for (const id of HOSTILE) await settle(() => run(h.app, id as never));
    await sleep(30); // what is sent without being waited for
    expect(h.server.log.map((r) => r.method + ' ' + r.path)).toEqual([]);
    await settle(() => run(h.app, good as never));
    await until(() => h.server.log.some((r) => r.path.split('/').includes(String(good))));
    // Reloads the stand-in's live echo starts must not land in the next row.
    await sleep(100);
  });

  it('a refused id is refused as such', async () => {
    await expect(h.app.cancelScheduled('../me' as never)).rejects.toMatchObject({ message: 'Invalid id' });
    await expect(h.app.api.upload(3.5, PNG, 'a.png')).rejects.toMatchObject({ message: 'Invalid id' });
  });
});

describe('a session id goes into its path as one segment', () => {
  beforeEach(() => {
    h.server.log.length = 0;
  });

  it.each(['', '.', '..', '\ud800', 5])('%j is refused and nothing is sent', async (id) => {
    await expect(h.app.revokeSession(id as never)).rejects.toMatchObject({ message: 'Invalid id' });
    await sleep(10);
    expect(h.server.log).toEqual([]);
  });

  it.each([
    ['../me', '/api/sessions/..%2Fme'],
    ['a b?c#d', '/api/sessions/a%20b%3Fc%23d'],
    ['...', '/api/sessions/...'],
    ['%2e%2e', '/api/sessions/%252e%252e'],
  ])('%j is sent as %s', async (id, sent) => {
    await settle(() => h.app.revokeSession(id));
    expect(h.server.log.map((r) => r.method + ' ' + r.path)).toEqual(['DELETE ' + sent]);
  });
});

// Cheap guard for the next operation: every piece joined onto a server path
// is a text, or goes through the checks (seg, textSeg, or the guild and
// member paths built from them). Query values after a "?" are encoded apart.
describe('the sources', () => {
  const root = path.join(__dirname, '..');
  const sources = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) return e.name === 'testing' ? [] : sources(p);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
    });
  const CHECKED = /^(seg|textSeg|guildPath|memberPath)\(/;
  // The upload checks its id itself, as the checks build on its file.
  const SELF_CHECKED = ['api.ts: channelId'];

  it('join nothing unchecked onto an /api/ path', () => {
    const loose: string[] = [];
    for (const file of sources(root)) {
      const name = path.relative(root, file);
      fs.readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          if (!/['"`]\/api\//.test(line) && !/\b(guildPath|memberPath)\(/.test(line)) return;
          if (/`\/api\/[^`]*\$\{/.test(line)) loose.push(name + ':' + (i + 1) + ': a template');
          // Each path text followed by "+", and the first piece after it.
          for (const m of line.matchAll(/(['"])(\/[^'"]*)\1\s*\+\s*(?=(\S+))/g)) {
            const [, , text, next] = m;
            if (text.includes('?') || CHECKED.test(next) || SELF_CHECKED.includes(name + ': ' + next)) continue;
            loose.push(name + ':' + (i + 1) + ': ' + next);
          }
        });
    }
    expect(loose).toEqual([]);
  });
});
