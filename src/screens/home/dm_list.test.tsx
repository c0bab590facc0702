/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { DevServer } from '../../../devserver/server';
import { app } from '../../state';
import { WidgetHosts } from '../../widgets/hosts';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { _closeAllSheets } from '../../widgets/sheet';
import { DmList, RequestsScreen } from './dm_list';
import { standIn } from '../../testing/pages';

let server: DevServer;

// `app` is one module-wide object, so whatever a test leaves in it reaches the next one. Each test
// therefore gets its own server and a reset state. The three refreshes run together and are
// awaited as a group; the mute collections are emptied after them, so nothing a refresh may have
// put there survives into the test.
beforeEach(async () => {
  server = await standIn();
  app.connected = true;
  app.friends = [];
  app.online.clear();
  app.drafts.clear();
  await Promise.all([app.refreshGuilds(), app.refreshDms(), app.refreshReadState()]);
  app.mutedChannels.clear();
  app.channelMuteEnds.clear();
});

// Closing sheets and dialogs changes what the hosts render, so it runs inside `act`, and it comes
// before the server goes away.
afterEach(async () => {
  act(() => {
    _closeAllSheets();
    _closeAllDialogs();
  });
  await server.close();
});

/**
 * `WidgetHosts` stands beside the page because the menu, the mute sheet, the confirmations and the
 * toast appear there and not inside the page itself. Without it a long press would show nothing a
 * test could find.
 */
function mount(page: React.ReactElement = <DmList />) {
  render(
    <PaperProvider>
      {page}
      <WidgetHosts />
    </PaperProvider>,
  );
}

/**
 * The async `act` lets the new filter text reach the rows before the next expectation reads them.
 */
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('dm-find'), text));
/**
 * The pattern takes digits only, so ids such as `dm-find`, `dm-requests` or `dm-line` are not
 * counted as rows. The result is in rendering order.
 */
const listed = () => screen.queryAllByTestId(/^dm-\d+$/).map((n) => n.props.testID);
/**
 * Matches the exact path. The log grows through a test, so a second request to the same path would
 * make the count 2.
 */
const posts = (path: string) => server.log.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Lets a query also match elements that are hidden from accessibility. It is passed wherever
 * something in a sheet or dialog is looked up by these tests' menu steps.
 */
const hidden = { includeHiddenElements: true };

describe('the list', () => {
  it('shows conversations and the requests row; a filter hides both, matches usernames and titles, and blanks count as empty', async () => {
    mount();
    // 500 with Sokha, 501 the group; 502 is a request from Lina.
    expect(listed().sort()).toEqual(['dm-500', 'dm-501']);
    expect(screen.getByText('Message requests')).toBeTruthy();
    // Three spaces trim to an empty query, so the list stays in its unfiltered form and keeps the
    // requests row.
    await type('   ');
    expect(screen.getByText('Message requests')).toBeTruthy();
    await type('SOKHA');
    expect(listed()).toEqual(['dm-500']);
    expect(screen.queryByText('Message requests')).toBeNull();
    // This word is in the group's title, so 501 stays and the one-to-one conversation drops out.
    await type('weekend');
    expect(listed()).toEqual(['dm-501']);
    // A group is found by its title only, not by its members' usernames.
    await type('dara');
    expect(listed()).toEqual([]);
    expect(screen.getByText('No conversation found')).toBeTruthy();
    // The button reports an empty text through the same callback as typing, which brings both
    // conversations back.
    await act(async () => fireEvent.press(screen.getByTestId('dm-find-clear')));
    expect(listed().length).toBe(2);
  });

  it('with no conversation at all only "No messages yet." shows', async () => {
    // Emptied before mounting, so the very first render already takes the branch without filter
    // field and list.
    app.dms = [];
    mount();
    expect(screen.getByTestId('dm-empty')).toHaveTextContent(/^No messages yet\./);
    expect(screen.queryByTestId('dm-find')).toBeNull();
  });
});

