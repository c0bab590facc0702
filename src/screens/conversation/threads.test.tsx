/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, Message } from '../../state';
import { closeOverlays, renderPages, standIn } from '../../testing/pages';
import { WidgetHosts } from '../../widgets/hosts';
import { usePageParams } from '../routes';
import { openThread, repliesLabel, showThreadList, startThread, suggestedName, ThreadChip, threadMenu } from './threads';

// A phone-sized viewport for the lists.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // The real module is kept and three of its functions are replaced, since the list needs sizes
  // and there is no layout engine here to give them.
  const real = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  // Rows 60 high in a window 600 high make ten on the screen, the number behind the limits in the
  // test with a thousand threads.
  return {
    ...real,
    measureParentSize: jest.fn().mockImplementation(box(400, 600)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 600)),
    measureItemLayout: jest.fn().mockImplementation(box(400, 60)),
  };
});

let server: DevServer;

/**
 * Writes the channel id into its text, so a test can tell both that a chat was opened and which
 * one.
 */
function ChatStandIn() {
  return <Text testID="opened">{'chat ' + String(usePageParams('Chat').channelId)}</Text>;
}

/**
 * One joined string per toast, so toContain on the result matches a toast's whole text.
 */
const toastTexts = () =>
  screen.queryAllByTestId(/^toast-(top|bottom)$/).map((e) =>
    within(e)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );
/**
 * Matches the end of the path, so a request counts whichever message the thread was started from.
 */
const threadPosts = () => server.log.filter((r) => r.method === 'POST' && /\/thread$/.test(r.path));

// The guilds are loaded before the page is drawn, so the app already knows the server's threads.
// Unread counts and muted channels are emptied, as they change how rows look.
beforeEach(async () => {
  server = await standIn();
  app.loading = false;
  app.unread = new Map();
  app.mutedChannels = new Set();
  await app.refreshGuilds();
  // Drawing begins on a page other than Chat. That is why a missing "opened" element proves that
  // no chat was opened.
  renderPages({ Chat: ChatStandIn }, () => <WidgetHosts />);
});

afterEach(async () => {
  closeOverlays();
  await server.close();
});

describe('starting a thread', () => {
  // The first two rows give the rules at work: the name is cut at 40 characters, and tabs and line
  // breaks count as white space, which is trimmed at the ends and reduced to one space inside.
  test.each([
    ['fifty characters give the first forty', 'a'.repeat(50), 'a'.repeat(40)],
    ['runs of white space become one space', '  Trip\n\n to   Kep\t!  ', 'Trip to Kep !'],
    ['only white space gives nothing', ' \n  ', ''],
    ['formatting marks are dropped', '**Big** news', 'Big news'],
  ])('%s', (_n, content, name) => expect(suggestedName({ id: 1, content })).toBe(name));

  test('a message with a thread opens it without asking', async () => {
    // The message exists nowhere on the server; its thread's id is all that is used.
    await act(async () => startThread({ id: 5, content: 'x', thread: { id: 1008 } }));
    expect(screen.queryByTestId('ask-dialog')).toBeNull();
    expect(screen.getByTestId('opened')).toHaveTextContent('chat 1008');
  });

  test('asks with the suggestion, creates with the trimmed answer and opens the new thread', async () => {
    // Put straight into the server's data, so that the later request finds a message with this id.
    const m = addMessage(server.data, 1002, 2, 'Who wants to plan the weekend trip to the beach?');
    // The promise ends only after the dialog is answered. Awaiting it in the same act that opens
    // the dialog would never finish, so it is kept and awaited after the press.
    let done!: Promise<void>;
    await act(async () => {
      done = startThread(m as Message);
    });
    const field = screen.getByTestId('ask-field');
    // Exactly 40 characters: the cut falls inside "the" and is not moved to the end of a word.
    expect(field.props.value).toBe('Who wants to plan the weekend trip to th');
    fireEvent.changeText(field, '  Beach trip  ');
    await act(async () => fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('Create')));
    // Waits for the whole run, so the log is complete when it is read.
    await act(async () => done);
    expect(threadPosts().map((r) => JSON.parse(r.text!))).toEqual([{ name: 'Beach trip' }]);
    // The new id is given by the server, so any number is accepted.
    await waitFor(() => expect(screen.getByTestId('opened')).toHaveTextContent(/chat \d+/));
  });

  test('cancelling sends nothing; a failed creation opens nothing', async () => {
    const m = addMessage(server.data, 1002, 2, 'hello') as Message;
    let done!: Promise<void>;
    await act(async () => {
      done = startThread(m);
    });
    // Cancelling ends the promise normally, without an error.
    await act(async () => fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('Cancel')));
    await act(async () => done);
    // The last argument limits this answer to one request; later ones get the server's own reply.
    server.replyTo('POST', '/api/messages/' + m.id + '/thread', { status: 400, body: '{"error":"no threads here"}', contentType: 'application/json' }, 1);
    await act(async () => {
      done = startThread(m);
    });
    await act(async () => fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('Create')));
    await act(async () => done);
    // Two runs but one request: the cancelled one sent nothing and the refused one is in the log
    // as well.
    expect(threadPosts()).toHaveLength(1);
    expect(toastTexts()).toContain('no threads here');
    expect(screen.queryByTestId('opened')).toBeNull();
  });
});

