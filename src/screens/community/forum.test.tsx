/** @jest-environment ./src/testing/node_env.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DevServer } from '../../../devserver/server';
import { navKey } from '../../push';
import { app, ForumPost } from '../../state';
import { renderPages, standIn } from '../../testing/pages';
import { _closeAllDialogs } from '../../widgets/dialogs';
import { WidgetHosts } from '../../widgets/hosts';
import { _resetToasts } from '../../widgets/toast';
import { ForumPage, TITLE_MAX, visiblePosts } from './forum';

// A 400 × 900 window and cards measured 150 high, as the list's own tests do.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 150 })),
  };
});

/**
 * Id of the seeded forum these tests open. The request paths below spell out 1006 by hand, so a
 * change here has to be made there too.
 */
const FORUM = 1006;
/**
 * Waits in real time, not with fake timers, because the answers come from a server over real
 * requests. Being inside act, the state changes that arrive meanwhile are rendered before the test
 * goes on.
 */
const settle = (ms = 300) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
/** Waits in short steps inside act, so answers that come in meanwhile are drawn. */
async function until(check: () => void, ms = 4000): Promise<void> {
  // The check runs once before the first wait and again after every 50 ms. With the default of
  // 4000 that makes up to 81 tries, the last one at 4000.
  for (let waited = 0; ; waited += 50) {
    try {
      check();
      return;
    } catch (e) {
      // The check's own error is thrown on, so a timeout reports the assertion that failed and not
      // just that time ran out.
      if (waited >= ms) throw e;
    }
    await settle(50);
  }
}

test('posts by blocked authors are left out; posts without a post stay', () => {
  // Post 2 carries no post and so no author id to compare; it has to survive the filter along with
  // the post by author 6.
  const posts: ForumPost[] = [{ id: 1, post: { author: { id: 5 } } }, { id: 2 }, { id: 3, post: { author: { id: 6 } } }];
  expect(visiblePosts(posts, [{ id: 5 }]).map((p) => p.id)).toEqual([2, 3]);
});

