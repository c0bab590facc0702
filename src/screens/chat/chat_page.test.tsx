/*
 * Follows one direct chat through opening and closing, with the loading calls mocked, and checks
 * the in-app banner and the open channel's id on the way. A message first raises a banner,
 * entering the chat removes it and claims the channel, a further message raises none, and going
 * back frees the channel. The banner has to be up before the chat opens, or its removal would
 * prove nothing.
 */
import { act, screen } from '@testing-library/react-native';

import { inAppBanner } from '../../banner';
import { setAppLang } from '../../l10n';
import { navKey, push } from '../../push';
import { app } from '../../state';
import { ChatPage } from './chat_screen';
import { renderPages } from '../../testing/pages';

beforeEach(() => {
  setAppLang('en');
  app.me = { id: 1, username: 'me' };
  app.dms = [{ id: 10, kind: 'dm', user: { id: 2, display_name: 'Dara' } }];
  app.guilds = [];
  app.openChannelId = null;
  push.inFront = true;
  // Spies on the shared `app` object, so opening the page loads nothing real. They must be
  // restored after the test.
  jest.spyOn(app, 'loadMessages').mockResolvedValue(undefined);
  jest.spyOn(app, 'sessions').mockResolvedValue([
    { id: 's1', device: 'Pixel 8', current: true },
    { id: 's2', device: '' },
  ]);
});

afterEach(() => jest.restoreAllMocks());

test('the chat page makes its chat the open one, hides its banner, and lets go when it closes', async () => {
  renderPages({ Chat: ChatPage });
  act(() => inAppBanner.consider({ id: 5, channel_id: 10, author: { id: 2 }, content: 'hi' }));
  expect(inAppBanner.shown).not.toBeNull();
  await act(async () => navKey.navigate('Chat', { channelId: 10 }));
  expect(screen.getByText('Dara')).toBeTruthy();
  expect(app.openChannelId).toBe(10);
  expect(inAppBanner.shown).toBeNull();
  expect(app.loadMessages).toHaveBeenCalledWith(10, {}, expect.any(AbortSignal));
  // While it is open, no banner for its messages.
  act(() => inAppBanner.consider({ id: 6, channel_id: 10, author: { id: 2 }, content: 'again' }));
  expect(inAppBanner.shown).toBeNull();
  await act(async () => navKey.goBack());
  expect(app.openChannelId).toBeNull();
});
