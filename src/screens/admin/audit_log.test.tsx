/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { auditStore } from '../../../devserver/routes_moderation';
import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { AuditLogScreen } from './audit_log';

// A phone-sized viewport for the list.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The remaining exports of the module stay real. Replaced are the three measuring functions,
  // from whose sizes the list works out how many rows it has to mount.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Ignores its arguments and gives a fixed box. With a parent 900 high and rows of 80, about 11
  // rows fill the viewport (900 / 80 = 11.25), which the mounted-row limits of the last test build
  // on.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 900)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 900)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 80)),
  };
});

/**
 * Replaced before each test. The helpers below read it when called, so they see the server of the
 * running test.
 */
let server: DevServer;
const AUDIT = '/api/guilds/10/audit';
/**
 * The path is compared without its query, so first pages, later pages and filtered requests all
 * count here, in the order they arrived.
 */
const asks = () => server.log.filter((r) => r.method === 'GET' && r.path === AUDIT);
/**
 * Throws when nothing was asked yet, so call it after open() and after waiting for some result on
 * the screen.
 */
const lastAsk = () => asks()[asks().length - 1].query;
/**
 * Reads the data handed to the list, not the mounted rows, so entries far below the viewport count
 * too.
 */
const listed = () => (screen.UNSAFE_getByType(FlashList).props.data as { entry: { id: number } }[]).map((s) => s.entry.id);
/**
 * Gives the server's own array, so changing it in place changes later replies. It can hold entries
 * of other guilds, hence the guild_id filter in the paging test.
 */
const log = () => auditStore(server.data).entries;

beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  await app.refreshGuilds();
});

afterEach(async () => {
  act(() => _closeAllDialogs());
  await server.close();
});

/**
 * Waits for the page frame alone, which is also drawn while the first page loads. Tests therefore
 * wait for a text such as "Show more" before they look at entries.
 */
async function open() {
  renderPages({ AuditLog: AuditLogScreen }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('AuditLog', { guildId: 10 }));
  await screen.findByTestId('audit-log-page');
}

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

it('says "Nothing here yet" for an empty log, with neither "Show all" nor a footer', async () => {
  // Done before open(), so the first reply is already empty.
  log().length = 0;
  await open();
  await screen.findByText('Nothing here yet');
  // With no search and the category "all" there is nothing to reset, and with no entries, no
  // further page and no error the footer is left out.
  expect(screen.queryByTestId('audit-reset')).toBeNull();
  expect(screen.queryByTestId('audit-more')).toBeNull();
  expect(screen.queryByTestId('audit-end')).toBeNull();
  // The empty action list of "all" and the missing cursor of a first page both stay out of the
  // query.
  expect(lastAsk()).toEqual({});
});

it('filters on the server, and "Show all" reloads without the action key', async () => {
  const store = auditStore(server.data);
  // Takes away just the channel actions, so the chip gets an empty reply while the unfiltered log
  // still has more than one page.
  store.entries = store.entries.filter((e) => !e.action.startsWith('channel_'));
  await open();
  await screen.findByText('Show more');
  await tap('audit-chip-channels');
  await screen.findByText('No actions match this filter');
  expect(lastAsk()).toEqual({ action: 'channel_create,channel_update,channel_delete' });
  await tap('audit-reset');
  await screen.findByText('Show more');
  expect(lastAsk()).toEqual({});
  // One request for opening, one for the chip and one for "Show all": the pages of "all" were
  // dropped from the cache before switching back, so they are asked for again.
  expect(asks()).toHaveLength(3);
});

it('pages with the id of the last loaded entry, keeps the entries when a page fails, and ends with the 90 days', async () => {
  await open();
  await screen.findByText('Show more');
  const first = listed();
  expect(first).toHaveLength(20);
  // Newest first means descending ids. The copy is needed because sort works in place and would
  // otherwise reorder the array it is compared with.
  expect([...first].sort((a, b) => b - a)).toEqual(first);

  // The closing 1 limits the failure to one request, so the second tap below gets a real page.
  server.replyTo('GET', AUDIT, { status: 500, body: '{"error":"down"}' }, 1);
  await tap('audit-more');
  await screen.findByText('Could not load · Retry');
  // Index 19 is the last of the 20 loaded entries, and its id is the cursor.
  expect(lastAsk()).toEqual({ before: String(first[19]) });
  expect(listed()).toEqual(first);

  await tap('audit-more');
  await waitFor(() => expect(listed()).toHaveLength(40));
  // The failed page added nothing, so the retry sends the same cursor as before and no entry is
  // skipped.
  expect(lastAsk()).toEqual({ before: String(first[19]) });
  await tap('audit-more');
  await screen.findByText('Actions are kept for 90 days');
  expect(screen.queryByTestId('audit-more')).toBeNull();
  // Matching the server's count for guild 10 shows that the pages joined up without gaps or
  // repeats.
  expect(listed()).toHaveLength(auditStore(server.data).entries.filter((e) => e.guild_id === 10).length);
});

