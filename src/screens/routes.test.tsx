/*
 * Checks that page params of any shape are turned into checked values, so a page can draw whatever
 * it was opened with. The first group calls readParams directly with bad ids and with tables of
 * given and expected params. The second goes through real navigation: renderPages mounts the
 * pages, navKey sends actions to them, and the result is read from the drawn screen. Each
 * navigation call sits inside act, so the redraw is done before the screen is read.
 */
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { navKey } from '../push';
import { renderPages } from '../testing/pages';
import { ChatPage } from './chat/chat_screen';
import { MediaPage } from './conversation/message_info';
import { ReportsScreen } from './admin/reports';
import { readParams, usePageParams } from './routes';

// What a push, a link or saved navigation state may hand a page: anything.
const BAD_IDS: unknown[] = [0, -3, 2.5, NaN, Infinity, 2 ** 53, '5', true, null, {}, [7]];

describe("reading a page's params", () => {
  it.each(BAD_IDS)('an id of %p reads as null', (bad) => {
    // Both id params get the same bad value, and shared is left out, so this also shows that a
    // missing param still comes back as a key holding null.
    expect(readParams('Chat', { channelId: bad, jumpToId: bad })).toEqual({ channelId: null, jumpToId: null, shared: null });
  });

  it.each([
    [
      'whole params',
      'Chat',
      { channelId: 5, jumpToId: 9, shared: { files: ['/t/a.jpg'], text: 'hi' } },
      { channelId: 5, jumpToId: 9, shared: { files: ['/t/a.jpg'], text: 'hi' } },
    ],
    ['none at all', 'Chat', undefined, { channelId: null, jumpToId: null, shared: null }],
    ['not an object', 'Members', 'guildId=5', { guildId: null }],
    ['a list', 'Members', [5], { guildId: null }],
    ["another page's params are not read", 'Members', { guildId: 4, channelId: 5 }, { guildId: 4 }],
    ['shared files that are not paths', 'Chat', { channelId: 5, shared: { files: ['/t/a.jpg', 3], text: '' } }, { channelId: 5, jumpToId: null, shared: null }],
    ['shared without its text', 'Chat', { channelId: 5, shared: { files: [] } }, { channelId: 5, jumpToId: null, shared: null }],
    ['the first photo and no channel', 'PhotoViewer', { photosKey: 'p1', start: 0, channelId: null }, { photosKey: 'p1', start: 0, channelId: null }],
    ['a place before the first photo, a key that is no text', 'PhotoViewer', { photosKey: 12, start: -1, channelId: 3 }, { photosKey: '', start: null, channelId: 3 }],
    ['a flag only when true', 'JoinQuestions', { guildId: 2, afterJoin: 'true' }, { guildId: 2, afterJoin: false }],
    ['a settings page of the list', 'ServerSettings', { guildId: 2, page: 'invite' }, { guildId: 2, page: 'invite' }],
    ['a settings page not in the list', 'ServerSettings', { guildId: 2, page: 'bans' }, { guildId: 2, page: null }],
    ['a section as text', 'SettingsSection', { section: 'privacy' }, { section: 'privacy' }],
    ['optional params left out', 'Search', undefined, { channelId: null, title: '' }],
  ] as const)('%s', (_, page, params, read) => {
    // toEqual fails on an extra key that has a value, so the Members row with a channelId beside
    // its guildId proves that foreign params are dropped and not passed through.
    expect(readParams(page, params)).toEqual(read);
  });
});

describe('usePageParams', () => {
  function ChatEcho() {
    const p = usePageParams('Chat');
    return <Text testID="echo">{JSON.stringify(p)}</Text>;
  }

  it('reads the route the page is drawn for, and again when its params change', () => {
    renderPages({ Chat: ChatEcho });
    act(() => navKey.navigate('Chat', { channelId: 7, jumpToId: 70 }));
    expect(JSON.parse(screen.getByTestId('echo').props.children)).toEqual({ channelId: 7, jumpToId: 70, shared: null });
    // As a link or a restored state might: past the table's types.
    act(() => navKey.dispatch(CommonActions.setParams({ channelId: '7', jumpToId: -1 })));
    // setParams merges into the route that is already open, so the earlier 7 and 70 are replaced
    // on the same page. Nulls here show that the hook read the params again and did not keep its
    // first result.
    expect(JSON.parse(screen.getByTestId('echo').props.children)).toEqual({ channelId: null, jumpToId: null, shared: null });
  });

  it.each([
    ['Chat', ChatPage, 'chat-page'],
    ['ChatMedia', MediaPage, 'media-page'],
    ['Reports', ReportsScreen, 'reports-page'],
  ] as const)('the %s page opened with bad params draws its empty page', (name, page, testID) => {
    renderPages({ [name]: page });
    // One set of params serves all three pages: an object as channelId, a text as guildId and a
    // number as title. Each page reads just the names it knows, and each of those is bad.
    act(() => navKey.dispatch(CommonActions.navigate(name, { channelId: { id: 1 }, guildId: '1', title: 9 })));
    expect(screen.getByTestId(testID)).toBeTruthy();
  });
});
