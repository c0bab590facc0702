/** @jest-environment ./src/testing/node_env.js */
import { DEMO_TOKEN } from '../../devserver/data';
import { harness, Harness } from '../testing/app_harness';

let h: Harness;
beforeEach(async () => {
  h = await harness({ lang: 'en' }, DEMO_TOKEN);
  h.server.readyOnConnect = false;
  await h.app.init();
});
afterEach(async () => {
  await h.close();
});

test('the last opened channel of each guild lives in memory until sign-out', async () => {
  // Counted from here because the setup may already have notified.
  let n = h.notifies();
  h.app.setLastChannel(10, 1002);
  h.app.setLastChannel(11, 1101);
  expect(h.notifies()).toBe(n + 2);
  n = h.notifies();
  // The same channel again changes nothing.
  h.app.setLastChannel(10, 1002);
  // The counter was read again after the two changes, so one extra notify would fail here.
  expect(h.notifies()).toBe(n);
  expect([...h.app.lastChannelOf]).toEqual([
    [10, 1002],
    [11, 1101],
  ]);
  // Channel 1101 was only set through setLastChannel, so finding it in the session file would mean
  // the map had been saved.
  expect(JSON.stringify(h.sessionFile())).not.toContain('1101');
  await h.app.logout();
  expect(h.app.lastChannelOf.size).toBe(0);
});
