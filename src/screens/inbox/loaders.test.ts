/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../../devserver/data';
import { saveFor } from '../../../devserver/routes_features';
import { addMessage } from '../../../devserver/routes_messages';
import { harness, Harness } from '../../testing/app_harness';
import * as toasts from '../../widgets/toast';
import { mentionSignature, MentionsLoader, SavedLoader } from './loaders';

let h: Harness;
let toast: jest.SpyInstance;
// Starting the app sends requests of its own, so the log is emptied after init and the tests count
// the loader's requests alone. The toast is replaced by an empty function that just records its
// calls.
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  await h.app.init();
  h.server.log.length = 0;
  toast = jest.spyOn(toasts, 'toast').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await h.close();
});

const gets = (path: string) => h.server.log.filter((r) => r.method === 'GET' && r.path === path);
const ids = (list: { id?: unknown }[] | null) => (list ?? []).map((m) => m.id);
/**
 * Builds a list reply as the server sends it. next is the cursor that the following request passes
 * as before.
 */
const page = (messages: object[], more: boolean, next: number | null) => ({ status: 200, body: JSON.stringify({ messages, more, next }) });

describe('mentions', () => {
  // The second argument tells the loader whether its list is still there, here always true. The
  // third is a callback these tests have no use for.
  const make = () => new MentionsLoader(h.app, () => true, () => {});

  it('runs one load at a time: one newest-end load is queued, an older one dropped', async () => {
    for (let i = 0; i < 30; i++) addMessage(h.server.data, 1002, 4, 'ping @demo ' + i);
    const m = make();
    await m.load();
    expect(m.items).toHaveLength(25);
    const cursor = String(m.next);
    // The gate holds the request at the server, so the calls below surely come while the older
    // page is still loading.
    const gate = h.server.gate('GET', '/api/mentions');
    const first = m.load(true);
    await gate.arrived;
    // The plain load is queued and the pulled one joins it, which leaves one queued load marked as
    // pulled. The last call asks for an older page and is dropped.
    void m.load();
    void m.load(false, true);
    void m.load(true);
    expect([m.again, m.againPulled]).toEqual([true, true]);
    gate.release();
    await first;
    // The older page, then exactly one newest-end load.
    expect(gets('/api/mentions').map((r) => r.query.before)).toEqual([undefined, cursor, undefined]);
    // The queued load replaced the list with the newest page. Had the older page merely been
    // added, more than 25 hits would be left.
    expect(m.items).toHaveLength(25);
    expect(m.busy).toBe(false);
  });

  it('skips empty pages, at most 6 requests a load, and keeps "more"', async () => {
    // The empty reply is given three times and names 99999 as the next cursor. The loader follows
    // it without being asked and reaches the real page with its fourth request.
    h.server.replyTo('GET', '/api/mentions', page([], true, 99_999), 3);
    const m = make();
    await m.load();
    // Three empty pages, then the real one.
    expect(gets('/api/mentions').map((r) => r.query.before)).toEqual([undefined, '99999', '99999', '99999']);
    expect(ids(m.items)).toEqual([10_003]);
    h.server.log.length = 0;
    // Without a count the empty reply stands for every request, so only the loader's own limit
    // ends the search. more stays true, which lets the user go on from there.
    h.server.replyTo('GET', '/api/mentions', page([], true, 7));
    await m.load();
    expect(gets('/api/mentions')).toHaveLength(6);
    expect([m.items, m.more]).toEqual([[], true]);
  });

  it('a failed older page keeps the hits and fails quietly; a failed pulled reload toasts', async () => {
    for (let i = 0; i < 30; i++) addMessage(h.server.data, 1002, 4, 'ping @demo ' + i);
    const m = make();
    await m.load();
    // Two failures, one for each load below. The older page sets failed and the pulled reload sets
    // freshFailed, so the two can be shown in different ways.
    h.server.replyTo('GET', '/api/mentions', { status: 500, body: '{"error":"boom"}' }, 2);
    await m.load(true);
    expect([m.items?.length, m.failed, m.freshFailed]).toEqual([25, true, false]);
    expect(toast).not.toHaveBeenCalled();
    await m.load(false, true);
    expect([m.items?.length, m.failed, m.freshFailed]).toEqual([25, false, true]);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('a first load that fails shows the failure; one that ends after the list is gone changes nothing', async () => {
    h.server.replyTo('GET', '/api/mentions', { status: 500, body: '{"error":"boom"}' }, 1);
    const m = make();
    await m.load();
    expect([m.items, m.failed]).toEqual([null, true]);
    // The list goes away while the request is held, so the answer comes to a loader that may no
    // longer change anything. items stays null although the reply was good.
    let shown = true;
    const gone = new MentionsLoader(h.app, () => shown, () => {});
    const gate = h.server.gate('GET', '/api/mentions');
    const p = gone.load();
    await gate.arrived;
    shown = false;
    gate.release();
    await p;
    expect(gone.items).toBeNull();
  });

  it('the fingerprint follows the mention counts of loaded places only, whatever their order', () => {
    // A Map keeps the order of insertion, so the same two counts are set in both orders and must
    // give the same fingerprint. 999999 belongs to no loaded place and must not change it.
    h.app.mentions.clear();
    const none = mentionSignature(h.app);
    h.app.mentions.set(1002, 1);
    h.app.mentions.set(500, 2);
    const a = mentionSignature(h.app);
    h.app.mentions.clear();
    h.app.mentions.set(500, 2);
    h.app.mentions.set(1002, 1);
    expect(mentionSignature(h.app)).toBe(a);
    h.app.mentions.set(999_999, 4);
    expect(mentionSignature(h.app)).toBe(a);
    h.app.mentions.set(1002, 2);
    expect(mentionSignature(h.app)).not.toBe(a);
    expect(a).not.toBe(none);
  });
});

describe('saved', () => {
  // Returns the ids in the order of saving, oldest first. The list shows the newest saved first,
  // which is this array reversed.
  const saveMany = (n: number) => {
    const made = [];
    for (let i = 0; i < n; i++) {
      const msg = addMessage(h.server.data, 1002, 2, 'keep ' + i);
      saveFor(h.server.data, 1, msg.id as number);
      made.push(msg.id as number);
    }
    return made;
  };
  const make = () => new SavedLoader(h.app, () => true, () => {});
  const refreshIds = () => h.app.refreshSaved();

  it('swiping away the only hit while older ones exist shows the wait, then reloads from the newest end', async () => {
    // One more than a page of 25, so that after one unsave a full page is left for the reload.
    saveMany(26);
    await refreshIds();
    const s = make();
    // Builds once as a screen would before loading. The build at the end of the test must then ask
    // for no reload, although the saved ids have changed by the loader's own unsave.
    s.build(s.key(), false);
    // The first load gets a single real hit with more set, so unsaving it empties the list while
    // older hits exist. The hit is fetched through the app, which is why the log is emptied only
    // afterwards.
    h.server.replyTo('GET', '/api/saved', page([{ ...(await h.app.savedPage(null)).messages[0] }], true, null), 1);
    h.server.log.length = 0;
    await s.load();
    expect([s.items?.length, s.more]).toEqual([1, true]);
    const gate = h.server.gate('DELETE', `/api/messages/${s.items![0].id}/save`);
    const done = s.unsave(s.items![0]);
    await gate.arrived;
    // While it runs: empty, more, unsaving — the progress circle.
    expect([s.items, s.unsaving.size]).toEqual([[], 1]);
    gate.release();
    await done;
    // Back to null, the state of a list not loaded yet, until the reload in running brings the
    // remaining 26 - 1 = 25 hits.
    expect(s.items).toBeNull();
    await s.running;
    expect(s.items).toHaveLength(25);
    // Its own unsave never makes the list reload on the next build.
    expect(s.build(s.key(), false)).toBe(false);
  });

  it('a hit unsaved during a reload does not come back', async () => {
    const [, second] = saveMany(2);
    await refreshIds();
    const s = make();
    await s.load();
    // The unsave happens while the reload is held. The reply set afterwards is the one the reload
    // gets, and it still lists the hit, so the loader itself has to leave it out.
    const gate = h.server.gate('GET', '/api/saved');
    const reload = s.load();
    await gate.arrived;
    await s.unsave(s.items!.find((x) => x.id === second)!);
    // The server still listed it when the page was made.
    h.server.replyTo('GET', '/api/saved', { status: 200, body: JSON.stringify({ messages: s.items!.concat([{ id: second, saved_id: 1, where: { channel_id: 1002 } }]), more: false }) }, 1);
    gate.release();
    await reload;
    expect(ids(s.items)).not.toContain(second);
  });

  it('a failed unsave toasts and puts the hit back where its saved_id belongs', async () => {
    const made = saveMany(4);
    await refreshIds();
    const s = make();
    await s.load();
    // Newest saved first.
    expect(ids(s.items)).toEqual([...made].reverse());
    // The list is made reversed, so items[1] is made[2], the message whose DELETE fails. It has to
    // return to index 1, between its neighbours.
    h.server.replyTo('DELETE', `/api/messages/${made[2]}/save`, { status: 500, body: '{"error":"nope"}' }, 1);
    await s.unsave(s.items![1]);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(ids(s.items)).toEqual([...made].reverse());
    expect(h.app.isSaved(made[2])).toBe(true);
  });

  it('a hit on two pages is listed once, and paging goes on from the last loaded hit', async () => {
    const made = saveMany(27);
    await refreshIds();
    const s = make();
    await s.load();
    expect([s.items?.length, s.more]).toEqual([25, true]);
    // Paging goes by saved_id and not by the message id, since the list is ordered by when a
    // message was saved.
    const cursor = s.items![24].saved_id;
    // A repeat of the last hit of the first page comes back first.
    h.server.replyTo('GET', '/api/saved', { status: 200, body: JSON.stringify({ messages: [s.items![24], { id: made[1], saved_id: 2 }, { id: made[0], saved_id: 1 }], more: false }) }, 1);
    await s.load(true);
    expect(gets('/api/saved').at(-1)?.query.before).toBe(String(cursor));
    // 25 loaded hits and 3 new ones, of which one is a repeat, make 27.
    expect(s.items).toHaveLength(27);
    expect(new Set(ids(s.items)).size).toBe(27);
  });
});
