/*
 * Checks opening a place by id, whether a hit may be shown, and the mention counts, all against
 * the shared `app` state. Before each test that state is filled with one guild, two conversations
 * and one blocked user, so a test can overwrite fields without affecting the next. Navigation is
 * seen through a fake `dispatch` and notices through a spy that collects their text.
 */
import { setAppLang } from '../../l10n';
import { badgeCount } from '../../lock';
import { app, Guild, Rec } from '../../state';
import * as toastModule from '../../widgets/toast';
import { inboxBadge, mayShow, openChatById } from './open';

const GUILD: Guild = {
  id: 5,
  channels: [
    { id: 50, name: 'general', kind: 'text' },
    { id: 51, name: 'ideas', kind: 'forum', forum: true },
  ],
};

let toasts: string[];
beforeEach(() => {
  // The expected notice is compared in English.
  setAppLang('en');
  app.me = { id: 1 };
  app.guilds = [GUILD];
  app.dms = [
    { id: 60, kind: 'dm', user: { id: 2 } },
    { id: 61, kind: 'group', users: [] },
  ];
  app.blocked = [{ id: 66 }];
  app.mentions = new Map();
  app.unread = new Map();
  toasts = [];
  // Notices are collected instead of shown, so a test can also assert that there were none.
  jest.spyOn(toastModule, 'toast').mockImplementation((m) => void toasts.push(String(m)));
});
afterEach(() => jest.restoreAllMocks());

describe('openChatById', () => {
  test.each([
    ['a conversation opens its chat at the message', 60, 9, ['Chat', { channelId: 60, jumpToId: 9 }]],
    ['a guild channel opens its chat', 50, null, ['Chat', { channelId: 50 }]],
    ['a forum without a message opens its posts', 51, null, ['Forum', { channelId: 51 }]],
    ['a forum with a message opens the chat there', 51, 7, ['Chat', { channelId: 51, jumpToId: 7 }]],
  ])('%s', (_name, id, at, pushed) => {
    // Passing a navigator of its own keeps the call away from the root one.
    const dispatch = jest.fn();
    openChatById(id, at, { dispatch });
    expect(dispatch).toHaveBeenCalledTimes(1);
    const action = dispatch.mock.calls[0][0] as { type: string; payload: { name: string; params: unknown } };
    expect([action.type, action.payload.name, action.payload.params]).toEqual(['PUSH', ...pushed]);
    expect(toasts).toEqual([]);
  });

  test('an unknown id says "Channel not found" and opens nothing', () => {
    const dispatch = jest.fn();
    openChatById(77, null, { dispatch });
    expect(dispatch).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Channel not found']);
  });
});

describe('mayShow', () => {
  // Whether `guild_id` is present only picks the lookup, guild channels or conversations. That is
  // why 999 still passes for channel 50, while the same channel without a guild id fails.
  test.each([
    ['a hit in a joined guild', { where: { channel_id: 50, guild_id: 5 }, author: { id: 2 } }, true],
    ['the guild id itself is not compared', { where: { channel_id: 50, guild_id: 999 } }, true],
    ['a channel no joined guild holds', { where: { channel_id: 90, guild_id: 5 } }, false],
    ['a loaded conversation', { where: { channel_id: 60 } }, true],
    ['a conversation that is not loaded', { where: { channel_id: 62 } }, false],
    ['a guild channel named without a guild', { where: { channel_id: 50 } }, false],
    ['a blocked author', { where: { channel_id: 60 }, author: { id: 66 } }, false],
    ['no place', { author: { id: 2 } }, false],
    ['a place without a channel', { where: { guild_id: 5 } }, false],
    ['a place that is not a record', { where: 'x' }, false],
  ])('%s', (_name, hit, shown) => {
    expect(mayShow(hit as Rec)).toBe(shown);
  });
});

describe('inboxBadge', () => {
  test('counts mentions of joined guild channels only; the launcher badge adds unread conversations', () => {
    // Both ids are conversations, so neither counts.
    app.mentions = new Map([
      [60, 3],
      [61, 2],
    ]);
    expect(inboxBadge(app)).toBe(0);
    // Channels 50 and 51 give 2 + 1 = 3; 60 is a conversation and no joined guild holds 90.
    app.mentions = new Map([
      [50, 2],
      [51, 1],
      [60, 3],
      [90, 4],
    ]);
    // The 5 unread in conversation 60 bring the launcher badge to 3 + 5 = 8; its 3 mentions are
    // not added on top.
    app.unread = new Map([[60, 5]]);
    expect(inboxBadge(app)).toBe(3);
    expect(badgeCount(app)).toBe(8);
  });
});
