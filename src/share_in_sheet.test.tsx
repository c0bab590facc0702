/*
 * Runs the picker's list and summary helpers first, then the mounted sheet, then `openRoute`
 * against a real navigation container. The helpers and the sheet read the shared `app` object, so
 * its conversations and guilds are seeded before each test and emptied afterwards. A sheet test
 * mounts the host, opens a request inside `act`, and ends it by a press or an unmount. The answer
 * comes through a promise, so it is read only after an awaited `act` has let the callbacks run.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setAppLang } from './l10n';
import { navKey, openRoute, RootRoutes } from './push';
import { usePageParams } from './screens/routes';
import { _closeChatPicker, chatEntries, filterEntries, openChatPicker, payloadSummary, PickedChat, pickerReady, ShareInHost } from './share_in_sheet';
import { app } from './state';
import { imageSource } from './testing/images';

// The expected strings below are the English halves of the `tr` pairs.
beforeEach(() => {
  setAppLang('en');
  // 32 is a message request, there to be left out of the entries.
  app.dms = [
    { id: 30, kind: 'dm', user: { id: 2, display_name: 'Sokha' } },
    { id: 31, kind: 'group', name: 'Weekend trip' },
    { id: 32, kind: 'dm', request: true, user: { id: 3, display_name: 'Stranger' } },
  ];
  // In the first guild 8 is a voice channel and 9 a forum, so only 7 and 11 may appear.
  app.guilds = [
    {
      id: 12,
      name: 'Makers',
      channels: [
        { id: 7, kind: 'text', name: 'general' },
        { id: 8, kind: 'voice', name: 'lounge' },
        { id: 9, kind: 'text', name: 'ideas', forum: true },
        { id: 11, kind: 'text', name: 'showcase' },
      ],
    },
    { id: 14, name: 'Readers', channels: [{ id: 20, kind: 'text', name: 'books' }] },
  ];
});

afterEach(() => {
  // The open request lives in the sheet's module, not in the rendered tree, so it has to be
  // dismissed here or it would carry over into the next test.
  act(() => _closeChatPicker());
  app.dms = [];
  app.guilds = [];
});

describe('the entries', () => {
  it('conversations without requests, then the text channels of each guild that are not forums', () => {
    expect(chatEntries().map((e) => [e.title, e.subtitle])).toEqual([
      ['Sokha', 'Direct message'],
      ['Weekend trip', 'Group'],
      ['#general', 'Makers'],
      ['#showcase', 'Makers'],
      ['#books', 'Readers'],
    ]);
  });

  // `  MAKERS ` becomes `makers` and matches two channels by their guild's name alone; `group`
  // finds the trip by its subtitle.
  it.each<[string, string[]]>([
    ['', ['Sokha', 'Weekend trip', '#general', '#showcase', '#books']],
    ['  MAKERS ', ['#general', '#showcase']],
    ['group', ['Weekend trip']],
    ['#b', ['#books']],
    ['nothing like it', []],
  ])('the query %j', (q, titles) => {
    expect(filterEntries(chatEntries(), q).map((e) => e.title)).toEqual(titles);
  });

  // Blank text counts as none, so one file with two spaces is still `1 file`.
  it.each<[string[], string, string]>([
    [['a'], '', '1 file'],
    [['a', 'b'], 'hi', '2 files + text'],
    [[], 'https://example.com', 'text'],
    [['a'], '  ', '1 file'],
  ])('the summary of %j and %j', (files, text, summary) => {
    expect(payloadSummary({ files, text })).toBe(summary);
  });
});

describe('the sheet', () => {
  function host() {
    return render(
      <PaperProvider>
        <ShareInHost />
      </PaperProvider>,
    );
  }

  it('shows the heading, the summary and the notice, and answers the tapped chat with its guild', async () => {
    host();
    expect(pickerReady()).toBe(true);
    // Stays undefined until the promise settles, which keeps "not answered yet" apart from the
    // null of a dismissal.
    let answer: PickedChat | null | undefined;
    act(() => {
      // Not awaited: the promise settles only on the press further down.
      void openChatPicker({ files: ['/t/a.jpg'], text: 'hi' }, 'Only 10 files can be attached. 2 left out.').then((v) => (answer = v));
    });
    expect(screen.getByText('Share to…')).toBeTruthy();
    expect(screen.getByText('1 file + text')).toBeTruthy();
    expect(screen.getByTestId('share-picker-notice').props.children).toBe('Only 10 files can be attached. 2 left out.');
    fireEvent.changeText(screen.getByPlaceholderText('Find a chat or channel'), 'readers');
    expect(screen.queryByText('Sokha')).toBeNull();
    fireEvent.press(screen.getByTestId('share-to-ch20'));
    // Lets the `then` callback run before `answer` is read.
    await act(async () => {});
    expect(answer).toEqual({ chat: (app.guilds[1].channels as object[])[0], guild: app.guilds[1] });
    expect(screen.queryByTestId('share-picker')).toBeNull();
  });

  it("each entry shows the other user's picture, a group symbol or the guild's picture", () => {
    app.dms = [
      { id: 30, kind: 'dm', user: { id: 2, display_name: 'Sokha', avatar: '/files/sokha.png' } },
      { id: 31, kind: 'group', name: 'Weekend trip' },
    ];
    app.guilds = [{ id: 14, name: 'Readers', icon: '/files/readers.png', channels: [{ id: 20, kind: 'text', name: 'books' }] }];
    host();
    act(() => void openChatPicker({ files: [], text: 'hi' }, ''));
    // Looks inside one entry's icon, so a picture belonging to another row cannot satisfy the
    // check.
    const pictureIn = (id: string) => imageSource(within(screen.getByTestId(id)).getByTestId('picture'))?.uri;
    expect(pictureIn('share-icon-user-dm30')).toBe(app.api.server + '/files/sokha.png');
    expect(pictureIn('share-icon-guild-ch20')).toBe(app.api.server + '/files/readers.png');
    expect(screen.getByTestId('share-icon-group-dm31')).toBeTruthy();
  });

  it('the backdrop dismisses it with nothing', async () => {
    host();
    let answer: PickedChat | null | undefined;
    act(() => {
      void openChatPicker({ files: [], text: 'hi' }, '').then((v) => (answer = v));
    });
    expect(screen.queryByTestId('share-picker-notice')).toBeNull();
    // The panel beside the backdrop is marked as modal, which makes the testing library count the
    // backdrop as hidden.
    fireEvent.press(screen.getByTestId('share-picker-backdrop', { includeHiddenElements: true }));
    await act(async () => {});
    expect(answer).toBeNull();
  });

  it('without a host nothing can be shown; unmounting the host dismisses the open sheet', async () => {
    const r = host();
    let answer: PickedChat | null | undefined;
    act(() => {
      void openChatPicker({ files: [], text: 'hi' }, '').then((v) => (answer = v));
    });
    // Unmounting takes the host count from 1 to 0, and the host's cleanup then resolves the
    // request with null, so the caller is not left waiting.
    r.unmount();
    await act(async () => {});
    expect(pickerReady()).toBe(false);
    expect(answer).toBeNull();
  });
});

describe('opening a page on the root navigator', () => {
  const Stack = createNativeStackNavigator<RootRoutes>();
  const Chat = () => <Text>chat {usePageParams('Chat').channelId}</Text>;

  it('pushes a page it has, and opens nothing (and says nothing) for one it lacks', async () => {
    // React Navigation reports an unhandled navigation through `console.error` in development; the
    // spy keeps the output quiet and proves none was made.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <NavigationContainer ref={navKey}>
        <Stack.Navigator>
          <Stack.Screen name="Root" component={() => <Text>home</Text>} />
          <Stack.Screen name="Chat" component={Chat} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // `ShareIn` deletes its file copies when this answer is false, so a missing page must not be
    // reported as opened.
    expect(openRoute('Events', { guildId: 1 })).toBe(false);
    let ok = false;
    act(() => {
      ok = openRoute('Chat', { channelId: 7 });
    });
    expect(ok).toBe(true);
    expect(await screen.findByText('chat 7')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
