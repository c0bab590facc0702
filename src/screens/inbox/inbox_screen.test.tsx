/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlashList } from '@shopify/flash-list';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';

import { saveFor } from '../../../devserver/routes_features';
import { addMessage } from '../../../devserver/routes_messages';
import { DevServer } from '../../../devserver/server';
import { app } from '../../state';
import { WidgetHosts } from '../../widgets/hosts';
import * as toasts from '../../widgets/toast';
import { InboxScreen } from './inbox_screen';
import { standIn } from '../../testing/pages';

let server: DevServer;

// The app object is one shared instance, so blocks, saved ids and guild mutes left by an earlier
// test are emptied before the refreshes fill the state from the new server.
beforeEach(async () => {
  server = await standIn();
  app.blocked = [];
  app.savedIds = new Set();
  app.guildMuteEnds.clear();
  await Promise.all([app.refreshGuilds(), app.refreshDms(), app.refreshReadState(), app.refreshSaved()]);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Mounting the screen already loads both lists, so the tests note these counts first and then
 * compare against before + 1.
 */
const mentionGets = () => server.log.filter((r) => r.method === 'GET' && r.path === '/api/mentions').length;
const savedGets = () => server.log.filter((r) => r.method === 'GET' && r.path === '/api/saved').length;

function mount() {
  render(
    <PaperProvider>
      <InboxScreen />
      <WidgetHosts />
    </PaperProvider>,
  );
}

describe('mentions', () => {
  it('counts only the hits it may show, and reloads when a mention count changes', async () => {
    // The server hands out 25 hits a page, newest first. The hidden and the blocked message are
    // added after the 30 pings, so they take two places on the first page and 25 - 2 = 23 hits are
    // left to show.
    for (let i = 0; i < 30; i++) addMessage(server.data, 1002, 4, 'ping @demo ' + i);
    // A place the user has left, and an author the user blocked.
    addMessage(server.data, 1201, 4, 'hidden @demo');
    addMessage(server.data, 1002, 5, 'blocked @demo');
    // User 1 is put into guild 12 in the server's data alone, after the app fetched its guilds.
    // The server can therefore list the hit while the app's own guild list does not know the
    // place.
    server.data.guilds.get(12)!.members.push(1);
    app.blocked = [{ id: 5 }];
    mount();
    await screen.findByText('Showing 23');
    expect(screen.queryByText('blocked @demo')).toBeNull();
    const before = mentionGets();
    // The map is changed in place, so notify() is what makes the screen look at it again. The new
    // count changes the mention signature, and that has to cause exactly one more request.
    await act(async () => {
      app.mentions.set(1002, 9);
      app.notify();
    });
    await waitFor(() => expect(mentionGets()).toBe(before + 1));
  });

  it('a failed older page reads "Could not load" with "Try again", and no toast', async () => {
    for (let i = 0; i < 30; i++) addMessage(server.data, 1002, 4, 'ping @demo ' + i);
    const toast = jest.spyOn(toasts, 'toast');
    mount();
    await screen.findByText('Showing 25');
    // The reply is given once and is set after the first page has loaded, so it is the older page
    // that fails.
    server.replyTo('GET', '/api/mentions', { status: 500, body: '{"error":"boom"}' }, 1);
    await act(async () => fireEvent.press(screen.getByText('Load more')));
    await screen.findByText('Could not load');
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('unreads', () => {
  it('hides silenced places, shows a muted guild channel with its mention, and "Mark all as read" clears it all', async () => {
    mount();
    // The Unreads list is not made until its tab is pressed, so the rows can be looked up only
    // after this.
    await act(async () => fireEvent.press(screen.getByTestId('inbox-tab-unreads')));
    // Three kinds of place: 1002 in the muted guild 10, 1101 in a guild that is not muted, and the
    // muted one-to-one conversation 500. A null end in guildMuteEnds still counts as muted.
    await act(async () => {
      app.unread.clear();
      app.mentions.clear();
      app.unread.set(1002, 5);
      app.unread.set(1101, 2);
      app.unread.set(500, 4);
      app.mutedChannels.add(500);
      app.guildMuteEnds.set(10, null);
      app.notify();
    });
    // Muted guild, no mention; muted one-to-one: neither listed.
    expect(screen.queryByTestId('unread-1002')).toBeNull();
    expect(screen.queryByTestId('unread-500')).toBeNull();
    expect(screen.getByTestId('unread-1101')).toHaveTextContent(/#ជជែកលេង.*2 new/);
    // One mention is enough to lift a channel over its guild's mute, so the same 5 unread messages
    // now get a row with a badge.
    await act(async () => {
      app.mentions.set(1002, 1);
      app.notify();
    });
    expect(screen.getByTestId('unread-1002')).toHaveTextContent(/#general.*Kivo Cafe.*@1.*5 new/);
    await act(async () => fireEvent.press(screen.getByText('Mark all as read')));
    expect(screen.getByText('All caught up!')).toBeTruthy();
    // Conversation 500 still has 4 unread but has no row, so it gets no ack. The paths are sorted
    // because the requests are sent without waiting for one another.
    await waitFor(() =>
      expect(
        server.log
          .filter((r) => r.path.endsWith('/ack'))
          .map((r) => r.path)
          .sort(),
      ).toEqual(['/api/channels/1002/ack', '/api/channels/1101/ack']),
    );
  });
});

describe('saved', () => {
  const savedTab = () => act(async () => fireEvent.press(screen.getByTestId('inbox-tab-saved')));
  // The list's own order: the rows it draws may stand in any order in the tree.
  const rows = () =>
    (within(screen.getByTestId('inbox-page-saved')).UNSAFE_getByType(FlashList).props.data as { hit?: { id: number } }[]).filter((x) => x.hit).map((x) => 'hit-' + x.hit!.id);

  it('a save elsewhere reloads the list with the new message first', async () => {
    // saveFor changes the server's data alone. The refresh brings the id into the app before the
    // screen mounts, so it does not count as a later change that reloads the list.
    saveFor(server.data, 1, 10_002);
    await app.refreshSaved();
    mount();
    await savedTab();
    await screen.findByText(/new\*\* beans|new beans/);
    const before = savedGets();
    // This save goes through the app and not through the list, so the changed set of ids has to
    // bring one reload. Message 10000 then stands above 10002 because the order follows the time
    // of saving, not the message id.
    await act(async () => app.setSaved(10_000, true));
    await waitFor(() => expect(savedGets()).toBe(before + 1));
    await screen.findByText(/Good morning/);
    expect(rows()).toEqual(['hit-10000', 'hit-10002']);
  });

  it('a failed unsave is a toast and the row comes back', async () => {
    saveFor(server.data, 1, 10_002);
    saveFor(server.data, 1, 10_000);
    await app.refreshSaved();
    mount();
    await savedTab();
    await screen.findByTestId('hit-10002');
    // Message 10000 was saved last and is the top row. Its failed unsave must put it back above
    // 10002, not at the end.
    server.replyTo('DELETE', '/api/messages/10000/save', { status: 500, body: '{"error":"Server says no"}' }, 1);
    await act(async () => fireEvent.press(screen.getByTestId('unsave-10000')));
    await screen.findByText('Server says no');
    expect(rows()).toEqual(['hit-10000', 'hit-10002']);
  });

  it('a row swiped past 40 % of its width, or flicked, slides away and is unsaved; a shorter swipe keeps it', async () => {
    saveFor(server.data, 1, 10_002);
    saveFor(server.data, 1, 10_000);
    await app.refreshSaved();
    mount();
    await savedTab();
    await screen.findByTestId('hit-10002');
    const unsaves = () => server.log.filter((r) => r.method === 'DELETE' && /\/save$/.test(r.path)).map((r) => r.path);
    // No real layout happens in the test, so the row is told its width by hand: 400, which puts
    // the 40 % limit at 160. The small move to -9 comes first as the start of the drag, and dx and
    // vx then decide how it ends.
    const swipe = (id: number, dx: number, vx = 0) => {
      fireEvent(screen.getByTestId('swipe-' + id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 80 } } });
      return act(async () =>
        fireGestureHandler(getByGestureTestId('swipe-' + id), [
          { state: State.BEGAN, translationX: 0, absoluteX: 0 },
          { state: State.ACTIVE, translationX: -9, absoluteX: -9 },
          { translationX: dx, absoluteX: dx, velocityX: vx },
          { state: State.END, translationX: dx, absoluteX: dx, velocityX: vx },
        ]),
      );
    };
    // Exactly 160 is not past the limit. The 400 ms wait gives a wrong slide and its request time
    // to happen before the log is checked, and the next swipe, one unit longer, must unsave.
    await swipe(10_000, -160);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(unsaves()).toEqual([]);
    await swipe(10_000, -161);
    await waitFor(() => expect(unsaves()).toEqual(['/api/messages/10000/save']));
    await waitFor(() => expect(rows()).toEqual(['hit-10002']));
    // A move of 20 is just 5 % of the width, so here the speed of -1500 alone makes the swipe
    // count.
    await swipe(10_002, -20, -1500);
    await waitFor(() => expect(unsaves()).toEqual(['/api/messages/10000/save', '/api/messages/10002/save']));
  });
});
