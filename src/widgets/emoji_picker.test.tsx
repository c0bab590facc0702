/*
 * Drives the emoji picker through its sheet as a user would: open it, change tab, search, pick,
 * and read what the promise answers. `open` renders the sheet host before it calls `pickEmoji`,
 * and `flush` lets the promise settle before an answer is read. Recent emoji, skin tone, language
 * and the drawable emoji level are shared state, so they are set before or put back after each
 * test. The tab choice and the height rule are also checked directly from tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { _setEmojiLevel } from '../emoji';
import { setAppLang } from '../l10n';
import { app } from '../state';
import { fakeKeyboard } from '../testing/keyboard';
import type { Rec } from '../state/app_state';
import { _pickerHeight, pickEmoji, startTab } from './emoji_picker';
import { _closeAllSheets, SheetHost } from './sheet';

let kb: ReturnType<typeof fakeKeyboard>;

beforeEach(() => {
  setAppLang('en');
  app.recentEmoji = [];
  app.skinTone = 0;
  // Choosing an emoji or a tone changes `app`, and the stub keeps those changes from being saved.
  // `restoreAllMocks` takes it off again.
  jest.spyOn(app, '_save').mockImplementation(() => undefined);
  kb = fakeKeyboard();
});

afterEach(() => {
  act(() => _closeAllSheets());
  // One test lowers the level to 11; without this, later tests would miss the emoji that level
  // hides.
  _setEmojiLevel(99);
  jest.restoreAllMocks();
});

const keyboard = (up: boolean) => (up ? kb.show(300) : kb.hide());

function open(guild?: Rec | null) {
  render(
    <PaperProvider>
      <Text>chat</Text>
      <SheetHost />
    </PaperProvider>,
  );
  // 'pending' tells a sheet that is still open from one closed without a choice, which answers
  // null.
  let answer: string | null | 'pending' = 'pending';
  act(() => {
    void pickEmoji(guild).then((v) => (answer = v));
  });
  // A function, because the answer arrives after `open` has returned; a plain value would stay
  // 'pending'.
  return { answer: () => answer };
}

const title = () => screen.getByTestId('emoji-title').props.children as string;
/**
 * Uses `queryAllByRole`, so hidden tabs give an empty list rather than an error.
 */
const selectedTab = () =>
  screen
    .queryAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel as string);
const tap = (text: string) => fireEvent.press(screen.getByText(text));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('emoji-find'), text);
/**
 * An async `act` with nothing in it gives waiting promise callbacks, such as the `then` in `open`,
 * the chance to run.
 */
const flush = () => act(async () => undefined);

const party = { id: 42, name: 'party', url: '/files/emoji/42.png' };
const kivoGuild = { id: 7, name: 'Kivo Café', emoji: [party, { id: 43, name: 'kivo_logo', url: '/files/emoji/43.png' }] };