describe('the thread list', () => {
  // last_active is in seconds, a minute before the test. The third thread has no count at all.
  const threads = [
    { id: 1008, name: 'Saturday photo walk', count: 1, last_active: Date.now() / 1000 - 60 },
    { id: 1108, name: 'Busy one', count: 0, last_active: Date.now() / 1000 - 60 },
    { id: 1109, name: 'Muted one', last_active: Date.now() / 1000 - 60 },
  ];
  // The promise is returned inside an object on purpose. An async function that returns a promise
  // waits for it, and this one ends only when the list closes, so the caller would hang.
  const list = async () => {
    let done!: Promise<void>;
    await act(async () => {
      done = showThreadList(1003);
    });
    return { done };
  };

  test('a failed load offers Retry, which loads again once however often it is pressed', async () => {
    // Counts requests and not answers, so one that is still held at the gate is included.
    const asked = () => server.log.filter((r) => r.method === 'GET' && r.path === '/api/channels/1003/threads').length;
    server.replyTo('GET', '/api/channels/1003/threads', { status: 500, body: '{"error":"x"}', contentType: 'application/json' }, 1);
    await list();
    await waitFor(() => expect(screen.getByText('Could not load')).toBeTruthy());
    // Set after the first load has failed, so the request it holds is the one from Retry.
    const gate = server.gate('GET', '/api/channels/1003/threads');
    const retry = screen.getByTestId('threads-retry');
    // Both presses fall in one act, before the button can be redrawn, so drawing it as disabled
    // would not be enough to stop the second.
    await act(async () => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await gate.arrived;
    await act(async () => gate.release());
    await waitFor(() => expect(screen.getByTestId('thread-row-1008')).toBeTruthy());
    // The failed load and a single retry.
    expect(asked()).toBe(2);
  });

  test('a thousand threads mount about a screenful of rows', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: 5000 + i, name: 'Thread ' + i, count: i, last_active: Date.now() / 1000 }));
    server.replyTo('GET', '/api/channels/1003/threads', { status: 200, body: JSON.stringify({ threads: many }), contentType: 'application/json' }, 1);
    await list();
    await screen.findByTestId('thread-row-5000');
    // The digits at the end keep other elements with similar ids out of the count.
    const rows = screen.queryAllByTestId(/^thread-row-\d+$/).length;
    expect(rows).toBeGreaterThan(3);
    // Ten rows fit. The rest of the range is for rows the list prepares outside the window.
    expect(rows).toBeLessThan(50);
  }, 30000);

  test('rows read their replies, badges stop at 99+, a muted thread has no badge; a tap opens the thread', async () => {
    server.replyTo('GET', '/api/channels/1003/threads', { status: 200, body: JSON.stringify({ threads }), contentType: 'application/json' }, 1);
    // 150 is above what a badge shows and reads "99+". The 3 belongs to the muted thread, which
    // gets no badge.
    app.unread.set(1108, 150);
    app.unread.set(1109, 3);
    app.mutedChannels = new Set([1109]);
    const { done } = await list();
    await waitFor(() => expect(screen.getByTestId('thread-row-1008')).toBeTruthy());
    // The singular is used for exactly 1; the next line shows that 0 takes the plural.
    expect(screen.getByTestId('thread-row-1008')).toHaveTextContent(/1 reply · Today at \d\d:\d\d/);
    expect(screen.getByTestId('thread-row-1108')).toHaveTextContent('0 replies', { exact: false });
    expect(screen.getByTestId('thread-badge-1108')).toHaveTextContent('99+');
    expect(screen.queryByTestId('thread-badge-1109')).toBeNull();
    // Muting takes away the badge but not the bold name that marks unread messages. The thread
    // without unread ones has the lighter weight.
    expect(within(screen.getByTestId('thread-row-1109')).getByText('Muted one')).toHaveStyle({ fontWeight: '800' });
    expect(within(screen.getByTestId('thread-row-1008')).getByText('Saturday photo walk')).toHaveStyle({ fontWeight: '500' });
    await act(async () => fireEvent.press(screen.getByTestId('thread-row-1008')));
    // The tap closes the list, which ends the promise; the chat is looked for after that.
    await act(async () => done);
    expect(screen.getByTestId('opened')).toHaveTextContent('chat 1008');
  });

  test('an empty list says how to start one; replies read "1 reply" and "{n} replies"', async () => {
    // A successful answer with no threads, as opposed to a failed load, which would offer Retry.
    server.replyTo('GET', '/api/channels/1003/threads', { status: 200, body: '{"threads":[]}', contentType: 'application/json' }, 1);
    await list();
    await waitFor(() => expect(screen.getByTestId('threads-empty')).toHaveTextContent('No threads yet. Long-press a message and choose "Create thread".'));
    expect([repliesLabel(1), repliesLabel(0), repliesLabel(7)]).toEqual(['1 reply', '0 replies', '7 replies']);
  });

  test('a thread nobody holds, even after reloading the guilds, is "Thread not found"', async () => {
    // The id is in no guild, so the guilds are loaded again before giving up.
    await act(async () => startThread({ id: 5, thread: { id: 999_999 } }));
    expect(toastTexts()).toContain('Thread not found');
    // One request comes from beforeEach and at least one more from looking for the thread.
    expect(server.log.filter((r) => r.method === 'GET' && r.path === '/api/guilds').length).toBeGreaterThanOrEqual(2);
  });
});

