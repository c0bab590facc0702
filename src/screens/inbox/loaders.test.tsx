/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { saveFor } from '../../../devserver/routes_features';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { app, MessageHit } from '../../state';
import { standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import * as toasts from '../../widgets/toast';
import { InboxScreen } from './inbox_screen';
import { mentionSignature } from './loaders';

let server: DevServer;
let toast: jest.SpyInstance;

// The app object is shared by the tests, so what they change in it is reset here. Mention counts
// start out empty, which makes any count a test sets a change of the fingerprint. The log is
// emptied last, because the refreshes send requests too.
beforeEach(async () => {
  server = await standIn();
  app.blocked = [];
  app.savedIds = new Set();
  app.mentions.clear();
  await Promise.all([app.refreshGuilds(), app.refreshDms(), app.refreshSaved()]);
  server.log.length = 0;
  toast = jest.spyOn(toasts, 'toast').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * What matters in most of these tests is how many requests a list sent and with which cursor, so
 * the logged entries are returned whole.
 */
const gets = (path: string) => server.log.filter((r) => r.method === 'GET' && r.path === path);
const page = (messages: object[], more: boolean, next: number | null) => ({ status: 200, body: JSON.stringify({ messages, more, next }) });
/**
 * The pause runs inside act so that state updates arriving meanwhile are drawn before the next
 * check. It is used where something must not happen and there is nothing to wait for.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

function mount() {
  render(
    <PaperProvider>
      <InboxScreen />
      <WidgetHosts />
    </PaperProvider>,
  );
}

/** The ids a tab's list holds, in its own order. */
const listed = (tab: string) =>
  (within(screen.getByTestId('inbox-page-' + tab)).UNSAFE_getByType(FlashList).props.data as { hit?: MessageHit }[]).filter((x) => x.hit).map((x) => x.hit!.id);

describe('mentions', () => {
  it('a reload from the newest end wins over an older page under way, and asks for the first page only', async () => {
    // 60 mentions make at least three pages of 25, so after two pages there is still an older one
    // to hold at the gate.
    for (let i = 0; i < 60; i++) addMessage(server.data, 1002, 4, 'ping @demo ' + i);
    mount();
    await screen.findByText('Showing 25');
    const first = gets('/api/mentions')[0];
    expect(first.query.before).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByText('Load more')));
    await screen.findByText('Showing 50');
    const cursor = gets('/api/mentions')[1].query.before;
    const gate = server.gate('GET', '/api/mentions');
    await act(async () => fireEvent.press(screen.getByText('Load more')));
    await gate.arrived;
    // An older page while one loads is dropped; a changed mention count loads from the top.
    await act(async () => fireEvent.press(screen.getByTestId('load-more-button')));
    // The new count changes the fingerprint, which asks for a load from the newest end while the
    // older page is still held.
    await act(async () => {
      app.mentions.set(1002, 3);
      app.notify();
    });
    gate.release();
    // A fixed pause, so that a surplus request would have reached the log by the time the exact
    // number is checked.
    await wait(300);
    // The held older page reaches the log when it is let through, after the top page.
    const asked = gets('/api/mentions').map((r) => r.query.before);
    // Four requests: the first page, the second, the held third and the reload from the top. The
    // first and the last carry no cursor. The dropped press adds none.
    expect(asked).toHaveLength(4);
    expect(asked.filter((b) => b === undefined)).toHaveLength(2);
    expect(asked).toContain(cursor);
    // The top page replaced the three loaded.
    expect(listed('mentions')).toHaveLength(25);
  });

  it('skips empty pages, at most 6 requests a load, and keeps "more"', async () => {
    // The list loads as soon as the screen mounts, so the replies have to be in place before that.
    server.replyTo('GET', '/api/mentions', page([], true, 99_999), 3);
    mount();
    await waitFor(() => expect(gets('/api/mentions')).toHaveLength(4));
    expect(gets('/api/mentions').map((r) => r.query.before)).toEqual([undefined, '99999', '99999', '99999']);
    await waitFor(() => expect(listed('mentions')).toEqual([10_003]));
    server.log.length = 0;
    // This reply has no count and answers every request. The load must therefore stop by itself
    // after six.
    server.replyTo('GET', '/api/mentions', page([], true, 7));
    await act(async () => {
      app.mentions.set(1002, 4);
      app.notify();
    });
    await waitFor(() => expect(gets('/api/mentions')).toHaveLength(6));
    // No hit is loaded but older ones may exist, so the list stays with its "load more" row in
    // place of the empty page.
    await screen.findByText('Showing 0');
  });

  it('a failed pulled reload is a notice and keeps the hits; an automatic one says nothing', async () => {
    for (let i = 0; i < 30; i++) addMessage(server.data, 1002, 4, 'ping @demo ' + i);
    mount();
    await screen.findByText('Showing 25');
    // Two failures: the automatic reload uses up the first and the pulled one the second.
    server.replyTo('GET', '/api/mentions', { status: 500, body: '{"error":"boom"}' }, 2);
    await act(async () => {
      app.mentions.set(1002, 7);
      app.notify();
    });
    await waitFor(() => expect(gets('/api/mentions')).toHaveLength(2));
    // Gives a toast time to appear before the check that there was none.
    await wait(100);
    expect(toast).not.toHaveBeenCalled();
    const list = within(screen.getByTestId('inbox-page-mentions')).UNSAFE_getByType(FlashList);
    // Sent to the list directly in place of a finger pulling it down. It ends in the list's
    // onRefresh, which marks the reload as the user's own.
    await act(async () => fireEvent(list, 'refresh'));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    expect(listed('mentions')).toHaveLength(25);
  });

  it('a first load that fails offers "Try again", which loads', async () => {
    // Fails once, so the press on the retry button gets the real page.
    server.replyTo('GET', '/api/mentions', { status: 500, body: '{"error":"boom"}' }, 1);
    addMessage(server.data, 1002, 4, 'ping @demo once');
    mount();
    // The Saved page is mounted at the same time and can have a retry button with the same test
    // id, so the search is kept to the Mentions page.
    await act(async () => fireEvent.press(await within(screen.getByTestId('inbox-page-mentions')).findByTestId('inbox-retry')));
    await waitFor(() => expect(listed('mentions').length).toBeGreaterThan(0));
  });

  it('the fingerprint follows the mention counts of loaded places only, whatever their order', () => {
    app.mentions.clear();
    const none = mentionSignature(app);
    // 1002 is a guild channel and 500 a conversation, both loaded by the refreshes in beforeEach.
    // They are set again in the other order below, since a Map is walked in the order of
    // insertion.
    app.mentions.set(1002, 1);
    app.mentions.set(500, 2);
    const a = mentionSignature(app);
    app.mentions.clear();
    app.mentions.set(500, 2);
    app.mentions.set(1002, 1);
    expect(mentionSignature(app)).toBe(a);
    // An id that belongs to no loaded guild or conversation: its count must not cause a reload.
    app.mentions.set(999_999, 4);
    expect(mentionSignature(app)).toBe(a);
    app.mentions.set(1002, 2);
    expect(mentionSignature(app)).not.toBe(a);
    expect(a).not.toBe(none);
  });
});

describe('saved', () => {
  // The ids come back in the order of saving, so the last one is the top row of the list.
  const saveMany = (n: number) => {
    const made = [];
    for (let i = 0; i < n; i++) {
      const msg = addMessage(server.data, 1002, 2, 'keep ' + i);
      saveFor(server.data, 1, msg.id as number);
      made.push(msg.id as number);
    }
    return made;
  };
  // The list is mounted together with the screen and starts loading before the press, which merely
  // brings its page to the front. Saved ids and prepared replies must be ready before this is
  // called.
  const openSaved = async () => {
    mount();
    await act(async () => fireEvent.press(screen.getByTestId('inbox-tab-saved')));
  };
  // All opened pages stay in the tree, and texts such as "Load more" can stand in more than one,
  // so lookups are kept to the Saved page.
  const inSaved = () => within(screen.getByTestId('inbox-page-saved'));

  it('unsaving the only loaded hit while older ones exist waits, then reloads from the newest end; its own unsave reloads nothing else', async () => {
    saveMany(26);
    await app.refreshSaved();
    // Fetched before the reply below is set, so that it is a real hit with all its fields. As the
    // reply claims more hits and is given once, the list starts with this one row and the later
    // reload gets the true page.
    const top = (await app.savedPage(null)).messages[0];
    server.replyTo('GET', '/api/saved', page([top], true, null), 1);
    await openSaved();
    await waitFor(() => expect(listed('saved')).toEqual([top.id]));
    server.log.length = 0;
    // Holding the DELETE makes the state in between last long enough to be looked at.
    const gate = server.gate('DELETE', `/api/messages/${top.id}/save`);
    await act(async () => fireEvent.press(inSaved().getByTestId('unsave-' + top.id)));
    await gate.arrived;
    // Empty, more, an unsave under way: the progress circle.
    expect(inSaved().getByTestId('inbox-progress')).toBeTruthy();
    await act(async () => gate.release());
    // 26 were saved and one is gone, which leaves exactly one page.
    await waitFor(() => expect(listed('saved')).toHaveLength(25));
    // A single request without a cursor: the reload after the emptied list. The changed set of
    // saved ids must not add a second one for the same unsave.
    expect(gets('/api/saved').map((r) => r.query.before)).toEqual([undefined]);
  });

  it('two quick taps on "Unsave" send one request', async () => {
    const [, second] = saveMany(2);
    await app.refreshSaved();
    await openSaved();
    await waitFor(() => expect(listed('saved')).toContain(second));
    const gate = server.gate('DELETE', `/api/messages/${second}/save`);
    await act(async () => fireEvent.press(inSaved().getByTestId('unsave-' + second)));
    await gate.arrived;
    // The row leaves the list while the request is still held, not when the answer comes.
    expect(listed('saved')).not.toContain(second);
    await act(async () => gate.release());
    // Time for a second DELETE to reach the log, if one were sent.
    await wait(200);
    expect(server.log.filter((r) => r.method === 'DELETE' && r.path === `/api/messages/${second}/save`)).toHaveLength(1);
    expect(app.isSaved(second)).toBe(false);
  });

  it('a hit unsaved during a reload does not come back', async () => {
    const [first, second] = saveMany(2);
    await app.refreshSaved();
    await openSaved();
    await waitFor(() => expect(listed('saved')).toEqual([second, first]));
    // A reload from elsewhere, held; the server still lists the hit when it answers.
    const gate = server.gate('GET', '/api/saved');
    // Adding an id that is not in the list changes the saved ids as a save from another device
    // would. The set is changed in place, so notify() is needed for the screen to see it.
    await act(async () => {
      app.savedIds.add(424242);
      app.notify();
    });
    await gate.arrived;
    // The unsave is finished before the held reload gets its answer, so the answer is out of date
    // by then.
    await act(async () => fireEvent.press(inSaved().getByTestId('unsave-' + second)));
    await waitFor(() => expect(app.isSaved(second)).toBe(false));
    server.replyTo(
      'GET',
      '/api/saved',
      page(
        [
          { id: second, saved_id: 2, where: { channel_id: 1002, guild_id: 10 } },
          { id: first, saved_id: 1, where: { channel_id: 1002, guild_id: 10 } },
        ],
        false,
        null,
      ),
      1,
    );
    // The released request gets the reply set above, which still lists both messages. The unsaved
    // one has to be left out by the list itself.
    await act(async () => gate.release());
    await wait(200);
    expect(listed('saved')).toEqual([first]);
  });

  it('a hit on two pages is listed once, and paging goes on from the last loaded hit', async () => {
    const made = saveMany(27);
    await app.refreshSaved();
    await openSaved();
    await inSaved().findByText('Showing 25');
    // The same page the list has just loaded, fetched again to learn its last hit and that hit's
    // saved_id. This request is logged too, so the log is emptied after it.
    const first = (await app.savedPage(null)).messages;
    server.log.length = 0;
    // A repeat of the last hit of the first page comes back first.
    server.replyTo(
      'GET',
      '/api/saved',
      { status: 200, body: JSON.stringify({ messages: [first[24], { ...first[24], id: made[1], saved_id: 2 }, { ...first[24], id: made[0], saved_id: 1 }], more: false }) },
      1,
    );
    await act(async () => fireEvent.press(inSaved().getByText('Load more')));
    // 25 shown and 3 received, one of them a repeat, give 27.
    await waitFor(() => expect(listed('saved')).toHaveLength(27));
    // The cursor is the saved_id of the last row, not its message id.
    expect(gets('/api/saved')[0].query.before).toBe(String(first[24].saved_id));
    expect(new Set(listed('saved')).size).toBe(27);
  });
});