// Columns are the custom count, the recent count and the expected tab: -1 is the server's, 0 the
// recent one, 1 the first group.
describe('starting tab', () => {
  test.each([
    [0, 0, 1],
    [0, 3, 0],
    [2, 0, -1],
    [2, 3, -1],
  ])('%i custom and %i recent open on tab %i', (custom, recent, tab) => {
    expect(startTab(custom, recent)).toBe(tab);
  });

  test('a direct message without recent emoji opens on Smileys', () => {
    open(null);
    expect(title()).toBe('Smileys');
    expect(selectedTab()).toEqual(['Smileys']);
    expect(screen.getByText('😀')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Kivo Café' })).toBeNull();
  });

  test('with recent emoji it opens on the recent tab', () => {
    app.recentEmoji = ['🔥', '😂'];
    open(null);
    expect(title()).toBe('Recently used');
    expect(selectedTab()).toEqual(['Recently used']);
    expect(screen.getByText('🔥')).toBeTruthy();
  });

  test('a server with custom emoji opens on its tab, only the custom grid, titled with its name', () => {
    app.recentEmoji = ['🔥'];
    open(kivoGuild);
    expect(title()).toBe('Kivo Café');
    expect(selectedTab()).toEqual(['Kivo Café']);
    expect(screen.getByTestId('custom-emoji-42')).toBeTruthy();
    expect(screen.queryByText('🔥')).toBeNull();
    expect(screen.queryByText('Nothing yet')).toBeNull();
  });

  test('a server record without emoji or name has no server tab', () => {
    open({ id: 9 });
    expect(title()).toBe('Smileys');
    // Nine tabs are the recent one and the eight groups; a tenth would be the server's.
    expect(screen.queryAllByRole('tab')).toHaveLength(9);
  });

  test('custom emoji without a name keep an empty title', () => {
    // One usable custom emoji is enough for the server tab, and a missing name becomes an empty
    // string, not "undefined".
    open({ id: 9, emoji: [party] });
    expect(title()).toBe('');
  });

  test('Khmer titles come from the group table', () => {
    setAppLang('km');
    open(null);
    expect(title()).toBe('ទឹកមុខ និងអារម្មណ៍');
  });
});

describe('choosing', () => {
  test('with skin tone 3, 👍 from a group answers 👍🏽 and goes first in the recent list', async () => {
    app.skinTone = 3;
    app.recentEmoji = ['🔥'];
    const picked = open(null);
    fireEvent.press(screen.getByRole('tab', { name: 'People' }));
    tap('👍🏽');
    await flush();
    expect(picked.answer()).toBe('👍🏽');
    // The toned form is stored, not the plain 👍, and it goes in front of what was there.
    expect(app.recentEmoji).toEqual(['👍🏽', '🔥']);
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
  });

  test('later, with skin tone 0, the recent tab shows and answers the stored 👍🏽', async () => {
    app.skinTone = 0;
    app.recentEmoji = ['👍🏽'];
    const picked = open(null);
    // Neither the face nor the answer goes through the current tone on the recent tab, so tone 0
    // leaves the stored 👍🏽 as it is.
    tap('👍🏽');
    await flush();
    expect(picked.answer()).toBe('👍🏽');
  });

  test('a search result gets the skin tone', async () => {
    app.skinTone = 5;
    const picked = open(null);
    type('thumbs up');
    tap('👍🏿');
    await flush();
    expect(picked.answer()).toBe('👍🏿');
  });

  test('a custom emoji answers its markup and stays out of the recent list', async () => {
    app.recentEmoji = ['🔥'];
    const picked = open(kivoGuild);
    fireEvent.press(screen.getByTestId('custom-emoji-42'));
    await flush();
    expect(picked.answer()).toBe('<:party:42>');
    // Custom emoji are answered without `useEmoji`, so the list is unchanged.
    expect(app.recentEmoji).toEqual(['🔥']);
  });

  test('closing the sheet answers none', async () => {
    const picked = open(null);
    // Screen readers close it with back; the dimmed backdrop is hidden from them.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    await flush();
    expect(picked.answer()).toBeNull();
    expect(app.recentEmoji).toEqual([]);
  });
});

describe('skin tone menu', () => {
  test('six entries, the current one marked; a choice is saved and redraws the picker', () => {
    app.skinTone = 2;
    // The spy has no replacement body, so the real setter still runs and the picker can redraw
    // with the new tone.
    const setTone = jest.spyOn(app, 'setSkinTone');
    open(null);
    fireEvent.press(screen.getByRole('tab', { name: 'People' }));
    expect(screen.getByLabelText('Skin tone')).toHaveTextContent('👋🏼');
    fireEvent.press(screen.getByLabelText('Skin tone'));
    const entries = [0, 1, 2, 3, 4, 5].map((v) => screen.getByTestId('skin-tone-' + v));
    expect(entries.map((e) => e.props.accessibilityState.selected)).toEqual([false, false, true, false, false, false]);
    expect(entries[0]).toHaveTextContent('👋');
    expect(entries[5]).toHaveTextContent('👋🏿');
    fireEvent.press(entries[5]);
    expect(setTone).toHaveBeenCalledWith(5);
    expect(screen.queryByTestId('skin-tone-0')).toBeNull();
    expect(screen.getByLabelText('Skin tone')).toHaveTextContent('👋🏿');
    expect(screen.getByText('👍🏿')).toBeTruthy();
    // The 👍 of tone 2 must be gone, which shows that the grid was redrawn and not just the button.
    expect(screen.queryByText('👍🏼')).toBeNull();
  });
});

describe('what is shown', () => {
  test('nothing matching says "Nothing found"; an empty recent tab says "Nothing yet"', () => {
    open(null);
    fireEvent.press(screen.getByRole('tab', { name: 'Recently used' }));
    expect(screen.getByText('Nothing yet')).toBeTruthy();
    type('qqqzzz');
    expect(screen.getByText('Nothing found')).toBeTruthy();
  });

  test('a query matching only custom emoji shows the strip and nothing below', async () => {
    const picked = open(kivoGuild);
    // The space is matched as "_", so this finds kivo_logo and not party. No standard emoji
    // matches, yet the strip has a result, so "Nothing found" would be wrong.
    type('kivo logo');
    expect(screen.getByTestId('emoji-custom-strip')).toBeTruthy();
    expect(screen.queryByText('Nothing found')).toBeNull();
    fireEvent.press(screen.getByTestId('custom-emoji-43'));
    await flush();
    expect(picked.answer()).toBe('<:kivo_logo:43>');
  });

  test('a query finds standard and custom emoji alike, whatever the tab', () => {
    open(kivoGuild);
    // Surrounding spaces and capitals do not count. The picker is still on the server tab, and the
    // standard emoji appear all the same.
    type('  PARTY ');
    expect(screen.getByTestId('custom-emoji-42')).toBeTruthy();
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.getByText('🥳')).toBeTruthy();
  });

  test('recent emoji the device cannot draw are left out', () => {
    // At this level `canDraw` refuses 🫠 and 🫱🏽 but accepts 😀.
    _setEmojiLevel(11);
    app.recentEmoji = ['🫠', '😀', '🫱🏽'];
    open(null);
    expect(screen.getByText('😀')).toBeTruthy();
    expect(screen.queryByText('🫠')).toBeNull();
    expect(screen.queryByText('🫱🏽')).toBeNull();
  });

  test('the keyboard hides header and tabs; a search keeps the tabs hidden until it is cleared', () => {
    open(null);
    fireEvent.press(screen.getByRole('tab', { name: 'Food' }));
    keyboard(true);
    expect(screen.queryByTestId('emoji-title')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByTestId('emoji-find-row')).toBeTruthy();
    type('cat');
    keyboard(false);
    // The title depends on the keyboard alone, while the tabs also wait for an empty search. "cat"
    // is still typed here, so the title returns without them.
    expect(title()).toBe('Food');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('🐱')).toBeTruthy();
    type('');
    // Searching leaves the chosen tab untouched, so clearing the text goes back to Food.
    expect(selectedTab()).toEqual(['Food']);
    expect(screen.getByText('🍏')).toBeTruthy();
  });
});

describe('sheet height', () => {
  // In order: 55 % of 800; 45 % of 800, as 468 would fit; the 268 left by a tall keyboard (800 -
  // 500 - 24 - 8); and the floor of 120, as just 68 is left.
  test.each([
    [{ height: 800, keyboard: 0, top: 24 }, 440],
    [{ height: 800, keyboard: 300, top: 24 }, 360],
    [{ height: 800, keyboard: 500, top: 24 }, 268],
    [{ height: 400, keyboard: 300, top: 24 }, 120],
  ])('%j gives %p', (m, h) => {
    expect(_pickerHeight(m)).toBeCloseTo(h);
  });
});
