/** @jest-environment ./src/testing/node_env.js */
// The moderation pages' own loads and writes against the stand-in: what goes
// out, what comes back, and that a load's signal ends it.
import { DEMO_TOKEN } from '../../devserver/data';
import { setAppLang } from '../l10n';
import { harness, Harness } from '../testing/app_harness';
import type { AppState } from './app_state';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  // Drops the requests made by init, so the first log entry in a test belongs to the call being
  // tested. Setting the length empties the same array the server writes to.
  h.server.log.length = 0;
});
// The language is module state that outlives a harness, so it is put back for whatever runs next.
afterEach(async () => {
  await h.close();
  setAppLang('en');
});

/** `null` body: none was sent. */
type Row = [string, (a: AppState) => Promise<unknown>, string, string, object | null, Record<string, string>];

/**
 * Columns: name, call, method, path, JSON body and query. Query values are text even where the
 * call took a number, as with 77 and '77'.
 */
const rows: Row[] = [
  ['automod', (a) => a.automod(10), 'GET', '/api/guilds/10/automod', null, {}],
  ['saveAutomod', (a) => a.saveAutomod(10, ['scam'], true), 'PUT', '/api/guilds/10/automod', { words: ['scam'], block_links: true }, {}],
  ['checkWords', (a) => a.checkWords(10, ['scam']), 'POST', '/api/guilds/10/automod/check', { words: ['scam'] }, {}],
  ['auditLog, first page of all', (a) => a.auditLog(10, '', null), 'GET', '/api/guilds/10/audit', null, {}],
  ['auditLog, a later page of a filter', (a) => a.auditLog(10, 'kick,ban', 77), 'GET', '/api/guilds/10/audit', null, { action: 'kick,ban', before: '77' }],
  ['guildReports', (a) => a.guildReports(10, 'resolved'), 'GET', '/api/guilds/10/reports', null, { status: 'resolved' }],
  ['resolveReport', (a) => a.resolveReport(80000, ''), 'POST', '/api/reports/80000/resolve', { note: '' }, {}],
  ['reopenReport', (a) => a.reopenReport(80004), 'POST', '/api/reports/80004/resolve', { reopen: true }, {}],
  ['modNotes', (a) => a.modNotes(10, 5), 'GET', '/api/guilds/10/members/5/notes', null, {}],
  ['addModNote', (a) => a.addModNote(10, 5, 'warned'), 'POST', '/api/guilds/10/members/5/notes', { text: 'warned' }, {}],
  ['deleteModNote', (a) => a.deleteModNote(10, 5, 80007), 'DELETE', '/api/guilds/10/members/5/notes/80007', null, {}],
  ['invites', (a) => a.invites(10), 'GET', '/api/guilds/10/invites', null, {}],
  ['createInvite', (a) => a.createInvite(10, 3600, 5), 'POST', '/api/guilds/10/invites', { max_age: 3600, max_uses: 5 }, {}],
  ['deleteInvite, the code as one segment', (a) => a.deleteInvite(10, 'a/b ?').catch(() => undefined), 'DELETE', '/api/guilds/10/invites/a%2Fb%20%3F', null, {}],
];

// Checks only the first request each call sends. The deleteInvite row swallows a rejection because
// just the outgoing path matters there.
it.each(rows)('%s', async (_name, run, method, path, body, query) => {
  await run(h.app);
  const [first] = h.server.log;
  expect([first.method, first.path]).toEqual([method, path]);
  expect(first.query).toEqual(query);
  // A null body must mean that no text was sent at all, not an empty object.
  if (body === null) expect(first.text).toBeNull();
  else expect(JSON.parse(first.text!)).toEqual(body);
});

// Each canned reply has a wrong type or a missing field, and the method must still return its
// declared shape.
it('reads what comes back defensively', async () => {
  h.server.replyTo('GET', '/api/guilds/10/automod', { status: 200, body: JSON.stringify({ words: ['a', 3, null, 'b'], block_links: 'yes' }) }, 1);
  expect(await h.app.automod(10)).toEqual({ words: ['a', 'b'], block_links: false });
  // A save answered without the list saved what was sent; the switch is the one sent.
  h.server.replyTo('PUT', '/api/guilds/10/automod', { status: 200, body: '{}' }, 1);
  // With the reply {} the words fall back to the sent ones. Reading the switch from that reply
  // would give false, so true proves it comes from the argument.
  expect(await h.app.saveAutomod(10, ['x', 'y'], true)).toEqual({ words: ['x', 'y'], block_links: true });
  h.server.replyTo('GET', '/api/guilds/10/audit', { status: 200, body: JSON.stringify({ entries: [{ id: 1 }, 'junk'], more: 'true' }) }, 1);
  expect(await h.app.auditLog(10, '', null)).toEqual({ entries: [{ id: 1 }], more: false });
  h.server.replyTo('POST', '/api/guilds/10/invites', { status: 200, body: JSON.stringify({ invite: 'code' }) }, 1);
  // The invite came back as plain text instead of a record, hence null.
  expect(await h.app.createInvite(10, 0, 0)).toBeNull();
});

// An empty code would address the invite list itself, and '..' would climb to the server's own
// path, which is also where deleteGuild sends its DELETE.
it.each([
  ['an empty code', (a: AppState) => a.deleteInvite(10, '')],
  ['a parent path', (a: AppState) => a.deleteInvite(10, '..')],
  ['a fraction of a note', (a: AppState) => a.deleteModNote(10, 5, 1.5)],
  ['a report id as text', (a: AppState) => a.resolveReport('1/../../x' as unknown as number, '')],
])('%s never reaches a path', async (_name, run) => {
  await expect(run(h.app)).rejects.toMatchObject({ message: 'Invalid id' });
  // The empty log shows that the refusal comes before any request, not from the server's answer.
  expect(h.server.log).toHaveLength(0);
});

it('a load whose signal ends is let go of', async () => {
  const gate = h.server.gate('GET', '/api/guilds/10/reports');
  const stop = new AbortController();
  const load = h.app.guildReports(10, 'open', stop.signal);
  // Waits until the request has arrived, so the abort hits a load in flight and not one still
  // unsent.
  await gate.arrived;
  stop.abort();
  await expect(load).rejects.toBeTruthy();
  // Released only after the rejection, which therefore cannot have come from an answer.
  gate.release();
  // Already ended: nothing is sent.
  await expect(h.app.modNotes(10, 5, stop.signal)).rejects.toBeTruthy();
  // Filtered by path because the reports request from above is already in the log.
  expect(h.server.log.filter((r) => r.path.endsWith('/notes'))).toHaveLength(0);
});