it('searches the loaded sentences, ignoring case and blanks, detail text included, and still offers more', async () => {
  await open();
  await screen.findByText('Show more');
  await tap('audit-search-toggle');
  // Trimmed and lower-cased this becomes "shop links", found in the detail text at the end of the
  // sentence.
  fireEvent.changeText(screen.getByTestId('audit-search'), '  SHOP LINKS ');
  expect(screen.getByText('Sokha ☕ timed out Lina • 2 hours · Shop links again')).toBeTruthy();
  expect(listed()).toHaveLength(1);

  fireEvent.changeText(screen.getByTestId('audit-search'), 'nothing like this');
  expect(screen.getByText('No matching actions in loaded entries')).toBeTruthy();
  expect(screen.getByText('Show more')).toBeTruthy();
  const before = asks().length;
  await tap('audit-more');
  await waitFor(() => expect(asks()).toHaveLength(before + 1));
  // A cursor is sent even though no row is shown, because it comes from the last loaded entry and
  // not from the last match.
  expect(lastAsk().before).toMatch(/^\d+$/);

  // "Show all" with the category already "all" closes the search and loads nothing.
  const now = asks().length;
  await tap('audit-reset');
  expect(screen.queryByTestId('audit-search')).toBeNull();
  expect(listed().length).toBeGreaterThan(0);
  expect(asks()).toHaveLength(now);
});

it('shows only the reply of the last chip tapped', async () => {
  await open();
  await screen.findByText('Show more');
  // Holds back the reply for members while the later one for messages gets through, so the replies
  // come in the reverse order of the taps.
  const gate = server.gate('GET', AUDIT);
  await tap('audit-chip-members');
  await gate.arrived;
  await tap('audit-chip-messages');
  await waitFor(() => expect(listed().length).toBeGreaterThan(0));
  await act(async () => gate.release());
  // Gives the late reply time to reach the screen. Without the wait the check could pass before a
  // wrong list had a chance to appear.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  const actions = (screen.UNSAFE_getByType(FlashList).props.data as { entry: { action: string } }[]).map((s) => s.entry.action);
  expect(new Set(actions)).toEqual(new Set(['message_delete', 'message_bulk_delete']));
});

it('offers "Try again" after a failed first page, and two quick presses ask once', async () => {
  server.replyTo('GET', AUDIT, { status: 403, body: '{"error":"no way"}' }, 1);
  await open();
  await screen.findByText('no way');
  const before = asks().length;
  const gate = server.gate('GET', AUDIT);
  // Both presses share one act, so the second comes before the screen is drawn again with the
  // button gone. The single request must then come from the loading code, not from the button's
  // state.
  await act(async () => {
    fireEvent.press(screen.getByTestId('audit-retry'));
    fireEvent.press(screen.getByTestId('audit-retry'));
  });
  await gate.arrived;
  // While asking again the error is cleared, so the spinner takes its place.
  expect(screen.getByTestId('audit-loading')).toBeTruthy();
  await act(async () => gate.release());
  await screen.findByText('Show more');
  expect(asks()).toHaveLength(before + 1);
});

it('asks for the next page once for two quick presses of "Show more"', async () => {
  await open();
  await screen.findByText('Show more');
  const before = asks().length;
  const gate = server.gate('GET', AUDIT);
  await act(async () => {
    fireEvent.press(screen.getByTestId('audit-more'));
    fireEvent.press(screen.getByTestId('audit-more'));
  });
  await gate.arrived;
  // The held reply keeps the page loading, so the button stays disabled and the third press below
  // must not add a request.
  expect(screen.getByTestId('audit-more')).toBeDisabled();
  await act(async () => fireEvent.press(screen.getByTestId('audit-more')));
  await act(async () => gate.release());
  await waitFor(() => expect(listed()).toHaveLength(40));
  expect(asks()).toHaveLength(before + 1);
});

it('builds each sentence once for a search keystroke among 2 000 entries, and mounts few rows', async () => {
  // Ids fall from 100000 to 98001, the newest-first order of the real log. All entries come in one
  // reply with more false, so the end line marks the load as done.
  const entries = Array.from({ length: 2000 }, (_, i) => ({
    id: 100_000 - i,
    action: 'kick',
    actor: { id: 2, display_name: 'Sokha' },
    user: { id: 5000 + i, display_name: 'Spammer ' + i },
    created: 1_700_000_000,
  }));
  server.replyTo('GET', AUDIT, { status: 200, body: JSON.stringify({ entries, more: false }) }, 1);
  await open();
  await screen.findByText('Actions are kept for 90 days');
  await tap('audit-search-toggle');
  // Two names in each sentence of a kick.
  const names = jest.spyOn(app, 'nameIn');
  fireEvent.changeText(screen.getByTestId('audit-search'), 'spammer 1');
  expect(names.mock.calls.length).toBeLessThanOrEqual(2 * 2000);
  // Starts the count afresh, so the limit holds for the second keystroke by itself and not for the
  // sum of both.
  names.mockClear();
  fireEvent.changeText(screen.getByTestId('audit-search'), 'spammer 19');
  expect(names.mock.calls.length).toBeLessThanOrEqual(2 * 2000);
  // Matches number 19, 190 to 199 and 1900 to 1999: 1 + 10 + 100 = 111 entries.
  expect(listed()).toEqual(entries.filter((x) => x.user.display_name.startsWith('Spammer 19')).map((x) => x.id));
  // The digits in the pattern leave out ids such as audit-list and audit-more, so just the entry
  // rows are counted.
  const rows = screen.queryAllByTestId(/^audit-\d+$/).length;
  expect(rows).toBeGreaterThan(2);
  expect(rows).toBeLessThan(40);
  names.mockRestore();
}, 30000);
