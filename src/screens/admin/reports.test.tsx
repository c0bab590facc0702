/** @jest-environment ./src/testing/node_env.js */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { reportStore } from '../../../devserver/routes_reports';
import { DevServer } from '../../../devserver/server';
import { reports } from '../../banner';
import { navKey } from '../../push';
import { app } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllSheets } from '../../widgets/sheet';
import { _resetToasts } from '../../widgets/toast';
import { ReportsScreen } from './reports';

/**
 * Runs the reports page against a development server with seeded reports and checks the cards, the
 * actions on them and the reloads. open renders the page and waits for a known card; the helpers
 * then press buttons, while gets and resolves read the server's log to count loads and see what
 * was sent. Replies can be replaced for one request or held back with a gate, which makes failures
 * and overtaking requests repeatable. Checks that something does not happen first wait with
 * settle, since there is no event to wait for.
 */
let server: DevServer;
const CAFE = 10;
// The seeded reports of the cafe.
const BEANS = 80000;
/**
 * These ids are part of the test ids of the cards and their buttons, and of the resolve path.
 */
const GONE_MESSAGE = 80001;
const ABOUT_LINA = 80002;
const GONE_AUTHOR = 80003;
const HANDLED = 80004;
// The Khmer community, where the demo account is a moderator: about its owner.
const ABOUT_OWNER = 80005;

// The tick is a pair of a guild id and a number, and app outlives the tests, so it is set back
// before a page is rendered. The guilds are loaded after the server is up.
beforeEach(async () => {
  _resetToasts();
  server = await standIn();
  app.reportTick.value = [0, 0];
  await app.refreshGuilds();
});

// Sheets and dialogs are closed while the server still runs; it is shut down last.
afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
});

/**
 * Without an argument this means the cafe; the Khmer community is guild 11.
 */
const LIST = (g = CAFE) => '/api/guilds/' + g + '/reports';
/**
 * One entry for each load of the list, whichever tab asked for it, as the tab is in the query and
 * not in the path. The length serves as a counter of loads.
 */
const gets = (g = CAFE) => server.log.filter((r) => r.method === 'GET' && r.path === LIST(g));
/**
 * Marking handled and reopening use the same path, so both show up here: the first as { note },
 * the second as { reopen: true }.
 */
const resolves = (id: number) => server.log.filter((r) => r.method === 'POST' && r.path === '/api/reports/' + id + '/resolve').map((r) => JSON.parse(r.text ?? '{}'));
/**
 * Limits a search to one card; texts such as "View message" can stand on several.
 */
const card = (id: number) => within(screen.getByTestId('report-' + id));
// What the list holds; a recycled card may stay mounted after its report left.
const listed = () => {
  // Reads the data given to the list instead of looking for cards, so a leftover card does not
  // count. Without a mounted list, as on an empty or failed page, the answer is [].
  const lists = screen.UNSAFE_queryAllByType(FlashList);
  return lists.length === 0 ? [] : (lists[0].props.data as { id: number }[]).map((r) => r.id);
};
/**
 * Waits 80 ms of real time inside act, so that a request, dialog or update that should not come
 * has had time to come.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 80)));

/**
 * first has to be a report that is open in that guild, or the wait fails: guild 11 needs
 * ABOUT_OWNER instead of the default.
 */
async function open(guildId = CAFE, first = BEANS) {
  renderPages({ Reports: ReportsScreen }, () => <WidgetHosts />);
  await act(async () => navKey.navigate('Reports', { guildId }));
  await screen.findByTestId('report-' + first);
}

async function tab(which: 'open' | 'resolved') {
  await act(async () => fireEvent.press(screen.getByTestId('reports-tab-' + which)));
}

