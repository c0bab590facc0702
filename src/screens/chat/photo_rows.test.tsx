// A long channel of photos: the list reuses its rows for other messages as it
// scrolls, and every row shows only its own message's pictures.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setAppLang } from '../../l10n';
import { navKey } from '../../push';
import { app, Message } from '../../state';
import { MessageList } from '../../state/message_list';
import { failImage, imageSource } from '../../testing/images';
import { renderPages } from '../../testing/pages';
import { ChatPage } from './chat_screen';

// As the list's own test setup does: a 400 × 900 window and rows measured 100 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  return {
    ...actual,
    measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 900 })),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});

const CH = 1;
const N = 2000;
// Each message by its own author, with its own avatar and its own photo.
const photoOf = (id: number) => '/files/' + id + '/p.jpg';
const avatarOf = (id: number) => '/avatars/' + id + '.png';
const msg = (id: number): Message => ({
  id,
  channel_id: CH,
  author: { id: 1000 + id, display_name: 'U' + id, avatar: avatarOf(id) },
  content: '',
  created: 1_700_000_000 + id * 400,
  attachments: [{ id: 50_000 + id, url: photoOf(id), mime: 'image/jpeg', width: 200, height: 100 }],
});

type Node = ReturnType<typeof screen.getByTestId>;
const tiles = () => screen.queryAllByTestId(/^tile-\d+$/);
const idOfTile = (t: Node) => Number(String(t.props.testID).slice(5));

/** Every mounted row's pictures, as (row's message, which, address, recycling key, element). */
function pictures() {
  return tiles().flatMap((t) => {
    const id = idOfTile(t);
    const one = (which: 'photo' | 'avatar', el: Node) => ({ id, which, uri: imageSource(el)?.uri, key: el.props.recyclingKey, el });
    return [
      ...within(t)
        .queryAllByTestId('auth-image')
        .map((e) => one('photo', e)),
      ...within(t)
        .queryAllByTestId('picture')
        .map((e) => one('avatar', e)),
    ];
  });
}

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'me' };
  app.loading = false;
  app.media = 'always';
  app.guilds = [{ id: 9, roles: {}, channels: [{ id: CH, kind: 'text', name: 'photos', guild_id: 9 }] }];
  app.dms = [];
  app.messages = new Map([[CH, MessageList.of(Array.from({ length: N }, (_, i) => msg(i + 1)))]]);
  app.noOlder = new Map();
  jest.spyOn(app, 'loadMessages').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

test('scrolling reuses rows for other messages, and each row shows only its own photo and avatar', async () => {
  renderPages({ Chat: ChatPage });
  await act(async () => navKey.navigate('Chat', { channelId: CH }));
  await waitFor(() => expect(pictures().length).toBeGreaterThan(0));
  const seen = new Map<Node, string | undefined>();
  const check = () => {
    const all = pictures();
    for (const p of all) {
      const want = app.api.fileUrl(p.which === 'photo' ? photoOf(p.id) : avatarOf(p.id));
      expect({ id: p.id, which: p.which, uri: p.uri, key: p.key }).toEqual({ id: p.id, which: p.which, uri: want, key: want });
    }
    // Each message's row has its photo and its avatar.
    for (const t of tiles())
      expect(
        all
          .filter((p) => p.id === idOfTile(t))
          .map((p) => p.which)
          .sort(),
      ).toEqual(['avatar', 'photo']);
    return all;
  };
  for (const p of check()) seen.set(p.el, p.uri);
  // The pictures on screen fail: the rows reused for other messages must try those afresh.
  for (const p of pictures().filter((p) => p.which === 'photo')) act(() => failImage(p.el));
  expect(screen.queryAllByTestId('image-broken').length).toBeGreaterThan(0);

  let reused = 0;
  const list = screen.getByTestId('message-list');
  for (const y of [N * 100 - 3000, N * 50, 20_000, N * 100 - 1000]) {
    await act(async () => {
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { height: N * 100 + 100, width: 400 }, layoutMeasurement: { height: 900, width: 400 } } });
    });
    await waitFor(() => expect(tiles().some((t) => Math.abs(idOfTile(t) - y / 100) < 20)).toBe(true));
    for (const p of check()) {
      // The same image view, now for another message.
      if (seen.has(p.el) && seen.get(p.el) !== p.uri) reused++;
      seen.set(p.el, p.uri);
    }
    // Only rows of the messages whose pictures failed may show the broken box.
    const far = tiles().filter((t) => Math.abs(idOfTile(t) - N) > 40);
    for (const t of far) expect(within(t).queryByTestId('image-broken')).toBeNull();
  }
  expect(reused).toBeGreaterThan(0);
});
