/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness } from '../testing/app_harness';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
  // Drops what init requested, so saved() and the log length check count just the test's own
  // requests.
  h.server.log.length = 0;
});
afterEach(async () => {
  await h.close();
});

const FAV = { id: 'f1700000000000', name: 'Favourites', color: '#12B886' };
const saved = () => h.server.log.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.text!).rail);

describe('the server rail', () => {
  it('reads the stored rail against the joined guilds', () => {
    expect(h.app.railItems).toEqual([{ ...FAV, guilds: [10] }, 11]);
    expect(h.app.folderOf(10)?.id).toBe(FAV.id);
    expect(h.app.folderOf(11)).toBeNull();
  });

  it('saves only cleaned lists', async () => {
    // The raw rail holds 11 twice, and 12 both alone and in a folder. The move starts from the
    // cleaned list, 11 then FAV, so one step gives FAV then 11, and that is the one list sent.
    h.app.rail = [11, 11, 12, { id: 'fx', guilds: [12] }, { ...FAV, guilds: [10] }];
    await h.app.moveInRail(11, 1);
    expect(saved()).toEqual([[{ ...FAV, guilds: [10] }, 11]]);
  });

  it('shows a new order at once and keeps it when the save fails', async () => {
    h.server.replyTo('PUT', '/api/me/rail', { status: 500, body: '{"error":"down"}' });
    const n = h.notifies();
    // Not awaited yet: saveRail sets the list and notifies before its first await, so both show
    // while the PUT is still under way. The folder held just 10, so it goes too.
    const saving = h.app.takeOutOfFolder(10);
    expect(h.app.railItems).toEqual([10, 11]);
    expect(h.notifies()).toBe(n + 1);
    await expect(saving).rejects.toMatchObject({ status: 500 });
    expect(h.app.railItems).toEqual([10, 11]);
  });

  it('a new folder takes the guild place, starts open and is green', async () => {
    // The folder id is built from Date.now(), so a fixed clock makes it f1800000000000.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    try {
      await h.app.newFolder(11, 'Khmer');
    } finally {
      // Restored even when newFolder rejects, or later tests would run with the fixed clock.
      spy.mockRestore();
    }
    const folder = { id: 'f1800000000000', name: 'Khmer', color: '#12B886', guilds: [11] };
    expect(h.app.railItems).toEqual([{ ...FAV, guilds: [10] }, folder]);
    expect(h.app.openFolders.has('f1800000000000')).toBe(true);
    expect(h.server.data.rails.get(1)).toEqual([{ ...FAV, guilds: [10] }, folder]);
  });

  it('moving into a folder and ungrouping it', async () => {
    await h.app.moveToFolder(11, FAV.id);
    expect(h.app.railItems).toEqual([{ ...FAV, guilds: [10, 11] }]);
    await h.app.editFolder(FAV.id, { ungroup: true });
    expect(h.app.railItems).toEqual([10, 11]);
  });

  it.each([
    ['not a list', { status: 200, body: '{"rail":{"0":10}}' }],
    ['missing', { status: 200, body: '{}' }],
    ['a failure', { status: 500, body: '{"error":"down"}' }],
  ])('a reload whose rail is %s keeps the order', async (_name, reply) => {
    const before = h.app.rail;
    h.server.replyTo('GET', '/api/me/rail', reply);
    await h.app.refreshRail();
    // toBe compares identity. _setRail stores a copy, so even an equal list stored again would
    // fail here.
    expect(h.app.rail).toBe(before);
  });

  it('a save whose reply has no list keeps the order just saved', async () => {
    h.server.replyTo('PUT', '/api/me/rail', { status: 200, body: '{}' });
    // The reply {} gives undefined for rail, which _setRail refuses, so the list set before the
    // request stands.
    await h.app.saveRail([11, 10]);
    expect(h.app.rail).toEqual([11, 10]);
    expect(h.app._setRail('nope')).toBe(false);
    expect(h.app.railItems).toEqual([11, 10]);
  });

  it('folders open and close in memory only', () => {
    const writes = h.files.writes;
    h.app.toggleFolder(FAV.id);
    expect(h.app.openFolders.has(FAV.id)).toBe(true);
    h.app.toggleFolder(FAV.id);
    // The log was emptied before the test, so a length of 0 means toggling sent nothing.
    expect([h.app.openFolders.size, h.files.writes, h.server.log.length]).toEqual([0, writes, 0]);
  });
});