describe('the cards', () => {
  test('what each kind of report shows, and which buttons', async () => {
    await open();
    // A message report by someone the owner outranks.
    expect(card(BEANS).getByText('Lina')).toBeTruthy();
    expect(card(BEANS).getByText('#general')).toBeTruthy();
    expect(card(BEANS).getByText('Reason: Spam or scam: keeps selling beans')).toBeTruthy();
    expect(card(BEANS).getByTestId('report-timeout-' + BEANS)).toBeTruthy();
    expect(card(BEANS).getByText('View message')).toBeTruthy();
    expect(card(BEANS).queryByText('View profile')).toBeNull();
    // The message is gone since.
    expect(card(GONE_MESSAGE).getByText('This message was deleted')).toBeTruthy();
    expect(card(GONE_MESSAGE).queryByText('View message')).toBeNull();
    // About a person.
    expect(card(ABOUT_LINA).getByText('About this person, not a message')).toBeTruthy();
    expect(card(ABOUT_LINA).getByText('View profile')).toBeTruthy();
    expect(card(ABOUT_LINA).queryByText('View message')).toBeNull();
    expect(card(ABOUT_LINA).getByText('(a file or photo)')).toBeTruthy();
    // The account is gone, and no reason was given.
    expect(card(GONE_AUTHOR).getByText('Deleted user')).toBeTruthy();
    expect(card(GONE_AUTHOR).queryByTestId('avatar')).toBeNull();
    expect(card(GONE_AUTHOR).queryByText('Timeout')).toBeNull();
    expect(card(GONE_AUTHOR).queryByText('View profile')).toBeNull();
    expect(card(GONE_AUTHOR).getByText('Reason: —')).toBeTruthy();
    // It belongs to the same guild but is handled, so the open tab must leave it out.
    expect(listed()).not.toContain(HANDLED);
  });

  test('no "Timeout" for someone the viewer does not outrank', async () => {
    // The viewer is a moderator there and the report is about the owner, so the rank forbids the
    // time-out while the profile stays reachable.
    await open(11, ABOUT_OWNER);
    expect(card(ABOUT_OWNER).queryByText('Timeout')).toBeNull();
    expect(card(ABOUT_OWNER).getByText('View profile')).toBeTruthy();
  });

  test('the handled tab: who handled it with their note, "Reopen", no "Timeout"', async () => {
    await open();
    await tab('resolved');
    await screen.findByTestId('report-' + HANDLED);
    expect(card(HANDLED).getByText('Handled by Sokha ☕ · Talked to Dara, it was a joke between friends')).toBeTruthy();
    expect(card(HANDLED).getByTestId('reopen-' + HANDLED)).toBeTruthy();
    expect(card(HANDLED).queryByText('Timeout')).toBeNull();
    expect(card(HANDLED).queryByText('Mark handled')).toBeNull();
    // One load for each tab, in the order shown: the page starts with the open reports and asks
    // for the handled ones when their tab is pressed.
    expect(gets().map((r) => r.query.status)).toEqual(['open', 'resolved']);
  });

  test.each<['open' | 'resolved', string]>([
    ['open', 'No open reports'],
    ['resolved', 'Nothing here yet'],
  ])('an empty %s tab says "%s"', async (which, text) => {
    // No count is given, so the empty reply also answers the load of the second tab.
    server.replyTo('GET', LIST(), { status: 200, body: JSON.stringify({ reports: [] }) });
    renderPages({ Reports: ReportsScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Reports', { guildId: CAFE }));
    if (which === 'resolved') {
      // The page starts on the open tab, so that one has to finish loading before the switch.
      await screen.findByTestId('reports-empty');
      await tab('resolved');
    }
    // After the switch the text of the other tab may still be there for a moment, hence the
    // repeated check.
    await waitFor(() => expect(screen.getByTestId('reports-empty')).toHaveTextContent(text));
  });

  test('a failed first load offers "Try again"; a failed refresh keeps the cards and says why', async () => {
    // Fails one request, the first load; pressing "Try again" then gets the seeded list.
    server.replyTo('GET', LIST(), { status: 500, body: JSON.stringify({ error: 'queue is resting' }) }, 1);
    renderPages({ Reports: ReportsScreen }, () => <WidgetHosts />);
    await act(async () => navKey.navigate('Reports', { guildId: CAFE }));
    expect(await screen.findByTestId('reports-error')).toHaveTextContent('queue is resting');
    await act(async () => fireEvent.press(screen.getByTestId('reports-retry')));
    await screen.findByTestId('report-' + BEANS);
    server.replyTo('GET', LIST(), { status: 500, body: JSON.stringify({ error: 'still resting' }) }, 1);
    await act(async () => {
      // A new value naming this guild makes the page load again, which meets the failure set up
      // just above.
      app.reportTick.value = [CAFE, 1];
    });
    expect(await screen.findByText('still resting')).toBeTruthy();
    expect(screen.getByTestId('report-' + BEANS)).toBeTruthy();
    // The retry button belongs to a page without cards; here the old cards stay and the error is
    // merely told.
    expect(screen.queryByTestId('reports-retry')).toBeNull();
  });
});

describe('marking handled and reopening', () => {
  // Opens the note dialog and gives back its field, so a test can type into it or read what it
  // starts with.
  async function markHandled(id: number) {
    await act(async () => fireEvent.press(screen.getByTestId('resolve-' + id)));
    return screen.findByTestId('ask-field');
  }

  test('cancelling sends nothing; an empty note is sent as ""; the report leaves the tab', async () => {
    await open();
    await markHandled(BEANS);
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    await settle();
    // Waited for above, so a request sent in spite of "Cancel" would be in the log by now.
    expect(resolves(BEANS)).toEqual([]);
    await markHandled(BEANS);
    await act(async () => fireEvent.press(screen.getByText('Done')));
    await waitFor(() => expect(listed()).not.toContain(BEANS));
    // One body although the dialog was opened twice: just the second round was confirmed, with the
    // field left untouched.
    expect(resolves(BEANS)).toEqual([{ note: '' }]);
  });

  test('after a failure the dialog opens with the note typed before; after a success it starts empty', async () => {
    await open();
    server.replyTo('POST', '/api/reports/' + BEANS + '/resolve', { status: 500, body: JSON.stringify({ error: 'not now' }) }, 1);
    // Typed with spaces around it; the requests and the reopened dialog both have the trimmed
    // 'warned them'.
    await act(async () => fireEvent.changeText(await markHandled(BEANS), '  warned them '));
    await act(async () => fireEvent.press(screen.getByText('Done')));
    expect(await screen.findByText('not now')).toBeTruthy();
    // The failed request must leave the card in place, as the report is still open.
    expect(screen.getByTestId('report-' + BEANS)).toBeTruthy();
    expect((await markHandled(BEANS)).props.value).toBe('warned them');
    await act(async () => fireEvent.press(screen.getByText('Done')));
    await waitFor(() => expect(listed()).not.toContain(BEANS));
    // The log keeps the failed request as well, so the same note appears twice.
    expect(resolves(BEANS)).toEqual([{ note: 'warned them' }, { note: 'warned them' }]);
  });

  test('a handled report whose reload fails still leaves the tab, so it is not sent twice, and no failure is told', async () => {
    await open();
    // Set after open, so the first load has succeeded and the failure hits the reload that follows
    // the resolve request.
    server.replyTo('GET', LIST(), { status: 503, body: JSON.stringify({ error: 'down' }) }, 1);
    await markHandled(BEANS);
    await act(async () => fireEvent.press(screen.getByText('Done')));
    // open made one load, so a second one shows that the reload was really tried before the list
    // is checked.
    await waitFor(() => expect(server.log.filter((r) => r.path === LIST() && r.method === 'GET').length).toBeGreaterThan(1));
    await settle();
    // The reload brought no new list, so the page must have taken the report out by itself;
    // ABOUT_LINA shows that the rest stayed.
    expect(listed()).not.toContain(BEANS);
    expect(screen.getByTestId('report-' + ABOUT_LINA)).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
  });

  test('two quick presses open one note dialog and send one request; "Reopen" pressed twice sends once', async () => {
    await open();
    // Both presses share one act, so no new render comes between them and a button disabled by the
    // first press could not yet stop the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('resolve-' + BEANS));
      fireEvent.press(screen.getByTestId('resolve-' + BEANS));
    });
    await screen.findByTestId('ask-field');
    expect(screen.getAllByTestId('ask-field')).toHaveLength(1);
    // Holds the reply so that the button can be checked and pressed again while the request is
    // under way.
    const gate = server.gate('POST', '/api/reports/' + BEANS + '/resolve');
    await act(async () => fireEvent.press(screen.getByText('Done')));
    await gate.arrived;
    expect(screen.getByTestId('resolve-' + BEANS)).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('resolve-' + BEANS)));
    expect(screen.queryByTestId('ask-field')).toBeNull();
    await act(async () => gate.release());
    await waitFor(() => expect(listed()).not.toContain(BEANS));
    expect(resolves(BEANS)).toEqual([{ note: '' }]);

    await tab('resolved');
    await screen.findByTestId('report-' + HANDLED);
    await act(async () => {
      fireEvent.press(screen.getByTestId('reopen-' + HANDLED));
      fireEvent.press(screen.getByTestId('reopen-' + HANDLED));
    });
    await waitFor(() => expect(listed()).not.toContain(HANDLED));
    // Gives a second request time to arrive before the bodies are counted.
    await settle();
    expect(resolves(HANDLED)).toEqual([{ reopen: true }]);
  });

  test('"Reopen" asks nothing, sends {reopen: true} and the report leaves the handled tab, also when the reload fails', async () => {
    await open();
    await tab('resolved');
    await screen.findByTestId('report-' + HANDLED);
    // Answers the reload after the reopen with an error; the handled tab itself has been loaded
    // already.
    server.replyTo('GET', LIST(), { status: 503, body: JSON.stringify({ error: 'down' }) }, 1);
    await act(async () => fireEvent.press(screen.getByTestId('reopen-' + HANDLED)));
    await waitFor(() => expect(listed()).not.toContain(HANDLED));
    expect(resolves(HANDLED)).toEqual([{ reopen: true }]);
    expect(screen.queryByTestId('ask-field')).toBeNull();
    // Switching loads the open reports from the server, which now counts this one among them, so
    // the reopen took effect there too.
    await tab('open');
    await screen.findByTestId('report-' + HANDLED);
  });
});