describe('against the stand-in', () => {
  let server: DevServer;
  // The app state is one object shared by all tests here, so blocked authors and unread counts are
  // emptied each time. The guilds must be loaded before a page opens, since the forum is looked up
  // in them.
  beforeEach(async () => {
    server = await standIn({ me: { id: 1, username: 'demo' } });
    app.blocked = [];
    app.unread = new Map();
    await app.refreshGuilds();
  });
  // Some tests end with the new-post dialog still open. Dialogs and toasts are not tied to one
  // rendered tree, so they are cleared by hand before the next test.
  afterEach(async () => {
    act(() => {
      _closeAllDialogs();
      _resetToasts();
    });
    await server.close();
  });

  // Counts the list requests the server has seen so far. Tests compare two readings, so loads made
  // while opening the page don't matter.
  const loads = () => server.log.filter((r) => r.method === 'GET' && r.path === '/api/channels/1006/threads').length;
  // Takes the place of the Chat page. Finding its testID proves that a thread was opened, without
  // drawing a real conversation.
  const Post = () => <Text testID="post-page">post</Text>;
  // Starts on a home page and navigates to the forum, so there is a real stack with focus events.
  // WidgetHosts is drawn beside the page because the dialog and the toasts appear through it.
  const show = async () => {
    const Page = () => (
      <>
        <ForumPage />
        <WidgetHosts />
      </>
    );
    renderPages({ Forum: Page, Chat: Post }, () => <Text>home</Text>);
    await act(async () => navKey.navigate('Forum', { channelId: FORUM }));
    await settle();
  };

  test('cards: "New" for unread, blocked authors hidden, all blocked shows the empty state', async () => {
    // Unread counts are keyed by thread id. One unread message in thread 1010 is enough for its
    // card, and the other cards must stay without the label.
    app.unread.set(1010, 1);
    await show();
    await waitFor(() => expect(screen.getByTestId('post-1009')).toBeTruthy());
    expect(screen.getAllByText('New')).toHaveLength(1);
    expect(screen.getByText('Strong coffee, two spoons of condensed milk, lots of ice. Stir well!')).toBeTruthy();
    expect(screen.getByText(/^2 replies · /)).toBeTruthy();
    // Nothing is loaded again here: the filter runs while drawing, so a changed blocked list plus
    // notify is enough to make the card go.
    act(() => {
      app.blocked = [{ id: 4 }];
      app.notify();
    });
    expect(screen.queryByTestId('post-1009')).toBeNull();
    act(() => {
      // The loaded list still holds posts, but all their authors are now blocked, so the empty
      // state must go by what is left to show.
      app.blocked = [{ id: 2 }, { id: 4 }, { id: 5 }];
      app.notify();
    });
    expect(screen.getByText('No posts yet')).toBeTruthy();
  });

  test('a thousand posts mount only the cards in view', async () => {
    // Ids run from 20000 to 20999, which is what the pattern below counts. The entries have no
    // post, so the cards are drawn without author and excerpt.
    const many = Array.from({ length: 1000 }, (_, i) => ({ id: 20_000 + i, name: 'Post ' + i, count: 0, last_active: 1 }));
    server.replyTo('GET', '/api/channels/1006/threads', { status: 200, body: JSON.stringify({ threads: many }), contentType: 'application/json' });
    await show();
    await waitFor(() => expect(screen.getByTestId('post-20000')).toBeTruthy());
    // At 150 high, about six cards fill the 900 of the window. The bound of 40 leaves room for
    // cards drawn ahead, yet fails clearly if the list mounts everything.
    expect(screen.queryAllByTestId(/^post-2\d{4}$/).length).toBeLessThan(40);
  });

  test('the dialog: one for two quick taps, Post needs text, 80 characters, the draft stays after cancel', async () => {
    await show();
    // Both presses share one act, so the second comes before the first dialog is on screen. Only a
    // flag set at once can turn it away.
    await act(async () => {
      fireEvent.press(screen.getByTestId('new-post'));
      fireEvent.press(screen.getByTestId('new-post'));
    });
    expect(screen.getAllByTestId('post-title')).toHaveLength(1);
    // Blanks alone count as no text, because the button looks at the trimmed values.
    await act(async () => fireEvent.changeText(screen.getByTestId('post-title'), '   '));
    await act(async () => fireEvent.changeText(screen.getByTestId('post-body'), '  '));
    expect(screen.getByTestId('post-send').props.accessibilityState?.disabled).toBe(true);
    // 81 characters go in and 80 must stay: the text is cut and the change is not refused.
    await act(async () => fireEvent.changeText(screen.getByTestId('post-title'), 'x'.repeat(TITLE_MAX + 1)));
    expect(screen.getByTestId('post-title').props.value).toHaveLength(TITLE_MAX);
    await act(async () => fireEvent.changeText(screen.getByTestId('post-title'), 'Kampot pepper crab'));
    await act(async () => fireEvent.changeText(screen.getByTestId('post-body'), 'Fresh crab, green pepper'));
    await act(async () => fireEvent.press(screen.getByTestId('post-cancel')));
    expect(screen.queryByTestId('post-title')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('new-post')));
    expect(screen.getByTestId('post-title').props.value).toBe('Kampot pepper crab');
    expect(screen.getByTestId('post-body').props.value).toBe('Fresh crab, green pepper');
  });

  test('posting sends the trimmed texts, opens the new thread, and a new dialog starts empty', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('new-post')));
    // The blanks around both texts are there to be trimmed; the server log further down must show
    // them gone.
    await act(async () => fireEvent.changeText(screen.getByTestId('post-title'), '  Fish amok '));
    await act(async () => fireEvent.changeText(screen.getByTestId('post-body'), ' Steamed in banana leaves '));
    await act(async () => fireEvent.press(screen.getByTestId('post-send')));
    // The longer timeout covers the steps between the answer and the new page: a guild refresh and
    // a reload of the list.
    await waitFor(() => expect(screen.getByTestId('post-page')).toBeTruthy(), { timeout: 4000 });
    const sent = server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/1006/messages').map((r) => JSON.parse(r.text ?? '{}'));
    expect(sent).toEqual([{ title: 'Fish amok', content: 'Steamed in banana leaves' }]);
    await act(async () => navKey.goBack());
    await settle();
    expect(screen.getByText('Fish amok')).toBeTruthy();
    // After a success the draft is emptied, unlike after a cancel, so the title must come back
    // blank.
    await act(async () => fireEvent.press(screen.getByTestId('new-post')));
    expect(screen.getByTestId('post-title').props.value).toBe('');
  }, 15_000);

  test('two quick taps on "Post" send one post; a refused one stays in the dialog with its text', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('new-post')));
    await act(async () => fireEvent.changeText(screen.getByTestId('post-title'), 'Num banh chok'));
    await act(async () => fireEvent.changeText(screen.getByTestId('post-body'), 'Where is the best one?'));
    // The last argument limits the refusal to one answer, which lets the second attempt later in
    // this test succeed.
    server.replyTo('POST', '/api/channels/1006/messages', { status: 403, body: JSON.stringify({ error: 'slow down' }), contentType: 'application/json' }, 1);
    // The gate holds the request at the server, so the test can look at the dialog while the post
    // is still on its way.
    const gate = server.gate('POST', '/api/channels/1006/messages');
    await act(async () => {
      fireEvent.press(screen.getByTestId('post-send'));
      fireEvent.press(screen.getByTestId('post-send'));
    });
    await gate.arrived;
    expect(screen.getByTestId('post-title').props.editable).toBe(false);
    await act(async () => gate.release());
    await until(() => expect(screen.getByTestId('post-failure')).toHaveTextContent('slow down'));
    expect(screen.getByTestId('post-title').props.value).toBe('Num banh chok');
    const posts = () => server.log.filter((r) => r.method === 'POST' && r.path === '/api/channels/1006/messages').length;
    // Two taps and one refused answer must leave a single request: neither the second tap nor the
    // failure may send another.
    expect(posts()).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('post-send')));
    await waitFor(() => expect(screen.getByTestId('post-page')).toBeTruthy(), { timeout: 4000 });
    expect(posts()).toBe(2);
  }, 15_000);

  test('a failed first load offers "Try again"; a failed reload keeps the cards and says so', async () => {
    server.replyTo('GET', '/api/channels/1006/threads', { status: 500, body: JSON.stringify({ error: 'forum down' }), contentType: 'application/json' }, 1);
    await show();
    await until(() => expect(screen.getByTestId('forum-error')).toHaveTextContent('forum down'));
    await act(async () => fireEvent.press(screen.getByTestId('forum-retry')));
    await until(() => expect(screen.getByTestId('post-1009')).toBeTruthy());
    server.replyTo('GET', '/api/channels/1006/threads', { status: 500, body: JSON.stringify({ error: 'forum down again' }), contentType: 'application/json' }, 1);
    // Another device's post changes the threads the state knows.
    await act(async () => {
      // Posts straight through the api, past the screen. The refresh then brings the new thread
      // into the guild, the screen sees a changed signature and loads, and that load meets the 500
      // set above.
      await app.api.post('/api/channels/1006/messages', { title: 'Elsewhere', content: 'made by another device' });
      await app.refreshGuilds();
    });
    await until(() => expect(screen.getByText('forum down again')).toBeTruthy());
    // The data of the earlier load survives the failure, so the error shows as a notice over the
    // cards and not in their place.
    expect(screen.getByTestId('post-1009')).toBeTruthy();
  }, 15_000);

  test('no reload while a post is open on top; coming back reloads', async () => {
    await show();
    await waitFor(() => expect(screen.getByTestId('post-1009')).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId('post-1009')));
    await settle();
    expect(screen.getByTestId('post-page')).toBeTruthy();
    const before = loads();
    // A new thread elsewhere changes the signature.
    await act(async () => {
      await app.api.post('/api/channels/1006/messages', { title: 'Elsewhere', content: 'made by another device' });
      await app.refreshGuilds();
    });
    await settle();
    // The signature did change, but the forum is not the focused page, so the change must not cost
    // a request.
    expect(loads()).toBe(before);
    await act(async () => navKey.goBack());
    await settle();
    // Exactly one more: the return from the post reloads once, and the change missed meanwhile
    // must not add a second load.
    expect(loads()).toBe(before + 1);
  }, 15_000);
});