describe('the menu', () => {
  // Waits for the mute entry because the menu has it whether the conversation is muted or not,
  // while "Mark as read" may be absent.
  const openMenu = async (id: number) => {
    await act(async () => fireEvent(screen.getByTestId('dm-' + id), 'longPress'));
    await screen.findByTestId('dm-mute', hidden);
  };

  it('"Mark as read" only with unread; muting "Until I turn it back on" sends seconds 0 and then reads "Until you turn it back on"', async () => {
    // The menu decides on "Mark as read" by the presence of an entry in `unread`, so the entry is
    // removed altogether.
    app.unread.delete(500);
    mount();
    await openMenu(500);
    expect(screen.queryByTestId('dm-read', hidden)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('dm-mute', hidden)));
    // The test id carries the length in seconds; 0 is the choice without an end.
    await act(async () => fireEvent.press(await screen.findByTestId('mute-0', hidden)));
    await waitFor(() => expect(posts('/api/channels/500/mute')).toHaveLength(1));
    expect(JSON.parse(posts('/api/channels/500/mute')[0].text!)).toEqual({ muted: true, seconds: 0 });
    await waitFor(() => expect(app.mutedChannels.has(500)).toBe(true));
    // The menu reads its state once, at opening, so the unread count has to be in place before the
    // second long press.
    await act(async () => {
      app.unread.set(500, 2);
      app.notify();
    });
    await openMenu(500);
    expect(screen.getByText('Unmute conversation', hidden)).toBeTruthy();
    expect(screen.getByText('Until you turn it back on', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dm-read', hidden)));
    expect(app.unread.has(500)).toBe(false);
  });

  it('clearing asks with the warning; a dismissal sends nothing, a failure is a toast', async () => {
    mount();
    await openMenu(501);
    await act(async () => fireEvent.press(screen.getByTestId('dm-clear', hidden)));
    expect(await screen.findByText('Clear conversation?', hidden)).toBeTruthy();
    expect(screen.getByText('All messages disappear for you only. The others in the group keep them.', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancel', hidden)));
    expect(posts('/api/dms/501/clear')).toHaveLength(0);
    // The server is made to refuse the deletion. Its error text must reach the user, and the
    // conversation must still be in the state afterwards.
    server.replyTo('DELETE', '/api/dms/501', { status: 500, body: '{"error":"Server says no"}' }, 1);
    await openMenu(501);
    await act(async () => fireEvent.press(screen.getByTestId('dm-delete', hidden)));
    await screen.findByText('Delete conversation?', hidden);
    await act(async () => fireEvent.press(screen.getByText('Delete', hidden)));
    expect(await screen.findByText('Server says no', hidden)).toBeTruthy();
    expect(app.dmById(501)).not.toBeNull();
  });

  it('dismissing the mute-length sheet sends nothing', async () => {
    mount();
    await openMenu(500);
    await act(async () => fireEvent.press(screen.getByTestId('dm-mute', hidden)));
    await screen.findByTestId('mute-sheet', hidden);
    // The last backdrop in the tree belongs to the sheet opened latest, in case the menu's own is
    // still mounted.
    await act(async () => fireEvent.press(screen.getAllByTestId('sheet-backdrop', hidden).at(-1)!));
    expect(posts('/api/channels/500/mute')).toHaveLength(0);
  });
});

describe('requests', () => {
  it('lists each request with what its sender shares, and says so when there are none', async () => {
    mount(<RequestsScreen />);
    expect(screen.getByTestId('dm-502')).toBeTruthy();
    // Lina shares the cafe with the demo account, and no friend.
    expect(screen.getByTestId('shared-502')).toHaveTextContent('Both in Kivo Cafe');
    expect(screen.getByText('They will not know you have seen it until you reply. These do not notify you.')).toBeTruthy();
    // Assigning a new array is not enough for a page that is already mounted; `notify` is what
    // makes it read the state again.
    await act(async () => {
      app.dms = app.dms.filter((d) => d.request !== true);
      app.notify();
    });
    expect(screen.getByText('No message requests')).toBeTruthy();
  });
});