describe('time-outs', () => {
  test('"Timeout" sends the chosen length and the reason, says "Timeout set" and keeps the report open', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('report-timeout-' + BEANS)));
    expect(await screen.findByText('Time out Lina for…')).toBeTruthy();
    // Counted before a length is picked, so the comparison at the end shows that a time-out causes
    // no reload.
    const before = gets().length;
    await act(async () => fireEvent.press(screen.getByTestId('timeout-600')));
    expect(await screen.findByText('Timeout set')).toBeTruthy();
    const sent = server.log.filter((r) => r.method === 'POST' && r.path === '/api/guilds/10/members/5/timeout').map((r) => JSON.parse(r.text ?? '{}'));
    // 600 is the number in the test id of the chosen length. The reason is the text of the report
    // without the "Reason: " that the card puts before it.
    expect(sent).toEqual([{ seconds: 600, reason: 'Spam or scam: keeps selling beans' }]);
    // The time-out is known to app as well, not just to the server.
    expect(app.timedOutUntil(CAFE, 5)).not.toBeNull();
    expect(screen.getByTestId('report-' + BEANS)).toBeTruthy();
    expect(gets().length).toBe(before);
  });

  test('"Timeout" while its request runs opens no second picker and sends nothing more', async () => {
    await open();
    const TIMEOUT = '/api/guilds/10/members/5/timeout';
    // Keeps the first time-out running while the button is pressed again.
    const gate = server.gate('POST', TIMEOUT);
    await act(async () => fireEvent.press(screen.getByTestId('report-timeout-' + BEANS)));
    await screen.findByText('Time out Lina for…');
    await act(async () => fireEvent.press(screen.getByTestId('timeout-600')));
    await gate.arrived;
    await act(async () => fireEvent.press(screen.getByTestId('report-timeout-' + BEANS)));
    await settle();
    // The first picker closed when a length was chosen, so one found here would be a second.
    expect(screen.queryByText('Time out Lina for…')).toBeNull();
    await act(async () => gate.release());
    expect(await screen.findByText('Timeout set')).toBeTruthy();
    expect(server.log.filter((r) => r.method === 'POST' && r.path === TIMEOUT)).toHaveLength(1);
  });

  test('dismissing the length picker sends nothing', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('report-timeout-' + BEANS)));
    await screen.findByText('Time out Lina for…');
    act(() => _closeAllSheets());
    await settle();
    // Looks for any path with this ending, whichever member or guild it names.
    expect(server.log.some((r) => r.path.endsWith('/timeout'))).toBe(false);
  });
});