describe('the chip, opening by id and the thread menu', () => {
  // A missing count and a count of 0 read the same, unlike repliesLabel(0), which gives "0
  // replies".
  test.each([
    [{ id: 1008, name: 'Walk' }, 'No replies yet'],
    [{ id: 1008, name: 'Walk', count: 0 }, 'No replies yet'],
    [{ id: 1008, name: 'Walk', count: 1 }, '1 reply'],
    [{ id: 1008, name: 'Walk', count: 2 }, '2 replies'],
  ])('the chip of %j reads %j', (thread, label) => {
    // The chip is drawn by itself, without pages. From here on screen looks at this render and not
    // at the one from beforeEach.
    render(
      <PaperProvider>
        <ThreadChip thread={thread} />
      </PaperProvider>,
    );
    expect(screen.getByText(label)).toBeTruthy();
  });

  test('a thread newer than the guilds held opens after one reload; a failed reload reaches the caller', async () => {
    // Added to the server after the app has loaded its guilds, so the app learns of it just by
    // asking again.
    server.data.guilds.get(10)!.channels.push({ id: 1777, guild_id: 10, kind: 'thread', parent_id: 1002, name: 'New one', owner_id: 2 });
    await act(() => openThread(1777));
    expect(screen.getByTestId('opened')).toHaveTextContent('chat 1777');
    server.replyTo('GET', '/api/guilds', { status: 500, body: '{"error":"down"}', contentType: 'application/json' }, 1);
    // Here the reload itself fails, and openThread rejects with that error instead of treating the
    // thread as not found.
    await expect(openThread(424242)).rejects.toBeTruthy();
  });

  test('a failed follow state reads "Could not load"; a moderator still renames, and a blank name does nothing', async () => {
    // Just the follow state fails; the other entries of the menu do not depend on it.
    server.replyTo('GET', '/api/threads/1008/follow', { status: 500, body: '{"error":"down"}', contentType: 'application/json' }, 1);
    let done: Promise<void> = Promise.resolve();
    // Not awaited: the menu's promise stays open until something is chosen and done, which happens
    // further down.
    act(() => {
      done = threadMenu(1008, true);
    });
    const follow = await screen.findByTestId('thread-follow');
    await waitFor(() => expect(within(follow).getByText('Could not load')).toBeTruthy());
    expect(follow.props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('thread-delete')).toBeTruthy();
    fireEvent.press(screen.getByTestId('thread-rename'));
    const field = await screen.findByTestId('ask-field');
    // Three spaces are empty after trimming, so the menu ends without sending a PATCH.
    fireEvent.changeText(field, '   ');
    fireEvent.press(within(screen.getByTestId('ask-dialog')).getByText('Save'));
    await act(() => done);
    expect(server.log.filter((r) => r.method === 'PATCH')).toHaveLength(0);
  });

  test('following answers with a toast; deleting from the list closes no page', async () => {
    let follow: Promise<void> = Promise.resolve();
    act(() => {
      follow = threadMenu(1009, true);
    });
    // The entry stays disabled until the follow state has arrived, and a press before that would
    // do nothing.
    await waitFor(() => expect(screen.getByTestId('thread-follow').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByTestId('thread-follow'));
    await act(() => follow);
    // Either text is right, because it depends on whether the thread was followed at the start.
    await waitFor(() => expect(toastTexts().join()).toMatch(/Following the thread|Unfollowed/));
    // The chat of the very thread to be deleted is opened first, to show that it stays open when
    // the deletion comes from the list's menu.
    await act(async () => navKey.navigate('Chat', { channelId: 1008 }));
    let del: Promise<void> = Promise.resolve();
    act(() => {
      del = threadMenu(1008, true);
    });
    fireEvent.press(await screen.findByTestId('thread-delete'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(within(dialog).getByText('Delete "Saturday photo walk"?')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Delete'));
    await act(() => del);
    // Checked together with the open page: the thread was really deleted on the server, and the
    // chat is still there.
    expect(server.log.some((r) => r.method === 'DELETE' && r.path === '/api/threads/1008')).toBe(true);
    expect(screen.getByTestId('opened')).toHaveTextContent('chat 1008');
  });
});