describe('live reports', () => {
  test('a report about this server reloads the shown tab, also the handled one; one about another does not', async () => {
    await open();
    await tab('resolved');
    await screen.findByTestId('report-' + HANDLED);
    // Two loads so far, one for each tab; the ticks below are measured against this number.
    const before = gets().length;
    await act(async () => {
      // Names guild 11 while the page shows guild 10.
      app.reportTick.value = [11, 1];
    });
    await settle();
    expect(gets().length).toBe(before);
    await act(async () => {
      app.reportTick.value = [CAFE, 2];
    });
    await waitFor(() => expect(gets().length).toBe(before + 1));
    // The newest load must ask for the tab in view, not fall back to the open reports.
    expect(gets()[gets().length - 1].query.status).toBe('resolved');
  });

  test('only the newest load is shown: an older reply arriving last is dropped', async () => {
    await open();
    // Set after open, so it catches the reload caused by the first tick, and the load of the
    // second tick passes.
    const held = server.gate('GET', LIST());
    await act(async () => {
      app.reportTick.value = [CAFE, 1];
    });
    // Without this wait the second tick could come before the first load is under way, and the two
    // would not overlap.
    await held.arrived;
    // Handled elsewhere meanwhile; the newer load already knows.
    reportStore(server.data).reports.find((r) => r.id === BEANS)!.status = 'resolved';
    await act(async () => {
      app.reportTick.value = [CAFE, 2];
    });
    // Waits until the newer list is shown; releasing the held reply earlier would not make it the
    // last to arrive.
    await waitFor(() => expect(listed()).not.toContain(BEANS));
    held.release();
    await settle();
    expect(listed()).not.toContain(BEANS);
    // The list is still filled, so the missing report above is not explained by an emptied page.
    expect(screen.getByTestId('report-' + ABOUT_LINA)).toBeTruthy();
  });

  test('the open queue names its guild while it is on screen', async () => {
    await open();
    // Set by the page while it is in view and back to null once it is left; other code can read
    // from it which queue is open.
    expect(reports.openGuildId).toBe(CAFE);
    await act(async () => navKey.goBack());
    expect(reports.openGuildId).toBeNull();
  });
});
